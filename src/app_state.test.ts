import { describe, expect, test, vi } from 'vitest';
import { FFAppStateStore } from './app_state';
import { CustomAuthManager } from './auth/custom_auth/custom_auth_manager';
import { UserStruct } from './backend/schema/structs/user_struct';
import type { SecureStore } from './platform/secure_store';
import { BrowserSecureStore, MemoryRecordStore } from './platform/secure_store_browser';
import { ScanLists } from './features/hub/scan_lists';
import { JsonPreferences } from './platform/preferences';
import { MemoryKeyValue, MemorySecureStore } from './testing/memory_stores';

/** An app state over the scanning lists it reads. */
const withLists = () =>
  new FFAppStateStore({ scanLists: new ScanLists({ prefs: new JsonPreferences(new MemoryKeyValue()) }) });

const mario = new UserStruct({ firstName: 'Mario', id: '101' });

/** A process start: the session restored from what is kept. */
async function start(secureStore: SecureStore, prefs = new JsonPreferences(new MemoryKeyValue())) {
  const session = new CustomAuthManager();
  await session.initialize({ prefs, secureStore });
  return { session, prefs };
}

describe('FFAppState', () => {
  test('first start: initial values', async () => {
    const { session } = await start(new MemorySecureStore());
    const s = new FFAppStateStore({ session });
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
    const first = await start(new BrowserSecureStore(records));
    await first.session.signIn(mario, 'tok-segreto-123');
    expect(records.records.has('ff_token')).toBe(true);

    const sealed = records.records.get('ff_token')!;
    expect(Buffer.from(sealed.data).toString('latin1')).not.toContain('tok-segreto-123');
    expect(records.key!.extractable).toBe(false);

    const restarted = new FFAppStateStore({
      session: (await start(new BrowserSecureStore(records), first.prefs)).session,
    });
    expect(restarted.token).toBe('tok-segreto-123');
    expect(restarted.baseUrl).toBe('');
  });

  test('signing out stores the empty text as the token', async () => {
    const store = new MemorySecureStore();
    const { session } = await start(store);
    await session.signIn(mario, 'x');
    await session.signOut();
    expect(store.values.get('ff_token')).toBe('');
    expect(new FFAppStateStore({ session }).token).toBe('');
  });

  test('a stored value that is not text leaves the token empty', async () => {
    const store = new MemorySecureStore();
    store.values.set('ff_token', 42);
    expect((await start(store)).session.token).toBe('');
  });

  test('a failing write keeps the in-memory token', async () => {
    const { session } = await start({
      read: async () => null,
      write: async () => Promise.reject(new Error('full')),
    });
    await session.signIn(mario, 'abc');
    expect(new FFAppStateStore({ session }).token).toBe('abc');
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
