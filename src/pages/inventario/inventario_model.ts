import type { Inventario } from '../../backend/api_requests/api_calls';
import { senzaElenco, type ServiceAnswer } from '../../backend/api_requests/service_answer';
import { Loader } from '../../kit/loader';
import { messaggioGuasto } from '../../kit/service_messages';
import { FFModel } from '../../kit/model';
import { serializeParam, withoutNulls } from '../../kit/nav/serialization';
import type { ScreenContext } from '../../screen_context';

export const INVENTARI_NON_CARICATI = "Impossibile caricare l'elenco degli inventari.";

/** The inventories to choose from; each opens the parcel assignment. */
export class InventarioModel extends FFModel<ScreenContext> {
  esitiResponse: ServiceAnswer<Inventario[] | undefined> | undefined;
  /** Asked when the screen opens and at "Riprova". */
  readonly inventari = new Loader(() => this.loadInventories());

  /** The inventories of a fresh answer, in its order; undefined when it carries no list. */
  async loadInventories(): Promise<Inventario[] | undefined> {
    this.esitiResponse = await this.ctx.hub.inventari();
    return this.esitiResponse.data;
  }

  /** Why there is no list: the service's refusal, or what the last fetch met. */
  mancanza(): string {
    const failure = senzaElenco(this.esitiResponse);
    return failure
      ? messaggioGuasto(failure, "impossibile caricare l'elenco degli inventari.")
      : INVENTARI_NON_CARICATI;
  }

  /** Opens the assignment with the inventory's id and name; a missing one is left out. */
  openInventory(inventory: Inventario): void {
    this.ctx.nav.pushNamed(
      'AssegnazioneInventario',
      withoutNulls({
        idInventario: serializeParam(inventory.id, 'int', false, this.ctx.log),
        nomeInventario: serializeParam(inventory.nome, 'String', false, this.ctx.log),
      }),
    );
  }
}
