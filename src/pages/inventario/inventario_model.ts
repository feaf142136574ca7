import { getJsonField, type ApiCallResponse } from '../../backend/api_requests/api_manager';
import { FocusNode } from '../../kit/controllers';
import { FFModel } from '../../kit/model';
import { serializeParam, withoutNulls } from '../../kit/nav/serialization';
import type { ScreenContext } from '../../kit/screen_context';

export const INVENTARI_NON_CARICATI = "Impossibile caricare l'elenco degli inventari.";

/** An inventory as the service lists it. */
export interface Inventory {
  readonly id: unknown;
  readonly nomeMotivazione: unknown;
}

/** The inventories to choose from; each opens the parcel assignment. */
export class InventarioModel extends FFModel {
  readonly unfocusNode = new FocusNode();
  esitiResponse: ApiCallResponse | undefined;

  /** The inventories of a fresh answer, in its order; null when it carries no list. */
  async loadInventories(ctx: ScreenContext): Promise<Inventory[] | null> {
    this.esitiResponse = await ctx.api.GetEsitiInventarioCall.call({ baseUrl: ctx.appState.baseUrl }, ctx.appState);
    const esiti = getJsonField(this.esitiResponse.jsonBody, '$.esiti');
    if (!Array.isArray(esiti)) return null;
    return esiti.map((e: unknown) => ({
      id: getJsonField(e, '$.id'),
      nomeMotivazione: getJsonField(e, '$.nomeMotivazione'),
    }));
  }

  openInventory(ctx: ScreenContext, inventory: Inventory): void {
    ctx.nav.pushNamed(
      'AssegnazioneInventario',
      withoutNulls({
        idInventario: serializeParam(inventory.id, 'int'),
        nomeInventario: serializeParam(inventory.nomeMotivazione, 'String'),
      }),
    );
  }

  override dispose(): void {
    this.unfocusNode.dispose();
    super.dispose();
  }
}
