import type { GetColliNonConsegnatiRow } from '../../backend/sqlite/queries/sqlite_row';
import { FFModel } from '../../kit/model';
import type { ScreenContext } from '../../screen_context';

export class ElencoColliCaricatiModel extends FFModel<ScreenContext> {
  /** The checked parcels of a shipment without outcome, each parcel row once. */
  colli(codSpedizione: string): Promise<GetColliNonConsegnatiRow[]> {
    return this.ctx.store.getColliNonConsegnati(codSpedizione);
  }
}
