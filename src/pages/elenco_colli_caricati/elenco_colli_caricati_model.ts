import type { GetColliNonConsegnatiRow } from '../../backend/sqlite/queries/sqlite_row';
import { Loader } from '../../kit/loader';
import { FFModel } from '../../kit/model';
import type { ScreenContext } from '../../screen_context';

export class ElencoColliCaricatiModel extends FFModel<ScreenContext> {
  /** Read each time the screen is shown. */
  readonly elenco = new Loader(() => this.colli(this.codSpedizione));
  private codSpedizione = '';

  /** The checked parcels of a shipment without outcome, each parcel row once. */
  colli(codSpedizione: string): Promise<GetColliNonConsegnatiRow[]> {
    return this.ctx.trips.colliNonConsegnati(codSpedizione);
  }

  onShown(codSpedizione: string): void {
    this.codSpedizione = codSpedizione;
    void this.elenco.load();
  }
}
