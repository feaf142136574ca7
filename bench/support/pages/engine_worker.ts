/// <reference lib="webworker" />
// The bare engine: sqlite-wasm on the opfs-sahpool VFS, statements prepared
// once and stepped right here, with no driver and no message per statement.
// It is the floor the app's store work is compared with.
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type SqlValue,
} from '@sqlite.org/sqlite-wasm';
import type { EngineRequest, EngineResponse, RunResult, SqlRowData, Statement } from './engine_protocol';

declare const self: DedicatedWorkerGlobalScope;

let pool: SAHPoolUtil | undefined;
let db: Database | undefined;
let file = '';
const prepared = new Map<string, PreparedStatement>();

async function installPool(directory: string): Promise<SAHPoolUtil> {
  const sqlite3 = await sqlite3InitModule();
  // The app's worker, just closed, may hold the pool's handles for a moment.
  for (let attempt = 0; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({ directory });
    } catch (error) {
      const busy =
        error instanceof DOMException &&
        (error.name === 'NoModificationAllowedError' || error.name === 'InvalidStateError');
      if (!busy || attempt >= 40) throw error;
      await new Promise((r) => setTimeout(r, 250));
    }
  }
}

/** The file and what SQLite keeps beside it (a WAL, a journal), which a killed app worker leaves behind. */
function removeFiles(from: SAHPoolUtil, name: string): void {
  for (const f of from.getFileNames()) if (f === name || f.startsWith(`${name}-`)) from.unlink(f);
}

function step(s: Statement): number {
  let statement = prepared.get(s.sql);
  if (!statement) prepared.set(s.sql, (statement = db!.prepare(s.sql)));
  let rows = 0;
  try {
    if (s.params.length > 0) statement.bind(s.params);
    // Each row as the app's store worker reads it: the column names once, the values row by row.
    const names = statement.columnCount > 0 ? statement.getColumnNames() : [];
    const values: SqlValue[] = [];
    while (statement.step()) {
      statement.get(values);
      const row: Record<string, unknown> = {};
      for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
      rows++;
    }
  } finally {
    statement.reset(true);
  }
  return rows;
}

async function handle(request: EngineRequest): Promise<unknown> {
  switch (request.op) {
    case 'open': {
      pool = await installPool(request.directory);
      file = request.file;
      if (request.template) {
        removeFiles(pool, file);
        await pool.importDb(file, new Uint8Array(request.template));
      } else if (!pool.getFileNames().includes(file)) throw new Error(`${file} is not in the pool`);
      const OpenDb = pool.OpfsSAHPoolDb as unknown as new (o: { filename: string; flags: string }) => Database;
      db = new OpenDb({ filename: file, flags: 'w' });
      for (const sql of request.pragmas) db.exec(sql);
      return { mode: String(db.selectValue('PRAGMA journal_mode')) };
    }
    case 'run': {
      const t = performance.now();
      let rows = 0;
      for (const s of request.statements) rows += step(s);
      return { ms: performance.now() - t, rows } satisfies RunResult;
    }
    case 'select': {
      const rows: SqlRowData[] = [];
      db!.exec({
        sql: request.sql,
        bind: request.params,
        rowMode: 'object',
        callback: (row) => void rows.push(row as SqlRowData),
      });
      return rows;
    }
    case 'remove': {
      pool = await installPool(request.directory);
      removeFiles(pool, request.file);
      pool.pauseVfs();
      return null;
    }
    case 'close': {
      for (const s of prepared.values()) s.finalize();
      prepared.clear();
      db?.close();
      db = undefined;
      if (request.remove && pool) removeFiles(pool, file);
      // Lets go of every handle, so that the app can take the pool next.
      pool?.pauseVfs();
      return null;
    }
  }
}

let queue: Promise<unknown> = Promise.resolve();
self.onmessage = (event: MessageEvent<EngineRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: EngineResponse;
    try {
      response = { id: request.id, ok: true, value: await handle(request) };
    } catch (error) {
      response = { id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) };
    }
    self.postMessage(response);
  });
};
