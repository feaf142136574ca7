/// <reference lib="webworker" />
// The browser's trip store: SQLite compiled to WebAssembly, on the
// opfs-sahpool VFS, which keeps the database in the origin private file system
// through sync access handles and so needs no cross-origin isolation.
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type SqlValue,
} from '@sqlite.org/sqlite-wasm';
import type { SqlStatement } from './driver';
import type { SelectResult, WorkerNotice, WorkerRequest, WorkerResponse, WorkerResult } from './wasm_protocol';

declare const self: DedicatedWorkerGlobalScope;

let pool: SAHPoolUtil | undefined;
let db: Database | undefined;
const statements = new Map<string, PreparedStatement>();

// Statements run since the worker started. Benchmarks read it from the worker's
// scope (browser automation can evaluate there) to count the store work of one
// action; no page and no message reaches it.
let statementsRun = 0;
Object.defineProperty(self, 'velarcoStoreStatements', { get: () => statementsRun });

// The page that came before this one (a reload, a "Riprova") can still hold
// the pool's access handles for a moment after it has gone: its worker is torn
// down after the new page has started. This worker waits for them, for a
// bounded time, and tells the page that it is waiting; a pool that stays busy
// belongs to another tab. Each worker holds this origin's store lock for its
// whole life, so the wait ends as soon as the earlier one is gone.
const STORE_LOCK = 'velarco-store';
const RELEASE_WAIT_MS = 5000;
const BUSY_DELAY_MS = 100;
// The page is told only about a wait it could notice.
const WAIT_NOTICE_MS = 300;

// Free slots the pool keeps beyond the files it holds, as many as a new pool
// has beside the store: the store's WAL and SQLite's temporary files each take
// one. A first start cut short (a reload while the pool was being made) leaves
// fewer than the engine's default, and the pool would then never grow again on
// its own: the store could be imported, but its WAL could never be opened.
const SPARE_SLOTS = 5;

// The engine loads and compiles as soon as the worker runs, before the page
// asks for the store, so that this work overlaps the interface's own start.
// A failure is met again, and answered, by the engine request.
const engine = sqlite3InitModule();
engine.catch(() => undefined);

/** The engine, loaded and compiled: the page bounds this wait (a stalled wasm file never answers). */
async function loadEngine(): Promise<null> {
  await engine;
  return null;
}

/**
 * Resolves once this worker holds the store lock, for the rest of its life;
 * false when the wait ran out. `waiting` is called if the lock is not free at once.
 */
function holdStoreLock(until: number, waiting: () => void): Promise<boolean> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    const abort = new AbortController();
    const limit = setTimeout(() => abort.abort(), Math.max(0, until - Date.now()));
    const notice = setTimeout(waiting, WAIT_NOTICE_MS);
    locks
      .request(STORE_LOCK, { signal: abort.signal }, () => {
        clearTimeout(limit);
        clearTimeout(notice);
        resolve(true);
        return new Promise<never>(() => undefined);
      })
      .catch(() => {
        clearTimeout(notice);
        resolve(false);
      });
  });
}

async function install(directory: string): Promise<null> {
  if (pool) return null;
  const sqlite3 = await engine;
  const since = Date.now();
  const until = since + RELEASE_WAIT_MS;
  let told = false;
  const waiting = () => {
    if (told) return;
    told = true;
    self.postMessage({ notice: 'waiting-for-release' } satisfies WorkerNotice);
  };
  if (!(await holdStoreLock(until, waiting))) throw inUse();
  const options = {
    directory,
    // A failed start must leave the pool's files alone: they may be another tab's live store.
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  };
  for (;;) {
    try {
      pool = await sqlite3.installOpfsSAHPoolVfs(options);
      break;
    } catch (error) {
      if (!isBusy(error)) throw error;
      if (Date.now() >= until) throw inUse();
      if (Date.now() - since >= WAIT_NOTICE_MS) waiting();
      await new Promise((resolve) => setTimeout(resolve, BUSY_DELAY_MS));
    }
  }
  const spare = pool.getCapacity() - pool.getFileCount();
  if (spare < SPARE_SLOTS) await pool.addCapacity(SPARE_SLOTS - spare);
  return null;
}

function isBusy(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NoModificationAllowedError' || error.name === 'InvalidStateError')
  );
}

/** The pool is held by another live page of this origin. */
function inUse(): DOMException {
  return new DOMException("l'archivio è in uso altrove", 'NoModificationAllowedError');
}

function requirePool(): SAHPoolUtil {
  if (!pool) throw new Error('pool non installato');
  return pool;
}

function requireDb(): Database {
  if (!db) throw new Error('archivio non aperto');
  return db;
}

function open(path: string, pragmas: string[]): null {
  const OpenDb = requirePool().OpfsSAHPoolDb as unknown as new (options: {
    filename: string;
    flags: string;
  }) => Database;
  // 'w': read-write on the file that is there; never create an empty one.
  const opened = new OpenDb({ filename: path, flags: 'w' });
  // The journal pragmas come before any read: the exclusive lock must be held
  // before SQLite first looks at a WAL file.
  for (const sql of pragmas) opened.exec(sql);
  db = opened;
  return null;
}

function prepare(sql: string): PreparedStatement {
  let statement = statements.get(sql);
  if (!statement) {
    statement = requireDb().prepare(sql);
    statements.set(sql, statement);
  }
  return statement;
}

function run(sql: string, params: SqlValue[], collect: boolean): SelectResult {
  statementsRun++;
  const statement = prepare(sql);
  const result: SelectResult = { columns: [], rows: [] };
  try {
    if (params.length > 0) statement.bind(params);
    if (!collect || statement.columnCount === 0) while (statement.step());
    else {
      result.columns = statement.getColumnNames();
      while (statement.step()) result.rows.push(statement.get([]) as SelectResult['rows'][number]);
    }
  } finally {
    statement.reset(true);
  }
  return result;
}

function transaction(statements: SqlStatement[], read: SqlStatement | undefined): SelectResult {
  const database = requireDb();
  database.exec('BEGIN IMMEDIATE');
  try {
    for (const { sql, params } of statements) run(sql, [...params], false);
    const rows = read ? run(read.sql, [...read.params], true) : { columns: [], rows: [] };
    database.exec('COMMIT');
    return rows;
  } catch (error) {
    // Nothing of a failed batch stays; a rollback that fails itself leaves SQLite's own rollback.
    try {
      database.exec('ROLLBACK');
    } catch {
      // The engine has already ended the transaction.
    }
    throw error;
  }
}

async function handle(request: WorkerRequest): Promise<WorkerResult[keyof WorkerResult]> {
  switch (request.op) {
    case 'engine':
      return loadEngine();
    case 'install':
      return install(request.directory);
    case 'exists':
      return requirePool().getFileNames().includes(request.path);
    case 'import':
      return requirePool().importDb(request.path, new Uint8Array(request.bytes));
    case 'open':
      return open(request.path, request.pragmas);
    case 'select':
      return run(request.sql, request.params, true);
    case 'execute':
      run(request.sql, request.params, false);
      return null;
    case 'transaction':
      return transaction(request.statements, request.read);
  }
}

// Requests are handled one at a time, in the order they arrive.
let queue: Promise<unknown> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: WorkerResponse;
    try {
      response = { id: request.id, ok: true, value: await handle(request) };
    } catch (error) {
      const name = error instanceof Error || error instanceof DOMException ? error.name : 'Error';
      const message = error instanceof Error || error instanceof DOMException ? error.message : String(error);
      response = { id: request.id, ok: false, error: { name, message } };
    }
    self.postMessage(response);
  });
};
