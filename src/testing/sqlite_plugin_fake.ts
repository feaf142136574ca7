import type Database from 'better-sqlite3';
import type { SQLiteDBConnection } from '@capacitor-community/sqlite';

// The plugin runs only on the handset; here its connection is stood in for at
// its JS boundary by SQLite itself, with the plugin's documented behaviour: a
// set run with `transaction` true is all or nothing, false commits each one.
export function pluginConnection(db: Database.Database): SQLiteDBConnection {
  const runOne = (statement: string, values: unknown[] = []) => db.prepare(statement).run(...values);
  return {
    async query(statement: string, values: unknown[] = []) {
      return { values: db.prepare(statement).all(...values) };
    },
    async run(statement: string, values: unknown[] = []) {
      runOne(statement, values);
      return { changes: { changes: 1 } };
    },
    async executeSet(set: { statement?: string; values?: unknown[] }[], transaction = true) {
      const all = () => set.forEach((s) => runOne(s.statement!, s.values));
      if (transaction) db.transaction(all)();
      else all();
      return { changes: { changes: set.length } };
    },
  } as unknown as SQLiteDBConnection;
}
