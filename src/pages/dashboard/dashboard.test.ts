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

  test('logout empties the token, signs out and goes to the device check', async () => {
    const ctx = testContext({ start: '/checkDispositivo', baseUrl: service.url });
    await signInAs(ctx, 'operatore');
    ctx.appState.addToColliEntrata('C1001');
    ctx.nav.goNamed('Dashboard');
    const m = createModel(ctx, () => new DashboardModel());
    await m.onLogout(ctx);
    await flush();
    expect(ctx.appState.token).toBe('');
    expect(await ctx.appState.prefs!.read('ff_token')).toBe('');
    expect(ctx.session.currentUserData).toBeUndefined();
    expect(top(ctx)).toEqual(['CheckDispositivo']);
    expect(ctx.appState.colliEntrata).toEqual(['C1001']);
    expect(ctx.appState.baseUrl).toBe(service.url);
  });
});
