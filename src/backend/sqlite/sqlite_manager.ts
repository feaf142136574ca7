import { StoreUnavailableError, type SqliteDriver, type StorePlatform } from './drivers/driver';
import { initializeDatabaseFromDbFile } from './init';
import { colliViaggiStatements } from './queries/colli_viaggi';
import { esitiDaInviareStatements, performCreateEsitiDaInviare } from './queries/esiti_da_inviare';
import { spedizioniViaggiStatements } from './queries/spedizioni_viaggi';
import { tripStatements, type StoreWrite } from './queries/update';
import { viaggiStatements } from './queries/viaggi';

/** Every statement of the store by its name, grouped by table where they are written. */
const STATEMENTS = {
  ...viaggiStatements,
  ...spedizioniViaggiStatements,
  ...colliViaggiStatements,
  ...esitiDaInviareStatements,
  ...tripStatements,
};

type Statements = typeof STATEMENTS;

/** A statement as the store offers it: the open database already given. */
type Bound<S> = {
  readonly [K in keyof S]: S[K] extends (database: SqliteDriver, ...args: infer A) => infer R
    ? (...args: A) => R
    : never;
};

/** Where the store lives: a platform, or the start of one (a browser's worker) made on demand. */
export type StorePlatformSource = StorePlatform | (() => Promise<StorePlatform>);

// The statements are bound to the open database in the constructor: one
// place per statement, no method that only hands its values on.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface SQLiteManager extends Bound<Statements> {}

/**
 * The local trip store. One object per process, made by the composition and
 * handed to what uses it; every operation, by its statement's name, runs one
 * statement on the open database.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class SQLiteManager {
  private _database: SqliteDriver | undefined;
  private initializing: Promise<void> | undefined;
  private engine: Promise<StorePlatform> | undefined;

  constructor(private readonly platform: StorePlatformSource) {
    const self = this as unknown as Record<string, unknown>;
    for (const [name, statement] of Object.entries(STATEMENTS)) {
      const run = statement as (database: SqliteDriver, ...args: unknown[]) => Promise<unknown>;
      // Async, so that a store not yet open rejects like any failed statement.
      self[name] = async (...args: unknown[]) => run(this.database, ...args);
    }
  }

  /**
   * Starts the platform's engine ahead of `initialize`: in a browser the store
   * worker begins loading and compiling SQLite at once, while the interface is
   * still being prepared. The bootstrap itself waits for `initialize`, which
   * also meets and reports a failure of this start.
   */
  startEngine(): void {
    if (this._database || this.initializing) return;
    this.engine ??= this.startPlatform();
    this.engine.catch(() => undefined);
  }

  /**
   * Bootstraps the store once; start-up awaits it before any screen opens.
   * Once open, the outbox table is made if the store lacks it (a store from
   * an older template): the only schema statement the app runs.
   * Rejects with an Error whose message says, in Italian, why the store could
   * not be prepared; the handle then stays unset.
   */
  initialize(): Promise<void> {
    this.initializing ??= this.initializeDatabaseFromDbFile().then(
      async (database) => {
        await performCreateEsitiDaInviare(database);
        this._database = database;
      },
      (error: unknown) => {
        this.initializing = undefined;
        throw storeError(error);
      },
    );
    return this.initializing;
  }

  async initializeDatabaseFromDbFile(): Promise<SqliteDriver> {
    // A started engine serves one bootstrap: a failed one lets its worker go, and a retry starts afresh.
    const started = this.engine;
    this.engine = undefined;
    return initializeDatabaseFromDbFile(await (started ?? this.startPlatform()));
  }

  private async startPlatform(): Promise<StorePlatform> {
    return typeof this.platform === 'function' ? this.platform() : this.platform;
  }

  private get database(): SqliteDriver {
    const database = this._database;
    if (!database) throw new Error('Archivio dei viaggi non ancora aperto: SQLiteManager.initialize non è terminato.');
    return database;
  }
}

// Errors already worded for the operator pass through; anything else gets an Italian lead-in.
function storeError(error: unknown): Error {
  if (error instanceof StoreUnavailableError) return error;
  const cause = error instanceof Error ? error.message : String(error);
  return new StoreUnavailableError(`Impossibile preparare l'archivio dei viaggi: ${cause}`, { cause: error });
}

export type { StoreWrite };
