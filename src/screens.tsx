import type { ReactNode } from 'react';
import type { AppStateNotifier } from './kit/nav/app_state_notifier';
import type { RouteName } from './kit/nav/route_table';
import type { ScreenBuilder } from './kit/nav/router_view';
import { Page2 } from './page2/page2_widget';
import { Page3 } from './page3/page3_widget';
import { Page4 } from './page4/page4_widget';
import { Ssss } from './ssss/ssss_widget';
import { CheckDispositivo } from './pages/check_dispositivo/check_dispositivo';
import { Dashboard } from './pages/dashboard/dashboard';
import { Login } from './pages/login/login';
import { Master } from './pages/master/master';
import { EntrataLinea } from './pages/entrata_linea/entrata_linea';
import { UscitaLinea } from './pages/uscita_linea/uscita_linea';
import { Inventario } from './pages/inventario/inventario';
import { AssegnazioneInventario } from './pages/assegnazione_inventario/assegnazione_inventario';
import { ElencoPadroncini } from './pages/elenco_padroncini/elenco_padroncini';
import { AssegnazionePadroncini } from './pages/assegnazione_padroncini/assegnazione_padroncini';
import { Viaggi } from './pages/viaggi/viaggi';
import { NuovoViaggio } from './pages/nuovo_viaggio/nuovo_viaggio';
import { ElencoViaggi } from './pages/elenco_viaggi/elenco_viaggi';
import { ElencoConsegneViaggi } from './pages/elenco_consegne_viaggi/elenco_consegne_viaggi';
import { ElencoColli } from './pages/elenco_colli/elenco_colli';
import { ElencoSpedizioniCaricate } from './pages/elenco_spedizioni_caricate/elenco_spedizioni_caricate';
import { ElencoColliCaricati } from './pages/elenco_colli_caricati/elenco_colli_caricati';
import { ConsegnaSpedizioni } from './pages/consegna_spedizioni/consegna_spedizioni';
import { Consegne } from './pages/consegne/consegne';
import { Consegnaok } from './pages/consegnaok/consegnaok';
import { Consegneko } from './pages/consegneko/consegneko';
import { Consegnakoold } from './pages/consegnakoold/consegnakoold';
import { EsitiDaInviare } from './pages/esiti_da_inviare/esiti_da_inviare';

/** Every route but the root, which shows one of two screens by the signed-in state. */
type Builders = Record<Exclude<RouteName, '_initialize'>, ScreenBuilder>;

const built: Builders = {
  CheckDispositivo: () => <CheckDispositivo />,
  Login: () => <Login />,
  Dashboard: () => <Dashboard />,
  '-MASTER': () => <Master />,
  Page2: () => <Page2 />,
  Page3: () => <Page3 />,
  Page4: () => <Page4 />,
  ssss: () => <Ssss />,
  EntrataLinea: () => <EntrataLinea />,
  UscitaLinea: () => <UscitaLinea />,
  Inventario: () => <Inventario />,
  AssegnazioneInventario: () => <AssegnazioneInventario />,
  ElencoPadroncini: () => <ElencoPadroncini />,
  AssegnazionePadroncini: () => <AssegnazionePadroncini />,
  Viaggi: () => <Viaggi />,
  NuovoViaggio: () => <NuovoViaggio />,
  ElencoViaggi: () => <ElencoViaggi />,
  ElencoConsegneViaggi: () => <ElencoConsegneViaggi />,
  ElencoColli: () => <ElencoColli />,
  ElencoSpedizioniCaricate: () => <ElencoSpedizioniCaricate />,
  ElencoColliCaricati: () => <ElencoColliCaricati />,
  ConsegnaSpedizioni: () => <ConsegnaSpedizioni />,
  Consegne: () => <Consegne />,
  Consegnaok: () => <Consegnaok />,
  consegneko: () => <Consegneko />,
  Consegnakoold: () => <Consegnakoold />,
  EsitiDaInviare: () => <EsitiDaInviare />,
};

/** Route name to page builder; "/" and unknown locations choose by the signed-in state at each build. */
export function screenBuilders(notifier: AppStateNotifier): (name: string) => ScreenBuilder {
  const root: ScreenBuilder = (params): ReactNode =>
    (notifier.loggedIn ? built.Dashboard : built.CheckDispositivo)(params);
  const table = new Map<string, ScreenBuilder>([...Object.entries(built), ['_initialize', root]]);
  return (name) => table.get(name) ?? root;
}
