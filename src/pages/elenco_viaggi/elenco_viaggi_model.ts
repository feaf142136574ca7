import type { GetViaggiRow } from '../../backend/sqlite/queries/sqlite_row';
import { FFModel } from '../../kit/model';
import { serializeParam, withoutNulls } from '../../kit/nav/serialization';
import type { ScreenContext } from '../../screen_context';

export class ElencoViaggiModel extends FFModel {
  /** The trips not yet loaded, in the store's order. */
  viaggi(ctx: ScreenContext): Promise<GetViaggiRow[]> {
    return ctx.store.getViaggi();
  }

  onCarica(ctx: ScreenContext, idViaggio: string): void {
    ctx.nav.pushNamed('ElencoConsegneViaggi', withoutNulls({ idViaggio: serializeParam(idViaggio, 'String') }));
  }
}
