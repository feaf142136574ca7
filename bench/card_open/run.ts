// Scan → card drawn, for a shipment of a downloaded trip, in the built app on
// a persistent profile against the demo service. The app downloads the demo
// trip V101 first (cards and reasons kept with it); then each round, on the
// lookup screen, a code is typed as the scanner types it and the time runs in
// the page from Enter's key event to the first frame with the card's consignee
// on screen. The card's own request to the service answers, fails at once
// (the connection refused) or hangs (no answer until the 30 s time limit).
// The baseline, in the same round: a shipment the handset does not hold,
// which the lookup and the card each ask the service for, as every shipment
// was before the cards were kept. Goals: 150 ms from the store, 5 s hanging.
import type { Page, Route } from '@playwright/test';
import { startDemoService } from '../../server/index';
import {
  buildProduct,
  check,
  launchProfile,
  ms,
  openApp,
  ratio,
  ROUNDS,
  signIn,
  storeSettled,
  summary,
  within,
  workFolder,
} from '../support/harness';

type Mode = 'answering' | 'failing' | 'hanging';
const MODES: Mode[] = ['answering', 'failing', 'hanging'];
const HELD = ['V101-S1', 'V101-S2', 'V101-S3', 'V101-S4', 'V101-S5'];
// Not in any trip of the handset; the demo service knows it.
const NOT_HELD = { code: 'S2005', ragsoc: 'Panificio Buongiorno' };

/** From Enter's key event to the frame after the card shows `ragsoc`. A string: nothing of this compiler in the page. */
const TIMER = `
  window.benchCard = (ragsoc) => new Promise((resolve) => {
    let start = 0;
    document.addEventListener('keydown', (e) => { if (e.key === 'Enter') start = performance.now(); }, { once: true, capture: true });
    const drawn = () => {
      const el = document.querySelector('[data-route="Consegne"]:not([aria-hidden="true"]) [data-testid="ragsoc"]');
      return el && el.textContent === ragsoc;
    };
    const watch = new MutationObserver(() => {
      if (!drawn()) return;
      watch.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
    });
    watch.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  });
`;

async function scanToCard(page: Page, code: string, ragsoc: string): Promise<number> {
  const timed = page.evaluate(
    (r) => (window as unknown as { benchCard(r: string): Promise<number> }).benchCard(r),
    ragsoc,
  );
  const field = page.getByLabel('Scansiona spedizione');
  await field.waitFor();
  await field.fill(code);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  await field.press('Enter');
  const took = await within(40_000, `card of ${code}`, timed);
  check(
    (await page.locator('[data-route="Consegne"]:not([aria-hidden="true"]) [data-testid="ragsoc"]').textContent()) ===
      ragsoc,
    `the card of ${code} shows ${ragsoc}`,
  );
  await page.getByRole('button', { name: 'Indietro' }).click();
  await within(
    10_000,
    'back to the lookup',
    page.locator('[data-route="ConsegnaSpedizioni"]:not([aria-hidden="true"])').waitFor(),
  );
  return took;
}

async function main() {
  const work = workFolder('card-open');
  const dist = await buildProduct(work);
  const service = await startDemoService({ dataDir: `${work}/data`, port: 0, distDir: dist });
  const profile = await launchProfile({ baseURL: service.url, viewport: { width: 412, height: 860 } });
  const { page } = profile;
  const held = new Map<Mode, number[]>(MODES.map((m) => [m, []]));
  const baseline: number[] = [];
  const hanging: Route[] = [];
  let mode: Mode = 'answering';
  try {
    await page.addInitScript(TIMER);
    await signIn(page, 'operatore');
    await openApp(page, 'NuovoViaggio');
    await page.getByLabel('Spara codice barcode').fill('V101');
    await page.getByRole('button', { name: 'Scarica' }).click();
    await within(60_000, 'download', page.getByText('VIAGGIO INSERITO CON SUCCESSO').waitFor());
    await storeSettled(page);
    await openApp(page, 'ConsegnaSpedizioni');
    // Only the card's own request is changed; the baseline's calls always go through.
    await page.route('**/api/consegna', async (route) => {
      const code = new URLSearchParams(route.request().postData() ?? '').get('codsped') ?? '';
      if (!code.startsWith('V101-') || mode === 'answering') return route.continue();
      if (mode === 'failing') return route.abort('connectionrefused');
      hanging.push(route);
    });
    let n = 0;
    for (let r = 0; r < ROUNDS; r++) {
      const order = r % 2 === 0 ? MODES : [...MODES].reverse();
      for (const m of order) {
        mode = m;
        const code = HELD[n++ % HELD.length];
        held.get(m)!.push(await scanToCard(page, code, `Cliente ${code}`));
        for (const route of hanging.splice(0)) await route.abort('timedout').catch(() => undefined);
        mode = 'answering';
        baseline.push(await scanToCard(page, NOT_HELD.code, NOT_HELD.ragsoc));
      }
    }
  } finally {
    for (const route of hanging.splice(0)) await route.abort().catch(() => undefined);
    await profile.close();
    await service.close();
  }
  const b = summary(baseline);
  console.log(`scan → card drawn, a shipment of a downloaded trip: ${ROUNDS} rounds, ms`);
  console.log(`  ${''.padEnd(44)} ${'min'.padStart(9)} ${'median'.padStart(9)} ${'max'.padStart(9)}  ratio  goal`);
  console.log(
    `  ${'baseline: not held, service answering'.padEnd(44)} ${ms(b.min)} ${ms(b.median)} ${ms(Math.max(...baseline))}`,
  );
  for (const m of MODES) {
    const list = held.get(m)!;
    const s = summary(list);
    const worst = Math.max(...list);
    const goal = m === 'hanging' ? 5000 : 150;
    console.log(
      `  ${`held, the service ${m}`.padEnd(44)} ${ms(s.min)} ${ms(s.median)} ${ms(worst)} ${ratio(s.median / b.median)}  ≤ ${goal} ms: ${worst <= goal ? 'met' : 'NOT met'}`,
    );
  }
}

await main();
