import { describe, expect, test, vi } from 'vitest';
import { VelarcoAuthUser } from '../../auth/custom_auth/custom_auth_user_provider';
import { AppStateNotifier } from './app_state_notifier';
import { MemoryHistory, Navigator, paramsOf } from './navigator';
import { routeTable } from './route_table';

const flush = () => new Promise((r) => setTimeout(r, 0));

function setup(start = '/') {
  const history = new MemoryHistory(start);
  const nav = new Navigator(new AppStateNotifier(), history);
  return { nav, history, names: () => nav.stack.map((e) => e.route.name) };
}

describe('route table', () => {
  test('every route has its own name and its own path', () => {
    expect(new Set(routeTable.map((r) => r.name)).size).toBe(routeTable.length);
    expect(new Set(routeTable.map((r) => r.path)).size).toBe(routeTable.length);
  });
});

describe('navigator', () => {
  test('launch location picks its route with typed query parameters', () => {
    const { nav } = setup('/assegnazioneInventario?idInventario=12&nomeInventario=Magazzino');
    expect(nav.top.route.name).toBe('AssegnazioneInventario');
    const p = paramsOf(nav.top);
    expect(p.getParam('idInventario', 'int')).toBe(12);
    expect(p.getParam('nomeInventario', 'String')).toBe('Magazzino');
    const bad = paramsOf(setup('/assegnazioneInventario?idInventario=abc').nav.top);
    expect(bad.getParam('idInventario', 'int')).toBeUndefined();
  });

  test.each(['/nowhere', '/Login', '/'])('%s shows the root route', (path) => {
    expect(setup(path).nav.top.route.name).toBe('_initialize');
  });

  test('open on top pushes with its query; back returns to the page below', async () => {
    const { nav, history, names } = setup('/checkDispositivo');
    nav.pushNamed('Consegne', { idConsegna: 'S 1' });
    expect(names()).toEqual(['CheckDispositivo', 'Consegne']);
    expect(history.current).toBe('/consegne?idConsegna=S+1');
    const below = nav.stack[0];
    nav.pop();
    await flush();
    expect(nav.stack).toEqual([below]);
    expect(history.current).toBe('/checkDispositivo');
  });

  test('go replaces the whole stack; goNamedAuth does nothing once the screen is gone', () => {
    const { nav, names } = setup('/checkDispositivo');
    nav.pushNamed('Login');
    nav.goNamedAuth('Viaggi', false);
    expect(names()).toEqual(['CheckDispositivo', 'Login']);
    nav.goNamedAuth('Viaggi', true);
    expect(names()).toEqual(['Viaggi']);
  });

  test('a page that refuses back drops the pages beneath it and refuses the back key', async () => {
    const { nav, names } = setup('/checkDispositivo');
    nav.pushNamed('Viaggi');
    nav.pushNamed('ConsegnaSpedizioni');
    nav.pushNamed('Dashboard');
    expect(names()).toEqual(['Dashboard']);
    expect(nav.handleBackKey()).toBe(true);
    expect(names()).toEqual(['Dashboard']);
    nav.pushNamed('EntrataLinea');
    expect(nav.handleBackKey()).toBe(true);
    await flush();
    expect(names()).toEqual(['Dashboard']);
  });

  test('over a whole shift the stack stays bounded', () => {
    const { nav } = setup('/dashboard');
    for (let i = 0; i < 200; i++) {
      nav.pushNamed('Viaggi');
      nav.pushNamed('ConsegnaSpedizioni');
      nav.pushNamed('Consegne', { idConsegna: String(i) });
      nav.pushNamed('Consegnaok', { idConsegna: String(i) });
      nav.pushNamed('Dashboard');
    }
    expect(nav.stack).toHaveLength(1);
  });

  test('the back key on the only page is not handled (the platform may leave the app)', () => {
    expect(setup('/viaggi').nav.handleBackKey()).toBe(false);
  });

  test("the browser's back button pops to the entry it moved to", async () => {
    const { nav, history, names } = setup('/checkDispositivo');
    nav.pushNamed('Viaggi');
    nav.pushNamed('NuovoViaggio');
    history.userBack();
    await flush();
    expect(names()).toEqual(['CheckDispositivo', 'Viaggi']);
  });

  test('the browser back button on a refusing page keeps it and its location', async () => {
    const { nav, history, names } = setup('/checkDispositivo');
    nav.pushNamed('Dashboard');
    history.userBack();
    await flush();
    expect(names()).toEqual(['Dashboard']);
    expect(history.current).toBe('/dashboard');
  });

  test('notifies its listeners on every change', () => {
    const { nav } = setup();
    const listener = vi.fn();
    nav.addListener(listener);
    nav.pushNamed('Page2');
    nav.pop();
    nav.goNamed('Login');
    expect(listener).toHaveBeenCalledTimes(3);
  });
});

describe('AppStateNotifier', () => {
  test('loading until a user arrived and the splash ended', () => {
    const n = new AppStateNotifier();
    expect(n.loading).toBe(true);
    n.stopShowingSplashImage();
    expect(n.loading).toBe(true);
    n.update(new VelarcoAuthUser(false));
    expect(n.loading).toBe(false);
  });

  test('a user event right after prepareAuthEvent does not refresh; the next one does', () => {
    const n = new AppStateNotifier();
    const nav = new Navigator(n, new MemoryHistory());
    const listener = vi.fn();
    n.addListener(listener);
    n.update(new VelarcoAuthUser(false));
    expect(listener).toHaveBeenCalledTimes(1);
    nav.prepareAuthEvent();
    n.update(new VelarcoAuthUser(true));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(n.loggedIn).toBe(true);
    n.update(new VelarcoAuthUser(false));
    expect(listener).toHaveBeenCalledTimes(2);
  });

  test('events with the same user id do not refresh', () => {
    const n = new AppStateNotifier();
    n.update(new VelarcoAuthUser(true, 'u1'));
    const listener = vi.fn();
    n.addListener(listener);
    n.update(new VelarcoAuthUser(true, 'u1'));
    n.update(new VelarcoAuthUser(true, 'u2'));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('never redirects', () => {
    const n = new AppStateNotifier();
    n.update(new VelarcoAuthUser(true));
    expect(n.shouldRedirect).toBe(false);
  });
});

test('a location opened while running goes on top with its query', () => {
  const { nav, names } = setup('/dashboard');
  nav.pushLocation('/assegnazioneInventario?idInventario=12&nomeInventario=Magazzino');
  expect(names()).toEqual(['Dashboard', 'AssegnazioneInventario']);
  expect(paramsOf(nav.top).getParam('idInventario', 'int')).toBe(12);
  nav.pushLocation('/nowhere');
  expect(nav.top.route.name).toBe('_initialize');
});
