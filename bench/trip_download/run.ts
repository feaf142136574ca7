// Trip download benchmark: a trip of 300 and of 3,000 shipments x 4 parcels
// downloaded through the built app's NuovoViaggio screen, against the demo
// service, in a browser profile kept on disk. Its floor, in the same rounds on
// the same origin and pool, the order swapped every round: every call the
// app made (the trip, each shipment's parcels and card, the reasons),
// replayed by plain fetch at the app's parallelism and in its order, each
// answer read as JSON; and the app's own inserts in its one transaction on the
// bare engine. Both run at 4x CPU (BENCH_CPU_THROTTLE). The figure is the
// app's time over the fetch floor's.
// BENCH_DOWNLOAD_TRACE=<file> writes a trace of the main thread (Chromium's
// trace event format: DevTools' performance panel opens it) of each of the
// app's downloads of the large trip (<file>.<round>) and of the floor's calls
// (<file>.floor).
import type { Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startDemoService, type ReceivedRequest, type RunningDemoService } from '../../server/index';
import { POOL_DIRECTORY } from '../../src/backend/sqlite/drivers/wasm_protocol';
import { journalStatements } from '../../src/backend/sqlite/queries/journal';
import { performTransaction } from '../../src/backend/sqlite/queries/update';
import { configuredParcelRequests, downloadWrites, type TripAnswer } from '../../src/features/trips/trip_download';
import type { Statement } from '../support/pages/engine_protocol';
import type { RecordedCall } from '../support/pages/engine';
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
  replayable,
  seconds,
  signIn,
  summary,
  within,
  workFolder,
} from '../support/harness';

/** The demo trip of `autista300`, grown to the larger size between the two parts of the run. */
const OPERATOR = 'autista300';
const SERVICE_TRIP = '300';
const TRIP = 'V300';
/** BENCH_SIZES=300 runs one size. */
const SIZES = (process.env.BENCH_SIZES ?? '300,3000').split(',').map(Number);
const PARCELS_PER_SHIPMENT = 4;
const DOWNLOAD_CALLS = new Set(['/api/viaggio', '/api/spedizionecolli', '/api/consegna', '/api/esitinonconsegna']);
const LANES = configuredParcelRequests();
const CPU_RATE = Number(process.env.BENCH_CPU_THROTTLE ?? 4);
const DELAY = Number(process.env.BENCH_ANSWER_DELAY_MS ?? 0);
const STORE = { directory: POOL_DIRECTORY, file: '/velarco.db' };
const PRAGMAS = journalStatements('wal');
const traceFile = process.env.BENCH_DOWNLOAD_TRACE;

/** The service's trip grown to `n` shipments, each with 4 parcels and a card, as the seed writes them. */
function growTrip(service: RunningDemoService, n: number): void {
  const { db } = service;
  const have = Number(db.prepare('SELECT count(*) FROM spedizioni WHERE viaggio = ?').pluck().get(SERVICE_TRIP));
  const shipment = db.prepare(
    `INSERT INTO spedizioni (codice, viaggio, posizione, colli_noti, ragsoc, indirizzo, citta, ncolli_json, contrassegno_json, note)
     VALUES (?, ?, ?, 1, ?, ?, 'Milano', '4', ?, '')`,
  );
  const parcel = db.prepare('INSERT INTO colli (codice, spedizione, posizione) VALUES (?, ?, ?)');
  db.transaction(() => {
    for (let i = have; i < n; i++) {
      const s = `V300-S${String(i + 1).padStart(4, '0')}`;
      shipment.run(s, SERVICE_TRIP, i, `Cliente ${s}`, `Via delle Consegne ${i + 1}`, i % 3 === 0 ? '25.5' : null);
      for (let p = 0; p < PARCELS_PER_SHIPMENT; p++) parcel.run(`${s}-${p + 1}`, s, p);
    }
  })();
}

/** Runs `work` at the benchmark's CPU rate, with a trace of it written to `traceTo` when given. */
async function throttled<T>(page: Page, work: () => Promise<T>, traceTo?: string): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  const events: unknown[] = [];
  if (traceTo) {
    cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown[])));
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink,loading,v8,toplevel',
      transferMode: 'ReportEvents',
    });
  }
  try {
    return await work();
  } finally {
    if (traceTo) {
      const ended = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
      await cdp.send('Tracing.end');
      await ended;
      writeFileSync(traceTo, JSON.stringify(events));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/** Presses "Scarica" and times, inside the page, from the press to the success message. */
async function timedDownload(page: Page, traceTo?: string): Promise<number> {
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
  return throttled(
    page,
    async () => {
      await screen.getByRole('button', { name: 'Scarica' }).click();
      return within(
        600_000,
        'download',
        page.evaluate(async () => {
          const w = window as unknown as { benchStart: number; benchEnd: Promise<number> };
          return (await w.benchEnd) - w.benchStart;
        }),
      );
    },
    traceTo,
  );
}

interface TripRows {
  trips: number;
  shipments: number;
  parcels: number;
  cards: number;
}

/** What the store holds of the trip, read on the bare engine; the store is then closed (and removed when asked). */
async function rowsOfTrip(page: Page, remove: boolean): Promise<TripRows> {
  await openEngine(page);
  await engine(page, 'open', { ...STORE, pragmas: PRAGMAS });
  const [row] = await engine(
    page,
    'select',
    `SELECT (SELECT count(*) FROM Viaggi WHERE idViaggio = ?) AS trips,
            (SELECT count(*) FROM SpedizioniViaggi WHERE idViaggio = ?) AS shipments,
            (SELECT count(*) FROM ColliViaggi c JOIN SpedizioniViaggi s USING (codSpedizione) WHERE s.idViaggio = ?) AS parcels,
            (SELECT count(*) FROM RisposteConservate WHERE chiamata = 'consegna' AND idViaggio = ?) AS cards`,
    [TRIP, TRIP, TRIP, TRIP],
  );
  await engine(page, 'close', { remove });
  return row as unknown as TripRows;
}

function checkRows(rows: TripRows, n: number, who: string): void {
  const parcels = n * PARCELS_PER_SHIPMENT;
  check(
    rows.trips === 1 && rows.shipments === n && rows.parcels === parcels && rows.cards === n,
    `${who} wrote ${rows.trips} trip, ${rows.shipments} shipment, ${rows.parcels} parcel and ${rows.cards} card rows (1, ${n}, ${parcels}, ${n} expected)`,
  );
}

/** The calls of one download: the trip, each shipment's parcels and card, the reasons. */
const callsOf = (n: number) => 1 + 2 * n + 1;

/**
 * The app's download on a store made from the template; its calls are
 * counted and its rows checked, then the store is removed (unless kept), so
 * that the next download is a new trip again and not a replacement.
 */
async function appRun(
  page: Page,
  service: RunningDemoService,
  n: number,
  { keep = false, traceTo }: { keep?: boolean; traceTo?: string } = {},
): Promise<{ total: number; calls: ReceivedRequest[] }> {
  const before = service.received.length;
  const total = await timedDownload(page, traceTo);
  const calls = service.received.slice(before).filter((r) => DOWNLOAD_CALLS.has(r.url.split('?')[0]));
  check(calls.length === callsOf(n), `the app made ${calls.length} download calls (${callsOf(n)} expected)`);
  checkRows(await rowsOfTrip(page, !keep), n, 'the app');
  return { total, calls };
}

/** The floor: the same calls by plain fetch at the same parallelism, then the same transaction on the bare engine. */
async function floorRun(
  page: Page,
  n: number,
  calls: RecordedCall[],
  inserts: Statement[],
): Promise<{ fetch: number; inserts: number }> {
  await openEngine(page);
  const fetched = await throttled(
    page,
    () => engine(page, 'fetchAll', calls, LANES),
    traceFile && n === SIZES.at(-1) ? `${traceFile}.floor` : undefined,
  );
  // Only the shipments' parcel and card calls and the trip's answer say true; every one must have.
  check(fetched.refused === 0, `${fetched.refused} of the plain calls were refused`);
  const { mode } = await engine(page, 'open', {
    ...STORE,
    templateUrl: '/assets/sqlite_db_files/Velarco.db',
    pragmas: PRAGMAS,
  });
  check(mode === 'wal', `the bare engine runs in journal mode ${mode}, the app in wal`);
  const run = await engine(page, 'run', inserts);
  await engine(page, 'close', { remove: false });
  checkRows(await rowsOfTrip(page, true), n, 'the bare engine');
  return { fetch: fetched.ms, inserts: run.ms };
}

/**
 * The statements the download sent, in its order and in its one transaction,
 * built by the app's own routines from the rows it wrote (read before the
 * warm-up's store goes).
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
  const kept = await engine(
    page,
    'select',
    "SELECT chiamata, codice, risposta, ricevuta FROM RisposteConservate WHERE idViaggio = ? OR chiamata = 'esitinonconsegna' ORDER BY idRisposta",
    [TRIP],
  );
  await engine(page, 'close', { remove: true });
  const byShipment = new Map<string, string[]>();
  for (const p of parcels) {
    const list = byShipment.get(String(p.codSpedizione)) ?? [];
    list.push(String(p.codCollo));
    byShipment.set(String(p.codSpedizione), list);
  }
  const cards = new Map(
    kept.filter((k) => k.chiamata === 'consegna').map((k) => [String(k.codice), String(k.risposta)]),
  );
  const reasons = kept.find((k) => k.chiamata === 'esitinonconsegna');
  const trip: TripAnswer = {
    spedizioni: shipments.map(({ codSpedizione }) => ({
      codice: String(codSpedizione),
      colli: byShipment.get(String(codSpedizione)) ?? [],
      scheda: cards.get(String(codSpedizione)),
    })),
    esitiNonConsegna: reasons === undefined ? undefined : String(reasons.risposta),
    ricevuta: Number(kept[0]?.ricevuta ?? 0),
  };
  return recordStatements((db) => performTransaction(db, downloadWrites(TRIP, trip)));
}

interface Round {
  app: number;
  fetch: number;
  inserts: number;
}

function report(n: number, calls: number, writes: number, rounds: Round[]): number {
  const line = (label: string, values: number[]) => {
    const s = summary(values);
    console.log(`  ${label.padEnd(58)}${seconds(s.min)}${seconds(s.median)}`);
    return s.median;
  };
  console.log(`\n${n} shipments x ${PARCELS_PER_SHIPMENT} parcels: ${calls} calls, ${writes} inserts`);
  console.log(`  ${''.padEnd(58)}${'min'.padStart(9)}${'median'.padStart(9)}`);
  const app = line(
    'app: "Scarica" to its success message',
    rounds.map((r) => r.app),
  );
  line(
    `floor: the same calls by plain fetch, ${LANES} at a time`,
    rounds.map((r) => r.fetch),
  );
  line(
    'floor: the same inserts, bare engine, one transaction',
    rounds.map((r) => r.inserts),
  );
  const ratios = summary(rounds.map((r) => r.app / r.fetch));
  console.log(`  app / fetch floor: min ${ratio(ratios.min).trim()}, median ${ratio(ratios.median).trim()}`);
  console.log(`    rounds: ${rounds.map((r) => ratio(r.app / r.fetch).trim()).join(', ')}`);
  const both = summary(rounds.map((r) => r.app / (r.fetch + r.inserts)));
  console.log(`  app / (fetch + inserts): median ${ratio(both.median).trim()}`);
  console.log(`  per shipment: app ${(app / n).toFixed(2)} ms`);
  return app;
}

const work = workFolder('trip');
const site = await buildSite(work);
const service = await startDemoService({
  dataDir: join(work, 'data'),
  port: 0,
  distDir: site,
  answerDelayMs: DELAY,
  loginRateMax: 1000,
  recordRequests: true,
});
const profile = await launchProfile({ baseURL: service.url });
const { page } = profile;
try {
  await signIn(page, OPERATOR);
  console.log(
    `trip download: ${LANES} requests at a time, CPU ${CPU_RATE}x, answer delay ${DELAY} ms, persistent profile, ${ROUNDS} rounds`,
  );
  const medians: number[] = [];
  for (const n of SIZES) {
    growTrip(service, n);
    // A first download, not counted: it warms the profile's caches; its calls are replayed and its rows rebuilt.
    const warm = await appRun(page, service, n, { keep: true });
    const calls = warm.calls.map(replayable);
    const inserts = await insertsOf(page);
    const writes = inserts.filter((s) => s.sql.startsWith('INSERT')).length;
    check(writes === 1 + n + n * PARCELS_PER_SHIPMENT + n + 1, `${writes} inserts recorded`);
    check(
      inserts[0].sql === 'BEGIN IMMEDIATE' && inserts.at(-1)!.sql === 'COMMIT',
      'the inserts are not in one transaction',
    );
    const rounds: Round[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const { app, baseline } = await interleaved(
        r,
        async () => {
          const traceTo = traceFile && n === SIZES.at(-1) ? `${traceFile}.${r}` : undefined;
          return (await appRun(page, service, n, { traceTo })).total;
        },
        () => floorRun(page, n, calls, inserts),
      );
      rounds.push({ app, ...baseline });
    }
    medians.push(report(n, calls.length, writes, rounds));
  }
  const [small, large] = SIZES;
  if (large !== undefined)
    console.log(
      `\ngrowth ${small} -> ${large} shipments (${large / small}x): app ${ratio(medians[1] / medians[0]).trim()}`,
    );
} finally {
  const closed = await Promise.allSettled([profile.close(), service.close()]);
  for (const c of closed) if (c.status === 'rejected') console.error('bench: closing failed:', c.reason);
  if (closed.some((c) => c.status === 'rejected')) process.exitCode = 1;
}
