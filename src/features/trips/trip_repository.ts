import {
  GetConsegnaCall,
  GetEsitiNonConsegnaCall,
  type Motivazione,
  type Scheda,
} from '../../backend/api_requests/api_calls';
import type { CarrierService } from '../../backend/api_requests/carrier_service';
import { keptAnswer, unusable, type ServiceAnswer } from '../../backend/api_requests/service_answer';
import { messaggioGuasto, type ServiceFailure } from '../../kit/service_messages';
import type { SchedeMancanti } from './schede_mancanti';
import type {
  GetColliNonConsegnatiRow,
  GetColliRow,
  GetConsegnaViaggioRow,
  GetConteggiSpedizioniRow,
  GetGiornataRow,
  GetNumColliUncheckedRow,
  GetSingoloColloRow,
  GetSpedizioniNonConsegnateRow,
  GetViaggiRow,
} from '../../backend/sqlite/queries/sqlite_row';
import type { SQLiteManager } from '../../backend/sqlite/sqlite_manager';
import { Observable, type Observed } from '../../kit/observable';
import { encodeJson } from '../../kit/text_form';
import {
  configuredParcelRequests,
  downloadWrites,
  fetchTrip,
  replacementWrites,
  type TripAnswer,
  type TripFetchListener,
} from './trip_download';

/** The parts of the trip store this road reads and writes. */
export type TripStore = Pick<
  SQLiteManager,
  | 'transaction'
  | 'getUltimiId'
  | 'getViaggio'
  | 'getViaggiConSpedizioni'
  | 'getViaggi'
  | 'getConteggioViaggi'
  | 'getConteggioSpedizioniConsegnate'
  | 'getConteggioSpedizioniCaricate'
  | 'getConteggioColliConsegnati'
  | 'getConteggioColliCaricati'
  | 'getSpedizioniNonConsegnate'
  | 'getColli'
  | 'getColliNonConsegnati'
  | 'getConsegneViaggio'
  | 'getNumColliUnchecked'
  | 'getConteggiSpedizioni'
  | 'getSingoloCollo'
  | 'checkColli'
  | 'getConteggioColliViaggio'
  | 'setViaggioCaricato'
  | 'checkAllColliFromViaggio'
  | 'getSchedaConservata'
  | 'getSpedizioneEsitata'
  | 'getSpedizioneScaricata'
  | 'getEsitiNonConsegnaConservati'
  | 'keepEsitiNonConsegna'
  | 'getEsitoAccettato'
  | 'getEsitiDaInviareSpedizione'
  | 'getGiornata'
  | 'chiudiGiornata'
>;

export interface TripRepositoryOptions {
  readonly store: TripStore;
  readonly api: CarrierService;
  /** Keeps each card the service gives for the shipment's trip, and fetches those a download did not bring. */
  readonly schede?: Pick<SchedeMancanti, 'keep' | 'cercaMancanti'>;
  readonly log?: (line: string) => void;
  /** Parcel requests of one download under way at once: 1 to 4 (the build's setting when not given). */
  readonly parcelRequests?: number;
  readonly now?: () => number;
}

/** The hub's five numbers, each the number of rows of one store read. */
export type ViaggiCount =
  'viaggiDaCaricare' | 'spedizioniConsegnate' | 'spedizioniCaricate' | 'colliConsegnati' | 'colliCaricati';

/** The answer a card is drawn from; `scaricataAlle` when it is the download's, the service giving none now. */
export interface SchedaTrovata {
  readonly answer: ServiceAnswer<Scheda>;
  readonly scaricataAlle?: number;
  /**
   * A shipment of a downloaded trip without its card, the service giving none
   * now: drawn with its code, and why there is no more.
   */
  readonly senzaScheda?: { readonly nota: string };
}

/** A shipment of a downloaded trip whose card the handset does not hold yet, drawn without it. */
export const schedaNonSulPalmare = (failure: ServiceFailure) =>
  messaggioGuasto(failure, 'scheda non ancora sul palmare, verrà scaricata appena possibile');

/**
 * The non-delivery reasons offered; when they are the handset's, when they
 * came and why the service gave none now. No list at all: why (`mancanza`),
 * unless the service refused to give one.
 */
export interface EsitiNonConsegna {
  readonly motivazioni: Motivazione[] | undefined;
  readonly conservati?: { readonly ricevuta: number; readonly failure: ServiceFailure };
  readonly mancanza?: ServiceFailure;
}

/** What changed in the trip store, told to whoever shows it. */
export type TripChange =
  | { readonly kind: 'downloaded'; readonly idViaggio: string; readonly come: 'inserito' | 'sostituito' }
  | { readonly kind: 'checked'; readonly idViaggio: string; readonly codCollo?: string }
  | { readonly kind: 'loaded'; readonly idViaggio: string }
  | { readonly kind: 'closed'; readonly idViaggi: readonly string[] };

/**
 * The trips road: the trip store and the answers kept beside it (each
 * shipment's card, the non-delivery reasons), and the download that fills
 * them through the carrier service. Screens read and write trips only here;
 * every write it makes is told on `changes`.
 */
export class TripRepository {
  private readonly store: TripStore;
  private readonly changed = new Observable<number, TripChange>(0);
  // Writes of downloads follow one another: a replacement reads the last row
  // ids and must find no other download's rows landing before its transaction.
  private writing: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: TripRepositoryOptions) {
    this.store = options.store;
  }

  /** A count of the writes so far, and each write as it happens. */
  get changes(): Observed<number, TripChange> {
    return this.changed;
  }

  // The hub and the loaded lists.

  /** Counted in the store: a 3,000-stop trip's rows never cross to the page only to be counted. */
  count(which: ViaggiCount): Promise<number> {
    const store = this.store;
    const counts: Record<ViaggiCount, () => Promise<number>> = {
      viaggiDaCaricare: () => store.getConteggioViaggi(),
      spedizioniConsegnate: () => store.getConteggioSpedizioniConsegnate(),
      spedizioniCaricate: () => store.getConteggioSpedizioniCaricate(),
      colliConsegnati: () => store.getConteggioColliConsegnati(),
      colliCaricati: () => store.getConteggioColliCaricati(),
    };
    return counts[which]();
  }

  /** The trips not yet loaded, in the store's order. */
  viaggi(): Promise<GetViaggiRow[]> {
    return this.store.getViaggi();
  }

  /** Shipments of loaded trips still without an outcome. */
  spedizioniNonConsegnate(): Promise<GetSpedizioniNonConsegnateRow[]> {
    return this.store.getSpedizioniNonConsegnate();
  }

  colli(codSpedizione: string): Promise<GetColliRow[]> {
    return this.store.getColli(codSpedizione);
  }

  /** The checked parcels of a shipment without outcome, each parcel row once. */
  colliNonConsegnati(codSpedizione: string): Promise<GetColliNonConsegnatiRow[]> {
    return this.store.getColliNonConsegnati(codSpedizione);
  }

  /** The stops of the trip (of every loaded trip without one), in the trip answer's order. */
  fermate(idViaggio: string | undefined): Promise<GetConsegnaViaggioRow[]> {
    return this.store.getConsegneViaggio(idViaggio ?? null);
  }

  // The load check.

  colliNonControllati(idViaggio: string): Promise<GetNumColliUncheckedRow[]> {
    return this.store.getNumColliUnchecked(idViaggio);
  }

  conteggiSpedizioni(idViaggio: string): Promise<GetConteggiSpedizioniRow[]> {
    return this.store.getConteggiSpedizioni(idViaggio);
  }

  singoloCollo(codice: string, idViaggio: string): Promise<GetSingoloColloRow[]> {
    return this.store.getSingoloCollo(codice, idViaggio);
  }

  /** The trip's parcels and how many of them are checked: two numbers counted in the store. */
  conteggioColli(idViaggio: string): Promise<{ colli: number; colliControllati: number }> {
    return this.store.getConteggioColliViaggio(idViaggio);
  }

  async checkCollo(codice: string, idViaggio: string): Promise<void> {
    await this.store.checkColli(codice);
    this.tell({ kind: 'checked', idViaggio, codCollo: codice });
  }

  async checkTuttiColli(idViaggio: string): Promise<void> {
    await this.store.checkAllColliFromViaggio(idViaggio);
    this.tell({ kind: 'checked', idViaggio });
  }

  async setCaricato(idViaggio: string): Promise<void> {
    await this.store.setViaggioCaricato(idViaggio);
    this.tell({ kind: 'loaded', idViaggio });
  }

  // A shipment and the answers kept for it.

  /**
   * The card of a shipment: the service's answer, kept for the shipment's
   * trip; without one, the answer its trip's download kept, or, when none was
   * kept (its answer did not come, or an older version downloaded it), its
   * code alone. The kept one is read at once beside the request and handed
   * to `preview` (drawn while the service is asked).
   */
  async scheda(codSpedizione: string, preview?: (kept: SchedaTrovata) => void): Promise<SchedaTrovata> {
    const kept = this.schedaConservata(codSpedizione);
    if (preview) void kept.then((k) => k && preview({ answer: k.answer }));
    const answer = await this.options.api.getConsegna(codSpedizione);
    if (answer.reached) {
      // The card is drawn at once; keeping it is the store's business meanwhile.
      void this.options.schede?.keep(codSpedizione, answer);
      return { answer };
    }
    const held = await kept;
    if (held) return held;
    if (!(await this.scaricata(codSpedizione))) return { answer };
    return {
      answer,
      senzaScheda: { nota: schedaNonSulPalmare(unusable(answer)) },
    };
  }

  /**
   * When this handset holds the shipment as delivered: the service's
   * acceptance of a delivered outcome, or one waiting to be sent; the newer of
   * the two. A store that cannot say counts as not delivered.
   */
  async consegnataAlle(codSpedizione: string): Promise<number | undefined> {
    try {
      const [accettato] = await this.store.getEsitoAccettato(codSpedizione);
      const inAttesa = (await this.store.getEsitiDaInviareSpedizione(codSpedizione)).at(-1);
      if (inAttesa) return inAttesa.chiamata === 'consegnaok' ? inAttesa.registrato : undefined;
      return accettato?.chiamata === 'consegnaok' ? accettato.ricevuta : undefined;
    } catch (e) {
      this.log(`Outcome of ${codSpedizione} not read: ${e instanceof Error ? e.message : String(e)}`);
      return undefined;
    }
  }

  /**
   * The lookup of a typed or scanned code: the card its trip's download kept,
   * read at once without asking the service (weak signal never holds the
   * driver at the door); else the service's answer, as it came.
   */
  async cerca(codSpedizione: string): Promise<{ answer: ServiceAnswer<Scheda>; conservata: boolean }> {
    const held = (await this.schedaConservata(codSpedizione))?.answer;
    if (held) return { answer: held, conservata: true };
    return { answer: await this.options.api.getConsegna(codSpedizione), conservata: false };
  }

  /** The card its download kept; none when no trip brought it (or the store cannot say). */
  async schedaConservata(codSpedizione: string): Promise<SchedaTrovata | undefined> {
    try {
      const [kept] = await this.store.getSchedaConservata(codSpedizione);
      if (!kept) return undefined;
      return { answer: keptAnswer(kept.risposta, GetConsegnaCall.read), scaricataAlle: kept.ricevuta };
    } catch (e) {
      this.log(`Kept card not read: ${e instanceof Error ? e.message : String(e)}`);
      return undefined;
    }
  }

  /** Whether this handset holds an outcome for the shipment; a store that cannot say counts as no. */
  async esitoRegistrato(codSpedizione: string): Promise<boolean> {
    try {
      return (await this.store.getSpedizioneEsitata(codSpedizione)).length > 0;
    } catch {
      return false;
    }
  }

  /** Whether a downloaded trip holds the shipment; a store that cannot say counts as no. */
  async scaricata(codSpedizione: string): Promise<boolean> {
    try {
      return (await this.store.getSpedizioneScaricata(codSpedizione)).length > 0;
    } catch (e) {
      this.log(`Downloaded shipment not looked up: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }

  /**
   * The non-delivery reasons: each list the service gives is kept on the
   * handset; without one (no answer, an error, an answer not understood) the
   * last one kept, with when it came and why; none kept either, why there is no list.
   */
  async esitiNonConsegna(): Promise<EsitiNonConsegna> {
    const answer = await this.options.api.getEsitiNonConsegna();
    if (answer.data !== undefined) {
      await this.keepEsitiNonConsegna(answer.response.decodedBody);
      return { motivazioni: answer.data };
    }
    // A refusal is the service's word: no list, not an older one.
    if (answer.status === false) return { motivazioni: undefined };
    const failure = unusable(answer);
    try {
      const [kept] = await this.store.getEsitiNonConsegnaConservati();
      const motivazioni = kept && keptAnswer(kept.risposta, GetEsitiNonConsegnaCall.read).data;
      return motivazioni
        ? { motivazioni, conservati: { ricevuta: kept.ricevuta, failure } }
        : { motivazioni: undefined, mancanza: failure };
    } catch (e) {
      this.log(`Kept reasons not read: ${e instanceof Error ? e.message : String(e)}`);
      return { motivazioni: undefined, mancanza: failure };
    }
  }

  private async keepEsitiNonConsegna(body: unknown): Promise<void> {
    try {
      await this.store.keepEsitiNonConsegna(encodeJson(body), this.now());
    } catch (e) {
      // The list is on screen all the same; only a later dead zone misses it.
      this.log(`Reasons not kept: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  // The day.

  /** The trips of the day on the handset, with what each holds and how it stands. */
  giornata(): Promise<GetGiornataRow[]> {
    return this.store.getGiornata();
  }

  /** "CHIUDI GIORNATA": the trips summed on screen leave the handset. */
  async chiudiGiornata(idViaggi: readonly string[]): Promise<void> {
    await this.store.chiudiGiornata(idViaggi);
    this.tell({ kind: 'closed', idViaggi });
  }

  // The download.

  /** True when the handset already holds a trip with this code, loaded or not. */
  async onHandset(idViaggio: string): Promise<boolean> {
    return (await this.store.getViaggio(idViaggio)).length > 0;
  }

  /** Gathers every answer of a trip for `operatore` (see `fetchTrip`); nothing is written. */
  fetch(idViaggio: string, listener?: TripFetchListener): Promise<TripAnswer | undefined> {
    return fetchTrip(
      this.options.api,
      idViaggio,
      listener,
      this.options.parcelRequests ?? configuredParcelRequests(),
      this.now,
    );
  }

  /** The other trips on the handset that hold any of `spedizioni`. */
  viaggiConSpedizioni(spedizioni: readonly string[], idViaggio: string): Promise<string[]> {
    return this.store.getViaggiConSpedizioni(spedizioni, idViaggio);
  }

  /**
   * Writes a gathered trip in one transaction: as a new trip, or in place of
   * the trip of the same code when the handset holds one by then and of the
   * `altri` trips the operator agreed to replace. All of it is stored, or nothing.
   */
  save(idViaggio: string, trip: TripAnswer, altri: readonly string[] = []): Promise<'inserito' | 'sostituito'> {
    const result = this.writing.then(async () => {
      const sostituiti = [...((await this.onHandset(idViaggio)) ? [idViaggio] : []), ...altri];
      if (sostituiti.length === 0) {
        await this.store.transaction(downloadWrites(idViaggio, trip));
        return 'inserito' as const;
      }
      const [last] = await this.store.getUltimiId();
      await this.store.transaction(replacementWrites(idViaggio, trip, last, sostituiti));
      return 'sostituito' as const;
    });
    this.writing = result.catch(() => undefined);
    void result.then(
      (come) => {
        this.tell({ kind: 'downloaded', idViaggio, come });
        // The cards that did not come are asked for again at once, in the background.
        void this.options.schede?.cercaMancanti();
      },
      () => undefined,
    );
    return result;
  }

  private readonly now = (): number => (this.options.now ?? Date.now)();

  private tell(change: TripChange): void {
    this.changed.set(this.changed.value + 1, change);
  }

  private log(line: string): void {
    this.options.log?.(line);
  }
}
