// Stop list benchmark: a tap on "CONSEGNE DEL VIAGGIO" to the stop list's
// first rows drawn, in the built app at 4x CPU (BENCH_CPU_THROTTLE) on a
// profile kept on disk, with a loaded trip of 300 and of 3,000 stops (each
// with its card and 4 parcels, a third of them with an accepted outcome, a
// tenth with one waiting). Beside it in each round, on the same pool: the
// app's own statement of the list and the floor of it, a plain read of the
// same stops and their cards, both on the bare engine in its worker; and the
// floor of a tap, one on the app bar, which opens nothing. The rows are
// written by the app's own store routines on the bare engine; the run checks
// that the list counts every stop and that the statement gives one row each.
import type { Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { startDemoService } from '../../server/index';
import { POOL_DIRECTORY } from '../../src/backend/sqlite/drivers/wasm_protocol';
import { performInsertEsitoDaInviare } from '../../src/backend/sqlite/queries/esiti_da_inviare';
import { journalStatements } from '../../src/backend/sqlite/queries/journal';
import { performGetConsegneViaggio, performInsertEsitoAccettato } from '../../src/backend/sqlite/queries/risposte';
import { performEsitaSpedizione } from '../../src/backend/sqlite/queries/spedizioni_viaggi';
import { performTransaction } from '../../src/backend/sqlite/queries/update';
import { performSetViaggioCaricato } from '../../src/backend/sqlite/queries/viaggi';
import { downloadWrites, type TripAnswer } from '../../src/features/trips/trip_download';
import type { Statement } from '../support/pages/engine_protocol';
import {
  ROUNDS,
  buildSite,
  check,
  engine,
  interleaved,
  launchProfile,
  ms,
  openEngine,
  ratio,
  recordStatements,
  signIn,
  storeSettled,
  summary,
  within,
  workFolder,
} from '../support/harness';
import { TAP_TIMER, tap, type Tap } from '../support/tap';

const SIZES = [300, 3000];
const TRIP = 'VBENCH';
/** BENCH_STOP_LIST_PROFILE=<file>: a CPU profile of the taps at the largest size. */
const profileFile = process.env.BENCH_STOP_LIST_PROFILE;
const CPU_RATE = Number(process.env.BENCH_CPU_THROTTLE ?? 4);
const STORE = { directory: POOL_DIRECTORY, file: '/velarco.db' };
const PRAGMAS = journalStatements('wal');

const stop = (i: number) => `${TRIP}-S${String(i + 1).padStart(4, '0')}`;

/** A day of `n` stops written by the app's own routines: the download's rows, then outcomes accepted and waiting. */
async function dayOf(n: number): Promise<Statement[]> {
  const trip: TripAnswer = {
    spedizioni: Array.from({ length: n }, (_, i) => ({
      codice: stop(i),
      colli: [1, 2, 3, 4].map((p) => `${stop(i)}-${p}`),
      scheda: JSON.stringify({
        status: true,
        ragsoc: `Cliente ${stop(i)}`,
        indirizzo: `Via delle Consegne ${i + 1}`,
        citta: 'Milano',
        nColli: 4,
        ...(i % 3 === 0 ? { contrassegno: 25.5 } : {}),
        note: '',
      }),
    })),
    ricevuta: 1,
  };
  return recordStatements(async (db) => {
    await performTransaction(db, downloadWrites(TRIP, trip));
    await performSetViaggioCaricato(db, TRIP);
    for (let i = 0; i < n; i++) {
      if (i % 3 === 1) {
        await performEsitaSpedizione(db, stop(i));
        await performInsertEsitoAccettato(db, stop(i), i % 2 === 0 ? 'consegnaok' : 'consegnako', '{"status":true}', 2);
      } else if (i % 10 === 5) {
        await performInsertEsitoDaInviare(db, {
          chiamata: 'consegnaok',
          codSpedizione: stop(i),
          stato: '999',
          geolocalizzazione: '45.1,9.2',
          dataora: '2027-01-04 10:00:00',
          firma: 'Rossi',
          descrizione: 'CONSEGNATO',
          idUtente: '105',
          registrato: 3,
        });
      }
    }
  });
}

/** The stop list's count line for the day of `dayOf(n)`: every stop counted once. */
function countLine(n: number): string {
  let ok = 0;
  let ko = 0;
  let waiting = 0;
  for (let i = 0; i < n; i++) {
    if (i % 3 === 1) {
      if (i % 2 === 0) ok++;
      else ko++;
    } else if (i % 10 === 5) waiting++;
  }
  return `${ok} consegnate · ${ko} non consegnate · ${n - ok - ko - waiting} da fare · ${waiting} in attesa di invio`;
}

/** The statement the stop list sends, as the app's routine builds it. */
async function listStatement(): Promise<Statement> {
  const [statement] = await recordStatements((db) => performGetConsegneViaggio(db, null).then(() => undefined));
  return statement;
}

/** The floor of the statement: the same stops and their cards, each table read once, nothing looked up per stop. */
const FLOOR_READS: Statement[] = [
  {
    sql: 'SELECT codSpedizione, idViaggio, esitata FROM SpedizioniViaggi WHERE idViaggio = ? ORDER BY rowid',
    params: [TRIP],
    reads: true,
  },
  {
    sql: "SELECT codice, risposta FROM RisposteConservate WHERE chiamata = 'consegna' AND idViaggio = ?",
    params: [TRIP],
    reads: true,
  },
];

/** The store made anew from the template with a day of `n` stops on it. */
async function writeDay(page: Page, n: number): Promise<void> {
  await openEngine(page);
  await engine(page, 'remove', STORE);
  await openEngine(page);
  await engine(page, 'open', { ...STORE, templateUrl: '/assets/sqlite_db_files/Velarco.db', pragmas: PRAGMAS });
  await engine(page, 'run', await dayOf(n));
  await engine(page, 'close', { remove: false });
}

/** The list's statement and its floor on the bare engine, ms inside the worker (the CPU slowdown reaches only the page). */
async function engineRound(page: Page, n: number, statement: Statement): Promise<{ statement: number; floor: number }> {
  await openEngine(page);
  await engine(page, 'open', { ...STORE, pragmas: PRAGMAS });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  try {
    const app = await engine(page, 'run', [statement]);
    check(app.rows === n, `the list's statement gave ${app.rows} rows (${n} expected)`);
    const floor = await engine(page, 'run', FLOOR_READS);
    check(floor.rows === 2 * n, `the floor read ${floor.rows} rows (${2 * n} expected)`);
    return { statement: app.ms, floor: floor.ms };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
    await engine(page, 'close', { remove: false });
  }
}

const LIST = '[data-route="ConsegneViaggio"]:not([aria-hidden="true"])';

/**
 * The app: the Viaggi screen, opened as a driver opens it, by the Dashboard's
 * tile (so its first press, which brings the buttons' ripple styles, comes
 * before the one timed), then a tap on its button to the stop list's first
 * row drawn.
 */
async function appRound(page: Page, n: number): Promise<{ tap: Tap; floor: Tap }> {
  await page.goto('/');
  await within(30_000, 'app start', page.locator('[data-route="Dashboard"]').waitFor());
  await page.getByRole('button', { name: 'Consegne e ritiri', exact: true }).click();
  await within(30_000, 'Viaggi', page.locator('[data-route="Viaggi"]:not([aria-hidden="true"])').waitFor());
  await storeSettled(page);
  await page.waitForLoadState('networkidle');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  let result: { tap: Tap; floor: Tap };
  try {
    const screen = page.locator('[data-route="Viaggi"]');
    const floor = await tap(page, screen.locator('header'));
    const button = screen.getByRole('button', { name: 'CONSEGNE DEL VIAGGIO' });
    if (profileFile && n === SIZES.at(-1)) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    const opened = await tap(page, button, `${LIST} [data-testid="ragsoc"]`);
    if (profileFile && n === SIZES.at(-1)) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(profileFile, JSON.stringify(profile));
    }
    result = { tap: opened, floor };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
  const count = await page.locator(`${LIST} [data-testid="conteggio"]`).textContent();
  const expected = countLine(n);
  check(count === expected, `the list reads "${count}" ("${expected}" expected)`);
  return result;
}

async function main() {
  const work = workFolder('stop-list');
  const site = await buildSite(work);
  const service = await startDemoService({ dataDir: `${work}/data`, port: 0, distDir: site });
  const profile = await launchProfile({ baseURL: service.url, viewport: { width: 412, height: 860 } });
  const { page } = profile;
  const statement = await listStatement();
  const results = new Map<
    number,
    { tap: number[]; longest: number[]; tapFloor: number[]; sql: number[]; sqlFloor: number[] }
  >();
  try {
    await page.addInitScript(TAP_TIMER);
    await signIn(page, 'autista');
    for (const n of SIZES) {
      await writeDay(page, n);
      const r = {
        tap: [] as number[],
        longest: [] as number[],
        tapFloor: [] as number[],
        sql: [] as number[],
        sqlFloor: [] as number[],
      };
      // A first round, not counted, warms the profile's caches and makes the store's indexes of an older store.
      await appRound(page, n);
      for (let round = 0; round < ROUNDS; round++) {
        const { app, baseline } = await interleaved(
          round,
          () => appRound(page, n),
          () => engineRound(page, n, statement),
        );
        r.tap.push(app.tap.ms);
        r.longest.push(app.tap.longestTask);
        r.tapFloor.push(app.floor.ms);
        r.sql.push(baseline.statement);
        r.sqlFloor.push(baseline.floor);
      }
      results.set(n, r);
    }
  } finally {
    await profile.close();
    await service.close();
  }
  console.log(`stop list: tap to the first rows drawn, ${ROUNDS} rounds, CPU ${CPU_RATE}x (the page), ms`);
  console.log(`  ${''.padEnd(44)} ${'min'.padStart(9)} ${'median'.padStart(9)}`);
  const line = (label: string, values: number[]) => {
    const s = summary(values);
    console.log(`  ${label.padEnd(44)} ${ms(s.min)} ${ms(s.median)}`);
    return s.median;
  };
  const medians = new Map<number, { tap: number; sql: number }>();
  for (const [n, r] of results) {
    console.log(`\n${n} stops`);
    const t = line('tap -> first rows drawn', r.tap);
    line('  longest task in between', r.longest);
    const tf = line('floor: a tap on the app bar to a frame', r.tapFloor);
    const sq = line("the list's statement, bare engine", r.sql);
    const sf = line('floor: the stops and cards read once', r.sqlFloor);
    console.log(
      `  ratios of the medians: tap ${ratio(t / tf).trim()} of its floor, statement ${ratio(sq / sf).trim()} of its floor`,
    );
    medians.set(n, { tap: t, sql: sq });
  }
  const [small, large] = SIZES;
  const a = medians.get(small)!;
  const b = medians.get(large)!;
  console.log(
    `\ngrowth ${small} -> ${large} stops (${large / small}x the stops): tap ${ratio(b.tap / a.tap).trim()}, statement ${ratio(b.sql / a.sql).trim()}`,
  );
}

await main();
