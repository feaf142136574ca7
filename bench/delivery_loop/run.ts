// Delivery loop: the driver's road walked over and over in the built app, in
// Chromium with a persistent profile like a handset's, against the demo
// service: Dashboard, "Consegne e ritiri", "CONSEGNA", the shipment scanned
// into the lookup, "CONSEGNATO", the receiver's name, "CONFERMA E CHIUDI",
// and the Dashboard again. After round 10 and after the last round (200 by
// default) it collects garbage and reads the page's JS heap, the heap's
// objects without the code the engine compiles as functions get hot (from a
// heap snapshot) and the DOM counters (nodes, event listeners); the figure is
// the growth between the two, which a loop that keeps nothing of its rounds
// holds near zero. The same page then walks the loop a second time, as many
// rounds again, and is measured once more: the engine compiles a function
// only once it has run enough, so a function run a little each round is
// compiled hundreds of rounds in, and the first pass's growth is mostly that
// code; the second pass's growth is what is left once the engine is warm.
// Several runs, each in a fresh page of the same profile; the baseline, run
// interleaved with them, is the same start and first 10 rounds, then the page
// left on the Dashboard for as long (what the app grows by without work).
// Each run checks that the service received one outcome per round.
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { startDemoService } from '../../server/index';

const root = resolve(import.meta.dirname, '../..');
const work = mkdtempSync(join(tmpdir(), 'velarco-bench-loop-'));
const LOOPS = Math.max(20, Number(process.env.BENCH_LOOPS ?? 200));
const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 3));
const FIRST_SAMPLE = 10;
const SHIPMENT = 'S2005';

interface Sample {
  /** The page's whole JS heap, compiled code included. */
  heap: number;
  /** Its objects alone, from a heap snapshot: without the code the engine compiles as functions get hot. */
  objects: number;
  /** That compiled code (machine code, bytecode and their tables), from the same snapshot. */
  code: number;
  nodes: number;
  listeners: number;
}

interface Run {
  /** After round 10. */
  early: Sample;
  /** After the last round. */
  late: Sample;
  /** After the second pass, as many rounds again. */
  again: Sample;
  msPerLoop: number;
}

async function sample(cdp: CDPSession): Promise<Sample> {
  // Twice: what the first collection frees can let go of more.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  return {
    heap: usedSize,
    ...(await snapshotBytes(cdp)),
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
  };
}

/** The bytes of the heap's objects (without the browser's own, native ones) and of its compiled code, apart. */
async function snapshotBytes(cdp: CDPSession): Promise<{ objects: number; code: number }> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  let objects = 0;
  let code = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const kind = types[snapshot.nodes[i + type]];
    if (kind === 'code') code += snapshot.nodes[i + size];
    else if (kind !== 'native') objects += snapshot.nodes[i + size];
  }
  return { objects, code };
}

const top = (page: Page, screen: string) =>
  page.locator(`[data-route]:not([aria-hidden="true"]) [data-screen="${screen}"]`);

/** To the Dashboard: through Login, or straight there when an earlier run left its token. */
async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  const dashboard = top(page, 'Dashboard');
  await top(page, 'Login').or(dashboard).waitFor();
  if (await dashboard.isVisible()) return;
  await page.getByLabel('Username').fill('operatore');
  await page.getByLabel('Password', { exact: true }).fill('velarco');
  await page.getByRole('button', { name: 'Accedi' }).click();
  await page.getByText(/Ciao,/).waitFor();
}

/**
 * Presses a button as soon as it is there, as a driver in a hurry does: the
 * message of the last outcome may still lie over it, which a pointer click
 * would wait out.
 */
async function press(page: Page, screen: string, name: string): Promise<void> {
  const button = top(page, screen).getByRole('button', { name, exact: true });
  await button.waitFor();
  await button.dispatchEvent('click');
}

/** One lookup, one successful outcome, back on the Dashboard. */
async function deliveryLoop(page: Page): Promise<void> {
  await press(page, 'Dashboard', 'Consegne e ritiri');
  await press(page, 'Viaggi', 'CONSEGNA');
  const field = top(page, 'ConsegnaSpedizioni').getByLabel('Scansiona spedizione');
  await field.fill(SHIPMENT);
  await field.press('Enter');
  await press(page, 'Consegne', 'CONSEGNATO');
  await top(page, 'Consegnaok').getByLabel('Scrivi il nome del ritirante...').fill('Lucia Neri');
  await press(page, 'Consegnaok', 'Conferma nome');
  await top(page, 'Consegnaok').getByTestId('nome-inserito').filter({ hasText: 'Lucia Neri' }).waitFor();
  await press(page, 'Consegnaok', 'CONFERMA E CHIUDI');
  await top(page, 'Dashboard').waitFor();
}

async function outcomes(url: string): Promise<number> {
  const res = await fetch(`${url}/demo/journal?chiamata=consegnaok`);
  const entries = ((await res.json()) as { giornale: { campi: { codsped: string } }[] }).giornale;
  return entries.filter((e) => e.campi.codsped === SHIPMENT).length;
}

async function loopRun(context: BrowserContext, url: string): Promise<Run> {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  try {
    const cdp = await context.newCDPSession(page);
    await signIn(page);
    const before = await outcomes(url);
    for (let i = 0; i < FIRST_SAMPLE; i++) await deliveryLoop(page);
    const early = await sample(cdp);
    const t0 = performance.now();
    for (let i = FIRST_SAMPLE; i < LOOPS; i++) await deliveryLoop(page);
    const msPerLoop = (performance.now() - t0) / (LOOPS - FIRST_SAMPLE);
    const late = await sample(cdp);
    for (let i = FIRST_SAMPLE; i < LOOPS; i++) await deliveryLoop(page);
    const again = await sample(cdp);
    const given = 2 * LOOPS - FIRST_SAMPLE;
    const sent = (await outcomes(url)) - before;
    if (sent !== given) throw new Error(`${given} outcomes given, ${sent} received by the service`);
    return { early, late, again, msPerLoop };
  } finally {
    await page.close();
  }
}

/** The same start and first rounds, then the page left on the Dashboard for `ms`, twice: what it grows by doing nothing. */
async function idleRun(context: BrowserContext, ms: number): Promise<Run> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await signIn(page);
    for (let i = 0; i < FIRST_SAMPLE; i++) await deliveryLoop(page);
    const early = await sample(cdp);
    await page.waitForTimeout(ms);
    const late = await sample(cdp);
    await page.waitForTimeout(ms);
    const again = await sample(cdp);
    return { early, late, again, msPerLoop: 0 };
  } finally {
    await page.close();
  }
}

const NAMES: Record<keyof Sample, string> = {
  heap: 'JS heap',
  objects: 'JS heap without compiled code',
  code: 'compiled code, of the JS heap',
  nodes: 'DOM nodes',
  listeners: 'event listeners',
};

type Pass = 'first' | 'second';
const span = (run: Run, pass: Pass) => (pass === 'first' ? [run.early, run.late] : [run.late, run.again]);
/** Growth over a pass; the compiled code's as a part of the whole heap, so that it reads against the heap's. */
function growth(run: Run, key: keyof Sample, pass: Pass = 'first'): number {
  const [from, to] = span(run, pass);
  return (to[key] - from[key]) / (key === 'code' ? from.heap : from[key]);
}

function stats(values: number[]) {
  const s = [...values].sort((a, b) => a - b);
  return { min: s[0], median: s[Math.floor((s.length - 1) / 2)] };
}

async function main() {
  const dist = join(work, 'dist');
  await build({ root, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true, sourcemap: false } });
  const service = await startDemoService({ dataDir: join(work, 'data'), port: 0, distDir: dist, loginRateMax: 1000 });
  const context = await chromium.launchPersistentContext(join(work, 'profile'), {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    viewport: { width: 400, height: 800 },
    baseURL: service.url,
    locale: 'it-IT',
    geolocation: { latitude: 45.46, longitude: 9.19 },
    permissions: ['geolocation'],
  });
  try {
    await context.addInitScript(() => window.localStorage.setItem('_capuid', 'DEMO-PALMARE-01'));
    const loops: Run[] = [];
    const idle: Run[] = [];
    for (let r = 0; r < RUNS; r++) {
      const run = await loopRun(context, service.url);
      loops.push(run);
      idle.push(await idleRun(context, run.msPerLoop * (LOOPS - FIRST_SAMPLE)));
    }
    const pct = (x: number) => `${(x * 100).toFixed(1)} %`.padStart(9);
    const last = 2 * LOOPS - FIRST_SAMPLE;
    console.log(
      `delivery loop: ${RUNS} runs of ${LOOPS} rounds (lookup, outcome, Dashboard) and as many again in the same page, persistent profile; growth after garbage collection`,
    );
    const mid = (runs: Run[], pass: Pass) =>
      [...runs].sort((a, b) => growth(a, 'heap', pass) - growth(b, 'heap', pass))[Math.floor((runs.length - 1) / 2)];
    for (const [pass, title] of [
      ['first', `first pass: round ${FIRST_SAMPLE} → round ${LOOPS}`],
      ['second', `second pass, the engine warm: round ${LOOPS} → round ${last}`],
    ] as const) {
      console.log(`  ${title.padEnd(58)} ${'min'.padStart(9)} ${'median'.padStart(9)}   median run`);
      for (const [label, runs] of [
        ['loop', loops],
        ['baseline (idle as long)', idle],
      ] as const) {
        const m = mid(runs, pass);
        const [from, to] = span(m, pass);
        for (const key of ['heap', 'objects', 'code', 'nodes', 'listeners'] as const) {
          const s = stats(runs.map((run) => growth(run, key, pass)));
          const bytes = key === 'heap' || key === 'objects' || key === 'code';
          const unit = bytes ? (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB` : (n: number) => String(n);
          console.log(
            `    ${`${label}: ${NAMES[key]}`.padEnd(56)} ${pct(s.min)} ${pct(s.median)}   ${unit(from[key])} → ${unit(to[key])}`,
          );
        }
      }
    }
    const ms = stats(loops.map((run) => run.msPerLoop));
    console.log(`  time per round: min ${ms.min.toFixed(0)} ms, median ${ms.median.toFixed(0)} ms`);
  } finally {
    await context.close();
    await service.close();
  }
}

try {
  await main();
} finally {
  rmSync(work, { recursive: true, force: true });
}
