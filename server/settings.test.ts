import { describe, expect, test } from 'vitest';
import { settingsFromEnv } from './settings';

describe('settings of npm start', () => {
  test('defaults', () => {
    const { options, warnings } = settingsFromEnv({}, false);
    expect(options).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      publicUrl: undefined,
      loginRateMax: 20,
      loginUserRateMax: 20,
      tokenLifetimeMs: 12 * 60 * 60 * 1000,
      devicePolicy: 'open',
    });
    expect(warnings).toEqual([]);
  });

  test('the browser tests sign in without limits that matter', () => {
    expect(settingsFromEnv({}, true).options).toMatchObject({ loginRateMax: 10_000, loginUserRateMax: 10_000 });
  });

  test.each([
    [{ LOGIN_RATE_MAX: '50' }, { loginRateMax: 50, loginUserRateMax: 50 }],
    [
      { LOGIN_RATE_MAX: '50', LOGIN_USER_RATE_MAX: '5' },
      { loginRateMax: 50, loginUserRateMax: 5 },
    ],
    [{ TOKEN_LIFETIME_MINUTES: '30' }, { tokenLifetimeMs: 30 * 60_000 }],
    [
      { JOURNAL_MAX_ENTRIES: '50', JOURNAL_MAX_BYTES: '4096' },
      { journalMaxEntries: 50, journalMaxBytes: 4096 },
    ],
    [{ JOURNAL_MAX_ENTRIES: '0' }, { journalMaxEntries: 1000 }],
    [{ TOKEN_LIFETIME_MINUTES: '0' }, { tokenLifetimeMs: 12 * 60 * 60_000 }],
    [{ TOKEN_LIFETIME_MINUTES: 'dodici' }, { tokenLifetimeMs: 12 * 60 * 60_000 }],
    [{ PUBLIC_URL: 'https://demo.velarco.example/' }, { publicUrl: 'https://demo.velarco.example' }],
  ])('%j gives %j', (env, expected) => {
    expect(settingsFromEnv(env, false).options).toMatchObject(expected);
  });

  test.each(['demo.velarco.example', 'ftp://demo.velarco.example'])('PUBLIC_URL %j stops the start', (v) => {
    expect(() => settingsFromEnv({ PUBLIC_URL: v }, false)).toThrow(/PUBLIC_URL/);
  });

  test('listening on every address without PUBLIC_URL warns that handsets would be sent to loopback', () => {
    expect(settingsFromEnv({ HOST: '0.0.0.0', PORT: '9000' }, false).warnings).toEqual([
      expect.stringMatching(/told to call 127\.0\.0\.1.*http:\/\/192\.168\.1\.20:9000/),
    ]);
    expect(settingsFromEnv({ HOST: '0.0.0.0', PUBLIC_URL: 'http://192.168.1.20:8080' }, false).warnings).toEqual([]);
  });
});
