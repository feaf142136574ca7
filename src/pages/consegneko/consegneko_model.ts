import { GetEsitiNonConsegnaCall, type Motivazione } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { keptAnswer, senzaElenco, unusable, type ServiceAnswer } from '../../backend/api_requests/service_answer';
import { messaggioGuasto, type ServiceFailure } from '../../kit/service_messages';
import { recordOutcome } from '../../features/deliveries/record_outcome';
import { Confirmation } from '../../kit/confirmation';
import { FFModel } from '../../kit/model';
import type { LatLng } from '../../kit/records/lat_lng';
import type { ScreenContext } from '../../screen_context';
import { encodeJson, textForm } from '../../kit/text_form';
import { timeOfDay } from '../../kit/date_format';
import { dateTimeFormat } from '../../kit/date_format';
import { getCurrentTimestamp } from '../../kit/util';
import { getCurrentUserLocation } from '../../custom_code/actions/get_current_user_location';

export {
  ERRORE,
  ESITO_IN_ATTESA,
  esitoInAttesa,
  esitoNonConservato,
  ESITO_NON_SALVATO,
  POSIZIONE_NON_DISPONIBILE,
} from '../../features/deliveries/record_outcome';
export const ESITI_NON_DISPONIBILI = 'Impossibile caricare gli esiti di mancata consegna.';

/** Above reasons offered from the handset, without a usable answer of the service: why, and when they came. */
export const esitiRicevutiAlle = (ricevuta: number, failure: ServiceFailure = 'nessunaRisposta') =>
  messaggioGuasto(failure, `esiti ricevuti alle ${timeOfDay(ricevuta)}`);

/** The question before a reason is sent. */
export const confermaMotivazione = (motivazione: Motivazione) => `Confermi: ${motivazione.nome}?`;

export class ConsegnekoModel extends FFModel<ScreenContext> {
  currentUserLocationValue: LatLng | undefined;
  /** A reason is sent only once the driver confirms it. */
  readonly conferma = new Confirmation(() => this.redraw());
  motivazioneScelta: Motivazione | undefined;
  private rispostaEsiti: ServiceAnswer<unknown> | undefined;

  /** Lists that came from the handset's store, with when the service gave them and why it gave none now. */
  private readonly conservati = new WeakMap<readonly Motivazione[], { ricevuta: number; failure: ServiceFailure }>();

  /**
   * Asked again at every drawing of the screen; undefined when there is no
   * list. Each list that comes is kept on the handset; without one (no
   * answer, an error, an answer not understood) the last one kept is offered
   * (`conservatiText` tells why, and when it came).
   */
  async esiti(): Promise<Motivazione[] | undefined> {
    const answer = await this.ctx.api.getEsitiNonConsegna();
    this.rispostaEsiti = answer;
    const motivazioni = answer.data;
    if (motivazioni !== undefined) {
      await this.conserva(answer.response);
      return motivazioni;
    }
    // A refusal is the service's word: no list, not an older one.
    if (answer.status === false) return undefined;
    try {
      const [kept] = await this.ctx.store.getEsitiNonConsegnaConservati();
      const list = kept && keptAnswer(kept.risposta, GetEsitiNonConsegnaCall.read).data;
      if (!list) return undefined;
      this.conservati.set(list, { ricevuta: kept.ricevuta, failure: unusable(answer) });
      return list;
    } catch (e) {
      this.ctx.log(`Kept reasons not read: ${e instanceof Error ? e.message : String(e)}`);
      return undefined;
    }
  }

  /** Why there is no list to offer: the service's refusal, or what the last fetch met. */
  mancanza(): string {
    const failure = senzaElenco(this.rispostaEsiti);
    return failure
      ? messaggioGuasto(failure, 'impossibile caricare gli esiti di mancata consegna.')
      : ESITI_NON_DISPONIBILI;
  }

  /** When the service gave a list the handset kept; undefined for one that came now. */
  ricevutiAlle(list: readonly Motivazione[]): number | undefined {
    return this.conservati.get(list)?.ricevuta;
  }

  /** The line above a kept list: why the service gave none now, and when it gave this one. */
  conservatiText(list: readonly Motivazione[]): string | undefined {
    const kept = this.conservati.get(list);
    return kept && esitiRicevutiAlle(kept.ricevuta, kept.failure);
  }

  private async conserva(response: ApiCallResponse): Promise<void> {
    try {
      await this.ctx.store.keepEsitiNonConsegna(encodeJson(response.decodedBody), Date.now());
    } catch (e) {
      // The list is on screen all the same; only a later dead zone misses it.
      this.ctx.log(`Reasons not kept: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Asks for the reasons again (the "Riprova" of a missing list). */
  onRiprova(): void {
    this.redraw();
  }

  /**
   * A reason's button: one tap could send the wrong reason, so the driver
   * confirms it first; then the position, then the outcome; the local flag
   * only after acceptance, kept for later without an answer.
   */
  async onMotivazione(idConsegna: string, motivazione: Motivazione): Promise<void> {
    this.motivazioneScelta = motivazione;
    if (!(await this.conferma.ask())) return;
    this.currentUserLocationValue = await getCurrentUserLocation(this.ctx.geolocation, this.ctx.log);
    await recordOutcome(
      this.ctx,
      {
        chiamata: 'consegnako',
        codsped: idConsegna,
        stato: motivazione.id,
        motivazione: motivazione.nome,
        geolocalizzazione: textForm(this.currentUserLocationValue),
        dataora: dateTimeFormat(getCurrentTimestamp(), 'it'),
      },
      () => this.mounted,
    );
    this.redraw();
  }

  override dispose(): void {
    this.conferma.dispose();
    super.dispose();
  }
}
