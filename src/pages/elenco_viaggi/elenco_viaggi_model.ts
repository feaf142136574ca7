import type { GetViaggiRow } from '../../backend/sqlite/queries/sqlite_row';
import { FocusNode } from '../../kit/controllers';
import { FFModel } from '../../kit/model';
import { serializeParam, withoutNulls } from '../../kit/nav/serialization';
import type { ScreenContext } from '../../screen_context';

export class ElencoViaggiModel extends FFModel {
  readonly unfocusNode = new FocusNode();

  /** The trips not yet loaded, in the store's order. */
  viaggi(ctx: ScreenContext): Promise<GetViaggiRow[]> {
    return ctx.store.getViaggi();
  }

  onCarica(ctx: ScreenContext, idViaggio: string): void {
    ctx.nav.pushNamed('ElencoConsegneViaggi', withoutNulls({ idViaggio: serializeParam(idViaggio, 'String') }));
  }

  override dispose(): void {
    this.unfocusNode.dispose();
    super.dispose();
  }
}
