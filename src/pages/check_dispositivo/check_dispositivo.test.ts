import { beforeEach, describe, expect, test } from 'vitest';
import { demoServiceForAll } from '../../testing/test_setup';
import { KEPT_BASE_URL_KEY } from '../../features/access/offline_mode';
import { createModel } from '../../kit/model';
import { fixedAnswer, flush, testContext, type TestContext } from '../../testing/screen_test_context';
import {
  BASE_URL_MISSING,
  CheckDispositivoModel,
  SERVICE_ADDRESS_MISSING,
  SERVICE_UNREACHABLE,
} from './check_dispositivo_model';

const service = demoServiceForAll();

/** Where this file's device and update checks go: the demo service, unless a test moves it for a while. */
const vendor = { url: '' };
beforeEach(() => (vendor.url = service.url));
const vendorContext = (options: Parameters<typeof testContext>[0] = {}) =>
  testContext({ vendorUrl: () => vendor.url, ...options });

const top = (ctx: TestContext) => ctx.nav.stack.map((e) => e.route.name);

describe('device check', () => {
  test.each([
    ['no token: Login', '', 'Login'],
    ['a stored token: Dashboard', 'tok', 'Dashboard'],
    ['the word null counts as a token', 'null', 'Dashboard'],
  ])('authorised handset, %s', async (_n, token, expected) => {
    const ctx = vendorContext({ start: '/checkDispositivo', token });
    const m = createModel(() => new CheckDispositivoModel(ctx));
    await m.onPageLoad();
    expect(ctx.appState.imei).toBe('TEST-PALMARE');
    expect(ctx.appState.baseUrl).toBe(service.url);
    expect(top(ctx)).toEqual([expected]);
    expect(ctx.appState.dispositivoNonAbilitato).toBe(false);
  });

  test('a refused handset shows its identifier and goes nowhere', async () => {
    const ctx = vendorContext({ start: '/checkDispositivo', deviceId: 'PALMARE-BLOCCATO' });
    const m = createModel(() => new CheckDispositivoModel(ctx));
    await m.onPageLoad();
    expect(ctx.appState.dispositivoNonAbilitato).toBe(true);
    expect(ctx.appState.imei).toBe('PALMARE-BLOCCATO');
    expect(ctx.appState.baseUrl).toBe('');
    expect(top(ctx)).toEqual(['CheckDispositivo']);
  });

  test('no identifier from the platform: "Unknown ID" is sent', async () => {
    const ctx = vendorContext({ deviceId: null });
    await createModel(() => new CheckDispositivoModel(ctx)).onPageLoad();
    expect(ctx.appState.imei).toBe('Unknown ID');
  });

  test('a status given as the text true is a refusal', async () => {
    const fake = await fixedAnswer('{"status":"true","base_url":"http://x"}');
    vendor.url = fake.url;
    try {
      const ctx = vendorContext();
      const m = createModel(() => new CheckDispositivoModel(ctx));
      await m.onPageLoad();
      expect(ctx.appState.dispositivoNonAbilitato).toBe(true);
      expect(m.failure).toBeUndefined();
    } finally {
      await fake.close();
    }
  });

  test('an unreachable service offers a retry that runs the check again', async () => {
    vendor.url = 'http://127.0.0.1:9';
    const ctx = vendorContext();
    const m = createModel(() => new CheckDispositivoModel(ctx));
    await m.onPageLoad();
    expect(m.failure).toBe(SERVICE_UNREACHABLE);
    expect(ctx.appState.dispositivoNonAbilitato).toBe(false);
    vendor.url = service.url;
    await m.onPageLoad();
    expect(m.failure).toBeUndefined();
    expect(top(ctx)).toEqual(['Login']);
  });

  test('no vendor service address: the check says the address is missing, not unreachable', async () => {
    vendor.url = '';
    const ctx = vendorContext();
    const m = createModel(() => new CheckDispositivoModel(ctx));
    await m.onPageLoad();
    expect(m.failure).toBe(SERVICE_ADDRESS_MISSING);
    expect(top(ctx)).toEqual(['_initialize']);
  });

  test.each([
    ['absent', '{"status":true}'],
    ['null', '{"status":true,"base_url":null}'],
    ['empty', '{"status":true,"base_url":" "}'],
  ])('an acceptance whose base_url is %s leads nowhere and says why', async (_case, answer) => {
    const fake = await fixedAnswer(answer);
    vendor.url = fake.url;
    try {
      const ctx = vendorContext({ token: 'tok' });
      const m = createModel(() => new CheckDispositivoModel(ctx));
      await m.onPageLoad();
      expect(m.failure).toBe(BASE_URL_MISSING);
      expect(ctx.appState.baseUrl).toBe('');
      expect(top(ctx)).toEqual(['_initialize']);
    } finally {
      await fake.close();
    }
  });
});

describe('the identifier, read ahead', () => {
  /** The platform's identifier service, counting its reads; each read answers the next of `ids`. */
  function countingSource(...ids: string[]) {
    const source = { reads: 0, getId: async () => ids[Math.min(source.reads++, ids.length - 1)] };
    return source;
  }

  test('it is asked for when the screen is created, and stored and told only by the check, before the call', async () => {
    const ctx = vendorContext();
    const source = countingSource('PALMARE-ANTICIPATO');
    const told: string[] = [];
    ctx.appState.addListener(() => told.push(ctx.appState.imei));
    const m = createModel(() => new CheckDispositivoModel({ ...ctx, deviceId: source }));
    expect(source.reads).toBe(1);
    await new Promise((r) => setTimeout(r, 10));
    expect(ctx.appState.imei).toBe('');
    expect(told).toEqual([]);

    let sentWith: string | undefined;
    const api = ctx.api;
    const checkDispositivo = api.checkDispositivo.bind(api);
    api.checkDispositivo = (imei) => ((sentWith = `${imei} after ${told.join(',')}`), checkDispositivo(imei));
    await m.onPageLoad();
    expect(source.reads).toBe(1);
    expect(sentWith).toBe('PALMARE-ANTICIPATO after PALMARE-ANTICIPATO');
    expect(ctx.appState.imei).toBe('PALMARE-ANTICIPATO');
  });

  test('a retry after a failure asks the platform again', async () => {
    vendor.url = 'http://127.0.0.1:9';
    const ctx = { ...vendorContext(), deviceId: countingSource('PRIMO', 'SECONDO') };
    const m = createModel(() => new CheckDispositivoModel(ctx));
    await m.onPageLoad();
    expect(m.failure).toBe(SERVICE_UNREACHABLE);
    expect(ctx.appState.imei).toBe('PRIMO');
    vendor.url = service.url;
    await m.onPageLoad();
    expect(ctx.deviceId.reads).toBe(2);
    expect(ctx.appState.imei).toBe('SECONDO');
    expect(top(ctx)).toEqual(['Login']);
  });

  test('a failure on screen is taken away as the retry starts; a blank screen is not redrawn for nothing', async () => {
    vendor.url = 'http://127.0.0.1:9';
    const ctx = vendorContext();
    const m = createModel(() => new CheckDispositivoModel(ctx));
    const drawn: (string | undefined)[] = [];
    m.onRedraw(() => drawn.push(m.failure));
    await m.onPageLoad();
    expect(drawn).toEqual([SERVICE_UNREACHABLE]);
    vendor.url = service.url;
    await m.onPageLoad();
    expect(drawn).toEqual([SERVICE_UNREACHABLE, undefined, undefined]);
    expect(top(ctx)).toEqual(['Login']);
  });
});

describe('a start in a dead zone', () => {
  const kept = (ctx: TestContext) => ctx.preferences.values.get(KEPT_BASE_URL_KEY);

  /** A handset whose earlier start was accepted, now starting with the vendor service out of reach. */
  async function startedBefore(token: string): Promise<TestContext> {
    const earlier = vendorContext({ token });
    await createModel(() => new CheckDispositivoModel(earlier)).onPageLoad();
    const ctx = vendorContext({ start: '/checkDispositivo', token });
    for (const [k, v] of earlier.preferences.values) ctx.preferences.values.set(k, v);
    vendor.url = 'http://127.0.0.1:9';
    return ctx;
  }

  test('an accepted check keeps its address on the handset', async () => {
    const ctx = vendorContext();
    await createModel(() => new CheckDispositivoModel(ctx)).onPageLoad();
    expect(kept(ctx)).toBe(JSON.stringify(service.url));
  });

  test.each([
    ['a stored token: Dashboard', 'tok', 'Dashboard'],
    ['no token: Login', '', 'Login'],
  ])('no answer, an address kept, %s in offline mode', async (_n, token, expected) => {
    const ctx = await startedBefore(token);
    const m = createModel(() => new CheckDispositivoModel(ctx));
    await m.onPageLoad();
    expect(m.failure).toBeUndefined();
    expect(top(ctx)).toEqual([expected]);
    expect(ctx.appState.baseUrl).toBe(service.url);
    expect(ctx.appState.modalitaOffline).toBe(true);
    ctx.offline.dispose();
  });

  test('the check in the background ends offline mode once it passes, with the address it brings', async () => {
    const ctx = await startedBefore('tok');
    await createModel(() => new CheckDispositivoModel(ctx)).onPageLoad();
    await ctx.offline.checkAgain();
    expect(ctx.appState.modalitaOffline).toBe(true);
    vendor.url = service.url;
    ctx.appState.baseUrl = 'http://vecchio.invalid';
    await ctx.offline.checkAgain();
    expect(ctx.appState.modalitaOffline).toBe(false);
    expect(ctx.appState.baseUrl).toBe(service.url);
    expect(top(ctx)).toEqual(['Dashboard']);
  });

  test('a refusal in the background forgets the address and goes back to the device check', async () => {
    const ctx = await startedBefore('tok');
    await createModel(() => new CheckDispositivoModel(ctx)).onPageLoad();
    vendor.url = service.url;
    ctx.appState.imei = 'PALMARE-BLOCCATO';
    await ctx.offline.checkAgain();
    expect(ctx.appState.modalitaOffline).toBe(false);
    expect(kept(ctx)).toBeUndefined();
    expect(top(ctx)).toEqual(['CheckDispositivo']);
    // A handset no longer authorised keeps no session: the next start after a new enabling opens Login.
    await flush();
    expect(ctx.appState.token).toBe('');
    expect(await ctx.secureStore.read('ff_token')).toBe('');
    expect(ctx.session.currentUserData).toBeUndefined();
  });

  test('a refusal at the start still stops there, and forgets the address: the next start without network stops too', async () => {
    const ctx = await startedBefore('tok');
    vendor.url = service.url;
    const refused = vendorContext({ deviceId: 'PALMARE-BLOCCATO', token: 'tok' });
    for (const [k, v] of ctx.preferences.values) refused.preferences.values.set(k, v);
    await createModel(() => new CheckDispositivoModel(refused)).onPageLoad();
    expect(refused.appState.dispositivoNonAbilitato).toBe(true);
    expect(kept(refused)).toBeUndefined();
    expect(refused.appState.token).toBe('');
    expect(await refused.secureStore.read('ff_token')).toBe('');

    vendor.url = 'http://127.0.0.1:9';
    const m = createModel(() => new CheckDispositivoModel(refused));
    await m.onPageLoad();
    expect(m.failure).toBe(SERVICE_UNREACHABLE);
    expect(refused.appState.modalitaOffline).toBe(false);
  });
});
