// Trip download benchmark: the large trip (300 shipments x 4 parcels) downloaded
// through the built app's NuovoViaggio screen, against the demo service with a
// fixed answer delay, in browser profiles kept on disk. The app is built twice,
// with one parcel request at a time and with the parallel setting, each served
// on its own origin and so its own pool. Its floor, measured in the same run on
// the first origin and pool, in rounds interleaved with the app: the same 301
// calls made by plain fetch one after another, plus the same 1,501 inserts in
// the app's one transaction on the bare engine. The figure is total / floor.
import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { startDemoService, type ReceivedRequest, type RunningDemoService } from '../../server/index';
import { POOL_DIRECTORY } from '../../src/backend/sqlite/drivers/wasm_protocol';
import { journalStatements } from '../../src/backend/sqlite/queries/journal';
import { performTransaction } from '../../src/backend/sqlite/queries/update';
import { downloadWrites, type TripAnswer } from '../../src/features/trips/trip_download';
import type { RecordedCall } from '../support/pages/engine';
import type { Statement } from '../support/pages/engine_protocol';
import {
  ROUNDS,
  buildSite,
  check,
  engine,
  interleaved,
  launchProfile,
  openApp,
  openEngine,
  ratio,
  recordStatements,
  seconds,
  signIn,
  summary,
  within,
  workFolder,
  type Profile,
} from '../support/harness';

const TRIP = 'V300';
const SHIPMENTS = 300;
const PARCELS = 1200;
const TRIP_CALLS = new Set(['/api/viaggio', '/api/spedizionecolli']);
const DELAYS = process.env.BENCH_ANSWER_DELAY_MS ? process.env.BENCH_ANSWER_DELAY_MS.split(',').map(Number) : [0, 20];
const PARALLEL = Number(process.env.BENCH_PARALLEL ?? 4);
const STORE = { directory: POOL_DIRECTORY, file: '/velarco.db' };
const PRAGMAS = journalStatements('wal');

/** One build of the app with its own service, origin and profile. */
interface Variant {
  label: string;
  service: RunningDemoService;
  profile: Profile;
}

/** Presses "Scarica" and times, inside the page, from the press to the success message. */
async function timedDownload(page: Page): Promise<number> {
  await openApp(page, 'NuovoViaggio');
  const screen = page.locator('[data-screen="NuovoViaggio"]');
  await screen.getByLabel('Spara codice barcode').fill(TRIP);
  await page.evaluate(() => {
    const w = window as unknown as { benchStart?: number; benchEnd?: Promise<number> };
    const button = document.querySelector('[data-screen="NuovoViaggio"] button[aria-label="Scarica"]')!;
    button.addEventListener('click', () => (w.benchStart = performance.now()), { capture: true, once: true });
    // No named functions in here: the bundler of this script would wrap them in a helper the page lacks.
    // Any other message ends the download (a failed write, a call that failed): the run fails at once.
    w.benchEnd = new Promise((done, fail) => {
      new MutationObserver(() => {
        // textContent, not innerText: the watch must not force a layout at every redraw.
        const text = document.querySelector('[role="status"]')?.textContent ?? '';
        if (text.includes('VIAGGIO INSERITO CON SUCCESSO')) done(performance.now());
        else if (text !== '') fail(new Error(`the download stopped: ${text}`));
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  });
  await screen.getByRole('button', { name: 'Scarica' }).click();
  return within(
    300_000,
    'download',
    page.evaluate(async () => {
      const w = window as unknown as { benchStart: number; benchEnd: Promise<number> };
      return (await w.benchEnd) - w.benchStart;
    }),
  );
}

interface TripRows {
  trips: number;
  shipments: number;
  parcels: number;
}

/** What the store holds of the trip, read on the bare engine; the store is then closed. */
async function rowsOfTrip(page: Page, remove: boolean): Promise<TripRows> {
  await openEngine(page);
  await engine(page, 'open', { ...STORE, pragmas: PRAGMAS });
  const [row] = await engine(
    page,
    'select',
    `SELECT (SELECT count(*) FROM Viaggi WHERE idViaggio = ?) AS trips,
            (SELECT count(*) FROM SpedizioniViaggi WHERE idViaggio = ?) AS shipments,
            (SELECT count(*) FROM ColliViaggi c JOIN SpedizioniViaggi s USING (codSpedizione) WHERE s.idViaggio = ?) AS parcels`,
    [TRIP, TRIP, TRIP],
  );
  await engine(page, 'close', { remove });
  return row as unknown as TripRows;
}

function checkRows(rows: TripRows, who: string): void {
  check(
    rows.trips === 1 && rows.shipments === SHIPMENTS && rows.parcels === PARCELS,
    `${who} wrote ${rows.trips} trip, ${rows.shipments} shipment and ${rows.parcels} parcel rows (1, ${SHIPMENTS}, ${PARCELS} expected)`,
  );
}

/**
 * The app's download on a store it starts from the template; its calls are
 * counted and its rows checked, then the store is removed, so that the next
 * download is a new trip again and not a replacement.
 */
async function appRun(v: Variant, keep = false): Promise<{ total: number; calls: ReceivedRequest[] }> {
  const { page } = v.profile;
  const before = v.service.received.length;
  const total = await timedDownload(page);
  const calls = v.service.received.slice(before).filter((r) => TRIP_CALLS.has(r.url.split('?')[0]));
  check(
    calls.length === SHIPMENTS + 1,
    `${v.label}: the app made ${calls.length} trip calls (${SHIPMENTS + 1} expected)`,
  );
  checkRows(await rowsOfTrip(page, !keep), `${v.label}: the app`);
  return { total, calls };
}

/** The floor: the same calls by plain fetch, then the same transaction on the bare engine, same pool. */
async function floorRun(
  page: Page,
  calls: RecordedCall[],
  inserts: Statement[],
): Promise<{ fetch: number; inserts: number }> {
  await openEngine(page);
  const fetched = await engine(page, 'fetchAll', calls);
  check(fetched.refused === 0, `${fetched.refused} of the plain calls were refused`);
  const { mode } = await engine(page, 'open', {
    ...STORE,
    templateUrl: '/assets/sqlite_db_files/Velarco.db',
    pragmas: PRAGMAS,
  });
  check(mode === 'wal', `the bare engine runs in journal mode ${mode}, the app in wal`);
  const run = await engine(page, 'run', inserts);
  await engine(page, 'close', { remove: false });
  checkRows(await rowsOfTrip(page, true), 'the bare engine');
  return { fetch: fetched.ms, inserts: run.ms };
}

/**
 * The same statements the download sent, in its order and in its one
 * transaction, built by the app's own routines from the rows it wrote (read
 * before the warm-up's store goes).
 */
async function insertsOf(page: Page): Promise<Statement[]> {
  await openEngine(page);
  await engine(page, 'open', { ...STORE, pragmas: PRAGMAS });
  const shipments = await engine(
    page,
    'select',
    'SELECT codSpedizione FROM SpedizioniViaggi WHERE idViaggio = ? ORDER BY rowid',
    [TRIP],
  );
  const parcels = await engine(
    page,
    'select',
    'SELECT c.codCollo, c.codSpedizione FROM ColliViaggi c JOIN SpedizioniViaggi s USING (codSpedizione) WHERE s.idViaggio = ? ORDER BY c.rowid',
    [TRIP],
  );
  await engine(page, 'close', { remove: false });
  const trip: TripAnswer = {
    spedizioni: shipments.map(({ codSpedizione }) => ({
      codice: String(codSpedizione),
      colli: parcels.filter((p) => p.codSpedizione === codSpedizione).map((p) => String(p.codCollo)),
    })),
  };
  return recordStatements((db) => performTransaction(db, downloadWrites(TRIP, trip)));
}

/** A recorded call as a page's fetch would send it again: method, path, its credentials and body. */
function replayable(r: ReceivedRequest): RecordedCall {
  const headers: Record<string, string> = {};
  for (const name of ['authorization', 'content-type']) {
    const v = r.headers[name];
    if (typeof v === 'string') headers[name] = v;
  }
  return { method: r.method, url: r.url, headers, body: r.body };
}

/** A build with `parcelRequests` at once, its own demo service and its own profile, signed in. */
async function variant(work: string, label: string, parcelRequests: number): Promise<Variant> {
  const name = `p${parcelRequests}`;
  const site = await buildSite(work, { name, settings: { VITE_TRIP_PARCEL_REQUESTS: String(parcelRequests) } });
  const service = await startDemoService({
    dataDir: join(work, `data-${name}`),
    port: 0,
    distDir: site,
    answerDelayMs: 0,
    loginRateMax: 1000,
    recordRequests: true,
  });
  const profile = await launchProfile({ baseURL: service.url });
  await signIn(profile.page, 'autista300');
  return { label, service, profile };
}

const work = workFolder('trip');
const variants: Variant[] = [];
try {
  variants.push(await variant(work, 'one parcel request at a time', 1));
  variants.push(await variant(work, `${PARALLEL} parcel requests at a time`, PARALLEL));
  const [seq, par] = variants;
  // A first download of each, not counted: it warms the profile's caches; the first one's calls are replayed.
  const warm = await appRun(seq, true);
  const calls = warm.calls.map(replayable);
  const inserts = await insertsOf(seq.profile.page);
  await openEngine(seq.profile.page);
  await engine(seq.profile.page, 'open', { ...STORE, pragmas: PRAGMAS });
  await engine(seq.profile.page, 'close', { remove: true });
  await appRun(par);
  const writes = inserts.filter((s) => s.sql.startsWith('INSERT')).length;
  check(writes === 1 + SHIPMENTS + PARCELS, `${writes} inserts recorded`);
  check(
    inserts[0].sql === 'BEGIN IMMEDIATE' && inserts.at(-1)!.sql === 'COMMIT',
    'the inserts are not in one transaction',
  );

  console.log(
    `trip download: ${SHIPMENTS} shipments x 4 parcels (${calls.length} calls, ${writes} inserts in one transaction), persistent profiles, ${ROUNDS} rounds`,
  );
  for (const delay of DELAYS) {
    for (const v of variants) v.service.setAnswerDelay(delay);
    const rounds: { seq: number; par: number; fetch: number; inserts: number }[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const { app, baseline } = await interleaved(
        r,
        async () => {
          // The two builds swap turns too, so that neither always runs right after the floor.
          const [first, second] = r % 2 === 0 ? [seq, par] : [par, seq];
          const a = await appRun(first);
          const b = await appRun(second);
          return first === seq ? { seq: a.total, par: b.total } : { seq: b.total, par: a.total };
        },
        () => floorRun(seq.profile.page, calls, inserts),
      );
      rounds.push({ ...app, ...baseline });
    }
    const floorOf = (x: (typeof rounds)[number]) => x.fetch + x.inserts;
    const times = (label: string, values: number[]) => {
      const s = summary(values);
      console.log(`  ${label.padEnd(54)}${seconds(s.min)}${seconds(s.median)}`);
    };
    const ratios = (label: string, values: number[]) => {
      const s = summary(values);
      console.log(`  ${label.padEnd(54)}${ratio(s.min).padStart(9)}${ratio(s.median).padStart(9)}`);
      console.log(`    rounds: ${values.map((x) => ratio(x).trim()).join(', ')}`);
    };
    console.log(`\nanswer delay ${delay} ms`);
    console.log(`  ${''.padEnd(54)}${'min'.padStart(9)}${'median'.padStart(9)}`);
    times(
      'app, one parcel request at a time',
      rounds.map((x) => x.seq),
    );
    times(
      `app, ${PARALLEL} parcel requests at a time`,
      rounds.map((x) => x.par),
    );
    times(
      `floor: ${calls.length} calls by plain fetch, one after another`,
      rounds.map((x) => x.fetch),
    );
    times(
      `floor: ${writes} inserts, bare engine, one transaction`,
      rounds.map((x) => x.inserts),
    );
    times('floor: together', rounds.map(floorOf));
    ratios(
      'total / floor, one request at a time',
      rounds.map((x) => x.seq / floorOf(x)),
    );
    ratios(
      `total / floor, ${PARALLEL} requests at a time`,
      rounds.map((x) => x.par / floorOf(x)),
    );
  }
} finally {
  // Every profile and service is closed, even when one of them fails to; a failure to close is reported.
  const closed = await Promise.allSettled(variants.flatMap((v) => [v.profile.close(), v.service.close()]));
  for (const c of closed) if (c.status === 'rejected') console.error('bench: closing failed:', c.reason);
  if (closed.some((c) => c.status === 'rejected')) process.exitCode = 1;
}
