import type { GetSpedizioniNonConsegnateRow } from '../../backend/sqlite/queries/sqlite_row';
import { FFModel } from '../../kit/model';
import { serializeParam, withoutNulls } from '../../kit/nav/serialization';
import type { ScreenContext } from '../../screen_context';

export class ElencoSpedizioniCaricateModel extends FFModel {
  /** Shipments of loaded trips still without an outcome. */
  spedizioni(ctx: ScreenContext): Promise<GetSpedizioniNonConsegnateRow[]> {
    return ctx.store.getSpedizioniNonConsegnate();
  }

  onSpedizione(ctx: ScreenContext, codSpedizione: string): void {
    ctx.nav.pushNamed('ElencoColliCaricati', withoutNulls({ codSpedizione: serializeParam(codSpedizione, 'String') }));
  }
}
