/**
 * How a store commits. `default` keeps SQLite's rollback journal. `wal` keeps
 * the database in write-ahead logging with an exclusive lock held by this
 * process: on the browser pool an autocommit write then costs one WAL append
 * instead of a journal file round trip, and the WAL still leaves the file
 * consistent after a crash. The lock must be taken before the first read,
 * since the pool has no shared memory for the WAL index.
 */
export type JournalMode = 'default' | 'wal';

export function journalStatements(mode: JournalMode): string[] {
  if (mode === 'default') return [];
  return ['PRAGMA locking_mode = EXCLUSIVE', 'PRAGMA journal_mode = WAL', 'PRAGMA synchronous = NORMAL'];
}
