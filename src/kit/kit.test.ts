import { afterEach, describe, expect, test, vi } from 'vitest';
import { BusyGuard } from './busy';
import { FFLocalizations, FFLocalizationsDelegate } from './localization';
import { MessageBar } from './message_bar';
import { FFModel, createModel } from './model';
import type { ScreenContext } from './screen_context';
import { DarkModeTheme, FFTheme, LightModeTheme, override, typography } from './theme';
import { JsonPreferences, MemoryKeyValue } from '../platform/preferences';
import { controllerText, TextEditingController } from './controllers';
import { dateTimeFormat, launchURL, maybeHandleOverflow } from './util';

/**
 * A promise that the test settles itself, so it decides when an action ends. The executor runs
 * synchronously inside `new Promise`, so both functions are assigned before they are returned; the
 * `!` tells the compiler so.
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
    // The first callback runs on a change of state and reads `loading` at that moment; the second
    // tells the guard whether the screen is still there.
    const guard = new BusyGuard(
      () => changes.push(guard.loading),
      () => true,
    );
    const gate = deferred();
    const action = vi.fn(() => gate.promise);
    // Not awaited: this press stays pending until the gate opens, so awaiting it here would hang
    // the test.
    const first = guard.press(action);
    // This await returns only because an ignored press settles by itself. If it waited for the
    // running action, the test would stall before reaching `gate.resolve()`.
    await guard.press(action);
    expect(action).toHaveBeenCalledTimes(1);
    expect(guard.loading).toBe(true);
    gate.resolve();
    await first;
    expect(guard.loading).toBe(false);
    // One entry for the start and one for the end; the ignored press added none.
    expect(changes).toEqual([true, false]);
    // The gate is already open, so this run ends without further help. A second call of the action
    // proves that the guard was released.
    await guard.press(action);
    expect(action).toHaveBeenCalledTimes(2);
  });

  test('a failing action re-enables the control and its error goes on', async () => {
    const guard = new BusyGuard(
      () => {},
      () => true,
    );
    // The rejection must reach the caller and `loading` must still be cleared, so the outcome is
    // awaited before the flag is read.
    await expect(guard.press(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(guard.loading).toBe(false);
  });

  test('a control whose screen closed during the action is not redrawn', async () => {
    let mounted = true;
    const onChange = vi.fn();
    const guard = new BusyGuard(onChange, () => mounted);
    const gate = deferred();
    const p = guard.press(() => gate.promise);
    // Changed only after the press has begun, so the start was already reported. That is the
    // single call expected below; the end of the action reports nothing.
    mounted = false;
    gate.resolve();
    await p;
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});

describe('message bar', () => {
  afterEach(() => vi.useRealTimers());

  test('one message at a time for 4000 ms; a new one waits', () => {
    vi.useFakeTimers();
    const bar = new MessageBar();
    bar.success('OK');
    bar.failure('ERROR');
    expect(bar.current?.text).toBe('OK');
    vi.advanceTimersByTime(3999);
    expect(bar.current?.text).toBe('OK');
    vi.advanceTimersByTime(1);
    expect(bar.current).toMatchObject({ text: 'ERROR', kind: 'failure' });
    vi.advanceTimersByTime(4000);
    expect(bar.current).toBeUndefined();
  });
});

describe('screen model', () => {
  test('createModel runs initState once', () => {
    class M extends FFModel {
      inits = 0;
      override initState() {
        this.inits++;
      }
    }
    const m = createModel({} as ScreenContext, () => new M());
    expect(m.initialized).toBe(true);
    expect(m.inits).toBe(1);
    expect(createModel({} as ScreenContext, () => m).inits).toBe(1);
    m.dispose();
    expect(m.mounted).toBe(false);
  });
});

describe('theme', () => {
  test.each([
    ['nothing stored follows the system', undefined, 'system'],
    ['false is light', 'false', 'light'],
    ['true is dark', 'true', 'dark'],
    ['a value of the wrong type follows the system', '"dark"', 'system'],
  ])('%s', async (_n, raw, mode) => {
    const kv = new MemoryKeyValue();
    // An undefined `raw` leaves the key absent, which is the "nothing stored" case. The others are
    // JSON texts: 'true' reads as a boolean, while '"dark"' reads as a string and so has the wrong
    // type.
    if (raw !== undefined) kv.values.set('__theme_mode__', raw);
    await FFTheme.initialize(new JsonPreferences(kv));
    expect(FFTheme.themeMode).toBe(mode);
  });

  test('override keeps the colour it is not given', () => {
    // Family, size and weight are given but no colour, so the colour must come from the base
    // style, here the light palette's primary text.
    const s = override(typography(LightModeTheme).bodyMedium, 'Readex Pro', { fontSize: 20, fontWeight: 600 });
    expect(s).toMatchObject({
      fontFamily: 'Readex Pro',
      color: LightModeTheme.primaryText,
      fontSize: 20,
      fontWeight: 600,
    });
  });

  test('titleSmall is white in both palettes', () => {
    expect(FFTheme.of(false).titleSmall.color).toBe('#FFFFFF');
    expect(FFTheme.of(true).titleSmall.color).toBe('#FFFFFF');
    expect(FFTheme.of(true).palette).toBe(DarkModeTheme);
  });
});

describe('localization', () => {
  test('only plain Italian is supported', () => {
    expect(FFLocalizationsDelegate.isSupported('it')).toBe(true);
    // One trailing underscore is cut off before the comparison, so 'it_' becomes 'it'. 'it_IT'
    // does not end in an underscore and is compared whole.
    expect(FFLocalizationsDelegate.isSupported('it_')).toBe(true);
    expect(FFLocalizationsDelegate.isSupported('it_IT')).toBe(false);
    expect(FFLocalizations.of().languageCode).toBe('it');
    expect(FFLocalizations.of().languages).toEqual(['it']);
  });
});

describe('utilities', () => {
  test.each([
    [new Date(2024, 2, 5, 9, 7), '5/3/2024 9:07'],
    [new Date(2023, 11, 25, 18, 30), '25/12/2023 18:30'],
    [new Date(2024, 0, 1, 0, 0), '1/1/2024 0:00'],
  ])('dateTimeFormat %s', (d, text) => {
    // Date counts months from zero, so `new Date(2024, 2, 5, 9, 7)` is 5 March and gives '5/3/2024
    // 9:07'. Day, month and hour have no leading zero; minutes have two digits.
    expect(dateTimeFormat(d, 'it')).toBe(text);
  });

  test('maybeHandleOverflow cuts after 20 characters, nothing appended', () => {
    expect(maybeHandleOverflow('12345678901234567890')).toBe('12345678901234567890');
    // With 21 characters the last '1' is dropped; exactly 20, as above, pass unchanged.
    expect(maybeHandleOverflow('123456789012345678901')).toBe('12345678901234567890');
  });

  test('controller text is "" without a controller', () => {
    expect(controllerText(undefined)).toBe('');
    expect(controllerText(new TextEditingController('abc'))).toBe('abc');
  });

  test('launchURL hands http and https addresses to the platform', async () => {
    const open = vi.fn(async () => {});
    await launchURL('https://example.test/app.apk', open);
    expect(open).toHaveBeenCalledWith('https://example.test/app.apk');
  });

  test.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x', 'not an address'])(
    'launchURL refuses %s with "Could not launch"',
    async (address) => {
      const open = vi.fn(async () => {});
      // A string given to `toThrow` matches part of the message, so the reason after the colon is
      // left open.
      await expect(launchURL(address, open)).rejects.toThrow(`Could not launch ${address}: `);
      expect(open).not.toHaveBeenCalled();
    },
  );

  test('launchURL reports the platform refusal with its cause', async () => {
    // Here the address is accepted and the opener itself rejects; its error message must follow
    // the address.
    await expect(launchURL('https://x.test', async () => Promise.reject(new Error('no handler')))).rejects.toThrow(
      'Could not launch https://x.test: no handler',
    );
  });
});
