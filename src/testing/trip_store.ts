import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeStorePlatform } from '../backend/sqlite/drivers/node';
import { SQLiteManager } from '../backend/sqlite/sqlite_manager';

export interface TempTripStore {
  readonly directory: string;
  /** The app's store over the file, opened. */
  readonly manager: SQLiteManager;
  /** Closes the file and removes the folder. */
  close(): void;
  /** Closes the database under the store, so every later statement fails as a lost store would. */
  breakStore(): void;
  /** Every row of the three tables, in row order, read past the store's own reads. */
  tables(): StoreTables;
  /** Runs SQL of the test's own on the file, such as a trigger that makes one insert fail. */
  exec(sql: string): void;
}

export interface StoreTables {
  Viaggi: Record<string, unknown>[];
  SpedizioniViaggi: Record<string, unknown>[];
  ColliViaggi: Record<string, unknown>[];
}

let latest: SQLiteManager | undefined;

/**
 * The store a test context gets when its test names none: the one opened
 * last by `openTempTripStore`, or, before any, one that was never opened.
 */
export function latestTripStore(): SQLiteManager {
  latest ??= new SQLiteManager(nodeStorePlatform({ directory: join(tmpdir(), 'velarco-no-store') }));
  return latest;
}

/**
 * The app's trip store on a fresh copy of the repository's template in a
 * temporary folder, opened through `SQLiteManager` as start-up opens it.
 */
export async function openTempTripStore(): Promise<TempTripStore> {
  const directory = mkdtempSync(join(tmpdir(), 'velarco-trips-'));
  const platform = nodeStorePlatform({ directory });
  const manager = new SQLiteManager(platform);
  await manager.initialize();
  latest = manager;
  let closed = false;
  const closeDb = () => {
    if (closed) return;
    closed = true;
    for (const driver of platform.opened) driver.close();
  };
  const db = () => platform.opened[0].db;
  const all = (table: string) =>
    db().prepare(`SELECT rowid, * FROM ${table} ORDER BY rowid`).all() as Record<string, unknown>[];
  return {
    directory,
    manager,
    breakStore: closeDb,
    tables: () => ({
      Viaggi: all('Viaggi'),
      SpedizioniViaggi: all('SpedizioniViaggi'),
      ColliViaggi: all('ColliViaggi'),
    }),
    exec: (sql) => db().exec(sql),
    close() {
      closeDb();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
