import { beforeEach, describe, expect, test, vi } from 'vitest';
import { demoServiceForAll, tripStoreForEach } from '../../testing/test_setup';
import { UserStruct } from '../../backend/schema/structs/user_struct';
import { createModel } from '../../kit/model';
import {
  fixedAnswer,
  flush,
  shownMessages,
  signInAs,
  testContext,
  type TestContext,
} from '../../testing/screen_test_context';
import { SCAN_LIST_KEYS } from '../../features/hub/scan_lists';
import { JsonPreferences } from '../../platform/preferences';
import { MemoryKeyValue } from '../../testing/memory_stores';
import {
  DashboardModel,
  DIAGNOSTICA_ESPORTATA,
  DIAGNOSTICA_NON_ESPORTATA,
  esitiDaInviareText,
  uscitaConEsitiText,
  visibleTiles,
} from './dashboard_model';

const service = demoServiceForAll();

/** Where this file's device and update checks go: the demo service, unless a test moves it for a while. */
const vendor = { url: '' };
beforeEach(() => (vendor.url = service.url));
const vendorContext = (options: Parameters<typeof testContext>[0] = {}) =>
  testContext({ vendorUrl: () => vendor.url, ...options });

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
    const ctx = vendorContext({ start: '/dashboard' });
    const m = createModel(() => new DashboardModel(ctx));
    await m.onPageLoad();
    expect(ctx.appState.aggiornamentoDisponibile).toBe(true);
    expect(m.urlAggiornamento).toBe(`${service.url}/demo/download/velarco-1.4.0.apk`);
    await m.onUpdate();
    expect(ctx.opened).toEqual([m.urlAggiornamento]);
  });

  test('the current version hides the button; an unreachable service keeps the flag', async () => {
    const ctx = vendorContext();
    ctx.appState.versione = '1.4.0';
    const m = createModel(() => new DashboardModel(ctx));
    ctx.appState.aggiornamentoDisponibile = true;
    await m.onPageLoad();
    expect(ctx.appState.aggiornamentoDisponibile).toBe(false);
    ctx.appState.aggiornamentoDisponibile = true;
    vendor.url = 'http://127.0.0.1:9';
    await m.onPageLoad();
    expect(ctx.appState.aggiornamentoDisponibile).toBe(true);
  });

  test('status true without url keeps the word null; its launch fails quietly', async () => {
    const fake = await fixedAnswer('{"status":true}');
    vendor.url = fake.url;
    try {
      const ctx = vendorContext();
      const m = createModel(() => new DashboardModel(ctx));
      await m.onPageLoad();
      expect(m.urlAggiornamento).toBe('null');
      expect(ctx.appState.aggiornamentoDisponibile).toBe(true);
      await m.onUpdate();
      expect(ctx.opened).toEqual([]);
    } finally {
      await fake.close();
    }
  });

  async function signedIn() {
    const prefs = new JsonPreferences(new MemoryKeyValue());
    const ctx = vendorContext({ start: '/checkDispositivo', baseUrl: service.url, scanListPrefs: prefs });
    await signInAs(ctx, 'operatore');
    ctx.nav.goNamed('Dashboard');
    await ctx.scanLists.restore();
    return { ctx, prefs, m: createModel(() => new DashboardModel(ctx)) };
  }

  test('logout without unsent codes empties the token, signs out and goes to the device check', async () => {
    const { ctx, m } = await signedIn();
    await m.onLogoutRequested();
    await flush();
    expect(m.logoutQuestion).toBeUndefined();
    expect(ctx.appState.token).toBe('');
    expect(await ctx.secureStore.read('ff_token')).toBe('');
    expect(ctx.session.currentUserData).toBeUndefined();
    expect(top(ctx)).toEqual(['CheckDispositivo']);
    expect(ctx.appState.baseUrl).toBe(service.url);
  });

  test('logout with unsent codes asks first; ANNULLA keeps everything', async () => {
    const { ctx, m } = await signedIn();
    ctx.appState.update(() => {
      ctx.scanLists.replace('colliEntrata', ['C1001', 'C1002']);
      ctx.scanLists.replace('consegnePadroncino', ['S2001']);
    });
    const logout = m.onLogoutRequested();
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
    ctx.scanLists.replace('colliInventario', ['C1003']);
    const logout = m.onLogoutRequested();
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

describe('outcomes waiting on the handset', () => {
  tripStoreForEach();

  const outcome = (codsped: string) =>
    ({
      chiamata: 'consegnaok',
      codsped,
      firma: 'x',
      geolocalizzazione: 'LatLng(lat: 0.0, lng: 0.0)',
      dataora: '1/1/2024 8:00',
    }) as const;

  /** A signed-in driver on the Dashboard, the base address one where nothing answers. */
  async function driverOffline(): Promise<TestContext> {
    const ctx = vendorContext({ start: '/checkDispositivo', baseUrl: service.url });
    await signInAs(ctx, 'autista');
    ctx.appState.baseUrl = 'http://127.0.0.1:9';
    ctx.nav.goNamed('Dashboard');
    return ctx;
  }

  test("the line counts the driver's waiting outcomes and, apart, those waiting for another sign-in; it opens their list", async () => {
    const ctx = await driverOffline();
    await ctx.outbox.keep(outcome('S2001'), '105');
    await ctx.outbox.keep(outcome('S2002'), '300');
    const m = createModel(() => new DashboardModel(ctx));
    await m.onPageLoad();
    await vi.waitFor(() => expect([m.esitiDaInviare, m.esitiAltrui]).toEqual([1, 1]));
    await ctx.outbox.keep(outcome('S2003'), '105');
    await vi.waitFor(() => expect(m.esitiDaInviare).toBe(2));
    m.openEsitiDaInviare();
    expect(top(ctx)).toEqual(['Dashboard', 'EsitiDaInviare']);
  });

  test('each change is counted by the outbox from what changed: the Dashboard reads neither the list nor the store for it', async () => {
    const ctx = await driverOffline();
    const m = createModel(() => new DashboardModel(ctx));
    await m.onPageLoad();
    await vi.waitFor(() => expect(m.esitiDaInviare).toBe(0));
    const refresh = vi.spyOn(ctx.outbox, 'refresh');
    const entries = vi.spyOn(ctx.outbox, 'entries');
    for (let i = 0; i < 20; i++) await ctx.outbox.keep(outcome(`S3${i}`), '105');
    expect(m.esitiDaInviare).toBe(20);
    expect(refresh).not.toHaveBeenCalled();
    expect(entries).not.toHaveBeenCalled();
  });

  test.each<[number, number, string]>([
    [1, 0, '1 esito da inviare'],
    [2, 0, '2 esiti da inviare'],
    [0, 3, '3 in attesa di un nuovo accesso'],
    [2, 1, '2 esiti da inviare · 1 in attesa di un nuovo accesso'],
  ])('the line for %i own and %i others: "%s"', (propri, altrui, text) => {
    expect(esitiDaInviareText(propri, altrui)).toBe(text);
  });

  test('an opening sends what waits once the service answers', async () => {
    const ctx = await driverOffline();
    await ctx.outbox.keep(outcome('S2004'), '105');
    ctx.appState.baseUrl = service.url;
    const m = createModel(() => new DashboardModel(ctx));
    await m.onPageLoad();
    await vi.waitFor(async () => expect(await ctx.outbox.entries()).toEqual([]));
    await vi.waitFor(() => expect(m.esitiDaInviare).toBe(0));
  });

  test("LOGOUT asks first while the operator's own outcomes wait; cancel stays, confirm signs out and keeps them", async () => {
    const ctx = await driverOffline();
    await ctx.outbox.keep(outcome('S2001'), '105');
    await ctx.outbox.keep(outcome('S2002'), '300');
    const m = createModel(() => new DashboardModel(ctx));
    await m.onLogoutRequested();
    expect(m.uscitaConEsiti).toBe(1);
    expect(uscitaConEsitiText(1)).toMatch(/^C'è 1 esito non inviato: .* Uscire comunque\?$/);
    expect(uscitaConEsitiText(2)).toMatch(/^Ci sono 2 esiti non inviati: .* Uscire comunque\?$/);
    m.onUscitaAnnullata();
    expect(m.uscitaConEsiti).toBeUndefined();
    expect(top(ctx)).toEqual(['Dashboard']);
    expect(ctx.appState.token).not.toBe('');

    await m.onLogoutRequested();
    await m.onUscitaConfermata();
    await flush();
    expect(ctx.appState.token).toBe('');
    expect(top(ctx)).toEqual(['CheckDispositivo']);
    expect((await ctx.outbox.entries()).map((e) => e.codSpedizione)).toEqual(['S2001', 'S2002']);
  });

  test('LOGOUT with unsent codes and waiting outcomes asks about both, codes first; ANNULLA at the second keeps the codes', async () => {
    const ctx = await driverOffline();
    await ctx.outbox.keep(outcome('S2001'), '105');
    ctx.scanLists.replace('colliEntrata', ['C1001', 'C1002']);
    const m = createModel(() => new DashboardModel(ctx));
    const logout = m.onLogoutRequested();
    expect(m.logoutQuestion?.text).toBe('Ci sono 2 letture non inviate. Uscire comunque?');
    expect(m.uscitaConEsiti).toBeUndefined();
    m.answerLogout(true);
    await logout;
    expect(m.uscitaConEsiti).toBe(1);
    m.onUscitaAnnullata();
    expect(top(ctx)).toEqual(['Dashboard']);
    expect(ctx.appState.colliEntrata).toEqual(['C1001', 'C1002']);

    const again = m.onLogoutRequested();
    m.answerLogout(true);
    await again;
    await m.onUscitaConfermata();
    await flush();
    expect(top(ctx)).toEqual(['CheckDispositivo']);
    expect(ctx.appState.colliEntrata).toEqual([]);
    expect((await ctx.outbox.entries()).map((e) => e.codSpedizione)).toEqual(['S2001']);
  });

  test("LOGOUT with only another operator's outcomes waiting signs out without asking", async () => {
    const ctx = await driverOffline();
    await ctx.outbox.keep(outcome('S2002'), '300');
    const m = createModel(() => new DashboardModel(ctx));
    await m.onLogoutRequested();
    await flush();
    expect(m.uscitaConEsiti).toBeUndefined();
    expect(top(ctx)).toEqual(['CheckDispositivo']);
  });
});

describe('"Esporta diagnostica"', () => {
  test.each<[string, 'keep' | 'closed' | Error, number, string[]]>([
    ['a file handed out says so', 'keep', 1, [`success: ${DIAGNOSTICA_ESPORTATA}`]],
    ['a share sheet closed unchosen says nothing', 'closed', 0, []],
    [
      'a file that cannot be written says to try again',
      new Error('disco pieno'),
      0,
      [`failure: ${DIAGNOSTICA_NON_ESPORTATA}`],
    ],
  ])('%s', async (_name, next, files, messages) => {
    const ctx = vendorContext();
    ctx.files.next = next;
    const m = createModel(() => new DashboardModel(ctx));
    await m.onEsportaDiagnostica();
    expect(ctx.files.saved).toHaveLength(files);
    expect(shownMessages(ctx)).toEqual(messages);
    if (next instanceof Error) expect(ctx.logLines).toContain('Diagnostics not exported: disco pieno');
  });
});
