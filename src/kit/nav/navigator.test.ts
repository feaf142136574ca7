import { describe, expect, test, vi } from 'vitest';
import { AppStateNotifier, type SessionUser } from './app_state_notifier';

const signedOut = { currentUser: { signedIn: false } };
import { MemoryHistory, Navigator, paramsOf } from './navigator';
import { routeTable } from './route_table';

const flush = () => new Promise((r) => setTimeout(r, 0));

function setup(start = '/', checkFirst = false) {
  const history = new MemoryHistory(start);
  const nav = new Navigator(new AppStateNotifier(signedOut), history, { checkFirst });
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
    const { nav, history, names } = setup('/dashboard');
    nav.pushNamed('Consegne', { idConsegna: 'S 1' });
    expect(names()).toEqual(['Dashboard', 'Consegne']);
    expect(history.current).toBe('/consegne?idConsegna=S+1');
    const below = nav.stack[0];
    nav.pop();
    await flush();
    expect(nav.stack).toEqual([below]);
    expect(history.current).toBe('/dashboard');
  });

  test('go replaces the whole stack; goNamedAuth does nothing once the screen is gone', () => {
    const { nav, names } = setup('/checkDispositivo');
    nav.pushNamed('Viaggi');
    nav.goNamedAuth('Viaggi', false);
    expect(names()).toEqual(['CheckDispositivo', 'Viaggi']);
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

describe('back from Login', () => {
  test('Login opens alone: the spent device check beneath it is dropped', () => {
    const { nav, names } = setup('/checkDispositivo');
    nav.pushNamed('Login');
    expect(names()).toEqual(['Login']);
  });

  test('the back key on Login is not handled, so the platform leaves the app', () => {
    const { nav, names } = setup('/checkDispositivo');
    nav.pushNamed('Login');
    expect(nav.handleBackKey()).toBe(false);
    expect(names()).toEqual(['Login']);
  });

  test("the browser's back button on Login keeps Login and its location", async () => {
    const { nav, history, names } = setup('/checkDispositivo');
    nav.pushNamed('Login');
    history.userBack();
    await flush();
    expect(names()).toEqual(['Login']);
    expect(history.current).toBe('/login');
  });

  test('a screen opened over Login still comes back to it', async () => {
    const { nav, names } = setup('/checkDispositivo');
    nav.pushNamed('Login');
    nav.pushNamed('Page2');
    nav.pop();
    await flush();
    expect(names()).toEqual(['Login']);
  });
});

describe('the device check runs first', () => {
  test('a launch at an inner location starts at the check and holds the location', () => {
    const { nav, history, names } = setup('/entrataLinea', true);
    expect(names()).toEqual(['_initialize']);
    expect(history.current).toBe('/');
    expect(nav.heldLocation).toBe('/entrataLinea');
  });

  test('the held location opens on top of the Dashboard, once, with its query', async () => {
    const { nav, history, names } = setup('/assegnazioneInventario?idInventario=12&nomeInventario=Magazzino', true);
    nav.pushNamed('Dashboard');
    expect(names()).toEqual(['Dashboard', 'AssegnazioneInventario']);
    expect(paramsOf(nav.top).getParam('idInventario', 'int')).toBe(12);
    expect(history.current).toBe('/assegnazioneInventario?idInventario=12&nomeInventario=Magazzino');
    expect(nav.heldLocation).toBeUndefined();
    nav.pop();
    await flush();
    expect(names()).toEqual(['Dashboard']);
    nav.goNamed('CheckDispositivo');
    nav.pushNamed('Dashboard');
    expect(names()).toEqual(['Dashboard']);
  });

  test('without a stored token the location waits through Login and opens after sign-in', () => {
    const { nav, names } = setup('/viaggi', true);
    nav.pushNamed('Login');
    expect(names()).toEqual(['Login']);
    nav.goNamedAuth('Dashboard', true);
    expect(names()).toEqual(['Dashboard', 'Viaggi']);
  });

  test.each(['/', '/checkDispositivo', '/login', '/dashboard', '/nowhere'])(
    'a launch at %s runs the check with nothing held',
    (start) => {
      const { nav, names } = setup(start, true);
      expect(names()).toEqual([start === '/checkDispositivo' ? 'CheckDispositivo' : '_initialize']);
      expect(nav.heldLocation).toBeUndefined();
      nav.pushNamed('Dashboard');
      expect(names()).toEqual(['Dashboard']);
    },
  );

  test('a link before the Dashboard waits for it; after it, the link opens at once', () => {
    const { nav, names } = setup('/', true);
    nav.pushLocation('/consegne?idConsegna=S1');
    expect(names()).toEqual(['_initialize']);
    nav.pushNamed('Dashboard');
    expect(names()).toEqual(['Dashboard', 'Consegne']);
    nav.pushLocation('/viaggi');
    expect(names()).toEqual(['Dashboard', 'Consegne', 'Viaggi']);
  });

  test('after sign-out links wait again for the next Dashboard', () => {
    const { nav, names } = setup('/dashboard', true);
    nav.pushNamed('Dashboard');
    nav.goNamed('CheckDispositivo');
    nav.pushLocation('/viaggi');
    expect(names()).toEqual(['CheckDispositivo']);
    nav.pushNamed('Dashboard');
    expect(names()).toEqual(['Dashboard', 'Viaggi']);
  });
});

describe('AppStateNotifier', () => {
  /** A session whose user the test publishes to the notifier as the shell would. */
  const session = () => {
    const s = { currentUser: { signedIn: false } as SessionUser };
    const n = new AppStateNotifier(s);
    const publish = (user: SessionUser) => {
      s.currentUser = user;
      n.update(user);
    };
    return { n, publish };
  };

  test('loading until a user arrived and the splash ended', () => {
    const { n, publish } = session();
    expect(n.loading).toBe(true);
    n.stopShowingSplashImage();
    expect(n.loading).toBe(true);
    publish({ signedIn: false });
    expect(n.loading).toBe(false);
  });

  test('a user event right after prepareAuthEvent does not refresh; the next one does', () => {
    const { n, publish } = session();
    const nav = new Navigator(n, new MemoryHistory());
    const listener = vi.fn();
    n.addListener(listener);
    publish({ signedIn: false });
    expect(listener).toHaveBeenCalledTimes(1);
    nav.prepareAuthEvent();
    publish({ signedIn: true });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(n.loggedIn).toBe(true);
    publish({ signedIn: false });
    expect(listener).toHaveBeenCalledTimes(2);
  });

  test('events with the same user id do not refresh', () => {
    const { n, publish } = session();
    publish({ signedIn: true, userId: 'u1' });
    const listener = vi.fn();
    n.addListener(listener);
    publish({ signedIn: true, userId: 'u1' });
    publish({ signedIn: true, userId: 'u2' });
    expect(listener).toHaveBeenCalledTimes(1);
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

describe('a page prepared ahead', () => {
  test('opening its route without parameters takes the prepared page, key and all', () => {
    const { nav, names } = setup('/', true);
    nav.prepare('Login');
    const prepared = nav.prepared!;
    expect(prepared.route.name).toBe('Login');
    expect(names()).toEqual(['_initialize']);
    nav.pushNamed('Login');
    expect(nav.top).toBe(prepared);
    expect(nav.prepared).toBeUndefined();
  });

  test.each([
    ['the same route with parameters', (nav: Navigator) => nav.pushNamed('Viaggi', { a: '1' })],
    ['another route', (nav: Navigator) => nav.pushNamed('ElencoViaggi')],
  ])('a page opened as %s is a fresh one, and the prepared page waits', (_case, open) => {
    const { nav } = setup('/checkDispositivo');
    nav.prepare('Viaggi');
    const prepared = nav.prepared!;
    open(nav);
    expect(nav.top).not.toBe(prepared);
    expect(nav.prepared).toBe(prepared);
  });

  test.each([
    ['a page that refuses back', (nav: Navigator) => nav.pushNamed('Dashboard')],
    ['a page that opens alone', (nav: Navigator) => nav.pushNamed('Login')],
    ['going to a route', (nav: Navigator) => nav.goNamed('Viaggi')],
  ])('%s drops a prepared page it does not take', (_case, open) => {
    const { nav } = setup('/checkDispositivo');
    nav.prepare('ElencoViaggi');
    open(nav);
    expect(nav.prepared).toBeUndefined();
  });

  test('preparing tells the listeners once; preparing the same route again keeps the page', () => {
    const { nav } = setup('/', true);
    const heard = vi.fn();
    nav.addListener(heard);
    nav.prepare('Dashboard');
    const prepared = nav.prepared;
    nav.prepare('Dashboard');
    expect(nav.prepared).toBe(prepared);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  test('a held launch location still opens on top of a prepared Dashboard', () => {
    const { nav, names, history } = setup('/consegne?idConsegna=S1', true);
    nav.prepare('Dashboard');
    const prepared = nav.prepared;
    nav.pushNamed('Dashboard');
    expect(nav.stack[0]).toBe(prepared);
    expect(names()).toEqual(['Dashboard', 'Consegne']);
    expect(history.current).toBe('/consegne?idConsegna=S1');
  });
});
