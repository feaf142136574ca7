import { getJsonField, type ApiCallResponse } from '../../backend/api_requests/api_manager';
import { FocusNode } from '../../kit/controllers';
import { FFModel } from '../../kit/model';
import { serializeParam, withoutNulls } from '../../kit/nav/serialization';
import type { ScreenContext } from '../../kit/screen_context';

export const PADRONCINI_NON_CARICATI = "Impossibile caricare l'elenco dei padroncini.";

/** An owner-driver as the service lists it. */
export interface OwnerDriver {
  readonly id: unknown;
  readonly nome: unknown;
}

/** The owner-drivers of the operator's site; each opens the shipment assignment. */
export class ElencoPadronciniModel extends FFModel {
  readonly unfocusNode = new FocusNode();
  padronciniResponse: ApiCallResponse | undefined;

  /** The owner-drivers of a fresh answer, in its order; null when it carries no list. */
  async loadOwnerDrivers(ctx: ScreenContext): Promise<OwnerDriver[] | null> {
    this.padronciniResponse = await ctx.api.GetPadronciniCall.call(
      { sede: ctx.session.currentUserData?.sedCli, baseUrl: ctx.appState.baseUrl },
      ctx.appState,
    );
    const padroncini = getJsonField(this.padronciniResponse.jsonBody, '$.padroncini');
    if (!Array.isArray(padroncini)) return null;
    return padroncini.map((p: unknown) => ({ id: getJsonField(p, '$.id'), nome: getJsonField(p, '$.nome') }));
  }

  openOwnerDriver(ctx: ScreenContext, owner: OwnerDriver): void {
    ctx.nav.pushNamed(
      'AssegnazionePadroncini',
      withoutNulls({
        idPadroncino: serializeParam(owner.id, 'int'),
        nomePadroncino: serializeParam(owner.nome, 'String'),
      }),
    );
  }

  override dispose(): void {
    this.unfocusNode.dispose();
    super.dispose();
  }
}
