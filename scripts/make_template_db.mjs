// Builds the trip store's template, assets/sqlite_db_files/Velarco.db, from
// src/backend/sqlite/schema.sql. The output is the same bytes on every run, so
// the committed file only changes when the schema does. Arguments: the output
// file, and another schema file (the tests build a store of an earlier schema).
import Database from 'better-sqlite3';
import { mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const schema = readFileSync(resolve(root, process.argv[3] ?? 'src/backend/sqlite/schema.sql'), 'utf8');
const out = resolve(root, process.argv[2] ?? 'assets/sqlite_db_files/Velarco.db');
const tmp = `${out}.tmp`;

mkdirSync(dirname(out), { recursive: true });
rmSync(tmp, { force: true });
const db = new Database(tmp);
// Rollback journal: the browser's pool import and the handset copy expect a
// plain database file, and a WAL header would make the template depend on a
// -wal file that is never shipped.
db.pragma('journal_mode = DELETE');
db.pragma('page_size = 4096');
db.exec(schema);
db.pragma('user_version = 0');
db.exec('VACUUM');
db.close();
renameSync(tmp, out);
console.log(`template: ${out}`);
