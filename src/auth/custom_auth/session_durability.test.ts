import { describe, expect, test } from 'vitest';
import { FFAppStateStore } from '../../app_state';
import { UserStruct } from '../../backend/schema/structs/user_struct';
import { JsonPreferences } from '../../platform/preferences';
import { MemoryKeyValue, MemorySecureStore } from '../../testing/memory_stores';
import { AUTH_KEYS, CustomAuthManager } from './custom_auth_manager';

const mario = new UserStruct({ firstName: 'Mario', id: '101', auth: ['1', '1', '1', '1'] });
const luigi = new UserStruct({ firstName: 'Luigi', id: '102', auth: ['1', '0', '0', '0'] });

interface Stored {
  prefs: Map<string, string>;
  secure: Map<string, unknown>;
}

/** Storage that remembers every state it has been in: each one is where a kill could leave it. */
class RecordingStorage {
  readonly prefs = new MemoryKeyValue();
  readonly secure = new MemorySecureStore();
  readonly states: Stored[] = [];

  constructor() {
    const snap = () => {
      this.states.push({ prefs: new Map(this.prefs.values), secure: new Map(this.secure.values) });
    };
    const { set, remove } = this.prefs;
    this.prefs.set = async (k, v) => (await set.call(this.prefs, k, v), snap());
    this.prefs.remove = async (k) => (await remove.call(this.prefs, k), snap());
    const write = this.secure.write.bind(this.secure);
    this.secure.write = async (k, v) => (await write(k, v), snap());
    snap();
  }
}

/** A process start on what was stored, as start-up restores it. */
async function startOn(stored: Stored) {
  const prefs = new MemoryKeyValue();
  for (const [k, v] of stored.prefs) prefs.values.set(k, v);
  const secure = new MemorySecureStore();
  for (const [k, v] of stored.secure) secure.values.set(k, v);
  const auth = new CustomAuthManager();
  await auth.initialize({ prefs: new JsonPreferences(prefs), secureStore: secure });
  const appState = new FFAppStateStore({ session: auth });
  return { auth, appState, secure, record: auth.currentUser.record };
}

describe('the kept session is whole or absent', () => {
  test('every state a sign-in passes through restores either the new operator with the token, or no token', async () => {
    const storage = new RecordingStorage();
    // A sign-out cut short earlier: the token is gone, the previous operator's record stayed.
    storage.prefs.values.set(AUTH_KEYS.userRecord, JSON.stringify(luigi.serialize()));
    storage.secure.values.set('ff_token', '');
    const auth = new CustomAuthManager();
    await auth.initialize({ prefs: new JsonPreferences(storage.prefs), secureStore: storage.secure });
    await auth.signIn(mario, 'tok-mario');

    const outcomes = [];
    for (const state of storage.states) {
      const { appState: restored, record } = await startOn(state);
      if (restored.token !== '') {
        expect(restored.token).toBe('tok-mario');
        expect(record?.equals(mario)).toBe(true);
        outcomes.push('signed in');
      } else outcomes.push('signed out');
    }
    expect(outcomes.at(0)).toBe('signed out');
    expect(outcomes.at(-1)).toBe('signed in');
  });

  test('the sign-in is done only once both the record and the token are kept', async () => {
    const prefs = new MemoryKeyValue();
    const secure = new MemorySecureStore();
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    const write = secure.write.bind(secure);
    secure.write = async (k, v) => (await held, write(k, v));
    const auth = new CustomAuthManager();
    await auth.initialize({ prefs: new JsonPreferences(prefs), secureStore: secure });

    let done = false;
    const signingIn = auth.signIn(mario, 'tok').then(() => (done = true));
    await new Promise((r) => setTimeout(r, 20));
    expect(prefs.values.has(AUTH_KEYS.userRecord)).toBe(true);
    expect(done).toBe(false);
    release();
    await signingIn;
    expect(secure.values.get('ff_token')).toBe('tok');
  });

  test.each<[string, Record<string, string>, string, string | undefined]>([
    ['token and record', { [AUTH_KEYS.userRecord]: JSON.stringify(mario.serialize()) }, 'tok', 'Mario'],
    ['a token without its record', {}, '', undefined],
    ['a token beside a record that cannot be read', { [AUTH_KEYS.userRecord]: '"{nope"' }, '', undefined],
    ['a token beside a corrupt expiry', { [AUTH_KEYS.tokenExpiry]: '"domani"' }, '', undefined],
    ['a record without a token', { [AUTH_KEYS.userRecord]: JSON.stringify(mario.serialize()) }, '', 'Mario'],
  ])('restore of %s', async (name, prefs, token, firstName) => {
    const secure = new Map<string, unknown>([['ff_token', name.startsWith('a record') ? '' : 'tok']]);
    const restored = await startOn({ prefs: new Map(Object.entries(prefs)), secure });
    expect(restored.appState.token).toBe(token);
    expect(restored.secure.values.get('ff_token')).toBe(token);
    expect(restored.record?.firstName).toBe(firstName);
  });
});
