/** A value bound to or read from a statement. */
export type SqlValue = string | number | null;

/** One result row: column name to value. */
export type SqlRowData = Record<string, SqlValue>;

/** A statement with its values, to be bound. */
export interface SqlStatement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/**
 * The port every SQLite engine of the app sits behind. `select` and `execute`
 * run one statement with its values bound, in autocommit.
 */
export interface SqliteDriver {
  select(sql: string, params: readonly SqlValue[]): Promise<SqlRowData[]>;
  execute(sql: string, params: readonly SqlValue[]): Promise<void>;
  /**
   * Runs the statements in order in one transaction, handed to the engine in
   * one piece: all of them are committed, or, when one fails, none.
   */
  transaction(statements: readonly SqlStatement[]): Promise<void>;
  /**
   * Runs `writes` as `transaction` does, then `read`, whose rows it gives
   * back: a write and the read after it, in one trip to the engine where the
   * engine allows. When it fails, the writes may have been committed (on the
   * handset the read follows them in a call of its own): a caller repeats
   * only writes that can be repeated.
   */
  writeAndRead(writes: readonly SqlStatement[], read: SqlStatement): Promise<SqlRowData[]>;
}

/**
 * The file steps of the bootstrap on one platform. `path` is whatever the
 * platform uses to name the store: a file path in Node, a pool name in the
 * browser, a database name on the handset.
 */
export interface StorePlatform {
  /** The platform's databases directory joined with `fileName`. */
  databasePath(fileName: string): Promise<string>;
  exists(path: string): Promise<boolean>;
  /**
   * Where the platform keeps the store under a name of its own: hands a store
   * file that an earlier version of the app left at `path` over to that name,
   * unchanged. True when it did; then the template is not copied.
   */
  handOverEarlierFile?(path: string): Promise<boolean>;
  /** Creates the directory holding `path` with its parents. */
  createParentDirectory(path: string): Promise<void>;
  /** Loads the packaged template and writes it, byte for byte and flushed, to `path`. */
  installTemplate(path: string): Promise<void>;
  /** Opens the existing file read-write, creating nothing. */
  open(path: string): Promise<SqliteDriver>;
  /** Lets go of what a failed bootstrap still holds (a worker, a connection). */
  release?(): void;
}

const SQLITE_MAGIC = 'SQLite format 3\0';

/** True when `bytes` start like an SQLite database file. */
export function looksLikeSqlite(bytes: Uint8Array): boolean {
  if (bytes.length < 100) return false;
  for (let i = 0; i < SQLITE_MAGIC.length; i++) if (bytes[i] !== SQLITE_MAGIC.charCodeAt(i)) return false;
  return true;
}

/** The store cannot be prepared; the message is for the operator, in Italian. */
export class StoreUnavailableError extends Error {
  override name = 'StoreUnavailableError';
}
