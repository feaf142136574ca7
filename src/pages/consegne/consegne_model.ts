import type { Scheda } from '../../backend/api_requests/api_calls';
import { unusable, type ServiceAnswer } from '../../backend/api_requests/service_answer';
import type { SchedaTrovata } from '../../features/trips/trip_repository';
import { messaggioGuasto } from '../../kit/service_messages';
import { timeOfDay } from '../../kit/date_format';
import { Confirmation } from '../../kit/confirmation';
import { Loader } from '../../kit/loader';
import { FFModel } from '../../kit/model';
import { serializeParam, withoutNulls } from '../../kit/nav/serialization';
import type { ScreenContext } from '../../screen_context';
import type { MapsTarget } from '../../platform/maps';
import { SENZA_DATO, importoContrassegno, indirizzoMappe, naviga } from '../../features/deliveries/scheda';

export {
  MAPPE_NON_DISPONIBILI,
  SENZA_DATO,
  importoContrassegno,
  indirizzoMappe,
} from '../../features/deliveries/scheda';

export const SCHEDA_NON_CARICATA = 'impossibile caricare la scheda della spedizione.';
/** A card that could not be drawn at all: why, and that it could not. */
export const schedaNonCaricata = (answer: ServiceAnswer<Scheda>) =>
  messaggioGuasto(unusable(answer), SCHEDA_NON_CARICATA);
export { schedaNonSulPalmare } from '../../features/trips/trip_repository';

/** The answer a card is drawn from: the one found, and for a shipment known by its code alone, a card with the code. */
export type SchedaDisegnata = Omit<SchedaTrovata, 'senzaScheda'> & {
  readonly senzaScheda?: { readonly card: Scheda; readonly nota: string };
};

function disegnata(idConsegna: string, trovata: SchedaTrovata): SchedaDisegnata {
  const { senzaScheda, ...rest } = trovata;
  return senzaScheda ? { ...rest, senzaScheda: { card: schedaSegnaposto(idConsegna), nota: senzaScheda.nota } } : rest;
}

/**
 * The card's request got no answer (failed, timed out, or a body that is not
 * JSON): there are no values to show, only that they could not be loaded. An
 * answer that came, even one for an unknown code, is drawn with its gaps as null.
 */
export function senzaRisposta(answer: ServiceAnswer<Scheda>): boolean {
  return !answer.reached;
}

export const ESITO_GIA_REGISTRATO = 'Esito già registrato su questo palmare';

/**
 * What the delivery card shows: the answer's card with the amount in euro. The consignee's name stays whole,
 * wrapping on the card: cut, it would read as another name at the door.
 */
export function cardOf(scheda: Scheda): Scheda {
  return {
    ...scheda,
    ...(scheda.contrassegno === undefined ? {} : { contrassegno: importoContrassegno(scheda.contrassegno) }),
  };
}

export const datiDelDownload = (ricevuta: number) => `Dati del download delle ${timeOfDay(ricevuta)}`;

/** The card of a shipment known only by its code. */
export function schedaSegnaposto(idConsegna: string): Scheda {
  return { ragsoc: idConsegna, indirizzo: SENZA_DATO, citta: SENZA_DATO, nColli: SENZA_DATO, note: SENZA_DATO };
}

/** The question before a second outcome of a shipment the handset holds as delivered. */
export const giaConsegnataText = (idConsegna: string, alle: number) =>
  `La spedizione ${idConsegna} risulta già consegnata alle ${timeOfDay(alle)}. Registrare un altro esito?`;

export class ConsegneModel extends FFModel<ScreenContext> {
  /** Asked before a second outcome of a delivered shipment; `giaConsegnataAlle` is when the first was. */
  readonly secondoEsito = new Confirmation(() => this.redraw());
  giaConsegnataAlle: number | undefined;

  /** The card on screen: asked when the screen opens and at "Riprova", drawn from the kept one meanwhile. */
  readonly scheda = new Loader<SchedaDisegnata>((preview) => this.consegna(this.idConsegna, preview));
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

  /** The card to draw: the service's, the kept one, or one with the code alone. */
  async consegna(idConsegna: string, preview?: (kept: SchedaDisegnata) => void): Promise<SchedaDisegnata> {
    return disegnata(
      idConsegna,
      await this.ctx.trips.scheda(idConsegna, preview && ((kept) => preview(disegnata(idConsegna, kept)))),
    );
  }

  /** The card its download kept; none when no trip brought it. */
  schedaConservata(idConsegna: string): Promise<SchedaTrovata | undefined> {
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

  /** When this handset holds the shipment as delivered; undefined when it does not. */
  consegnataAlle(idConsegna: string): Promise<number | undefined> {
    return this.ctx.trips.consegnataAlle(idConsegna);
  }

  onConsegnato(idConsegna: string): Promise<void> {
    return this.afterAsking(idConsegna, 'Consegnaok');
  }

  onNonConsegnato(idConsegna: string): Promise<void> {
    return this.afterAsking(idConsegna, 'consegneko');
  }

  /** Opens an outcome screen; for a shipment already delivered, only once the driver has said yes. */
  private async afterAsking(idConsegna: string, route: 'Consegnaok' | 'consegneko'): Promise<void> {
    const alle = await this.consegnataAlle(idConsegna);
    if (alle !== undefined) {
      this.giaConsegnataAlle = alle;
      const yes = await this.secondoEsito.ask();
      this.giaConsegnataAlle = undefined;
      if (!yes || !this.mounted) return;
    }
    this.ctx.nav.pushNamed(
      route,
      withoutNulls({ idConsegna: serializeParam(idConsegna, 'String', false, this.ctx.log) }),
    );
  }

  override dispose(): void {
    this.scheda.stop();
    this.stopWatchingOutbox?.();
    this.secondoEsito.dispose();
    super.dispose();
  }
}
