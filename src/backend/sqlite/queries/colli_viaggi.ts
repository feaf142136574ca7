// ColliViaggi: one statement per function.
import type { SqlStatement, SqliteDriver } from '../drivers/driver';
import {
  GetAllColliFromViaggioRow,
  GetCheckedColliFromViaggioRow,
  GetColliCaricatiRow,
  GetColliCheckedRow,
  GetColliConsegnatiRow,
  GetColliNonConsegnatiRow,
  GetColliRow,
  GetConteggioColliViaggioRow,
  GetNumColliUncheckedRow,
  GetSingoloColloRow,
} from './sqlite_row';
import { _countQuery, _readQuery, SET, CLEAR, PARCEL_JOIN, run } from './statement';
import { insertCollo } from './update';

/** Parcel rows a store from before the trip column holds; bound a chunk at a time. */
const MIGRATION_CHUNK = 500;

/**
 * Gives a store from before the trip column its `ColliViaggi.idViaggio`, in
 * one transaction, keeping every row. Each parcel row goes to a trip holding
 * its shipment: the only one, in the usual case. A shipment code that several
 * downloads stored under several trips got one copy of each parcel per
 * download, in order, so the n-th copy of a parcel code goes to the trip of
 * the n-th shipment row (the last one for copies beyond). A store that has
 * the column is left as it is.
 */
export async function performAddViaggioColli(database: SqliteDriver): Promise<void> {
  const [found] = await database.select(
    `SELECT (SELECT COUNT(*) FROM sqlite_master WHERE type = 'table' AND name IN ('ColliViaggi', 'SpedizioniViaggi')) AS tabelle,
      (SELECT COUNT(*) FROM pragma_table_info('ColliViaggi') WHERE name = 'idViaggio') AS colonna`,
    [],
  );
  // A store without the trip tables is left for its reads to fail, as any damaged store.
  if (Number(found?.tabelle) < 2 || Number(found?.colonna) > 0) return;
  const shipmentRows = await database.select(
    'SELECT codSpedizione, idViaggio FROM SpedizioniViaggi ORDER BY rowid',
    [],
  );
  const parcelRows = await database.select(
    'SELECT idCollo, codCollo, codSpedizione FROM ColliViaggi ORDER BY idCollo',
    [],
  );
  const tripsOf = new Map<string, string[]>();
  for (const r of shipmentRows) {
    if (r.idViaggio === null) continue;
    const code = String(r.codSpedizione);
    tripsOf.set(code, [...(tripsOf.get(code) ?? []), String(r.idViaggio)]);
  }
  const copies = new Map<string, number>();
  const byTrip = new Map<string, number[]>();
  for (const r of parcelRows) {
    const trips = tripsOf.get(String(r.codSpedizione));
    if (!trips) continue;
    const key = JSON.stringify([r.codSpedizione, r.codCollo]);
    const copy = copies.get(key) ?? 0;
    copies.set(key, copy + 1);
    const trip = trips[Math.min(copy, trips.length - 1)];
    byTrip.set(trip, [...(byTrip.get(trip) ?? []), Number(r.idCollo)]);
  }
  const statements: SqlStatement[] = [
    { sql: 'ALTER TABLE ColliViaggi ADD COLUMN idViaggio TEXT', params: [] },
    { sql: 'CREATE INDEX IF NOT EXISTS ColliViaggi_idViaggio ON ColliViaggi (idViaggio)', params: [] },
    // The parcel join goes on the code and the trip: on the code alone the
    // planner would walk every shipment of the trip for each parcel.
    { sql: 'DROP INDEX IF EXISTS SpedizioniViaggi_codSpedizione', params: [] },
    {
      sql: 'CREATE INDEX SpedizioniViaggi_codSpedizione ON SpedizioniViaggi (codSpedizione, idViaggio)',
      params: [],
    },
  ];
  for (const [trip, ids] of byTrip) {
    for (let i = 0; i < ids.length; i += MIGRATION_CHUNK) {
      const chunk = ids.slice(i, i + MIGRATION_CHUNK);
      statements.push({
        sql: `UPDATE ColliViaggi SET idViaggio = ? WHERE idCollo IN (${chunk.map(() => '?').join(', ')})`,
        params: [trip, ...chunk],
      });
    }
  }
  await database.transaction(statements);
}

/**
 * Reads ColliViaggi alone, without the join the trip queries use. There is no ORDER BY, so callers
 * must not rely on the order of the rows.
 */
export function performGetColli(database: SqliteDriver, codSpedizione: string): Promise<GetColliRow[]> {
  return _readQuery(
    database,
    'SELECT * FROM ColliViaggi WHERE codSpedizione = ?',
    [codSpedizione],
    (d) => new GetColliRow(d),
  );
}

export function performGetColliChecked(database: SqliteDriver, codSpedizione: string): Promise<GetColliCheckedRow[]> {
  // Values bind by position: here the code comes before the flag, while several queries below put
  // the flag first, so SQL and array must change together.
  return _readQuery(
    database,
    'SELECT * FROM ColliViaggi WHERE codSpedizione = ? AND checked = ?',
    [codSpedizione, SET],
    (d) => new GetColliCheckedRow(d),
  );
}

/**
 * The numbers of rows `getAllColliFromViaggio` and `getCheckedColliFromViaggio`
 * give, in one statement that sends no row across.
 */
export async function performGetConteggioColliViaggio(
  database: SqliteDriver,
  idViaggio: string,
): Promise<GetConteggioColliViaggioRow> {
  // The CASE has no ELSE, so a row that is not checked yields NULL, which COUNT skips: five joined
  // rows with two checked give colli 5 and colliControllati 2. SET is bound first because its
  // placeholder stands in the select list, ahead of the WHERE.
  const [row] = await _readQuery(
    database,
    `SELECT COUNT(*) AS colli, COUNT(CASE WHEN checked = ? THEN 1 END) AS colliControllati
     FROM ${PARCEL_JOIN} WHERE idViaggio = ?`,
    [SET, idViaggio],
    (d) => new GetConteggioColliViaggioRow(d),
  );
  // An aggregate without GROUP BY gives exactly one row, with 0 and 0 for a trip that matches
  // nothing, so the destructured row is there even then.
  return row;
}

/**
 * Join and conditions must stay equal to those behind colliControllati, or the count and this list
 * drift apart.
 */
export function performGetCheckedColliFromViaggio(
  database: SqliteDriver,
  idViaggio: string,
): Promise<GetCheckedColliFromViaggioRow[]> {
  return _readQuery(
    database,
    `SELECT * FROM ${PARCEL_JOIN} WHERE checked = ? AND idViaggio = ?`,
    [SET, idViaggio],
    (d) => new GetCheckedColliFromViaggioRow(d),
  );
}

export function performGetAllColliFromViaggio(
  database: SqliteDriver,
  idViaggio: string,
): Promise<GetAllColliFromViaggioRow[]> {
  return _readQuery(
    database,
    `SELECT * FROM ${PARCEL_JOIN} WHERE idViaggio = ?`,
    [idViaggio],
    (d) => new GetAllColliFromViaggioRow(d),
  );
}

/**
 * Finds the parcel only while its flag is still clear. Once performCheckColli has set it, the
 * result is empty, just as for a code that is not on the trip.
 */
export function performGetSingoloCollo(
  database: SqliteDriver,
  codCollo: string,
  idViaggio: string,
): Promise<GetSingoloColloRow[]> {
  return _readQuery(
    database,
    `SELECT * FROM ${PARCEL_JOIN} WHERE idViaggio = ? AND checked = ? AND codCollo = ?`,
    [idViaggio, CLEAR, codCollo],
    (d) => new GetSingoloColloRow(d),
  );
}

/**
 * Gives the rows themselves, not a number; the count is the length of the array.
 */
export function performGetNumColliUnchecked(
  database: SqliteDriver,
  idViaggio: string,
): Promise<GetNumColliUncheckedRow[]> {
  return _readQuery(
    database,
    `SELECT * FROM ${PARCEL_JOIN} WHERE checked = ? AND idViaggio = ?`,
    [CLEAR, idViaggio],
    (d) => new GetNumColliUncheckedRow(d),
  );
}

export function performGetColliNonConsegnati(
  database: SqliteDriver,
  codSpedizione: string,
): Promise<GetColliNonConsegnatiRow[]> {
  // DISTINCT folds join rows that repeat the same idCollo and codCollo. Both flags must hold:
  // checked set and esitata still clear.
  return _readQuery(
    database,
    `SELECT DISTINCT idCollo, codCollo FROM ${PARCEL_JOIN} WHERE codSpedizione = ? AND checked = ? AND esitata = ?`,
    [codSpedizione, SET, CLEAR],
    (d) => new GetColliNonConsegnatiRow(d),
  );
}

const COLLI_CARICATI = `SELECT DISTINCT idCollo FROM ${PARCEL_JOIN} WHERE checked = ?`;
const COLLI_CONSEGNATI = `SELECT DISTINCT idCollo FROM ${PARCEL_JOIN} WHERE checked = ? AND esitata = ?`;

export function performGetColliCaricati(database: SqliteDriver): Promise<GetColliCaricatiRow[]> {
  return _readQuery(database, COLLI_CARICATI, [SET], (d) => new GetColliCaricatiRow(d));
}

/** The number of rows `getColliCaricati` gives. */
export function performGetConteggioColliCaricati(database: SqliteDriver): Promise<number> {
  return _countQuery(database, COLLI_CARICATI, [SET]);
}

export function performGetColliConsegnati(database: SqliteDriver): Promise<GetColliConsegnatiRow[]> {
  return _readQuery(database, COLLI_CONSEGNATI, [SET, SET], (d) => new GetColliConsegnatiRow(d));
}

/** The number of rows `getColliConsegnati` gives. */
export function performGetConteggioColliConsegnati(database: SqliteDriver): Promise<number> {
  return _countQuery(database, COLLI_CONSEGNATI, [SET, SET]);
}

export function performInsertCollo(
  database: SqliteDriver,
  codCollo: string,
  codSpedizione: string,
  idViaggio: string,
): Promise<void> {
  return run(database, insertCollo(codCollo, codSpedizione, idViaggio));
}

/**
 * Matches on codCollo alone, so each clear row with that code is set, whatever its shipment.
 * Repeating the call changes nothing, and the caller is not told whether a row matched.
 */
export function performCheckColli(database: SqliteDriver, codCollo: string): Promise<void> {
  return database.execute('UPDATE ColliViaggi SET checked = ? WHERE checked = ? AND codCollo = ?', [
    SET,
    CLEAR,
    codCollo,
  ]);
}

/** The parcels of every shipment of the trip: those downloaded with it. */
export function performCheckAllColliFromViaggio(database: SqliteDriver, idViaggio: string): Promise<void> {
  return database.execute('UPDATE ColliViaggi SET checked = ? WHERE idViaggio = ?', [SET, idViaggio]);
}

/** The statements of ColliViaggi, by the name the store gives each. */
export const colliViaggiStatements = {
  getColli: performGetColli,
  getColliChecked: performGetColliChecked,
  getConteggioColliViaggio: performGetConteggioColliViaggio,
  getCheckedColliFromViaggio: performGetCheckedColliFromViaggio,
  getAllColliFromViaggio: performGetAllColliFromViaggio,
  getSingoloCollo: performGetSingoloCollo,
  getNumColliUnchecked: performGetNumColliUnchecked,
  getColliNonConsegnati: performGetColliNonConsegnati,
  getColliCaricati: performGetColliCaricati,
  getConteggioColliCaricati: performGetConteggioColliCaricati,
  getColliConsegnati: performGetColliConsegnati,
  getConteggioColliConsegnati: performGetConteggioColliConsegnati,
  insertCollo: performInsertCollo,
  checkColli: performCheckColli,
  checkAllColliFromViaggio: performCheckAllColliFromViaggio,
};
