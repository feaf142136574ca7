// The store work the benchmark times, written once against the store's
// operations so the Node run, the browser run and the direct-engine replay
// all issue the same statements.
import type { SqlValue, SqliteDriver } from '../../src/backend/sqlite/drivers/driver';
import {
  performGetAllColliFromViaggio,
  performGetCheckedColliFromViaggio,
  performGetColliCaricati,
  performGetColliConsegnati,
  performGetSingoloCollo,
  performGetSpedizioniCaricate,
  performGetSpedizioniConsegnate,
  performGetViaggi,
} from '../../src/backend/sqlite/queries/read';
import { performCheckColli, performInsertCollo } from '../../src/backend/sqlite/queries/update';

export const TRIPS = 100;
export const SHIPMENTS_PER_TRIP = 40;
export const PARCELS_PER_SHIPMENT = 5;
export const HUB_REDRAWS = 20;
export const SCANS = 100;
export const INSERTS = 1000;

export const tripCode = (t: number) => `T${String(t).padStart(3, '0')}`;
export const shipmentCode = (t: number, s: number) => `${tripCode(t)}-S${String(s).padStart(2, '0')}`;
export const parcelCode = (t: number, s: number, p: number) => `${shipmentCode(t, s)}-P${p}`;

/** The trip being loaded during the scans: not loaded, nothing checked. */
export const SCAN_TRIP = 70;

/** The hub's five reads on one redraw, issued together as the screen does. */
export async function hubRedraw(db: SqliteDriver): Promise<void> {
  await Promise.all([
    performGetViaggi(db),
    performGetSpedizioniConsegnate(db),
    performGetSpedizioniCaricate(db),
    performGetColliConsegnati(db),
    performGetColliCaricati(db),
  ]);
}

/** One load-check scan, in the screen's order. */
export async function scan(db: SqliteDriver, n: number): Promise<void> {
  const trip = tripCode(SCAN_TRIP);
  const code = parcelCode(
    SCAN_TRIP,
    Math.floor(n / PARCELS_PER_SHIPMENT) % SHIPMENTS_PER_TRIP,
    n % PARCELS_PER_SHIPMENT,
  );
  await performGetSingoloCollo(db, code, trip);
  await performCheckColli(db, code);
  await performGetAllColliFromViaggio(db, trip);
  await performGetCheckedColliFromViaggio(db, trip);
}

export function insert(db: SqliteDriver, n: number): Promise<void> {
  return performInsertCollo(db, `N${n}`, shipmentCode(SCAN_TRIP, 0));
}

export interface Statement {
  sql: string;
  params: SqlValue[];
  reads: boolean;
}

/** The statements of each part, for the direct-engine replay. */
export interface Replay {
  hub: Statement[];
  scan: Statement[];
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
  };
  const take = () => {
    const taken = log;
    log = [];
    return taken;
  };
  for (let i = 0; i < HUB_REDRAWS; i++) await hubRedraw(recorder);
  const hub = take();
  for (let i = 0; i < SCANS; i++) await scan(recorder, i);
  const scans = take();
  for (let i = 0; i < INSERTS; i++) await insert(recorder, i);
  return { hub, scan: scans, insert: take() };
}

/** Milliseconds per unit of each part. */
export interface Timing {
  hub: number;
  scan: number;
  insert: number;
}

export async function timeDriver(db: SqliteDriver, now: () => number): Promise<Timing> {
  let t = now();
  for (let i = 0; i < HUB_REDRAWS; i++) await hubRedraw(db);
  const hub = (now() - t) / HUB_REDRAWS;
  t = now();
  for (let i = 0; i < SCANS; i++) await scan(db, i);
  const scans = (now() - t) / SCANS;
  t = now();
  for (let i = 0; i < INSERTS; i++) await insert(db, i);
  return { hub, scan: scans, insert: (now() - t) / INSERTS };
}
