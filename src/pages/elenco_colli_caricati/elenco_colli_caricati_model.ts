import type { GetColliNonConsegnatiRow } from '../../backend/sqlite/queries/sqlite_row';
import { FocusNode } from '../../kit/controllers';
import { FFModel } from '../../kit/model';
import type { ScreenContext } from '../../screen_context';

export class ElencoColliCaricatiModel extends FFModel {
  readonly unfocusNode = new FocusNode();

  /** The checked parcels of a shipment without outcome, each parcel row once. */
  colli(ctx: ScreenContext, codSpedizione: string): Promise<GetColliNonConsegnatiRow[]> {
    return ctx.store.getColliNonConsegnati(codSpedizione);
  }

  override dispose(): void {
    this.unfocusNode.dispose();
    super.dispose();
  }
}
