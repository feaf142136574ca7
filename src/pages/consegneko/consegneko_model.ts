import { motivazioniOf, type Motivazione } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { recordOutcome } from '../../features/deliveries/record_outcome';
import { Confirmation } from '../../kit/confirmation';
import { FFModel } from '../../kit/model';
import type { LatLng } from '../../kit/records/lat_lng';
import type { ScreenContext } from '../../screen_context';
import { textForm } from '../../kit/text_form';
import { dateTimeFormat } from '../../kit/date_format';
import { getCurrentTimestamp } from '../../kit/util';
import { getCurrentUserLocation } from '../../custom_code/actions/get_current_user_location';

export {
  ERRORE,
  ESITO_IN_ATTESA,
  ESITO_NON_CONSERVATO,
  ESITO_NON_SALVATO,
} from '../../features/deliveries/record_outcome';
export const ESITI_NON_DISPONIBILI = 'Impossibile caricare gli esiti di mancata consegna. Controlla la connessione.';

/** The question before a reason is sent. */
export const confermaMotivazione = (motivazione: Motivazione) => `Confermi: ${motivazione.nome}?`;

export class ConsegnekoModel extends FFModel<ScreenContext> {
  consegnaKoResponse: ApiCallResponse | undefined;
  currentUserLocationValue: LatLng | undefined;
  /** A reason is sent only once the driver confirms it. */
  readonly conferma = new Confirmation(() => this.redraw());
  motivazioneScelta: Motivazione | undefined;

  /** Asked again at every drawing of the screen; undefined when the answer carries no list. */
  async esiti(): Promise<Motivazione[] | undefined> {
    return motivazioniOf(await this.ctx.api.getEsitiNonConsegna());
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
    this.currentUserLocationValue = await getCurrentUserLocation(this.ctx.geolocation);
    this.consegnaKoResponse = await recordOutcome(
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
