import Database from 'better-sqlite3';
import { mkdir, open, readFile, rename, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { journalStatements, type JournalMode } from '../queries/journal';
import { TEMPLATE_ASSET } from '../template';
import {
  looksLikeSqlite,
  type SqlRowData,
  type SqlStatement,
  type SqlValue,
  type SqliteDriver,
  type StorePlatform,
} from './driver';

/** The template in the repository, for Node runs that have no packaged assets. */
export const REPOSITORY_TEMPLATE = fileURLToPath(new URL(`../../../../${TEMPLATE_ASSET}`, import.meta.url));

/** better-sqlite3 behind the store's port. Statements are prepared once per SQL text. */
export class NodeSqliteDriver implements SqliteDriver {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(readonly db: Database.Database) {}

  private prepare(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  async select(sql: string, params: readonly SqlValue[]): Promise<SqlRowData[]> {
    return this.prepare(sql).all(...params) as SqlRowData[];
  }

  async execute(sql: string, params: readonly SqlValue[]): Promise<void> {
    this.prepare(sql).run(...params);
  }

  async transaction(statements: readonly SqlStatement[]): Promise<void> {
    await this.writeAndRead(statements, undefined);
  }

  async writeAndRead(writes: readonly SqlStatement[], read: SqlStatement | undefined): Promise<SqlRowData[]> {
    // better-sqlite3 rolls the whole function back when a statement throws.
    return this.db
      .transaction(() => {
        for (const { sql, params } of writes) this.prepare(sql).run(...params);
        return read ? (this.prepare(read.sql).all(...read.params) as SqlRowData[]) : [];
      })
      .immediate();
  }

  close(): void {
    this.statements.clear();
    this.db.close();
  }
}

interface NodeStoreOptions {
  /** Stands in for the platform's databases directory. */
  directory: string;
  /** The template file; the repository's one by default. */
  template?: string;
  journal?: JournalMode;
}

/** A store on a real file: tests, benchmarks and the demo service use it. */
export function nodeStorePlatform(options: NodeStoreOptions): StorePlatform & { opened: NodeSqliteDriver[] } {
  const opened: NodeSqliteDriver[] = [];
  return {
    opened,
    async databasePath(fileName) {
      return join(options.directory, fileName);
    },
    async exists(path) {
      try {
        await stat(path);
        return true;
      } catch {
        return false;
      }
    },
    async createParentDirectory(path) {
      await mkdir(dirname(path), { recursive: true });
    },
    async installTemplate(path) {
      const bytes = await readFile(options.template ?? REPOSITORY_TEMPLATE);
      if (!looksLikeSqlite(bytes)) throw new Error('il modello dell’archivio non è un file SQLite.');
      // Written beside the store and renamed into place, so a copy cut short
      // never leaves a truncated store that later starts would open as it is.
      const partial = `${path}.partial`;
      const file = await open(partial, 'w');
      try {
        await file.writeFile(bytes);
        await file.sync();
      } finally {
        await file.close();
      }
      await rename(partial, path);
    },
    async open(path) {
      const driver = new NodeSqliteDriver(new Database(path, { fileMustExist: true }));
      for (const sql of journalStatements(options.journal ?? 'default')) driver.db.exec(sql);
      opened.push(driver);
      return driver;
    },
  };
}
