// SpedizioniViaggi: one statement per function.
import type { SqlStatement, SqliteDriver } from '../drivers/driver';
import {
  GetConteggiSpedizioniRow,
  GetSpedizioneEsitataRow,
  GetSpedizioniCaricateRow,
  GetSpedizioniConsegnateRow,
  GetSpedizioniNonConsegnateRow,
  GetSpedizioniRow,
  GetViaggiRow,
} from './sqlite_row';
import { _countQuery, _readQuery, SET, CLEAR, TRIP_JOIN, run } from './statement';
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
 * code, in one grouped statement instead of two reads per shipment: the
 * parcels downloaded with this trip.
 */
export function performGetConteggiSpedizioni(
  database: SqliteDriver,
  idViaggio: string,
): Promise<GetConteggiSpedizioniRow[]> {
  return _readQuery(
    database,
    `SELECT s.codSpedizione AS codSpedizione, COUNT(c.idCollo) AS colli,
       COUNT(CASE WHEN c.checked = ? THEN 1 END) AS colliControllati
     FROM SpedizioniViaggi s
       LEFT JOIN ColliViaggi c ON c.codSpedizione = s.codSpedizione AND c.idViaggio = s.idViaggio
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

const SPEDIZIONI_CARICATE = `SELECT * FROM ${TRIP_JOIN} WHERE Caricato = ?`;
const SPEDIZIONI_CONSEGNATE = `SELECT * FROM ${TRIP_JOIN} WHERE Caricato = ? AND esitata = ?`;

export function performGetSpedizioniCaricate(database: SqliteDriver): Promise<GetSpedizioniCaricateRow[]> {
  return _readQuery(database, SPEDIZIONI_CARICATE, [SET], (d) => new GetSpedizioniCaricateRow(d));
}

/** The number of rows `getSpedizioniCaricate` gives. */
export function performGetConteggioSpedizioniCaricate(database: SqliteDriver): Promise<number> {
  return _countQuery(database, SPEDIZIONI_CARICATE, [SET]);
}

export function performGetSpedizioniConsegnate(database: SqliteDriver): Promise<GetSpedizioniConsegnateRow[]> {
  return _readQuery(database, SPEDIZIONI_CONSEGNATE, [SET, SET], (d) => new GetSpedizioniConsegnateRow(d));
}

/** The number of rows `getSpedizioniConsegnate` gives. */
export function performGetConteggioSpedizioniConsegnate(database: SqliteDriver): Promise<number> {
  return _countQuery(database, SPEDIZIONI_CONSEGNATE, [SET, SET]);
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

/** Codes bound at once, well under the smallest limit of bound values of an engine. */
const CODES_PER_READ = 500;

/**
 * The trips other than `escluso` that hold any of the shipment codes, in the
 * order they were downloaded: those a download of the same shipments replaces.
 */
export async function performGetViaggiConSpedizioni(
  database: SqliteDriver,
  codici: readonly string[],
  escluso: string,
): Promise<string[]> {
  const found = new Map<string, number>();
  for (let i = 0; i < codici.length; i += CODES_PER_READ) {
    const chunk = codici.slice(i, i + CODES_PER_READ);
    const rows = await _readQuery(
      database,
      `SELECT idViaggio, MIN(rowid) AS primo FROM SpedizioniViaggi
        WHERE idViaggio IS NOT ? AND codSpedizione IN (${chunk.map(() => '?').join(', ')}) GROUP BY idViaggio`,
      [escluso, ...chunk],
      (d) => new GetViaggiRow(d),
    );
    for (const r of rows) found.set(r.idViaggio, Math.min(Number(r.data.primo), found.get(r.idViaggio) ?? Infinity));
  }
  return [...found].sort((a, b) => a[1] - b[1]).map(([idViaggio]) => idViaggio);
}

export function performInsertSpedizione(
  database: SqliteDriver,
  codSpedizione: string,
  idViaggio: string,
): Promise<void> {
  return run(database, insertSpedizione(codSpedizione, idViaggio));
}

/** The shipment has an outcome the service accepted, in every trip it is in. */
export const esitaSpedizione = (codSpedizione: string): SqlStatement => ({
  sql: 'UPDATE SpedizioniViaggi SET esitata = ? WHERE codSpedizione = ?',
  params: [SET, codSpedizione],
});

export function performEsitaSpedizione(database: SqliteDriver, codSpedizione: string): Promise<void> {
  return run(database, esitaSpedizione(codSpedizione));
}

/** The statements of SpedizioniViaggi, by the name the store gives each. */
export const spedizioniViaggiStatements = {
  getSpedizioni: performGetSpedizioni,
  getSpedizioneEsitata: performGetSpedizioneEsitata,
  getConteggiSpedizioni: performGetConteggiSpedizioni,
  getSpedizioniNonConsegnate: performGetSpedizioniNonConsegnate,
  getSpedizioniCaricate: performGetSpedizioniCaricate,
  getConteggioSpedizioniCaricate: performGetConteggioSpedizioniCaricate,
  getSpedizioniConsegnate: performGetSpedizioniConsegnate,
  getConteggioSpedizioniConsegnate: performGetConteggioSpedizioniConsegnate,
  getSpedizioneScaricata: performGetSpedizioneScaricata,
  getViaggiConSpedizioni: performGetViaggiConSpedizioni,
  insertSpedizione: performInsertSpedizione,
  esitaSpedizione: performEsitaSpedizione,
};
