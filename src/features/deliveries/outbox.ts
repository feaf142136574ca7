import { STATO_CONSEGNATO } from '../../backend/api_requests/api_calls';
import { unusable, type ServiceAnswer } from '../../backend/api_requests/service_answer';
import type { CarrierService } from '../../backend/api_requests/carrier_service';
import type { ClaimEsitoDaInviare, EsitoInviato } from '../../backend/sqlite/queries/esiti_da_inviare';
import type { GetEsitiDaInviareRow } from '../../backend/sqlite/queries/sqlite_row';
import type { SQLiteManager } from '../../backend/sqlite/sqlite_manager';
import { Observable, type Observed } from '../../kit/observable';
import type { ServiceFailure } from '../../kit/service_messages';
import { encodeJson } from '../../kit/text_form';
import type { Outcome, OutcomeEnd } from './record_outcome';

export type { Outcome } from './record_outcome';

/** Sends an outcome with the signed-in operator's token, as the screens and the outbox both do. */
export function sendOutcome(api: CarrierService, outcome: Outcome): Promise<ServiceAnswer> {
  const facts = { geolocalizzazione: outcome.geolocalizzazione, dataora: outcome.dataora };
  return outcome.chiamata === 'consegnaok'
    ? api.consegnaOk(outcome.codsped, outcome.firma, facts)
    : api.consegnaKo(outcome.codsped, outcome.stato, facts);
}

/** What a delivered outcome is called in the list of waiting ones and in the day's close. */
export const DESCRIZIONE_CONSEGNATO = 'CONSEGNATO';

/** What the driver chose: delivered, or the reason's name. */
export function descrizioneOf(outcome: Outcome): string {
  return outcome.chiamata === 'consegnaok' ? DESCRIZIONE_CONSEGNATO : outcome.motivazione;
}

/** What the store keeps of the service's acceptance of an outcome. */
function acceptanceOf(outcome: Outcome, answer: ServiceAnswer) {
  return {
    chiamata: outcome.chiamata,
    risposta: encodeJson(answer.response.decodedBody),
    ricevuta: Date.now(),
    descrizione: descrizioneOf(outcome),
  };
}

/**
 * Keeps which outcome the service accepted for the shipment, so that the
 * trip's stop list tells delivered from not delivered (the store's flag says
 * only that there is one). Only that list misses it when it cannot be written.
 */
export async function keepAccepted(
  store: Pick<SQLiteManager, 'insertEsitoAccettato'>,
  outcome: Outcome,
  answer: ServiceAnswer,
): Promise<void> {
  try {
    const { chiamata, risposta, ricevuta, descrizione } = acceptanceOf(outcome, answer);
    await store.insertEsitoAccettato(outcome.codsped, chiamata, risposta, ricevuta, descrizione);
  } catch {
    // The outcome is accepted and marked: nothing of it is lost.
  }
}

/** The parts of the trip store the outbox works on. */
export type OutboxStore = Pick<
  SQLiteManager,
  | 'insertEsitoDaInviare'
  | 'getEsitiDaInviare'
  | 'getEsitiDaInviareSpedizione'
  | 'getConteggioEsitiDaInviare'
  | 'getIdEsitiDaInviare'
  | 'getEsitoDaInviare'
  | 'claimEsitoDaInviare'
  | 'deleteEsitoInviato'
  | 'settleEsitoInviato'
  | 'releaseEsitoDaInviare'
  | 'setEsitoRifiutato'
  | 'setEsitoTentato'
  | 'deleteEsitoRifiutato'
  | 'esitaSpedizione'
  | 'insertEsitoAccettato'
>;

export interface OutboxOptions {
  readonly store: OutboxStore;
  readonly api: CarrierService;
  /** The operator signed in now (the session's `operatoreCollegato`), read before every send. */
  readonly operatoreCollegato: () => string | undefined;
  /** The base address every outcome goes to; nothing is tried while it is empty. */
  readonly baseUrl: () => string;
  readonly log?: (line: string) => void;
  readonly now?: () => number;
  /** The wait between two tries while anything waits: 60 s. */
  readonly retryMs?: number;
}

/** One waiting outcome as the driver sees it. */
export interface EsitoInAttesa {
  readonly id: number;
  readonly codSpedizione: string;
  readonly descrizione: string;
  /** The date and time recorded with the outcome, as it will be sent. */
  readonly dataora: string;
  /** Milliseconds since the epoch; null when never tried. */
  readonly ultimoTentativo: number | null;
  readonly rifiutato: boolean;
  /** Recorded by the operator signed in now: only they can send or remove it. */
  readonly proprio: boolean;
}

/** Why a pass stopped before the last entry it would send. */
export type PassStop =
  | ServiceFailure
  | 'sessioneScaduta'
  /** Another page holds the next entry's claim and sends it. */
  | 'altraPagina'
  /** The trip store failed. */
  | 'archivio';

/** What one pass did, for the driver's "INVIA ORA" to say it. */
export interface PassReport {
  readonly inviati: number;
  readonly rifiutati: number;
  /** Undefined when the pass reached the end of what it would send. */
  readonly fermo: PassStop | undefined;
}

/** What became of an entry of a pass the service did not accept; a `PassStop` ends the pass. */
type EntryEnd = 'rifiutato' | 'saltato' | PassStop;

/** An entry as its claim left it: held by this claim when it won, by another when not; none when it is gone. */
interface Claimed {
  readonly claim: ClaimEsitoDaInviare;
  readonly held: GetEsitiDaInviareRow | undefined;
}

/** The claim won: the entry is this sender's. */
function ownClaim(claimed: Claimed | undefined): claimed is Claimed & { held: GetEsitiDaInviareRow } {
  return claimed?.held !== undefined && claimed.held.inInvioDa === claimed.claim.claim;
}

const nothingClaimed: Promise<Claimed | undefined> = Promise.resolve(undefined);

/** Store work left running while the pass goes on; its failure is met where it is awaited. */
function meanwhile<T>(work: Promise<T>): Promise<T> {
  work.catch(() => undefined);
  return work;
}

/** An entry the service accepted, with what its end in the store keeps. */
interface Accepted {
  readonly held: GetEsitiDaInviareRow;
  readonly claim: string;
  readonly outcome: Outcome;
  readonly response: ServiceAnswer;
}

const NOTHING_DONE: PassReport = { inviati: 0, rifiutati: 0, fermo: undefined };

function stopOf(answer: ServiceAnswer): PassStop {
  return answer.sessionExpired ? 'sessioneScaduta' : (answer.failure ?? 'nessunaRisposta');
}

/** The outbox as the Dashboard counts it: the operator's own outcomes, and those waiting for another's sign-in. */
export interface OutboxCounts {
  readonly propri: number;
  readonly altrui: number;
}

/** What changed in the outbox: an entry kept, sent, refused, tried without a verdict or removed, or the table read again. */
export type OutboxChange =
  | { readonly kind: 'kept' | 'sent' | 'refused' | 'tried' | 'removed'; readonly codSpedizione: string }
  | { readonly kind: 'read' };

function countsOf(rows: readonly GetEsitiDaInviareRow[], operatore: string | undefined): OutboxCounts {
  const propri = operatore === undefined ? 0 : rows.filter((r) => r.idUtente === operatore).length;
  return { propri, altrui: rows.length - propri };
}

function claimToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function outcomeOf(row: GetEsitiDaInviareRow): Outcome {
  const facts = { codsped: row.codSpedizione, geolocalizzazione: row.geolocalizzazione, dataora: row.dataora };
  return row.chiamata === 'consegnaok'
    ? { chiamata: 'consegnaok', firma: row.firma ?? '', ...facts }
    : { chiamata: 'consegnako', stato: row.stato, motivazione: row.descrizione, ...facts };
}

/**
 * Outcomes the service has not accepted yet, kept in the trip store and sent
 * later: in the order recorded, one at a time, each only under the token of
 * the operator who recorded it.
 *
 * A send never runs twice at once for one entry. Within this page one pass
 * runs at a time; across pages each entry is claimed in the store by a
 * conditional UPDATE before it is sent, and the claim outlives the request's
 * time limit, so whoever holds it is the only sender until it answers or the
 * claim runs out. A page that dies during a send leaves its claim behind: the
 * store frees it as the next page opens it.
 *
 * An accepted entry leaves the outbox in one transaction with its shipment's
 * mark and its acceptance, which also claims the entry after the next one:
 * that trip to the store runs while the next entry is on its way, so that a
 * pass waits for the network only. A store that fails there stops the pass
 * after that next send; whatever it could not end stays, and goes again.
 */
export class Outbox {
  private readonly store: OutboxStore;
  // Counted from each read of the whole table, then kept by this page's own changes.
  private readonly counted = new Observable<OutboxCounts | undefined, OutboxChange>(undefined);
  private readonly now: () => number;
  private readonly retryMs: number;
  private current: Promise<PassReport> | undefined;
  private next: { includeRefused: boolean; promise: Promise<PassReport> } | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  // Whether the last look found an entry a pass would send. An accepted call
  // wakes a pass only then, so a download's hundreds of calls read nothing.
  private waiting = true;
  private readonly detach: (() => void)[] = [];
  private disposed = false;

  constructor(private readonly options: OutboxOptions) {
    this.store = options.store;
    this.now = options.now ?? Date.now;
    this.retryMs = options.retryMs ?? 60_000;
  }

  /**
   * Sends on its own from now on: when `online` fires on `events` (the
   * window), after every call the service accepts, and every `retryMs` while
   * anything waits. The first pass is left to whoever opens the Dashboard.
   */
  start(events?: EventTarget): void {
    if (events) {
      const online = () => void this.send();
      events.addEventListener('online', online);
      this.detach.push(() => events.removeEventListener('online', online));
    }
    // Our own sends are accepted calls too; a pass under way covers them.
    this.detach.push(this.options.api.onAccepted(() => (this.current || !this.waiting ? undefined : void this.send())));
    void this.schedule();
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.timer);
    for (const d of this.detach.splice(0)) d();
  }

  /**
   * Sends an outcome the driver has just recorded, and ends it. A true
   * verdict marks the shipment on the handset (a failed mark is told, never
   * dropped: the service has the outcome, the handset does not); a false one
   * refuses it, never kept. No verdict at all (no connection, the time limit,
   * a body that is not JSON or has no boolean status, an expired session)
   * keeps it here for the operator signed in now.
   */
  async record(outcome: Outcome): Promise<OutcomeEnd> {
    const response = await sendOutcome(this.options.api, outcome);
    const operatore = this.options.operatoreCollegato();
    // Only a verdict ends it at once: an answer without a boolean status says nothing of the outcome.
    if (response.status === undefined && operatore !== undefined) {
      try {
        await this.keep(outcome, operatore);
      } catch {
        return { fine: 'nonConservato', failure: unusable(response) };
      }
      return response.sessionExpired ? { fine: 'dopoAccesso' } : { fine: 'inAttesa', failure: unusable(response) };
    }
    if (!response.accepted) return { fine: 'rifiutato' };
    try {
      await this.store.esitaSpedizione(outcome.codsped);
    } catch {
      return { fine: 'nonSalvato' };
    }
    await keepAccepted(this.store, outcome, response);
    return { fine: 'accettato' };
  }

  /** Keeps an outcome that got no answer, for `operatore` to send later. */
  async keep(outcome: Outcome, operatore: string): Promise<void> {
    await this.store.insertEsitoDaInviare({
      chiamata: outcome.chiamata,
      codSpedizione: outcome.codsped,
      stato: outcome.chiamata === 'consegnaok' ? STATO_CONSEGNATO : outcome.stato,
      geolocalizzazione: outcome.geolocalizzazione,
      dataora: outcome.dataora,
      firma: outcome.chiamata === 'consegnaok' ? outcome.firma : null,
      descrizione: descrizioneOf(outcome),
      idUtente: operatore,
      registrato: this.now(),
    });
    this.waiting = true;
    const own = operatore === this.options.operatoreCollegato();
    this.tell({ kind: 'kept', codSpedizione: outcome.codsped }, own ? 1 : 0, 1);
    void this.schedule();
  }

  /**
   * How many outcomes wait, told at each change with what changed; undefined
   * until the table is first read (`refresh`). Counting never reads the table.
   */
  get counts(): Observed<OutboxCounts | undefined, OutboxChange> {
    return this.counted;
  }

  /** Counts the table again, in the store (a screen that shows the counts opens, an operator signs in). */
  async refresh(): Promise<void> {
    await this.countInStore();
  }

  /** Every waiting outcome, oldest first. */
  async entries(): Promise<EsitoInAttesa[]> {
    const operatore = this.options.operatoreCollegato();
    const rows = await this.store.getEsitiDaInviare();
    this.recount(countsOf(rows, operatore));
    return rows.map((row) => ({
      id: row.idEsito,
      codSpedizione: row.codSpedizione,
      descrizione: row.descrizione,
      dataora: row.dataora,
      ultimoTentativo: row.ultimoTentativo,
      rifiutato: row.rifiutato,
      proprio: operatore !== undefined && row.idUtente === operatore,
    }));
  }

  /** Whether an outcome for this shipment is waiting to be sent. */
  async waitingFor(codSpedizione: string): Promise<boolean> {
    return (await this.store.getEsitiDaInviareSpedizione(codSpedizione)).length > 0;
  }

  /**
   * Sends the waiting outcomes of the operator signed in now. An automatic
   * pass leaves refused ones alone; the driver's own "INVIA ORA" tries them
   * again. Called during a pass, it runs one more pass after it, and reports that one.
   */
  send(options: { includeRefused?: boolean } = {}): Promise<PassReport> {
    const includeRefused = options.includeRefused === true;
    if (!this.current) return this.startPass(includeRefused);
    if (this.next) {
      this.next.includeRefused ||= includeRefused;
      return this.next.promise;
    }
    const next: { includeRefused: boolean; promise: Promise<PassReport> } = {
      includeRefused,
      promise: Promise.resolve(NOTHING_DONE),
    };
    next.promise = this.current.then((): Promise<PassReport> => {
      this.next = undefined;
      return this.startPass(next.includeRefused);
    });
    this.next = next;
    return next.promise;
  }

  /** Removes a refused outcome of the operator signed in now, once the driver has confirmed. */
  async remove(id: number): Promise<void> {
    const operatore = this.options.operatoreCollegato();
    if (operatore === undefined) return;
    const [row] = await this.store.getEsitoDaInviare(id);
    await this.store.deleteEsitoRifiutato(id, operatore, this.now());
    if (row) this.tell({ kind: 'removed', codSpedizione: row.codSpedizione }, -1, -1);
    void this.schedule();
  }

  private startPass(includeRefused: boolean): Promise<PassReport> {
    const report = { inviati: 0, rifiutati: 0 };
    const pass = this.pass(includeRefused, report)
      .then((fermo): PassReport => ({ ...report, fermo }))
      .catch((e: unknown): PassReport => {
        this.options.log?.(`Outbox: ${e instanceof Error ? e.message : String(e)}`);
        return { ...report, fermo: 'archivio' };
      })
      .finally(() => {
        if (this.current === pass) this.current = undefined;
        void this.schedule();
      });
    this.current = pass;
    return pass;
  }

  private async pass(
    includeRefused: boolean,
    report: { inviati: number; rifiutati: number },
  ): Promise<PassStop | undefined> {
    const operatore = this.options.operatoreCollegato();
    if (operatore === undefined || this.disposed) return undefined;
    if (this.options.baseUrl() === '') return 'nessunaRisposta';
    // The pass's entries once, by id: each is read whole as it is claimed.
    const ids = (await this.store.getIdEsitiDaInviare(operatore, includeRefused)).map((r) => r.idEsito);
    const claimAt = (i: number) => (i < ids.length ? this.claim(this.claimOf(ids[i])) : nothingClaimed);
    // The entry of this turn, claimed; the claim of the one after it is on its way to the store (with the
    // end of the last one accepted) while this one is sent: the store's work does not wait for the network.
    // An entry is claimed ahead only while the one before it is this pass's own, so that a pass
    // that stops at another page's claim holds nothing that page is about to send.
    let current = await claimAt(0);
    let after = meanwhile(ownClaim(current) ? claimAt(1) : nothingClaimed);
    try {
      for (let i = 0; current; i++) {
        // A sign-out during the pass stops it: the next entry is not theirs to send any more.
        if (this.options.operatoreCollegato() !== operatore || this.disposed) return undefined;
        const sent = await this.sendOne(current, includeRefused);
        if (sent === 'rifiutato') report.rifiutati++;
        else if (typeof sent === 'string' && sent !== 'saltato') {
          // Its end has given its claim up already.
          current = undefined;
          return sent;
        }
        current = (await after) ?? (await claimAt(i + 1));
        const claimNext = ownClaim(current) && i + 2 < ids.length ? this.claimOf(ids[i + 2]) : undefined;
        if (typeof sent !== 'string') after = meanwhile(this.settle(sent, claimNext, report));
        else after = meanwhile(claimNext ? this.claim(claimNext) : nothingClaimed);
      }
      return undefined;
    } finally {
      // The last accepted entry's end is written before the pass ends; claims left over are given up.
      const ahead = await after;
      if (current) await this.release(current);
      if (ahead) await this.release(ahead);
    }
  }

  /** A claim on an entry, for one send. */
  private claimOf(idEsito: number): ClaimEsitoDaInviare {
    const now = this.now();
    // Made one send ahead: it outlasts two requests at their longest, so it never runs out under its own send.
    return { idEsito, claim: claimToken(), now, until: now + this.options.api.requestLimitMs * 3 };
  }

  private async claim(claim: ClaimEsitoDaInviare): Promise<Claimed> {
    const held = await this.store.claimEsitoDaInviare(claim.idEsito, claim.claim, claim.now, claim.until);
    return { claim, held };
  }

  private async release(claimed: Claimed): Promise<void> {
    if (!ownClaim(claimed)) return;
    try {
      await this.store.releaseEsitoDaInviare(claimed.held.idEsito, claimed.claim.claim);
    } catch (e) {
      // It waits for its claim to run out, or for the store's next opening.
      this.options.log?.(`Outbox: claim of ${claimed.held.codSpedizione} not released: ${String(e)}`);
    }
  }

  /** What became of one claimed entry: the answer when the service accepted it, its end when not. */
  private async sendOne({ claim: { claim }, held }: Claimed, includeRefused: boolean): Promise<EntryEnd | Accepted> {
    // Sent or removed meanwhile: on to the next.
    if (held === undefined) return 'saltato';
    // Another page is sending it and goes on in order after it; sending later ones here would overtake it.
    if (held.inInvioDa !== claim) return 'altraPagina';
    if (held.rifiutato && !includeRefused) {
      await this.store.releaseEsitoDaInviare(held.idEsito, claim);
      return 'saltato';
    }
    const outcome = outcomeOf(held);
    const response = await sendOutcome(this.options.api, outcome);
    const when = this.now();
    // No verdict (no answer, an expired session, a body without a boolean status): only a false status refuses it.
    if (response.status === undefined) {
      await this.store.setEsitoTentato(held.idEsito, claim, when);
      this.tell({ kind: 'tried', codSpedizione: held.codSpedizione });
      // Later entries must not overtake this one.
      return stopOf(response);
    }
    if (!response.accepted) {
      await this.store.setEsitoRifiutato(held.idEsito, claim, when);
      this.tell({ kind: 'refused', codSpedizione: held.codSpedizione });
      return 'rifiutato';
    }
    return { held, claim, outcome, response };
  }

  /**
   * Ends an accepted entry in the store, and claims `next` in the same trip.
   * Should the one transaction fail, step by step, each step safe to run
   * again: only the removal must not fail.
   */
  private async settle(
    { held, claim, outcome, response }: Accepted,
    next: ClaimEsitoDaInviare | undefined,
    report: { inviati: number },
  ): Promise<Claimed | undefined> {
    let claimedNext: Claimed | undefined;
    try {
      const esito: EsitoInviato = {
        idEsito: held.idEsito,
        claim,
        codSpedizione: held.codSpedizione,
        ...acceptanceOf(outcome, response),
      };
      const heldNext = await this.store.settleEsitoInviato(esito, next);
      claimedNext = next && { claim: next, held: heldNext };
    } catch (e) {
      this.options.log?.(`Outbox: outcome of ${held.codSpedizione} accepted, kept step by step: ${String(e)}`);
      await this.store.deleteEsitoInviato(held.idEsito, claim);
      try {
        await this.store.esitaSpedizione(held.codSpedizione);
      } catch (e) {
        this.options.log?.(
          `Outbox: outcome of ${held.codSpedizione} accepted but not marked in the store: ${String(e)}`,
        );
      }
      await keepAccepted(this.store, outcome, response);
      claimedNext = next && (await this.claim(next));
    }
    this.tell({ kind: 'sent', codSpedizione: held.codSpedizione }, -1, -1);
    report.inviati++;
    return claimedNext;
  }

  /** Arms the next try while any entry waits that a pass would send; none when nothing does. */
  private async schedule(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.disposed) return;
    let waiting: boolean;
    try {
      waiting = (await this.countInStore()) > 0;
    } catch {
      this.waiting = true;
      return;
    }
    this.waiting = waiting;
    if (!waiting || this.disposed || this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.send();
    }, this.retryMs);
  }

  /** Counts in the store, and keeps the counts; how many entries a pass would send. */
  private async countInStore(): Promise<number> {
    const { tutti, propri, daInviare } = await this.store.getConteggioEsitiDaInviare(
      this.options.operatoreCollegato() ?? null,
    );
    this.recount({ propri, altrui: tutti - propri });
    return daInviare;
  }

  /** The counts of a whole read of the table; told only when they differ from those kept. */
  private recount(next: OutboxCounts): void {
    const now = this.counted.value;
    if (now && now.propri === next.propri && now.altrui === next.altrui) return;
    this.counted.set(next, { kind: 'read' });
  }

  /** A change of this page's own, with what it does to the operator's count and to the whole. */
  private tell(change: OutboxChange, propri = 0, tutti = 0): void {
    const now = this.counted.value;
    const next = now && { propri: Math.max(0, now.propri + propri), altrui: Math.max(0, now.altrui + tutti - propri) };
    this.counted.set(next, change);
  }
}
