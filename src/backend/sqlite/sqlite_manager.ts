import { StoreUnavailableError, type SqliteDriver, type StorePlatform } from './drivers/driver';
import { initializeDatabaseFromDbFile } from './init';
import {
  performGetAllColliFromViaggio,
  performGetCheckedColliFromViaggio,
  performGetConteggioColliViaggio,
  performGetColli,
  performGetColliCaricati,
  performGetColliChecked,
  performGetColliConsegnati,
  performGetConteggiSpedizioni,
  performGetColliNonConsegnati,
  performGetNumColliUnchecked,
  performGetSingoloCollo,
  performGetSpedizioneEsitata,
  performGetSpedizioni,
  performGetSpedizioniCaricate,
  performGetSpedizioniConsegnate,
  performGetSpedizioniNonConsegnate,
  performGetUltimiId,
  performGetViaggio,
  performGetViaggi,
  performGetSpedizioneScaricata,
} from './queries/read';
import type {
  GetAllColliFromViaggioRow,
  GetCheckedColliFromViaggioRow,
  GetConteggioColliViaggioRow,
  GetColliCaricatiRow,
  GetColliCheckedRow,
  GetColliConsegnatiRow,
  GetColliNonConsegnatiRow,
  GetColliRow,
  GetConteggiSpedizioniRow,
  GetNumColliUncheckedRow,
  GetSingoloColloRow,
  GetSpedizioniCaricateRow,
  GetSpedizioniConsegnateRow,
  GetSpedizioniNonConsegnateRow,
  GetSpedizioneEsitataRow,
  GetSpedizioniRow,
  GetUltimiIdRow,
  GetViaggioRow,
  GetViaggiRow,
  GetEsitiDaInviareRow,
} from './queries/sqlite_row';
import {
  performCheckAllColliFromViaggio,
  performCheckColli,
  performEsitaSpedizione,
  performInsertCollo,
  performInsertSpedizione,
  performInsertViaggio,
  performSetViaggioCaricato,
  performTransaction,
  type StoreWrite,
} from './queries/update';
import {
  performClaimEsitoDaInviare,
  performCreateEsitiDaInviare,
  performDeleteEsitoInviato,
  performDeleteEsitoRifiutato,
  performGetEsitiDaInviare,
  performGetEsitiDaInviareSpedizione,
  performGetEsitoDaInviare,
  performInsertEsitoDaInviare,
  performSetEsitoRifiutato,
  performSetEsitoTentato,
  type NuovoEsitoDaInviare,
} from './queries/outbox';

/** Where the store lives: a platform, or the start of one (a browser's worker) made on demand. */
export type StorePlatformSource = StorePlatform | (() => Promise<StorePlatform>);

/**
 * The local trip store. One object per process, made by the composition and
 * handed to what uses it; every operation runs one statement on the open
 * database.
 */
export class SQLiteManager {
  private _database: SqliteDriver | undefined;
  private initializing: Promise<void> | undefined;
  private engine: Promise<StorePlatform> | undefined;

  constructor(private readonly platform: StorePlatformSource) {}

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

  async getViaggi(): Promise<GetViaggiRow[]> {
    return performGetViaggi(this.database);
  }

  /** Every trip row of the code, loaded or not. */
  async getViaggio(idViaggio: string): Promise<GetViaggioRow[]> {
    return performGetViaggio(this.database, idViaggio);
  }

  /** The shipment rows of the code that have an outcome. */
  async getSpedizioneEsitata(codSpedizione: string): Promise<GetSpedizioneEsitataRow[]> {
    return performGetSpedizioneEsitata(this.database, codSpedizione);
  }

  /** One row: the highest row id of each table. */
  async getUltimiId(): Promise<GetUltimiIdRow[]> {
    return performGetUltimiId(this.database);
  }

  async getSpedizioni(idViaggio: string): Promise<GetSpedizioniRow[]> {
    return performGetSpedizioni(this.database, idViaggio);
  }

  async getColli(codSpedizione: string): Promise<GetColliRow[]> {
    return performGetColli(this.database, codSpedizione);
  }

  async getColliChecked(codSpedizione: string): Promise<GetColliCheckedRow[]> {
    return performGetColliChecked(this.database, codSpedizione);
  }

  /** The trip's shipments with their parcel counts (all and checked), in one statement. */
  async getConteggiSpedizioni(idViaggio: string): Promise<GetConteggiSpedizioniRow[]> {
    return performGetConteggiSpedizioni(this.database, idViaggio);
  }

  /** How many parcels the trip has and how many are checked, in one statement. */
  async getConteggioColliViaggio(idViaggio: string): Promise<GetConteggioColliViaggioRow> {
    return performGetConteggioColliViaggio(this.database, idViaggio);
  }

  async getCheckedColliFromViaggio(idViaggio: string): Promise<GetCheckedColliFromViaggioRow[]> {
    return performGetCheckedColliFromViaggio(this.database, idViaggio);
  }

  async getAllColliFromViaggio(idViaggio: string): Promise<GetAllColliFromViaggioRow[]> {
    return performGetAllColliFromViaggio(this.database, idViaggio);
  }

  async getSingoloCollo(codCollo: string, idViaggio: string): Promise<GetSingoloColloRow[]> {
    return performGetSingoloCollo(this.database, codCollo, idViaggio);
  }

  async getNumColliUnchecked(idViaggio: string): Promise<GetNumColliUncheckedRow[]> {
    return performGetNumColliUnchecked(this.database, idViaggio);
  }

  async getColliNonConsegnati(codSpedizione: string): Promise<GetColliNonConsegnatiRow[]> {
    return performGetColliNonConsegnati(this.database, codSpedizione);
  }

  async getSpedizioniNonConsegnate(): Promise<GetSpedizioniNonConsegnateRow[]> {
    return performGetSpedizioniNonConsegnate(this.database);
  }

  async getColliCaricati(): Promise<GetColliCaricatiRow[]> {
    return performGetColliCaricati(this.database);
  }

  async getColliConsegnati(): Promise<GetColliConsegnatiRow[]> {
    return performGetColliConsegnati(this.database);
  }

  async getSpedizioniCaricate(): Promise<GetSpedizioniCaricateRow[]> {
    return performGetSpedizioniCaricate(this.database);
  }

  async getSpedizioniConsegnate(): Promise<GetSpedizioniConsegnateRow[]> {
    return performGetSpedizioniConsegnate(this.database);
  }

  /** A shipment of the downloaded trips, for a lookup the service cannot answer. */
  async getSpedizioneScaricata(codSpedizione: string): Promise<GetSpedizioniRow[]> {
    return performGetSpedizioneScaricata(this.database, codSpedizione);
  }

  async insertViaggio(idViaggio: string): Promise<void> {
    return performInsertViaggio(this.database, idViaggio);
  }

  async insertSpedizione(codSpedizione: string, idViaggio: string): Promise<void> {
    return performInsertSpedizione(this.database, codSpedizione, idViaggio);
  }

  async insertCollo(codCollo: string, codSpedizione: string): Promise<void> {
    return performInsertCollo(this.database, codCollo, codSpedizione);
  }

  async checkColli(codCollo: string): Promise<void> {
    return performCheckColli(this.database, codCollo);
  }

  async checkAllColliFromViaggio(idViaggio: string): Promise<void> {
    return performCheckAllColliFromViaggio(this.database, idViaggio);
  }

  async setViaggioCaricato(idViaggio: string): Promise<void> {
    return performSetViaggioCaricato(this.database, idViaggio);
  }

  async esitaSpedizione(codSpedizione: string): Promise<void> {
    return performEsitaSpedizione(this.database, codSpedizione);
  }

  /** The named writes in order, in one transaction: all are committed, or none when one fails. */
  async transaction(writes: readonly StoreWrite[]): Promise<void> {
    return performTransaction(this.database, writes);
  }

  // The outbox of outcomes waiting for the service.

  async insertEsitoDaInviare(esito: NuovoEsitoDaInviare): Promise<void> {
    return performInsertEsitoDaInviare(this.database, esito);
  }

  async getEsitiDaInviare(): Promise<GetEsitiDaInviareRow[]> {
    return performGetEsitiDaInviare(this.database);
  }

  async getEsitiDaInviareSpedizione(codSpedizione: string): Promise<GetEsitiDaInviareRow[]> {
    return performGetEsitiDaInviareSpedizione(this.database, codSpedizione);
  }

  async getEsitoDaInviare(idEsito: number): Promise<GetEsitiDaInviareRow[]> {
    return performGetEsitoDaInviare(this.database, idEsito);
  }

  /** The entry as it stands after the claim: held by `claim` when it won, none when the entry is gone. */
  async claimEsitoDaInviare(
    idEsito: number,
    claim: string,
    now: number,
    until: number,
  ): Promise<GetEsitiDaInviareRow | undefined> {
    return performClaimEsitoDaInviare(this.database, idEsito, claim, now, until);
  }

  async deleteEsitoInviato(idEsito: number, claim: string): Promise<void> {
    return performDeleteEsitoInviato(this.database, idEsito, claim);
  }

  async setEsitoRifiutato(idEsito: number, claim: string, when: number): Promise<void> {
    return performSetEsitoRifiutato(this.database, idEsito, claim, when);
  }

  async setEsitoTentato(idEsito: number, claim: string, when: number): Promise<void> {
    return performSetEsitoTentato(this.database, idEsito, claim, when);
  }

  async deleteEsitoRifiutato(idEsito: number, idUtente: string, now: number): Promise<void> {
    return performDeleteEsitoRifiutato(this.database, idEsito, idUtente, now);
  }
}

// Errors already worded for the operator pass through; anything else gets an Italian lead-in.
function storeError(error: unknown): Error {
  if (error instanceof StoreUnavailableError) return error;
  const cause = error instanceof Error ? error.message : String(error);
  return new StoreUnavailableError(`Impossibile preparare l'archivio dei viaggi: ${cause}`, { cause: error });
}

export type { StoreWrite };
