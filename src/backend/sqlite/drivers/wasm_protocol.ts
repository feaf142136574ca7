import type { SqlStatement, SqlValue } from './driver';

/** Messages from the page to the store worker. */
export type WorkerRequest =
  | { id: number; op: 'engine' }
  | { id: number; op: 'install'; directory: string }
  | { id: number; op: 'exists'; path: string }
  | { id: number; op: 'import'; path: string; bytes: ArrayBuffer }
  | { id: number; op: 'open'; path: string; pragmas: string[] }
  | { id: number; op: 'select'; sql: string; params: SqlValue[] }
  | { id: number; op: 'execute'; sql: string; params: SqlValue[] }
  | { id: number; op: 'transaction'; statements: SqlStatement[]; read?: SqlStatement };

/**
 * The rows of a read: the column names once, then each row's values in their
 * order. Objects would carry every name again in each row across the thread.
 */
export interface SelectResult {
  columns: string[];
  rows: SqlValue[][];
}

export type WorkerResult = {
  engine: null;
  install: null;
  exists: boolean;
  import: number;
  open: null;
  select: SelectResult;
  execute: null;
  /** The rows of the transaction's read; none without one. */
  transaction: SelectResult;
};

export type WorkerResponse =
  | { id: number; ok: true; value: WorkerResult[keyof WorkerResult] }
  | { id: number; ok: false; error: { name: string; message: string } };

/** Told by the worker on its own: it waits for an earlier page to let go of the pool. */
export interface WorkerNotice {
  notice: 'waiting-for-release';
}

/** The pool's directory in the origin private file system. */
export const POOL_DIRECTORY = '.velarco-sahpool';
