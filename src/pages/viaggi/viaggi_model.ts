import { FFModel } from '../../kit/model';
import type { ScreenContext } from '../../screen_context';

/** The hub's five numbers, each the row count of one store read. */
export type ViaggiCount =
  'viaggiDaCaricare' | 'spedizioniConsegnate' | 'spedizioniCaricate' | 'colliConsegnati' | 'colliCaricati';

export class ViaggiModel extends FFModel<ScreenContext> {
  /** One read per number, issued again at every drawing. */
  count(which: ViaggiCount): Promise<number> {
    const store = this.ctx.store;
    const reads: Record<ViaggiCount, () => Promise<unknown[]>> = {
      viaggiDaCaricare: () => store.getViaggi(),
      spedizioniConsegnate: () => store.getSpedizioniConsegnate(),
      spedizioniCaricate: () => store.getSpedizioniCaricate(),
      colliConsegnati: () => store.getColliConsegnati(),
      colliCaricati: () => store.getColliCaricati(),
    };
    return reads[which]().then((rows) => rows.length);
  }

  onVedi(): void {
    this.ctx.nav.pushNamed('ElencoViaggi');
  }

  onNuovoViaggio(): void {
    this.ctx.nav.pushNamed('NuovoViaggio');
  }

  onDettagliSpedizioni(): void {
    this.ctx.nav.pushNamed('ElencoSpedizioniCaricate');
  }

  /** Pickups are not built yet: their controls only leave a trace for developers. */
  onDettagliRitiri(): void {
    this.ctx.log('Button pressed ...');
  }

  /** "CONSEGNE DEL VIAGGIO": the stops of every loaded trip. */
  onConsegneViaggio(): void {
    this.ctx.nav.pushNamed('ConsegneViaggio');
  }

  /** "CHIUDI GIORNATA": the day's sum, and its close. */
  onChiudiGiornata(): void {
    this.ctx.nav.pushNamed('ChiudiGiornata');
  }

  onConsegna(): void {
    this.ctx.nav.pushNamed('ConsegnaSpedizioni');
  }

  onRitira(): void {
    this.ctx.log('Button pressed ...');
  }
}
