/*
 * Drives both vibration adapters through objects and functions passed to their constructors, so
 * what would reach the motor is recorded instead. The handset adapter is checked for the start and
 * length of each pulse, the browser one for handing over the pattern whole, and both for keeping
 * failures away from the caller.
 */
import { describe, expect, test } from 'vitest';
import { OUTCOME_KEPT, REFUSED_SCAN, type VibrationPattern } from './haptics';
import { BrowserHaptics } from './haptics_browser';
import { CapacitorHaptics } from './haptics_capacitor';

describe('the handset adapter plays a pattern as one-shot pulses', () => {
  test.each<[string, VibrationPattern, [number, number][]]>([
    ['a refused scan: one pulse at once', REFUSED_SCAN, [[0, 300]]],
    [
      'a kept outcome: two pulses, the second after the first and its pause',
      OUTCOME_KEPT,
      [
        [0, 80],
        [200, 80],
      ],
    ],
    ['a pattern that starts with a pause', [0, 50, 40], [[50, 40]]],
    ['nothing to play', [], []],
  ])('%s', (_name, pattern, expected) => {
    const pulses: [number, number][] = [];
    let now = 0;
    const later: [() => void, number][] = [];
    const haptics = new CapacitorHaptics(
      async (ms) => void pulses.push([now, ms]),
      (run, ms) => void later.push([run, ms]),
    );
    haptics.vibrate(pattern);
    // A pulse due at once was recorded inside vibrate, with now still 0. Queued ones run here with
    // the clock set to their delay, counted from the start of the pattern: in [80, 120, 80] the
    // second waits 80 + 120 = 200.
    for (const [run, at] of later) {
      now = at;
      run();
    }
    expect(pulses).toEqual(expected);
  });

  test('a pulse the plugin refuses is not an error of the screen', async () => {
    const failures: unknown[] = [];
    const onUnhandled = (e: unknown) => failures.push(e);
    process.on('unhandledRejection', onUnhandled);
    new CapacitorHaptics(() => Promise.reject(new Error('no vibrator'))).vibrate(REFUSED_SCAN);
    // An unhandled rejection is reported only after pending microtasks have run, so the listener
    // must stay on past a timer turn.
    await new Promise((r) => setTimeout(r, 10));
    process.off('unhandledRejection', onUnhandled);
    expect(failures).toEqual([]);
  });
});

describe('the browser adapter', () => {
  test('hands the pattern to the Vibration API', () => {
    const asked: number[][] = [];
    new BrowserHaptics({ vibrate: (p) => (asked.push([...(p as Iterable<number>)]), true) }).vibrate(OUTCOME_KEPT);
    expect(asked).toEqual([[80, 120, 80]]);
  });

  test.each([
    ['without the Vibration API', {}],
    [
      'where it throws',
      {
        vibrate: () => {
          throw new Error('blocked');
        },
      },
    ],
  ])('stays still %s', (_name, navigator) => {
    expect(() => new BrowserHaptics(navigator as never).vibrate(REFUSED_SCAN)).not.toThrow();
  });
});
