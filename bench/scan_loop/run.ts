// Scan loop: the real line entry screen in Chromium, in a browser profile kept
// on disk, against the demo service with a fixed answer delay. 300 codes are
// typed as a handset scanner types them (every character as a key event, then
// Enter), at list sizes 0 and 2,000, in several rounds. Per scan: the time
// from Enter to the fresh field being focused, beside the raw round trip of the
// same check made from the same page next to it (before it in even rounds,
// after it in odd ones). Prints min, median and 95th percentile of app, raw,
// overhead (app - raw) and ratio, and fails when a code is lost or reordered
// between scanning and the service's journal.
import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { startDemoService } from '../../server/index';
import { ROUNDS, buildProduct, launchProfile, summary, within, workFolder } from '../support/harness';

const work = workFolder('scan');
const SCANS = 150;
const PREFILL = 2000;
const ANSWER_DELAY_MS = Number(process.env.BENCH_ANSWER_DELAY_MS ?? 20);
const HINT = 'Scansiona colli';

const code = (i: number) => `BENCH-${String(i).padStart(5, '0')}`;

interface Sample {
  app: number;
  raw: number;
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
  return within(
    30_000,
    'the scan field coming back',
    page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const c = (window as unknown as { scanClock: { t0: number; last: number; waiters: (() => void)[] } })
            .scanClock;
          if (c.t0 === 0) resolve(c.last);
          else c.waiters.push(() => resolve(c.last));
        }),
    ),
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
  const dist = await buildProduct(work);
  const service = await startDemoService({ dataDir: join(work, 'data'), port: 0, distDir: dist, loginRateMax: 1000 });
  const insert = service.db.prepare('INSERT INTO colli (codice, spedizione, posizione) VALUES (?, NULL, NULL)');
  service.db.transaction(() => {
    for (let i = 0; i < ROUNDS * (PREFILL + 2 * SCANS); i++) insert.run(code(i));
  })();
  const login = await fetch(`${service.url}/api/checklogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'username=operatore&password=velarco',
  });
  const token = String(((await login.json()) as { token: string }).token);

  const profile = await launchProfile({ baseURL: service.url, viewport: { width: 400, height: 800 } });
  try {
    const { page } = profile;
    await page.addInitScript(() => window.localStorage.setItem('_capuid', 'DEMO-PALMARE-01'));
    await page.goto('/');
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

    const phase = async (round: number, prefill: number): Promise<Sample[]> => {
      const expected: string[] = [];
      service.setAnswerDelay(0);
      // The list is filled untimed through the same form, each code submitted whole once the
      // previous one is listed: only the timed scans type key by key.
      const filling = Array.from({ length: prefill }, () => code(next++));
      expected.push(...filling);
      await within(
        600_000,
        'filling the list',
        page.evaluate(
          async ([codes, hint]) => {
            // No named functions in here: the bundler of this script would wrap them in a helper the page lacks.
            const count = '[data-screen="EntrataLinea"] [data-testid="conteggio"]';
            const start = Number(document.querySelector(count)?.textContent);
            for (const [i, c] of codes.entries()) {
              const input = document.querySelector(`input[aria-label="${hint}"]`) as HTMLInputElement;
              input.value = c;
              input.form!.requestSubmit();
              // Done when the code is listed and a fresh field (the check hides the field) has the focus.
              while (
                Number(document.querySelector(count)?.textContent) !== start + i + 1 ||
                document.activeElement === input ||
                document.activeElement?.getAttribute('aria-label') !== hint
              )
                await new Promise((r) => setTimeout(r, 2));
            }
          },
          [filling, HINT] as const,
        ),
      );
      service.setAnswerDelay(ANSWER_DELAY_MS);
      const samples: Sample[] = [];
      for (let i = 0; i < SCANS; i++) {
        const c = code(next++);
        expected.push(c);
        const rawFirst = round % 2 === 0;
        const before = rawFirst ? await rawCheck(page, token, c) : 0;
        await typeCode(page, c);
        const app = await fieldBack(page);
        samples.push({ app, raw: rawFirst ? before : await rawCheck(page, token, c) });
      }
      service.setAnswerDelay(0);
      const shown = await shownCount(page);
      const journalBefore = (await sentBefore()).length;
      await page.getByRole('button', { name: 'INVIA LETTURE' }).click();
      await within(60_000, 'the send', page.locator('[data-route="Dashboard"]:not([aria-hidden="true"])').waitFor());
      const entries = await sentBefore();
      const sent = entries.length > journalBefore ? (JSON.parse(entries.at(-1)!.campi.colli) as string[]) : [];
      const sentSet = new Set(sent);
      const lost = expected.filter((c) => !sentSet.has(c)).length;
      const inOrder = sent.length === expected.length && sent.every((c, i) => c === expected[i]);
      if (lost > 0 || !inOrder || shown !== expected.length)
        throw new Error(
          `round ${round + 1}, list of ${prefill}: ${expected.length} scanned, ${shown} listed, ${lost} lost, sent in order: ${inOrder ? 'yes' : 'no'}`,
        );
      await tile.click();
      await page.getByRole('textbox', { name: HINT }).waitFor();
      return samples;
    };

    console.log(
      `scan loop: ${SCANS} scans per list size and round, ${ROUNDS} rounds, answer delay ${ANSWER_DELAY_MS} ms, persistent profile; ms from Enter to the field focused again`,
    );
    const sizes = [0, PREFILL];
    const all = sizes.map(() => [] as Sample[]);
    const medians = sizes.map(() => [] as number[]);
    for (let r = 0; r < ROUNDS; r++)
      for (const [i, size] of sizes.entries()) {
        const samples = await phase(r, size);
        all[i].push(...samples);
        medians[i].push(summary(samples.map((x) => x.app / x.raw)).median);
      }
    for (const [i, size] of sizes.entries()) report(`list of ${size.toLocaleString('en')}`, all[i], medians[i]);
    console.log('\n  every code of every round reached the journal, in order');
  } finally {
    await profile.close();
    await service.close();
  }
}

function report(label: string, samples: Sample[], roundMedians: number[]) {
  const app = summary(samples.map((s) => s.app));
  const raw = summary(samples.map((s) => s.raw));
  const over = summary(samples.map((s) => s.app - s.raw));
  const ratio = summary(samples.map((s) => s.app / s.raw));
  const f = (n: number) => n.toFixed(2).padStart(8);
  console.log(`\n${label} (${samples.length} scans)`);
  console.log('                  min   median      p95');
  console.log(`  app        ${f(app.min)} ${f(app.median)} ${f(app.p95)}`);
  console.log(`  raw        ${f(raw.min)} ${f(raw.median)} ${f(raw.p95)}`);
  console.log(`  overhead   ${f(over.min)} ${f(over.median)} ${f(over.p95)}`);
  console.log(`  ratio      ${f(ratio.min)}x${f(ratio.median)}x${f(ratio.p95)}x`);
  console.log(`  ratio, median of each round: ${roundMedians.map((m) => `${m.toFixed(2)}x`).join(', ')}`);
}

await main();
