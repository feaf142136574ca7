import { schedaOf, type Scheda } from '../../backend/api_requests/api_calls';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { timeOfDay } from '../../kit/date_format';
import { decodeJson } from '../../kit/text_form';
import { FFModel } from '../../kit/model';
import { serializeParam, withoutNulls } from '../../kit/nav/serialization';
import type { ScreenContext } from '../../screen_context';
import { maybeHandleOverflow } from '../../kit/util';
import type { MapsTarget } from '../../platform/maps';

export const SCHEDA_NON_CARICATA = 'Impossibile caricare la scheda della spedizione.';

/**
 * The card's request got no answer (failed, timed out, or a body that is not
 * JSON): there are no values to show, only that they could not be loaded. An
 * answer that came, even one for an unknown code, is drawn with its gaps as null.
 */
export function senzaRisposta(response: ApiCallResponse): boolean {
  return response.decodedBody === undefined;
}

export const ESITO_GIA_REGISTRATO = 'Esito già registrato su questo palmare';
export const MAPPE_NON_DISPONIBILI = 'Impossibile aprire le mappe su questo palmare';

// The text form of a JSON number, or a text holding just such a number.
const AMOUNT = /^-?\d+(\.\d+)?$/;
const EURO = new Intl.NumberFormat('it-IT', { style: 'currency', currency: 'EUR' });

/** A cash-on-delivery amount that is a number, as Italian currency ("25,50 €"); any other text as it is. */
export function importoContrassegno(text: string): string {
  return AMOUNT.test(text) ? EURO.format(Number(text)) : text;
}

/** What the delivery card shows: the answer's card, the company name cut to fit, the amount in euro. */
export function cardOf(response: ApiCallResponse): Scheda {
  const scheda = schedaOf(response);
  return {
    ...scheda,
    ragsoc: maybeHandleOverflow(scheda.ragsoc),
    ...(scheda.contrassegno === undefined ? {} : { contrassegno: importoContrassegno(scheda.contrassegno) }),
  };
}

const MAPS_SITE = 'https://www.google.com/maps/search/?api=1&query=';

// Beyond encodeURIComponent, the few marks it leaves that a handler could still read as syntax.
const encodeQuery = (text: string) =>
  encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/**
 * The maps address of a card's street and town. The app builds it: the
 * scheme and host are its own, and the answer's text goes only into the
 * query, encoded. Undefined when the card has neither (a value the answer
 * lacked reads null).
 */
export function indirizzoMappe(indirizzo: string, citta: string, target: MapsTarget): string | undefined {
  const query = [indirizzo, citta]
    .map((part) => part.trim())
    .filter((part) => part !== '' && part !== 'null')
    .join(', ');
  if (query === '') return undefined;
  return target === 'geo' ? `geo:0,0?q=${encodeQuery(query)}` : `${MAPS_SITE}${encodeQuery(query)}`;
}

export const datiDelDownload = (ricevuta: number) => `Dati del download delle ${timeOfDay(ricevuta)}`;

/** The answer a card is drawn from; `scaricataAlle` when it is the download's, the service giving none now. */
export interface SchedaDisegnata {
  readonly response: ApiCallResponse;
  readonly scaricataAlle?: number;
}

export class ConsegneModel extends FFModel<ScreenContext> {
  /**
   * Asked again at every drawing of the card. Without an answer, a shipment
   * of a downloaded trip is drawn from the answer its download kept.
   */
  async consegna(idConsegna: string): Promise<SchedaDisegnata> {
    const response = await this.ctx.api.getConsegna(idConsegna);
    if (!senzaRisposta(response)) return { response };
    const kept = await this.schedaConservata(idConsegna);
    return kept ? { response: kept.response, scaricataAlle: kept.scaricataAlle } : { response };
  }

  /** The card its download kept, drawn at once while the service is asked; none when no trip brought it. */
  async schedaConservata(idConsegna: string): Promise<SchedaDisegnata | undefined> {
    try {
      const [kept] = await this.ctx.store.getSchedaConservata(idConsegna);
      if (!kept) return undefined;
      return { response: new ApiCallResponse(decodeJson(kept.risposta)), scaricataAlle: kept.ricevuta };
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
  async onNaviga(card: Scheda, target: MapsTarget = this.ctx.mapsTarget): Promise<void> {
    const address = indirizzoMappe(card.indirizzo, card.citta, target);
    if (address === undefined) return;
    try {
      await this.ctx.openUrl(address);
    } catch {
      this.ctx.messages.failure(MAPPE_NON_DISPONIBILI);
    }
  }

  onConsegnato(idConsegna: string): void {
    this.ctx.nav.pushNamed('Consegnaok', withoutNulls({ idConsegna: serializeParam(idConsegna, 'String') }));
  }

  onNonConsegnato(idConsegna: string): void {
    this.ctx.nav.pushNamed('consegneko', withoutNulls({ idConsegna: serializeParam(idConsegna, 'String') }));
  }
}
