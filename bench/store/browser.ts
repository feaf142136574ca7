// The browser half of the store benchmark: the app's driver through
// SQLiteManager, and the same statements replayed on the bare engine, both on
// one pool, which holds a fresh copy of the fixture for each run.
import { browserStorePlatform } from '../../src/backend/sqlite/drivers/wasm_driver';
import type { SqliteDriver } from '../../src/backend/sqlite/drivers/driver';
import { journalStatements } from '../../src/backend/sqlite/queries/journal';
import { SQLiteManager } from '../../src/backend/sqlite/sqlite_manager';
import { engine } from '../support/pages/engine';
import type { Config } from './run';
import { COUNT_INSERTED, HUB_REDRAWS, INSERTS, timeDriver, type Replay, type Timing } from './workload';

const POOL = { directory: '.bench-store', file: '/velarco.db' };
const templateOf = (config: Config) => `/${config.indexes ? 'fixture-indexed.db' : 'fixture-plain.db'}`;

async function driverRun(config: Config): Promise<Timing & { mode: string }> {
  // The bootstrap installs the fixture only where no store is: the pool starts empty.
  await engine.remove(POOL);
  const platform = browserStorePlatform({
    templateUrl: templateOf(config),
    poolDirectory: POOL.directory,
    journal: config.journal,
  });
  // The driver is reached through the manager's handle, as the screens reach it.
  let opened: SqliteDriver | undefined;
  const store = new SQLiteManager({ ...platform, open: async (path) => (opened = await platform.open(path)) });
  try {
    await store.initialize();
    const timing = await timeDriver(opened!, () => performance.now());
    const [row] = await opened!.select('PRAGMA journal_mode', []);
    return { ...timing, mode: String(row.journal_mode) };
  } finally {
    platform.release?.();
  }
}

async function directRun(config: Config, replay: Replay): Promise<Timing & { mode: string }> {
  const { mode } = await engine.open({
    ...POOL,
    templateUrl: templateOf(config),
    pragmas: journalStatements(config.journal),
  });
  try {
    const hub = await engine.run(replay.hub);
    const insert = await engine.run(replay.insert);
    const [counted] = await engine.select(COUNT_INSERTED);
    return {
      hub: hub.ms / HUB_REDRAWS,
      insert: insert.ms / INSERTS,
      hubRows: hub.rows,
      inserted: Number(counted.n),
      mode,
    };
  } finally {
    await engine.close({ remove: true });
  }
}

(globalThis as unknown as { velarcoStoreBench: unknown }).velarcoStoreBench = { driverRun, directRun };
