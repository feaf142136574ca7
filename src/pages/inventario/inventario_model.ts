import { inventariOf, type Inventario } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { FFModel } from '../../kit/model';
import { serializeParam, withoutNulls } from '../../kit/nav/serialization';
import type { ScreenContext } from '../../screen_context';

export const INVENTARI_NON_CARICATI = "Impossibile caricare l'elenco degli inventari.";

/** The inventories to choose from; each opens the parcel assignment. */
export class InventarioModel extends FFModel<ScreenContext> {
  esitiResponse: ApiCallResponse | undefined;

  /** The inventories of a fresh answer, in its order; undefined when it carries no list. */
  async loadInventories(): Promise<Inventario[] | undefined> {
    this.esitiResponse = await this.ctx.api.getEsitiInventario();
    return inventariOf(this.esitiResponse);
  }

  /** Opens the assignment with the inventory's id and name; a missing one is left out. */
  openInventory(inventory: Inventario): void {
    this.ctx.nav.pushNamed(
      'AssegnazioneInventario',
      withoutNulls({
        idInventario: serializeParam(inventory.id, 'int'),
        nomeInventario: serializeParam(inventory.nome, 'String'),
      }),
    );
  }
}
