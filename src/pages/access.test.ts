/*
 * Exercises the way into the app by driving screen models without rendering them: device check,
 * login, dashboard with its update check and logout, and the master mock-up. Each test builds a
 * context holding app state, navigation, session and messages, creates a model, awaits its
 * handlers and then reads the context to see what changed. One test service answers the calls for
 * the whole run. The vendor service address is set outside the contexts, so a test that points it
 * elsewhere has to put service.url back before the next one starts.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { UserStruct } from '../backend/schema/structs/user_struct';
import { setVendorServiceUrl } from '../backend/api_requests/api_calls';
import { createModel } from '../kit/model';
import {
  fixedAnswer,
  flush,
  signInAs,
  startTestService,
  testContext,
  type TestContext,
} from '../testing/screen_test_context';
import {
  BASE_URL_MISSING,
  CheckDispositivoModel,
  SERVICE_ADDRESS_MISSING,
  SERVICE_UNREACHABLE as CHECK_UNREACHABLE,
} from './check_dispositivo/check_dispositivo_model';
import { DashboardModel, visibleTiles } from './dashboard/dashboard_model';
import {
  LOGIN_REFUSED,
  LoginModel,
  SERVICE_ADDRESS_MISSING as LOGIN_ADDRESS_MISSING,
  SERVICE_UNREACHABLE,
  userFromLoginAnswer,
} from './login/login_model';
import { MasterModel } from './master/master_model';

let service: Awaited<ReturnType<typeof startTestService>>;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

/**
 * Gives the names of the whole stack, not just the visible screen, so comparing it with a
 * one-element array also proves that nothing else is left on the stack.
 */
const top = (ctx: TestContext) => ctx.nav.stack.map((e) => e.route.name);

describe('device check', () => {
  // The token decides only which screen comes next; identifier, base address and flag must come
  // out the same in each row. The third row pins that the token is tested for being non-empty: the
  // four letters null are text like any other and lead to Dashboard.
  test.each([
    ['no token: Login', '', 'Login'],
    ['a stored token: Dashboard', 'tok', 'Dashboard'],
    ['the word null counts as a token', 'null', 'Dashboard'],
  ])('authorised handset, %s', async (_n, token, expected) => {
    const ctx = testContext({ start: '/checkDispositivo', token });
    const m = createModel(ctx, () => new CheckDispositivoModel());
    await m.onPageLoad(ctx);
    expect(ctx.appState.imei).toBe('TEST-PALMARE');
    expect(ctx.appState.baseUrl).toBe(service.url);
    expect(top(ctx)).toEqual([expected]);
    expect(ctx.appState.dispositivoNonAbilitato).toBe(false);
  });

  test('a refused handset shows its identifier and goes nowhere', async () => {
    const ctx = testContext({ start: '/checkDispositivo', deviceId: 'PALMARE-BLOCCATO' });
    const m = createModel(ctx, () => new CheckDispositivoModel());
    await m.onPageLoad(ctx);
    expect(ctx.appState.dispositivoNonAbilitato).toBe(true);
    expect(ctx.appState.imei).toBe('PALMARE-BLOCCATO');
    // A refusal must not leave an address behind, and the stack still holds the screen the test
    // started on.
    expect(ctx.appState.baseUrl).toBe('');
    expect(top(ctx)).toEqual(['CheckDispositivo']);
  });

  test('no identifier from the platform: "Unknown ID" is sent', async () => {
    const ctx = testContext({ deviceId: null });
    await createModel(ctx, () => new CheckDispositivoModel()).onPageLoad(ctx);
    expect(ctx.appState.imei).toBe('Unknown ID');
  });

  test('a status given as the text true is a refusal', async () => {
    // The answer carries a base_url, so the refusal can come only from the status: it is the JSON
    // string "true", not the boolean. The undefined failure below shows that a refusal is kept
    // apart from a check that could not be completed.
    const fake = await fixedAnswer('{"status":"true","base_url":"http://x"}');
    setVendorServiceUrl(fake.url);
    try {
      const ctx = testContext();
      const m = createModel(ctx, () => new CheckDispositivoModel());
      await m.onPageLoad(ctx);
      expect(ctx.appState.dispositivoNonAbilitato).toBe(true);
      expect(m.failure).toBeUndefined();
    } finally {
      // The shared address is restored before the fake is closed, and in finally, so a failed
      // assertion cannot leave later tests calling a stopped service.
      setVendorServiceUrl(service.url);
      await fake.close();
    }
  });

  test('an unreachable service offers a retry that runs the check again', async () => {
    // Nothing is expected to listen on this loopback port, so the call ends without an answer. No
    // answer is not a refusal, which is why dispositivoNonAbilitato must stay false.
    setVendorServiceUrl('http://127.0.0.1:9');
    const ctx = testContext();
    const m = createModel(ctx, () => new CheckDispositivoModel());
    await m.onPageLoad(ctx);
    expect(m.failure).toBe(CHECK_UNREACHABLE);
    expect(ctx.appState.dispositivoNonAbilitato).toBe(false);
    setVendorServiceUrl(service.url);
    // The same model runs again, so this also proves that the failure left by the first run is
    // cleared and does not block navigation.
    await m.onPageLoad(ctx);
    expect(m.failure).toBeUndefined();
    expect(top(ctx)).toEqual(['Login']);
  });

  test('no vendor service address: the check says the address is missing, not unreachable', async () => {
    setVendorServiceUrl('');
    try {
      const ctx = testContext();
      const m = createModel(ctx, () => new CheckDispositivoModel());
      await m.onPageLoad(ctx);
      expect(m.failure).toBe(SERVICE_ADDRESS_MISSING);
      // A context made without a start route sits on _initialize; finding it alone on the stack
      // means the check did not navigate.
      expect(top(ctx)).toEqual(['_initialize']);
    } finally {
      setVendorServiceUrl(service.url);
    }
  });

  // The row called empty holds one space, so a plain comparison with an empty string would accept
  // it as an address. All three rows have to end with the same failure.
  test.each([
    ['absent', '{"status":true}'],
    ['null', '{"status":true,"base_url":null}'],
    ['empty', '{"status":true,"base_url":" "}'],
  ])('an acceptance whose base_url is %s leads nowhere and says why', async (_case, answer) => {
    const fake = await fixedAnswer(answer);
    setVendorServiceUrl(fake.url);
    try {
      // With this token an accepted check would go on to Dashboard, so the unchanged stack shows
      // that the missing address stops the run first.
      const ctx = testContext({ token: 'tok' });
      const m = createModel(ctx, () => new CheckDispositivoModel());
      await m.onPageLoad(ctx);
      expect(m.failure).toBe(BASE_URL_MISSING);
      expect(ctx.appState.baseUrl).toBe('');
      expect(top(ctx)).toEqual(['_initialize']);
    } finally {
      setVendorServiceUrl(service.url);
      await fake.close();
    }
  });
});

describe('login', () => {
  // Builds the login screen with the service address already in place, because the device check
  // that would normally store it is not run here.
  async function loginScreen() {
    const ctx = testContext({ start: '/checkDispositivo', baseUrl: service.url });
    ctx.nav.pushNamed('Login');
    return { ctx, m: createModel(ctx, () => new LoginModel()) };
  }

  test('the password starts hidden and the eye flips it', async () => {
    const { m } = await loginScreen();
    expect(m.passwordVisibility).toBe(false);
    m.togglePasswordVisibility();
    expect(m.passwordVisibility).toBe(true);
  });

  test('accepted: token stored, record signed in, Dashboard replaces the stack', async () => {
    const { ctx, m } = await loginScreen();
    m.usernameController.text = 'operatore';
    m.passwordController.text = 'velarco';
    await m.onLogin(ctx);
    // Gives work still pending after onLogin time to finish before ff_token is read back from the
    // preferences.
    await flush();
    // Checks the shape, not a fixed value: at least 20 letters, digits, underscores or hyphens.
    // The next line then compares the stored copy with this same token.
    expect(ctx.appState.token).toMatch(/^[\w-]{20,}$/);
    expect(await ctx.appState.prefs!.read('ff_token')).toBe(ctx.appState.token);
    expect(ctx.session.currentUser?.signedIn).toBe(true);
    expect(ctx.session.currentUserData?.firstName).toBe('Mario');
    expect(ctx.session.currentUserData?.id).toBe('101');
    expect(top(ctx)).toEqual(['Dashboard']);
  });

  test('refused: the message, fields as typed, nothing signed in', async () => {
    const { ctx, m } = await loginScreen();
    // The trailing space is there to show that the field is not trimmed or rewritten on refusal.
    // The password is wrong as well, so this test does not tell whether the space alone would be
    // refused.
    m.usernameController.text = 'operatore ';
    m.passwordController.text = 'sbagliata';
    await m.onLogin(ctx);
    expect(ctx.messages.current).toMatchObject({ text: LOGIN_REFUSED, kind: 'failure', textColor: '#FFFFFF' });
    expect([m.usernameController.text, m.passwordController.text]).toEqual(['operatore ', 'sbagliata']);
    expect(ctx.appState.token).toBe('');
    expect(top(ctx)).toEqual(['Login']);
  });

  test('empty fields are sent as they are (and refused)', async () => {
    const { ctx, m } = await loginScreen();
    await m.onLogin(ctx);
    expect(ctx.messages.current?.text).toBe(LOGIN_REFUSED);
  });

  test('an unreachable service says so and changes nothing', async () => {
    const { ctx, m } = await loginScreen();
    // Changed after the model was created, and still expected to take effect: the login reads the
    // address when it is sent, not when the screen opens.
    ctx.appState.baseUrl = 'http://127.0.0.1:9';
    m.usernameController.text = 'operatore';
    await m.onLogin(ctx);
    expect(ctx.messages.current?.text).toBe(SERVICE_UNREACHABLE);
    expect(ctx.appState.token).toBe('');
    expect(m.usernameController.text).toBe('operatore');
  });

  test('no service address: the message says it is missing, not that the service is unreachable', async () => {
    const { ctx, m } = await loginScreen();
    ctx.appState.baseUrl = '';
    await m.onLogin(ctx);
    expect(ctx.messages.current?.text).toBe(LOGIN_ADDRESS_MISSING);
    expect(ctx.appState.token).toBe('');
  });

  // Each row is a login answer, the members expected in the record made from it, and nothing more.
  // For example id 42 has to become '42', and auth '1' has to become ['1'], so that code reading
  // the record can count on text and on a list. A missing name gives the text 'null', while a
  // missing auth gives an empty list.
  test.each<[string, Record<string, unknown>, Partial<Record<keyof UserStruct, unknown>>]>([
    ['a numeric id becomes text', { id: 42, auth: ['1'] }, { id: '42', auth: ['1'] }],
    ['a single auth value becomes a list of one', { auth: '1' }, { auth: ['1'] }],
    ['a missing member reads as the word null', { auth: [] }, { firstName: 'null' }],
    ['no auth at all: no permissions', { name: 'A' }, { firstName: 'A', auth: [] }],
    ['numeric flags become text', { auth: [1, 0, 1, 1] }, { auth: ['1', '0', '1', '1'] }],
  ])('user record: %s', (_n, body, expected) => {
    const user = userFromLoginAnswer({ status: true, ...body });
    // Compares only the members a row names; the others are left unchecked. The cast is needed
    // because Object.entries types its keys as plain strings.
    for (const [k, v] of Object.entries(expected)) expect(user[k as keyof UserStruct]).toEqual(v);
  });
});

describe('dashboard', () => {
  // Flags count by position: the first row sets positions 0 and 3 and gets EntrataLinea and
  // ElencoPadroncini. Viaggi needs no flag and appears even without a user record. A position
  // beyond the end of the list counts as off, and values such as 'true' or '1 ' do not count as
  // on. The expected arrays also fix the order of the tiles.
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
    // Opening is a separate step: the page load only stores the address, and onUpdate hands
    // exactly that address on to be opened.
    await m.onUpdate(ctx);
    expect(ctx.opened).toEqual([m.urlAggiornamento]);
  });

  test('the current version hides the button; an unreachable service keeps the flag', async () => {
    const ctx = testContext();
    ctx.appState.versione = '1.4.0';
    const m = createModel(ctx, () => new DashboardModel());
    // Raised by hand so that the false below must come from the check, not from a starting value.
    // It is raised again before the second load, where a lost connection has to leave it as it
    // was.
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
      // The absent url is turned into the text 'null' and kept, and the update flag still goes up.
      // Awaiting onUpdate afterwards shows that the launch neither throws nor opens anything.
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
    // A scanned parcel is put in before logout to prove that logging out does not discard work:
    // the list and the base address both survive, while token and session record are emptied.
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

describe('master mock-up', () => {
  test('sending and submitting change nothing; the scan button opens the camera', async () => {
    const ctx = testContext();
    const m = createModel(ctx, () => new MasterModel());
    m.onSend(ctx);
    m.onSubmitted();
    expect(ctx.logLines).toEqual(['btn_invia pressed ...']);
    expect(service.received).toEqual([]);
    // Queued before onScan so that the scanner has a result to give. Only the opening of the
    // camera is checked, not what happens to the code.
    ctx.scanner.queue.push('123');
    await m.onScan(ctx);
    expect(ctx.scanner.opened).toBe(1);
  });
});
