import type { GetSpedizioniNonConsegnateRow } from '../../backend/sqlite/queries/sqlite_row';
import { Loader } from '../../kit/loader';
import { FFModel } from '../../kit/model';
import { serializeParam, withoutNulls } from '../../kit/nav/serialization';
import type { ScreenContext } from '../../screen_context';

export class ElencoSpedizioniCaricateModel extends FFModel<ScreenContext> {
  /** Read each time the screen is shown. */
  readonly elenco = new Loader(() => this.spedizioni());

  /** Shipments of loaded trips still without an outcome. */
  spedizioni(): Promise<GetSpedizioniNonConsegnateRow[]> {
    return this.ctx.trips.spedizioniNonConsegnate();
  }

  onShown(): void {
    void this.elenco.load();
  }

  onSpedizione(codSpedizione: string): void {
    this.ctx.nav.pushNamed(
      'ElencoColliCaricati',
      withoutNulls({ codSpedizione: serializeParam(codSpedizione, 'String', false, this.ctx.log) }),
    );
  }
}
