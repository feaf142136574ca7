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
import type { SqlRowData, SqlStatement } from './driver';
import type { WorkerRequest, WorkerResponse, WorkerResult } from './wasm_protocol';

declare const self: DedicatedWorkerGlobalScope;

let pool: SAHPoolUtil | undefined;
let db: Database | undefined;
const statements = new Map<string, PreparedStatement>();

// Statements run since the worker started. Benchmarks read it from the worker's
// scope (browser automation can evaluate there) to count the store work of one
// action; no page and no message reaches it.
let statementsRun = 0;
Object.defineProperty(self, 'velarcoStoreStatements', { get: () => statementsRun });

// A page that was just reloaded can find the handles of its previous worker
// still held for a moment; only a pool that stays busy belongs to another tab.
const BUSY_RETRIES = 12;
const BUSY_DELAY_MS = 250;

// The engine loads and compiles as soon as the worker runs, before the page
// asks for the store, so that this work overlaps the interface's own start.
// A failure is met again, and answered, by the install request.
const engine = sqlite3InitModule();
engine.catch(() => undefined);

async function install(directory: string): Promise<null> {
  if (pool) return null;
  const sqlite3 = await engine;
  const options = {
    directory,
    // A failed start must leave the pool's files alone: they may be another tab's live store.
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  };
  for (let attempt = 0; ; attempt++) {
    try {
      pool = await sqlite3.installOpfsSAHPoolVfs(options);
      return null;
    } catch (error) {
      if (!isBusy(error) || attempt >= BUSY_RETRIES) throw error;
      await new Promise((resolve) => setTimeout(resolve, BUSY_DELAY_MS));
    }
  }
}

function isBusy(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NoModificationAllowedError' || error.name === 'InvalidStateError')
  );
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

function run(sql: string, params: SqlValue[], collect: boolean): SqlRowData[] {
  statementsRun++;
  const statement = prepare(sql);
  const rows: SqlRowData[] = [];
  try {
    if (params.length > 0) statement.bind(params);
    while (statement.step()) if (collect) rows.push(statement.get({}) as SqlRowData);
  } finally {
    statement.reset(true);
  }
  return rows;
}

function transaction(statements: SqlStatement[]): null {
  const database = requireDb();
  database.exec('BEGIN IMMEDIATE');
  try {
    for (const { sql, params } of statements) run(sql, [...params], false);
    database.exec('COMMIT');
  } catch (error) {
    // Nothing of a failed batch stays; a rollback that fails itself leaves SQLite's own rollback.
    try {
      database.exec('ROLLBACK');
    } catch {
      // The engine has already ended the transaction.
    }
    throw error;
  }
  return null;
}

async function handle(request: WorkerRequest): Promise<WorkerResult[keyof WorkerResult]> {
  switch (request.op) {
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
      return transaction(request.statements);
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
