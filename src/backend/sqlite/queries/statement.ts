import type { SqlStatement, SqlValue, SqliteDriver } from '../drivers/driver';
import type { SqliteRow } from '../../../kit/records/row';
import { GetConteggioRow } from './sqlite_row';

// Flags are texts; bound like every other value. ColliViaggi.checked has
// integer affinity, so '1' and '0' compare equal to the stored 1 and 0.
export const SET = '1';
export const CLEAR = '0';

// The joins name their shared columns with USING, so a row of a join holds
// codSpedizione and idViaggio once. A parcel joins its shipment in the trip it
// was downloaded with only.
export const PARCEL_JOIN = 'ColliViaggi JOIN SpedizioniViaggi USING (codSpedizione, idViaggio)';
export const TRIP_JOIN = 'SpedizioniViaggi JOIN Viaggi USING (idViaggio)';

export async function _readQuery<T extends SqliteRow>(
  database: SqliteDriver,
  sql: string,
  params: readonly SqlValue[],
  create: (data: Record<string, unknown>) => T,
): Promise<T[]> {
  const rows = await database.select(sql, params);
  return rows.map(create);
}

/** How many rows `sql` gives: counted in the store, so no row crosses to the page only to be counted. */
export async function _countQuery(database: SqliteDriver, sql: string, params: readonly SqlValue[]): Promise<number> {
  const [row] = await _readQuery(database, `SELECT COUNT(*) AS n FROM (${sql})`, params, (d) => new GetConteggioRow(d));
  return row.n;
}

export function run(database: SqliteDriver, statement: SqlStatement): Promise<void> {
  return database.execute(statement.sql, statement.params);
}
