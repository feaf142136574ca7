// Outbox benchmark: 300 and 1,000 delivery outcomes kept on the handset
// (written by the app's own store routine) go out when the network comes
// back, in the built app on the Dashboard at 4x CPU (BENCH_CPU_THROTTLE), on a
// profile kept on disk, against the demo service. The app starts with the
// outcome calls failing (so its first pass stops at the first one); then the
// calls go through again and the page's `online` event starts the pass. The
// time runs in the page from that event to the Dashboard no longer showing
// any outcome to send. The floor, in the same rounds on the same origin, the
// order swapped every round: the same calls the app made, replayed by plain
// fetch one after another. Each round checks that the service received every
// outcome once and in the order kept, that the outbox is empty, and counts
// the store's statements per outcome sent.
import type { CDPSession, Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startDemoService, type ReceivedRequest, type RunningDemoService } from '../../server/index';
import { POOL_DIRECTORY } from '../../src/backend/sqlite/drivers/wasm_protocol';
import { performInsertEsitoDaInviare } from '../../src/backend/sqlite/queries/esiti_da_inviare';
import { journalStatements } from '../../src/backend/sqlite/queries/journal';
import type { RecordedCall } from '../support/pages/engine';
import {
  ROUNDS,
  buildSite,
  check,
  engine,
  interleaved,
  launchProfile,
  openEngine,
  ratio,
  recordStatements,
  replayable,
  seconds,
  signIn,
  statementsRun,
  storeSettled,
  summary,
  within,
  workFolder,
} from '../support/harness';

const OPERATOR = 'autista300';
const OPERATOR_ID = '300';
const SIZES = (process.env.BENCH_SIZES ?? '300,1000').split(',').map(Number);
const CPU_RATE = Number(process.env.BENCH_CPU_THROTTLE ?? 4);
const STORE = { directory: POOL_DIRECTORY, file: '/velarco.db' };
const PRAGMAS = journalStatements('wal');
const OUTCOME_CALL = '/api/consegnaok';
// CPU profiles of the page in the last counted round at the largest N, when set: the app's pass to
// this file, the floor's to it with ".floor" added.
const profileFile = process.env.BENCH_OUTBOX_PROFILE;

/** `work` under the CPU profiler, its profile written to `file`; `work` alone without a file. */
async function profiled<T>(cdp: CDPSession, file: string | undefined, work: () => Promise<T>): Promise<T> {
  if (!file) return work();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const result = await work();
  writeFileSync(file, JSON.stringify((await cdp.send('Profiler.stop')).profile));
  return result;
}

/** The date of outcome `i`: unique, so the service's calls tell which outcome each one is. */
const dataora = (i: number) => `04/01/2027 08:00:00 #${String(i).padStart(5, '0')}`;

/** `n` outcomes of the signed-in driver, kept as the app keeps one that got no answer, oldest first. */
function keptOutcomes(n: number) {
  return recordStatements(async (db) => {
    for (let i = 0; i < n; i++)
      await performInsertEsitoDaInviare(db, {
        chiamata: 'consegnaok',
        codSpedizione: `V300-S${String((i % 300) + 1).padStart(3, '0')}`,
        stato: '999',
        geolocalizzazione: '45.46,9.19',
        dataora: dataora(i),
        firma: 'Rossi',
        descrizione: 'CONSEGNATO',
        idUtente: OPERATOR_ID,
        registrato: 1_000 + i,
      });
  });
}

/** The outbox's rows in the app's store, read on the bare engine (the app is not running). */
async function waitingRows(page: Page): Promise<number> {
  const [row] = await engine(page, 'select', 'SELECT count(*) AS n FROM EsitiDaInviare');
  return Number(row.n);
}

/** Puts `n` kept outcomes into the app's store, which must hold none. */
async function keep(page: Page, n: number): Promise<void> {
  await openEngine(page);
  await engine(page, 'open', { ...STORE, pragmas: PRAGMAS });
  try {
    check((await waitingRows(page)) === 0, 'the outbox was not empty before the round');
    await engine(page, 'run', await keptOutcomes(n));
    check((await waitingRows(page)) === n, `the outbox does not hold the ${n} outcomes`);
  } finally {
    await engine(page, 'close', { remove: false });
  }
}

/** Checks that the service got each of the `n` outcomes once, in the order kept. */
function checkReceived(calls: ReceivedRequest[], n: number, who: string): void {
  const dates = calls.map((c) => new URLSearchParams(c.body).get('dataora'));
  check(calls.length === n, `${who}: the service received ${calls.length} outcomes (${n} expected)`);
  const wrong = dates.findIndex((d, i) => d !== dataora(i));
  check(wrong < 0, `${who}: outcome ${wrong} came as ${dates[wrong]} (out of order, twice or lost)`);
}

const outcomeCalls = (service: RunningDemoService, from: number) =>
  service.received.slice(from).filter((r) => r.url === OUTCOME_CALL);

/**
 * The end of a pass as the driver sees it: from the `online` event to the
 * first frame after the Dashboard shows no outcome to send. A string, so no
 * helper of this file's compiler ends up in the page.
 */
const TIMER = `
  window.benchOnline = () => new Promise((resolve) => {
    const dashboard = () => document.querySelector('[data-route="Dashboard"]');
    const waiting = () => /da inviare|in attesa di un nuovo accesso/.test(dashboard()?.textContent ?? '');
    const start = performance.now();
    const watch = new MutationObserver(() => {
      if (!waiting()) { watch.disconnect(); requestAnimationFrame(() => resolve(performance.now() - start)); }
    });
    watch.observe(document.body, { childList: true, subtree: true, characterData: true });
    window.dispatchEvent(new Event('online'));
  });
`;

/** The app: started with the outcome calls failing, then the network back; ms to the Dashboard's empty outbox. */
async function appRound(
  page: Page,
  service: RunningDemoService,
  n: number,
  profile?: string,
): Promise<{ ms: number; statements: number; calls: ReceivedRequest[] }> {
  await keep(page, n);
  // The first pass, at the Dashboard's opening, gets no answer and stops at the first outcome.
  await page.route(`**${OUTCOME_CALL}`, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await within(60_000, 'Dashboard', page.locator('[data-route="Dashboard"] [data-screen]').waitFor());
  await within(
    60_000,
    'the outbox line',
    page.getByText(n === 1 ? '1 esito da inviare' : `${n} esiti da inviare`).waitFor(),
  );
  await storeSettled(page);
  await page.unroute(`**${OUTCOME_CALL}`);
  await page.waitForLoadState('networkidle');
  const from = service.received.length;
  const before = await statementsRun(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  let ms: number;
  try {
    ms = await profiled(cdp, profile, () =>
      within(
        600_000,
        'the outbox pass',
        page.evaluate(() => (window as unknown as { benchOnline(): Promise<number> }).benchOnline()),
      ),
    );
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
  const statements = (await storeSettled(page)) - before;
  const calls = outcomeCalls(service, from);
  checkReceived(calls, n, 'the app');
  await openEngine(page);
  await engine(page, 'open', { ...STORE, pragmas: PRAGMAS });
  const left = await waitingRows(page);
  await engine(page, 'close', { remove: false });
  check(left === 0, `${left} outcomes are still in the outbox`);
  return { ms, statements, calls };
}

/** The floor: the same calls by plain fetch, one after another, at the same CPU rate. */
async function floorRound(
  page: Page,
  service: RunningDemoService,
  calls: RecordedCall[],
  profile?: string,
): Promise<number> {
  await openEngine(page);
  const from = service.received.length;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  let fetched: { ms: number; refused: number };
  try {
    fetched = await profiled(cdp, profile, () => engine(page, 'fetchAll', calls));
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
  check(fetched.refused === 0, `${fetched.refused} of the plain calls were refused`);
  checkReceived(outcomeCalls(service, from), calls.length, 'the floor');
  return fetched.ms;
}

const work = workFolder('outbox');
const site = await buildSite(work);
const service = await startDemoService({
  dataDir: join(work, 'data'),
  port: 0,
  distDir: site,
  loginRateMax: 1000,
  // The journal keeps its default bound: the outcomes are checked in the requests the service recorded.
  recordRequests: true,
});
const profile = await launchProfile({ baseURL: service.url, viewport: { width: 412, height: 860 } });
const { page } = profile;
try {
  await page.addInitScript(TIMER);
  await signIn(page, OPERATOR);
  console.log(`outbox: kept outcomes sent once back online, CPU ${CPU_RATE}x, persistent profile, ${ROUNDS} rounds`);
  const medians: { app: number; floor: number }[] = [];
  for (const n of SIZES) {
    // A first round, not counted: it warms the profile's caches; its calls are the floor's.
    const warm = await appRound(page, service, n);
    const calls = warm.calls.map(replayable);
    const rounds: { app: number; floor: number; statements: number }[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const profile = r === ROUNDS - 1 && n === SIZES.at(-1) ? profileFile : undefined;
      const { app, baseline } = await interleaved(
        r,
        () => appRound(page, service, n, profile),
        () => floorRound(page, service, calls, profile && `${profile}.floor`),
      );
      rounds.push({ app: app.ms, floor: baseline, statements: app.statements });
    }
    const app = summary(rounds.map((x) => x.app));
    const floor = summary(rounds.map((x) => x.floor));
    const ratios = summary(rounds.map((x) => x.app / x.floor));
    console.log(`\n${n} outcomes`);
    console.log(`  ${''.padEnd(50)}${'min'.padStart(9)}${'median'.padStart(9)}`);
    console.log(
      `  ${'app: online -> Dashboard with nothing to send'.padEnd(50)}${seconds(app.min)}${seconds(app.median)}`,
    );
    console.log(
      `  ${'floor: the same calls by plain fetch, one at a time'.padEnd(50)}${seconds(floor.min)}${seconds(floor.median)}`,
    );
    console.log(`  app / floor: min ${ratio(ratios.min).trim()}, median ${ratio(ratios.median).trim()}`);
    console.log(`    rounds: ${rounds.map((x) => ratio(x.app / x.floor).trim()).join(', ')}`);
    const perOutcome = rounds.map((x) => (x.statements / n).toFixed(2));
    console.log(`  store statements per outcome sent: ${perOutcome.join(', ')}`);
    medians.push({ app: app.median, floor: floor.median });
  }
  if (SIZES.length > 1)
    console.log(
      `\ngrowth ${SIZES[0]} -> ${SIZES[1]} outcomes (${(SIZES[1] / SIZES[0]).toFixed(2)}x): ` +
        `app ${ratio(medians[1].app / medians[0].app).trim()}, floor ${ratio(medians[1].floor / medians[0].floor).trim()}`,
    );
} finally {
  const closed = await Promise.allSettled([profile.close(), service.close()]);
  for (const c of closed) if (c.status === 'rejected') console.error('bench: closing failed:', c.reason);
  if (closed.some((c) => c.status === 'rejected')) process.exitCode = 1;
}
