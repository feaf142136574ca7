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
import { summary } from '../support/harness';

const root = resolve(import.meta.dirname, '../..');
const work = mkdtempSync(join(tmpdir(), 'velarco-bench-loop-'));
const LOOPS = Math.max(20, Number(process.env.BENCH_LOOPS ?? 200));
const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 3));
// Flags for the page's engine, to tell its compiled code from the rest: with
// "--no-opt --no-maglev --no-sparkplug" it only interprets, and compiles no code as the loop runs.
const JS_FLAGS = process.env.BENCH_JS_FLAGS;
const FIRST_SAMPLE = 10;
const SHIPMENT = 'S2005';

interface Sample {
  /** The page's whole JS heap, compiled code included. */
  heap: number;
  /** Its objects alone, from a heap snapshot: without the code the engine compiles as functions get hot. */
  objects: number;
  /** That compiled code (machine code, bytecode and their tables), from the same snapshot. */
  code: number;
  /** Of that code, the part of the app's own scripts. */
  appCode: number;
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

async function sample(cdp: CDPSession, origin: string): Promise<Sample> {
  // Twice: what the first collection frees can let go of more.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  return {
    heap: usedSize,
    ...(await snapshotBytes(cdp, origin)),
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
  };
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/**
 * The bytes of the heap's objects (without the browser's own, native ones) and
 * of its compiled code, and of that code the part that belongs to the app's
 * own scripts (those served from `origin`): the rest is the automation's
 * injected script, which drives the page from inside its engine, and the
 * engine's own. A piece of code belongs to the function that holds it: each
 * function (SharedFunctionInfo, named after its script) and each closure
 * claims the code reachable from it through code alone.
 */
async function snapshotBytes(
  cdp: CDPSession,
  origin: string,
): Promise<{ objects: number; code: number; appCode: number }> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const { snapshot, nodes, edges, strings } = JSON.parse(chunks.join('')) as HeapSnapshot;
  const { node_fields: nf, node_types, edge_fields: ef, edge_types } = snapshot.meta;
  const [types, edgeTypes] = [node_types[0], edge_types[0]];
  const [N, E] = [nf.length, ef.length];
  const [TYPE, NAME, SIZE, EDGES] = ['type', 'name', 'self_size', 'edge_count'].map((f) => nf.indexOf(f));
  const [EDGE_TYPE, EDGE_NAME, TO] = ['type', 'name_or_index', 'to_node'].map((f) => ef.indexOf(f));
  const count = nodes.length / N;
  const firstEdge = new Uint32Array(count + 1);
  for (let i = 0; i < count; i++) firstEdge[i + 1] = firstEdge[i] + nodes[i * N + EDGES] * E;
  const kind = (i: number) => types[nodes[i * N + TYPE]];
  const name = (i: number) => strings[nodes[i * N + NAME]];
  const edgeTo = (i: number, label: string) => {
    for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += E) {
      const t = edgeTypes[edges[e + EDGE_TYPE]];
      if (t !== 'element' && t !== 'hidden' && strings[edges[e + EDGE_NAME]] === label) return edges[e + TO] / N;
    }
    return -1;
  };
  const APP = 1;
  const OTHER = 2;
  const owner = new Uint8Array(count);
  const roots: number[] = [];
  for (let i = 0; i < count; i++) {
    if (kind(i) !== 'code' || !name(i).startsWith('system / SharedFunctionInfo')) continue;
    const script = edgeTo(i, 'script') >= 0 ? edgeTo(i, 'script') : edgeTo(i, 'script_or_debug_info');
    const url = script >= 0 && edgeTo(script, 'name') >= 0 ? name(edgeTo(script, 'name')) : '';
    owner[i] = url.startsWith(origin) ? APP : OTHER;
    roots.push(i);
  }
  for (let i = 0; i < count; i++) {
    const shared = kind(i) === 'closure' ? edgeTo(i, 'shared') : -1;
    if (shared >= 0 && owner[shared]) {
      owner[i] = owner[shared];
      roots.push(i);
    }
  }
  for (const root of roots) {
    const stack = [root];
    while (stack.length > 0) {
      const at = stack.pop()!;
      for (let e = firstEdge[at]; e < firstEdge[at + 1]; e += E) {
        const to = edges[e + TO] / N;
        if (owner[to] || kind(to) !== 'code' || edgeTypes[edges[e + EDGE_TYPE]] === 'weak') continue;
        owner[to] = owner[root];
        stack.push(to);
      }
    }
  }
  let objects = 0;
  let code = 0;
  let appCode = 0;
  for (let i = 0; i < count; i++) {
    const bytes = nodes[i * N + SIZE];
    if (kind(i) === 'code') {
      code += bytes;
      if (owner[i] === APP) appCode += bytes;
    } else if (kind(i) !== 'native') objects += bytes;
  }
  // None would mean the scripts were not told apart (their addresses changed form), not that the app has no code.
  if (appCode === 0) throw new Error(`no compiled code of scripts from ${origin} in the heap snapshot`);
  return { objects, code, appCode };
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
    const early = await sample(cdp, url);
    const t0 = performance.now();
    for (let i = FIRST_SAMPLE; i < LOOPS; i++) await deliveryLoop(page);
    const msPerLoop = (performance.now() - t0) / (LOOPS - FIRST_SAMPLE);
    const late = await sample(cdp, url);
    for (let i = FIRST_SAMPLE; i < LOOPS; i++) await deliveryLoop(page);
    const again = await sample(cdp, url);
    const given = 2 * LOOPS - FIRST_SAMPLE;
    const sent = (await outcomes(url)) - before;
    if (sent !== given) throw new Error(`${given} outcomes given, ${sent} received by the service`);
    return { early, late, again, msPerLoop };
  } finally {
    await page.close();
  }
}

/** The same start and first rounds, then the page left on the Dashboard for `ms`, twice: what it grows by doing nothing. */
async function idleRun(context: BrowserContext, url: string, ms: number): Promise<Run> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await signIn(page);
    for (let i = 0; i < FIRST_SAMPLE; i++) await deliveryLoop(page);
    const early = await sample(cdp, url);
    await page.waitForTimeout(ms);
    const late = await sample(cdp, url);
    await page.waitForTimeout(ms);
    const again = await sample(cdp, url);
    return { early, late, again, msPerLoop: 0 };
  } finally {
    await page.close();
  }
}

const NAMES: Record<keyof Sample, string> = {
  heap: 'JS heap',
  objects: 'JS heap without compiled code',
  code: 'compiled code, of the JS heap',
  appCode: "of it the app's scripts' code",
  nodes: 'DOM nodes',
  listeners: 'event listeners',
};

type Pass = 'first' | 'second';
const span = (run: Run, pass: Pass) => (pass === 'first' ? [run.early, run.late] : [run.late, run.again]);
/** Growth over a pass; the compiled code's as a part of the whole heap, so that it reads against the heap's. */
function growth(run: Run, key: keyof Sample, pass: Pass = 'first'): number {
  const [from, to] = span(run, pass);
  return (to[key] - from[key]) / (key === 'code' || key === 'appCode' ? from.heap : from[key]);
}

async function main() {
  const dist = join(work, 'dist');
  await build({ root, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true, sourcemap: false } });
  const service = await startDemoService({ dataDir: join(work, 'data'), port: 0, distDir: dist, loginRateMax: 1000 });
  const context = await chromium.launchPersistentContext(join(work, 'profile'), {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      ...(JS_FLAGS ? [`--js-flags=${JS_FLAGS}`] : []),
    ],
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
      idle.push(await idleRun(context, service.url, run.msPerLoop * (LOOPS - FIRST_SAMPLE)));
    }
    const pct = (x: number) => `${(x * 100).toFixed(1)} %`.padStart(9);
    const last = 2 * LOOPS - FIRST_SAMPLE;
    console.log(
      `delivery loop: ${RUNS} runs of ${LOOPS} rounds (lookup, outcome, Dashboard) and as many again in the same page, persistent profile${JS_FLAGS ? `, engine flags ${JS_FLAGS}` : ''}; growth after garbage collection`,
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
        for (const key of ['heap', 'objects', 'code', 'appCode', 'nodes', 'listeners'] as const) {
          const s = summary(runs.map((run) => growth(run, key, pass)));
          const bytes = key === 'heap' || key === 'objects' || key === 'code' || key === 'appCode';
          const unit = bytes ? (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB` : (n: number) => String(n);
          console.log(
            `    ${`${label}: ${NAMES[key]}`.padEnd(56)} ${pct(s.min)} ${pct(s.median)}   ${unit(from[key])} → ${unit(to[key])}`,
          );
        }
      }
    }
    const ms = summary(loops.map((run) => run.msPerLoop));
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
