// Trip store benchmark: the hub's five reads and 1,000 autocommit parcel
// inserts, through the app's driver on Node and in the browser, each beside
// the same statements run on the bare engine (the ratio is the figure), with
// both journal settings and with and without the template's indexes. The
// driver and the engine take turns on one store location, a fresh copy of the
// fixture each time, over several rounds; every run's rows are checked.
import Database from 'better-sqlite3';
import { copyFileSync, createReadStream, existsSync, mkdirSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { build } from 'vite';
import { nodeStorePlatform } from '../../src/backend/sqlite/drivers/node';
import type { SqliteDriver } from '../../src/backend/sqlite/drivers/driver';
import { journalStatements, type JournalMode } from '../../src/backend/sqlite/queries/journal';
import { SQLiteManager } from '../../src/backend/sqlite/sqlite_manager';
import {
  ROUNDS,
  check,
  interleaved,
  launchProfile,
  ms,
  ratio,
  root,
  summary,
  within,
  workFolder,
} from '../support/harness';
import { makeFixture } from './fixture';
import {
  COUNT_INSERTED,
  HUB_REDRAWS,
  INSERTS,
  PARCELS_PER_SHIPMENT,
  SHIPMENTS_PER_TRIP,
  TRIPS,
  record,
  timeDriver,
  type Replay,
  type Timing,
} from './workload';

const work = workFolder('store');

/**
 * The browser half imports this as a type only, which is erased when compiled; a value import
 * would pull this script's Node modules and top-level runs into the page's bundle.
 */
export interface Config {
  journal: JournalMode;
  indexes: boolean;
}
const CONFIGS: Config[] = [
  { journal: 'default', indexes: true },
  { journal: 'wal', indexes: true },
  { journal: 'default', indexes: false },
  { journal: 'wal', indexes: false },
];
const label = (c: Config) =>
  `${c.journal === 'wal' ? 'WAL+EXCLUSIVE+NORMAL' : 'default journal'}, ${c.indexes ? 'indexes' : 'no indexes'}`;

/**
 * Entry i of driver and entry i of direct come from the same round; print divides them pairwise,
 * so both must be pushed together and in order.
 */
interface Result {
  config: Config;
  driver: Timing[];
  direct: Timing[];
}

/**
 * The browser half asks for the same two file names by URL, so a rename here has to be made there
 * too.
 */
const fixtureFile = (indexes: boolean) => join(work, indexes ? 'fixture-indexed.db' : 'fixture-plain.db');

/** Rows the redraws read and rows inserted must be what the fixture and the workload make. */
function checkTiming(t: Timing, hubRows: number, who: string): void {
  check(t.hubRows === hubRows, `${who}: the redraws read ${t.hubRows} rows, ${hubRows} expected`);
  check(t.inserted === INSERTS, `${who}: ${t.inserted} inserted rows found, ${INSERTS} expected`);
}

/** Rows the hub's reads return on the fixture, by the engine alone. */
function expectedHubRows(replay: Replay, indexes: boolean): number {
  // Opened read-only, because this is the file that later runs copy; a write here would change the
  // starting point of each one.
  const db = new Database(fixtureFile(indexes), { readonly: true });
  let rows = 0;
  for (const { sql, params } of replay.hub) rows += db.prepare(sql).all(...params).length;
  db.close();
  return rows;
}

function directOnNode(path: string, journal: JournalMode, replay: Replay): Timing {
  const db = new Database(path, { fileMustExist: true });
  try {
    for (const sql of journalStatements(journal)) db.exec(sql);
    const prepared = new Map<string, Database.Statement>();
    let rows = 0;
    const run = (list: Replay['hub']) => {
      const t = performance.now();
      for (const { sql, params, reads } of list) {
        let s = prepared.get(sql);
        if (!s) prepared.set(sql, (s = db.prepare(sql)));
        // In better-sqlite3 all() throws on a statement that returns no rows, so the recorded
        // reads flag picks the call. Reads fetch their full result, which puts the cost of
        // building the rows in the time.
        if (reads) rows += s.all(...params).length;
        else s.run(...params);
      }
      return performance.now() - t;
    };
    const hub = run(replay.hub) / HUB_REDRAWS;
    // The counter is shared by both calls of run, so the hub's figure is taken before the insert
    // list starts.
    const hubRows = rows;
    const insert = run(replay.insert) / INSERTS;
    const inserted = Number((db.prepare(COUNT_INSERTED).get() as { n: number }).n);
    return { hub, insert, hubRows, inserted };
  } finally {
    db.close();
  }
}

async function nodeRuns(replay: Replay): Promise<Result[]> {
  // One store location that the driver and the engine take turns on.
  const dir = join(work, 'node');
  mkdirSync(dir);
  const results: Result[] = [];
  for (const config of CONFIGS) {
    // Counted once per configuration, since the rounds work on copies and leave the fixture itself
    // as it was.
    const hubRows = expectedHubRows(replay, config.indexes);
    const result: Result = { config, driver: [], direct: [] };
    for (let r = 0; r < ROUNDS; r++) {
      const { app, baseline } = await interleaved(
        r,
        async () => {
          // Removing the whole folder also takes away any journal or WAL file of the previous
          // turn, which SQLite could otherwise try to apply to the new copy.
          rmSync(dir, { recursive: true, force: true });
          const platform = nodeStorePlatform({
            directory: dir,
            template: fixtureFile(config.indexes),
            journal: config.journal,
          });
          // The store is set up before timeDriver receives the clock, so copying the template and
          // opening it stay out of the figures.
          await new SQLiteManager(platform).initialize();
          try {
            return await timeDriver(platform.opened[0] as SqliteDriver, () => performance.now());
          } finally {
            platform.opened[0].close();
          }
        },
        async () => {
          rmSync(dir, { recursive: true, force: true });
          // The engine's turn has no platform to prepare its store, and copyFileSync does not
          // create folders.
          mkdirSync(dir, { recursive: true });
          const path = join(dir, 'velarco.db');
          copyFileSync(fixtureFile(config.indexes), path);
          return directOnNode(path, config.journal, replay);
        },
      );
      checkTiming(app, hubRows, `Node driver, ${label(config)}`);
      checkTiming(baseline, hubRows, `Node engine, ${label(config)}`);
      result.driver.push(app);
      result.direct.push(baseline);
    }
    results.push(result);
  }
  return results;
}

async function serve(dir: string): Promise<{ url: string; close: () => void }> {
  // Browsers refuse a module script without a JavaScript type, and streaming compilation of
  // WebAssembly requires application/wasm.
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.wasm': 'application/wasm',
    '.db': 'application/octet-stream',
  };
  const server = createServer((req, res) => {
    const file = join(dir, normalize(decodeURIComponent((req.url ?? '/').split('?')[0])));
    // Only plain files are served: "/" resolves to the folder and gets a 404, which is why the
    // page is opened by its file name.
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      res.statusCode = 404;
      res.end();
      return;
    }
    res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream');
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() };
}

/**
 * The shape of the object the page puts on globalThis. The evaluate call casts to it, so the
 * compiler will not notice if the two drift apart.
 */
type Bench = {
  driverRun(c: Config): Promise<Timing & { mode: string }>;
  directRun(c: Config, r: Replay): Promise<Timing & { mode: string }>;
};

async function browserRuns(replay: Replay): Promise<Result[]> {
  const out = join(work, 'web');
  await build({
    root: join(root, 'bench/store'),
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    build: {
      outDir: out,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: join(root, 'bench/store/browser.html') },
    },
    worker: { format: 'es' },
  });
  // Copied after the build, because emptyOutDir clears the folder when the build writes its
  // output.
  for (const indexes of [true, false])
    copyFileSync(fixtureFile(indexes), join(out, indexes ? 'fixture-indexed.db' : 'fixture-plain.db'));
  const server = await serve(out);
  const profile = await launchProfile({ baseURL: server.url });
  try {
    const { page } = profile;
    await page.goto('/browser.html');
    await within(
      30_000,
      'bench page',
      page.waitForFunction(() => 'velarcoStoreBench' in globalThis),
    );
    const results: Result[] = [];
    for (const config of CONFIGS) {
      const hubRows = expectedHubRows(replay, config.indexes);
      const result: Result = { config, driver: [], direct: [] };
      for (let r = 0; r < ROUNDS; r++) {
        // Playwright sends the callback to the page as source text, so it cannot see side, config
        // or replay from here; they travel as a serialized argument. The limit of 600,000 ms is
        // ten minutes for one side of one round.
        const one = (side: 'driverRun' | 'directRun') =>
          within(
            600_000,
            `browser ${side}, ${label(config)}`,
            page.evaluate(
              ([s, c, rp]) => {
                const bench = (globalThis as unknown as { velarcoStoreBench: Bench }).velarcoStoreBench;
                return s === 'driverRun' ? bench.driverRun(c) : bench.directRun(c, rp);
              },
              [side, config, replay] as const,
            ),
          );
        const { app, baseline } = await interleaved(
          r,
          () => one('driverRun'),
          () => one('directRun'),
        );
        // SQLite names its default rollback journal "delete". Both sides have to report the wanted
        // mode, or the ratio would compare two kinds of journal instead of driver and engine.
        const want = config.journal === 'wal' ? 'wal' : 'delete';
        check(
          app.mode === want && baseline.mode === want,
          `journal modes ${app.mode} and ${baseline.mode}, ${want} expected`,
        );
        checkTiming(app, hubRows, `browser driver, ${label(config)}`);
        checkTiming(baseline, hubRows, `browser engine, ${label(config)}`);
        result.driver.push(app);
        result.direct.push(baseline);
      }
      results.push(result);
    }
    return results;
  } finally {
    await profile.close();
    server.close();
  }
}

function print(title: string, results: Result[]): void {
  const p = (t: string, w = 9) => t.padStart(w);
  // The widths add up to 9+9+1+9+9+1+7 = 45, the padding of the hub title below; cell builds its
  // figures in the same layout, so a width changed here must change there.
  const columns = `${p('drv min')}${p('drv med')} ${p('eng min')}${p('eng med')} ${p('ratio', 7)}`;
  console.log(`\n${title}`);
  console.log(`  ${'configuration'.padEnd(35)} | ${'hub redraw (5 reads), ms'.padEnd(45)} | insert, ms per statement`);
  console.log(`  ${''.padEnd(35)} | ${columns} | ${columns}`);
  for (const { config, driver, direct } of results) {
    const cell = (part: 'hub' | 'insert') => {
      const d = summary(driver.map((t) => t[part]));
      const e = summary(direct.map((t) => t[part]));
      // The ratio is taken within each round and then its median, not as a quotient of the two
      // medians. With driver times 2, 3, 8 and engine times 1, 2, 4 the rounds give 2, 1.5 and 2,
      // so 2 is printed, where the medians 3 and 2 would give 1.5. A slow spell that hits both
      // sides of a round mostly cancels out.
      const per = summary(driver.map((t, i) => t[part] / direct[i][part]));
      // Inserts are shown per statement, a small fraction of a millisecond, hence four decimals.
      const f = (n: number) => (part === 'hub' ? ms(n) : n.toFixed(4).padStart(9));
      return `${f(d.min)}${f(d.median)} ${f(e.min)}${f(e.median)} ${ratio(per.median)}`;
    };
    console.log(`  ${label(config).padEnd(35)} | ${cell('hub')} | ${cell('insert')}`);
  }
  console.log('  ratio: median over the rounds of driver / engine, each round on a fresh copy of the fixture');
}

// Both fixtures are written once, before any run, and serve as the source of every later copy on
// Node and in the browser.
makeFixture(fixtureFile(true), true);
makeFixture(fixtureFile(false), false);
/**
 * One recording is replayed by both engines, so the Node and browser baselines run identical
 * statements and parameters.
 */
const replay = await record();
console.log(
  `store: ${TRIPS} trips x ${SHIPMENTS_PER_TRIP} shipments x ${PARCELS_PER_SHIPMENT} parcels; ${HUB_REDRAWS} hub redraws, ${INSERTS} inserts; ${ROUNDS} rounds`,
);
/**
 * "node" or "browser" runs that half alone; unset or any other value runs both, Node first. An
 * error in the Node half ends the script before the browser half starts.
 */
const only = process.env.BENCH_STORE_ONLY;
if (only !== 'browser') print('Node driver (better-sqlite3, file in the temporary directory)', await nodeRuns(replay));
if (only !== 'node')
  print(
    'Browser driver (sqlite-wasm in a worker, opfs-sahpool, headless Chromium, persistent profile)',
    await browserRuns(replay),
  );
