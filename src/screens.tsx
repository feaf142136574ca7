import type { ReactNode } from 'react';
import type { AppStateNotifier } from './kit/nav/app_state_notifier';
import { routeTable, type RouteName } from './kit/nav/route_table';
import type { ScreenBuilder } from './kit/nav/router_view';
import { PendingScreen } from './kit/pending_screen';
import { Page2 } from './page2/page2_widget';
import { Page3 } from './page3/page3_widget';
import { Page4 } from './page4/page4_widget';
import { Ssss } from './ssss/ssss_widget';
import { CheckDispositivo } from './pages/check_dispositivo/check_dispositivo';
import { Dashboard } from './pages/dashboard/dashboard';
import { Login } from './pages/login/login';
import { Master } from './pages/master/master';

type Builders = Partial<Record<RouteName, ScreenBuilder>>;

const built: Builders = {
  CheckDispositivo: () => <CheckDispositivo />,
  Login: () => <Login />,
  Dashboard: () => <Dashboard />,
  '-MASTER': () => <Master />,
  Page2: () => <Page2 />,
  Page3: () => <Page3 />,
  Page4: () => <Page4 />,
  ssss: () => <Ssss />,
};

/** Route name to page builder; "/" and unknown locations choose by the signed-in state at each build. */
export function screenBuilders(notifier: AppStateNotifier): (name: string) => ScreenBuilder {
  const table = new Map<string, ScreenBuilder>();
  for (const route of routeTable) {
    table.set(route.name, built[route.name] ?? (() => <PendingScreen title={route.name} />));
  }
  const root: ScreenBuilder = (params): ReactNode =>
    (notifier.loggedIn ? table.get('Dashboard')! : table.get('CheckDispositivo')!)(params);
  table.set('_initialize', root);
  return (name) => table.get(name) ?? root;
}
