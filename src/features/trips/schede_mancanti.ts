import type { Scheda } from '../../backend/api_requests/api_calls';
import type { CarrierService } from '../../backend/api_requests/carrier_service';
import type { ServiceAnswer } from '../../backend/api_requests/service_answer';
import type { SQLiteManager } from '../../backend/sqlite/sqlite_manager';
import { encodeJson } from '../../kit/text_form';

export interface SchedeMancantiOptions {
  readonly store: Pick<SQLiteManager, 'getSpedizioniSenzaScheda' | 'keepScheda'>;
  readonly api: CarrierService;
  /** Whether calls can go now: a base address and an operator's token. */
  readonly ready: () => boolean;
  readonly log?: (line: string) => void;
  readonly now?: () => number;
}

/**
 * The cards of downloaded shipments that the handset does not hold (their
 * answer did not come at download, or the trip came with an older version),
 * fetched in the background and kept with their trip, so the card opens at
 * the door without the service. A card opened while the service answers is
 * kept too. One pass runs at a time; a pass that found no line is tried again
 * after the next call the service accepts or when the handset is back online.
 */
export class SchedeMancanti {
  private current: Promise<void> | undefined;
  private again = false;
  /** The last pass stopped for want of a line: the next accepted call starts one. */
  private lineGone = true;
  private readonly detach: (() => void)[] = [];
  private readonly now: () => number;

  constructor(private readonly options: SchedeMancantiOptions) {
    this.now = options.now ?? Date.now;
  }

  start(events?: EventTarget): void {
    if (events) {
      const online = () => void this.cercaMancanti();
      events.addEventListener('online', online);
      this.detach.push(() => events.removeEventListener('online', online));
    }
    this.detach.push(this.options.api.onAccepted(() => (this.lineGone ? void this.cercaMancanti() : undefined)));
    void this.cercaMancanti();
  }

  dispose(): void {
    for (const d of this.detach.splice(0)) d();
  }

  /** Looks for the missing cards and fetches them; asked during a pass, runs one more after it. */
  cercaMancanti(): Promise<void> {
    if (this.current) {
      this.again = true;
      return this.current;
    }
    const pass = this.pass()
      .catch((e: unknown) => this.options.log?.(`Missing cards: ${e instanceof Error ? e.message : String(e)}`))
      .finally(() => {
        this.current = undefined;
        if (this.again) {
          this.again = false;
          void this.cercaMancanti();
        }
      });
    this.current = pass;
    return pass;
  }

  /** A card the service gave on opening, kept for the trips that hold the shipment. Only an accepted one. */
  async keep(codSpedizione: string, answer: ServiceAnswer<Scheda>): Promise<void> {
    if (!answer.accepted) return;
    try {
      await this.options.store.keepScheda(codSpedizione, encodeJson(answer.response.decodedBody), this.now());
    } catch (e) {
      this.options.log?.(`Card of ${codSpedizione} not kept: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private async pass(): Promise<void> {
    // Until the list is read, a pass that fails (no call can go yet, the store not open) is tried again.
    // Set only then, not for the whole pass: calls accepted while it reads would each start one more.
    if (!this.options.ready()) {
      this.lineGone = true;
      return;
    }
    let mancanti: Awaited<ReturnType<SchedeMancantiOptions['store']['getSpedizioniSenzaScheda']>>;
    try {
      mancanti = await this.options.store.getSpedizioniSenzaScheda();
    } catch (e) {
      this.lineGone = true;
      throw e;
    }
    this.lineGone = false;
    for (const row of mancanti) {
      const answer = await this.options.api.getConsegna(row.codSpedizione);
      // No answer: the line is gone again. An error or a refusal for this card: on to the next.
      if (answer.failure === 'nessunaRisposta' || answer.sessionExpired || !this.options.ready()) {
        this.lineGone = true;
        return;
      }
      await this.keep(row.codSpedizione, answer);
    }
  }
}
