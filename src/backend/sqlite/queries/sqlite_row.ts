/** One row of the local trip store: column name to value. */
export class SqliteRow {
  constructor(readonly data: Record<string, unknown>) {}
}

export type SqliteRowType<T extends SqliteRow = SqliteRow> = new (data: Record<string, unknown>) => T;
