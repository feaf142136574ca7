// The engine page: the floor of the benchmarks, on the app's own origin and so
// on the app's own pool. A worker runs statements straight on sqlite-wasm; the
// page makes plain fetch calls one after another.
import type { EngineRequest, EngineResponse, RunResult, SqlRowData, Statement } from './engine_protocol';
import type { SqlValue } from '../../../src/backend/sqlite/drivers/driver';

export interface RecordedCall {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

export interface Engine {
  /** Opens `file` in the pool, first written from `templateUrl` when given. */
  open(o: { directory: string; file: string; templateUrl?: string; pragmas: string[] }): Promise<{ mode: string }>;
  run(statements: Statement[]): Promise<RunResult>;
  select(sql: string, params?: SqlValue[]): Promise<SqlRowData[]>;
  /** Closes the file (and removes it from the pool when asked) and lets go of the pool. */
  close(o?: { remove?: boolean }): Promise<void>;
  /** Removes `file` from the pool, if there, and lets go of the pool. */
  remove(o: { directory: string; file: string }): Promise<void>;
  /**
   * The calls, each answer read as JSON: one after another, or with `lanes`
   * (the first one alone, then that many at once); the time of them all and
   * the refused ones.
   */
  fetchAll(calls: RecordedCall[], lanes?: number): Promise<{ ms: number; refused: number }>;
}

let worker: Worker | undefined;
let nextId = 1;
const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

type Request = EngineRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never;

function call(request: Request, transfer: Transferable[] = []): Promise<unknown> {
  if (!worker) {
    worker = new Worker(new URL('./engine_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (e: MessageEvent<EngineResponse>) => {
      const waiter = pending.get(e.data.id);
      pending.delete(e.data.id);
      if (e.data.ok) waiter?.resolve(e.data.value);
      else waiter?.reject(new Error(e.data.error));
    };
    worker.onerror = (e) => {
      for (const w of pending.values()) w.reject(new Error(e.message || 'engine worker failed'));
      pending.clear();
    };
  }
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    worker!.postMessage({ ...request, id }, transfer);
  });
}

export const engine: Engine = {
  async open({ directory, file, templateUrl, pragmas }) {
    let template: ArrayBuffer | null = null;
    if (templateUrl) {
      const res = await fetch(templateUrl, { cache: 'no-store' });
      if (!res.ok) throw new Error(`template: HTTP ${res.status}`);
      template = await res.arrayBuffer();
    }
    return (await call({ op: 'open', directory, file, template, pragmas }, template ? [template] : [])) as {
      mode: string;
    };
  },
  async run(statements) {
    return (await call({ op: 'run', statements })) as RunResult;
  },
  async select(sql, params = []) {
    return (await call({ op: 'select', sql, params })) as SqlRowData[];
  },
  async close({ remove = false } = {}) {
    await call({ op: 'close', remove });
    worker?.terminate();
    worker = undefined;
  },
  async remove({ directory, file }) {
    await call({ op: 'remove', directory, file });
    worker?.terminate();
    worker = undefined;
  },
  async fetchAll(calls, lanes = 1) {
    let refused = 0;
    const one = async (c: RecordedCall) => {
      const res = await fetch(c.url, { method: c.method, headers: c.headers, body: c.body || undefined });
      const answer = JSON.parse(new TextDecoder().decode(await res.arrayBuffer())) as { status?: unknown };
      if (answer.status !== true) refused++;
    };
    const t = performance.now();
    if (lanes <= 1) {
      for (const c of calls) await one(c);
    } else {
      // The first call alone, as the answer the others come from; then `lanes` at once, in order.
      await one(calls[0]);
      let next = 1;
      const lane = async () => {
        while (next < calls.length) await one(calls[next++]);
      };
      await Promise.all(Array.from({ length: lanes }, lane));
    }
    return { ms: performance.now() - t, refused };
  },
};

(globalThis as unknown as { velarcoEngine: Engine }).velarcoEngine = engine;
