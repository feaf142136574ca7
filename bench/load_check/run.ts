// Load check benchmark: the real ElencoConsegneViaggi screen of the built app,
// in a browser profile kept on disk, on the large demo trip (300 shipments x 4
// parcels) downloaded by the app itself. Per scan it times, in the page, Enter
// to the shipment's count showing the parcel, and counts the statements the
// store worker ran for it; it also times the typing of the code, beside the
// same typing on the line entry screen. The floor of a scan, on the same pool
// in the same round: the parcel's update and one grouped count of the trip on
// the bare engine. Rounds alternate which side goes first.
import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { startDemoService } from '../../server/index';
import { POOL_DIRECTORY } from '../../src/backend/sqlite/drivers/wasm_protocol';
import { journalStatements } from '../../src/backend/sqlite/queries/journal';
import { performCheckColli } from '../../src/backend/sqlite/queries/colli_viaggi';
import type { Statement } from '../support/pages/engine_protocol';
import {
  ROUNDS,
  buildSite,
  check,
  engine,
  launchProfile,
  ms,
  openApp,
  openEngine,
  ratio,
  recordStatements,
  signIn,
  storeSettled,
  summary,
  type Summary,
  within,
  workFolder,
} from '../support/harness';

const TRIP = 'V300';
const SHIPMENTS = 300;
const PARCELS_PER_SHIPMENT = 4;
/** Parcels scanned per round: every parcel of the first shipments, rows in view at the top of the list. */
const SCANNED_SHIPMENTS = 5;
const STORE = { directory: POOL_DIRECTORY, file: '/velarco.db' };
const PRAGMAS = journalStatements('wal');
const FIELD = 'Spara codice barcode';

const shipment = (s: number) => `V300-S${String(s + 1).padStart(3, '0')}`;
const parcel = (s: number, p: number) => `${shipment(s)}-${p + 1}`;
const scans = Array.from({ length: SCANNED_SHIPMENTS * PARCELS_PER_SHIPMENT }, (_, i) => ({
  code: parcel(Math.floor(i / PARCELS_PER_SHIPMENT), i % PARCELS_PER_SHIPMENT),
  shipment: shipment(Math.floor(i / PARCELS_PER_SHIPMENT)),
  shown: `${(i % PARCELS_PER_SHIPMENT) + 1}/${PARCELS_PER_SHIPMENT}`,
}));

/** The bare engine on the app's store, for a step between two screens; the store is closed after. */
async function onStore<T>(page: Page, work: () => Promise<T>): Promise<T> {
  await openEngine(page);
  await engine(page, 'open', { ...STORE, pragmas: PRAGMAS });
  try {
    return await work();
  } finally {
    await engine(page, 'close', { remove: false });
  }
}

/** Parcels of the trip checked in the store, and which of `codes` are. */
async function checkedParcels(page: Page, codes: string[]): Promise<{ all: number; of: number }> {
  const [row] = await engine(
    page,
    'select',
    `SELECT count(*) AS n FROM ColliViaggi c JOIN SpedizioniViaggi s USING (codSpedizione)
      WHERE s.idViaggio = ? AND c.checked = 1`,
    [TRIP],
  );
  const of = await engine(
    page,
    'select',
    `SELECT count(*) AS n FROM ColliViaggi WHERE checked = 1 AND codCollo IN (${codes.map(() => '?').join(', ')})`,
    codes,
  );
  return { all: Number(row.n), of: Number(of[0].n) };
}

/** Every parcel of the trip unchecked again and the trip not loaded, so that each round starts alike. */
function resetTrip(page: Page): Promise<unknown> {
  return engine(page, 'run', [
    {
      sql: 'UPDATE ColliViaggi SET checked = 0 WHERE codSpedizione IN (SELECT codSpedizione FROM SpedizioniViaggi WHERE idViaggio = ?)',
      params: [TRIP],
      reads: false,
    },
    { sql: "UPDATE Viaggi SET Caricato = '0' WHERE idViaggio = ?", params: [TRIP], reads: false },
  ]);
}

/** Types a code as a handset scanner does, one key event per character; ms until the next frame is drawn. */
async function timedTyping(page: Page, code: string): Promise<number> {
  const t = performance.now();
  await page.keyboard.type(code);
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
  return performance.now() - t;
}

interface ScanSample {
  typing: number;
  enterToCount: number;
  typingStatements: number;
  scanStatements: number;
}

/** The load check screen: each code typed, then Enter, timed to the shipment's count showing it. */
async function screenRound(page: Page): Promise<ScanSample[]> {
  await onStore(page, () => resetTrip(page));
  await openApp(page, 'ElencoConsegneViaggi', { idViaggio: TRIP });
  const screen = page.locator(
    '[data-route="ElencoConsegneViaggi"]:not([aria-hidden="true"]) [data-screen="ElencoConsegneViaggi"]',
  );
  const field = screen.getByLabel(FIELD);
  await within(60_000, 'the trip list', screen.getByText(shipment(0), { exact: true }).waitFor());
  await storeSettled(page);
  const samples: ScanSample[] = [];
  for (const scan of scans) {
    await field.focus();
    const before = await storeSettled(page);
    const typing = await timedTyping(page, scan.code);
    const typed = await storeSettled(page);
    // The clock starts at Enter's key event and stops when the shipment's count shows the parcel.
    await page.evaluate(
      ([code, shown]) => {
        const w = window as unknown as { benchScan?: Promise<number> };
        // A failure message (parcel not found, store not available) fails the run at once.
        w.benchScan = new Promise((done, fail) => {
          let start = 0;
          let row: Element | null | undefined;
          document.addEventListener(
            'keydown',
            (e) => {
              if (e.key === 'Enter') start = performance.now();
            },
            { capture: true, once: true },
          );
          const observer = new MutationObserver(() => {
            if (!row?.isConnected)
              row = [
                ...document.querySelectorAll('[data-screen="ElencoConsegneViaggi"] [data-testid="conteggio"]'),
              ].find((el) => el.parentElement?.textContent?.includes(code));
            const failure = document.querySelector('[role="status"][data-kind="failure"]');
            if (failure) {
              observer.disconnect();
              fail(new Error(`the scan failed: ${failure.textContent}`));
            } else if (start > 0 && row?.textContent?.replace(/\s/g, '') === shown) {
              observer.disconnect();
              done(performance.now() - start);
            }
          });
          observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        });
      },
      [scan.shipment, scan.shown] as const,
    );
    await page.keyboard.press('Enter');
    const enterToCount = await within(
      30_000,
      `count ${scan.shown} of ${scan.shipment}`,
      page.evaluate(() => (window as unknown as { benchScan: Promise<number> }).benchScan),
    );
    const after = await storeSettled(page);
    samples.push({ typing, enterToCount, typingStatements: typed - before, scanStatements: after - typed });
  }
  const stored = await onStore(page, () =>
    checkedParcels(
      page,
      scans.map((s) => s.code),
    ),
  );
  check(
    stored.all === scans.length && stored.of === scans.length,
    `after ${scans.length} scans the store holds ${stored.all} checked parcels of the trip, ${stored.of} of those scanned`,
  );
  return samples;
}

/** The same codes typed into the line entry screen's scan field, which is uncontrolled. */
async function lineEntryRound(page: Page): Promise<number[]> {
  await openApp(page, 'EntrataLinea');
  const field = page.getByRole('textbox', { name: 'Scansiona colli' });
  await field.waitFor();
  const times: number[] = [];
  for (const scan of scans) {
    await field.focus();
    times.push(await timedTyping(page, scan.code));
    check((await field.inputValue()) === scan.code, `the line entry field holds "${await field.inputValue()}"`);
    await field.fill('');
  }
  return times;
}

/** The floor of each scan on the bare engine, same pool: the parcel's update, one grouped count of the trip. */
async function floorRound(page: Page): Promise<number[]> {
  return onStore(page, async () => {
    await resetTrip(page);
    const times: number[] = [];
    for (const scan of scans) {
      const statements: Statement[] = [
        ...(await recordStatements((db) => performCheckColli(db, scan.code))),
        {
          sql: `SELECT s.codSpedizione, count(c.codCollo) AS colli, sum(c.checked = 1) AS caricati
                  FROM SpedizioniViaggi s LEFT JOIN ColliViaggi c USING (codSpedizione)
                 WHERE s.idViaggio = ? GROUP BY s.codSpedizione`,
          params: [TRIP],
          reads: true,
        },
      ];
      const run = await engine(page, 'run', statements);
      check(run.rows === SHIPMENTS, `the grouped count read ${run.rows} shipments`);
      times.push(run.ms);
    }
    const stored = await checkedParcels(
      page,
      scans.map((s) => s.code),
    );
    check(stored.all === scans.length, `the floor left ${stored.all} checked parcels`);
    return times;
  });
}

const work = workFolder('load-check');
const site = await buildSite(work);
const service = await startDemoService({ dataDir: join(work, 'data'), port: 0, distDir: site, loginRateMax: 1000 });
const profile = await launchProfile({ baseURL: service.url });
try {
  const { page } = profile;
  await signIn(page, 'autista300');
  // The trip, downloaded by the app itself.
  await openApp(page, 'NuovoViaggio');
  const nuovo = page.locator('[data-screen="NuovoViaggio"]');
  await nuovo.getByLabel(FIELD).fill(TRIP);
  await nuovo.getByRole('button', { name: 'Scarica' }).click();
  await within(600_000, 'the download', page.getByText('VIAGGIO INSERITO CON SUCCESSO').waitFor());
  const rows = await onStore(page, () =>
    engine(
      page,
      'select',
      'SELECT count(*) AS n FROM ColliViaggi c JOIN SpedizioniViaggi s USING (codSpedizione) WHERE s.idViaggio = ?',
      [TRIP],
    ),
  );
  check(Number(rows[0].n) === SHIPMENTS * PARCELS_PER_SHIPMENT, `the download wrote ${rows[0].n} parcels`);

  const screen: ScanSample[] = [];
  const lineEntry: number[] = [];
  const floor: number[] = [];
  const perRound: string[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const parts = [
      async () => screen.push(...(await screenRound(page))),
      async () => lineEntry.push(...(await lineEntryRound(page))),
      async () => floor.push(...(await floorRound(page))),
    ];
    for (const part of r % 2 === 0 ? parts : parts.reverse()) await part();
    const last = screen.slice(-scans.length);
    perRound.push(summary(last.map((s) => s.enterToCount)).median.toFixed(1));
  }

  const enter = summary(screen.map((s) => s.enterToCount));
  const floorS = summary(floor);
  const typingLoad = summary(screen.map((s) => s.typing));
  const typingLine = summary(lineEntry);
  const scanStatements = summary(screen.map((s) => s.scanStatements));
  const typingStatements = summary(screen.map((s) => s.typingStatements));
  console.log(
    `load check: trip of ${SHIPMENTS} shipments x ${PARCELS_PER_SHIPMENT} parcels, ${scans.length} scans per round, ${ROUNDS} rounds, persistent profile; ms`,
  );
  const row = (label: string, x: Summary, f: (n: number) => string = ms) =>
    console.log(`  ${label.padEnd(38)}${f(x.min)}${f(x.median)}${f(x.p95)}`);
  const count = (n: number) => String(n).padStart(9);
  console.log(`  ${''.padEnd(38)}${'min'.padStart(9)}${'median'.padStart(9)}${'p95'.padStart(9)}`);
  row('Enter -> count shown', enter);
  row('floor: update + grouped count', floorS);
  console.log(`  ${'ratio of the medians'.padEnd(38)}${ratio(enter.median / floorS.median).padStart(18)}`);
  console.log(`  ${'Enter -> count shown, round medians'.padEnd(38)}${perRound.join(', ')}`);
  row('store statements per scan (Enter)', scanStatements, count);
  row('store statements while typing it', typingStatements, count);
  row('typing 11 characters, load check', typingLoad);
  row('typing 11 characters, line entry', typingLine);
  console.log(`  ${'ratio of the medians'.padEnd(38)}${ratio(typingLoad.median / typingLine.median).padStart(18)}`);
} finally {
  await profile.close();
  await service.close();
}
