import { expect, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeStorePlatform } from '../../src/backend/sqlite/drivers/node';
import { SECOND_TAB_MESSAGE } from '../../src/backend/sqlite/drivers/wasm_driver';
import { SQLiteManager, type StoreWrite } from '../../src/backend/sqlite/sqlite_manager';
import { replacementWrites } from '../../src/features/trips/trip_download';
import type { StoreOperation } from '../probe/store_probe';
import { AppPage } from './pages/app';
import { StoreProbePage } from './pages/store_probe';

type Step = [StoreOperation, ...string[]];

// Two trips sharing a shipment code (its parcels came with the first), a
// parcel code in both, checked and unchecked parcels, an outcome, codes with
// quotes and non-Latin letters.
const FIXTURE: Step[] = [
  ['insertViaggio', "V'1"],
  ['insertViaggio', 'V2'],
  ['insertSpedizione', 'S1', "V'1"],
  ['insertSpedizione', 'S-Ωμέγα', "V'1"],
  ['insertSpedizione', 'S-Ωμέγα', 'V2'],
  ['insertSpedizione', 'S4', 'V2'],
  ['insertCollo', 'C1', 'S1', "V'1"],
  ['insertCollo', "C'2 --%", 'S1', "V'1"],
  ['insertCollo', 'C3', 'S-Ωμέγα', "V'1"],
  ['insertCollo', 'CX', 'S1', "V'1"],
  ['insertCollo', 'CX', 'S4', 'V2'],
  ['insertCollo', 'C7', 'S4', 'V2'],
  ['checkColli', 'C1'],
  ['checkColli', 'C3'],
  ['checkAllColliFromViaggio', 'V2'],
  ['setViaggioCaricato', 'V2'],
  ['esitaSpedizione', 'S4'],
];

const READS: Step[] = [
  ['getViaggi'],
  ['getSpedizioni', "V'1"],
  ['getColli', 'S1'],
  ['getColliChecked', 'S1'],
  ['getCheckedColliFromViaggio', "V'1"],
  ['getAllColliFromViaggio', 'V2'],
  ['getSingoloCollo', "C'2 --%", "V'1"],
  ['getSingoloCollo', 'CX', "V'1"],
  ['getNumColliUnchecked', "V'1"],
  ['getColliNonConsegnati', 'S-Ωμέγα'],
  ['getSpedizioniNonConsegnate'],
  ['getColliCaricati'],
  ['getColliConsegnati'],
  ['getSpedizioniCaricate'],
  ['getSpedizioniConsegnate'],
];

/** The same steps on the Node driver, over a copy of the same template. */
async function answersOnNode(steps: Step[], reads: Step[], batches: StoreWrite[][] = []): Promise<unknown[]> {
  const dir = mkdtempSync(join(tmpdir(), 'velarco-e2e-store-'));
  try {
    const platform = nodeStorePlatform({ directory: dir });
    const manager = new SQLiteManager(platform);
    await manager.initialize();
    const store = manager as unknown as Record<string, (...a: string[]) => Promise<{ data: unknown }[] | void>>;
    for (const [op, ...args] of steps) await store[op](...args);
    for (const writes of batches) await manager.transaction(writes);
    const answers: unknown[] = [];
    for (const [op, ...args] of reads) answers.push(((await store[op](...args)) ?? []).map((row) => row.data));
    for (const driver of platform.opened) driver.close();
    return answers;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Answers without the trips' download time: a start gives a trip written
 * without one (as these are) the time of that start, so after a reload the
 * browser's differ from the Node driver's by it alone.
 */
function untimed(answers: unknown[]): unknown[] {
  return answers.map((rows) =>
    (rows as Record<string, unknown>[]).map((row) => {
      const { scaricato: _, ...rest } = row;
      return rest;
    }),
  );
}

async function answersOf(probe: StoreProbePage, reads: Step[]): Promise<unknown[]> {
  const answers: unknown[] = [];
  for (const [op, ...args] of reads) answers.push(await probe.run(op, ...args));
  return answers;
}

test.describe('trip store in the browser', () => {
  test('bootstraps from the template, answers as the Node driver, and keeps its rows over a reload', async ({
    page,
  }) => {
    const probe = new StoreProbePage(page);
    await probe.open();
    expect(await probe.initialize()).toBeNull();
    const empty = await answersOf(probe, READS);
    expect(empty).toEqual(READS.map(() => []));

    for (const [op, ...args] of FIXTURE) expect(await probe.run(op, ...args)).toBeNull();
    const expected = await answersOnNode(FIXTURE, READS);
    expect(await answersOf(probe, READS)).toEqual(expected);
    expect(expected.map((rows) => (rows as unknown[]).length)).toEqual([1, 2, 3, 1, 2, 2, 1, 1, 2, 1, 1, 4, 2, 2, 1]);

    await page.reload();
    await expect(page.locator('#status')).toHaveText('pronto');
    expect(await probe.initialize()).toBeNull();
    const reloaded = await answersOf(probe, READS);
    expect(untimed(reloaded)).toEqual(untimed(expected));
    expect((reloaded[0] as { scaricato: unknown }[]).map((r) => typeof r.scaricato)).toEqual(['number']);

    // Writes after the reload land on the same file, WAL and all.
    await probe.run('checkColli', 'CX');
    await page.reload();
    await expect(page.locator('#status')).toHaveText('pronto');
    expect(await probe.initialize()).toBeNull();
    const after = await answersOnNode([...FIXTURE, ['checkColli', 'CX']], READS);
    expect(untimed(await answersOf(probe, READS))).toEqual(untimed(after));
  });

  test('a transaction keeps every write or, when one fails, none; a trip replacement gives the rows of the Node driver', async ({
    page,
  }) => {
    const probe = new StoreProbePage(page);
    await probe.open();
    expect(await probe.initialize()).toBeNull();
    for (const [op, ...args] of FIXTURE) await probe.run(op, ...args);

    // A shipment code of null breaks the NOT NULL of its column at the third write.
    const failing: StoreWrite[] = [
      ['insertViaggio', 'V9'],
      ['insertSpedizione', 'S9', 'V9'],
      ['insertSpedizione', null as unknown as string, 'V9'],
    ];
    expect(await probe.transaction(failing)).toMatch(/NOT NULL/);
    expect(await answersOf(probe, READS)).toEqual(await answersOnNode(FIXTURE, READS));

    const [last] = (await probe.run('getUltimiId')) as { viaggi: number; spedizioni: number; colli: number }[];
    expect(last).toEqual({ viaggi: 2, spedizioni: 4, colli: 6 });
    const replacement = replacementWrites(
      "V'1",
      {
        spedizioni: [
          { codice: 'S1', colli: ['C1', "C'2 --%", 'C9'] },
          { codice: 'S-Ωμέγα', colli: ['C3', 'C8'] },
          { codice: 'S5', colli: ['C5'] },
        ],
        // One download time for both drivers, which run it at different moments.
        ricevuta: 1,
      },
      last,
    );
    expect(await probe.transaction(replacement)).toBeNull();
    const expected = await answersOnNode(FIXTURE, READS, [replacement]);
    expect(await answersOf(probe, READS)).toEqual(expected);
    // S1 kept its checked C1, S-Ωμέγα its checked C3 and gained C8, S5 came in.
    expect(await probe.run('getColli', 'S1')).toEqual([
      expect.objectContaining({ codCollo: 'C1', checked: 1 }),
      expect.objectContaining({ codCollo: "C'2 --%", checked: 0 }),
      expect.objectContaining({ codCollo: 'C9', checked: 0 }),
    ]);
    expect((await probe.run('getColli', 'S-Ωμέγα'))!.map((r) => [r.codCollo, r.checked])).toEqual([
      ['C3', 1],
      ['C8', 0],
    ]);
    expect((await probe.run('getSpedizioni', "V'1"))!.map((r) => r.codSpedizione)).toEqual(['S1', 'S-Ωμέγα', 'S5']);
  });

  test('a second tab is told in Italian that the store is in use, and starts once the first is closed', async ({
    context,
  }) => {
    const first = new StoreProbePage(await context.newPage());
    await first.open();
    expect(await first.initialize()).toBeNull();
    await first.run('insertViaggio', 'V1');

    const second = new StoreProbePage(await context.newPage());
    await second.open();
    expect(await second.initialize()).toBe(SECOND_TAB_MESSAGE);
    // The refused tab must not have touched the first one's store.
    expect(await first.run('getViaggi')).toEqual([{ idViaggio: 'V1', Caricato: '0', scaricato: null }]);

    await first.page.close();
    await second.page.reload();
    await expect(second.page.locator('#status')).toHaveText('pronto');
    expect(await second.initialize()).toBeNull();
    // Timed from the start that first saw it: it was written without its download's time.
    expect(await second.run('getViaggi')).toEqual([
      { idViaggio: 'V1', Caricato: '0', scaricato: expect.any(Number) as unknown },
    ]);
  });

  test('the app opened in a second tab starts, and a screen that needs the store shows why it cannot open', async ({
    context,
  }) => {
    const first = new StoreProbePage(await context.newPage());
    await first.open();
    expect(await first.initialize()).toBeNull();
    const app = new AppPage(await context.newPage());
    await app.open('/');
    await app.expectTop('Login');
    await app.pushNamed('Viaggi');
    await expect(app.screen('Viaggi').getByText(SECOND_TAB_MESSAGE).first()).toBeVisible({ timeout: 15000 });
  });
});
