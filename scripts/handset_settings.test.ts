import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import { checkHandsetSettings, networkSecurityConfig } from './handset_settings';

const script = resolve(import.meta.dirname, 'cap_sync.mjs');

describe('npm run cap:sync without the vendor service address', () => {
  test('stops with a clear message and builds nothing', () => {
    // An empty variable of the environment wins over any .env file, as in the build itself.
    const r = spawnSync(process.execPath, [script], {
      encoding: 'utf8',
      env: { ...process.env, VITE_VENDOR_SERVICE_URL: '', ANDROID_CLEARTEXT_HOSTS: '' },
      timeout: 60_000,
    });
    expect(r.status).toBe(1);
    expect(r.stderr).toContain('VITE_VENDOR_SERVICE_URL is not set');
    expect(r.stderr).toContain('.env.example');
    expect(r.stderr).toContain('nothing was built');
    expect(r.stdout).not.toContain('vite');
  });
});

describe('handset build settings', () => {
  test.each([
    ['https', { VITE_VENDOR_SERVICE_URL: 'https://servizi.example.it' }],
    ['a port and a trailing slash', { VITE_VENDOR_SERVICE_URL: 'https://servizi.example.it:8443/' }],
    [
      'plain http to a host named for it',
      { VITE_VENDOR_SERVICE_URL: 'http://10.0.0.5:8080', ANDROID_CLEARTEXT_HOSTS: 'hub.local, 10.0.0.5' },
    ],
  ])('%s can be built with', (_case, values) => {
    expect(checkHandsetSettings(values).problems).toEqual([]);
  });

  test.each([
    ['missing', {}, 'is not set'],
    ['only blanks', { VITE_VENDOR_SERVICE_URL: '  ' }, 'is not set'],
    ['not an address', { VITE_VENDOR_SERVICE_URL: 'servizi.example.it' }, 'must be the scheme and host'],
    ['another scheme', { VITE_VENDOR_SERVICE_URL: 'ftp://servizi.example.it' }, 'must be the scheme and host'],
    ['with a path', { VITE_VENDOR_SERVICE_URL: 'https://servizi.example.it/api' }, 'must be the scheme and host'],
    ['plain http to a host not named', { VITE_VENDOR_SERVICE_URL: 'http://servizi.example.it' }, 'plain http'],
    [
      'a cleartext entry that is not a host',
      { VITE_VENDOR_SERVICE_URL: 'https://servizi.example.it', ANDROID_CLEARTEXT_HOSTS: 'http://hub.local' },
      'is not a host name',
    ],
    [
      'a cleartext entry that would break the XML',
      { VITE_VENDOR_SERVICE_URL: 'https://servizi.example.it', ANDROID_CLEARTEXT_HOSTS: 'a</domain><x>' },
      'is not a host name',
    ],
  ])('refused: %s', (_case, values, why) => {
    const { problems } = checkHandsetSettings(values);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(why);
  });

  test('the network security config allows plain http only to the hosts named', () => {
    const { cleartextHosts } = checkHandsetSettings({
      VITE_VENDOR_SERVICE_URL: 'https://servizi.example.it',
      ANDROID_CLEARTEXT_HOSTS: 'Hub.Local 192.168.1.20',
    });
    const xml = networkSecurityConfig(cleartextHosts);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect([...xml.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map((m) => m[1])).toEqual([
      'hub.local',
      '192.168.1.20',
    ]);
    expect(networkSecurityConfig([])).not.toContain('domain-config');
  });
});

describe("the Android project's manifest", () => {
  const manifest = readFileSync(resolve(import.meta.dirname, '../android/app/src/main/AndroidManifest.xml'), 'utf8');

  test('the main activity keeps itself, and the page in it, over a change of the font size, the screen or the keyboard', () => {
    const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
    const handled = /android:configChanges="([^"]*)"/.exec(activity)?.[1].split('|') ?? [];
    // Those of Capacitor's own template, and the system's font size.
    expect(handled).toEqual(
      expect.arrayContaining([
        'fontScale',
        'density',
        'uiMode',
        'orientation',
        'screenSize',
        'smallestScreenSize',
        'screenLayout',
        'keyboard',
        'keyboardHidden',
        'navigation',
        'locale',
      ]),
    );
  });
});
