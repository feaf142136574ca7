import { Loader } from '../../kit/loader';
import { FFModel } from '../../kit/model';
import type { ViaggiCount } from '../../features/trips/trip_repository';
import type { ScreenContext } from '../../screen_context';

export type { ViaggiCount } from '../../features/trips/trip_repository';

const COUNTS: readonly ViaggiCount[] = [
  'viaggiDaCaricare',
  'spedizioniConsegnate',
  'spedizioniCaricate',
  'colliConsegnati',
  'colliCaricati',
];

export class ViaggiModel extends FFModel<ScreenContext> {
  /** One read per number, each time the screen is shown and at "Riprova". */
  readonly numeri = Object.fromEntries(COUNTS.map((which) => [which, new Loader(() => this.count(which))])) as Record<
    ViaggiCount,
    Loader<number>
  >;

  count(which: ViaggiCount): Promise<number> {
    return this.ctx.trips.count(which);
  }

  /** Every number read again (the screen is shown, or "Riprova"). */
  onShown(): void {
    for (const loader of Object.values(this.numeri)) void loader.load();
    this.ctx.nav.prepare('ConsegneViaggio');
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
