// Trip download benchmark: the large trip (300 shipments x 4 parcels) downloaded
// through the app's NuovoViaggio screen in headless Chromium against the demo
// service with a fixed answer delay. The figure is the total time over the
// sum of what it cannot avoid: the service's answer delays plus the store's
// own time for the same inserts, measured in the same browser run.
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { StoreProbe } from '../../tests/probe/store_probe';
import { buildTestSite } from '../../scripts/test_site';
import { startDemoService } from '../../server/index';

const root = resolve(import.meta.dirname, '../..');
const DELAY_MS = Number(process.env.BENCH_ANSWER_DELAY_MS ?? 20);
const TRIP_CALLS = new Set(['/api/viaggio', '/api/spedizionecolli']);
const work = mkdtempSync(join(tmpdir(), 'velarco-bench-trip-'));

async function signIn(page: Page): Promise<void> {
  await page.addInitScript(() => window.localStorage.setItem('_capuid', 'DEMO-PALMARE-01'));
  await page.goto('/');
  await page.getByLabel('Username').fill('autista300');
  await page.getByLabel('Password', { exact: true }).fill('velarco');
  await page.getByRole('button', { name: 'Accedi' }).click();
  await page.locator('[data-route="Dashboard"]').waitFor();
}

/** Presses "Scarica" and times, inside the page, from the press to the success message. */
async function timedDownload(page: Page): Promise<number> {
  await page.waitForFunction(() => window.velarco !== undefined);
  await page.evaluate(() => window.velarco!.nav.pushNamed('NuovoViaggio'));
  const screen = page.locator('[data-screen="NuovoViaggio"]');
  await screen.getByLabel('Spara codice barcode').fill('V300');
  await page.evaluate(() => {
    const w = window as unknown as { benchStart?: number; benchEnd?: Promise<number> };
    const button = document.querySelector('[data-screen="NuovoViaggio"] button[aria-label="Scarica"]')!;
    button.addEventListener('click', () => (w.benchStart = performance.now()), { capture: true, once: true });
    // No named functions in here: the bundler of this script would wrap them in a helper the page lacks.
    w.benchEnd = new Promise((done) => {
      new MutationObserver(() => {
        // textContent, not innerText: the watch must not force a layout at every redraw.
        const bar = document.querySelector('[role="status"]');
        if (bar?.textContent?.includes('VIAGGIO INSERITO CON SUCCESSO')) done(performance.now());
      }).observe(document.body, {
        childList: true,
        subtree: true,
        characterData: true,
      });
    });
  });
  await screen.getByRole('button', { name: 'Scarica' }).click();
  return page.evaluate(async () => {
    const w = window as unknown as { benchStart: number; benchEnd: Promise<number> };
    return (await w.benchEnd) - w.benchStart;
  });
}

/** The same 1 + 300 + 1,200 inserts straight through the store, on the probe page of the same origin. */
async function timedInserts(page: Page): Promise<number> {
  await page.goto('/store-probe.html');
  await page.locator('#status').filter({ hasText: 'pronto' }).waitFor();
  return page.evaluate(async () => {
    const probe = (globalThis as unknown as { velarcoStoreProbe: StoreProbe }).velarcoStoreProbe;
    // The app's page may still hold the pool for a moment after it is left.
    for (let attempt = 0; ; attempt++) {
      const failure = await probe.initialize();
      if (failure === null) break;
      if (attempt === 50) throw new Error(failure);
      await new Promise((r) => setTimeout(r, 100));
    }
    const t = performance.now();
    await probe.run('insertViaggio', ['V300-BIS']);
    for (let s = 1; s <= 300; s++) {
      const shipment = `V300-S${String(s).padStart(3, '0')}`;
      await probe.run('insertSpedizione', [shipment, 'V300-BIS']);
      for (let p = 1; p <= 4; p++) await probe.run('insertCollo', [`${shipment}-${p}`, shipment]);
    }
    return performance.now() - t;
  });
}

try {
  const dist = join(work, 'dist');
  await build({ root, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true, sourcemap: false } });
  const site = join(work, 'site');
  await buildTestSite({ dist, out: site });
  const service = await startDemoService({
    dataDir: join(work, 'data'),
    port: 0,
    distDir: site,
    answerDelayMs: DELAY_MS,
    loginRateMax: 1000,
    recordRequests: true,
  });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu'],
  });
  try {
    const context = await browser.newContext({ baseURL: service.url, locale: 'it-IT' });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await signIn(page);
    const before = service.received.length;
    const total = await timedDownload(page);
    const calls = service.received.slice(before).filter((r) => TRIP_CALLS.has(r.url)).length;
    const answers = calls * DELAY_MS;
    const inserts = await timedInserts(page);
    const f = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
    console.log(`trip download: 300 shipments x 4 parcels, answer delay ${DELAY_MS} ms, headless Chromium`);
    console.log(`  total (press to success message)      ${f(total)}`);
    console.log(`  service answer delays (${calls} calls)     ${f(answers)}`);
    console.log(`  store inserts alone (1,501 statements) ${f(inserts)}`);
    console.log(`  ratio total / (answers + inserts)      ${(total / (answers + inserts)).toFixed(2)}x`);
  } finally {
    await browser.close();
    await service.close();
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
