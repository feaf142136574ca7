/** One row of the local trip store: column name to value, fixed when the row is made. */
export class SqliteRow {
  readonly data: Record<string, unknown>;

  constructor(data: Record<string, unknown>) {
    this.data = Object.freeze({ ...data });
  }
}

export type SqliteRowType<T extends SqliteRow = SqliteRow> = new (data: Record<string, unknown>) => T;
