/*
 * Exercises `BusyGuard` through its two callbacks: the change notice and the mounted check.
 * Promises settled by hand hold an action open, so the state can be read while it runs and again
 * after it ends.
 */
import { describe, expect, test, vi } from 'vitest';
import { BusyGuard } from './busy';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('busy state', () => {
  test('presses while the action runs are ignored; the control is usable again after it', async () => {
    const changes: boolean[] = [];
    const guard = new BusyGuard(
      () => changes.push(guard.loading),
      () => true,
    );
    const gate = deferred();
    const action = vi.fn(() => gate.promise);
    const first = guard.press(action);
    // Returns at once because `loading` is already true; had it run the action, this await would
    // hang on the unresolved gate.
    await guard.press(action);
    expect(action).toHaveBeenCalledTimes(1);
    expect(guard.loading).toBe(true);
    gate.resolve();
    await first;
    expect(guard.loading).toBe(false);
    expect(changes).toEqual([true, false]);
    await guard.press(action);
    expect(action).toHaveBeenCalledTimes(2);
  });

  test('a failing action re-enables the control and its error goes on', async () => {
    const guard = new BusyGuard(
      () => {},
      () => true,
    );
    await expect(guard.press(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(guard.loading).toBe(false);
  });

  test('a control whose screen closed during the action is not redrawn', async () => {
    let mounted = true;
    const onChange = vi.fn();
    const guard = new BusyGuard(onChange, () => mounted);
    const gate = deferred();
    const p = guard.press(() => gate.promise);
    mounted = false;
    gate.resolve();
    await p;
    // The one call comes from the start of the press; the closing one is skipped because `mounted`
    // is false by then.
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});
