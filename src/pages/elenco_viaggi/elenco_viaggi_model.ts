import type { GetViaggiRow } from '../../backend/sqlite/queries/sqlite_row';
import { Loader } from '../../kit/loader';
import { FFModel } from '../../kit/model';
import { serializeParam, withoutNulls } from '../../kit/nav/serialization';
import type { ScreenContext } from '../../screen_context';

export class ElencoViaggiModel extends FFModel<ScreenContext> {
  /** The trips not yet loaded, in the store's order: read each time the screen is shown. */
  readonly elenco = new Loader(() => this.viaggi());

  viaggi(): Promise<GetViaggiRow[]> {
    return this.ctx.trips.viaggi();
  }

  onShown(): void {
    void this.elenco.load();
  }

  /** "Consegne": the trip's stops. */
  onConsegne(idViaggio: string): void {
    this.ctx.nav.pushNamed(
      'ConsegneViaggio',
      withoutNulls({ idViaggio: serializeParam(idViaggio, 'String', false, this.ctx.log) }),
    );
  }

  onCarica(idViaggio: string): void {
    this.ctx.nav.pushNamed(
      'ElencoConsegneViaggi',
      withoutNulls({ idViaggio: serializeParam(idViaggio, 'String', false, this.ctx.log) }),
    );
  }
}
