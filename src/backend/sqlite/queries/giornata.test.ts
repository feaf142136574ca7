import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { REPOSITORY_TEMPLATE, nodeStorePlatform, type NodeSqliteDriver } from '../drivers/node';
import { SQLiteManager, TRIPS_KEPT_MS } from '../sqlite_manager';

let dir: string;
let driver: NodeSqliteDriver | undefined;
let store: SQLiteManager;

async function openStore(template?: string): Promise<void> {
  driver?.close();
  const platform = nodeStorePlatform({ directory: join(dir, 'store'), template });
  store = new SQLiteManager(platform);
  await store.initialize();
  driver = platform.opened[0];
}

/** A template of the schema before the day's close, with rows written by SQL of the test's own. */
function olderTemplate(sql: string): string {
  const path = join(dir, 'older.db');
  copyFileSync(REPOSITORY_TEMPLATE, path);
  const raw = new Database(path);
  raw.exec('ALTER TABLE Viaggi DROP COLUMN scaricato; ALTER TABLE RisposteConservate DROP COLUMN descrizione');
  raw.exec(sql);
  raw.close();
  return path;
}

const rows = (sql: string) => driver!.db.prepare(sql).all();
const DAY = 24 * 60 * 60 * 1000;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velarco-giornata-'));
  driver = undefined;
});
afterEach(() => {
  driver?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Trip `id` downloaded `daysAgo` days ago with shipments `codes`, each with a parcel and a card. */
function trip(id: string, daysAgo: number, ...codes: string[]): void {
  const db = driver!.db;
  db.prepare('INSERT INTO Viaggi (idViaggio, scaricato) VALUES (?, ?)').run(id, Date.now() - daysAgo * DAY);
  for (const code of codes) {
    db.prepare('INSERT INTO SpedizioniViaggi (codSpedizione, idViaggio) VALUES (?, ?)').run(code, id);
    db.prepare('INSERT INTO ColliViaggi (codCollo, codSpedizione, idViaggio) VALUES (?, ?, ?)').run(
      `${code}-1`,
      code,
      id,
    );
    db.prepare(
      "INSERT INTO RisposteConservate (chiamata, codice, idViaggio, risposta, ricevuta) VALUES ('consegna', ?, ?, '{}', ?)",
    ).run(code, id, Date.now() - daysAgo * DAY);
  }
}

const waiting = (code: string) =>
  driver!.db
    .prepare(
      `INSERT INTO EsitiDaInviare (chiamata, codSpedizione, stato, geolocalizzazione, dataora, descrizione, idUtente, registrato)
       VALUES ('consegnako', ?, '7', 'g', 'd', 'Destinatario assente', '105', ?)`,
    )
    .run(code, Date.now());

const tripCodes = () =>
  rows('SELECT idViaggio FROM Viaggi ORDER BY rowid').map((r) => (r as { idViaggio: string }).idViaggio);
const shipments = () =>
  rows('SELECT codSpedizione FROM SpedizioniViaggi ORDER BY rowid').map(
    (r) => (r as { codSpedizione: string }).codSpedizione,
  );
const kept = () =>
  rows('SELECT chiamata, codice FROM RisposteConservate ORDER BY idRisposta').map((r) => {
    const { chiamata, codice } = r as { chiamata: string; codice: string };
    return `${chiamata} ${codice}`;
  });

describe('a store from before the day’s close', () => {
  test('gets the download time and the outcome’s description at start, every row kept, its trips timed from this start', async () => {
    const before = Date.now();
    await openStore(
      olderTemplate(`INSERT INTO Viaggi (idViaggio, Caricato) VALUES ('V1', '1');
        INSERT INTO SpedizioniViaggi (codSpedizione, idViaggio, esitata) VALUES ('S1', 'V1', '1');
        INSERT INTO RisposteConservate (chiamata, codice, risposta, ricevuta) VALUES ('consegnaok', 'S1', '{}', 1);`),
    );
    expect(rows('SELECT idViaggio, Caricato FROM Viaggi')).toEqual([{ idViaggio: 'V1', Caricato: '1' }]);
    const [{ scaricato }] = rows('SELECT scaricato FROM Viaggi') as { scaricato: number }[];
    expect(scaricato).toBeGreaterThanOrEqual(before);
    // Its shipment still on a trip: the old acceptance stays with it.
    expect(kept()).toEqual(['consegnaok S1']);
    await store.insertEsitoAccettato('S1', 'consegnako', '{}', 2, 'Destinatario assente');
    expect(rows("SELECT descrizione FROM RisposteConservate WHERE chiamata = 'consegnako'")).toEqual([
      { descrizione: 'Destinatario assente' },
    ]);
  });
});

describe('a trip left open', () => {
  test('leaves at start a week after its download once nothing of it waits; the rest stays', async () => {
    await openStore();
    trip('VECCHIO', 8, 'A1', 'A2');
    trip('IN-ATTESA', 8, 'B1');
    trip('RECENTE', 6, 'C1');
    waiting('B1');
    await store.insertEsitoAccettato('A1', 'consegnaok', '{}', Date.now() - 8 * DAY);
    // Accepted outside any trip: gone after a week; the reasons list is no trip's and stays.
    await store.insertEsitoAccettato('FUORI', 'consegnaok', '{}', Date.now() - 8 * DAY);
    await store.insertEsitoAccettato('FUORI-RECENTE', 'consegnaok', '{}', Date.now() - 1 * DAY);
    await store.keepEsitiNonConsegna('{"status":true,"esiti":[]}', Date.now() - 30 * DAY);

    await openStore();
    expect(tripCodes()).toEqual(['IN-ATTESA', 'RECENTE']);
    expect(shipments()).toEqual(['B1', 'C1']);
    expect(rows('SELECT codCollo FROM ColliViaggi ORDER BY idCollo')).toEqual([
      { codCollo: 'B1-1' },
      { codCollo: 'C1-1' },
    ]);
    expect(kept()).toEqual(['consegna B1', 'consegna C1', 'consegnaok FUORI-RECENTE', 'esitinonconsegna ']);
    expect(rows('SELECT codSpedizione FROM EsitiDaInviare')).toEqual([{ codSpedizione: 'B1' }]);
    expect(TRIPS_KEPT_MS).toBe(7 * DAY);
  });
});

describe("the day's close", () => {
  test("sums each shipment's card and last outcomes, accepted and waiting", async () => {
    await openStore();
    trip('V1', 0, 'S1', 'S2', 'S3');
    await store.insertEsitoAccettato('S1', 'consegnaok', '{}', 1, 'CONSEGNATO');
    await store.insertEsitoAccettato('S2', 'consegnaok', '{}', 2, 'CONSEGNATO');
    await store.insertEsitoAccettato('S2', 'consegnako', '{}', 3, 'Indirizzo errato');
    waiting('S3');
    const day = await store.getGiornata();
    expect(
      day.map((r) => [
        r.codSpedizione,
        r.idViaggio,
        r.scheda,
        r.esito,
        r.esitoDescrizione,
        r.attesa,
        r.attesaDescrizione,
      ]),
    ).toEqual([
      ['S1', 'V1', '{}', 'consegnaok', 'CONSEGNATO', null, null],
      ['S2', 'V1', '{}', 'consegnako', 'Indirizzo errato', null, null],
      ['S3', 'V1', '{}', null, null, 'consegnako', 'Destinatario assente'],
    ]);
  });

  test('takes the trips it names off the handset, with their cards and outcomes; what waits stays in the outbox', async () => {
    await openStore();
    trip('V1', 0, 'S1', 'S2');
    trip('V2', 0, 'S3');
    trip('DOPO', 0, 'S4');
    await store.insertEsitoAccettato('S1', 'consegnaok', '{}', 1, 'CONSEGNATO');
    await store.insertEsitoAccettato('S4', 'consegnaok', '{}', 1, 'CONSEGNATO');
    waiting('S2');
    await store.chiudiGiornata(['V1', 'V2']);
    expect(tripCodes()).toEqual(['DOPO']);
    expect(shipments()).toEqual(['S4']);
    expect(kept()).toEqual(['consegna S4', 'consegnaok S4']);
    expect(rows('SELECT codSpedizione FROM EsitiDaInviare')).toEqual([{ codSpedizione: 'S2' }]);
    await store.chiudiGiornata([]);
    expect(tripCodes()).toEqual(['DOPO']);
  });
});
