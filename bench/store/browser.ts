// The browser half of the store benchmark: the app's driver through
// SQLiteManager, then the same statements replayed inside a worker straight on
// sqlite-wasm, each on its own fresh pool holding the fixture.
import { browserStorePlatform } from '../../src/backend/sqlite/drivers/wasm_driver';
import type { SqliteDriver } from '../../src/backend/sqlite/drivers/driver';
import { journalStatements } from '../../src/backend/sqlite/queries/journal';
import { SQLiteManager } from '../../src/backend/sqlite/sqlite_manager';
import type { Config } from './run';
import { HUB_REDRAWS, INSERTS, SCANS, timeDriver, type Replay, type Timing } from './workload';

let run = 0;

async function bench(config: Config, replay: Replay) {
  run++;
  const templateUrl = `/${config.indexes ? 'fixture-indexed.db' : 'fixture-plain.db'}`;
  const platform = browserStorePlatform({
    templateUrl,
    poolDirectory: `.bench-driver-${run}`,
    journal: config.journal,
  });
  // The driver is reached through the manager's handle, as the screens reach it.
  let opened: SqliteDriver | undefined;
  SQLiteManager.setStorePlatform({ ...platform, open: async (path) => (opened = await platform.open(path)) });
  await SQLiteManager.initialize();
  const driver = await timeDriver(opened!, () => performance.now());

  const worker = new Worker(new URL('./direct_worker.ts', import.meta.url), { type: 'module' });
  const direct = await new Promise<{ timing: Timing; mode: string }>((resolve, reject) => {
    worker.onmessage = (e) => (e.data.error ? reject(new Error(e.data.error)) : resolve(e.data));
    worker.onerror = (e) => reject(new Error(e.message));
    worker.postMessage({
      templateUrl,
      directory: `.bench-direct-${run}`,
      pragmas: journalStatements(config.journal),
      replay,
    });
  });
  worker.terminate();
  const per = { hub: HUB_REDRAWS, scan: SCANS, insert: INSERTS };
  return {
    config,
    driver,
    direct: {
      hub: direct.timing.hub / per.hub,
      scan: direct.timing.scan / per.scan,
      insert: direct.timing.insert / per.insert,
    },
    mode: direct.mode,
  };
}

(globalThis as unknown as { velarcoStoreBench: typeof bench }).velarcoStoreBench = bench;
