import { GetConsegnaCall, type Scheda } from '../../backend/api_requests/api_calls';
import { keptAnswer, unusable, type ServiceAnswer } from '../../backend/api_requests/service_answer';
import { messaggioGuasto, type ServiceFailure } from '../../kit/service_messages';
import { timeOfDay } from '../../kit/date_format';
import { Confirmation } from '../../kit/confirmation';
import { FFModel } from '../../kit/model';
import { serializeParam, withoutNulls } from '../../kit/nav/serialization';
import type { ScreenContext } from '../../screen_context';
import { maybeHandleOverflow } from '../../kit/util';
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
/** A shipment of a downloaded trip whose card the handset does not hold yet, drawn without it. */
export const schedaNonSulPalmare = (failure: ServiceFailure) =>
  messaggioGuasto(failure, 'scheda non ancora sul palmare, verrà scaricata appena possibile');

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

/** The answer a card is drawn from; `scaricataAlle` when it is the download's, the service giving none now. */
export interface SchedaDisegnata {
  readonly answer: ServiceAnswer<Scheda>;
  readonly scaricataAlle?: number;
  /**
   * A shipment of a downloaded trip without its card, the service giving none
   * now: drawn with its code, and why there is no more.
   */
  readonly senzaScheda?: { readonly card: Scheda; readonly nota: string };
}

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

  /**
   * Asked again at every drawing of the card, and an accepted answer is kept
   * for the shipment's trip. Without an answer, a shipment of a downloaded
   * trip is drawn from the answer its download kept, or, when none was kept
   * (its answer did not come, or an older version downloaded it), with its
   * code alone.
   */
  async consegna(idConsegna: string): Promise<SchedaDisegnata> {
    const answer = await this.ctx.api.getConsegna(idConsegna);
    if (!senzaRisposta(answer)) {
      // The card is drawn at once; keeping it is the store's business meanwhile.
      void this.ctx.schede.keep(idConsegna, answer);
      return { answer };
    }
    const kept = await this.schedaConservata(idConsegna);
    if (kept) return { answer: kept.answer, scaricataAlle: kept.scaricataAlle };
    if (!(await this.scaricata(idConsegna))) return { answer };
    return {
      answer,
      senzaScheda: { card: schedaSegnaposto(idConsegna), nota: schedaNonSulPalmare(unusable(answer)) },
    };
  }

  private async scaricata(idConsegna: string): Promise<boolean> {
    try {
      return (await this.ctx.store.getSpedizioneScaricata(idConsegna)).length > 0;
    } catch {
      return false;
    }
  }

  /** The card its download kept, drawn at once while the service is asked; none when no trip brought it. */
  async schedaConservata(idConsegna: string): Promise<SchedaDisegnata | undefined> {
    try {
      const [kept] = await this.ctx.store.getSchedaConservata(idConsegna);
      if (!kept) return undefined;
      return { answer: keptAnswer(kept.risposta, GetConsegnaCall.read), scaricataAlle: kept.ricevuta };
    } catch (e) {
      this.ctx.log(`Kept card not read: ${e instanceof Error ? e.message : String(e)}`);
      return undefined;
    }
  }

  /** Whether this handset holds an outcome for the shipment; a store that cannot say counts as no. */
  async esitoRegistrato(idConsegna: string): Promise<boolean> {
    try {
      return (await this.ctx.store.getSpedizioneEsitata(idConsegna)).length > 0;
    } catch {
      return false;
    }
  }

  /** "NAVIGA" is offered when the card has a street or a town to go to. */
  puoNavigare(card: Scheda): boolean {
    return indirizzoMappe(card.indirizzo, card.citta, 'web') !== undefined;
  }

  /** "NAVIGA": the handset's maps at the card's street and town. */
  onNaviga(card: Scheda, target: MapsTarget = this.ctx.mapsTarget): Promise<void> {
    return naviga(this.ctx, card, target);
  }

  /**
   * When this handset holds the shipment as delivered: the service's
   * acceptance of a delivered outcome, or one waiting to be sent; the newer of
   * the two. A store that cannot say counts as not delivered.
   */
  async consegnataAlle(idConsegna: string): Promise<number | undefined> {
    try {
      const [accettato] = await this.ctx.store.getEsitoAccettato(idConsegna);
      const inAttesa = (await this.ctx.store.getEsitiDaInviareSpedizione(idConsegna)).at(-1);
      if (inAttesa) return inAttesa.chiamata === 'consegnaok' ? inAttesa.registrato : undefined;
      return accettato?.chiamata === 'consegnaok' ? accettato.ricevuta : undefined;
    } catch (e) {
      this.ctx.log(`Outcome of ${idConsegna} not read: ${e instanceof Error ? e.message : String(e)}`);
      return undefined;
    }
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
    this.secondoEsito.dispose();
    super.dispose();
  }
}
