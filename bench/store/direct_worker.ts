/// <reference lib="webworker" />
// Replays recorded statements straight on sqlite-wasm: no messages, no driver.
import sqlite3InitModule, { type Database, type PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { Replay } from './workload';

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = async (
  e: MessageEvent<{ templateUrl: string; directory: string; pragmas: string[]; replay: Replay }>,
) => {
  try {
    const { templateUrl, directory, pragmas, replay } = e.data;
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ directory });
    // The copy must be in the pool before the open below: flags 'w' opens for reading and writing
    // but does not create, so a missing file is an error.
    await pool.importDb('/velarco.db', new Uint8Array(await (await fetch(templateUrl)).arrayBuffer()));
    const OpenDb = pool.OpfsSAHPoolDb as unknown as new (o: { filename: string; flags: string }) => Database;
    const db = new OpenDb({ filename: '/velarco.db', flags: 'w' });
    for (const sql of pragmas) db.exec(sql);
    const mode = String(db.selectValue('PRAGMA journal_mode'));
    const prepared = new Map<string, PreparedStatement>();
    const run = (list: Replay['hub']) => {
      const t = performance.now();
      for (const { sql, params } of list) {
        let s = prepared.get(sql);
        // Preparing falls inside the timed span, but once per distinct SQL text; the lists share
        // the map.
        if (!s) prepared.set(sql, (s = db.prepare(sql)));
        if (params.length > 0) s.bind(params);
        while (s.step()) s.get({});
        // Passing true also clears the bindings, so no parameter of this run carries over to the
        // next.
        s.reset(true);
      }
      return performance.now() - t;
    };
    const timing = { hub: run(replay.hub), scan: run(replay.scan), insert: run(replay.insert) };
    self.postMessage({ timing, mode });
  } catch (error) {
    self.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
