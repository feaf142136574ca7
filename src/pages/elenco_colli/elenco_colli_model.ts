import type { GetColliRow } from '../../backend/sqlite/queries/sqlite_row';
import { Loader } from '../../kit/loader';
import { FFModel } from '../../kit/model';
import type { ScreenContext } from '../../screen_context';

/** What an item of the parcel list shows on its right. */
type StatoCollo = 'checked' | 'unchecked' | 'none';

export class ElencoColliModel extends FFModel<ScreenContext> {
  /** The shipment's parcels: read each time the screen is shown. */
  readonly elenco = new Loader(() => this.colli(this.codSpedizione));
  private codSpedizione = '';

  colli(codSpedizione: string): Promise<GetColliRow[]> {
    return this.ctx.trips.colli(codSpedizione);
  }

  onShown(codSpedizione: string): void {
    this.codSpedizione = codSpedizione;
    void this.elenco.load();
  }
}

export function codiceCollo(row: GetColliRow): string {
  const code = row.data.codCollo;
  return code === null || code === undefined || code === '' ? '-' : String(code);
}

export function statoCollo(row: GetColliRow): StatoCollo {
  // Compared strictly with the numbers 0 and 1, so null, undefined or true would all end as
  // "none".
  const checked = row.data.checked;
  if (checked === 0) return 'unchecked';
  if (checked === 1) return 'checked';
  return 'none';
}
