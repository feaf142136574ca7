import { getJsonField, type ApiCallResponse } from '../../backend/api_requests/api_manager';
import { FocusNode } from '../../kit/controllers';
import { FFModel } from '../../kit/model';
import { serializeParam, withoutNulls } from '../../kit/nav/serialization';
import type { ScreenContext } from '../../kit/screen_context';
import { textForm } from '../../kit/text_form';

export const PADRONCINI_NON_DISPONIBILI = 'Impossibile caricare i padroncini. Controlla la connessione.';

export interface Padroncino {
  id: unknown;
  nome: string;
}

/** The owner-drivers of the answer, or undefined when it carries no list. */
export function padronciniOf(response: ApiCallResponse): Padroncino[] | undefined {
  const list = getJsonField(response.jsonBody, '$.padroncini');
  if (!Array.isArray(list)) return undefined;
  return list.map((p: unknown) => ({ id: getJsonField(p, '$.id'), nome: textForm(getJsonField(p, '$.nome')) }));
}

export class ConsegnakooldModel extends FFModel {
  readonly unfocusNode = new FocusNode();

  /** The owner-drivers of the signed-in user's branch, from the service the device check named. */
  padroncini(ctx: ScreenContext): Promise<ApiCallResponse> {
    return ctx.api.GetPadronciniCall.call(
      { baseUrl: ctx.appState.baseUrl, sede: ctx.session.currentUserData?.sedCli ?? '' },
      ctx.appState,
    );
  }

  onRiprova(): void {
    this.redraw();
  }

  onPadroncino(ctx: ScreenContext, padroncino: Padroncino): void {
    ctx.nav.pushNamed(
      'AssegnazionePadroncini',
      withoutNulls({
        idPadroncino: serializeParam(padroncino.id, 'int'),
        nomePadroncino: serializeParam(padroncino.nome, 'String'),
      }),
    );
  }

  override dispose(): void {
    this.unfocusNode.dispose();
    super.dispose();
  }
}
