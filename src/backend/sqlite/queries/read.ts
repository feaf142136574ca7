/*
 * Holds the SELECTs over the trip, shipment and parcel tables, each paired with the row class its
 * result is wrapped in. Every function hands its SQL, its values and a constructor callback to
 * _readQuery, which runs the select on the driver and wraps the rows. Values are bound to
 * placeholders by position, so the parameter list must follow the order of the question marks in
 * the text. Parcels know their shipment code but not their trip, so reads by trip go through a
 * join and can give one parcel more than once.
 */
import type { SqlValue, SqliteDriver } from '../drivers/driver';
import {
  GetAllColliFromViaggioRow,
  GetCheckedColliFromViaggioRow,
  GetConteggioColliViaggioRow,
  GetColliCaricatiRow,
  GetColliCheckedRow,
  GetColliConsegnatiRow,
  GetColliNonConsegnatiRow,
  GetColliRow,
  GetConteggiSpedizioniRow,
  GetNumColliUncheckedRow,
  GetSingoloColloRow,
  GetSpedizioniCaricateRow,
  GetSpedizioniConsegnateRow,
  GetSpedizioniNonConsegnateRow,
  GetSpedizioneEsitataRow,
  GetSpedizioniRow,
  GetUltimiIdRow,
  GetViaggioRow,
  GetViaggiRow,
} from './sqlite_row';
import type { SqliteRow } from '../../../kit/records/row';

// Flags are texts; bound like every other value. ColliViaggi.checked has
// integer affinity, so '1' and '0' compare equal to the stored 1 and 0.
const SET = '1';
const CLEAR = '0';

// The joins name their shared column with USING, so a row of a join holds
// codSpedizione (or idViaggio) once.
const PARCEL_JOIN = 'ColliViaggi JOIN SpedizioniViaggi USING (codSpedizione)';
/**
 * Trip codes may repeat in Viaggi, and the join then pairs each shipment with every such row:
 * three shipments of a trip stored twice give six rows.
 */
const TRIP_JOIN = 'SpedizioniViaggi JOIN Viaggi USING (idViaggio)';

/**
 * Gives an empty array when nothing matches, and rejects when the driver does.
 */
export async function _readQuery<T extends SqliteRow>(
  database: SqliteDriver,
  sql: string,
  params: readonly SqlValue[],
  create: (data: Record<string, unknown>) => T,
): Promise<T[]> {
  const rows = await database.select(sql, params);
  // Keeps the order of the driver's rows. map also passes an index and the array, which the
  // callbacks here ignore by taking a single argument.
  return rows.map(create);
}

export function performGetViaggi(database: SqliteDriver): Promise<GetViaggiRow[]> {
  return _readQuery(database, 'SELECT * FROM Viaggi WHERE Caricato = ?', [CLEAR], (d) => new GetViaggiRow(d));
}

/**
 * Ignores the loaded flag, unlike performGetViaggi, and gives several rows when the trip was
 * stored more than once.
 */
export function performGetViaggio(database: SqliteDriver, idViaggio: string): Promise<GetViaggioRow[]> {
  return _readQuery(database, 'SELECT * FROM Viaggi WHERE idViaggio = ?', [idViaggio], (d) => new GetViaggioRow(d));
}

/**
 * Looks in all trips, so a shipment code with an outcome in two of them gives two rows; an empty
 * result means no outcome is marked.
 */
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
 * Always one row, since the outer SELECT has no table. IFNULL turns the NULL that MAX gives on an
 * empty table into 0.
 */
export function performGetUltimiId(database: SqliteDriver): Promise<GetUltimiIdRow[]> {
  return _readQuery(
    database,
    'SELECT (SELECT IFNULL(MAX(rowid), 0) FROM Viaggi) AS viaggi, ' +
      '(SELECT IFNULL(MAX(rowid), 0) FROM SpedizioniViaggi) AS spedizioni, ' +
      '(SELECT IFNULL(MAX(idCollo), 0) FROM ColliViaggi) AS colli',
    [],
    (d) => new GetUltimiIdRow(d),
  );
}

/**
 * The tests compare this order with the rowid order of performGetConteggiSpedizioni, so a change
 * that reorders these rows breaks that match.
 */
export function performGetSpedizioni(database: SqliteDriver, idViaggio: string): Promise<GetSpedizioniRow[]> {
  return _readQuery(
    database,
    'SELECT * FROM SpedizioniViaggi WHERE idViaggio = ?',
    [idViaggio],
    (d) => new GetSpedizioniRow(d),
  );
}

/**
 * Goes by shipment code alone: a shipment that is in two trips has the same parcels in both.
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
  return _readQuery(
    database,
    'SELECT * FROM ColliViaggi WHERE codSpedizione = ? AND checked = ?',
    [codSpedizione, SET],
    (d) => new GetColliCheckedRow(d),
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
  // The LEFT JOIN keeps a shipment without parcels; its idCollo is NULL, which COUNT skips, giving
  // 0. The CASE has no ELSE, so unchecked parcels are NULL and skipped as well. Grouping by rowid
  // and not by code keeps a shipment stored twice as two rows. SET is bound first because the CASE
  // stands before the WHERE.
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

/**
 * The numbers of rows `getAllColliFromViaggio` and `getCheckedColliFromViaggio`
 * give, in one statement that sends no row across.
 */
export async function performGetConteggioColliViaggio(
  database: SqliteDriver,
  idViaggio: string,
): Promise<GetConteggioColliViaggioRow> {
  // An aggregate without GROUP BY returns exactly one row, so row exists even for an unknown trip,
  // with both counts 0. COUNT(*) counts join rows: a shipment stored twice in the trip counts its
  // parcels twice, as the two reads do.
  const [row] = await _readQuery(
    database,
    `SELECT COUNT(*) AS colli, COUNT(CASE WHEN checked = ? THEN 1 END) AS colliControllati
     FROM ${PARCEL_JOIN} WHERE idViaggio = ?`,
    [SET, idViaggio],
    (d) => new GetConteggioColliViaggioRow(d),
  );
  return row;
}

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

/**
 * One row for each pair of parcel and shipment row of the trip, without DISTINCT;
 * performGetConteggioColliViaggio relies on the same join to give the same number.
 */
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
 * Takes the parcel first and the trip second, while the SQL binds the trip first. An empty result
 * does not tell an already checked parcel from one that is not in the trip.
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
 * Returns the unchecked parcels themselves; the number is the length of the array.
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

/**
 * Checked parcels of a shipment that has no outcome. A shipment in two trips joins each parcel
 * twice, and DISTINCT folds these into one as long as only parcel columns are selected.
 */
export function performGetColliNonConsegnati(
  database: SqliteDriver,
  codSpedizione: string,
): Promise<GetColliNonConsegnatiRow[]> {
  return _readQuery(
    database,
    `SELECT DISTINCT idCollo, codCollo FROM ${PARCEL_JOIN} WHERE codSpedizione = ? AND checked = ? AND esitata = ?`,
    [codSpedizione, SET, CLEAR],
    (d) => new GetColliNonConsegnatiRow(d),
  );
}

/**
 * Both flags must hold on the joined row: with S2 in a loaded and an unloaded trip, only the row
 * of the loaded one is returned.
 */
export function performGetSpedizioniNonConsegnate(database: SqliteDriver): Promise<GetSpedizioniNonConsegnateRow[]> {
  return _readQuery(
    database,
    `SELECT * FROM ${TRIP_JOIN} WHERE Caricato = ? AND esitata = ?`,
    [SET, CLEAR],
    (d) => new GetSpedizioniNonConsegnateRow(d),
  );
}

/**
 * The trip need not be loaded, but the parcel's shipment must be in some trip. DISTINCT on the id
 * counts a parcel once however many trips hold its shipment, and keeps apart two parcels with
 * equal codes.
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
 * An outcome on the shipment is not enough: a parcel that was left unchecked is not counted as
 * delivered.
 */
export function performGetColliConsegnati(database: SqliteDriver): Promise<GetColliConsegnatiRow[]> {
  return _readQuery(
    database,
    `SELECT DISTINCT idCollo FROM ${PARCEL_JOIN} WHERE checked = ? AND esitata = ?`,
    [SET, SET],
    (d) => new GetColliConsegnatiRow(d),
  );
}

/**
 * Includes shipments with and without an outcome, so it covers the rows of both
 * performGetSpedizioniConsegnate and performGetSpedizioniNonConsegnate.
 */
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
