import { motivazioniOf, type Motivazione } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { recordOutcome } from '../../features/deliveries/record_outcome';
import { FFModel } from '../../kit/model';
import type { LatLng } from '../../kit/records/lat_lng';
import type { ScreenContext } from '../../screen_context';
import { textForm } from '../../kit/text_form';
import { dateTimeFormat, getCurrentTimestamp } from '../../kit/util';
import { getCurrentUserLocation } from '../../platform/geolocation';

export {
  ERRORE,
  ESITO_IN_ATTESA,
  ESITO_NON_CONSERVATO,
  ESITO_NON_SALVATO,
} from '../../features/deliveries/record_outcome';
export const ESITI_NON_DISPONIBILI = 'Impossibile caricare gli esiti di mancata consegna. Controlla la connessione.';

export class ConsegnekoModel extends FFModel {
  consegnaKoResponse: ApiCallResponse | undefined;
  currentUserLocationValue: LatLng | undefined;

  /** Asked again at every drawing of the screen; undefined when the answer carries no list. */
  async esiti(ctx: ScreenContext): Promise<Motivazione[] | undefined> {
    return motivazioniOf(await ctx.api.getEsitiNonConsegna());
  }

  /** Asks for the reasons again (the "Riprova" of a missing list). */
  onRiprova(): void {
    this.redraw();
  }

  /** A reason's button: position, then the outcome; the local flag only after acceptance, kept for later without an answer. */
  async onMotivazione(ctx: ScreenContext, idConsegna: string, motivazione: Motivazione): Promise<void> {
    this.currentUserLocationValue = await getCurrentUserLocation(ctx.geolocation);
    this.consegnaKoResponse = await recordOutcome(
      ctx,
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
}
