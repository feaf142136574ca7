// Trip store benchmark: the hub's five reads, one load-check scan and 1,000
// autocommit parcel inserts, on the Node and the browser driver, each beside
// the same statements run straight on the engine (the ratio is the figure),
// with both journal settings and with and without the template's indexes.
import { chromium } from '@playwright/test';
import Database from 'better-sqlite3';
import { createReadStream, existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { build } from 'vite';
import { nodeStorePlatform } from '../../src/backend/sqlite/drivers/node';
import type { SqliteDriver } from '../../src/backend/sqlite/drivers/driver';
import { journalStatements, type JournalMode } from '../../src/backend/sqlite/queries/journal';
import { SQLiteManager } from '../../src/backend/sqlite/sqlite_manager';
import { makeFixture } from './fixture';
import { HUB_REDRAWS, INSERTS, SCANS, record, timeDriver, type Replay, type Timing } from './workload';

const root = resolve(import.meta.dirname, '../..');
const work = mkdtempSync(join(tmpdir(), 'velarco-bench-store-'));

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

interface Result {
  config: Config;
  driver: Timing;
  direct: Timing;
}

function fixtureFile(indexes: boolean): string {
  return join(work, indexes ? 'fixture-indexed.db' : 'fixture-plain.db');
}

function directOnNode(path: string, journal: JournalMode, replay: Replay): Timing {
  const db = new Database(path, { fileMustExist: true });
  for (const sql of journalStatements(journal)) db.exec(sql);
  const prepared = new Map<string, Database.Statement>();
  const run = (list: Replay['hub']) => {
    const t = performance.now();
    for (const { sql, params, reads } of list) {
      let s = prepared.get(sql);
      if (!s) prepared.set(sql, (s = db.prepare(sql)));
      if (reads) s.all(...params);
      else s.run(...params);
    }
    return performance.now() - t;
  };
  const timing = {
    hub: run(replay.hub) / HUB_REDRAWS,
    scan: run(replay.scan) / SCANS,
    insert: run(replay.insert) / INSERTS,
  };
  db.close();
  return timing;
}

async function nodeRun(config: Config, replay: Replay): Promise<Result> {
  const dir = join(work, `node-${config.journal}-${config.indexes}`);
  mkdirSync(dir);
  const platform = nodeStorePlatform({
    directory: join(dir, 'driver'),
    template: fixtureFile(config.indexes),
    journal: config.journal,
  });
  SQLiteManager.setStorePlatform(platform);
  await SQLiteManager.initialize();
  const driver = await timeDriver(platform.opened[0] as SqliteDriver, () => performance.now());
  platform.opened[0].close();

  const direct = nodeStorePlatform({ directory: join(dir, 'direct'), template: fixtureFile(config.indexes) });
  const path = await direct.databasePath('velarco.db');
  await direct.createParentDirectory(path);
  await direct.installTemplate(path);
  return { config, driver, direct: directOnNode(path, config.journal, replay) };
}

async function serve(dir: string): Promise<{ url: string; close: () => void }> {
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.wasm': 'application/wasm',
    '.db': 'application/octet-stream',
  };
  const server = createServer((req, res) => {
    const file = join(dir, normalize(decodeURIComponent((req.url ?? '/').split('?')[0])));
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      res.statusCode = 404;
      res.end();
      return;
    }
    res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream');
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() };
}

async function browserRuns(replay: Replay): Promise<Result[]> {
  const out = join(work, 'web');
  await build({
    root,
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
  for (const indexes of [true, false]) {
    const { copyFileSync } = await import('node:fs');
    copyFileSync(fixtureFile(indexes), join(out, indexes ? 'fixture-indexed.db' : 'fixture-plain.db'));
  }
  const server = await serve(out);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu'],
  });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(`${server.url}/bench/store/browser.html`);
    await page.waitForFunction(() => 'velarcoStoreBench' in globalThis);
    const results: Result[] = [];
    for (const config of CONFIGS) {
      const r = await page.evaluate(
        ([c, rp]) =>
          (
            globalThis as unknown as { velarcoStoreBench: (c: Config, r: Replay) => Promise<Result & { mode: string }> }
          ).velarcoStoreBench(c, rp),
        [config, replay] as const,
      );
      if (config.journal === 'wal' && r.mode !== 'wal')
        throw new Error(`WAL not in effect on the pool (journal_mode ${r.mode})`);
      results.push(r);
    }
    return results;
  } finally {
    await browser.close();
    server.close();
  }
}

function print(title: string, results: Result[]): void {
  const f = (ms: number) => ms.toFixed(3).padStart(8);
  const ratio = (a: number, b: number) => `${(a / b).toFixed(1)}x`.padStart(7);
  console.log(`\n${title}`);
  console.log(
    '  configuration                       | hub redraw (5 reads)       | load-check scan            | insert (per statement)',
  );
  console.log(
    '                                      |  driver   direct   ratio   |  driver   direct   ratio   |  driver   direct   ratio',
  );
  for (const { config, driver: d, direct: e } of results) {
    console.log(
      `  ${label(config).padEnd(35)} | ${f(d.hub)} ${f(e.hub)} ${ratio(d.hub, e.hub)}  | ${f(d.scan)} ${f(e.scan)} ${ratio(d.scan, e.scan)}  | ${f(d.insert)} ${f(e.insert)} ${ratio(d.insert, e.insert)}`,
    );
  }
}

try {
  makeFixture(fixtureFile(true), true);
  makeFixture(fixtureFile(false), false);
  const replay = await record();
  console.log(
    `store: 100 trips x 40 shipments x 5 parcels; ${HUB_REDRAWS} hub redraws, ${SCANS} scans, ${INSERTS} inserts; times in ms`,
  );
  const only = process.env.BENCH_STORE_ONLY;
  if (only !== 'browser') {
    const node: Result[] = [];
    for (const config of CONFIGS) node.push(await nodeRun(config, replay));
    print('Node driver (better-sqlite3, file in the temporary directory)', node);
  }
  if (only !== 'node')
    print('Browser driver (sqlite-wasm in a worker, opfs-sahpool, headless Chromium)', await browserRuns(replay));
} finally {
  rmSync(work, { recursive: true, force: true });
}
