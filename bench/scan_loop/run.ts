// Scan loop: the real scanning screens in Chromium, in a persistent profile
// (the handset keeps its files on disk), against the demo service started in
// this process.
//
// 1. Line entry under a keyboard-wedge scanner: 11-character codes typed at
//    2 ms per key, one code every 100 ms, with the service answering after 0,
//    150, 400 and 1500 ms (and at 150 ms once more over a list of 2,000 codes
//    restored from the handset). Per code: Enter to its row shown. Beside each
//    app round, in the same profile and page origin, the same wedge types into
//    a bare input that appends a row on Enter: the floor no screen can beat.
//    After each round the list is sent and the service's journal is compared
//    with every code typed: codes lost must be 0, in order.
// 2. The load check of the 300-shipment trip: store requests while a parcel
//    code is typed and per scan (Enter until its count is shown), and the time
//    from Enter to the count shown.
//
// Rounds alternate which of app and floor goes first; each figure is printed as the min and the
// median over the rounds.
import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { startDemoService, type RunningDemoService } from '../../server/index';
import { ROUNDS, buildSite, interleaved, launchProfile, workFolder } from '../support/harness';
import {
  HINT,
  benchCode as code,
  journalOf,
  keepList,
  openLineEntry,
  rowTimes,
  wedge as wedgeAt,
  watchRows,
  writeWedgeFloor,
} from '../support/wedge';

const work = workFolder('scan');
const DELAYS = (process.env.BENCH_DELAYS ?? '0,150,400,1500').split(',').map(Number);
const CODES_PER_ROUND = 30;
const CODE_GAP_MS = 100;
const KEY_MS = 2;
const PREFILL = Number(process.env.BENCH_PREFILL ?? 2000);
const LOAD_SCANS = 10;
// `wedge`, `load` or both (the default).
const PARTS = (process.env.BENCH_PARTS ?? 'wedge,load').split(',');

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function quantile(values: number[], q: number): number {
  const s = [...values].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
}
const median = (v: number[]) => quantile(v, 0.5);
const min = (v: number[]) => Math.min(...v);
const ratio = (a: number, b: number) => (Number.isFinite(a / b) ? `${(a / b).toFixed(2)}x` : '-').padStart(8);
const f = (n: number, w = 8) => (Number.isFinite(n) ? n.toFixed(1) : '-').padStart(w);

/**
 * Waits until every code typed is listed and checked, or the list stops
 * changing for 3 s (codes were lost: the count never gets there).
 */
async function settled(page: Page, expected: number): Promise<void> {
  const screen = page.locator('[data-screen="EntrataLinea"]');
  let last = '';
  let since = Date.now();
  for (const deadline = Date.now() + 60_000; Date.now() < deadline; await sleep(100)) {
    const count = await screen.getByTestId('conteggio').innerText();
    const pending = await screen.locator('[data-stato="in-verifica"]').count();
    if (Number(count) === expected && pending === 0) return;
    if (count !== last) [last, since] = [count, Date.now()];
    else if (pending === 0 && Date.now() - since > 3000) return;
  }
}

async function signIn(page: Page, service: RunningDemoService, username: string): Promise<void> {
  await page.goto(`${service.url}/`);
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password', { exact: true }).fill('velarco');
  await page.getByRole('button', { name: 'Accedi' }).click();
  await page.locator('[data-route="Dashboard"]:not([aria-hidden="true"])').waitFor();
}

interface WedgeRound {
  app: number[];
  floor: number[];
  lost: number;
  inOrder: boolean;
  gap: number;
}

/** The floor: the same wedge into a bare input. */
async function floorSide(page: Page, service: RunningDemoService, next: () => string): Promise<number[]> {
  await page.goto(`${service.url}/bench-floor.html`);
  await page.getByRole('textbox', { name: HINT }).waitFor();
  await watchRows(page);
  const floorCodes = Array.from({ length: CODES_PER_ROUND }, next);
  await wedgeAt(page, floorCodes, CODE_GAP_MS, KEY_MS);
  await page.waitForFunction((n) => document.querySelectorAll('li').length === n, floorCodes.length);
  return rowTimes(page, floorCodes);
}

/** The app: a fresh start at the Dashboard (the list kept on the handset comes back), then the wedge and the send. */
async function appSide(
  page: Page,
  service: RunningDemoService,
  next: () => string,
  delay: number,
  prefill: string[],
): Promise<{ app: number[]; gap: number; before: number; codes: string[] }> {
  await page.goto(`${service.url}/`);
  if (prefill.length > 0) {
    await keepList(page, prefill);
    await page.goto(`${service.url}/`);
  }
  await page.locator('[data-route="Dashboard"]:not([aria-hidden="true"])').waitFor();
  await openLineEntry(page);
  service.setAnswerDelay(delay);
  await watchRows(page);
  const codes = Array.from({ length: CODES_PER_ROUND }, next);
  const gap = await wedgeAt(page, codes, CODE_GAP_MS, KEY_MS);
  const screen = page.locator('[data-screen="EntrataLinea"]');
  await settled(page, prefill.length + codes.length);
  const app = await rowTimes(page, codes);
  service.setAnswerDelay(0);
  const before = (await journalOf(service)).length;
  // Pressed by its click event: before, a message bar could lie over the button for many seconds.
  await screen.getByRole('button', { name: 'INVIA LETTURE' }).dispatchEvent('click');
  await page.locator('[data-route="Dashboard"]:not([aria-hidden="true"])').waitFor({ timeout: 60_000 });
  return { app, gap, before, codes };
}

async function wedgeRound(
  page: Page,
  service: RunningDemoService,
  next: () => string,
  delay: number,
  prefill: string[],
  round: number,
): Promise<WedgeRound> {
  const { app: appRun, baseline: floor } = await interleaved(
    round,
    () => appSide(page, service, next, delay, prefill),
    () => floorSide(page, service, next),
  );
  const { app, gap, before, codes } = appRun;
  const entries = await journalOf(service);
  const sent = entries.length > before ? entries.at(-1)! : [];
  const expected = [...prefill, ...codes];
  const sentSet = new Set(sent);
  const lost = expected.filter((c) => !sentSet.has(c)).length;
  const inOrder = sent.length === expected.length && sent.every((c, i) => c === expected[i]);
  return { app, floor, lost, inOrder, gap };
}

/** The 300 x 4 trip written straight into the store through the probe page of the same build. */
async function storeTrip(page: Page, service: RunningDemoService): Promise<void> {
  await page.goto(`${service.url}/store-probe.html`);
  await page.locator('#status').filter({ hasText: 'pronto' }).waitFor();
  await page.evaluate(async () => {
    type Probe = {
      initialize(): Promise<string | null>;
      run(op: string, args: string[]): Promise<unknown>;
    };
    const probe = (globalThis as unknown as { velarcoStoreProbe: Probe }).velarcoStoreProbe;
    for (let attempt = 0; ; attempt++) {
      const failure = await probe.initialize();
      if (failure === null) break;
      if (attempt === 50) throw new Error(failure);
      await new Promise((r) => setTimeout(r, 100));
    }
    await probe.run('insertViaggio', ['V300']);
    for (let s = 1; s <= 300; s++) {
      const shipment = `V300-S${String(s).padStart(3, '0')}`;
      await probe.run('insertSpedizione', [shipment, 'V300']);
      for (let p = 1; p <= 4; p++) await probe.run('insertCollo', [`${shipment}-${p}`, shipment]);
    }
    const rows = (await probe.run('getAllColliFromViaggio', ['V300'])) as unknown[];
    if (rows.length !== 1200) throw new Error(`the trip holds ${rows.length} parcels, not 1200`);
  });
}

interface LoadScan {
  typing: number;
  statements: number;
  ms: number;
}

async function loadCheckScans(page: Page, service: RunningDemoService, round: number): Promise<LoadScan[]> {
  await page.goto(`${service.url}/`);
  await page.locator('[data-route="Dashboard"]:not([aria-hidden="true"])').waitFor();
  await page.evaluate(() => window.velarco!.nav.pushNamed('ElencoConsegneViaggi', { idViaggio: 'V300' }));
  const screen = page.locator('[data-screen="ElencoConsegneViaggi"]');
  const field = screen.getByLabel('Spara codice barcode');
  await field.waitFor();
  await screen.getByTestId('conteggio').first().waitFor();
  await page.waitForTimeout(500);
  const scans: LoadScan[] = [];
  for (let i = 0; i < LOAD_SCANS; i++) {
    // Shipments from the first rows (in view), a different parcel each round.
    const shipment = `V300-S${String(i + 1).padStart(3, '0')}`;
    const parcel = `${shipment}-${round + 1}`;
    const card = screen.getByRole('listitem').filter({ hasText: shipment }).getByTestId('conteggio');
    const before = await card.innerText();
    await field.focus();
    const atStart = await quiet(page);
    await page.keyboard.type(parcel, { delay: KEY_MS });
    const typed = await quiet(page);
    // No named functions in here: the bundler of this script would wrap them in a helper the page lacks.
    await page.evaluate((sp) => {
      const w = window as unknown as { loadClock: Promise<number>; countOf: () => string | null | undefined };
      w.countOf = () =>
        [
          ...document.querySelectorAll(
            '[data-screen="ElencoConsegneViaggi"] [role="listitem"], [data-screen="ElencoConsegneViaggi"] li',
          ),
        ]
          .find((el) => el.textContent?.includes(sp))
          ?.querySelector('[data-testid="conteggio"]')?.textContent;
      const before = w.countOf();
      w.loadClock = new Promise((done) => {
        let t0 = 0;
        document.addEventListener('keydown', (e) => e.key === 'Enter' && (t0 = performance.now()), {
          capture: true,
          once: true,
        });
        const watch = new MutationObserver(() => {
          if (t0 === 0 || w.countOf() === before) return;
          watch.disconnect();
          done(performance.now() - t0);
        });
        watch.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
    }, shipment);
    await page.keyboard.press('Enter');
    // A scan whose count never changes fails the benchmark instead of hanging it.
    const ms = await page.evaluate(() =>
      Promise.race([
        (window as unknown as { loadClock: Promise<number> }).loadClock,
        new Promise<number>((_, fail) => setTimeout(() => fail(new Error('the count was never shown')), 120_000)),
      ]),
    );
    await card.filter({ hasNotText: before }).waitFor({ timeout: 120_000 });
    const after = await quiet(page);
    scans.push({ typing: typed - atStart, statements: after - typed, ms });
  }
  return scans;
}

function storeRequests(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { storeRequests: number }).storeRequests);
}

/** The store requests so far, once none has been sent for 300 ms. */
async function quiet(page: Page): Promise<number> {
  let last = await storeRequests(page);
  for (;;) {
    await sleep(300);
    const now = await storeRequests(page);
    if (now === last) return now;
    last = now;
  }
}

async function main() {
  // The product build with the store probe beside it, so the trip of the load check is written on its origin.
  const dist = await buildSite(work);
  writeWedgeFloor(dist);
  const service = await startDemoService({ dataDir: join(work, 'data'), port: 0, distDir: dist, loginRateMax: 1000 });
  const total = PREFILL + CODES_PER_ROUND * (DELAYS.length + 1) * ROUNDS * 2 + 100;
  const insert = service.db.prepare('INSERT INTO colli (codice, spedizione, posizione) VALUES (?, NULL, NULL)');
  service.db.transaction(() => {
    for (let i = 0; i < total; i++) insert.run(code(i));
  })();
  let counter = PREFILL;
  const next = () => code(counter++);
  const prefill = Array.from({ length: PREFILL }, (_, i) => code(i));

  const profile = await launchProfile({ baseURL: service.url, viewport: { width: 400, height: 800 } });
  let failed = false;
  try {
    await profile.context.addInitScript(() => {
      window.localStorage.setItem('_capuid', 'DEMO-PALMARE-01');
      // Every message to the store's worker is one store request.
      const w = window as unknown as { storeRequests: number };
      w.storeRequests = 0;
      const proto = Worker.prototype as unknown as { postMessage: (...args: unknown[]) => void };
      const post = proto.postMessage;
      proto.postMessage = function (this: Worker, ...args: unknown[]) {
        w.storeRequests++;
        return post.apply(this, args);
      };
    });
    const { page } = profile;
    await signIn(page, service, 'operatore');

    if (PARTS.includes('wedge')) await wedgePart(page, service, next, prefill, () => (failed = true));
    if (PARTS.includes('load')) await loadPart(page, service);
  } finally {
    await profile.close();
    await service.close();
  }
  if (failed) {
    console.error('codes were lost');
    process.exitCode = 1;
  }
}

async function wedgePart(
  page: Page,
  service: RunningDemoService,
  next: () => string,
  prefill: string[],
  fail: () => void,
): Promise<void> {
  console.log(
    `scan loop: ${CODES_PER_ROUND} codes of 11 characters per round, ${KEY_MS} ms per key, one code every ${CODE_GAP_MS} ms, ${ROUNDS} rounds; ms from Enter to the code's row shown`,
  );
  console.log(
    `\n${'answer delay'.padEnd(22)}${'app p95 min'.padStart(12)}${'median'.padStart(9)}${'floor p95 min'.padStart(15)}${'median'.padStart(9)}${'ratio'.padStart(8)}${'code gap'.padStart(10)}  lost`,
  );
  const cases = [
    ...DELAYS.map((d) => ({ delay: d, list: 0 })),
    ...(PREFILL > 0 ? [{ delay: 150, list: PREFILL }] : []),
  ];
  for (const { delay, list } of cases) {
    const rounds: WedgeRound[] = [];
    for (let r = 0; r < ROUNDS; r++) rounds.push(await wedgeRound(page, service, next, delay, list ? prefill : [], r));
    // A row never shown (it went off screen, or its code was lost) counts as infinitely late.
    const appP95 = rounds.map((r) =>
      quantile(
        r.app.map((t) => (Number.isNaN(t) ? Infinity : t)),
        0.95,
      ),
    );
    const unseen = rounds.reduce((n, r) => n + r.app.filter((t) => Number.isNaN(t)).length, 0);
    const floorP95 = rounds.map((r) => quantile(r.floor, 0.95));
    const lost = rounds.reduce((n, r) => n + r.lost, 0);
    const inOrder = rounds.every((r) => r.inOrder);
    const label = `${delay} ms${list ? `, list of ${list.toLocaleString('en')}` : ''}`;
    console.log(
      `${label.padEnd(22)}${f(min(appP95), 12)}${f(median(appP95), 9)}${f(min(floorP95), 15)}${f(median(floorP95), 9)}${ratio(median(appP95), median(floorP95))}${f(median(rounds.map((r) => r.gap)), 10)}  ${lost} of ${rounds.length * CODES_PER_ROUND}${inOrder ? '' : ', out of order'}${unseen ? `; ${unseen} rows never shown` : ''}`,
    );
    if (lost > 0 || !inOrder) fail();
  }
}

async function loadPart(page: Page, service: RunningDemoService): Promise<void> {
  await storeTrip(page, service);
  const load: LoadScan[][] = [];
  for (let r = 0; r < ROUNDS; r++) load.push(await loadCheckScans(page, service, r));
  const all = load.flat();
  const p95 = load.map((r) =>
    quantile(
      r.map((s) => s.ms),
      0.95,
    ),
  );
  console.log(`\nload check, trip of 300 shipments x 4 parcels, ${LOAD_SCANS} scans per round, ${ROUNDS} rounds`);
  console.log(`  store requests while typing one code   max ${Math.max(...all.map((s) => s.typing))}`);
  console.log(
    `  store requests per scan                min ${min(all.map((s) => s.statements))}, median ${median(all.map((s) => s.statements))}, max ${Math.max(...all.map((s) => s.statements))}`,
  );
  console.log(`  Enter to its count shown, p95          min ${f(min(p95), 0)} ms, median ${f(median(p95), 0)} ms`);
}

await main();
