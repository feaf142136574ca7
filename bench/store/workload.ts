// The store work the benchmark times, written once against the store's
// operations so the Node run, the browser run and the bare-engine replay all
// issue the same statements.
import type { SqliteDriver } from '../../src/backend/sqlite/drivers/driver';
import type { Statement } from '../support/pages/engine_protocol';
import {
  performGetColliCaricati,
  performGetColliConsegnati,
  performInsertCollo,
} from '../../src/backend/sqlite/queries/colli_viaggi';
import {
  performGetSpedizioniCaricate,
  performGetSpedizioniConsegnate,
} from '../../src/backend/sqlite/queries/spedizioni_viaggi';
import { performGetViaggi } from '../../src/backend/sqlite/queries/viaggi';

export const TRIPS = 100;
export const SHIPMENTS_PER_TRIP = 40;
export const PARCELS_PER_SHIPMENT = 5;
export const HUB_REDRAWS = 20;
export const INSERTS = 1000;

export const tripCode = (t: number) => `T${String(t).padStart(3, '0')}`;
export const shipmentCode = (t: number, s: number) => `${tripCode(t)}-S${String(s).padStart(2, '0')}`;
export const parcelCode = (t: number, s: number, p: number) => `${shipmentCode(t, s)}-P${p}`;

/** The trip the inserted parcels go to: not loaded, nothing checked. */
export const INSERT_TRIP = 70;

/** The check after the inserts: bench SQL, not the app's. */
export const COUNT_INSERTED = "SELECT count(*) AS n FROM ColliViaggi WHERE codCollo LIKE 'N%'";

/** The hub's five reads on one redraw, issued together as the screen does; the rows they read. */
export async function hubRedraw(db: SqliteDriver): Promise<number> {
  const reads = await Promise.all([
    performGetViaggi(db),
    performGetSpedizioniConsegnate(db),
    performGetSpedizioniCaricate(db),
    performGetColliConsegnati(db),
    performGetColliCaricati(db),
  ]);
  return reads.reduce((n, rows) => n + rows.length, 0);
}

export function insert(db: SqliteDriver, n: number): Promise<void> {
  return performInsertCollo(db, `N${n}`, shipmentCode(INSERT_TRIP, 0), tripCode(INSERT_TRIP));
}

export type { Statement };

/** The statements of each part, for the bare-engine replay. */
export interface Replay {
  hub: Statement[];
  insert: Statement[];
}

export async function record(): Promise<Replay> {
  let log: Statement[] = [];
  const recorder: SqliteDriver = {
    async select(sql, params) {
      log.push({ sql, params: [...params], reads: true });
      return [];
    },
    async execute(sql, params) {
      log.push({ sql, params: [...params], reads: false });
    },
    async transaction(statements) {
      for (const { sql, params } of statements) log.push({ sql, params: [...params], reads: false });
    },
    async writeAndRead(writes, read) {
      for (const { sql, params } of writes) log.push({ sql, params: [...params], reads: false });
      log.push({ sql: read.sql, params: [...read.params], reads: true });
      return [];
    },
  };
  const take = () => {
    const taken = log;
    log = [];
    return taken;
  };
  for (let i = 0; i < HUB_REDRAWS; i++) await hubRedraw(recorder);
  const hub = take();
  for (let i = 0; i < INSERTS; i++) await insert(recorder, i);
  return { hub, insert: take() };
}

/** Milliseconds per unit of each part, and what the work left behind. */
export interface Timing {
  hub: number;
  insert: number;
  /** Rows read by all the redraws together. */
  hubRows: number;
  /** Inserted rows found in the store afterwards. */
  inserted: number;
}

export async function timeDriver(db: SqliteDriver, now: () => number): Promise<Timing> {
  let hubRows = 0;
  let t = now();
  for (let i = 0; i < HUB_REDRAWS; i++) hubRows += await hubRedraw(db);
  const hub = (now() - t) / HUB_REDRAWS;
  t = now();
  for (let i = 0; i < INSERTS; i++) await insert(db, i);
  const insertMs = (now() - t) / INSERTS;
  const [counted] = await db.select(COUNT_INSERTED, []);
  return { hub, insert: insertMs, hubRows, inserted: Number(counted.n) };
}
