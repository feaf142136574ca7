import { describe, expect, test } from 'vitest';
import { JsonPreferences } from '../platform/preferences';
import { MemoryKeyValue } from '../testing/memory_stores';
import { decomposeColor } from '@mui/system';
import { contrastOn, legiblePair, over } from './contrast';
import { FAILURE_COLOR, SUCCESS_COLOR } from './message_bar';
import {
  DarkModeTheme,
  FFTheme,
  FFThemeSettings,
  LightModeTheme,
  VELARCO_BLUE,
  argb,
  override,
  typography,
} from './theme';

describe('ARGB colours', () => {
  test.each([
    ['opaque blue of the app bars', 0xff0082cb, '#0082CB'],
    ['opaque white', 0xffffffff, '#FFFFFF'],
    ['opaque black', 0xff000000, '#000000'],
    ['leading zero channels', 0xff000a0b, '#000A0B'],
    ['the light red of the refusal banner', 0x33ff5963, 'rgba(255, 89, 99, 0.2)'],
    ['the fully transparent outline of the scan button', 0x004b39ef, 'rgba(75, 57, 239, 0)'],
    ['half alpha', 0x80000000, 'rgba(0, 0, 0, 0.502)'],
    ['fully transparent black', 0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('%s', (_name, value, css) => {
    expect(argb(value)).toBe(css);
  });

  test.each([[-1], [0x100000000], [1.5], [Number.NaN]])('%d is no colour', (value) => {
    expect(() => argb(value)).toThrow(RangeError);
  });

  test('the palettes, the app-bar blue and the message colours are the given ARGB values', () => {
    expect(LightModeTheme).toEqual({
      primary: argb(0xff4b39ef),
      secondary: argb(0xff39d2c0),
      alternate: argb(0xffe0e3e7),
      primaryText: argb(0xff14181b),
      secondaryText: argb(0xff57636c),
      primaryBackground: argb(0xfff1f4f8),
      secondaryBackground: argb(0xffffffff),
      error: argb(0xffff5963),
      info: argb(0xffffffff),
      primaryBtnText: argb(0xffffffff),
    });
    expect(DarkModeTheme.primaryText).toBe('#FFFFFF');
    expect(DarkModeTheme.primaryBackground).toBe('#1D2428');
    expect([VELARCO_BLUE, SUCCESS_COLOR, FAILURE_COLOR]).toEqual(['#0082CB', '#39D2C0', '#FF5963']);
  });
});

describe('theme settings', () => {
  async function themeWith(values: Record<string, string>) {
    const kv = new MemoryKeyValue();
    for (const [k, v] of Object.entries(values)) kv.values.set(k, v);
    const theme = new FFThemeSettings();
    await theme.initialize(new JsonPreferences(kv), undefined);
    return { kv, theme };
  }

  test.each([
    ['nothing stored: light, whatever the system shows', {}, false],
    ['false: light', { __theme_mode__: 'false' }, false],
    ['true: dark', { __theme_mode__: 'true' }, true],
    ['a value of the wrong type: light', { __theme_mode__: '"dark"' }, false],
  ])('%s', async (_name, stored, dark) => {
    const { theme } = await themeWith(stored);
    expect(theme.dark).toBe(dark);
    expect(theme.current.palette).toBe(dark ? DarkModeTheme : LightModeTheme);
  });

  test('high contrast is off until switched on, then kept for the next start', async () => {
    const { kv, theme } = await themeWith({});
    expect(theme.highContrast).toBe(false);
    let told = 0;
    const stop = theme.addListener(() => told++);
    await theme.setHighContrast(true);
    stop();
    expect(told).toBe(1);
    expect(theme.current.highContrast).toBe(true);
    const next = new FFThemeSettings();
    await next.initialize(new JsonPreferences(kv), undefined);
    expect(next.highContrast).toBe(true);
  });

  /** The system's contrast setting, as a media query list that can change. */
  class SystemContrast extends EventTarget {
    constructor(public matches: boolean) {
      super();
    }
    set(matches: boolean) {
      this.matches = matches;
      this.dispatchEvent(new Event('change'));
    }
  }

  test.each([
    ['the system asks for more, no choice made: on', true, {}, true],
    ['the system asks for more, switched off on the Dashboard: off', true, { __high_contrast__: 'false' }, false],
    ['the system asks for nothing, switched on: on', false, { __high_contrast__: 'true' }, true],
    ['the system asks for nothing, no choice made: off', false, {}, false],
  ])('%s', async (_name, more, stored, on) => {
    const kv = new MemoryKeyValue();
    for (const [k, v] of Object.entries(stored)) kv.values.set(k, v);
    const theme = new FFThemeSettings();
    await theme.initialize(new JsonPreferences(kv), new SystemContrast(more));
    expect(theme.highContrast).toBe(on);
    expect(theme.current.highContrast).toBe(on);
  });

  test('the look follows the system setting as it changes, until the operator chooses', async () => {
    const kv = new MemoryKeyValue();
    const system = new SystemContrast(false);
    const theme = new FFThemeSettings();
    await theme.initialize(new JsonPreferences(kv), system);
    let told = 0;
    const stop = theme.addListener(() => told++);
    system.set(true);
    expect([theme.highContrast, told]).toEqual([true, 1]);
    await theme.setHighContrast(false);
    expect(kv.values.get('__high_contrast__')).toBe('false');
    system.set(false);
    system.set(true);
    expect(theme.highContrast).toBe(false);
    stop();
    // Read again, the settings listen to the new query only.
    await theme.initialize(new JsonPreferences(new MemoryKeyValue()), new SystemContrast(false));
    const toldBefore = told;
    const stopAgain = theme.addListener(() => told++);
    system.set(true);
    stopAgain();
    expect([theme.highContrast, told]).toEqual([false, toldBefore]);
  });

  test('the default look draws every colour as given', () => {
    expect(FFTheme.of(false).ink('#FFFFFF', SUCCESS_COLOR, { fontSize: 16, fontWeight: 500 })).toEqual({
      text: '#FFFFFF',
      background: SUCCESS_COLOR,
    });
  });
});

describe('high-contrast colours', () => {
  const dark = LightModeTheme.primaryText;
  const normal = { fontSize: 16, fontWeight: 500 };
  const ratio = (pair: { text: string; background: string }) => contrastOn(pair.text, pair.background);
  const rgb = (css: string) => {
    const [r, g, b] = decomposeColor(css).values;
    return { r, g, b };
  };

  test('contrast ratios as WCAG counts them', () => {
    expect(contrastOn('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrastOn('#FFFFFF', VELARCO_BLUE)).toBeCloseTo(4.15, 1);
    expect(contrastOn('#FFFFFF', SUCCESS_COLOR)).toBeLessThan(2);
    // Translucent colours count as drawn: the outline Material gives a text field, on white.
    expect(over('rgba(0, 0, 0, 0.23)', '#FFFFFF')).toBe('rgb(196, 196, 196)');
    expect(contrastOn('rgba(0, 0, 0, 0.23)', '#FFFFFF')).toBeLessThan(3);
  });

  test.each([
    ['white on the success teal takes the dark text', '#FFFFFF', SUCCESS_COLOR, normal, dark, SUCCESS_COLOR],
    ['white on the failure red takes the dark text', '#FFFFFF', FAILURE_COLOR, normal, dark, FAILURE_COLOR],
    ['dark text on white stays', dark, '#FFFFFF', normal, dark, '#FFFFFF'],
    [
      'large white text on the app-bar blue meets 3:1 as it is',
      '#FFFFFF',
      VELARCO_BLUE,
      { fontSize: 24, fontWeight: 400 },
      '#FFFFFF',
      VELARCO_BLUE,
    ],
  ])('%s', (_name, text, background, size, wantText, wantBackground) => {
    expect(legiblePair(text, background, { ...size, darkText: dark })).toEqual({
      text: wantText,
      background: wantBackground,
    });
  });

  test('white on the app-bar blue, where no text colour reads: a darker blue behind the white', () => {
    const pair = legiblePair('#FFFFFF', VELARCO_BLUE, { fontSize: 22, fontWeight: 400, darkText: dark });
    expect(pair.text).toBe('#FFFFFF');
    expect(ratio(pair)).toBeGreaterThanOrEqual(4.5);
    const { r, g, b } = rgb(pair.background);
    // Same hue: the channels keep their proportions.
    expect(r).toBe(0);
    expect(b / g).toBeCloseTo(0xcb / 0x82, 1);
    expect(ratio(pair)).toBeLessThan(5.5);
  });

  test.each([
    ['the blue greeting on white', VELARCO_BLUE, '#FFFFFF'],
    ['the red outlined label on white', FAILURE_COLOR, '#FFFFFF'],
    ['the red refusal on its translucent banner', FAILURE_COLOR, argb(0x33ff5963)],
  ])('%s takes a darker shade of its own hue', (_name, text, background) => {
    const pair = legiblePair(text, background, { ...normal, darkText: dark });
    expect(pair.background).toBe(background);
    expect(contrastOn(pair.text, over(background, '#FFFFFF'))).toBeGreaterThanOrEqual(4.5);
    const was = rgb(text);
    const now = rgb(pair.text);
    expect(now.r / Math.max(now.b, 1)).toBeCloseTo(was.r / Math.max(was.b, 1), 0);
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
    if (raw !== undefined) kv.values.set('__theme_mode__', raw);
    const theme = new FFThemeSettings();
    await theme.initialize(new JsonPreferences(kv), undefined);
    expect(theme.themeMode).toBe(mode);
  });

  test('override keeps the colour it is not given', () => {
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
