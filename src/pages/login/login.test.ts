import { describe, expect, test } from 'vitest';
import { demoServiceForAll } from '../../testing/test_setup';
import { createModel } from '../../kit/model';
import { fixedAnswer, flush, testContext, type TestContext } from '../../testing/screen_test_context';
import { LOGIN_REFUSED, LoginModel, SERVICE_ADDRESS_MISSING, SERVICE_UNREACHABLE } from './login_model';

const service = demoServiceForAll();

const top = (ctx: TestContext) => ctx.nav.stack.map((e) => e.route.name);

describe('login', () => {
  async function loginScreen() {
    const ctx = testContext({ start: '/checkDispositivo', baseUrl: service.url });
    ctx.nav.pushNamed('Login');
    return { ctx, m: createModel(() => new LoginModel(ctx)) };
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
    await m.onLogin();
    await flush();
    expect(ctx.appState.token).toMatch(/^[\w-]{20,}$/);
    expect(await ctx.secureStore.read('ff_token')).toBe(ctx.appState.token);
    expect(ctx.session.currentUser?.signedIn).toBe(true);
    expect(ctx.session.currentUserData?.firstName).toBe('Mario');
    expect(ctx.session.currentUserData?.id).toBe('101');
    expect(top(ctx)).toEqual(['Dashboard']);
  });

  test('refused: the message, fields as typed, nothing signed in', async () => {
    const { ctx, m } = await loginScreen();
    m.usernameController.text = 'operatore ';
    m.passwordController.text = 'sbagliata';
    await m.onLogin();
    expect(ctx.messages.current).toMatchObject({ text: LOGIN_REFUSED, kind: 'failure', textColor: '#FFFFFF' });
    expect([m.usernameController.text, m.passwordController.text]).toEqual(['operatore ', 'sbagliata']);
    expect(ctx.appState.token).toBe('');
    expect(top(ctx)).toEqual(['Login']);
  });

  test('empty fields are sent as they are (and refused)', async () => {
    const { ctx, m } = await loginScreen();
    await m.onLogin();
    expect(ctx.messages.current?.text).toBe(LOGIN_REFUSED);
  });

  test('an unreachable service says so and changes nothing', async () => {
    const { ctx, m } = await loginScreen();
    ctx.appState.baseUrl = 'http://127.0.0.1:9';
    m.usernameController.text = 'operatore';
    await m.onLogin();
    expect(ctx.messages.current?.text).toBe(SERVICE_UNREACHABLE);
    expect(ctx.appState.token).toBe('');
    expect(m.usernameController.text).toBe('operatore');
  });

  test.each<[string, string, number, string]>([
    ['an error page', '<h1>502</h1>', 502, 'Il servizio ha risposto con un errore: accesso non eseguito, riprova'],
    [
      'a status given as text',
      '{"status":"true"}',
      200,
      'Risposta del servizio non compresa: accesso non eseguito, riprova',
    ],
  ])('no verdict, %s: the message names the cause, nobody signs in', async (_n, body, status, message) => {
    const fake = await fixedAnswer(body, { status });
    try {
      const { ctx, m } = await loginScreen();
      ctx.appState.baseUrl = fake.url;
      await m.onLogin();
      expect(ctx.messages.current?.text).toBe(message);
      expect(ctx.appState.token).toBe('');
    } finally {
      await fake.close();
    }
  });

  test('no service address: the message says it is missing, not that the service is unreachable', async () => {
    const { ctx, m } = await loginScreen();
    ctx.appState.baseUrl = '';
    await m.onLogin();
    expect(ctx.messages.current?.text).toBe(SERVICE_ADDRESS_MISSING);
    expect(ctx.appState.token).toBe('');
  });
});
