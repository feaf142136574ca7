import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { REPOSITORY_TEMPLATE, nodeStorePlatform, type NodeSqliteDriver } from '../drivers/node';
import { SQLiteManager } from '../sqlite_manager';
import type { SqlValue } from '../drivers/driver';
import { CREATE_RISPOSTE_CONSERVATE, performGetConsegneViaggio } from './risposte';

let dir: string;
let driver: NodeSqliteDriver;
let store: SQLiteManager;
const normalized = (sql: string) => sql.replace(/\s+/g, ' ').trim();

async function openStore(directory: string, template?: string): Promise<NodeSqliteDriver> {
  const platform = nodeStorePlatform({ directory, template });
  store = new SQLiteManager(platform);
  await store.initialize();
  return platform.opened[0];
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velarco-risposte-'));
  driver = await openStore(dir);
});
afterEach(() => {
  driver.close();
  rmSync(dir, { recursive: true, force: true });
});

const kept = async (codice: string) => (await store.getSchedaConservata(codice)).map((r) => [r.risposta, r.ricevuta]);

describe('the table of kept answers', () => {
  test('the template holds it exactly as the app creates it, and schema.sql says the same', () => {
    const template = new Database(REPOSITORY_TEMPLATE, { readonly: true });
    const sql = template
      .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'RisposteConservate'")
      .pluck()
      .get() as string;
    template.close();
    expect(normalized(sql)).toBe(normalized(CREATE_RISPOSTE_CONSERVATE.replace(' IF NOT EXISTS', '')));
    const schema = readFileSync(new URL('../schema.sql', import.meta.url), 'utf8');
    expect(normalized(schema)).toContain(normalized(CREATE_RISPOSTE_CONSERVATE));
  });

  test('a store from a template without it gets it at start, its trips kept', async () => {
    driver.close();
    const olderTemplate = join(dir, 'older-template.db');
    copyFileSync(REPOSITORY_TEMPLATE, olderTemplate);
    const raw = new Database(olderTemplate);
    raw.exec('DROP TABLE RisposteConservate');
    raw.exec("INSERT INTO Viaggi (idViaggio) VALUES ('V1')");
    raw.close();
    driver = await openStore(join(dir, 'older'), olderTemplate);
    expect((await store.getViaggi()).map((r) => r.idViaggio)).toEqual(['V1']);
    await store.keepEsitiNonConsegna('{"status":true,"esiti":[]}', 5);
    expect((await store.getEsitiNonConsegnaConservati()).map((r) => r.ricevuta)).toEqual([5]);
  });

  test('a store from a template without the look-up indexes gets them at start, its rows kept', async () => {
    driver.close();
    const olderTemplate = join(dir, 'older-template.db');
    copyFileSync(REPOSITORY_TEMPLATE, olderTemplate);
    const raw = new Database(olderTemplate);
    raw.exec('DROP INDEX RisposteConservate_codice; DROP INDEX EsitiDaInviare_codSpedizione');
    raw
      .prepare(
        "INSERT INTO RisposteConservate (chiamata, codice, risposta, ricevuta) VALUES ('consegnaok', 'S1', '{}', ?)",
      )
      .run(Date.now());
    raw.close();
    driver = await openStore(join(dir, 'older'), olderTemplate);
    const indexes = driver.db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name IN ('RisposteConservate', 'EsitiDaInviare')",
      )
      .pluck()
      .all();
    expect(indexes.sort()).toEqual(['EsitiDaInviare_codSpedizione', 'RisposteConservate_codice']);
    expect(driver.db.prepare('SELECT codice FROM RisposteConservate').pluck().all()).toEqual(['S1']);
  });
});

describe("the stop list's statement", () => {
  /** The plan SQLite picks for the statement the store sends, one line per step. */
  async function planOf(idViaggio: string | null): Promise<string[]> {
    let sent: { sql: string; params: readonly SqlValue[] } | undefined;
    await performGetConsegneViaggio(
      {
        async select(sql, params) {
          sent = { sql, params };
          return [];
        },
        execute: () => Promise.reject(new Error('no writes')),
        transaction: () => Promise.reject(new Error('no writes')),
        writeAndRead: () => Promise.reject(new Error('no writes')),
      },
      idViaggio,
    );
    const rows = driver.db.prepare(`EXPLAIN QUERY PLAN ${sent!.sql}`).all(...sent!.params) as { detail: string }[];
    return rows.map((r) => r.detail);
  }

  // A correlated scan, or a look-up by the trip instead of the stop, reads a whole table (or trip) once per
  // stop, and a sort waits for every row: each grows faster than the trip.
  test.each([
    ['of one trip', 'V1'],
    ['of every trip', null],
  ])('%s: each stop looked up by index on its code, in row order, nothing sorted', async (_, idViaggio) => {
    const plan = await planOf(idViaggio);
    expect(plan.filter((step) => /^SCAN (r|e|c|a)\b/.test(step))).toEqual([]);
    // The last outcome's row, by its id.
    expect(plan).toContain('SEARCH a USING INTEGER PRIMARY KEY (rowid=?) LEFT-JOIN');
    expect(plan.filter((step) => step.includes('TEMP B-TREE'))).toEqual([]);
    const lookups = plan.filter((step) => /^SEARCH (r|e|c) /.test(step));
    expect(lookups.map((step) => /\((codice|codSpedizione)=\?/.test(step))).toEqual(lookups.map(() => true));
    for (const table of ['c', 'r', 'e']) expect(lookups.some((step) => step.startsWith(`SEARCH ${table} `))).toBe(true);
  });

  test("each stop's last accepted outcome, its call and time; a card, answer or outcome of another code is not its own", async () => {
    await store.transaction([
      ['insertViaggio', 'V1'],
      ['insertSpedizione', 'S1', 'V1'],
      ['insertSpedizione', 'S2', 'V1'],
      ['insertSpedizione', 'S3', 'V1'],
      ['insertScheda', 'V1', 'S1', '{"ragsoc":"Uno"}', 1],
    ]);
    await store.insertEsitoAccettato('S1', 'consegnako', '{"status":true}', 10);
    await store.insertEsitoAccettato('S1', 'consegnaok', '{"status":true}', 20);
    await store.insertEsitoAccettato('S2', 'consegnaok', '{"status":true}', 30);
    await store.insertEsitoAccettato('S2', 'consegnako', '{"status":true}', 40);
    await store.keepEsitiNonConsegna('{"esiti":[]}', 50);
    const rows = await store.getConsegneViaggio('V1');
    expect(rows.map((r) => [r.codSpedizione, r.esito, r.esitoAlle, r.scheda])).toEqual([
      ['S1', 'consegnaok', 20, '{"ragsoc":"Uno"}'],
      ['S2', 'consegnako', 40, null],
      ['S3', null, null, null],
    ]);
  });
});

describe('kept answers', () => {
  test("a card is found by its shipment code, as the latest trip that brought it has it; a trip's cards go together", async () => {
    await store.transaction([
      ['insertScheda', 'V1', 'S1', '{"ragsoc":"Uno"}', 10],
      ['insertScheda', 'V1', "S'2; DROP TABLE Viaggi", '{"ragsoc":"Due"}', 10],
      ['insertScheda', 'V2', 'S1', '{"ragsoc":"Uno bis"}', 20],
    ]);
    expect(await kept('S1')).toEqual([['{"ragsoc":"Uno bis"}', 20]]);
    expect(await kept("S'2; DROP TABLE Viaggi")).toEqual([['{"ragsoc":"Due"}', 10]]);
    // V2 holds no shipment S1 any more: its card goes.
    await store.transaction([['pruneSchedeViaggio', 'V2']]);
    expect(await kept('S1')).toEqual([['{"ragsoc":"Uno"}', 10]]);
    expect(await kept('S9')).toEqual([]);
  });

  test('a card fetched later is kept for every trip holding the shipment, in place of the one it had; the missing are listed', async () => {
    await store.transaction([
      ['insertViaggio', 'V1'],
      ['insertSpedizione', 'S1', 'V1'],
      ['insertSpedizione', 'S2', 'V1'],
      ['insertSpedizione', 'S3', 'V1'],
      ['insertViaggio', 'V2'],
      ['insertSpedizione', 'S2', 'V2'],
      ['insertScheda', 'V1', 'S1', '{"ragsoc":"Uno"}', 10],
    ]);
    const missing = async () => (await store.getSpedizioniSenzaScheda()).map((r) => r.codSpedizione);
    expect(await missing()).toEqual(['S2', 'S3']);
    await store.keepScheda('S2', '{"ragsoc":"Due"}', 20);
    expect(await missing()).toEqual(['S3']);
    await store.keepScheda('S1', '{"ragsoc":"Uno bis"}', 30);
    await store.keepScheda('S9', '{"ragsoc":"Nessuno"}', 30);
    expect(await kept('S1')).toEqual([['{"ragsoc":"Uno bis"}', 30]]);
    expect(await kept('S9')).toEqual([]);
    const cards = (await store.getConsegneViaggio('V1')).map((r) => r.scheda);
    expect(cards).toEqual(['{"ragsoc":"Uno bis"}', '{"ragsoc":"Due"}', null]);
    expect((await store.getConsegneViaggio('V2')).map((r) => r.scheda)).toEqual(['{"ragsoc":"Due"}']);
  });

  test('the reasons answer is kept once, the newest in place of the older; cards are left alone', async () => {
    expect(await store.getEsitiNonConsegnaConservati()).toEqual([]);
    await store.transaction([['insertScheda', 'V1', 'S1', '{}', 1]]);
    await store.keepEsitiNonConsegna('{"esiti":[1]}', 100);
    await store.keepEsitiNonConsegna('{"esiti":[2]}', 200);
    expect((await store.getEsitiNonConsegnaConservati()).map((r) => [r.risposta, r.ricevuta])).toEqual([
      ['{"esiti":[2]}', 200],
    ]);
    await store.transaction([['deleteEsitiNonConsegna']]);
    expect(await store.getEsitiNonConsegnaConservati()).toEqual([]);
    expect(await kept('S1')).toEqual([['{}', 1]]);
  });
});
