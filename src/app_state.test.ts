import { describe, expect, test, vi } from 'vitest';
import { FFAppStateStore } from './app_state';
import { BrowserSecureStore, MemoryRecordStore } from './platform/secure_store_browser';
import { ScanLists } from './features/hub/scan_lists';
import { JsonPreferences } from './platform/preferences';
import { MemoryKeyValue, MemorySecureStore } from './testing/memory_stores';

/** An app state over the scanning lists it reads. */
const withLists = () => new FFAppStateStore(new ScanLists({ prefs: new JsonPreferences(new MemoryKeyValue()) }));

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('FFAppState', () => {
  test('first start: initial values', async () => {
    const s = new FFAppStateStore();
    await s.initializePersistedState(new MemorySecureStore());
    expect({
      token: s.token,
      baseUrl: s.baseUrl,
      lists: [s.colliEntrata, s.consegnePadroncino, s.colliInventario],
      visible: [s.textFieldEntrateVisible, s.textFieldSpedizioneVisible, s.textFieldInventarioVisible],
      versione: s.versione,
    }).toEqual({ token: '', baseUrl: '', lists: [[], [], []], visible: [true, true, true], versione: '1.3.1' });
  });

  test('the token survives a restart through the encrypted store, and is never stored in the clear', async () => {
    const records = new MemoryRecordStore();
    const first = new FFAppStateStore();
    await first.initializePersistedState(new BrowserSecureStore(records));
    first.token = 'tok-segreto-123';
    await vi.waitFor(() => expect(records.records.has('ff_token')).toBe(true));

    const sealed = records.records.get('ff_token')!;
    expect(Buffer.from(sealed.data).toString('latin1')).not.toContain('tok-segreto-123');
    expect(records.key!.extractable).toBe(false);

    const restarted = new FFAppStateStore();
    await restarted.initializePersistedState(new BrowserSecureStore(records));
    expect(restarted.token).toBe('tok-segreto-123');
    expect(restarted.baseUrl).toBe('');
  });

  test('clearing the token stores the empty text', async () => {
    const store = new MemorySecureStore();
    const s = new FFAppStateStore();
    await s.initializePersistedState(store);
    s.token = 'x';
    s.token = '';
    await flush();
    expect(store.values.get('ff_token')).toBe('');
  });

  test('a stored value that is not text leaves the token empty', async () => {
    const store = new MemorySecureStore();
    store.values.set('ff_token', 42);
    const s = new FFAppStateStore();
    await s.initializePersistedState(store);
    expect(s.token).toBe('');
  });

  test('a failing write keeps the in-memory token', async () => {
    const s = new FFAppStateStore();
    await s.initializePersistedState({ read: async () => null, write: async () => Promise.reject(new Error('full')) });
    s.token = 'abc';
    await flush();
    expect(s.token).toBe('abc');
  });

  test('removing a code removes only its first occurrence', () => {
    const s = withLists();
    for (const c of ['A', 'B', 'A']) s.addToColliEntrata(c);
    s.removeFromColliEntrata('A');
    s.removeFromColliEntrata('Z');
    expect(s.colliEntrata).toEqual(['B', 'A']);
  });

  test('update notifies even when nothing changed; list operations do not', () => {
    const s = withLists();
    const listener = vi.fn();
    s.addListener(listener);
    s.addToColliInventario('X');
    expect(listener).not.toHaveBeenCalled();
    s.update(() => {});
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
