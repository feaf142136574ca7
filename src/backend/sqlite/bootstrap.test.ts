import Database from 'better-sqlite3';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { REPOSITORY_TEMPLATE, nodeStorePlatform, type NodeSqliteDriver } from './drivers/node';
import { StoreUnavailableError, type StorePlatform } from './drivers/driver';
import { initializeDatabaseFromDbFile } from './init';
import { SQLiteManager } from './sqlite_manager';

let root: string;
const open: NodeSqliteDriver[] = [];

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'velarco-boot-'));
});
afterEach(() => {
  for (const driver of open.splice(0)) driver.close();
  rmSync(root, { recursive: true, force: true });
});

async function boot(directory: string, template?: string): Promise<NodeSqliteDriver> {
  const driver = (await initializeDatabaseFromDbFile(nodeStorePlatform({ directory, template }))) as NodeSqliteDriver;
  open.push(driver);
  return driver;
}

const tables = (driver: NodeSqliteDriver) =>
  driver.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all();

describe('the template', () => {
  test('holds the trip tables and the outbox, empty, with the defaults the inserts rely on', async () => {
    const db = new Database(REPOSITORY_TEMPLATE, { readonly: true });
    const columns = (t: string) =>
      db
        .prepare(`PRAGMA table_info(${t})`)
        .all()
        .map((c) => {
          const { name, type, notnull, dflt_value, pk } = c as Record<string, unknown>;
          return [name, type, notnull, dflt_value, pk];
        });
    expect(columns('Viaggi')).toEqual([
      ['idViaggio', 'TEXT', 1, null, 0],
      ['Caricato', 'TEXT', 1, "'0'", 0],
      ['scaricato', 'INTEGER', 0, null, 0],
    ]);
    expect(columns('SpedizioniViaggi')).toEqual([
      ['codSpedizione', 'TEXT', 1, null, 0],
      ['idViaggio', 'TEXT', 0, null, 0],
      ['esitata', 'TEXT', 1, "'0'", 0],
    ]);
    expect(columns('ColliViaggi')).toEqual([
      ['idCollo', 'INTEGER', 0, null, 1],
      ['codCollo', 'TEXT', 0, null, 0],
      ['codSpedizione', 'TEXT', 0, null, 0],
      ['checked', 'INTEGER', 1, '0', 0],
      ['idViaggio', 'TEXT', 0, null, 0],
    ]);
    const indexed = db
      .prepare("SELECT tbl_name || '.' || name FROM sqlite_master WHERE type = 'index' ORDER BY 1")
      .pluck()
      .all();
    expect(indexed).toEqual([
      'ColliViaggi.ColliViaggi_codCollo',
      'ColliViaggi.ColliViaggi_codSpedizione',
      'ColliViaggi.ColliViaggi_idViaggio',
      'EsitiDaInviare.EsitiDaInviare_codSpedizione',
      'RisposteConservate.RisposteConservate_codice',
      'SpedizioniViaggi.SpedizioniViaggi_codSpedizione',
      'SpedizioniViaggi.SpedizioniViaggi_idViaggio',
    ]);
    expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE sql LIKE '%UNIQUE%'").pluck().get()).toBe(0);
    for (const t of ['Viaggi', 'SpedizioniViaggi', 'ColliViaggi', 'EsitiDaInviare'])
      expect(db.prepare(`SELECT count(*) FROM ${t}`).pluck().get()).toBe(0);
    db.close();
    // Rollback journal in the header (bytes 18 and 19): a WAL template would need a -wal file that is never shipped.
    const header = readFileSync(REPOSITORY_TEMPLATE).subarray(18, 20);
    expect([...header]).toEqual([1, 1]);
  });
});

describe('bootstrap', () => {
  test('first start: the missing directory is created and the template copied byte for byte', async () => {
    const dir = join(root, 'data', 'app', 'databases');
    const driver = await boot(dir);
    expect(readFileSync(join(dir, 'velarco.db')).equals(readFileSync(REPOSITORY_TEMPLATE))).toBe(true);
    expect(tables(driver)).toEqual([
      'ColliViaggi',
      'EsitiDaInviare',
      'RisposteConservate',
      'SpedizioniViaggi',
      'Viaggi',
    ]);
    expect(readdirSync(dir)).toEqual(['velarco.db']);
  });

  test('an existing directory is kept and the copy goes on', async () => {
    mkdirSync(root, { recursive: true });
    writeFileSync(join(root, 'other.txt'), 'x');
    await boot(root);
    expect(readdirSync(root).sort()).toEqual(['other.txt', 'velarco.db']);
  });

  test('a later start opens the existing store unchanged, even with another template shipped', async () => {
    const first = await boot(root);
    await first.execute('INSERT INTO Viaggi (idViaggio) VALUES (?)', ['V1']);
    await first.execute('INSERT INTO ColliViaggi (codCollo, codSpedizione, checked) VALUES (?, ?, ?)', ['C1', 'S1', 1]);
    first.close();
    open.splice(0);
    const before = readFileSync(join(root, 'velarco.db'));

    const otherTemplate = join(root, 'other-template.db');
    const other = new Database(otherTemplate);
    other.exec('CREATE TABLE Nuova (x TEXT)');
    other.close();

    const again = await boot(root, otherTemplate);
    expect(readFileSync(join(root, 'velarco.db')).equals(before)).toBe(true);
    expect(await again.select('SELECT idViaggio, Caricato FROM Viaggi', [])).toEqual([
      { idViaggio: 'V1', Caricato: '0' },
    ]);
    expect(await again.select('SELECT codCollo, checked FROM ColliViaggi', [])).toEqual([
      { codCollo: 'C1', checked: 1 },
    ]);
    expect(tables(again)).not.toContain('Nuova');
  });

  test('an existing file is not examined: a store without tables opens, and its reads fail', async () => {
    const empty = new Database(join(root, 'velarco.db'));
    empty.exec('CREATE TABLE Altro (x)');
    empty.close();
    const store = new SQLiteManager(nodeStorePlatform({ directory: root }));
    await store.initialize();
    await expect(store.getViaggi()).rejects.toThrow(/no such table: Viaggi/);
  });

  test.each<[string, (dir: string) => string]>([
    ['a missing template', (dir) => join(dir, 'missing.db')],
    [
      'a template that is not SQLite',
      (dir) => {
        writeFileSync(join(dir, 'index.html'), '<!doctype html><html>'.padEnd(200, ' '));
        return join(dir, 'index.html');
      },
    ],
    [
      'a template cut short after its header',
      (dir) => {
        writeFileSync(join(dir, 'cut.db'), readFileSync(REPOSITORY_TEMPLATE).subarray(0, 60));
        return join(dir, 'cut.db');
      },
    ],
  ])('%s ends initialize with an Italian cause and leaves no store behind', async (_name, template) => {
    const dir = join(root, 'databases');
    mkdirSync(dir);
    const store = new SQLiteManager(nodeStorePlatform({ directory: dir, template: template(root) }));
    const failure = store.initialize();
    await expect(failure).rejects.toBeInstanceOf(StoreUnavailableError);
    await expect(failure).rejects.toThrow(/^Impossibile preparare l'archivio dei viaggi: /);
    expect(existsSync(join(dir, 'velarco.db'))).toBe(false);
    // An operation after it tries the opening again, and meets the same cause.
    await expect(store.getViaggi()).rejects.toThrow(/^Impossibile preparare l'archivio dei viaggi: /);
    expect(existsSync(join(dir, 'velarco.db'))).toBe(false);
  });

  test.each([
    ['an error', new Error('disco pieno')],
    ['a bare text', 'disco pieno'],
  ])('a platform failing with %s: its words after the lead-in', async (_name, thrown) => {
    const store = new SQLiteManager({
      ...nodeStorePlatform({ directory: root }),
      databasePath: () => Promise.reject(thrown),
    });
    await expect(store.initialize()).rejects.toThrow(/^Impossibile preparare l'archivio dei viaggi: disco pieno$/);
  });

  test('opening a file that is not there fails and creates none', async () => {
    const path = join(root, 'velarco.db');
    await expect(nodeStorePlatform({ directory: root }).open(path)).rejects.toThrow();
    expect(existsSync(path)).toBe(false);
  });

  test('a directory that cannot be created surfaces as the failure of the copy', async () => {
    const blocker = join(root, 'file');
    writeFileSync(blocker, 'x');
    const store = new SQLiteManager(nodeStorePlatform({ directory: join(blocker, 'databases') }));
    await expect(store.initialize()).rejects.toThrow(/Impossibile preparare l'archivio dei viaggi: .*(ENOTDIR|ENOENT)/);
  });

  test('a cause already worded for the operator reaches start-up as it is, and a retry can succeed', async () => {
    const busy: StorePlatform = {
      ...nodeStorePlatform({ directory: root }),
      databasePath: async () => {
        throw new StoreUnavailableError("L'archivio dei viaggi è già in uso in un'altra scheda.");
      },
    };
    const platform = nodeStorePlatform({ directory: root });
    // Each bootstrap asks for the platform afresh, as a browser starts a new worker for a retry.
    const platforms = [busy, platform];
    const store = new SQLiteManager(async () => platforms.shift()!);
    await expect(store.initialize()).rejects.toThrow(/^L'archivio dei viaggi è già in uso in un'altra scheda\.$/);
    await store.initialize();
    open.push(...platform.opened);
    expect(await store.getViaggi()).toEqual([]);
  });

  test('with the WAL setting the store holds its lock, and its rows survive a reopen', async () => {
    const platform = nodeStorePlatform({ directory: root, journal: 'wal' });
    const driver = (await initializeDatabaseFromDbFile(platform)) as NodeSqliteDriver;
    expect(driver.db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(driver.db.pragma('locking_mode', { simple: true })).toBe('exclusive');
    await driver.execute('INSERT INTO Viaggi (idViaggio) VALUES (?)', ['V1']);
    driver.close();
    const again = await boot(root);
    expect(await again.select('SELECT idViaggio FROM Viaggi', [])).toEqual([{ idViaggio: 'V1' }]);
  });

  test('opened in the background: operations wait for the opening, and one after a failed opening opens it', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const slow = nodeStorePlatform({ directory: root });
    const busy: StorePlatform = {
      ...nodeStorePlatform({ directory: root }),
      databasePath: async () => {
        throw new StoreUnavailableError("L'archivio dei viaggi è già in uso in un'altra scheda.");
      },
    };
    const platforms: StorePlatform[] = [busy, { ...slow, open: async (path) => (await held, slow.open(path)) }];
    const store = new SQLiteManager(async () => platforms.shift()!);
    store.open();
    await expect(store.getViaggi()).rejects.toThrow(/altra scheda/);
    // The next operation opens the store afresh and waits for it, as do the ones that come meanwhile.
    const reads = [store.getViaggi(), store.insertViaggio('V1').then(() => store.getViaggi())];
    release();
    const [first, second] = await Promise.all(reads);
    open.push(...slow.opened);
    expect(first).toEqual([]);
    expect(second.map((r) => r.idViaggio)).toEqual(['V1']);
    expect(slow.opened).toHaveLength(1);
  });

  test('an opening put off until its moment begins nothing before it; operations asked meanwhile wait for it', async () => {
    const directory = join(root, 'later');
    const platform = nodeStorePlatform({ directory });
    let started = 0;
    let moment!: () => void;
    const store = new SQLiteManager(async () => (started++, platform));
    store.open(new Promise<void>((resolve) => (moment = resolve)));
    let settled = false;
    const reads = Promise.all([store.insertViaggio('V1'), store.getViaggi()]).finally(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(started).toBe(0);
    expect(settled).toBe(false);
    expect(existsSync(directory)).toBe(false);
    moment();
    const [, viaggi] = await reads;
    open.push(...platform.opened);
    expect(viaggi.map((r) => r.idViaggio)).toEqual(['V1']);
    expect(started).toBe(1);
    expect(platform.opened).toHaveLength(1);
  });

  test('at its moment the store opens by itself, before any operation asks for it', async () => {
    const platform = nodeStorePlatform({ directory: root });
    let moment!: () => void;
    new SQLiteManager(platform).open(new Promise<void>((resolve) => (moment = resolve)));
    moment();
    await vi.waitFor(() => expect(platform.opened).toHaveLength(1), { timeout: 5_000 });
    open.push(...platform.opened);
  });

  test('a moment that fails still opens the store', async () => {
    const platform = nodeStorePlatform({ directory: root });
    const store = new SQLiteManager(platform);
    store.open(Promise.reject(new Error('the first screen never came')));
    expect(await store.getViaggi()).toEqual([]);
    open.push(...platform.opened);
    expect(platform.opened).toHaveLength(1);
  });

  test('initialize called twice bootstraps once', async () => {
    const platform = nodeStorePlatform({ directory: root });
    const store = new SQLiteManager(platform);
    await Promise.all([store.initialize(), store.initialize()]);
    open.push(...platform.opened);
    expect(platform.opened).toHaveLength(1);
  });
});
