import type { SqlRowData, SqlValue } from '../../../src/backend/sqlite/drivers/driver';

export interface Statement {
  sql: string;
  params: SqlValue[];
  reads: boolean;
}

/** Messages from the engine page to its worker. */
export type EngineRequest =
  | { id: number; op: 'open'; directory: string; file: string; template: ArrayBuffer | null; pragmas: string[] }
  | { id: number; op: 'run'; statements: Statement[] }
  | { id: number; op: 'select'; sql: string; params: SqlValue[] }
  | { id: number; op: 'close'; remove: boolean }
  | { id: number; op: 'remove'; directory: string; file: string };

export interface RunResult {
  /** Time of the statements alone, inside the worker. */
  ms: number;
  /** Rows the reads returned, all together. */
  rows: number;
}

export type EngineResponse = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

export type { SqlRowData };
