import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { StartOptions } from '../../server/index';
import { startTestService, type TestService } from './screen_test_context';
import { openTempTripStore, type TempTripStore } from './trip_store';

/**
 * What a hook made, reached through one name declared at the top of a file:
 * every read goes to the one made for the running test. Read before its hook
 * ran, or after its teardown, it throws rather than hand out a stale one.
 */
function standIn<T extends object>(what: string, current: () => T | undefined): T {
  const now = () => current() ?? fail(`${what} is there only while its tests run`);
  return new Proxy({} as T, {
    get(_, key) {
      const target = now();
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
    set: (_, key, value) => Reflect.set(now(), key, value),
  });
}

function fail(message: string): never {
  throw new Error(message);
}

/**
 * `start()` once before the tests of the file (or of the `describe` this is
 * called in), stopped after the last of them.
 */
export function startedForAll<T extends { stop(): Promise<void> }>(what: string, start: () => Promise<T>): T {
  let current: T | undefined;
  beforeAll(async () => {
    current = await start();
  });
  afterAll(async () => {
    const last = current;
    current = undefined;
    await last?.stop();
  });
  return standIn(what, () => current);
}

/** The demo service on a free loopback port with fresh data, shared by the tests of the file (or `describe`). */
export function demoServiceForAll(options: Partial<StartOptions> = {}): TestService {
  return startedForAll('the demo service', () => startTestService(options));
}

/**
 * A trip store on a fresh copy of the template for each test of the file (or
 * `describe`), removed after it. A test context built without a store takes it.
 */
export function tripStoreForEach(): TempTripStore {
  let current: TempTripStore | undefined;
  beforeEach(async () => {
    current = await openTempTripStore();
  });
  afterEach(() => {
    current?.close();
    current = undefined;
  });
  return standIn('the trip store', () => current);
}
