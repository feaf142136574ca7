import { StoreUnavailableError, type SqliteDriver, type StorePlatform } from './drivers/driver';
import { initializeDatabaseFromDbFile } from './init';
import { colliViaggiStatements, performAddViaggioColli } from './queries/colli_viaggi';
import {
  esitiDaInviareStatements,
  performCreateEsitiDaInviare,
  performReleaseEsitiInInvio,
} from './queries/esiti_da_inviare';
import { giornataStatements, performAddColonneGiornata, performDeleteViaggiScaduti } from './queries/giornata';
import { performCreateRisposteConservate, risposteStatements } from './queries/risposte';
import { spedizioniViaggiStatements } from './queries/spedizioni_viaggi';
import { tripStatements, type StoreWrite } from './queries/update';
import { viaggiStatements } from './queries/viaggi';

/** How long a trip nobody closed stays on the handset once nothing of it waits to be sent: a week. */
export const TRIPS_KEPT_MS = 7 * 24 * 60 * 60 * 1000;

/** Every statement of the store by its name, grouped by table where they are written. */
const STATEMENTS = {
  ...viaggiStatements,
  ...spedizioniViaggiStatements,
  ...colliViaggiStatements,
  ...esitiDaInviareStatements,
  ...risposteStatements,
  ...giornataStatements,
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
  private requested = false;
  // Until it settles, the opening asked for by `open` has not begun: operations wait for it.
  private notBefore: Promise<void> | undefined;

  constructor(private readonly platform: StorePlatformSource) {
    const self = this as unknown as Record<string, unknown>;
    for (const [name, statement] of Object.entries(STATEMENTS)) {
      const run = statement as (database: SqliteDriver, ...args: unknown[]) => Promise<unknown>;
      self[name] = async (...args: unknown[]) => run(await this.database(), ...args);
    }
  }

  /**
   * Opens the store in the background, at once or once `when` has settled:
   * start-up calls it, and the first screens are drawn before and while it
   * opens. Every operation waits for it; a failure reaches the operation that
   * needed the store. `initialize` still opens at once.
   */
  open(when?: Promise<unknown>): void {
    this.requested = true;
    if (!when) return void this.initialize().catch(() => undefined);
    const notBefore = when.then(
      () => undefined,
      () => undefined,
    );
    this.notBefore = notBefore;
    void notBefore.then(() => {
      if (this.notBefore === notBefore) this.notBefore = undefined;
      this.initialize().catch(() => undefined);
    });
  }

  /**
   * Bootstraps the store once. Once open, a store from an older template is
   * brought up to this one (the outbox table and the table of kept answers
   * are made if it lacks them, the parcels get their trip column, the trips
   * their download time), the outbox's claims left by a page that is gone are
   * freed, so that its outcomes go out at the first pass instead of after the
   * claim, and trips left open a week after their download leave the handset.
   * Rejects with an Error whose message says, in Italian, why the store could
   * not be prepared; the handle then stays unset, and the next call (or the
   * next operation) tries again.
   */
  initialize(): Promise<void> {
    this.requested = true;
    this.initializing ??= this.initializeDatabaseFromDbFile().then(
      async (database) => {
        await performCreateEsitiDaInviare(database);
        await performCreateRisposteConservate(database);
        await performAddViaggioColli(database);
        await performAddColonneGiornata(database, Date.now());
        await performReleaseEsitiInInvio(database);
        try {
          await performDeleteViaggiScaduti(database, Date.now() - TRIPS_KEPT_MS);
        } catch {
          // Tidying only: a store it cannot tidy (one without the trip tables) still opens, and tries again next start.
        }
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
    return initializeDatabaseFromDbFile(typeof this.platform === 'function' ? await this.platform() : this.platform);
  }

  /** The open database, once the opening begun by `open` or `initialize` has ended. */
  private async database(): Promise<SqliteDriver> {
    if (this._database) return this._database;
    if (!this.requested)
      throw new Error('Archivio dei viaggi non ancora aperto: SQLiteManager.initialize non è terminato.');
    if (this.notBefore) await this.notBefore;
    await this.initialize();
    return this._database!;
  }
}

// Errors already worded for the operator pass through; anything else gets an Italian lead-in.
function storeError(error: unknown): Error {
  if (error instanceof StoreUnavailableError) return error;
  const cause = error instanceof Error ? error.message : String(error);
  return new StoreUnavailableError(`Impossibile preparare l'archivio dei viaggi: ${cause}`, { cause: error });
}

export type { StoreWrite };
