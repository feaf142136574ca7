import { getJsonField, type ApiCallResponse } from '../../backend/api_requests/api_manager';
import { FocusNode } from '../../kit/controllers';
import { FFModel } from '../../kit/model';
import { serializeParam, withoutNulls } from '../../kit/nav/serialization';
import type { ScreenContext } from '../../kit/screen_context';
import { textForm } from '../../kit/text_form';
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

/** What the delivery card shows, read from the answer whatever its verdict. */
export interface Scheda {
  ragsoc: string;
  indirizzo: string;
  citta: string;
  nColli: string;
  /** Absent when the answer has no amount (or a JSON null there). */
  contrassegno?: string;
  note: string;
}

export function schedaOf(response: ApiCallResponse): Scheda {
  const body = response.jsonBody;
  const field = (path: string) => textForm(getJsonField(body, path));
  const contrassegno = getJsonField(body, '$.contrassegno');
  return {
    ragsoc: maybeHandleOverflow(field('$.ragsoc')),
    indirizzo: field('$.indirizzo'),
    citta: field('$.citta'),
    nColli: field('$.nColli'),
    ...(contrassegno === undefined || contrassegno === null ? {} : { contrassegno: textForm(contrassegno) }),
    note: field('$.note'),
  };
}

export class ConsegneModel extends FFModel {
  readonly unfocusNode = new FocusNode();

  /** Asked again at every drawing of the card. */
  consegna(ctx: ScreenContext, idConsegna: string): Promise<ApiCallResponse> {
    return ctx.api.GetConsegnaCall.call({ baseUrl: ctx.appState.baseUrl, codsped: idConsegna }, ctx.appState);
  }

  onConsegnato(ctx: ScreenContext, idConsegna: string): void {
    ctx.nav.pushNamed('Consegnaok', withoutNulls({ idConsegna: serializeParam(idConsegna, 'String') }));
  }

  onNonConsegnato(ctx: ScreenContext, idConsegna: string): void {
    ctx.nav.pushNamed('consegneko', withoutNulls({ idConsegna: serializeParam(idConsegna, 'String') }));
  }

  override dispose(): void {
    this.unfocusNode.dispose();
    super.dispose();
  }
}
