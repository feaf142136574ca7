// Trip download benchmark: the large trip (300 shipments x 4 parcels) downloaded
// through the built app's NuovoViaggio screen in Chromium, in a browser
// profile kept on disk as a handset keeps its files, against the demo service
// with a fixed answer delay. Each round also measures, in the same profile and
// origin, the floor: the same 301 calls by plain fetch one after another plus
// the same 1,501 inserts straight on sqlite-wasm in one transaction in the
// app's pool. The figure is total / floor, per round; the app runs with one
// parcel request at a time and with the parallel setting.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { startDemoService, type RunningDemoService } from '../../server/index';
import type { FetchedTrip, TripFloor } from './floor';
import type { FloorResult, Rows } from './floor_worker';

const root = resolve(import.meta.dirname, '../..');
const DELAYS = (process.env.BENCH_ANSWER_DELAYS_MS ?? '20,0').split(',').map(Number);
const ROUNDS = Math.max(3, Number(process.env.BENCH_ROUNDS ?? 5));
const PARALLEL = Number(process.env.BENCH_PARALLEL ?? 4);
const USER = 'autista300';
const SERVICE_TRIP = '300';
const EXPECTED: Rows = { viaggi: 1, spedizioni: 300, colli: 1200 };
const TRIP_CALLS = new Set(['/api/viaggio', '/api/spedizionecolli']);
const DOWNLOAD_LIMIT_MS = 300_000;
const work = mkdtempSync(join(tmpdir(), 'velarco-bench-trip-'));

interface Variant {
  label: string;
  parcelRequests: number;
  service: RunningDemoService;
  page: Page;
}

async function buildApp(outDir: string, parcelRequests: number): Promise<void> {
  // The download's parallel setting is a build setting.
  process.env.VITE_TRIP_PARCEL_REQUESTS = String(parcelRequests);
  await build({
    root,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: {
        input: {
          main: join(root, 'index.html'),
          storeProbe: join(root, 'store-probe.html'),
          floor: join(root, 'bench/trip_download/floor.html'),
        },
      },
    },
  });
  delete process.env.VITE_TRIP_PARCEL_REQUESTS;
}

/** The app started afresh, as after a reload; signs in when no session is kept. */
async function openApp(v: Variant): Promise<void> {
  await v.page.goto(`${v.service.url}/`);
  const login = v.page.getByLabel('Username');
  const dashboard = v.page.locator('[data-route="Dashboard"]');
  await login.or(dashboard).first().waitFor({ timeout: 30_000 });
  if (await login.isVisible()) {
    await login.fill(USER);
    await v.page.getByLabel('Password', { exact: true }).fill('velarco');
    await v.page.getByRole('button', { name: 'Accedi' }).click();
    await dashboard.waitFor();
  }
  await v.page.waitForFunction(() => window.velarco !== undefined);
}

/** Presses "Scarica" and times, inside the page, from the press to the message that ends the download. */
async function timedDownload(v: Variant, code: string): Promise<number> {
  const { page } = v;
  await page.evaluate(() => window.velarco!.nav.pushNamed('NuovoViaggio'));
  const screen = page.locator('[data-screen="NuovoViaggio"]');
  await screen.getByLabel('Spara codice barcode').fill(code);
  await page.evaluate(() => {
    const w = window as unknown as { benchStart?: number; benchEnd?: Promise<[number, string]> };
    const button = document.querySelector('[data-screen="NuovoViaggio"] button[aria-label="Scarica"]')!;
    button.addEventListener('click', () => (w.benchStart = performance.now()), { capture: true, once: true });
    // No named functions in here: the bundler of this script would wrap them in a helper the page lacks.
    w.benchEnd = new Promise((done) => {
      new MutationObserver(() => {
        // textContent, not innerText: the watch must not force a layout at every redraw.
        const text = document.querySelector('[role="status"]')?.textContent ?? '';
        if (text !== '') done([performance.now(), text]);
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  });
  const before = v.service.received.length;
  await screen.getByRole('button', { name: 'Scarica' }).click();
  const [end, text] = await page.evaluate(async (limit) => {
    const w = window as unknown as { benchEnd: Promise<[number, string]> };
    const late = new Promise<[number, string]>((r) => setTimeout(() => r([NaN, 'nessun messaggio']), limit));
    return Promise.race([w.benchEnd, late]);
  }, DOWNLOAD_LIMIT_MS);
  if (!text.includes('VIAGGIO INSERITO CON SUCCESSO')) throw new Error(`${v.label}: the download ended with "${text}"`);
  const calls = v.service.received.slice(before).filter((r) => TRIP_CALLS.has(r.url)).length;
  if (calls !== 301) throw new Error(`${v.label}: ${calls} trip calls instead of 301`);
  const start = await page.evaluate(() => (window as unknown as { benchStart: number }).benchStart);
  return end - start;
}

async function openFloor(v: Variant): Promise<void> {
  await v.page.goto(`${v.service.url}/bench/trip_download/floor.html`);
  await v.page.locator('#status').filter({ hasText: 'pronto' }).waitFor();
}

/** `downloads`: how many trips the store holds so far, each with its 1,200 parcel rows. */
function expectRows(what: string, rows: Rows, downloads = 1): void {
  const expected = { ...EXPECTED, colli: EXPECTED.colli * downloads };
  if (rows.viaggi !== expected.viaggi || rows.spedizioni !== expected.spedizioni || rows.colli !== expected.colli)
    throw new Error(`${what}: ${JSON.stringify(rows)} instead of ${JSON.stringify(expected)}`);
}

async function appRows(v: Variant, code: string, downloads: number): Promise<void> {
  await openFloor(v);
  const rows = await v.page.evaluate(
    (c) => (globalThis as unknown as { velarcoTripFloor: TripFloor }).velarcoTripFloor.appRows(c),
    code,
  );
  expectRows(`${v.label}, rows of ${code}`, rows, downloads);
}

/** The floor, on the origin and in the pool of the app `v`. */
async function timedFloor(v: Variant, token: string, code: string) {
  await openFloor(v);
  const fetched: FetchedTrip = await v.page.evaluate(
    ([t, id]) => (globalThis as unknown as { velarcoTripFloor: TripFloor }).velarcoTripFloor.calls(t, id),
    [token, SERVICE_TRIP] as const,
  );
  if (fetched.calls !== 301) throw new Error(`floor: ${fetched.calls} calls instead of 301`);
  const stored: FloorResult = await v.page.evaluate(
    ([c, f]) => (globalThis as unknown as { velarcoTripFloor: TripFloor }).velarcoTripFloor.inserts(c, f),
    [code, fetched] as const,
  );
  expectRows('floor inserts', stored.rows);
  return { calls: fetched.ms, inserts: stored.ms };
}

/** The app's download of `code`, then the rows it left: the trip, its shipments, and every parcel row so far. */
async function appRound(v: Variant, code: string, downloads: number): Promise<number> {
  await openApp(v);
  const total = await timedDownload(v, code);
  await appRows(v, code, downloads);
  return total;
}

async function tokenOf(service: RunningDemoService): Promise<string> {
  const res = await fetch(`${service.url}/api/checklogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `username=${USER}&password=velarco`,
  });
  return String(((await res.json()) as { token: string }).token);
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const min = (xs: number[]) => Math.min(...xs);

interface Round {
  seq: number;
  par: number;
  calls: number;
  inserts: number;
}

function report(delay: number, rounds: Round[]): void {
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`.padStart(8);
  const x = (r: number) => `${r.toFixed(2)}x`.padStart(8);
  const floor = rounds.map((r) => r.calls + r.inserts);
  const line = (label: string, xs: number[]) => console.log(`  ${label.padEnd(50)} ${s(min(xs))} ${s(median(xs))}`);
  const ratio = (label: string, xs: number[]) => console.log(`  ${label.padEnd(50)} ${x(min(xs))} ${x(median(xs))}`);
  console.log(`\nanswer delay ${delay} ms, ${rounds.length} rounds                            min   median`);
  line(
    'app, one parcel request at a time',
    rounds.map((r) => r.seq),
  );
  line(
    `app, ${PARALLEL} parcel requests at a time`,
    rounds.map((r) => r.par),
  );
  line(
    'floor: 301 calls by fetch, one after another',
    rounds.map((r) => r.calls),
  );
  line(
    'floor: 1,501 inserts on sqlite-wasm, one commit',
    rounds.map((r) => r.inserts),
  );
  line('floor: total', floor);
  ratio(
    'total / floor, one request at a time',
    rounds.map((r, i) => r.seq / floor[i]),
  );
  ratio(
    `total / floor, ${PARALLEL} requests at a time`,
    rounds.map((r, i) => r.par / floor[i]),
  );
}

async function main(): Promise<void> {
  const dists = { seq: join(work, 'dist-seq'), par: join(work, 'dist-par') };
  await buildApp(dists.seq, 1);
  await buildApp(dists.par, PARALLEL);
  const start = (name: string, dist: string) =>
    startDemoService({
      dataDir: join(work, `data-${name}`),
      port: 0,
      distDir: dist,
      loginRateMax: 1000,
      recordRequests: true,
    });
  const services = [await start('seq', dists.seq), await start('par', dists.par)];
  let context: BrowserContext | undefined;
  try {
    context = await chromium.launchPersistentContext(join(work, 'profile'), {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      locale: 'it-IT',
      viewport: { width: 400, height: 800 },
    });
    const page = async () => {
      const p = await context!.newPage();
      p.on('pageerror', (e) => console.error('page error:', e.message));
      return p;
    };
    const seq: Variant = {
      label: 'one request at a time',
      parcelRequests: 1,
      service: services[0],
      page: await page(),
    };
    const par: Variant = {
      label: `${PARALLEL} at a time`,
      parcelRequests: PARALLEL,
      service: services[1],
      page: await page(),
    };
    const token = await tokenOf(seq.service);
    console.log(
      `trip download: 300 shipments x 4 parcels (1,501 rows, 301 calls), persistent Chromium profile, ${ROUNDS} rounds per delay`,
    );
    let downloads = 0;
    for (const delay of DELAYS) {
      for (const s of services) s.setAnswerDelay(delay);
      const rounds: Round[] = [];
      for (let r = 1; r <= ROUNDS; r++) {
        downloads++;
        const code = (v: Variant) => `V300-D${delay}-R${r}-P${v.parcelRequests}`;
        // The order alternates between rounds, so a machine that slows down or speeds up during the
        // run weighs on the app and on its floor alike.
        const first = r % 2 === 1;
        const floorFirst = first ? undefined : await timedFloor(seq, token, `FLOOR-D${delay}-R${r}`);
        const seqTotal = await appRound(seq, code(seq), downloads);
        const floor = floorFirst ?? (await timedFloor(seq, token, `FLOOR-D${delay}-R${r}`));
        const parTotal = await appRound(par, code(par), downloads);
        rounds.push({ seq: seqTotal, par: parTotal, ...floor });
      }
      report(delay, rounds);
    }
  } finally {
    await context?.close();
    for (const s of services) await s.close();
  }
}

try {
  await main();
} finally {
  rmSync(work, { recursive: true, force: true });
}
