import { GetConsegnaCall, type Scheda } from '../../backend/api_requests/api_calls';
import { keptAnswer, type ServiceAnswer } from '../../backend/api_requests/service_answer';
import { timeOfDay } from '../../kit/date_format';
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

/** The answer a card is drawn from; `scaricataAlle` when it is the download's, the service giving none now. */
export interface SchedaDisegnata {
  readonly answer: ServiceAnswer<Scheda>;
  readonly scaricataAlle?: number;
}

export class ConsegneModel extends FFModel<ScreenContext> {
  /**
   * Asked again at every drawing of the card. Without an answer, a shipment
   * of a downloaded trip is drawn from the answer its download kept.
   */
  async consegna(idConsegna: string): Promise<SchedaDisegnata> {
    const answer = await this.ctx.api.getConsegna(idConsegna);
    if (!senzaRisposta(answer)) return { answer };
    const kept = await this.schedaConservata(idConsegna);
    return kept ? { answer: kept.answer, scaricataAlle: kept.scaricataAlle } : { answer };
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

  onConsegnato(idConsegna: string): void {
    this.ctx.nav.pushNamed(
      'Consegnaok',
      withoutNulls({ idConsegna: serializeParam(idConsegna, 'String', false, this.ctx.log) }),
    );
  }

  onNonConsegnato(idConsegna: string): void {
    this.ctx.nav.pushNamed(
      'consegneko',
      withoutNulls({ idConsegna: serializeParam(idConsegna, 'String', false, this.ctx.log) }),
    );
  }
}
