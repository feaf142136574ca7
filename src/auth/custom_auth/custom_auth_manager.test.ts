import { describe, expect, test } from 'vitest';
import { UserStruct } from '../../backend/schema/structs/user_struct';
import { JsonPreferences } from '../../platform/preferences';
import { MemoryKeyValue, MemorySecureStore } from '../../testing/memory_stores';
import { AUTH_KEYS, CustomAuthManager } from './custom_auth_manager';
import type { VelarcoAuthUser } from './custom_auth_user_provider';

const mario = new UserStruct({ firstName: 'Mario', sedCli: 'MI1', auth: ['1', '0', '1', '1'] });
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A process start: a fresh manager over the same stored preferences. */
async function start(kv: MemoryKeyValue, secureStore = new MemorySecureStore()) {
  const manager = new CustomAuthManager();
  await manager.initialize({ prefs: new JsonPreferences(kv), secureStore });
  const users: VelarcoAuthUser[] = [];
  manager.listen((u) => users.push(u));
  await flush();
  return { stream: manager, manager, users };
}

describe('session', () => {
  test.each([
    ['an id and a token: that id', 'A7', 'tok', 'A7'],
    ['no token', 'A7', '', undefined],
    ['a record without an id', '', 'tok', undefined],
    ['an id that reads null', 'null', 'tok', undefined],
  ])('the operator whose outcomes are sent, with %s', async (_name, id, token, operatore) => {
    const { manager } = await start(new MemoryKeyValue());
    await manager.signIn(new UserStruct({ id }), token);
    expect(manager.operatoreCollegato()).toBe(operatore);
  });

  test('sign in publishes a signed-in user and stores only the record', async () => {
    const kv = new MemoryKeyValue();
    const { manager, users, stream } = await start(kv);
    const user = await manager.signIn(mario, 'tok');
    await flush();
    expect(user.signedIn).toBe(true);
    expect(users.at(-1)).toBe(user);
    expect(stream.currentUserData).toBe(mario);
    expect([...kv.values.keys()]).toEqual([AUTH_KEYS.userRecord]);
  });

  test('restart after sign-in: not signed in, with the last record', async () => {
    const kv = new MemoryKeyValue();
    await (await start(kv)).manager.signIn(mario, 'tok');
    await flush();
    const { users, stream } = await start(kv);
    expect(users).toHaveLength(1);
    expect(users[0].signedIn).toBe(false);
    expect(users[0].record?.equals(mario)).toBe(true);
    expect(stream.currentUserData?.firstName).toBe('Mario');
  });

  test('sign out clears the five keys; a restart has no record', async () => {
    const kv = new MemoryKeyValue();
    for (const key of Object.values(AUTH_KEYS)) kv.values.set(key, '"x"');
    kv.values.set(AUTH_KEYS.tokenExpiry, '1');
    kv.values.set(AUTH_KEYS.userRecord, JSON.stringify(mario.serialize()));
    const { manager } = await start(kv);
    await manager.signOut();
    await flush();
    expect(kv.values.size).toBe(0);
    const { users, stream } = await start(kv);
    expect(users[0].record).toBeUndefined();
    expect(stream.currentUserData).toBeUndefined();
  });

  test('a stored token that has not expired restores a signed-in user', async () => {
    const kv = new MemoryKeyValue();
    kv.values.set(AUTH_KEYS.authToken, '"t"');
    kv.values.set(AUTH_KEYS.tokenExpiry, String(Date.now() + 60_000));
    expect((await start(kv)).users[0].signedIn).toBe(true);
    kv.values.set(AUTH_KEYS.tokenExpiry, String(Date.now() - 60_000));
    expect((await start(kv)).users[0].signedIn).toBe(false);
  });

  test.each([
    ['expiry not an integer', AUTH_KEYS.tokenExpiry, '"tomorrow"'],
    ['user data not JSON', AUTH_KEYS.userRecord, '"{nope"'],
    ['user data not an object', AUTH_KEYS.userRecord, JSON.stringify('[1,2]')],
    ['user data with a field that is not text', AUTH_KEYS.userRecord, JSON.stringify('{"FirstName":5}')],
    ['uid not text', AUTH_KEYS.userId, '7'],
  ])('corrupt stored values end the restore quietly: %s', async (_name, key, raw) => {
    const kv = new MemoryKeyValue();
    kv.values.set(key, raw);
    const { users } = await start(kv);
    expect(users).toHaveLength(1);
    expect(users[0].signedIn).toBe(false);
    expect(users[0].record).toBeUndefined();
  });
});

describe('UserStruct', () => {
  test('stored form: keys in order, auth as JSON text', () => {
    expect(mario.toSerializableMap()).toEqual({ FirstName: 'Mario', SedCli: 'MI1', auth: '["1","0","1","1"]' });
    expect(Object.keys(mario.toSerializableMap())).toEqual(['FirstName', 'SedCli', 'auth']);
  });

  test('round trip through the stored form', () => {
    const back = UserStruct.fromSerializableMap(JSON.parse(mario.serialize()));
    expect(back.equals(mario)).toBe(true);
    expect(back.hashCode).toBe(mario.hashCode);
  });

  test.each([
    ['empty array', '[]'],
    ['not an array', '"1"'],
    ['not JSON', 'abc'],
  ])('an auth that is %s reads as an empty list', (_n, auth) => {
    const u = UserStruct.fromSerializableMap({ FirstName: 'A', auth });
    expect(u.auth).toEqual([]);
    expect(u.hasField('auth')).toBe(false);
  });

  test('non-text auth elements are dropped', () => {
    expect(UserStruct.fromSerializableMap({ auth: '["1",2,"0"]' }).auth).toEqual(['1', '0']);
  });

  test('absent and empty texts are equal', () => {
    expect(new UserStruct({ email: '' }).equals(new UserStruct({}))).toBe(true);
    expect(new UserStruct({ email: '' }).hashCode).toBe(new UserStruct({}).hashCode);
    expect(new UserStruct({ auth: ['1'] }).equals(new UserStruct({ auth: ['0'] }))).toBe(false);
  });

  test('text form', () => {
    expect(new UserStruct({ firstName: 'Mario' }).toString()).toBe('UserStruct({FirstName: Mario})');
    expect(new UserStruct({ firstName: 'M', auth: ['1', '0'] }).toString()).toBe(
      'UserStruct({FirstName: M, auth: [1, 0]})',
    );
  });
});
