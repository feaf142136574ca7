import type { GetSpedizioniNonConsegnateRow } from '../../backend/sqlite/queries/sqlite_row';
import { FFModel } from '../../kit/model';
import { serializeParam, withoutNulls } from '../../kit/nav/serialization';
import type { ScreenContext } from '../../screen_context';

export class ElencoSpedizioniCaricateModel extends FFModel<ScreenContext> {
  /** Shipments of loaded trips still without an outcome. */
  spedizioni(): Promise<GetSpedizioniNonConsegnateRow[]> {
    return this.ctx.store.getSpedizioniNonConsegnate();
  }

  onSpedizione(codSpedizione: string): void {
    this.ctx.nav.pushNamed(
      'ElencoColliCaricati',
      withoutNulls({ codSpedizione: serializeParam(codSpedizione, 'String', false, this.ctx.log) }),
    );
  }
}
