import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { nodeStorePlatform, type NodeSqliteDriver } from '../drivers/node';
import { SQLiteManager } from '../sqlite_manager';

// The fixture, on the real template:
//   trip V1 (not loaded): shipments S1, S2, S3
//   trip V2 (loaded):     shipments S2 (same code as in V1), S4 (has an outcome)
//   trip V3 (not loaded): no shipments
//   parcels: S1 C1 checked, C2; S2 (in V1) C3 checked; S3 C4, CX; S4 CX, C7 checked
let dir: string;
let driver: NodeSqliteDriver;
let opened: SQLiteManager;
const store = () => opened;

async function openStore(): Promise<void> {
  dir = mkdtempSync(join(tmpdir(), 'velarco-store-'));
  const platform = nodeStorePlatform({ directory: dir });
  opened = new SQLiteManager(platform);
  await opened.initialize();
  driver = platform.opened[0];
}

async function loadFixture(): Promise<void> {
  const s = store();
  for (const trip of ['V1', 'V2', 'V3']) await s.insertViaggio(trip);
  for (const [shipment, trip] of [
    ['S1', 'V1'],
    ['S2', 'V1'],
    ['S3', 'V1'],
    ['S2', 'V2'],
    ['S4', 'V2'],
  ])
    await s.insertSpedizione(shipment, trip);
  for (const [parcel, shipment, trip] of [
    ['C1', 'S1', 'V1'],
    ['C2', 'S1', 'V1'],
    ['C3', 'S2', 'V1'],
    ['C4', 'S3', 'V1'],
    ['CX', 'S3', 'V1'],
    ['CX', 'S4', 'V2'],
    ['C7', 'S4', 'V2'],
  ]) {
    await s.insertCollo(parcel, shipment, trip);
  }
  for (const parcel of ['C1', 'C3', 'C7']) await s.checkColli(parcel);
  await s.setViaggioCaricato('V2');
  await s.esitaSpedizione('S4');
}

/** The raw table, bypassing the store's reads. */
function table(name: 'Viaggi' | 'SpedizioniViaggi' | 'ColliViaggi'): Record<string, unknown>[] {
  const extra = name === 'ColliViaggi' ? ', typeof(checked) AS checkedType' : '';
  return driver.db.prepare(`SELECT *${extra} FROM ${name} ORDER BY rowid`).all() as Record<string, unknown>[];
}

const parcelCodes = (rows: { data: Record<string, unknown> }[]) => rows.map((r) => r.data.codCollo).sort();

beforeEach(openStore);
afterEach(() => {
  driver.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('reads on the fixture', () => {
  beforeEach(loadFixture);

  type Read = () => Promise<{ data: Record<string, unknown> }[]>;
  test.each<[string, Read, number]>([
    ['getViaggi: trips not loaded', () => store().getViaggi(), 2],
    ['getSpedizioni V1', () => store().getSpedizioni('V1'), 3],
    ['getSpedizioni V3 has none', () => store().getSpedizioni('V3'), 0],
    ['getColli S3', () => store().getColli('S3'), 2],
    ['getColliChecked S1', () => store().getColliChecked('S1'), 1],
    ['getColliChecked S3 none checked', () => store().getColliChecked('S3'), 0],
    ['getCheckedColliFromViaggio V1', () => store().getCheckedColliFromViaggio('V1'), 2],
    [
      'getCheckedColliFromViaggio V2 (S2 came with its parcels in V1)',
      () => store().getCheckedColliFromViaggio('V2'),
      1,
    ],
    ['getAllColliFromViaggio V1', () => store().getAllColliFromViaggio('V1'), 5],
    ['getAllColliFromViaggio V2', () => store().getAllColliFromViaggio('V2'), 2],
    ['getAllColliFromViaggio V3 empty', () => store().getAllColliFromViaggio('V3'), 0],
    ['getSingoloCollo unchecked parcel of the trip', () => store().getSingoloCollo('C2', 'V1'), 1],
    ['getSingoloCollo already checked', () => store().getSingoloCollo('C1', 'V1'), 0],
    ['getSingoloCollo code of another trip only', () => store().getSingoloCollo('C7', 'V1'), 0],
    ['getSingoloCollo code not in the store', () => store().getSingoloCollo('ZZ', 'V1'), 0],
    ['getSingoloCollo code in two trips, this trip only', () => store().getSingoloCollo('CX', 'V1'), 1],
    ['getSingoloCollo argument order (parcel, trip)', () => store().getSingoloCollo('V1', 'C2'), 0],
    ['getNumColliUnchecked V1', () => store().getNumColliUnchecked('V1'), 3],
    ['getNumColliUnchecked V3 without parcels', () => store().getNumColliUnchecked('V3'), 0],
    ['getColliNonConsegnati S1', () => store().getColliNonConsegnati('S1'), 1],
    ['getColliNonConsegnati S2 in two trips, once', () => store().getColliNonConsegnati('S2'), 1],
    ['getColliNonConsegnati S4 has an outcome', () => store().getColliNonConsegnati('S4'), 0],
    ['getSpedizioniNonConsegnate: loaded trips only', () => store().getSpedizioniNonConsegnate(), 1],
    ['getColliCaricati counts C3 once though S2 is in two trips', () => store().getColliCaricati(), 3],
    ['getColliConsegnati', () => store().getColliConsegnati(), 1],
    ['getSpedizioniCaricate: loaded trips only', () => store().getSpedizioniCaricate(), 2],
    ['getSpedizioniConsegnate', () => store().getSpedizioniConsegnate(), 1],
    ['getViaggio V2: a loaded trip too', () => store().getViaggio('V2'), 1],
    ['getViaggio of a code not on the handset', () => store().getViaggio('V9'), 0],
    ['getSpedizioneEsitata S4 has an outcome', () => store().getSpedizioneEsitata('S4'), 1],
    ['getSpedizioneEsitata S2 has none', () => store().getSpedizioneEsitata('S2'), 0],
    ['getSpedizioneScaricata S2 in two trips', () => store().getSpedizioneScaricata('S2'), 2],
    ['getSpedizioneScaricata of a code not downloaded', () => store().getSpedizioneScaricata('S9'), 0],
  ])('%s', async (_name, read, count) => {
    expect(await read()).toHaveLength(count);
  });

  test('the rows carry the selected values, joins hold the shared column once', async () => {
    expect((await store().getViaggi()).map((r) => r.idViaggio)).toEqual(['V1', 'V3']);
    expect((await store().getSpedizioni('V2')).map((r) => r.codSpedizione)).toEqual(['S2', 'S4']);
    const colli = await store().getColli('S1');
    expect(colli.map((r) => [r.codCollo, r.checked])).toEqual([
      ['C1', 1],
      ['C2', 0],
    ]);
    expect(colli[0].data).toEqual({
      idCollo: expect.any(Number),
      codCollo: 'C1',
      codSpedizione: 'S1',
      checked: 1,
      idViaggio: 'V1',
    });

    const [single] = await store().getSingoloCollo('CX', 'V1');
    expect(Object.keys(single.data).sort()).toEqual([
      'checked',
      'codCollo',
      'codSpedizione',
      'esitata',
      'idCollo',
      'idViaggio',
    ]);
    expect(single.data).toMatchObject({ codCollo: 'CX', codSpedizione: 'S3', idViaggio: 'V1', checked: 0 });

    expect(parcelCodes(await store().getCheckedColliFromViaggio('V2'))).toEqual(['C7']);
    expect((await store().getColliNonConsegnati('S2')).map((r) => [r.codCollo, Object.keys(r.data).sort()])).toEqual([
      ['C3', ['codCollo', 'idCollo']],
    ]);
    const [open] = await store().getSpedizioniNonConsegnate();
    expect(open.codSpedizione).toBe('S2');
    expect(open.data).toEqual({
      codSpedizione: 'S2',
      idViaggio: 'V2',
      esitata: '0',
      Caricato: '1',
      scaricato: open.data.scaricato,
    });
    expect((await store().getColliCaricati()).map((r) => Object.keys(r.data))).toEqual([
      ['idCollo'],
      ['idCollo'],
      ['idCollo'],
    ]);
  });
});

describe('shipment counts in one statement', () => {
  beforeEach(loadFixture);

  /** What the load check read before: the trip's shipments, then two reads per shipment. */
  async function perRow(idViaggio: string): Promise<string[]> {
    const out: string[] = [];
    for (const r of await store().getSpedizioni(idViaggio)) {
      const checked = (await store().getColliChecked(r.codSpedizione)).length;
      const all = (await store().getColli(r.codSpedizione)).length;
      out.push(`${r.codSpedizione} ${checked}/${all}`);
    }
    return out;
  }

  const grouped = async (idViaggio: string) =>
    (await store().getConteggiSpedizioni(idViaggio)).map((r) => `${r.codSpedizione} ${r.colliControllati}/${r.colli}`);

  test.each([
    ['a trip whose shipment code is also in another trip', 'V1', ['S1 1/2', 'S2 1/1', 'S3 0/2']],
    ['a trip without shipments', 'V3', []],
    ['a trip code not in the store', 'V9', []],
  ])('%s: the same numbers, rows and order as the per-shipment reads', async (_name, trip, expected) => {
    expect(await grouped(trip)).toEqual(expected);
    expect(await grouped(trip)).toEqual(await perRow(trip));
  });

  test('a shipment code another trip brought with its parcels counts none here, so no parcel counts twice', async () => {
    expect(await grouped('V2')).toEqual(['S2 0/0', 'S4 1/2']);
  });

  test('after scans, a closed load and a second download of the same trip', async () => {
    await store().checkColli('CX');
    await store().insertSpedizione('S1', 'V1');
    await store().insertCollo('C1', 'S1', 'V1');
    await store().insertSpedizione('S5', 'V1');
    expect(await grouped('V1')).toEqual(['S1 1/3', 'S2 1/1', 'S3 1/2', 'S1 1/3', 'S5 0/0']);
    expect(await grouped('V1')).toEqual(await perRow('V1'));
    await store().checkAllColliFromViaggio('V1');
    expect(await grouped('V1')).toEqual(await perRow('V1'));
    expect(await grouped('V1')).toEqual(['S1 3/3', 'S2 1/1', 'S3 2/2', 'S1 3/3', 'S5 0/0']);
  });

  test.each(['V1', 'V2', 'V3', 'V9'])(
    'trip %s: the parcels counted in one read are the rows of the two parcel reads',
    async (trip) => {
      const counted = async () => {
        const row = await store().getConteggioColliViaggio(trip);
        return [row.colli, row.colliControllati];
      };
      const rows = async () => [
        (await store().getAllColliFromViaggio(trip)).length,
        (await store().getCheckedColliFromViaggio(trip)).length,
      ];
      expect(await counted()).toEqual(await rows());
      await store().checkColli('C2');
      await store().insertSpedizione('S2', trip);
      expect(await counted()).toEqual(await rows());
      await store().checkAllColliFromViaggio(trip);
      expect(await counted()).toEqual(await rows());
    },
  );

  test("the hub's numbers, counted in the store, are the rows of its five reads", async () => {
    const counted = async () => [
      await store().getConteggioViaggi(),
      await store().getConteggioSpedizioniConsegnate(),
      await store().getConteggioSpedizioniCaricate(),
      await store().getConteggioColliConsegnati(),
      await store().getConteggioColliCaricati(),
    ];
    const rows = async () => [
      (await store().getViaggi()).length,
      (await store().getSpedizioniConsegnate()).length,
      (await store().getSpedizioniCaricate()).length,
      (await store().getColliConsegnati()).length,
      (await store().getColliCaricati()).length,
    ];
    expect(await counted()).toEqual(await rows());
    // A parcel code in two trips is one parcel; every number moves at least once on the way.
    await store().insertCollo('C1', 'S2', 'V2');
    await store().setViaggioCaricato('V2');
    await store().checkAllColliFromViaggio('V2');
    await store().esitaSpedizione('S2');
    await store().esitaSpedizione('S1');
    expect(await counted()).toEqual(await rows());
    expect(await counted()).not.toEqual([0, 0, 0, 0, 0]);
  });

  test('the counts are integers', async () => {
    const [row] = await store().getConteggiSpedizioni('V1');
    expect(row.data).toEqual({ codSpedizione: 'S1', colli: 2, colliControllati: 1 });
  });
});

describe('the trips that already hold the shipments of a download', () => {
  beforeEach(loadFixture);

  test.each<[string, string[], string, string[]]>([
    ['a code two trips hold, in the order they came', ['S2'], 'V9', ['V1', 'V2']],
    ['the trip being downloaded left out', ['S2', 'S4'], 'V1', ['V2']],
    ['codes no trip holds', ['S8', 'S9'], 'V9', []],
    ['no codes', [], 'V9', []],
  ])('%s', async (_name, codes, escluso, expected) => {
    expect(await store().getViaggiConSpedizioni(codes, escluso)).toEqual(expected);
  });

  test('a trip downloaded later comes after those before it, whatever its code', async () => {
    await store().insertViaggio('A0');
    await store().insertSpedizione('S4', 'A0');
    expect(await store().getViaggiConSpedizioni(['S4', 'S1'], 'V9')).toEqual(['V1', 'V2', 'A0']);
  });

  test('a trip of hundreds of shipments: a code past the first read is found too', async () => {
    const codes = [...Array.from({ length: 700 }, (_, i) => `N${i}`), 'S4'];
    expect(await store().getViaggiConSpedizioni(codes, 'V9')).toEqual(['V2']);
  });
});

describe('writes', () => {
  beforeEach(loadFixture);

  test('inserts give only the codes; defaults and the store fill the rest', async () => {
    await store().insertViaggio('V9');
    await store().insertSpedizione('S9', 'V9');
    await store().insertCollo('C9', 'S9', 'V9');
    await store().insertCollo('C9', 'S9', 'V9');
    expect(table('Viaggi').at(-1)).toEqual({ idViaggio: 'V9', Caricato: '0', scaricato: null });
    expect(table('SpedizioniViaggi').at(-1)).toEqual({ codSpedizione: 'S9', idViaggio: 'V9', esitata: '0' });
    const [a, b] = table('ColliViaggi').slice(-2);
    expect(a).toMatchObject({ codCollo: 'C9', codSpedizione: 'S9', checked: 0, checkedType: 'integer' });
    expect(typeof a.idCollo).toBe('number');
    expect(b.idCollo).not.toBe(a.idCollo);
  });

  test('a trip downloaded twice adds a second set of rows', async () => {
    await store().insertViaggio('V1');
    await store().insertSpedizione('S1', 'V1');
    await store().insertCollo('C1', 'S1', 'V1');
    expect(table('Viaggi').filter((r) => r.idViaggio === 'V1')).toHaveLength(2);
    expect(await store().getColli('S1')).toHaveLength(3);
    expect(await store().getSpedizioni('V1')).toHaveLength(4);
  });

  test('checkColli marks the code unchecked in two trips, as the integer 1', async () => {
    await store().checkColli('CX');
    const cx = table('ColliViaggi').filter((r) => r.codCollo === 'CX');
    expect(cx.map((r) => [r.codSpedizione, r.checked, r.checkedType])).toEqual([
      ['S3', 1, 'integer'],
      ['S4', 1, 'integer'],
    ]);
    expect(await store().getSingoloCollo('CX', 'V2')).toHaveLength(0);
    expect(table('ColliViaggi').filter((r) => r.checked === 1)).toHaveLength(5);
  });

  test('checkColli on an unknown code changes nothing', async () => {
    const before = table('ColliViaggi');
    await store().checkColli('ZZ');
    expect(table('ColliViaggi')).toEqual(before);
  });

  test('checkAllColliFromViaggio marks every shipment of the trip and nothing outside it', async () => {
    await store().checkAllColliFromViaggio('V1');
    const state = Object.fromEntries(table('ColliViaggi').map((r) => [`${r.codCollo}/${r.codSpedizione}`, r.checked]));
    expect(state).toEqual({ 'C1/S1': 1, 'C2/S1': 1, 'C3/S2': 1, 'C4/S3': 1, 'CX/S3': 1, 'CX/S4': 0, 'C7/S4': 1 });
    expect(await store().getNumColliUnchecked('V1')).toHaveLength(0);
    expect(table('ColliViaggi').every((r) => r.checkedType === 'integer')).toBe(true);
  });

  test('setViaggioCaricato marks every row of the trip code and getViaggi drops them', async () => {
    await store().insertViaggio('V1');
    await store().setViaggioCaricato('V1');
    expect(table('Viaggi').map((r) => [r.idViaggio, r.Caricato])).toEqual([
      ['V1', '1'],
      ['V2', '1'],
      ['V3', '0'],
      ['V1', '1'],
    ]);
    expect((await store().getViaggi()).map((r) => r.idViaggio)).toEqual(['V3']);
    // The trip join pairs each of V1's three shipments with both V1 rows.
    expect(await store().getSpedizioniCaricate()).toHaveLength(2 * 3 + 2);
  });

  test('esitaSpedizione marks the code in every trip, loaded or not', async () => {
    await store().esitaSpedizione('S2');
    expect(
      table('SpedizioniViaggi')
        .filter((r) => r.esitata === '1')
        .map((r) => `${r.codSpedizione}/${r.idViaggio}`),
    ).toEqual(['S2/V1', 'S2/V2', 'S4/V2']);
    expect(await store().getSpedizioniConsegnate()).toHaveLength(2);
    expect(await store().getColliConsegnati()).toHaveLength(2);
    expect(await store().getColliNonConsegnati('S2')).toHaveLength(0);
  });

  test('each write commits by itself: a later failure keeps what came before', async () => {
    await store().insertViaggio('V8');
    driver.db.exec('DROP TABLE SpedizioniViaggi');
    await expect(store().insertSpedizione('S8', 'V8')).rejects.toThrow(/no such table/);
    expect(table('Viaggi').map((r) => r.idViaggio)).toContain('V8');
  });
});

describe('transaction', () => {
  beforeEach(loadFixture);

  test('the named writes are committed together, in order, as the same rows as one by one', async () => {
    await store().transaction([
      ['insertViaggio', "V'9"],
      ['insertSpedizione', 'S9', "V'9"],
      ['insertCollo', 'C9', 'S9', "V'9"],
      ['insertCollo', "C'10", 'S9', "V'9"],
    ]);
    expect(table('Viaggi').at(-1)).toEqual({ idViaggio: "V'9", Caricato: '0', scaricato: null });
    expect(table('SpedizioniViaggi').at(-1)).toEqual({ codSpedizione: 'S9', idViaggio: "V'9", esitata: '0' });
    expect(
      table('ColliViaggi')
        .slice(-2)
        .map((r) => [r.codCollo, r.checked]),
    ).toEqual([
      ['C9', 0],
      ["C'10", 0],
    ]);
  });

  test('a write that fails keeps nothing of its batch and leaves the store usable', async () => {
    const before = [table('Viaggi'), table('SpedizioniViaggi'), table('ColliViaggi')];
    driver.db.exec(
      "CREATE TRIGGER pieno BEFORE INSERT ON ColliViaggi WHEN NEW.codCollo = 'C-ULTIMO' BEGIN SELECT RAISE(ABORT, 'pieno'); END",
    );
    await expect(
      store().transaction([
        ['insertViaggio', 'V9'],
        ['insertSpedizione', 'S9', 'V9'],
        ['insertCollo', 'C9', 'S9', 'V9'],
        ['insertCollo', 'C-ULTIMO', 'S9', 'V9'],
      ]),
    ).rejects.toThrow(/pieno/);
    expect([table('Viaggi'), table('SpedizioniViaggi'), table('ColliViaggi')]).toEqual(before);
    await store().transaction([['insertViaggio', 'V9']]);
    expect(table('Viaggi').at(-1)).toEqual({ idViaggio: 'V9', Caricato: '0', scaricato: null });
  });

  test('getUltimiId: the highest row id of each table', async () => {
    const [last] = await store().getUltimiId();
    expect([last.viaggi, last.spedizioni, last.colli]).toEqual([3, 5, 7]);
  });
});

describe('empty store', () => {
  test('every read is empty and every update changes nothing', async () => {
    const s = store();
    const reads = await Promise.all([
      s.getViaggi(),
      s.getSpedizioni('V1'),
      s.getColli('S1'),
      s.getColliChecked('S1'),
      s.getCheckedColliFromViaggio('V1'),
      s.getAllColliFromViaggio('V1'),
      s.getSingoloCollo('C1', 'V1'),
      s.getNumColliUnchecked('V1'),
      s.getColliNonConsegnati('S1'),
      s.getSpedizioniNonConsegnate(),
      s.getColliCaricati(),
      s.getColliConsegnati(),
      s.getSpedizioniCaricate(),
      s.getSpedizioniConsegnate(),
    ]);
    expect(reads.map((r) => r.length)).toEqual(new Array(14).fill(0));
    const [last] = await s.getUltimiId();
    expect([last.viaggi, last.spedizioni, last.colli]).toEqual([0, 0, 0]);
    await s.checkColli('C1');
    await s.checkAllColliFromViaggio('V1');
    await s.setViaggioCaricato('V1');
    await s.esitaSpedizione('S1');
    expect([table('Viaggi'), table('SpedizioniViaggi'), table('ColliViaggi')]).toEqual([[], [], []]);
  });
});

describe('codes are values, stored and matched exactly', () => {
  const codes = [
    "O'Brien",
    "''",
    '100%',
    '%',
    '_',
    'a--b',
    "x'); DELETE FROM ColliViaggi; --",
    'Ærø-Čađ',
    '東京-Ελλάδα-Москва',
    '  spazi  ',
  ];

  beforeEach(async () => {
    for (const code of codes) {
      await store().insertViaggio(code);
      await store().insertSpedizione(`S:${code}`, code);
      await store().insertCollo(code, `S:${code}`, code);
    }
  });

  test.each(codes)('%s', async (code) => {
    expect((await store().getSpedizioni(code)).map((r) => r.codSpedizione)).toEqual([`S:${code}`]);
    expect((await store().getColli(`S:${code}`)).map((r) => r.codCollo)).toEqual([code]);
    expect(await store().getSingoloCollo(code, code)).toHaveLength(1);
    await store().checkColli(code);
    expect(
      table('ColliViaggi')
        .filter((r) => r.checked === 1)
        .map((r) => r.codCollo),
    ).toEqual([code]);
    await store().setViaggioCaricato(code);
    expect((await store().getSpedizioniCaricate()).map((r) => r.data.idViaggio)).toEqual([code]);
    expect((await store().getViaggi()).map((r) => r.idViaggio)).toEqual(codes.filter((c) => c !== code));
  });

  test('the tables are intact after every code went through', () => {
    expect(table('ColliViaggi')).toHaveLength(codes.length);
    expect(table('Viaggi').map((r) => r.idViaggio)).toEqual(codes);
  });
});

describe('operations before the store is open', () => {
  test('fail and touch nothing', async () => {
    const file = join(dir, 'velarco.db');
    opened = new SQLiteManager(nodeStorePlatform({ directory: dir }));
    await expect(store().insertViaggio('V1')).rejects.toThrow(/non ancora aperto/);
    await expect(store().getViaggi()).rejects.toThrow(/non ancora aperto/);
    const check = new Database(file, { readonly: true });
    expect(check.prepare('SELECT count(*) AS n FROM Viaggi').get()).toEqual({ n: 0 });
    check.close();
  });
});
