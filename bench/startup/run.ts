// Start-up: the built app opened at "/" in Chromium with the CPU throttled
// (4x by default, as a handset's), in a persistent profile like a handset's
// WebView, against the demo service. Per round it times, inside the page:
// the first paint, the shell's start-up indicator, and Login drawn after the
// splash (from the first screen replacing the indicator to the first frame
// holding Login). The floor, interleaved round by round in the same browser,
// is a bare React page doing the same road: mount, the same device check, a
// sign-in form of plain inputs. It also sums the gzip size of the JS the app
// loaded before Login (page and store worker apart) and checks that every
// round really reached Login after a device check the service answered.
// The same rounds run again in brand-new profiles (one per start, as a
// handset's first start after an install), where Login's form is also timed
// until it first shows through its fade-in.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { firstScreenChunks } from '../support/first_chunks';
import { summary } from '../support/harness';
import { build } from 'vite';
import { startDemoService } from '../../server/index';

const root = resolve(import.meta.dirname, '../..');
const work = mkdtempSync(join(tmpdir(), 'velarco-bench-startup-'));
const ROUNDS = Math.max(3, Number(process.env.BENCH_ROUNDS ?? 5));
const CPU_RATE = Number(process.env.BENCH_CPU_THROTTLE ?? 4);
const FLOOR_PATH = '/bench-floor/bench/startup/floor.html';

interface Marks {
  /** First contentful paint. */
  fcp?: number;
  /** The shell's page host in the DOM (the start-up indicator under it). */
  shell?: number;
  /** The start-up indicator has gone and a screen is there. */
  screen?: number;
  /** The first frame after Login became the page on top. */
  login?: number;
  /** The first frame in which Login's Username field is drawn with an opacity above zero. */
  form?: number;
}

interface Round {
  marks: Required<Marks>;
  /** URLs of the scripts fetched before Login was drawn, by the page and by its workers. */
  scripts: string[];
  checks: number;
}

/**
 * Marks taken in the page by a MutationObserver on the document, set before
 * any of the page's scripts run. A string, so that no helper of this file's
 * compiler ends up in the page.
 */
const INSTRUMENT = `
  const marks = {};
  window.benchMarks = marks;
  const mark = (k) => { if (!(k in marks)) marks[k] = performance.now(); };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') marks.fcp ??= e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new MutationObserver(() => {
    if (document.querySelector('[data-route]')) mark('shell');
    // The screen is drawn hidden under the start-up indicator: the pause ends when the indicator goes.
    if ('shell' in marks && !document.querySelector('[aria-label="Caricamento"]') && document.querySelector('[data-screen]')) mark('screen');
    // Login is drawn ahead, hidden: it counts once it is the page on top.
    if (!('loginSeen' in marks) && document.querySelector('[data-route="Login"]:not([aria-hidden="true"]) [data-screen="Login"]')) {
      mark('loginSeen');
      requestAnimationFrame(() => setTimeout(() => mark('login')));
      // The form fades in after its own delay: it counts once any of it shows.
      const shows = () => {
        const field = document.querySelector('[data-route="Login"] [data-screen="Login"] input');
        let opacity = field ? 1 : 0;
        for (let el = field; el && opacity > 0; el = el.parentElement) opacity *= Number(getComputedStyle(el).opacity);
        if (opacity > 0.01) mark('form');
        else requestAnimationFrame(shows);
      };
      requestAnimationFrame(shows);
    }
  }).observe(document, { childList: true, subtree: true });
`;

async function openRound(context: BrowserContext, path: string, checks: () => number): Promise<Round> {
  const page: Page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  const scripts: string[] = [];
  const onRequest = (r: { url(): string }) => {
    if (/\.m?js(\?|$)/.test(r.url())) scripts.push(new URL(r.url()).pathname);
  };
  context.on('request', onRequest);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    const before = checks();
    await page.goto(path);
    await page.waitForFunction(
      () => {
        const m = (window as unknown as { benchMarks: object }).benchMarks;
        return 'login' in m && 'form' in m && 'fcp' in m;
      },
      null,
      {
        timeout: 60_000,
      },
    );
    const marks = await page.evaluate(() => (window as unknown as { benchMarks: Required<Marks> }).benchMarks);
    const shown = await page.getByLabel('Username').count();
    if (shown !== 1) throw new Error(`${path}: Login without its Username field`);
    return { marks, scripts: [...new Set(scripts)], checks: checks() - before };
  } finally {
    context.off('request', onRequest);
    await page.close();
  }
}

const KiB = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/**
 * ROUNDS rounds of the app and the floor; which side goes first alternates, so
 * neither always runs on a browser that has just freed memory.
 */
async function alternating(start: (path: string) => Promise<Round>): Promise<[Round[], Round[]]> {
  const app: Round[] = [];
  const floor: Round[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    if (r % 2 === 0) {
      app.push(await start('/'));
      floor.push(await start(FLOOR_PATH));
    } else {
      floor.push(await start(FLOOR_PATH));
      app.push(await start('/'));
    }
  }
  return [app, floor];
}

async function main() {
  const dist = join(work, 'dist');
  await build({ root, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true, sourcemap: false } });
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    base: '/bench-floor/',
    build: {
      outDir: join(dist, 'bench-floor'),
      emptyOutDir: true,
      rollupOptions: { input: join(root, 'bench/startup/floor.html') },
    },
  });
  const service = await startDemoService({ dataDir: join(work, 'data'), port: 0, distDir: dist, recordRequests: true });
  const checks = () => service.received.filter((r) => r.url === '/api/checkdispositivo').length;
  let profiles = 0;
  const launch = () =>
    chromium.launchPersistentContext(join(work, `profile-${profiles++}`), {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      viewport: { width: 400, height: 800 },
      baseURL: service.url,
      locale: 'it-IT',
      // BENCH_SERVICE_WORKER=block: the same start without the web build's service worker and its precache.
      serviceWorkers: process.env.BENCH_SERVICE_WORKER === 'block' ? 'block' : 'allow',
    });
  const prepare = async (c: BrowserContext) => {
    await c.addInitScript(() => window.localStorage.setItem('_capuid', 'DEMO-PALMARE-01'));
    await c.addInitScript(INSTRUMENT);
  };
  /** One start in a brand-new profile, as a handset's first start after an install. */
  const freshRound = async (path: string) => {
    const c = await launch();
    try {
      await prepare(c);
      return await openRound(c, path, checks);
    } finally {
      await c.close();
    }
  };
  const context = await launch();
  const gzipOf = (path: string) => gzipSync(readFileSync(join(dist, path))).length;
  try {
    await prepare(context);
    // The first start of a profile copies the store's template; a handset's everyday start opens it.
    await openRound(context, '/', checks);
    await openRound(context, FLOOR_PATH, checks);
    const warm = await alternating((path) => openRound(context, path, checks));
    const fresh = await alternating(freshRound);
    const [app, floor] = warm;
    for (const round of [...warm, ...fresh].flat())
      if (round.checks !== 1) throw new Error(`a round made ${round.checks} device checks, not 1`);

    const row = (label: string, values: number[]) => {
      const s = summary(values);
      console.log(`  ${label.padEnd(44)} ${s.min.toFixed(0).padStart(6)} ${s.median.toFixed(0).padStart(8)}`);
      return s;
    };
    console.log(`start-up: ${ROUNDS} rounds, CPU throttled ${CPU_RATE}x, persistent profile; ms from navigation`);
    console.log(`  ${''.padEnd(44)} ${'min'.padStart(6)} ${'median'.padStart(8)}`);
    row(
      'app: first paint',
      app.map((r) => r.marks.fcp),
    );
    row(
      'app: shell (start-up indicator)',
      app.map((r) => r.marks.shell),
    );
    row(
      'app: Login drawn',
      app.map((r) => r.marks.login),
    );
    /** Login after the splash against the floor, and the form through its fade-in. */
    const afterTheSplash = ([appRounds, floorRounds]: [Round[], Round[]]) => {
      const appAfter = row(
        'app: Login after the splash',
        appRounds.map((r) => r.marks.login - r.marks.screen),
      );
      row(
        "app: Login's form visible after the splash",
        appRounds.map((r) => r.marks.form - r.marks.screen),
      );
      const floorAfter = row(
        'floor: Login after mount',
        floorRounds.map((r) => r.marks.login - r.marks.screen),
      );
      console.log(
        `  ratio Login after the splash / floor: min ${(appAfter.min / floorAfter.min).toFixed(2)}x, median ${(appAfter.median / floorAfter.median).toFixed(2)}x`,
      );
    };
    row(
      'floor: first paint',
      floor.map((r) => r.marks.fcp),
    );
    afterTheSplash(warm);

    console.log(`\nbrand-new profiles: ${ROUNDS} rounds, each its profile's first start`);
    row(
      'app: Login drawn',
      fresh[0].map((r) => r.marks.login),
    );
    afterTheSplash(fresh);

    const scripts = app.at(-1)!.scripts.filter((p) => !p.startsWith('/bench-floor/'));
    const worker = scripts.filter((p) => /\/(wasm_worker|sqlite3)[^/]*\.js$/.test(p));
    const pageScripts = scripts.filter((p) => !worker.includes(p));
    // What the first screen needs, apart from the other screens' chunks fetched ahead in idle moments.
    const firstScreen = new Set(firstScreenChunks(join(dist, 'static')).map((f) => `/static/${f}`));
    // Scripts the page itself names (the service worker's registration) count too.
    for (const m of readFileSync(join(dist, 'index.html'), 'utf8').matchAll(/<script[^>]*\ssrc="([^"]+)"/g))
      firstScreen.add(new URL(m[1], 'http://page/').pathname);
    const missing = [...firstScreen].filter((p) => !pageScripts.includes(p));
    if (missing.length > 0) throw new Error(`first-screen chunks not fetched before Login: ${missing.join(', ')}`);
    const bytes = (paths: string[]) => paths.reduce((n, p) => n + gzipOf(p), 0);
    const firstBytes = bytes([...firstScreen]);
    const aheadBytes = bytes(pageScripts.filter((p) => !firstScreen.has(p)));
    const workerBytes = bytes(worker);
    console.log(`\nJS loaded before Login, gzip (${scripts.length} files):`);
    for (const p of scripts)
      console.log(`  ${KiB(gzipOf(p)).padStart(10)}  ${p}${firstScreen.has(p) ? '  (first screen)' : ''}`);
    console.log(`  first screen (entry, first chunk, their static imports) ${KiB(firstBytes)}`);
    console.log(`  other page scripts fetched ahead in idle moments ${KiB(aheadBytes)}`);
    console.log(`  store worker ${KiB(workerBytes)}; all ${KiB(firstBytes + aheadBytes + workerBytes)}`);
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
