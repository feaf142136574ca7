// Steady scanning: line entry (EntrataLinea) of the built app at 4x CPU
// (BENCH_CPU_THROTTLE), on a profile kept on disk, with 300 and with 3,000
// codes already listed (kept on the handset by an earlier run), under a
// keyboard-wedge scanner: 11-character codes at 2 ms per key, one every
// 100 ms, BENCH_SCAN_CODES per round (200), the service answering each check
// after BENCH_ANSWER_DELAY_MS (150). Per code, Enter to its row shown; the
// long tasks while scanning; the JS heap after garbage collection before and
// after the round. The floor, in the same rounds and profile, the order
// swapped every round: the same wedge into a bare input that appends a row,
// its heap measured the same way. Beside each, the main thread's time per
// code while the wedge typed (the browser's own counters). Each round sends
// the list and checks that the service received every code listed and
// scanned, once and in order. BENCH_SCAN_PROFILE=<file> writes a CPU profile
// and BENCH_SCAN_TRACE=<file> a performance trace of each app round at the
// largest size.
import type { CDPSession, Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startDemoService, type RunningDemoService } from '../../server/index';
import {
  ROUNDS,
  buildSite,
  check,
  interleaved,
  launchProfile,
  ms,
  ratio,
  signIn,
  summary,
  within,
  workFolder,
} from '../support/harness';
import {
  HINT,
  benchCode,
  journalOf,
  keepList,
  openLineEntry,
  rowTimes,
  watchRows,
  wedge,
  writeWedgeFloor,
} from '../support/wedge';

const SIZES = (process.env.BENCH_SIZES ?? '300,3000').split(',').map(Number);
const SCANNED = Number(process.env.BENCH_SCAN_CODES ?? 200);
const DELAY = Number(process.env.BENCH_ANSWER_DELAY_MS ?? 150);
const CPU_RATE = Number(process.env.BENCH_CPU_THROTTLE ?? 4);
const GAP_MS = 100;
/** BENCH_SCAN_PROFILE=<file>: a CPU profile of each app round at the largest size (<file>.<round>). */
const profileFile = process.env.BENCH_SCAN_PROFILE;
/** BENCH_SCAN_TRACE=<file>: a performance trace (style, layout, paint, scripts) of the same rounds. */
const traceFile = process.env.BENCH_SCAN_TRACE;
const LONG_TASK_MS = 50;

/** Long tasks from now on, kept in the page. A string, so no helper of this file's compiler ends up in it. */
const WATCH_TASKS = `
  window.benchTasks = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.benchTasks.push(e.duration); })
    .observe({ type: 'longtask' });
`;

const longTasks = (page: Page) => page.evaluate(() => (window as unknown as { benchTasks: number[] }).benchTasks);

/** The page's JS heap after a full collection, bytes. */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink',
  'toplevel',
];

/** The trace recorded since `Tracing.start`, as the trace-event JSON the browser's performance panel reads. */
async function endTrace(cdp: CDPSession): Promise<string> {
  const complete = new Promise<string>((done) =>
    cdp.once('Tracing.tracingComplete', (e: { stream?: string }) => done(e.stream!)),
  );
  await cdp.send('Tracing.end');
  const handle = await complete;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle });
  return text;
}

/** Main-thread time while the wedge typed, ms per code (the browser's own counters, `Performance.getMetrics`). */
export interface MainThread {
  task: number;
  script: number;
  style: number;
  layout: number;
}

const METRICS: Record<keyof MainThread, string> = {
  task: 'TaskDuration',
  script: 'ScriptDuration',
  style: 'RecalcStyleDuration',
  layout: 'LayoutDuration',
};

async function metrics(cdp: CDPSession): Promise<Map<string, number>> {
  const { metrics: all } = await cdp.send('Performance.getMetrics');
  return new Map(all.map((m) => [m.name, m.value]));
}

/**
 * The wedge at the benchmark's CPU rate, with the main thread's time it took;
 * with `recordTo`, a CPU profile of it (`<recordTo>.cpuprofile`) and a trace
 * (`<recordTo>.json`) as asked.
 */
async function throttledWedge(page: Page, codes: readonly string[], recordTo?: string): Promise<MainThread> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  const profileTo = recordTo && profileFile ? `${recordTo}.cpuprofile` : undefined;
  const traceTo = recordTo && traceFile ? `${recordTo}.json` : undefined;
  if (profileTo) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  if (traceTo)
    await cdp.send('Tracing.start', {
      transferMode: 'ReturnAsStream',
      traceConfig: { includedCategories: TRACE_CATEGORIES },
    });
  const before = await metrics(cdp);
  try {
    await wedge(page, codes, GAP_MS);
    const after = await metrics(cdp);
    const perCode = (name: string) => (((after.get(name) ?? 0) - (before.get(name) ?? 0)) * 1000) / codes.length;
    return Object.fromEntries(Object.entries(METRICS).map(([k, name]) => [k, perCode(name)])) as unknown as MainThread;
  } finally {
    if (profileTo) writeFileSync(profileTo, JSON.stringify((await cdp.send('Profiler.stop')).profile));
    if (traceTo) writeFileSync(traceTo, await endTrace(cdp));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/** Until the list counts `expected` codes and none is being checked. */
async function settled(page: Page, expected: number): Promise<void> {
  const screen = page.locator('[data-screen="EntrataLinea"]');
  await within(
    120_000,
    `the list of ${expected} codes`,
    (async () => {
      for (;;) {
        const count = Number(await screen.getByTestId('conteggio').innerText());
        if (count === expected && (await screen.locator('[data-stato="in-verifica"]').count()) === 0) return;
        await new Promise((r) => setTimeout(r, 100));
      }
    })(),
  );
}

interface Round {
  rows: number[];
  tasks: number[];
  main: MainThread;
  heapBefore: number;
  heapAfter: number;
}

/** The app: a start with `listed` kept, line entry, the wedge, then the list sent and checked at the service. */
async function appRound(
  page: Page,
  service: RunningDemoService,
  listed: string[],
  codes: string[],
  recordTo?: string,
): Promise<Round> {
  await page.goto('/');
  await keepList(page, listed);
  await page.goto('/');
  await within(30_000, 'Dashboard', page.locator('[data-route="Dashboard"]:not([aria-hidden="true"])').waitFor());
  await openLineEntry(page);
  await settled(page, listed.length);
  const cdp = await page.context().newCDPSession(page);
  const heapBefore = await heapAfterGc(cdp);
  await watchRows(page);
  await page.evaluate(WATCH_TASKS);
  service.setAnswerDelay(DELAY);
  const main = await throttledWedge(page, codes, recordTo);
  await settled(page, listed.length + codes.length);
  service.setAnswerDelay(0);
  const tasks = await longTasks(page);
  const rows = await rowTimes(page, codes);
  const heapAfter = await heapAfterGc(cdp);
  await cdp.detach();
  const before = (await journalOf(service)).length;
  await page
    .locator('[data-screen="EntrataLinea"]')
    .getByRole('button', { name: 'INVIA LETTURE' })
    .dispatchEvent('click');
  await within(60_000, 'the send', page.locator('[data-route="Dashboard"]:not([aria-hidden="true"])').waitFor());
  const journal = await journalOf(service);
  const sent = journal.length > before ? journal.at(-1)! : [];
  const expected = [...listed, ...codes];
  const wrong = expected.findIndex((c, i) => sent[i] !== c);
  check(
    sent.length === expected.length && wrong < 0,
    `the service received ${sent.length} codes of ${expected.length}, first wrong at ${wrong}`,
  );
  return { rows, tasks, main, heapBefore, heapAfter };
}

/** The floor: the same wedge into a bare input. */
async function floorRound(page: Page, codes: string[]): Promise<Round> {
  await page.goto('/bench-floor.html');
  await page.getByRole('textbox', { name: HINT }).waitFor();
  const cdp = await page.context().newCDPSession(page);
  const heapBefore = await heapAfterGc(cdp);
  await watchRows(page);
  await page.evaluate(WATCH_TASKS);
  const main = await throttledWedge(page, codes);
  await within(
    60_000,
    'the floor rows',
    page.waitForFunction((n) => document.querySelectorAll('li').length === n, codes.length),
  );
  const rows = await rowTimes(page, codes);
  check(
    rows.every((t) => !Number.isNaN(t)),
    'the floor lost a row',
  );
  const tasks = await longTasks(page);
  const heapAfter = await heapAfterGc(cdp);
  await cdp.detach();
  return { rows, tasks, main, heapBefore, heapAfter };
}

const p95 = (values: number[]) => summary(values.map((t) => (Number.isNaN(t) ? Infinity : t))).p95;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

const work = workFolder('scan-steady');
const site = await buildSite(work);
writeWedgeFloor(site);
const service = await startDemoService({ dataDir: join(work, 'data'), port: 0, distDir: site, loginRateMax: 1000 });
const largest = Math.max(...SIZES);
const known = largest + SCANNED * (ROUNDS + 1) * SIZES.length * 2;
const insert = service.db.prepare('INSERT INTO colli (codice, spedizione, posizione) VALUES (?, NULL, NULL)');
service.db.transaction(() => {
  for (let i = 0; i < known; i++) insert.run(benchCode(i));
})();
let counter = largest;
const next = () => benchCode(counter++);
const profile = await launchProfile({ baseURL: service.url, viewport: { width: 400, height: 800 } });
const { page } = profile;
try {
  await signIn(page, 'operatore');
  console.log(
    `steady scanning on line entry: ${SCANNED} codes per round, one every ${GAP_MS} ms, answers after ${DELAY} ms, CPU ${CPU_RATE}x, ${ROUNDS} rounds; ms from Enter to the row`,
  );
  const heaps = new Map<number, number>();
  const p95s = new Map<number, number>();
  for (const n of SIZES) {
    const listed = Array.from({ length: n }, (_, i) => benchCode(i));
    // A first round, not counted: it warms the profile's caches.
    await appRound(page, service, listed, Array.from({ length: Math.min(SCANNED, 200) }, next));
    const rounds: { app: Round; floor: Round }[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const { app, baseline } = await interleaved(
        r,
        () =>
          appRound(
            page,
            service,
            listed,
            Array.from({ length: SCANNED }, next),
            (profileFile || traceFile) && n === largest ? `${profileFile ?? traceFile}.${r}` : undefined,
          ),
        () => floorRound(page, Array.from({ length: SCANNED }, next)),
      );
      rounds.push({ app, floor: baseline });
    }
    const appP95 = summary(rounds.map((r) => p95(r.app.rows)));
    const floorP95 = summary(rounds.map((r) => p95(r.floor.rows)));
    const over = summary(rounds.map((r) => p95(r.app.rows) - p95(r.floor.rows)));
    const longest = Math.max(...rounds.flatMap((r) => r.app.tasks), 0);
    const long = rounds.map((r) => r.app.tasks.filter((t) => t > LONG_TASK_MS).length);
    const growth = (side: 'app' | 'floor') =>
      rounds.map((r) => mb(((r[side].heapAfter - r[side].heapBefore) / SCANNED) * 1000)).join(', ');
    console.log(`\n${n} codes listed, ${SCANNED} scanned per round`);
    console.log(`  ${''.padEnd(40)}${'min'.padStart(9)}${'median'.padStart(10)}`);
    console.log(`  ${'app: Enter -> row, p95'.padEnd(40)}${ms(appP95.min)} ${ms(appP95.median)}`);
    console.log(`  ${'floor: bare input, p95'.padEnd(40)}${ms(floorP95.min)} ${ms(floorP95.median)}`);
    console.log(`  ${'app p95 over the floor p95'.padEnd(40)}${ms(over.min)} ${ms(over.median)}`);
    console.log(`  ratio of the medians ${ratio(appP95.median / floorP95.median).trim()}`);
    console.log(
      `  long tasks over ${LONG_TASK_MS} ms per round: ${long.join(', ')}; longest ${longest.toFixed(0)} ms (floor: ${Math.max(...rounds.flatMap((r) => r.floor.tasks), 0).toFixed(0)} ms)`,
    );
    console.log(`  heap after GC, growth per 1,000 codes scanned: app ${growth('app')}; floor ${growth('floor')}`);
    const busy = (side: 'app' | 'floor') => {
      const m = (k: keyof MainThread) => summary(rounds.map((r) => r[side].main[k])).median.toFixed(1);
      return `${m('task')} (script ${m('script')}, style ${m('style')}, layout ${m('layout')})`;
    };
    console.log(`  main thread per code, median ms: app ${busy('app')}; floor ${busy('floor')}`);
    console.log(`  codes lost: 0; the service received every code once, in order`);
    heaps.set(n, summary(rounds.map((r) => r.app.heapBefore)).median);
    p95s.set(n, appP95.median);
  }
  if (SIZES.length > 1) {
    const [a, b] = SIZES;
    console.log(
      `\ngrowth ${a} -> ${b} codes listed (${(b / a).toFixed(0)}x): Enter -> row p95 ${ratio(p95s.get(b)! / p95s.get(a)!).trim()}; heap after GC ${mb(((heaps.get(b)! - heaps.get(a)!) / (b - a)) * 1000)} per 1,000 codes listed`,
    );
  }
} finally {
  await profile.close();
  await service.close();
}
