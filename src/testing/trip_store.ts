import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeStorePlatform } from '../backend/sqlite/drivers/node';
import { SQLiteManager } from '../backend/sqlite/sqlite_manager';

export interface TempTripStore {
  readonly directory: string;
  /** Closes the file and removes the folder. */
  close(): void;
  /** Closes the database under the store, so every later statement fails as a lost store would. */
  breakStore(): void;
}

/**
 * The app's trip store on a fresh copy of the repository's template in a
 * temporary folder, opened through `SQLiteManager` as start-up opens it.
 */
export async function openTempTripStore(): Promise<TempTripStore> {
  const directory = mkdtempSync(join(tmpdir(), 'velarco-trips-'));
  const platform = nodeStorePlatform({ directory });
  SQLiteManager.setStorePlatform(platform);
  await SQLiteManager.initialize();
  let closed = false;
  const closeDb = () => {
    if (closed) return;
    closed = true;
    for (const driver of platform.opened) driver.close();
  };
  return {
    directory,
    breakStore: closeDb,
    close() {
      closeDb();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
