import {
  CapacitorSQLite,
  SQLiteConnection,
  type CapacitorSQLitePlugin,
  type SQLiteDBConnection,
} from '@capacitor-community/sqlite';
import type { SqlRowData, SqlStatement, SqlValue, SqliteDriver, StorePlatform } from './driver';

// The plugin keeps a database named N in the app's databases directory as
// "NSQLite.db" and copies its seeds from the packaged "public/assets/databases"
// folder, so the template is packaged there as "velarco.db" too.
const DATABASE_NAME = 'velarco';

/** The store's own file name, as an earlier version of the app kept it in the databases directory. */
export const EARLIER_STORE_FILE = 'velarco.db';

/** The plugin's name for the app's databases directory. */
const DATABASES_FOLDER = 'default';

/** The plugin's connection behind the store's port. */
export class CapacitorSqliteDriver implements SqliteDriver {
  constructor(private readonly db: SQLiteDBConnection) {}

  async select(sql: string, params: readonly SqlValue[]): Promise<SqlRowData[]> {
    const result = await this.db.query(sql, [...params]);
    return (result.values ?? []) as SqlRowData[];
  }

  async execute(sql: string, params: readonly SqlValue[]): Promise<void> {
    // No wrapping transaction: each statement commits by itself.
    await this.db.run(sql, [...params], false);
  }

  async transaction(statements: readonly SqlStatement[]): Promise<void> {
    // One call over the bridge; the plugin wraps the set in a transaction and rolls it back on a failure.
    await this.db.executeSet(
      statements.map(({ sql, params }) => ({ statement: sql, values: [...params] })),
      true,
    );
  }

  async writeAndRead(writes: readonly SqlStatement[], read: SqlStatement): Promise<SqlRowData[]> {
    // The plugin gives back no rows of a set (its RETURNING drops the bound values): the read is a call of its own.
    await this.transaction(writes);
    return this.select(read.sql, read.params);
  }
}

/** The files of the databases directory that are not the plugin's own ("…SQLite.db"). */
async function foreignFiles(sqlite: SQLiteConnection): Promise<string[]> {
  try {
    return ((await sqlite.getMigratableDbList(DATABASES_FOLDER)).values ?? []) as string[];
  } catch (e) {
    // The plugin answers a directory without such files with an error; any other error is real.
    if (/No databases available/i.test(e instanceof Error ? e.message : String(e))) return [];
    throw e;
  }
}

/**
 * The handset's native SQLite on a real file in the app's databases directory.
 * `plugin` is the native plugin's JavaScript face; tests hand in a fake of it.
 */
export function capacitorStorePlatform(plugin: CapacitorSQLitePlugin = CapacitorSQLite): StorePlatform {
  const sqlite = new SQLiteConnection(plugin);
  return {
    async databasePath() {
      return DATABASE_NAME;
    },
    async exists(name) {
      return (await sqlite.isDatabase(name)).result === true;
    },
    async handOverEarlierFile(name) {
      if (!(await foreignFiles(sqlite)).includes(EARLIER_STORE_FILE)) return false;
      // Renamed in place to the plugin's name: the same bytes, the driver's trips and flags with them.
      await sqlite.moveDatabasesAndAddSuffix(DATABASES_FOLDER, [EARLIER_STORE_FILE]);
      if ((await sqlite.isDatabase(name)).result !== true) {
        throw new Error(`l'archivio ${EARLIER_STORE_FILE} della versione precedente non è stato preso in carico.`);
      }
      return true;
    },
    async createParentDirectory() {
      // The plugin creates the databases directory before it copies.
    },
    async installTemplate(name) {
      // Copies only the seeds that have no database yet.
      await sqlite.copyFromAssets(false);
      if ((await sqlite.isDatabase(name)).result !== true) {
        throw new Error("il modello dell'archivio manca nel pacchetto dell'app (public/assets/databases/velarco.db).");
      }
    },
    async open(name) {
      // Version 1 with no upgrade statements: the plugin runs no creation or upgrade step.
      const db = await sqlite.createConnection(name, false, 'no-encryption', 1, false);
      await db.open();
      return new CapacitorSqliteDriver(db);
    },
  };
}
