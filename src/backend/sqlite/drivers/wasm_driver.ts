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
import {
  POOL_DIRECTORY,
  type WorkerNotice,
  type WorkerRequest,
  type WorkerResponse,
  type SelectResult,
  type WorkerResult,
} from './wasm_protocol';

type Op = WorkerRequest['op'];
type Payload<K extends Op> = Omit<Extract<WorkerRequest, { op: K }>, 'id' | 'op'>;

export const SECOND_TAB_MESSAGE =
  "L'archivio dei viaggi è già in uso in un'altra scheda o finestra di Velarco. Chiudila e ricarica questa pagina.";
const NO_OPFS_MESSAGE =
  'Questo browser non permette di salvare i viaggi sul dispositivo. Aggiorna il browser o apri Velarco con Chrome.';

// Time limits of the store's start: a file that stalls (the worker's script,
// the engine's wasm, the template) never answers, and the start must end in a
// message the operator can act on, not a spinner. Generous for a slow link:
// the engine is about 1 MB before compression.
export const STORE_LIMITS_MS = {
  engine: 30000,
  // The worker's own wait for an earlier page to let go of the pool comes first.
  install: 15000,
  template: 30000,
  file: 15000,
};

/** The page's side of the store worker: one request at a time, answered by id. */
class StoreWorker {
  private readonly worker: Worker;
  private readonly pending = new Map<number, { resolve: (value: never) => void; reject: (error: Error) => void }>();
  private nextId = 1;
  private broken: Error | undefined;
  private readonly onPageHide = (event: PageTransitionEvent) => {
    // A page that goes for good lets go of the pool's handles now, not when the
    // browser gets round to tearing its worker down: the next page (a reload,
    // a "Riprova") opens the same files. A page kept for back and forward keeps its store.
    if (!event.persisted) this.terminate();
  };

  constructor(onWaiting: () => void) {
    this.worker = new Worker(new URL('./wasm_worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (event: MessageEvent<WorkerResponse | WorkerNotice>) => {
      const response = event.data;
      if ('notice' in response) return onWaiting();
      const waiter = this.pending.get(response.id);
      if (!waiter) return;
      this.pending.delete(response.id);
      if (response.ok) waiter.resolve(response.value as never);
      else waiter.reject(Object.assign(new Error(response.error.message), { name: response.error.name }));
    };
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new Error(`il motore SQLite del browser non si è avviato (${event.message || 'errore del worker'}).`));
    };
    addEventListener('pagehide', this.onPageHide);
  }

  terminate(): void {
    this.fail(new Error('il motore SQLite del browser è stato chiuso.'));
  }

  private fail(error: Error): void {
    this.worker.terminate();
    removeEventListener('pagehide', this.onPageHide);
    this.broken ??= error;
    for (const waiter of this.pending.values()) waiter.reject(this.broken);
    this.pending.clear();
  }

  /**
   * One request; with `limitMs`, a worker that has not answered in that time
   * is stopped (it may be stuck on a file that never arrives) and the request
   * fails with `late` as its cause.
   */
  call<K extends Op>(
    op: K,
    payload: Payload<K>,
    { transfer = [], limitMs, late }: { transfer?: Transferable[]; limitMs?: number; late?: string } = {},
  ): Promise<WorkerResult[K]> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<WorkerResult[K]>((resolve, reject) => {
      const timer =
        limitMs === undefined
          ? undefined
          : setTimeout(() => this.fail(new Error(late ?? `${op}: nessuna risposta.`)), limitMs);
      const settle =
        <T>(f: (value: T) => void) =>
        (value: T) => {
          clearTimeout(timer);
          f(value);
        };
      this.pending.set(id, { resolve: settle(resolve as (value: never) => void), reject: settle(reject) });
      this.worker.postMessage({ id, op, ...payload } as unknown as WorkerRequest, transfer);
    });
  }
}

const copied = ({ sql, params }: SqlStatement): SqlStatement => ({ sql, params: [...params] });

/** Each row as an object of its columns, as the store's port gives it. */
function rowsOf({ columns, rows }: SelectResult): SqlRowData[] {
  return rows.map((values) => {
    const row: SqlRowData = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
    return row;
  });
}

class WasmSqliteDriver implements SqliteDriver {
  constructor(private readonly worker: StoreWorker) {}

  async select(sql: string, params: readonly SqlValue[]): Promise<SqlRowData[]> {
    return rowsOf(await this.worker.call('select', { sql, params: [...params] }));
  }

  async execute(sql: string, params: readonly SqlValue[]): Promise<void> {
    await this.worker.call('execute', { sql, params: [...params] });
  }

  async transaction(statements: readonly SqlStatement[]): Promise<void> {
    // The whole batch goes to the worker in one message.
    await this.worker.call('transaction', { statements: statements.map(copied) });
  }

  async writeAndRead(writes: readonly SqlStatement[], read: SqlStatement): Promise<SqlRowData[]> {
    // One message, one transaction: the read's rows come back with the writes' commit.
    return rowsOf(await this.worker.call('transaction', { statements: writes.map(copied), read: copied(read) }));
  }
}

export interface BrowserStoreOptions {
  /** Where the template is fetched from; the packaged asset by default. */
  templateUrl?: string;
  /** The pool's directory; benchmarks use their own so they never touch the app's store. */
  poolDirectory?: string;
  journal?: JournalMode;
  /** Called when the store waits for an earlier page of the app to let go of it. */
  onWaiting?: () => void;
}

/** The store in this origin's private file system, run by a dedicated worker. */
export function browserStorePlatform(options: BrowserStoreOptions = {}): StorePlatform {
  const worker = new StoreWorker(options.onWaiting ?? (() => undefined));
  // The pool is set up as soon as the worker has its engine, ahead of the
  // bootstrap, which then finds it ready (or meets its failure).
  const installed = worker
    .call('engine', {}, { limitMs: STORE_LIMITS_MS.engine, late: 'il motore SQLite non si è scaricato in tempo.' })
    .then(() =>
      worker.call(
        'install',
        { directory: options.poolDirectory ?? POOL_DIRECTORY },
        { limitMs: STORE_LIMITS_MS.install, late: "l'archivio dei viaggi non si è aperto in tempo." },
      ),
    );
  installed.catch(() => undefined);
  const fileStep = { limitMs: STORE_LIMITS_MS.file, late: "l'archivio dei viaggi non risponde." };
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
      return worker.call('exists', { path }, fileStep);
    },
    async createParentDirectory() {
      // The pool is flat: there is no directory to create.
    },
    async installTemplate(path) {
      const url = new URL(options.templateUrl ?? TEMPLATE_ASSET, document.baseURI);
      const bytes = await fetchTemplate(url);
      // A missing asset can come back as the app's HTML page with status 200.
      if (!looksLikeSqlite(bytes)) throw new Error("il modello dell'archivio non è un file SQLite.");
      await worker.call('import', { path, bytes: bytes.buffer }, { ...fileStep, transfer: [bytes.buffer] });
    },
    async open(path) {
      await worker.call('open', { path, pragmas: journalStatements(options.journal ?? 'wal') }, fileStep);
      return new WasmSqliteDriver(worker);
    },
    release() {
      // A retry starts a new worker; this one must not keep the pool's handles.
      worker.terminate();
    },
  };
}

/** The template's bytes, or a failure once the download has taken longer than its limit. */
async function fetchTemplate(url: URL): Promise<Uint8Array<ArrayBuffer>> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), STORE_LIMITS_MS.template);
  try {
    const response = await fetch(url, { cache: 'no-store', signal: abort.signal });
    if (!response.ok) throw new Error(`il modello dell'archivio non si scarica (HTTP ${response.status}).`);
    return new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    if (abort.signal.aborted)
      throw new Error("il modello dell'archivio non si è scaricato in tempo.", { cause: error });
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

function poolError(error: unknown): Error {
  const name = error instanceof Error ? error.name : '';
  const message = error instanceof Error ? error.message : String(error);
  if (name === 'NoModificationAllowedError' || name === 'InvalidStateError')
    return new StoreUnavailableError(SECOND_TAB_MESSAGE, { cause: error });
  if (/Missing required OPFS APIs/i.test(message)) return new StoreUnavailableError(NO_OPFS_MESSAGE, { cause: error });
  return error instanceof Error ? error : new Error(message);
}
