import type { ReactNode } from 'react';
import type { AppStateNotifier } from './kit/nav/app_state_notifier';
import { whenIdle } from './kit/idle';
import { deferredScreen, type DeferredScreen } from './kit/nav/deferred_screen';
import type { RouteName } from './kit/nav/route_table';
import type { ScreenBuilder } from './kit/nav/router_view';
// The first chunk holds the access road: every start passes through these three.
import { CheckDispositivo } from './pages/check_dispositivo/check_dispositivo';
import { Dashboard } from './pages/dashboard/dashboard';
import { Login } from './pages/login/login';

/** Every route but the root, which shows one of two screens by the signed-in state. */
type Route = Exclude<RouteName, '_initialize'>;
type FirstRoute = 'CheckDispositivo' | 'Login' | 'Dashboard';

// Every other screen comes in a chunk of its own, fetched when it first opens
// or ahead of that by preloadScreens.
const deferred: Record<Exclude<Route, FirstRoute>, DeferredScreen> = {
  '-MASTER': deferredScreen(() => import('./pages/master/master').then((m) => m.Master)),
  Page2: deferredScreen(() => import('./page2/page2_widget').then((m) => m.Page2)),
  Page3: deferredScreen(() => import('./page3/page3_widget').then((m) => m.Page3)),
  Page4: deferredScreen(() => import('./page4/page4_widget').then((m) => m.Page4)),
  ssss: deferredScreen(() => import('./ssss/ssss_widget').then((m) => m.Ssss)),
  EntrataLinea: deferredScreen(() => import('./pages/entrata_linea/entrata_linea').then((m) => m.EntrataLinea)),
  UscitaLinea: deferredScreen(() => import('./pages/uscita_linea/uscita_linea').then((m) => m.UscitaLinea)),
  Inventario: deferredScreen(() => import('./pages/inventario/inventario').then((m) => m.Inventario)),
  AssegnazioneInventario: deferredScreen(() =>
    import('./pages/assegnazione_inventario/assegnazione_inventario').then((m) => m.AssegnazioneInventario),
  ),
  ElencoPadroncini: deferredScreen(() =>
    import('./pages/elenco_padroncini/elenco_padroncini').then((m) => m.ElencoPadroncini),
  ),
  AssegnazionePadroncini: deferredScreen(() =>
    import('./pages/assegnazione_padroncini/assegnazione_padroncini').then((m) => m.AssegnazionePadroncini),
  ),
  Viaggi: deferredScreen(() => import('./pages/viaggi/viaggi').then((m) => m.Viaggi)),
  NuovoViaggio: deferredScreen(() => import('./pages/nuovo_viaggio/nuovo_viaggio').then((m) => m.NuovoViaggio)),
  ElencoViaggi: deferredScreen(() => import('./pages/elenco_viaggi/elenco_viaggi').then((m) => m.ElencoViaggi)),
  ElencoConsegneViaggi: deferredScreen(() =>
    import('./pages/elenco_consegne_viaggi/elenco_consegne_viaggi').then((m) => m.ElencoConsegneViaggi),
  ),
  ElencoColli: deferredScreen(() => import('./pages/elenco_colli/elenco_colli').then((m) => m.ElencoColli)),
  ElencoSpedizioniCaricate: deferredScreen(() =>
    import('./pages/elenco_spedizioni_caricate/elenco_spedizioni_caricate').then((m) => m.ElencoSpedizioniCaricate),
  ),
  ElencoColliCaricati: deferredScreen(() =>
    import('./pages/elenco_colli_caricati/elenco_colli_caricati').then((m) => m.ElencoColliCaricati),
  ),
  ConsegnaSpedizioni: deferredScreen(() =>
    import('./pages/consegna_spedizioni/consegna_spedizioni').then((m) => m.ConsegnaSpedizioni),
  ),
  Consegne: deferredScreen(() => import('./pages/consegne/consegne').then((m) => m.Consegne)),
  Consegnaok: deferredScreen(() => import('./pages/consegnaok/consegnaok').then((m) => m.Consegnaok)),
  consegneko: deferredScreen(() => import('./pages/consegneko/consegneko').then((m) => m.Consegneko)),
  Consegnakoold: deferredScreen(() => import('./pages/consegnakoold/consegnakoold').then((m) => m.Consegnakoold)),
  ConsegneViaggio: deferredScreen(() =>
    import('./pages/consegne_viaggio/consegne_viaggio').then((m) => m.ConsegneViaggio),
  ),
  EsitiDaInviare: deferredScreen(() =>
    import('./pages/esiti_da_inviare/esiti_da_inviare').then((m) => m.EsitiDaInviare),
  ),
  ChiudiGiornata: deferredScreen(() => import('./pages/chiudi_giornata/chiudi_giornata').then((m) => m.ChiudiGiornata)),
};

const first: Record<FirstRoute, ScreenBuilder> = {
  CheckDispositivo: () => <CheckDispositivo />,
  Login: () => <Login />,
  Dashboard: () => <Dashboard />,
};

/** The screens of the running app: the builder of each route, and the fetch ahead of the other screens' code. */
export interface Screens {
  /** Route name to page builder; "/" and unknown locations choose by the signed-in state at each build. */
  readonly builders: (name: string) => ScreenBuilder;
  /**
   * Fetches the code of every other screen at the first idle moment, all at
   * once, so that opening one later costs no load and a dead zone met soon
   * after the start finds every screen's code already here. Called once the
   * access road is past its slow part; later calls do nothing.
   */
  readonly preload: () => void;
}

/** One per page, made by the start-up. */
export function screens(notifier: AppStateNotifier): Screens {
  const root: ScreenBuilder = (params): ReactNode =>
    (notifier.loggedIn ? first.Dashboard : first.CheckDispositivo)(params);
  const table = new Map<string, ScreenBuilder>([
    ...Object.entries(first),
    ...Object.entries(deferred).map(([name, screen]) => [name, screen.builder] as const),
    ['_initialize', root],
  ]);
  let preloading = false;
  return {
    builders: (name) => table.get(name) ?? root,
    preload: () => {
      if (preloading) return;
      preloading = true;
      whenIdle(() => {
        for (const screen of Object.values(deferred)) void screen.preload();
      }, 2000);
    },
  };
}
