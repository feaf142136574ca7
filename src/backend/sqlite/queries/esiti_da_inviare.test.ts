import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { REPOSITORY_TEMPLATE, nodeStorePlatform, type NodeSqliteDriver } from '../drivers/node';
import { SQLiteManager } from '../sqlite_manager';
import { CREATE_ESITI_DA_INVIARE, type NuovoEsitoDaInviare } from './esiti_da_inviare';

let dir: string;
let driver: NodeSqliteDriver;
let opened: SQLiteManager;
const store = () => opened;

async function openStore(directory: string): Promise<NodeSqliteDriver> {
  const platform = nodeStorePlatform({ directory });
  opened = new SQLiteManager(platform);
  await opened.initialize();
  return platform.opened[0];
}

const esito = (codSpedizione: string, extra: Partial<NuovoEsitoDaInviare> = {}): NuovoEsitoDaInviare => ({
  chiamata: 'consegnaok',
  codSpedizione,
  stato: '999',
  geolocalizzazione: 'LatLng(lat: 45.5, lng: 9.0)',
  dataora: '5/3/2024 9:07',
  firma: 'Mario Bianchi',
  descrizione: 'Consegnato',
  idUtente: '7',
  registrato: 1_709_626_020_000,
  ...extra,
});

const ids = async () => (await store().getEsitiDaInviare()).map((r) => r.idEsito);
const normalized = (sql: string) => sql.replace(/\s+/g, ' ').trim();

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velarco-outbox-'));
  driver = await openStore(dir);
});
afterEach(() => {
  driver.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the outbox table', () => {
  test('the template holds it exactly as the app creates it, and schema.sql says the same', () => {
    const template = new Database(REPOSITORY_TEMPLATE, { readonly: true });
    const sql = template
      .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'EsitiDaInviare'")
      .pluck()
      .get() as string;
    template.close();
    // SQLite keeps the statement without its IF NOT EXISTS.
    expect(normalized(sql)).toBe(normalized(CREATE_ESITI_DA_INVIARE.replace(' IF NOT EXISTS', '')));
    const schema = readFileSync(new URL('../schema.sql', import.meta.url), 'utf8');
    expect(normalized(schema)).toContain(normalized(CREATE_ESITI_DA_INVIARE));
  });

  test('a store from a template without it gets it at start; its trips stay, and a later start changes nothing', async () => {
    driver.close();
    const older = join(dir, 'older');
    const olderTemplate = join(dir, 'older-template.db');
    copyFileSync(REPOSITORY_TEMPLATE, olderTemplate);
    const raw = new Database(olderTemplate);
    raw.exec('DROP TABLE EsitiDaInviare');
    raw.close();
    const first = nodeStorePlatform({ directory: older, template: olderTemplate });
    opened = new SQLiteManager(first);
    await opened.initialize();
    await store().insertViaggio('V1');
    await store().insertEsitoDaInviare(esito('S1'));
    first.opened[0].close();

    driver = await openStore(older);
    expect((await store().getViaggi()).map((r) => r.idViaggio)).toEqual(['V1']);
    expect((await store().getEsitiDaInviare()).map((r) => r.codSpedizione)).toEqual(['S1']);
  });
});

describe('waiting outcomes', () => {
  test('kept with every field, in the order recorded, found by shipment', async () => {
    await store().insertEsitoDaInviare(esito('S2'));
    await store().insertEsitoDaInviare(
      esito('S1', { chiamata: 'consegnako', stato: '11', firma: null, descrizione: 'Merce danneggiata' }),
    );
    await store().insertEsitoDaInviare(esito("O'Brien; DROP TABLE Viaggi"));
    const rows = await store().getEsitiDaInviare();
    expect(rows.map((r) => r.codSpedizione)).toEqual(['S2', 'S1', "O'Brien; DROP TABLE Viaggi"]);
    const ko = rows[1];
    expect([ko.chiamata, ko.stato, ko.firma, ko.descrizione, ko.dataora, ko.idUtente, ko.registrato]).toEqual([
      'consegnako',
      '11',
      null,
      'Merce danneggiata',
      '5/3/2024 9:07',
      '7',
      1_709_626_020_000,
    ]);
    expect([ko.rifiutato, ko.ultimoTentativo, ko.inInvioDa]).toEqual([false, null, null]);
    expect((await store().getEsitiDaInviareSpedizione('S1')).map((r) => r.stato)).toEqual(['11']);
    expect(await store().getEsitiDaInviareSpedizione('S9')).toEqual([]);
  });

  test("counted in the store: everyone's, one operator's, and of theirs those a pass would send", async () => {
    await store().insertEsitoDaInviare(esito('S1'));
    await store().insertEsitoDaInviare(esito('S2'));
    await store().insertEsitoDaInviare(esito('S3', { idUtente: '8' }));
    driver.db.prepare("UPDATE EsitiDaInviare SET rifiutato = '1' WHERE idEsito = 1").run();
    const counts = async (idUtente: string | null) => {
      const { tutti, propri, daInviare } = await store().getConteggioEsitiDaInviare(idUtente);
      return [tutti, propri, daInviare];
    };
    expect(await counts('7')).toEqual([3, 2, 1]);
    expect(await counts('8')).toEqual([3, 1, 1]);
    expect(await counts(null)).toEqual([3, 0, 0]);
    // An operator id is a value, never SQL.
    expect(await counts("7' OR '1'='1")).toEqual([3, 0, 0]);
  });

  test("a pass's entries: one operator's, oldest first, refused ones only when asked", async () => {
    for (const [code, idUtente] of [
      ['S1', '7'],
      ['S2', '8'],
      ['S3', '7'],
      ['S4', '7'],
    ])
      await store().insertEsitoDaInviare(esito(code, { idUtente }));
    driver.db.prepare("UPDATE EsitiDaInviare SET rifiutato = '1' WHERE idEsito = 3").run();
    const of = async (idUtente: string, includeRefused: boolean) =>
      (await store().getIdEsitiDaInviare(idUtente, includeRefused)).map((r) => r.idEsito);
    expect(await of('7', false)).toEqual([1, 4]);
    expect(await of('7', true)).toEqual([1, 3, 4]);
    expect(await of('8', false)).toEqual([2]);
    expect(await of('9', true)).toEqual([]);
  });

  test('a claim is held by one sender until it runs out; each claimer reads the holder in the same statement', async () => {
    await store().insertEsitoDaInviare(esito('S1'));
    const [id] = await ids();
    const holder = async () => (await store().getEsitoDaInviare(id))[0].inInvioDa;
    const claimed = async (claim: string, now: number, until: number) => {
      const row = await store().claimEsitoDaInviare(id, claim, now, until);
      return [row?.inInvioDa, row?.data.inInvioFinoA, row?.codSpedizione];
    };
    expect(await claimed('a', 1000, 61_000)).toEqual(['a', 61_000, 'S1']);
    expect(await claimed('b', 1001, 61_001)).toEqual(['a', 61_000, 'S1']);
    expect(await holder()).toBe('a');
    expect(await claimed('b', 61_000, 121_000)).toEqual(['b', 121_000, 'S1']);
    expect(await holder()).toBe('b');
    await store().deleteEsitoInviato(id, 'b');
    expect(await store().claimEsitoDaInviare(id, 'c', 200_000, 260_000)).toBeUndefined();
  });

  test('a claim made again under the same token still holds, as it was; a release frees it and changes nothing else', async () => {
    await store().insertEsitoDaInviare(esito('S1'));
    const [id] = await ids();
    await store().claimEsitoDaInviare(id, 'a', 1000, 61_000);
    const again = await store().claimEsitoDaInviare(id, 'a', 2000, 62_000);
    expect([again?.inInvioDa, again?.data.inInvioFinoA]).toEqual(['a', 61_000]);
    await store().releaseEsitoDaInviare(id, 'b');
    expect((await store().getEsitoDaInviare(id))[0].inInvioDa).toBe('a');
    await store().releaseEsitoDaInviare(id, 'a');
    const [row] = await store().getEsitoDaInviare(id);
    expect([row.inInvioDa, row.data.inInvioFinoA, row.ultimoTentativo, row.rifiutato]).toEqual([
      null,
      null,
      null,
      false,
    ]);
  });

  test('only the claim holder removes a sent entry or marks it', async () => {
    await store().insertEsitoDaInviare(esito('S1'));
    await store().insertEsitoDaInviare(esito('S2'));
    const [first, second] = await ids();
    await store().claimEsitoDaInviare(first, 'a', 0, 60_000);
    await store().deleteEsitoInviato(first, 'b');
    await store().setEsitoRifiutato(first, 'b', 5);
    expect(await ids()).toEqual([first, second]);
    expect((await store().getEsitoDaInviare(first))[0].rifiutato).toBe(false);
    await store().deleteEsitoInviato(first, 'a');
    expect(await ids()).toEqual([second]);

    await store().claimEsitoDaInviare(second, 'c', 0, 60_000);
    await store().setEsitoTentato(second, 'c', 7);
    let [row] = await store().getEsitoDaInviare(second);
    expect([row.ultimoTentativo, row.rifiutato, row.inInvioDa]).toEqual([7, false, null]);
    await store().claimEsitoDaInviare(second, 'd', 8, 60_000);
    await store().setEsitoRifiutato(second, 'd', 9);
    [row] = await store().getEsitoDaInviare(second);
    expect([row.ultimoTentativo, row.rifiutato, row.inInvioDa]).toEqual([9, true, null]);
  });

  describe('the end of an accepted entry', () => {
    const accepted = (idEsito: number, claim: string) => ({
      idEsito,
      claim,
      codSpedizione: 'S1',
      chiamata: 'consegnaok',
      risposta: '{"status":true}',
      ricevuta: 5,
      descrizione: 'CONSEGNATO',
    });
    const state = async () => ({
      outbox: (await store().getEsitiDaInviare()).map((r) => [r.idEsito, r.inInvioDa]),
      esitata: driver.db.prepare("SELECT esitata FROM SpedizioniViaggi WHERE codSpedizione = 'S1'").pluck().get(),
      accettati: driver.db
        .prepare('SELECT codice, chiamata, risposta, ricevuta, descrizione FROM RisposteConservate')
        .all(),
    });
    beforeEach(async () => {
      await store().transaction([
        ['insertViaggio', 'V1'],
        ['insertSpedizione', 'S1', 'V1'],
      ]);
      await store().insertEsitoDaInviare(esito('S1'));
      await store().insertEsitoDaInviare(esito('S2'));
    });

    test('removed, its shipment marked, its acceptance kept, and the next claimed and read, in one go', async () => {
      const [first, second] = await ids();
      await store().claimEsitoDaInviare(first, 'a', 0, 60_000);
      const next = await store().settleEsitoInviato(accepted(first, 'a'), {
        idEsito: second,
        claim: 'b',
        now: 1,
        until: 60_001,
      });
      expect([next?.idEsito, next?.inInvioDa, next?.codSpedizione]).toEqual([second, 'b', 'S2']);
      expect(await state()).toEqual({
        outbox: [[second, 'b']],
        esitata: '1',
        accettati: [
          { codice: 'S1', chiamata: 'consegnaok', risposta: '{"status":true}', ricevuta: 5, descrizione: 'CONSEGNATO' },
        ],
      });
      // The last of a pass: nothing to claim after it.
      expect(await store().settleEsitoInviato({ ...accepted(second, 'b'), codSpedizione: 'S2' })).toBeUndefined();
      expect((await state()).outbox).toEqual([]);
    });

    test('all of it or none: a write that fails leaves the entry, its claim, the shipment and the next as they were', async () => {
      const [first, second] = await ids();
      await store().claimEsitoDaInviare(first, 'a', 0, 60_000);
      const before = await state();
      driver.db.exec(
        "CREATE TRIGGER guasto BEFORE INSERT ON RisposteConservate BEGIN SELECT RAISE(ABORT, 'disco pieno'); END",
      );
      await expect(
        store().settleEsitoInviato(accepted(first, 'a'), { idEsito: second, claim: 'b', now: 1, until: 60_001 }),
      ).rejects.toThrow(/disco pieno/);
      expect(await state()).toEqual(before);
      expect(before.outbox).toEqual([
        [first, 'a'],
        [second, null],
      ]);
    });
  });

  test('removing by hand: only a refused entry of the same operator, never one being sent', async () => {
    await store().insertEsitoDaInviare(esito('S1'));
    await store().insertEsitoDaInviare(esito('S2'));
    const [waiting, refused] = await ids();
    await store().claimEsitoDaInviare(refused, 'a', 0, 60_000);
    await store().setEsitoRifiutato(refused, 'a', 1);
    await store().deleteEsitoRifiutato(waiting, '7', 2);
    await store().deleteEsitoRifiutato(refused, '8', 2);
    expect(await ids()).toEqual([waiting, refused]);
    await store().claimEsitoDaInviare(refused, 'b', 2, 60_000);
    await store().deleteEsitoRifiutato(refused, '7', 3);
    expect(await ids()).toEqual([waiting, refused]);
    await store().deleteEsitoRifiutato(refused, '7', 60_000);
    expect(await ids()).toEqual([waiting]);
  });
});
