import { FFModel } from '../../kit/model';
import type { ScreenContext } from '../../screen_context';

/** The hub's five numbers, each the row count of one store read. */
export type ViaggiCount =
  'viaggiDaCaricare' | 'spedizioniConsegnate' | 'spedizioniCaricate' | 'colliConsegnati' | 'colliCaricati';

export class ViaggiModel extends FFModel {
  /** One read per number, issued again at every drawing. */
  count(ctx: ScreenContext, which: ViaggiCount): Promise<number> {
    const store = ctx.store;
    const reads: Record<ViaggiCount, () => Promise<unknown[]>> = {
      viaggiDaCaricare: () => store.getViaggi(),
      spedizioniConsegnate: () => store.getSpedizioniConsegnate(),
      spedizioniCaricate: () => store.getSpedizioniCaricate(),
      colliConsegnati: () => store.getColliConsegnati(),
      colliCaricati: () => store.getColliCaricati(),
    };
    return reads[which]().then((rows) => rows.length);
  }

  onVedi(ctx: ScreenContext): void {
    ctx.nav.pushNamed('ElencoViaggi');
  }

  onNuovoViaggio(ctx: ScreenContext): void {
    ctx.nav.pushNamed('NuovoViaggio');
  }

  onDettagliSpedizioni(ctx: ScreenContext): void {
    ctx.nav.pushNamed('ElencoSpedizioniCaricate');
  }

  /** Pickups are not built yet: their controls only leave a trace for developers. */
  onDettagliRitiri(ctx: ScreenContext): void {
    ctx.log('Button pressed ...');
  }

  onConsegna(ctx: ScreenContext): void {
    ctx.nav.pushNamed('ConsegnaSpedizioni');
  }

  onRitira(ctx: ScreenContext): void {
    ctx.log('Button pressed ...');
  }
}
