// Scan loop: the real line entry screen in Chromium against the demo service
// with a fixed answer delay. 300 codes are typed as a handset scanner types
// them (every character as a key event, then Enter), at list sizes 0 and
// 2,000. Per scan: the time from Enter to the fresh field being focused,
// beside the raw round trip of the same check made from the same page just
// before it. Prints median and 95th percentile of app, raw, overhead (app -
// raw) and ratio, and the codes lost between scanning and the service's
// journal.
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { startDemoService } from '../../server/index';

const root = resolve(import.meta.dirname, '../..');
const work = mkdtempSync(join(tmpdir(), 'velarco-bench-scan-'));
const SCANS = 300;
const PREFILL = 2000;
const ANSWER_DELAY_MS = Number(process.env.BENCH_ANSWER_DELAY_MS ?? 20);
const HINT = 'Scansiona colli';

const code = (i: number) => `BENCH-${String(i).padStart(5, '0')}`;

interface Sample {
  app: number;
  raw: number;
}

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i];
}

function stats(values: number[]) {
  const s = [...values].sort((a, b) => a - b);
  return { median: quantile(s, 0.5), p95: quantile(s, 0.95) };
}

/** Hooks in the page: Enter starts a clock, the next fresh scan field taking the focus stops it. */
async function instrument(page: Page) {
  await page.evaluate((hint) => {
    const w = window as unknown as { scanClock: { t0: number; last: number; waiters: (() => void)[] } };
    w.scanClock = { t0: 0, last: NaN, waiters: [] };
    document.addEventListener(
      'keydown',
      (e) => {
        if (e.key === 'Enter') w.scanClock.t0 = performance.now();
      },
      true,
    );
    document.addEventListener(
      'focusin',
      (e) => {
        const t = e.target as HTMLElement;
        if (!(t instanceof HTMLInputElement) || t.getAttribute('aria-label') !== hint || w.scanClock.t0 === 0) return;
        w.scanClock.last = performance.now() - w.scanClock.t0;
        w.scanClock.t0 = 0;
        for (const resolve of w.scanClock.waiters.splice(0)) resolve();
      },
      true,
    );
  }, HINT);
}

/** Waits until the field is back and focused after the last Enter; its time in ms. */
function fieldBack(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const c = (window as unknown as { scanClock: { t0: number; last: number; waiters: (() => void)[] } }).scanClock;
        if (c.t0 === 0) resolve(c.last);
        else c.waiters.push(() => resolve(c.last));
      }),
  );
}

/** The same check as the screen's, straight from the page: form body, bearer token, JSON answer. */
function rawCheck(page: Page, token: string, barcode: string): Promise<number> {
  return page.evaluate(
    async ([tok, bc]) => {
      const t0 = performance.now();
      const res = await fetch('/api/checkcollo', {
        method: 'POST',
        headers: { Authorization: `Bearer ${tok}`, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `barcodecollo=${encodeURIComponent(bc)}`,
      });
      JSON.parse(new TextDecoder().decode(await res.arrayBuffer()));
      return performance.now() - t0;
    },
    [token, barcode] as const,
  );
}

async function typeCode(page: Page, text: string) {
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
}

async function shownCount(page: Page): Promise<number> {
  return Number(await page.locator('[data-screen="EntrataLinea"] [data-testid="conteggio"]').innerText());
}

async function main() {
  const dist = join(work, 'dist');
  await build({ root, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  const service = await startDemoService({ dataDir: join(work, 'data'), port: 0, distDir: dist, loginRateMax: 1000 });
  const insert = service.db.prepare('INSERT INTO colli (codice, spedizione, posizione) VALUES (?, NULL, NULL)');
  service.db.transaction(() => {
    for (let i = 0; i < PREFILL + 2 * SCANS; i++) insert.run(code(i));
  })();
  const login = await fetch(`${service.url}/api/checklogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'username=operatore&password=velarco',
  });
  const token = String(((await login.json()) as { token: string }).token);

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.addInitScript(() => window.localStorage.setItem('_capuid', 'DEMO-PALMARE-01'));
    await page.goto(`${service.url}/`);
    await page.getByLabel('Username').fill('operatore');
    await page.getByLabel('Password', { exact: true }).fill('velarco');
    await page.getByRole('button', { name: 'Accedi' }).click();
    const tile = page.getByRole('button', { name: 'Entrata linea', exact: true });
    await tile.click();
    await page.getByRole('textbox', { name: HINT }).waitFor();
    await instrument(page);

    let next = 0;
    const sentBefore = async () => {
      const res = await fetch(`${service.url}/demo/journal?chiamata=entratalinea`);
      return ((await res.json()) as { giornale: { campi: { colli: string } }[] }).giornale;
    };

    const phase = async (label: string, prefill: number) => {
      const expected: string[] = [];
      service.setAnswerDelay(0);
      for (let i = 0; i < prefill; i++) {
        const c = code(next++);
        expected.push(c);
        await typeCode(page, c);
        await fieldBack(page);
      }
      service.setAnswerDelay(ANSWER_DELAY_MS);
      const samples: Sample[] = [];
      for (let i = 0; i < SCANS; i++) {
        const c = code(next++);
        expected.push(c);
        const raw = await rawCheck(page, token, c);
        await typeCode(page, c);
        samples.push({ app: await fieldBack(page), raw });
      }
      service.setAnswerDelay(0);
      const shown = await shownCount(page);
      const journalBefore = (await sentBefore()).length;
      await page.getByRole('button', { name: 'INVIA LETTURE' }).click();
      await page.locator('[data-route="Dashboard"]:not([aria-hidden="true"])').waitFor();
      const entries = await sentBefore();
      const sent = entries.length > journalBefore ? (JSON.parse(entries.at(-1)!.campi.colli) as string[]) : [];
      const sentSet = new Set(sent);
      const lost = expected.filter((c) => !sentSet.has(c)).length;
      const inOrder = sent.length === expected.length && sent.every((c, i) => c === expected[i]);
      report(label, samples, { shown, expected: expected.length, lost, inOrder });
      await tile.click();
      await page.getByRole('textbox', { name: HINT }).waitFor();
    };

    console.log(
      `scan loop: ${SCANS} scans per list size, answer delay ${ANSWER_DELAY_MS} ms; times in ms from Enter to the field focused again`,
    );
    await phase('list of 0', 0);
    await phase(`list of ${PREFILL.toLocaleString('en')}`, PREFILL);
  } finally {
    await browser.close();
    await service.close();
  }
}

function report(
  label: string,
  samples: Sample[],
  check: { shown: number; expected: number; lost: number; inOrder: boolean },
) {
  const app = stats(samples.map((s) => s.app));
  const raw = stats(samples.map((s) => s.raw));
  const over = stats(samples.map((s) => s.app - s.raw));
  const ratio = stats(samples.map((s) => s.app / s.raw));
  const f = (n: number) => n.toFixed(2).padStart(7);
  console.log(`\n${label}`);
  console.log('               median      p95');
  console.log(`  app        ${f(app.median)}  ${f(app.p95)}`);
  console.log(`  raw        ${f(raw.median)}  ${f(raw.p95)}`);
  console.log(`  overhead   ${f(over.median)}  ${f(over.p95)}`);
  console.log(`  ratio      ${f(ratio.median)}x ${f(ratio.p95)}x`);
  console.log(
    `  codes: ${check.expected} scanned, ${check.shown} listed, lost ${check.lost}, sent in order: ${check.inOrder ? 'yes' : 'no'}`,
  );
  if (check.lost > 0 || !check.inOrder) process.exitCode = 1;
}

try {
  await main();
} finally {
  rmSync(work, { recursive: true, force: true });
}
