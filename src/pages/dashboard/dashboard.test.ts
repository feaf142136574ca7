import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { setVendorServiceUrl } from '../../backend/api_requests/api_calls';
import { UserStruct } from '../../backend/schema/structs/user_struct';
import { createModel } from '../../kit/model';
import {
  fixedAnswer,
  flush,
  signInAs,
  startTestService,
  testContext,
  type TestContext,
} from '../../testing/screen_test_context';
import { keepScanLists, SCAN_LIST_KEYS } from '../../features/hub/scan_persistence';
import { JsonPreferences } from '../../platform/preferences';
import { MemoryKeyValue } from '../../testing/memory_stores';
import { DashboardModel, visibleTiles } from './dashboard_model';

let service: Awaited<ReturnType<typeof startTestService>>;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

const top = (ctx: TestContext) => ctx.nav.stack.map((e) => e.route.name);

describe('dashboard', () => {
  test.each<[string, string[] | undefined, string[]]>([
    ['flags 0 and 3', ['1', '0', '0', '1'], ['EntrataLinea', 'ElencoPadroncini', 'Viaggi']],
    ['only exact "1" counts', ['true', ' 1', '1 ', '0'], ['Viaggi']],
    ['all four', ['1', '1', '1', '1'], ['EntrataLinea', 'UscitaLinea', 'Inventario', 'ElencoPadroncini', 'Viaggi']],
    ['fewer than four flags', ['1'], ['EntrataLinea', 'Viaggi']],
    ['no record', undefined, ['Viaggi']],
  ])('tiles: %s', (_n, auth, expected) => {
    const user = auth ? new UserStruct({ auth }) : undefined;
    expect(visibleTiles(user).map((t) => t.opens)).toEqual(expected);
  });

  test('the update check shows the newer version and its address', async () => {
    const ctx = testContext({ start: '/dashboard' });
    const m = createModel(ctx, () => new DashboardModel());
    await m.onPageLoad(ctx);
    expect(ctx.appState.aggiornamentoDisponibile).toBe(true);
    expect(m.urlAggiornamento).toBe(`${service.url}/demo/download/velarco-1.4.0.apk`);
    await m.onUpdate(ctx);
    expect(ctx.opened).toEqual([m.urlAggiornamento]);
  });

  test('the current version hides the button; an unreachable service keeps the flag', async () => {
    const ctx = testContext();
    ctx.appState.versione = '1.4.0';
    const m = createModel(ctx, () => new DashboardModel());
    ctx.appState.aggiornamentoDisponibile = true;
    await m.onPageLoad(ctx);
    expect(ctx.appState.aggiornamentoDisponibile).toBe(false);
    ctx.appState.aggiornamentoDisponibile = true;
    setVendorServiceUrl('http://127.0.0.1:9');
    try {
      await m.onPageLoad(ctx);
      expect(ctx.appState.aggiornamentoDisponibile).toBe(true);
    } finally {
      setVendorServiceUrl(service.url);
    }
  });

  test('status true without url keeps the word null; its launch fails quietly', async () => {
    const fake = await fixedAnswer('{"status":true}');
    setVendorServiceUrl(fake.url);
    try {
      const ctx = testContext();
      const m = createModel(ctx, () => new DashboardModel());
      await m.onPageLoad(ctx);
      expect(m.urlAggiornamento).toBe('null');
      expect(ctx.appState.aggiornamentoDisponibile).toBe(true);
      await m.onUpdate(ctx);
      expect(ctx.opened).toEqual([]);
    } finally {
      setVendorServiceUrl(service.url);
      await fake.close();
    }
  });

  async function signedIn() {
    const ctx = testContext({ start: '/checkDispositivo', baseUrl: service.url });
    await signInAs(ctx, 'operatore');
    ctx.nav.goNamed('Dashboard');
    const prefs = new JsonPreferences(new MemoryKeyValue());
    await keepScanLists(ctx.appState, prefs);
    return { ctx, prefs, m: createModel(ctx, () => new DashboardModel()) };
  }

  test('logout without unsent codes empties the token, signs out and goes to the device check', async () => {
    const { ctx, m } = await signedIn();
    await m.onLogout(ctx);
    await flush();
    expect(m.logoutQuestion).toBeUndefined();
    expect(ctx.appState.token).toBe('');
    expect(await ctx.appState.prefs!.read('ff_token')).toBe('');
    expect(ctx.session.currentUserData).toBeUndefined();
    expect(top(ctx)).toEqual(['CheckDispositivo']);
    expect(ctx.appState.baseUrl).toBe(service.url);
  });

  test('logout with unsent codes asks first; ANNULLA keeps everything', async () => {
    const { ctx, m } = await signedIn();
    ctx.appState.update(() => {
      ctx.appState.colliEntrata = ['C1001', 'C1002'];
      ctx.appState.consegnePadroncino = ['S2001'];
    });
    const logout = m.onLogout(ctx);
    expect(m.logoutQuestion?.text).toBe('Ci sono 3 letture non inviate. Uscire comunque?');
    m.answerLogout(false);
    await logout;
    expect(m.logoutQuestion).toBeUndefined();
    expect(top(ctx)).toEqual(['Dashboard']);
    expect(ctx.session.currentUserData).toBeDefined();
    expect(ctx.appState.colliEntrata).toEqual(['C1001', 'C1002']);
  });

  test('logout with unsent codes, then ESCI: the lists are emptied on the handset too, then the sign-out', async () => {
    const { ctx, m, prefs } = await signedIn();
    ctx.appState.update(() => (ctx.appState.colliInventario = ['C1003']));
    const logout = m.onLogout(ctx);
    expect(m.logoutQuestion?.text).toBe('Ci sono 1 letture non inviate. Uscire comunque?');
    m.answerLogout(true);
    await logout;
    expect(ctx.appState.colliInventario).toEqual([]);
    expect(JSON.parse((await prefs.getString(SCAN_LIST_KEYS.colliInventario))!)).toEqual({
      codici: [],
      daVerificare: [],
    });
    expect(top(ctx)).toEqual(['CheckDispositivo']);
  });
});
