import { schedaOf, type Scheda } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { FFModel } from '../../kit/model';
import { serializeParam, withoutNulls } from '../../kit/nav/serialization';
import type { ScreenContext } from '../../screen_context';
import { maybeHandleOverflow } from '../../kit/util';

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
