import { answerStatus, getJsonField, type ApiCallResponse } from '../../backend/api_requests/api_manager';
import { FocusNode } from '../../kit/controllers';
import { FFModel } from '../../kit/model';
import type { LatLng } from '../../kit/records/lat_lng';
import type { ScreenContext } from '../../kit/screen_context';
import { textForm } from '../../kit/text_form';
import { dateTimeFormat, getCurrentTimestamp } from '../../kit/util';
import { getCurrentUserLocation } from '../../platform/geolocation';

export const OK = 'OK';
export const ERRORE = 'ERRORE';
export const ESITO_NON_SALVATO =
  'Esito accettato dal servizio ma non salvato sul palmare: la spedizione resta tra le caricate';
export const ESITI_NON_DISPONIBILI = 'Impossibile caricare gli esiti di mancata consegna. Controlla la connessione.';

export interface Motivazione {
  /** The text form of `$.id`, sent as the state code. */
  id: string;
  nome: string;
}

/** The reasons of the answer, or undefined when it carries no list. */
export function motivazioniOf(response: ApiCallResponse): Motivazione[] | undefined {
  const esiti = getJsonField(response.jsonBody, '$.esiti');
  if (!Array.isArray(esiti)) return undefined;
  return esiti.map((e: unknown) => ({
    id: textForm(getJsonField(e, '$.id')),
    nome: textForm(getJsonField(e, '$.nomeMotivazione')),
  }));
}

export class ConsegnekoModel extends FFModel {
  consegnaKoResponse: ApiCallResponse | undefined;
  readonly unfocusNode = new FocusNode();
  currentUserLocationValue: LatLng | undefined;

  /** Asked again at every drawing of the screen. */
  esiti(ctx: ScreenContext): Promise<ApiCallResponse> {
    return ctx.api.GetEsitiNonConsegnaCall.call({ baseUrl: ctx.appState.baseUrl }, ctx.appState);
  }

  /** Asks for the reasons again (the "Riprova" of a missing list). */
  onRiprova(): void {
    this.redraw();
  }

  /** A reason's button: position, then the outcome; the local flag only after acceptance. */
  async onMotivazione(ctx: ScreenContext, idConsegna: string, motivazione: Motivazione): Promise<void> {
    this.currentUserLocationValue = await getCurrentUserLocation(ctx.geolocation);
    this.consegnaKoResponse = await ctx.api.ConsegnaKoCall.call(
      {
        baseUrl: ctx.appState.baseUrl,
        codsped: idConsegna,
        stato: motivazione.id,
        geolocalizzazione: textForm(this.currentUserLocationValue),
        dataora: dateTimeFormat(getCurrentTimestamp(), 'it'),
      },
      ctx.appState,
    );
    if (answerStatus(this.consegnaKoResponse) === true) {
      ctx.messages.success(OK);
      try {
        await ctx.store.esitaSpedizione(idConsegna);
      } catch {
        // The service has the outcome; the driver must know this handset lacks it.
        ctx.messages.failure(ESITO_NON_SALVATO);
        this.redraw();
        return;
      }
      if (this.mounted) ctx.nav.pushNamed('Dashboard');
    } else {
      ctx.messages.failure(ERRORE);
    }
    this.redraw();
  }

  override dispose(): void {
    this.unfocusNode.dispose();
    super.dispose();
  }
}
