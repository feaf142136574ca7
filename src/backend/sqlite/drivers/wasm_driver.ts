import { journalStatements, type JournalMode } from '../queries/journal';
import { TEMPLATE_ASSET } from '../template';
import {
  looksLikeSqlite,
  StoreUnavailableError,
  type SqlRowData,
  type SqlStatement,
  type SqlValue,
  type SqliteDriver,
  type StorePlatform,
} from './driver';
import { POOL_DIRECTORY, type WorkerRequest, type WorkerResponse, type WorkerResult } from './wasm_protocol';

type Op = WorkerRequest['op'];
type Payload<K extends Op> = Omit<Extract<WorkerRequest, { op: K }>, 'id' | 'op'>;

export const SECOND_TAB_MESSAGE =
  "L'archivio dei viaggi è già in uso in un'altra scheda o finestra di Velarco. Chiudila e ricarica questa pagina.";
const NO_OPFS_MESSAGE =
  'Questo browser non permette di salvare i viaggi sul dispositivo. Aggiorna il browser o apri Velarco con Chrome.';

/** The page's side of the store worker: one request at a time, answered by id. */
class StoreWorker {
  private readonly worker: Worker;
  private readonly pending = new Map<number, { resolve: (value: never) => void; reject: (error: Error) => void }>();
  private nextId = 1;
  private broken: Error | undefined;

  constructor() {
    this.worker = new Worker(new URL('./wasm_worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      const waiter = this.pending.get(response.id);
      if (!waiter) return;
      this.pending.delete(response.id);
      if (response.ok) waiter.resolve(response.value as never);
      else waiter.reject(Object.assign(new Error(response.error.message), { name: response.error.name }));
    };
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.broken = new Error(
        `il motore SQLite del browser non si è avviato (${event.message || 'errore del worker'}).`,
      );
      for (const waiter of this.pending.values()) waiter.reject(this.broken);
      this.pending.clear();
    };
  }

  terminate(): void {
    this.worker.terminate();
    this.broken ??= new Error('il motore SQLite del browser è stato chiuso.');
    for (const waiter of this.pending.values()) waiter.reject(this.broken);
    this.pending.clear();
  }

  call<K extends Op>(op: K, payload: Payload<K>, transfer: Transferable[] = []): Promise<WorkerResult[K]> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<WorkerResult[K]>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: never) => void, reject });
      this.worker.postMessage({ id, op, ...payload } as unknown as WorkerRequest, transfer);
    });
  }
}

class WasmSqliteDriver implements SqliteDriver {
  constructor(private readonly worker: StoreWorker) {}

  select(sql: string, params: readonly SqlValue[]): Promise<SqlRowData[]> {
    return this.worker.call('select', { sql, params: [...params] });
  }

  async execute(sql: string, params: readonly SqlValue[]): Promise<void> {
    await this.worker.call('execute', { sql, params: [...params] });
  }

  async transaction(statements: readonly SqlStatement[]): Promise<void> {
    // The whole batch goes to the worker in one message.
    await this.worker.call('transaction', {
      statements: statements.map(({ sql, params }) => ({ sql, params: [...params] })),
    });
  }
}

interface BrowserStoreOptions {
  /** Where the template is fetched from; the packaged asset by default. */
  templateUrl?: string;
  /** The pool's directory; benchmarks use their own so they never touch the app's store. */
  poolDirectory?: string;
  journal?: JournalMode;
}

/** The store in this origin's private file system, run by a dedicated worker. */
export function browserStorePlatform(options: BrowserStoreOptions = {}): StorePlatform {
  const worker = new StoreWorker();
  // The pool is set up as soon as the worker has its engine, ahead of the
  // bootstrap, which then finds it ready (or meets its failure).
  const installed = worker.call('install', { directory: options.poolDirectory ?? POOL_DIRECTORY });
  installed.catch(() => undefined);
  return {
    async databasePath(fileName) {
      try {
        await installed;
      } catch (error) {
        throw poolError(error);
      }
      // Names in the pool are absolute paths; the pool is the databases directory.
      return `/${fileName}`;
    },
    exists(path) {
      return worker.call('exists', { path });
    },
    async createParentDirectory() {
      // The pool is flat: there is no directory to create.
    },
    async installTemplate(path) {
      const url = new URL(options.templateUrl ?? TEMPLATE_ASSET, document.baseURI);
      const response = await fetch(url, { cache: 'no-store' });
      if (!response.ok) throw new Error(`il modello dell'archivio non si scarica (HTTP ${response.status}).`);
      const bytes = new Uint8Array(await response.arrayBuffer());
      // A missing asset can come back as the app's HTML page with status 200.
      if (!looksLikeSqlite(bytes)) throw new Error("il modello dell'archivio non è un file SQLite.");
      await worker.call('import', { path, bytes: bytes.buffer }, [bytes.buffer]);
    },
    async open(path) {
      await worker.call('open', { path, pragmas: journalStatements(options.journal ?? 'wal') });
      return new WasmSqliteDriver(worker);
    },
    release() {
      // A retry starts a new worker; this one must not keep the pool's handles.
      worker.terminate();
    },
  };
}

function poolError(error: unknown): Error {
  const name = error instanceof Error ? error.name : '';
  const message = error instanceof Error ? error.message : String(error);
  if (name === 'NoModificationAllowedError' || name === 'InvalidStateError')
    return new StoreUnavailableError(SECOND_TAB_MESSAGE, { cause: error });
  if (/Missing required OPFS APIs/i.test(message)) return new StoreUnavailableError(NO_OPFS_MESSAGE, { cause: error });
  return error instanceof Error ? error : new Error(message);
}
