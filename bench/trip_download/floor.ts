// The floor of the trip download, on a page of the app's own origin: the
// same web calls made by plain fetch one after another, and the same inserts
// straight on sqlite-wasm in one transaction, in the app's pool. It also
// counts the rows the app's download left in the app's store.
import type { SqlValue, SqliteDriver } from '../../src/backend/sqlite/drivers/driver';
import { POOL_DIRECTORY } from '../../src/backend/sqlite/drivers/wasm_protocol';
import { journalStatements } from '../../src/backend/sqlite/queries/journal';
import {
  performInsertCollo,
  performInsertSpedizione,
  performInsertViaggio,
} from '../../src/backend/sqlite/queries/update';
import type { FloorRequest, FloorResult, Rows } from './floor_worker';

export interface FetchedTrip {
  ms: number;
  calls: number;
  shipments: string[];
  /** Per shipment, its parcel codes; empty when its answer was refused. */
  parcels: string[][];
}

async function post(path: string, token: string, field: string, value: string): Promise<Record<string, unknown>> {
  const res = await fetch(path, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `${field}=${encodeURIComponent(value)}`,
  });
  return JSON.parse(new TextDecoder().decode(await res.arrayBuffer())) as Record<string, unknown>;
}

/** The download's 1 + N calls, awaited one after another. */
async function calls(token: string, idviaggio: string): Promise<FetchedTrip> {
  const t = performance.now();
  const trip = await post('/api/viaggio', token, 'idviaggio', idviaggio);
  if (trip.status !== true) throw new Error('floor: trip refused');
  const shipments = (trip.spedizioni as unknown[]).map(String);
  const parcels: string[][] = [];
  for (const s of shipments) {
    const answer = await post('/api/spedizionecolli', token, 'idspedizione', s);
    parcels.push(answer.status === true ? (answer.colli as unknown[]).map(String) : []);
  }
  return { ms: performance.now() - t, calls: 1 + shipments.length, shipments, parcels };
}

/** The statements the app's store operations send, recorded rather than run. */
async function statementsOf(code: string, trip: FetchedTrip): Promise<{ sql: string; params: SqlValue[] }[]> {
  const out: { sql: string; params: SqlValue[] }[] = [];
  const recorder: SqliteDriver = {
    async select() {
      return [];
    },
    async execute(sql, params) {
      out.push({ sql, params: [...params] });
    },
    async transaction(statements) {
      for (const { sql, params } of statements) out.push({ sql, params: [...params] });
    },
  };
  await performInsertViaggio(recorder, code);
  for (let i = 0; i < trip.shipments.length; i++) {
    await performInsertSpedizione(recorder, trip.shipments[i], code);
    for (const c of trip.parcels[i]) await performInsertCollo(recorder, c, trip.shipments[i]);
  }
  return out;
}

function inWorker(request: FloorRequest): Promise<FloorResult> {
  const worker = new Worker(new URL('./floor_worker.ts', import.meta.url), { type: 'module' });
  return new Promise<FloorResult>((resolve, reject) => {
    worker.onmessage = (e: MessageEvent<FloorResult | { error: string }>) => {
      worker.terminate();
      if ('error' in e.data) reject(new Error(e.data.error));
      else resolve(e.data);
    };
    worker.onerror = (e) => {
      worker.terminate();
      reject(new Error(e.message));
    };
    worker.postMessage(request);
  });
}

const floor = {
  calls,
  /** Times the inserts of `trip` under `code` on a scratch file of the pool, and counts them. */
  async inserts(code: string, trip: FetchedTrip): Promise<FloorResult> {
    return inWorker({
      directory: POOL_DIRECTORY,
      templateUrl: new URL('/assets/sqlite_db_files/Velarco.db', location.href).href,
      pragmas: journalStatements('wal'),
      statements: await statementsOf(code, trip),
      code,
      appCode: '',
    });
  },
  /** Only the rows of the app's store for `appCode`. */
  async appRows(appCode: string): Promise<Rows> {
    return (
      await inWorker({
        directory: POOL_DIRECTORY,
        templateUrl: new URL('/assets/sqlite_db_files/Velarco.db', location.href).href,
        pragmas: journalStatements('wal'),
        statements: [],
        code: '',
        appCode,
      })
    ).appRows;
  },
};

export type TripFloor = typeof floor;
(globalThis as unknown as { velarcoTripFloor: TripFloor }).velarcoTripFloor = floor;
document.getElementById('status')!.textContent = 'pronto';
