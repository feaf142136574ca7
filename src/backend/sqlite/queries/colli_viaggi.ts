// ColliViaggi: one statement per function.
import type { SqliteDriver } from '../drivers/driver';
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
import { _readQuery, SET, CLEAR, PARCEL_JOIN, run } from './statement';
import { insertCollo } from './update';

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

/**
 * No trip or shipment filter: it covers the whole store, with each idCollo once however many join
 * rows carry it.
 */
export function performGetColliCaricati(database: SqliteDriver): Promise<GetColliCaricatiRow[]> {
  return _readQuery(
    database,
    `SELECT DISTINCT idCollo FROM ${PARCEL_JOIN} WHERE checked = ?`,
    [SET],
    (d) => new GetColliCaricatiRow(d),
  );
}

/**
 * The query of performGetColliCaricati plus the esitata condition, so its ids are a subset of that
 * result.
 */
export function performGetColliConsegnati(database: SqliteDriver): Promise<GetColliConsegnatiRow[]> {
  return _readQuery(
    database,
    `SELECT DISTINCT idCollo FROM ${PARCEL_JOIN} WHERE checked = ? AND esitata = ?`,
    [SET, SET],
    (d) => new GetColliConsegnatiRow(d),
  );
}

export function performInsertCollo(database: SqliteDriver, codCollo: string, codSpedizione: string): Promise<void> {
  return run(database, insertCollo(codCollo, codSpedizione));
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

export function performCheckAllColliFromViaggio(database: SqliteDriver, idViaggio: string): Promise<void> {
  // The trip is known only through SpedizioniViaggi, hence the subquery. The flag sits on the
  // parcel row, so a shipment listed under two trips has its parcels checked for both.
  return database.execute(
    'UPDATE ColliViaggi SET checked = ? WHERE codSpedizione IN (SELECT codSpedizione FROM SpedizioniViaggi WHERE idViaggio = ?)',
    [SET, idViaggio],
  );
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
  getColliConsegnati: performGetColliConsegnati,
  insertCollo: performInsertCollo,
  checkColli: performCheckColli,
  checkAllColliFromViaggio: performCheckAllColliFromViaggio,
};
