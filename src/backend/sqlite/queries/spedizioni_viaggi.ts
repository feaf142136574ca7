// SpedizioniViaggi: one statement per function.
import type { SqliteDriver } from '../drivers/driver';
import {
  GetConteggiSpedizioniRow,
  GetSpedizioneEsitataRow,
  GetSpedizioniCaricateRow,
  GetSpedizioniConsegnateRow,
  GetSpedizioniNonConsegnateRow,
  GetSpedizioniRow,
} from './sqlite_row';
import { _readQuery, SET, CLEAR, TRIP_JOIN, run } from './statement';
import { insertSpedizione } from './update';

export function performGetSpedizioni(database: SqliteDriver, idViaggio: string): Promise<GetSpedizioniRow[]> {
  return _readQuery(
    database,
    'SELECT * FROM SpedizioniViaggi WHERE idViaggio = ?',
    [idViaggio],
    (d) => new GetSpedizioniRow(d),
  );
}

export function performGetSpedizioneEsitata(
  database: SqliteDriver,
  codSpedizione: string,
): Promise<GetSpedizioneEsitataRow[]> {
  return _readQuery(
    database,
    'SELECT * FROM SpedizioniViaggi WHERE codSpedizione = ? AND esitata = ?',
    [codSpedizione, SET],
    (d) => new GetSpedizioneEsitataRow(d),
  );
}

/**
 * The shipments of a trip (the rows of `getSpedizioni`, in the same order)
 * each with the numbers that `getColli` and `getColliChecked` give for its
 * code, in one grouped statement instead of two reads per shipment. Like
 * those reads it counts the parcels of the shipment code in any trip.
 */
export function performGetConteggiSpedizioni(
  database: SqliteDriver,
  idViaggio: string,
): Promise<GetConteggiSpedizioniRow[]> {
  return _readQuery(
    database,
    `SELECT s.codSpedizione AS codSpedizione, COUNT(c.idCollo) AS colli,
       COUNT(CASE WHEN c.checked = ? THEN 1 END) AS colliControllati
     FROM SpedizioniViaggi s LEFT JOIN ColliViaggi c ON c.codSpedizione = s.codSpedizione
     WHERE s.idViaggio = ?
     GROUP BY s.rowid
     ORDER BY s.rowid`,
    [SET, idViaggio],
    (d) => new GetConteggiSpedizioniRow(d),
  );
}

export function performGetSpedizioniNonConsegnate(database: SqliteDriver): Promise<GetSpedizioniNonConsegnateRow[]> {
  return _readQuery(
    database,
    `SELECT * FROM ${TRIP_JOIN} WHERE Caricato = ? AND esitata = ?`,
    [SET, CLEAR],
    (d) => new GetSpedizioniNonConsegnateRow(d),
  );
}

export function performGetSpedizioniCaricate(database: SqliteDriver): Promise<GetSpedizioniCaricateRow[]> {
  return _readQuery(
    database,
    `SELECT * FROM ${TRIP_JOIN} WHERE Caricato = ?`,
    [SET],
    (d) => new GetSpedizioniCaricateRow(d),
  );
}

export function performGetSpedizioniConsegnate(database: SqliteDriver): Promise<GetSpedizioniConsegnateRow[]> {
  return _readQuery(
    database,
    `SELECT * FROM ${TRIP_JOIN} WHERE Caricato = ? AND esitata = ?`,
    [SET, SET],
    (d) => new GetSpedizioniConsegnateRow(d),
  );
}

/** The rows of a shipment code in the downloaded trips, loaded or not. */
export function performGetSpedizioneScaricata(
  database: SqliteDriver,
  codSpedizione: string,
): Promise<GetSpedizioniRow[]> {
  return _readQuery(
    database,
    'SELECT * FROM SpedizioniViaggi WHERE codSpedizione = ?',
    [codSpedizione],
    (d) => new GetSpedizioniRow(d),
  );
}

export function performInsertSpedizione(
  database: SqliteDriver,
  codSpedizione: string,
  idViaggio: string,
): Promise<void> {
  return run(database, insertSpedizione(codSpedizione, idViaggio));
}

export function performEsitaSpedizione(database: SqliteDriver, codSpedizione: string): Promise<void> {
  return database.execute('UPDATE SpedizioniViaggi SET esitata = ? WHERE codSpedizione = ?', [SET, codSpedizione]);
}

/** The statements of SpedizioniViaggi, by the name the store gives each. */
export const spedizioniViaggiStatements = {
  getSpedizioni: performGetSpedizioni,
  getSpedizioneEsitata: performGetSpedizioneEsitata,
  getConteggiSpedizioni: performGetConteggiSpedizioni,
  getSpedizioniNonConsegnate: performGetSpedizioniNonConsegnate,
  getSpedizioniCaricate: performGetSpedizioniCaricate,
  getSpedizioniConsegnate: performGetSpedizioniConsegnate,
  getSpedizioneScaricata: performGetSpedizioneScaricata,
  insertSpedizione: performInsertSpedizione,
  esitaSpedizione: performEsitaSpedizione,
};
