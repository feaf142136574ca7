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
  private requested = false;

  constructor(private readonly platform: StorePlatformSource) {}

  /**
   * Opens the store in the background: the page's entry calls it, and the
   * first screens are drawn while it opens. Every operation waits for it; a
   * failure reaches the operation that needed the store.
   */
  open(): void {
    this.initialize().catch(() => undefined);
  }

  /**
   * Bootstraps the store once. Once open, the outbox table is made if the
   * store lacks it (a store from an older template): the only schema
   * statement the app runs.
   * Rejects with an Error whose message says, in Italian, why the store could
   * not be prepared; the handle then stays unset, and the next call (or the
   * next operation) tries again.
   */
  initialize(): Promise<void> {
    this.requested = true;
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
    return initializeDatabaseFromDbFile(typeof this.platform === 'function' ? await this.platform() : this.platform);
  }

  /** The open database, once the opening begun by `open` or `initialize` has ended. */
  private async database(): Promise<SqliteDriver> {
    if (this._database) return this._database;
    if (!this.requested)
      throw new Error('Archivio dei viaggi non ancora aperto: SQLiteManager.initialize non è terminato.');
    await this.initialize();
    return this._database!;
  }

  async getViaggi(): Promise<GetViaggiRow[]> {
    return performGetViaggi(await this.database());
  }

  /** Every trip row of the code, loaded or not. */
  async getViaggio(idViaggio: string): Promise<GetViaggioRow[]> {
    return performGetViaggio(await this.database(), idViaggio);
  }

  /** The shipment rows of the code that have an outcome. */
  async getSpedizioneEsitata(codSpedizione: string): Promise<GetSpedizioneEsitataRow[]> {
    return performGetSpedizioneEsitata(await this.database(), codSpedizione);
  }

  /** One row: the highest row id of each table. */
  async getUltimiId(): Promise<GetUltimiIdRow[]> {
    return performGetUltimiId(await this.database());
  }

  async getSpedizioni(idViaggio: string): Promise<GetSpedizioniRow[]> {
    return performGetSpedizioni(await this.database(), idViaggio);
  }

  async getColli(codSpedizione: string): Promise<GetColliRow[]> {
    return performGetColli(await this.database(), codSpedizione);
  }

  async getColliChecked(codSpedizione: string): Promise<GetColliCheckedRow[]> {
    return performGetColliChecked(await this.database(), codSpedizione);
  }

  /** The trip's shipments with their parcel counts (all and checked), in one statement. */
  async getConteggiSpedizioni(idViaggio: string): Promise<GetConteggiSpedizioniRow[]> {
    return performGetConteggiSpedizioni(await this.database(), idViaggio);
  }

  /** How many parcels the trip has and how many are checked, in one statement. */
  async getConteggioColliViaggio(idViaggio: string): Promise<GetConteggioColliViaggioRow> {
    return performGetConteggioColliViaggio(await this.database(), idViaggio);
  }

  async getCheckedColliFromViaggio(idViaggio: string): Promise<GetCheckedColliFromViaggioRow[]> {
    return performGetCheckedColliFromViaggio(await this.database(), idViaggio);
  }

  async getAllColliFromViaggio(idViaggio: string): Promise<GetAllColliFromViaggioRow[]> {
    return performGetAllColliFromViaggio(await this.database(), idViaggio);
  }

  async getSingoloCollo(codCollo: string, idViaggio: string): Promise<GetSingoloColloRow[]> {
    return performGetSingoloCollo(await this.database(), codCollo, idViaggio);
  }

  async getNumColliUnchecked(idViaggio: string): Promise<GetNumColliUncheckedRow[]> {
    return performGetNumColliUnchecked(await this.database(), idViaggio);
  }

  async getColliNonConsegnati(codSpedizione: string): Promise<GetColliNonConsegnatiRow[]> {
    return performGetColliNonConsegnati(await this.database(), codSpedizione);
  }

  async getSpedizioniNonConsegnate(): Promise<GetSpedizioniNonConsegnateRow[]> {
    return performGetSpedizioniNonConsegnate(await this.database());
  }

  async getColliCaricati(): Promise<GetColliCaricatiRow[]> {
    return performGetColliCaricati(await this.database());
  }

  async getColliConsegnati(): Promise<GetColliConsegnatiRow[]> {
    return performGetColliConsegnati(await this.database());
  }

  async getSpedizioniCaricate(): Promise<GetSpedizioniCaricateRow[]> {
    return performGetSpedizioniCaricate(await this.database());
  }

  async getSpedizioniConsegnate(): Promise<GetSpedizioniConsegnateRow[]> {
    return performGetSpedizioniConsegnate(await this.database());
  }

  /** A shipment of the downloaded trips, for a lookup the service cannot answer. */
  async getSpedizioneScaricata(codSpedizione: string): Promise<GetSpedizioniRow[]> {
    return performGetSpedizioneScaricata(await this.database(), codSpedizione);
  }

  async insertViaggio(idViaggio: string): Promise<void> {
    return performInsertViaggio(await this.database(), idViaggio);
  }

  async insertSpedizione(codSpedizione: string, idViaggio: string): Promise<void> {
    return performInsertSpedizione(await this.database(), codSpedizione, idViaggio);
  }

  async insertCollo(codCollo: string, codSpedizione: string): Promise<void> {
    return performInsertCollo(await this.database(), codCollo, codSpedizione);
  }

  async checkColli(codCollo: string): Promise<void> {
    return performCheckColli(await this.database(), codCollo);
  }

  async checkAllColliFromViaggio(idViaggio: string): Promise<void> {
    return performCheckAllColliFromViaggio(await this.database(), idViaggio);
  }

  async setViaggioCaricato(idViaggio: string): Promise<void> {
    return performSetViaggioCaricato(await this.database(), idViaggio);
  }

  async esitaSpedizione(codSpedizione: string): Promise<void> {
    return performEsitaSpedizione(await this.database(), codSpedizione);
  }

  /** The named writes in order, in one transaction: all are committed, or none when one fails. */
  async transaction(writes: readonly StoreWrite[]): Promise<void> {
    return performTransaction(await this.database(), writes);
  }

  // The outbox of outcomes waiting for the service.

  async insertEsitoDaInviare(esito: NuovoEsitoDaInviare): Promise<void> {
    return performInsertEsitoDaInviare(await this.database(), esito);
  }

  async getEsitiDaInviare(): Promise<GetEsitiDaInviareRow[]> {
    return performGetEsitiDaInviare(await this.database());
  }

  async getEsitiDaInviareSpedizione(codSpedizione: string): Promise<GetEsitiDaInviareRow[]> {
    return performGetEsitiDaInviareSpedizione(await this.database(), codSpedizione);
  }

  async getEsitoDaInviare(idEsito: number): Promise<GetEsitiDaInviareRow[]> {
    return performGetEsitoDaInviare(await this.database(), idEsito);
  }

  async claimEsitoDaInviare(idEsito: number, claim: string, now: number, until: number): Promise<void> {
    return performClaimEsitoDaInviare(await this.database(), idEsito, claim, now, until);
  }

  async deleteEsitoInviato(idEsito: number, claim: string): Promise<void> {
    return performDeleteEsitoInviato(await this.database(), idEsito, claim);
  }

  async setEsitoRifiutato(idEsito: number, claim: string, when: number): Promise<void> {
    return performSetEsitoRifiutato(await this.database(), idEsito, claim, when);
  }

  async setEsitoTentato(idEsito: number, claim: string, when: number): Promise<void> {
    return performSetEsitoTentato(await this.database(), idEsito, claim, when);
  }

  async deleteEsitoRifiutato(idEsito: number, idUtente: string, now: number): Promise<void> {
    return performDeleteEsitoRifiutato(await this.database(), idEsito, idUtente, now);
  }
}

// Errors already worded for the operator pass through; anything else gets an Italian lead-in.
function storeError(error: unknown): Error {
  if (error instanceof StoreUnavailableError) return error;
  const cause = error instanceof Error ? error.message : String(error);
  return new StoreUnavailableError(`Impossibile preparare l'archivio dei viaggi: ${cause}`, { cause: error });
}

export type { StoreWrite };
