/*
 * Checks the handset store in two halves. The first boots it through initializeDatabaseFromDbFile
 * over a fake plugin whose files are entries of a Map, then reads the outcome from that Map and
 * from the fake's two logs. The second runs CapacitorSqliteDriver on a better-sqlite3 database
 * through pluginConnection, so statements, bound values and rollbacks go through a real engine.
 * The halves share no state: each boot test builds its own fake, and each driver test works on a
 * fresh copy of the repository template.
 */
import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { pluginConnection } from '../../../testing/sqlite_plugin_fake';
import { initializeDatabaseFromDbFile } from '../init';
import { statementOf, type StoreWrite } from '../queries/update';
import { CapacitorSqliteDriver, capacitorStorePlatform } from './capacitor';
import { REPOSITORY_TEMPLATE } from './node';

/**
 * Plain text is enough here, since the handset platform checks that a database exists and not what
 * its bytes look like. The two contents differ so that a test can tell which one ended up as the
 * store.
 */
const TEMPLATE = new TextEncoder().encode('template');
const EARLIER = new TextEncoder().encode('trips of an earlier version');

/**
 * The Android plugin at its JavaScript boundary, over a databases directory
 * held in memory. It answers as the plugin's Android code does: a database
 * named N is the file "NSQLite.db"; the migration calls list and rename the
 * other files; the seeds of assets/databases are copied under the plugin's name.
 */
class FakeSqlitePlugin {
  /**
   * Listing, moving, copying and connecting are logged here in call order. Existence checks are
   * not logged, and opens go to the separate list below.
   */
  readonly calls: string[] = [];
  readonly opened: string[] = [];
  constructor(
    readonly files: Map<string, Uint8Array>,
    readonly seeds = new Map([['velarco.db', TEMPLATE]]),
    readonly listingError?: string,
  ) {}

  async isDatabase({ database }: { database: string }) {
    return { result: this.files.has(`${database}SQLite.db`) };
  }
  async getMigratableDbList({ folderPath }: { folderPath: string }) {
    this.calls.push(`list ${folderPath}`);
    // Comes before the listing, so a directory that fails to list does so whatever files it holds.
    if (this.listingError) throw new Error(this.listingError);
    const values = [...this.files.keys()].filter((f) => !f.includes('SQLite'));
    // The wording matters: foreignFiles matches "No databases available" and turns this error into
    // an empty list, while any other message is thrown on.
    if (values.length === 0) throw new Error('getMigratableDbList: No databases available ');
    return { values };
  }
  async moveDatabasesAndAddSuffix({ folderPath, dbNameList }: { folderPath: string; dbNameList: string[] }) {
    this.calls.push(`move ${folderPath} ${dbNameList.join(',')}`);
    // Iterates over a copy of the keys because the body adds and deletes entries, and a live Map
    // iterator would also visit the names just added.
    for (const file of [...this.files.keys()]) {
      // Names must match exactly, so asking for "velarco.db" leaves "velarco.db-journal" where it
      // is.
      if (file.includes('SQLite.db') || !dbNameList.includes(file)) continue;
      // "velarco.db" becomes "velarcoSQLite.db"; a name without the extension, such as "altro",
      // becomes "altroSQLite.db".
      const to = file.endsWith('.db') ? file.replace('.db', 'SQLite.db') : `${file}SQLite.db`;
      this.files.set(to, this.files.get(file)!);
      this.files.delete(file);
    }
  }
  async copyFromAssets({ overwrite }: { overwrite: boolean }) {
    this.calls.push(`copy overwrite=${overwrite}`);
    for (const [seed, bytes] of this.seeds) {
      const to = seed.replace('.db', 'SQLite.db');
      // Without overwrite, a file already under the plugin's name wins over the seed.
      if (overwrite || !this.files.has(to)) this.files.set(to, bytes);
    }
  }
  async createConnection({ database }: { database: string }) {
    this.calls.push(`connect ${database}`);
  }
  async open({ database }: { database: string }) {
    this.opened.push(`${database}SQLite.db`);
  }
}

async function boot(plugin: FakeSqlitePlugin) {
  // The cast is needed because the fake has just the plugin methods this start reaches; a platform
  // step that calls another one needs it added to the fake.
  return initializeDatabaseFromDbFile(capacitorStorePlatform(plugin as unknown as CapacitorSQLitePlugin));
}

/**
 * A missing file stays undefined, so it cannot be mistaken for an empty one.
 */
const text = (bytes: Uint8Array | undefined) => (bytes ? new TextDecoder().decode(bytes) : undefined);

describe('the store on Android', () => {
  test('first start: neither file, so the template is copied under the plugin name and opened', async () => {
    const plugin = new FakeSqlitePlugin(new Map());
    await boot(plugin);
    expect([...plugin.files.keys()]).toEqual(['velarcoSQLite.db']);
    expect(text(plugin.files.get('velarcoSQLite.db'))).toBe('template');
    expect(plugin.calls).toContain('copy overwrite=false');
    expect(plugin.opened).toEqual(['velarcoSQLite.db']);
  });

  test('a "velarco.db" left by an earlier version is handed over unchanged and the template is not copied', async () => {
    const plugin = new FakeSqlitePlugin(
      new Map([
        ['velarco.db', EARLIER],
        ['velarco.db-journal', new Uint8Array()],
        ['altro.db', new Uint8Array([1])],
      ]),
    );
    await boot(plugin);
    expect(text(plugin.files.get('velarcoSQLite.db'))).toBe('trips of an earlier version');
    expect(plugin.files.has('velarco.db')).toBe(false);
    // Only the store itself moves; whatever else lies there stays as it was.
    expect(plugin.files.has('altro.db')).toBe(true);
    expect(plugin.files.has('velarco.db-journal')).toBe(true);
    expect(plugin.calls).toContain('move default velarco.db');
    expect(plugin.calls.some((c) => c.startsWith('copy'))).toBe(false);
    expect(plugin.opened).toEqual(['velarcoSQLite.db']);
  });

  test("the plugin's own file is opened as it is, even beside an earlier one", async () => {
    const own = new TextEncoder().encode('current trips');
    const plugin = new FakeSqlitePlugin(
      new Map([
        ['velarcoSQLite.db', own],
        ['velarco.db', EARLIER],
      ]),
    );
    await boot(plugin);
    // toBe compares identity: the very same array must still be there, not merely equal bytes.
    expect(plugin.files.get('velarcoSQLite.db')).toBe(own);
    expect(plugin.files.get('velarco.db')).toBe(EARLIER);
    // With the connection left out, no list, move or copy may remain: the existence check alone
    // settles this start.
    expect(plugin.calls.filter((c) => !c.startsWith('connect'))).toEqual([]);
  });

  test('other files only: the template is copied and they stay untouched', async () => {
    // Unlike the empty directory, this listing succeeds, but it lacks "velarco.db", so the
    // hand-over answers false and the template step follows.
    const plugin = new FakeSqlitePlugin(new Map([['altro.db', new Uint8Array([1])]]));
    await boot(plugin);
    expect(text(plugin.files.get('velarcoSQLite.db'))).toBe('template');
    expect(plugin.files.has('altro.db')).toBe(true);
    expect(plugin.calls.some((c) => c.startsWith('move'))).toBe(false);
  });

  test('a directory that cannot be listed stops the start instead of laying a template over a store', async () => {
    const plugin = new FakeSqlitePlugin(
      new Map([['velarco.db', EARLIER]]),
      undefined,
      'getMigratableDbList: Cannot create dir',
    );
    await expect(boot(plugin)).rejects.toThrow('Cannot create dir');
    expect(plugin.calls.some((c) => c.startsWith('copy'))).toBe(false);
    expect(plugin.files.get('velarco.db')).toBe(EARLIER);
  });

  test('an earlier file the plugin did not take over stops the start; it stays, and no template is laid', async () => {
    const plugin = new FakeSqlitePlugin(new Map([['velarco.db', EARLIER]]));
    // Shadows the class method on this one instance: the move resolves but renames nothing, so the
    // existence check after it has to raise the error.
    plugin.moveDatabasesAndAddSuffix = async () => undefined;
    await expect(boot(plugin)).rejects.toThrow(/velarco\.db della versione precedente non è stato preso in carico/);
    expect([...plugin.files.keys()]).toEqual(['velarco.db']);
    expect(plugin.opened).toEqual([]);
  });

  test('a package without the template says so', async () => {
    // With no seeds the copy succeeds without creating a file, and the check after it reports the
    // missing template.
    const plugin = new FakeSqlitePlugin(new Map(), new Map());
    await expect(boot(plugin)).rejects.toThrow(/modello dell'archivio manca/);
  });
});

describe('the handset driver', () => {
  let dir: string;
  let db: Database.Database;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'velarco-capacitor-'));
    copyFileSync(REPOSITORY_TEMPLATE, join(dir, 'velarco.db'));
    db = new Database(join(dir, 'velarco.db'));
  });
  afterEach(() => {
    // Closed before the directory goes, as some systems refuse to delete an open file.
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('a single write is kept by itself, its values bound', async () => {
    const driver = new CapacitorSqliteDriver(pluginConnection(db));
    // The quote and the comment dashes would break the statement if the value were pasted into its
    // text; bound, it reads back exactly as given.
    const { sql, params } = statementOf(['insertViaggio', "V'1; --"]);
    await driver.execute(sql, params);
    expect(await driver.select('SELECT idViaggio FROM Viaggi', [])).toEqual([{ idViaggio: "V'1; --" }]);
  });

  test('a transaction goes over in one set, its values bound, and a failing write keeps nothing of it', async () => {
    const driver = new CapacitorSqliteDriver(pluginConnection(db));
    const writes: StoreWrite[] = [
      ['insertViaggio', "V'1"],
      ['insertSpedizione', 'S1', "V'1"],
      ['insertCollo', "C'1; --", 'S1', "V'1"],
    ];
    await driver.transaction(writes.map(statementOf));
    expect(await driver.select('SELECT codCollo FROM ColliViaggi', [])).toEqual([{ codCollo: "C'1; --" }]);

    // The trigger rejects one particular value, so the set below fails at its third statement,
    // after V2 and S2 have been inserted.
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
    // V'1 comes from the earlier, committed set; V2 is gone with the failed one.
    expect(await driver.select('SELECT idViaggio FROM Viaggi', [])).toEqual([{ idViaggio: "V'1" }]);
  });

  test("a write and its read: the writes in one set, then the read's rows, its values bound", async () => {
    const driver = new CapacitorSqliteDriver(pluginConnection(db));
    const rows = await driver.writeAndRead(
      [statementOf(['insertViaggio', 'V1']), statementOf(['insertViaggio', 'V2'])],
      {
        sql: "UPDATE Viaggi SET Caricato = '1' WHERE idViaggio = ? RETURNING idViaggio, Caricato",
        params: ['V2'],
      },
    );
    expect(rows).toEqual([{ idViaggio: 'V2', Caricato: '1' }]);
    await expect(
      driver.writeAndRead(
        [statementOf(['insertViaggio', 'V3']), { sql: 'INSERT INTO Nessuna VALUES (1)', params: [] }],
        {
          sql: 'SELECT 1',
          params: [],
        },
      ),
    ).rejects.toThrow(/Nessuna/);
    expect(await driver.select('SELECT idViaggio FROM Viaggi ORDER BY rowid', [])).toEqual([
      { idViaggio: 'V1' },
      { idViaggio: 'V2' },
    ]);
  });
});
