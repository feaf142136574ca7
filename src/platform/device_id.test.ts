/*
 * Checks that the first identifier read from the platform outlives later starts and that a failing
 * store doesn't block a start. Each new KeptDeviceId stands for one start of the app, and the
 * store passed to it is what lasts between starts.
 */
import { describe, expect, test } from 'vitest';
import { DEVICE_ID_KEY, KeptDeviceId, type DeviceIdSource } from './device_id';
import { FixedDeviceId } from '../testing/device_id_fake';
import type { SecureStore } from './secure_store';
import { MemorySecureStore } from '../testing/memory_stores';

describe('the kept handset identifier', () => {
  test('the first identifier read is kept and given back on every later start, whatever the platform says then', async () => {
    const store = new MemorySecureStore();
    expect(await new KeptDeviceId(new FixedDeviceId('A-1'), store).getId()).toBe('A-1');
    expect(store.values.get(DEVICE_ID_KEY)).toBe('A-1');
    // The platform now answers B-2, then null, but the kept A-1 is found first and returned
    // without asking it.
    expect(await new KeptDeviceId(new FixedDeviceId('B-2'), store).getId()).toBe('A-1');
    expect(await new KeptDeviceId(new FixedDeviceId(null), store).getId()).toBe('A-1');
  });

  test('it is kept before it is given out', async () => {
    const store = new MemorySecureStore();
    let keptWhenGiven: unknown;
    const source: DeviceIdSource = { getId: async () => 'A-1' };
    // The callback looks into the store at the moment the identifier is delivered, so a write
    // finished only afterwards would show up as undefined.
    const id = await new KeptDeviceId(source, store)
      .getId()
      .then((v) => ((keptWhenGiven = store.values.get(DEVICE_ID_KEY)), v));
    expect([id, keptWhenGiven]).toEqual(['A-1', 'A-1']);
  });

  test.each<[string, SecureStore, string | null]>([
    ['an unreadable kept value: the platform identifier, kept anew', brokenRead(), 'P-9'],
    [
      'a store that cannot write: the platform identifier all the same',
      { read: async () => null, write: () => Promise.reject(new Error('full')) },
      'P-9',
    ],
  ])('%s', async (_case, store, expected) => {
    expect(await new KeptDeviceId(new FixedDeviceId('P-9'), store).getId()).toBe(expected);
  });

  test('no identifier from the platform: nothing is kept', async () => {
    const store = new MemorySecureStore();
    // A null identifier skips the write, so a later start can still keep a real one.
    expect(await new KeptDeviceId(new FixedDeviceId(null), store).getId()).toBeNull();
    expect(store.values.size).toBe(0);
  });
});

/**
 * The case holds only if reading the number 42 gives no usable value: a returned 42 would be
 * handed out in place of P-9.
 */
function brokenRead(): MemorySecureStore {
  const store = new MemorySecureStore();
  store.values.set(DEVICE_ID_KEY, 42);
  return store;
}
