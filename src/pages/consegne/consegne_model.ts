import { schedaOf, type Scheda } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { FFModel } from '../../kit/model';
import { serializeParam, withoutNulls } from '../../kit/nav/serialization';
import type { ScreenContext } from '../../screen_context';
import { maybeHandleOverflow } from '../../kit/util';

export const SCHEDA_NON_CARICATA = 'Impossibile caricare la scheda della spedizione.';

/**
 * The card's request got no answer (failed, timed out, or a body that is not
 * JSON): there are no values to show, only that they could not be loaded. An
 * answer that came, even one for an unknown code, is drawn with its gaps as null.
 */
export function senzaRisposta(response: ApiCallResponse): boolean {
  return response.decodedBody === undefined;
}

/** What the delivery card shows: the answer's card, the company name cut to fit. */
export function cardOf(response: ApiCallResponse): Scheda {
  const scheda = schedaOf(response);
  return { ...scheda, ragsoc: maybeHandleOverflow(scheda.ragsoc) };
}

export class ConsegneModel extends FFModel {
  /** Asked again at every drawing of the card. */
  consegna(ctx: ScreenContext, idConsegna: string): Promise<ApiCallResponse> {
    return ctx.api.getConsegna(idConsegna);
  }

  onConsegnato(ctx: ScreenContext, idConsegna: string): void {
    ctx.nav.pushNamed('Consegnaok', withoutNulls({ idConsegna: serializeParam(idConsegna, 'String') }));
  }

  onNonConsegnato(ctx: ScreenContext, idConsegna: string): void {
    ctx.nav.pushNamed('consegneko', withoutNulls({ idConsegna: serializeParam(idConsegna, 'String') }));
  }
}
