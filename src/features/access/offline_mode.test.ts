import { describe, expect, test, vi } from 'vitest';
import { demoServiceForAll } from '../../testing/test_setup';
import { FFAppStateStore } from '../../app_state';
import { JsonPreferences } from '../../platform/preferences';
import { MemoryKeyValue } from '../../testing/memory_stores';
import { testCarrierService } from '../../testing/screen_test_context';
import { KEPT_BASE_URL_KEY, OfflineMode } from './offline_mode';

const service = demoServiceForAll({ recordRequests: true });

/** An offline mode whose vendor service is at `vendor.url`, which a test moves. */
function offlineMode(retryMs: number) {
  const vendor = { url: service.url };
  const appState = new FFAppStateStore();
  appState.imei = 'DEMO-PALMARE-01';
  const prefs = new MemoryKeyValue();
  const refused: string[] = [];
  const mode = new OfflineMode({
    prefs: new JsonPreferences(prefs),
    appState,
    api: testCarrierService(appState, { vendorUrl: () => vendor.url }),
    onRefused: () => refused.push('refused'),
    retryMs,
  });
  return { appState, prefs, mode, refused, vendor };
}

const checks = () => service.received.filter((r) => r.url === '/api/checkdispositivo').length;

describe('offline mode', () => {
  test('the background check runs on its interval until one passes, then stops', async () => {
    const { appState, prefs, mode, vendor } = offlineMode(100);
    vendor.url = 'http://127.0.0.1:9';
    mode.enter('http://kept.invalid');
    expect([appState.baseUrl, appState.modalitaOffline]).toEqual(['http://kept.invalid', true]);
    await new Promise((r) => setTimeout(r, 250));
    expect(appState.modalitaOffline).toBe(true);
    vendor.url = service.url;
    await vi.waitFor(() => expect(appState.modalitaOffline).toBe(false));
    expect(appState.baseUrl).toBe(service.url);
    expect(prefs.values.get(KEPT_BASE_URL_KEY)).toBe(JSON.stringify(service.url));
    const after = checks();
    await new Promise((r) => setTimeout(r, 250));
    expect(checks()).toBe(after);
    mode.dispose();
  });

  test('coming back online checks at once, and only while in offline mode', async () => {
    const { appState, mode } = offlineMode(60_000);
    const events = new EventTarget();
    mode.start(events);
    const before = checks();
    events.dispatchEvent(new Event('online'));
    await new Promise((r) => setTimeout(r, 50));
    expect(checks()).toBe(before);
    mode.enter('http://kept.invalid');
    events.dispatchEvent(new Event('online'));
    events.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(appState.modalitaOffline).toBe(false));
    expect(checks()).toBe(before + 1);
    mode.dispose();
  });

  test('a background refusal forgets the kept address and says so', async () => {
    const { appState, prefs, mode, refused } = offlineMode(60_000);
    await mode.accepted('http://kept.invalid');
    appState.imei = 'PALMARE-BLOCCATO';
    mode.enter('http://kept.invalid');
    await mode.checkAgain();
    expect(refused).toEqual(['refused']);
    expect(prefs.values.has(KEPT_BASE_URL_KEY)).toBe(false);
    expect(appState.modalitaOffline).toBe(false);
    mode.dispose();
  });
});
