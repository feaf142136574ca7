/// <reference lib="webworker" />
// Straight on sqlite-wasm, no driver and no messages per statement: the
// inserts in one transaction on a scratch file of the app's pool, and the row
// counts of the app's own store.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';

declare const self: DedicatedWorkerGlobalScope;

export interface Rows {
  viaggi: number;
  spedizioni: number;
  /** Every parcel row of the store. */
  colli: number;
}

export interface FloorRequest {
  directory: string;
  templateUrl: string;
  pragmas: string[];
  statements: { sql: string; params: (string | number | null)[] }[];
  /** The trip code of the scratch inserts; empty: no inserts. */
  code: string;
  /** The trip code whose rows in the app's store are counted; empty: none. */
  appCode: string;
}

export interface FloorResult {
  ms: number;
  rows: Rows;
  appRows: Rows;
}

const SCRATCH = '/bench-floor.db';
const APP_DB = '/velarco.db';

// Parcels hang on shipment codes, which every round downloads again under a
// new trip code: their count is the whole table's.
function rowsOf(db: Database, code: string): Rows {
  const one = (sql: string, params?: string[]) => Number(db.selectValue(sql, params));
  return {
    viaggi: one('SELECT COUNT(*) FROM Viaggi WHERE idViaggio = ?', [code]),
    spedizioni: one('SELECT COUNT(*) FROM SpedizioniViaggi WHERE idViaggio = ?', [code]),
    colli: one('SELECT COUNT(*) FROM ColliViaggi'),
  };
}

// The app's pool may still be held for a moment by the page that was left.
async function installPool(sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>, directory: string) {
  for (let attempt = 0; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({ directory });
    } catch (error) {
      if (attempt >= 40) throw error;
      await new Promise((r) => setTimeout(r, 250));
    }
  }
}

self.onmessage = async (e: MessageEvent<FloorRequest>) => {
  try {
    const request = e.data;
    const sqlite3 = await sqlite3InitModule();
    const pool = await installPool(sqlite3, request.directory);
    await pool.reserveMinimumCapacity(pool.getFileNames().length + 4);
    const OpenDb = pool.OpfsSAHPoolDb as unknown as new (o: { filename: string; flags: string }) => Database;
    const open = (name: string) => {
      const db = new OpenDb({ filename: name, flags: 'w' });
      for (const sql of request.pragmas) db.exec(sql);
      return db;
    };

    let ms = 0;
    let rows: Rows = { viaggi: 0, spedizioni: 0, colli: 0 };
    if (request.code !== '') {
      await pool.importDb(SCRATCH, new Uint8Array(await (await fetch(request.templateUrl)).arrayBuffer()));
      const db = open(SCRATCH);
      const prepared = new Map<string, ReturnType<Database['prepare']>>();
      const t = performance.now();
      db.exec('BEGIN IMMEDIATE');
      for (const { sql, params } of request.statements) {
        let s = prepared.get(sql);
        if (!s) prepared.set(sql, (s = db.prepare(sql)));
        s.bind(params);
        s.step();
        s.reset(true);
      }
      db.exec('COMMIT');
      ms = performance.now() - t;
      for (const s of prepared.values()) s.finalize();
      rows = rowsOf(db, request.code);
      db.close();
      pool.unlink(SCRATCH);
    }

    let appRows: Rows = { viaggi: 0, spedizioni: 0, colli: 0 };
    if (request.appCode !== '') {
      const app = open(APP_DB);
      appRows = rowsOf(app, request.appCode);
      app.close();
    }
    self.postMessage({ ms, rows, appRows } satisfies FloorResult);
  } catch (error) {
    self.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
