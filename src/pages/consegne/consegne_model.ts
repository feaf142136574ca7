import type { Scheda } from '../../backend/api_requests/api_calls';
import type { ServiceAnswer } from '../../backend/api_requests/service_answer';
import type { SchedaDisegnata } from '../../features/trips/trip_repository';
import { timeOfDay } from '../../kit/date_format';
import { Loader } from '../../kit/loader';
import { FFModel } from '../../kit/model';
import { serializeParam, withoutNulls } from '../../kit/nav/serialization';
import type { ScreenContext } from '../../screen_context';
import { maybeHandleOverflow } from '../../kit/util';
import type { MapsTarget } from '../../platform/maps';
import { importoContrassegno, indirizzoMappe, naviga } from '../../features/deliveries/scheda';

export { MAPPE_NON_DISPONIBILI, importoContrassegno, indirizzoMappe } from '../../features/deliveries/scheda';

export const SCHEDA_NON_CARICATA = 'Impossibile caricare la scheda della spedizione.';

/**
 * The card's request got no answer (failed, timed out, or a body that is not
 * JSON): there are no values to show, only that they could not be loaded. An
 * answer that came, even one for an unknown code, is drawn with its gaps as null.
 */
export function senzaRisposta(answer: ServiceAnswer<Scheda>): boolean {
  return !answer.reached;
}

export const ESITO_GIA_REGISTRATO = 'Esito già registrato su questo palmare';

/** What the delivery card shows: the answer's card, the company name cut to fit, the amount in euro. */
export function cardOf(scheda: Scheda): Scheda {
  return {
    ...scheda,
    ragsoc: maybeHandleOverflow(scheda.ragsoc),
    ...(scheda.contrassegno === undefined ? {} : { contrassegno: importoContrassegno(scheda.contrassegno) }),
  };
}

export const datiDelDownload = (ricevuta: number) => `Dati del download delle ${timeOfDay(ricevuta)}`;

export type { SchedaDisegnata } from '../../features/trips/trip_repository';

export class ConsegneModel extends FFModel<ScreenContext> {
  /** The card on screen: asked when the screen opens and at "Riprova", drawn from the kept one meanwhile. */
  readonly scheda = new Loader<SchedaDisegnata>((preview) => this.ctx.trips.scheda(this.idConsegna, preview));
  /** "Esito già registrato su questo palmare". */
  registrato = false;
  /** "Esito in attesa di invio": an outcome of this shipment waits in the outbox. */
  inAttesa = false;
  private idConsegna = '';
  private stopWatchingOutbox: (() => void) | undefined;

  /** The shipment's card, whether it has an outcome here, and whether one waits: read at each opening. */
  onShown(idConsegna: string): void {
    this.idConsegna = idConsegna;
    void this.scheda.load();
    void this.esitoRegistrato(idConsegna).then((r) => this.show(() => (this.registrato = r)));
    void this.readInAttesa();
    // Read again only when an outcome of this shipment changed in the outbox.
    this.stopWatchingOutbox ??= this.ctx.outbox.counts.subscribe((_counts, change) => {
      if (change.kind !== 'read' && change.codSpedizione === this.idConsegna) void this.readInAttesa();
    });
  }

  /** "Riprova" on a card that could not be loaded: the card is asked again. */
  onRiprova(): void {
    void this.scheda.load();
  }

  /** Without an answer, a shipment of a downloaded trip is drawn from the answer its download kept. */
  consegna(idConsegna: string): Promise<SchedaDisegnata> {
    return this.ctx.trips.scheda(idConsegna);
  }

  /** The card its download kept; none when no trip brought it. */
  schedaConservata(idConsegna: string): Promise<SchedaDisegnata | undefined> {
    return this.ctx.trips.schedaConservata(idConsegna);
  }

  /** Whether this handset holds an outcome for the shipment; a store that cannot say counts as no. */
  esitoRegistrato(idConsegna: string): Promise<boolean> {
    return this.ctx.trips.esitoRegistrato(idConsegna);
  }

  private async readInAttesa(): Promise<void> {
    try {
      const waiting = await this.ctx.outbox.waitingFor(this.idConsegna);
      this.show(() => (this.inAttesa = waiting));
    } catch {
      // The line stays as it is.
    }
  }

  private show(change: () => void): void {
    if (!this.mounted) return;
    change();
    this.redraw();
  }

  /** "NAVIGA" is offered when the card has a street or a town to go to. */
  puoNavigare(card: Scheda): boolean {
    return indirizzoMappe(card.indirizzo, card.citta, 'web') !== undefined;
  }

  /** "NAVIGA": the handset's maps at the card's street and town. */
  onNaviga(card: Scheda, target: MapsTarget = this.ctx.mapsTarget): Promise<void> {
    return naviga(this.ctx, card, target);
  }

  onConsegnato(idConsegna: string): void {
    this.ctx.nav.pushNamed('Consegnaok', withoutNulls({ idConsegna: serializeParam(idConsegna, 'String') }));
  }

  onNonConsegnato(idConsegna: string): void {
    this.ctx.nav.pushNamed('consegneko', withoutNulls({ idConsegna: serializeParam(idConsegna, 'String') }));
  }

  override dispose(): void {
    this.scheda.stop();
    this.stopWatchingOutbox?.();
    super.dispose();
  }
}
