import type { SqlStatement, SqliteDriver } from '../drivers/driver';
import { _readQuery, run } from './statement';
import { GetConsegnaViaggioRow, GetEsitoAccettatoRow, GetRispostaConservataRow, GetSpedizioniRow } from './sqlite_row';

/**
 * The table of kept answers, word for word as schema.sql has it. Run at every
 * start, so that a store made from a template older than the table gets it;
 * on any other store it does nothing.
 */
export const CREATE_RISPOSTE_CONSERVATE = `CREATE TABLE IF NOT EXISTS RisposteConservate (
  idRisposta INTEGER PRIMARY KEY,
  chiamata TEXT NOT NULL,
  codice TEXT NOT NULL,
  idViaggio TEXT,
  risposta TEXT NOT NULL,
  ricevuta INTEGER NOT NULL,
  descrizione TEXT
)`;

/** The card answer of a shipment. */
export const SCHEDA = 'consegna';
/** The list of non-delivery reasons. */
export const ESITI_NON_CONSEGNA = 'esitinonconsegna';
/** The service's acceptance of an outcome, by its call: what the trip's stop list tells apart. */
export const ESITI_ACCETTATI = ['consegnaok', 'consegnako'] as const;

/**
 * The stop list looks up each stop's card and accepted outcome by its code;
 * without it every stop reads the whole table. Made at start like the table,
 * so a store from an older template gets it and keeps its rows.
 */
export const CREATE_RISPOSTE_CONSERVATE_CODICE =
  'CREATE INDEX IF NOT EXISTS RisposteConservate_codice ON RisposteConservate (codice)';

export async function performCreateRisposteConservate(database: SqliteDriver): Promise<void> {
  await database.execute(CREATE_RISPOSTE_CONSERVATE, []);
  await database.execute(CREATE_RISPOSTE_CONSERVATE_CODICE, []);
}

/** A shipment's card answer, kept with its trip. */
export const insertScheda = (
  idViaggio: string,
  codSpedizione: string,
  risposta: string,
  ricevuta: number,
): SqlStatement => ({
  sql: 'INSERT INTO RisposteConservate (chiamata, codice, idViaggio, risposta, ricevuta) VALUES (?, ?, ?, ?, ?)',
  params: [SCHEDA, codSpedizione, idViaggio, risposta, ricevuta],
});

/** The cards of a replaced trip, kept for its successor until newer ones come. */
export const moveSchede = (sostituito: string, idViaggio: string): SqlStatement => ({
  sql: 'UPDATE RisposteConservate SET idViaggio = ? WHERE chiamata = ? AND idViaggio = ?',
  params: [idViaggio, SCHEDA, sostituito],
});

/** Of a trip's cards, only the newest of each shipment it still holds stays. */
export const pruneSchedeViaggio = (idViaggio: string): SqlStatement => ({
  sql: `DELETE FROM RisposteConservate WHERE chiamata = ? AND idViaggio = ? AND (
      codice NOT IN (SELECT codSpedizione FROM SpedizioniViaggi WHERE idViaggio = ?)
      OR idRisposta < (SELECT MAX(r.idRisposta) FROM RisposteConservate r
        WHERE r.chiamata = ? AND r.idViaggio = ? AND r.codice = RisposteConservate.codice))`,
  params: [SCHEDA, idViaggio, idViaggio, SCHEDA, idViaggio],
});

/** The reasons answer kept before, dropped ahead of a newer one. */
export const deleteEsitiNonConsegna = (): SqlStatement => ({
  sql: 'DELETE FROM RisposteConservate WHERE chiamata = ?',
  params: [ESITI_NON_CONSEGNA],
});

export const insertEsitiNonConsegna = (risposta: string, ricevuta: number): SqlStatement => ({
  sql: "INSERT INTO RisposteConservate (chiamata, codice, risposta, ricevuta) VALUES (?, '', ?, ?)",
  params: [ESITI_NON_CONSEGNA, risposta, ricevuta],
});

/** The reasons answer, in place of the one kept before. */
export function performKeepEsitiNonConsegna(database: SqliteDriver, risposta: string, ricevuta: number): Promise<void> {
  return database.transaction([deleteEsitiNonConsegna(), insertEsitiNonConsegna(risposta, ricevuta)]);
}

/** The kept card of a shipment: the one of its latest download, when a trip holds it twice. */
export function performGetSchedaConservata(
  database: SqliteDriver,
  codSpedizione: string,
): Promise<GetRispostaConservataRow[]> {
  return _readQuery(
    database,
    'SELECT risposta, ricevuta FROM RisposteConservate WHERE chiamata = ? AND codice = ? ORDER BY idRisposta DESC LIMIT 1',
    [SCHEDA, codSpedizione],
    (d) => new GetRispostaConservataRow(d),
  );
}

/**
 * A card answer fetched after its download (on opening, or in the
 * background), kept for every trip that holds the shipment in place of the
 * card it had. Nothing is kept for a shipment of no downloaded trip.
 */
export function performKeepScheda(
  database: SqliteDriver,
  codSpedizione: string,
  risposta: string,
  ricevuta: number,
): Promise<void> {
  return database.transaction([
    {
      sql: `INSERT INTO RisposteConservate (chiamata, codice, idViaggio, risposta, ricevuta)
        SELECT ?, codSpedizione, idViaggio, ?, ? FROM SpedizioniViaggi WHERE codSpedizione = ? GROUP BY idViaggio`,
      params: [SCHEDA, risposta, ricevuta, codSpedizione],
    },
    {
      sql: `DELETE FROM RisposteConservate WHERE chiamata = ? AND codice = ? AND idRisposta <
        (SELECT MAX(r.idRisposta) FROM RisposteConservate r
          WHERE r.chiamata = ? AND r.codice = ? AND r.idViaggio IS RisposteConservate.idViaggio)`,
      params: [SCHEDA, codSpedizione, SCHEDA, codSpedizione],
    },
  ]);
}

/**
 * The shipments of the downloaded trips that have no card kept with their
 * trip (its answer did not come at download, or the trip is older than the
 * kept cards), in the order they were downloaded.
 */
export function performGetSpedizioniSenzaScheda(database: SqliteDriver): Promise<GetSpedizioniRow[]> {
  return _readQuery(
    database,
    `SELECT s.codSpedizione AS codSpedizione FROM SpedizioniViaggi s
      WHERE NOT EXISTS (SELECT 1 FROM RisposteConservate r
        WHERE r.chiamata = ? AND r.codice = s.codSpedizione AND r.idViaggio = s.idViaggio)
      GROUP BY s.codSpedizione ORDER BY MIN(s.rowid)`,
    [SCHEDA],
    (d) => new GetSpedizioniRow(d),
  );
}

export function performGetEsitiNonConsegnaConservati(database: SqliteDriver): Promise<GetRispostaConservataRow[]> {
  return _readQuery(
    database,
    'SELECT risposta, ricevuta FROM RisposteConservate WHERE chiamata = ? ORDER BY idRisposta DESC LIMIT 1',
    [ESITI_NON_CONSEGNA],
    (d) => new GetRispostaConservataRow(d),
  );
}

/**
 * The service's acceptance of an outcome (`chiamata` is its call), kept to
 * tell delivered from not delivered; `descrizione`, what the driver chose
 * (the reason of a failed delivery), for the day's close.
 */
export const insertEsitoAccettato = (
  codSpedizione: string,
  chiamata: string,
  risposta: string,
  ricevuta: number,
  descrizione: string | null = null,
): SqlStatement => ({
  sql: 'INSERT INTO RisposteConservate (chiamata, codice, risposta, ricevuta, descrizione) VALUES (?, ?, ?, ?, ?)',
  params: [chiamata, codSpedizione, risposta, ricevuta, descrizione],
});

export function performInsertEsitoAccettato(
  database: SqliteDriver,
  ...esito: Parameters<typeof insertEsitoAccettato>
): Promise<void> {
  return run(database, insertEsitoAccettato(...esito));
}

/** The last outcome of a shipment the service accepted, with when; none when none was kept. */
export function performGetEsitoAccettato(
  database: SqliteDriver,
  codSpedizione: string,
): Promise<GetEsitoAccettatoRow[]> {
  return _readQuery(
    database,
    'SELECT chiamata, ricevuta FROM RisposteConservate WHERE chiamata IN (?, ?) AND codice = ? ORDER BY idRisposta DESC LIMIT 1',
    [...ESITI_ACCETTATI, codSpedizione],
    (d) => new GetEsitoAccettatoRow(d),
  );
}

// Each stop's card, last accepted outcome and waiting entry come by index on
// its code (the latest row of a code is the last one the index gives); the
// outcome's call and time are read from its one row, found by its id. The
// rows come in the trip answer's order by the trip's index or, for every
// trip, by one pass over the shipments in row order, so nothing is sorted.
// The unary + keeps the parcels' trip index out of the count: it would read
// every parcel of the trip for each stop. Only what a row shows is read: a
// column costs its reading in the engine and its passage to the page, for
// every stop.
const CONSEGNE_VIAGGIO = `SELECT s.codSpedizione, s.esitata,
      (SELECT COUNT(*) FROM ColliViaggi c WHERE c.codSpedizione = s.codSpedizione AND +c.idViaggio = s.idViaggio) AS colli,
      (SELECT r.risposta FROM RisposteConservate r
        WHERE r.codice = s.codSpedizione AND r.chiamata = ? AND r.idViaggio = s.idViaggio
        ORDER BY r.idRisposta DESC LIMIT 1) AS scheda,
      a.chiamata AS esito, a.ricevuta AS esitoAlle,
      EXISTS (SELECT 1 FROM EsitiDaInviare e WHERE e.codSpedizione = s.codSpedizione) AS inAttesa
    FROM SpedizioniViaggi s
    LEFT JOIN RisposteConservate a ON a.idRisposta = (SELECT r.idRisposta FROM RisposteConservate r
        WHERE r.codice = s.codSpedizione AND r.chiamata IN (?, ?)
        ORDER BY r.idRisposta DESC LIMIT 1)`;
const OF_TRIP = 'WHERE s.idViaggio = ? ORDER BY s.rowid';
// One pass over the shipments in row order: nothing is sorted.
const OF_ALL_TRIPS = 'ORDER BY s.rowid';

/**
 * The stops of one trip, or of every trip on the handset (loaded or not) when
 * none is given, in the order of the trip answer: each with its kept card, its
 * parcel count, the call and the time of its last accepted outcome and
 * whether an outcome waits.
 */
export function performGetConsegneViaggio(
  database: SqliteDriver,
  idViaggio: string | null,
): Promise<GetConsegnaViaggioRow[]> {
  const params = [SCHEDA, ...ESITI_ACCETTATI];
  return _readQuery(
    database,
    `${CONSEGNE_VIAGGIO} ${idViaggio === null ? OF_ALL_TRIPS : OF_TRIP}`,
    idViaggio === null ? params : [...params, idViaggio],
    (d) => new GetConsegnaViaggioRow(d),
  );
}

/** The statements of the kept answers, as the store offers them by name. */
export const risposteStatements = {
  getSchedaConservata: performGetSchedaConservata,
  keepScheda: performKeepScheda,
  getSpedizioniSenzaScheda: performGetSpedizioniSenzaScheda,
  getEsitiNonConsegnaConservati: performGetEsitiNonConsegnaConservati,
  keepEsitiNonConsegna: performKeepEsitiNonConsegna,
  insertEsitoAccettato: performInsertEsitoAccettato,
  getEsitoAccettato: performGetEsitoAccettato,
  getConsegneViaggio: performGetConsegneViaggio,
};
