/*
 * Runs the store's start against a database file built from an older schema and checks how parcel
 * rows get their trip. A test builds the file in a fresh temporary directory, may fill it through
 * its own connection, then opens it through the store manager, which leads to
 * performAddViaggioColli. Results are read both through the manager's queries and straight from
 * the driver's connection. The drivers collect in a shared list, which the cleanup empties after
 * each test.
 */
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { nodeStorePlatform, type NodeSqliteDriver } from './drivers/node';
import { SQLiteManager } from './sqlite_manager';

// A store the previous version made (its template built by the project's own
// script from the schema of that version), filled as that version filled it,
// then opened by this one.

const root = resolve(import.meta.dirname, '../../..');
let dir: string;
/**
 * Drivers still to be closed; a test that closes one itself must take it out first.
 */
const opened: NodeSqliteDriver[] = [];

function previousStore(): string {
  // The name init.ts looks for: an existing file is opened as it is, while under another name the
  // template would be installed and no old rows would be there.
  const file = join(dir, 'velarco.db');
  // Runs under the same Node binary as the tests; a non-zero exit throws, so a failed build stops
  // the test here.
  execFileSync(process.execPath, [
    join(root, 'scripts/make_template_db.mjs'),
    file,
    join(root, 'src/backend/sqlite/fixtures/schema_senza_viaggio_colli.sql'),
  ]);
  return file;
}

async function openWithThisVersion(): Promise<SQLiteManager> {
  const platform = nodeStorePlatform({ directory: dir });
  const store = new SQLiteManager(platform);
  await store.initialize();
  // Each call makes its own platform, so a driver is added once.
  opened.push(...platform.opened);
  return store;
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velarco-migration-'));
});
afterEach(() => {
  // Connections close before their directory is removed, and splice empties the list so that
  // opened[0] in the next test is its own driver.
  for (const d of opened.splice(0)) d.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('a store of the previous version', () => {
  // Trip V1 (loaded), then the same shipments downloaded again under the code
  // "1": each parcel stored once per download. A third trip V3 of its own.
  function fill(file: string): Record<string, number> {
    const db = new Database(file);
    // Each array after the SQL is one execution: an empty array runs the statement once without
    // parameters.
    const run = (sql: string, ...rows: unknown[][]) => {
      const statement = db.prepare(sql);
      for (const row of rows) statement.run(...row);
    };
    run('INSERT INTO Viaggi (idViaggio, Caricato) VALUES (?, ?)', ['V1', '1'], ['1', '0'], ['V3', '0']);
    run(
      'INSERT INTO SpedizioniViaggi (codSpedizione, idViaggio, esitata) VALUES (?, ?, ?)',
      ['S1', 'V1', '0'],
      ['S2', 'V1', '1'],
      ['S1', '1', '0'],
      ['S2', '1', '1'],
      ['S3', 'V3', '0'],
    );
    // Row order matters, since the migration counts copies by idCollo: the second C1 of S1 is copy
    // 1 and takes the second trip of S1, "1". CZ names a shipment with no row, so it gets no trip.
    run(
      'INSERT INTO ColliViaggi (codCollo, codSpedizione, checked) VALUES (?, ?, ?)',
      ['C1', 'S1', 1],
      ['C2', 'S1', 1],
      ['C3', 'S2', 1],
      ['C1', 'S1', 0],
      ['C2', 'S1', 0],
      ['C3', 'S2', 0],
      ['C4', 'S3', 0],
      ['CZ', 'S-nessuno', 0],
    );
    run(
      "INSERT INTO RisposteConservate (chiamata, codice, idViaggio, risposta, ricevuta) VALUES ('consegna', ?, ?, ?, 1)",
      ['S3', 'V3', '{"status":true,"ragsoc":"Tre"}'],
    );
    run(
      "INSERT INTO EsitiDaInviare (chiamata, codSpedizione, stato, geolocalizzazione, dataora, firma, descrizione, idUtente, registrato) VALUES ('consegnaok', 'S1', '999', 'x', '5/3/2024 9:07', 'Mario', 'CONSEGNATO', '7', 1)",
      [],
    );
    const counts = Object.fromEntries(
      ['Viaggi', 'SpedizioniViaggi', 'ColliViaggi', 'RisposteConservate', 'EsitiDaInviare'].map((t) => [
        t,
        (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n,
      ]),
    );
    // Closed before the store opens the same file.
    db.close();
    return counts;
  }

  test('opens with every row kept, each parcel given to one trip, and no parcel counted twice', async () => {
    const before = fill(previousStore());
    const store = await openWithThisVersion();
    const db = opened[0].db;
    for (const [table, n] of Object.entries(before)) {
      expect((db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n, table).toBe(n);
    }
    expect(db.prepare('SELECT codCollo, idViaggio, checked FROM ColliViaggi ORDER BY idCollo').all()).toEqual([
      { codCollo: 'C1', idViaggio: 'V1', checked: 1 },
      { codCollo: 'C2', idViaggio: 'V1', checked: 1 },
      { codCollo: 'C3', idViaggio: 'V1', checked: 1 },
      { codCollo: 'C1', idViaggio: '1', checked: 0 },
      { codCollo: 'C2', idViaggio: '1', checked: 0 },
      { codCollo: 'C3', idViaggio: '1', checked: 0 },
      { codCollo: 'C4', idViaggio: 'V3', checked: 0 },
      { codCollo: 'CZ', idViaggio: null, checked: 0 },
    ]);
    // The index is rebuilt under its old name, so its columns are checked, code first.
    expect(db.prepare("SELECT name FROM pragma_index_info('SpedizioniViaggi_codSpedizione')").pluck().all()).toEqual([
      'codSpedizione',
      'idViaggio',
    ]);
    const counts = async (trip: string) =>
      (await store.getConteggiSpedizioni(trip)).map((r) => `${r.codSpedizione} ${r.colliControllati}/${r.colli}`);
    // Matching on the code alone would count both copies, giving S1 four parcels instead of two.
    expect(await counts('V1')).toEqual(['S1 2/2', 'S2 1/1']);
    expect(await counts('1')).toEqual(['S1 0/2', 'S2 0/1']);
    expect(await store.getColliCaricati()).toHaveLength(3);
    // Only C3 in V1 counts: it is checked and its shipment S2 has esitata set.
    expect(await store.getColliConsegnati()).toHaveLength(1);
    expect((await store.getConsegneViaggio('V1')).map((r) => [r.codSpedizione, r.colli])).toEqual([
      ['S1', 2],
      ['S2', 1],
    ]);
    expect(await store.getNumColliUnchecked('V3')).toHaveLength(1);
    expect((await store.getEsitiDaInviare()).map((r) => r.codSpedizione)).toEqual(['S1']);
    expect((await store.getSchedaConservata('S3')).map((r) => r.risposta)).toEqual(['{"status":true,"ragsoc":"Tre"}']);
  });

  test('a parcel listed twice in one trip goes to that trip both times; one of a shipment without a trip to none', async () => {
    const file = previousStore();
    const db = new Database(file);
    // S1 has one trip, so the second C1 is capped to index min(1, 0) = 0, V1 again. The null trip
    // of S5 is skipped, which leaves C5 without one.
    db.exec(`INSERT INTO Viaggi (idViaggio, Caricato) VALUES ('V1', '0');
      INSERT INTO SpedizioniViaggi (codSpedizione, idViaggio, esitata) VALUES ('S1', 'V1', '0'), ('S5', NULL, '0');
      INSERT INTO ColliViaggi (codCollo, codSpedizione, checked) VALUES ('C1', 'S1', 0), ('C1', 'S1', 1), ('C5', 'S5', 0);`);
    db.close();
    await openWithThisVersion();
    expect(opened[0].db.prepare('SELECT codCollo, idViaggio FROM ColliViaggi ORDER BY idCollo').all()).toEqual([
      { codCollo: 'C1', idViaggio: 'V1' },
      { codCollo: 'C1', idViaggio: 'V1' },
      { codCollo: 'C5', idViaggio: null },
    ]);
  });

  test('a second start finds the column and changes nothing', async () => {
    fill(previousStore());
    await openWithThisVersion();
    // Taking the first driver out makes opened[0] the second start's driver and keeps the cleanup
    // from closing the first again.
    const first = opened.splice(0);
    const rows = first[0].db.prepare('SELECT * FROM ColliViaggi ORDER BY idCollo').all();
    first[0].close();
    await openWithThisVersion();
    expect(opened[0].db.prepare('SELECT * FROM ColliViaggi ORDER BY idCollo').all()).toEqual(rows);
  });

  test('an empty store of the previous version opens as the template does', async () => {
    previousStore();
    const store = await openWithThisVersion();
    // With no parcel rows the migration issues no UPDATE, only the column and index changes; this
    // insert needs the new column.
    await store.transaction([
      ['insertViaggio', 'V1'],
      ['insertSpedizione', 'S1', 'V1'],
      ['insertCollo', 'C1', 'S1', 'V1'],
    ]);
    expect((await store.getConteggiSpedizioni('V1')).map((r) => r.colli)).toEqual([1]);
  });
});
