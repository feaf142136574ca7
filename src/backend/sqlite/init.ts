import type { SqliteDriver, StorePlatform } from './drivers/driver';

/** The store's file name in the platform's databases directory. */
const DATABASE_FILE_NAME = 'velarco.db';

/**
 * Puts the store in place and opens it: the template is copied only when no
 * store file exists yet (nor one an earlier version left for the platform to
 * take over); an existing file is opened as it is, never replaced or migrated.
 */
export async function initializeDatabaseFromDbFile(platform: StorePlatform): Promise<SqliteDriver> {
  try {
    const path = await platform.databasePath(DATABASE_FILE_NAME);
    if (!(await platform.exists(path)) && !(await platform.handOverEarlierFile?.(path))) {
      try {
        await platform.createParentDirectory(path);
      } catch {
        // A directory that is really missing makes the copy below fail with its own cause.
      }
      await platform.installTemplate(path);
    }
    return await platform.open(path);
  } catch (error) {
    platform.release?.();
    throw error;
  }
}
