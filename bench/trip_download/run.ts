// Trip download benchmark: the large trip (300 shipments x 4 parcels) downloaded
// through the built app's NuovoViaggio screen, against the demo service with a
// fixed answer delay, in a browser profile kept on disk. Its floor, measured in
// the same run on the same origin and pool, in rounds interleaved with the app:
// the same 301 calls made by plain fetch one after another, plus the same 1,501
// inserts on the bare engine. The figure is total / floor.
import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { startDemoService, type ReceivedRequest, type RunningDemoService } from '../../server/index';
import { POOL_DIRECTORY } from '../../src/backend/sqlite/drivers/wasm_protocol';
import { journalStatements } from '../../src/backend/sqlite/queries/journal';
import {
  performInsertCollo,
  performInsertSpedizione,
  performInsertViaggio,
} from '../../src/backend/sqlite/queries/update';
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
} from '../support/harness';

const TRIP = 'V300';
const SHIPMENTS = 300;
const PARCELS = 1200;
const TRIP_CALLS = new Set(['/api/viaggio', '/api/spedizionecolli']);
const DELAYS = process.env.BENCH_ANSWER_DELAY_MS ? [Number(process.env.BENCH_ANSWER_DELAY_MS)] : [0, 20];
const STORE = { directory: POOL_DIRECTORY, file: '/velarco.db' };
const PRAGMAS = journalStatements('wal');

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

/** The app's download on a store it starts from the template; its rows are checked and then removed. */
async function appRun(
  page: Page,
  service: RunningDemoService,
  keep = false,
): Promise<{ total: number; calls: ReceivedRequest[] }> {
  const before = service.received.length;
  const total = await timedDownload(page);
  const calls = service.received.slice(before).filter((r) => TRIP_CALLS.has(r.url.split('?')[0]));
  check(calls.length === SHIPMENTS + 1, `the app made ${calls.length} trip calls (${SHIPMENTS + 1} expected)`);
  checkRows(await rowsOfTrip(page, !keep), 'the app');
  return { total, calls };
}

/** The floor: the same calls by plain fetch, then the same inserts on the bare engine, same pool. */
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
 * The same statements the download sent, in its order, built by the app's own
 * store routines from the rows it wrote (read before the warm-up's store goes).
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
  return recordStatements(async (db) => {
    await performInsertViaggio(db, TRIP);
    for (const { codSpedizione } of shipments) {
      await performInsertSpedizione(db, String(codSpedizione), TRIP);
      for (const p of parcels.filter((x) => x.codSpedizione === codSpedizione))
        await performInsertCollo(db, String(p.codCollo), String(codSpedizione));
    }
  });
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

const work = workFolder('trip');
const site = await buildSite(work);
const service = await startDemoService({
  dataDir: join(work, 'data'),
  port: 0,
  distDir: site,
  answerDelayMs: 0,
  loginRateMax: 1000,
  recordRequests: true,
});
const profile = await launchProfile({ baseURL: service.url });
try {
  const { page } = profile;
  await signIn(page, 'autista300');
  // A first download, not counted: it warms the profile's caches and records the calls to replay.
  const warm = await appRun(page, service, true);
  const calls = warm.calls.map(replayable);
  const inserts = await insertsOf(page);
  await openEngine(page);
  await engine(page, 'open', { ...STORE, pragmas: PRAGMAS });
  await engine(page, 'close', { remove: true });
  check(inserts.length === 1 + SHIPMENTS + PARCELS, `${inserts.length} inserts recorded`);

  console.log(
    `trip download: ${SHIPMENTS} shipments x 4 parcels (${calls.length} calls, ${inserts.length} inserts), persistent profile, ${ROUNDS} rounds`,
  );
  for (const delay of DELAYS) {
    service.setAnswerDelay(delay);
    const rounds: { total: number; fetch: number; inserts: number }[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const { app, baseline } = await interleaved(
        r,
        () => appRun(page, service),
        () => floorRun(page, calls, inserts),
      );
      rounds.push({ total: app.total, ...baseline });
    }
    const total = summary(rounds.map((x) => x.total));
    const fetch = summary(rounds.map((x) => x.fetch));
    const ins = summary(rounds.map((x) => x.inserts));
    const floor = summary(rounds.map((x) => x.fetch + x.inserts));
    const figure = summary(rounds.map((x) => x.total / (x.fetch + x.inserts)));
    const line = (label: string, a: string, b: string) => console.log(`  ${label.padEnd(36)}${a}${b}`);
    console.log(`\nanswer delay ${delay} ms`);
    line('', 'min'.padStart(9), 'median'.padStart(9));
    line('app: press to success message', seconds(total.min), seconds(total.median));
    line(`floor: ${calls.length} calls by plain fetch`, seconds(fetch.min), seconds(fetch.median));
    line(`floor: ${inserts.length} inserts, bare engine`, seconds(ins.min), seconds(ins.median));
    line('floor: together', seconds(floor.min), seconds(floor.median));
    line('total / floor, per round', ratio(figure.min).padStart(9), ratio(figure.median).padStart(9));
    console.log(`  rounds: ${rounds.map((x) => ratio(x.total / (x.fetch + x.inserts)).trim()).join(', ')}`);
  }
} finally {
  await profile.close();
  await service.close();
}
