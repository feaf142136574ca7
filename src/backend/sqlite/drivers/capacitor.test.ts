import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { statementOf, type StoreWrite } from '../queries/update';
import { CapacitorSqliteDriver } from './capacitor';
import { REPOSITORY_TEMPLATE } from './node';
import { pluginConnection } from '../../../testing/sqlite_plugin_fake';

let dir: string;
let db: Database.Database;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velarco-capacitor-'));
  copyFileSync(REPOSITORY_TEMPLATE, join(dir, 'velarco.db'));
  db = new Database(join(dir, 'velarco.db'));
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the handset driver', () => {
  test('a transaction goes over in one set, its values bound, and a failing write keeps nothing of it', async () => {
    const driver = new CapacitorSqliteDriver(pluginConnection(db));
    const writes: StoreWrite[] = [
      ['insertViaggio', "V'1"],
      ['insertSpedizione', 'S1', "V'1"],
      ['insertCollo', "C'1; --", 'S1'],
    ];
    await driver.transaction(writes.map(statementOf));
    expect(await driver.select('SELECT codCollo FROM ColliViaggi', [])).toEqual([{ codCollo: "C'1; --" }]);

    db.exec(
      "CREATE TRIGGER pieno BEFORE INSERT ON ColliViaggi WHEN NEW.codCollo = 'C-X' BEGIN SELECT RAISE(ABORT, 'pieno'); END",
    );
    await expect(
      driver.transaction(
        (
          [
            ['insertViaggio', 'V2'],
            ['insertSpedizione', 'S2', 'V2'],
            ['insertCollo', 'C-X', 'S2'],
          ] as StoreWrite[]
        ).map(statementOf),
      ),
    ).rejects.toThrow(/pieno/);
    expect(await driver.select('SELECT idViaggio FROM Viaggi', [])).toEqual([{ idViaggio: "V'1" }]);
  });
});
