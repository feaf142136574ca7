import { getJsonField, type ApiCallResponse } from '../../backend/api_requests/api_manager';
import { concludeOutcome } from '../../custom_code/actions/record_outcome';
import { FocusNode } from '../../kit/controllers';
import { FFModel } from '../../kit/model';
import type { LatLng } from '../../kit/records/lat_lng';
import type { ScreenContext } from '../../kit/screen_context';
import { textForm } from '../../kit/text_form';
import { dateTimeFormat, getCurrentTimestamp } from '../../kit/util';
import { getCurrentUserLocation } from '../../platform/geolocation';

export { ERRORE, ESITO_NON_SALVATO, OK } from '../../custom_code/actions/record_outcome';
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
    await concludeOutcome(ctx, this.consegnaKoResponse, idConsegna, () => this.mounted);
    this.redraw();
  }

  override dispose(): void {
    this.unfocusNode.dispose();
    super.dispose();
  }
}
