import { describe, expect, test } from 'vitest';
import { JsonPreferences } from '../platform/preferences';
import { MemoryKeyValue } from '../testing/memory_stores';
import { DarkModeTheme, FFTheme, LightModeTheme, override, typography } from './theme';

describe('theme', () => {
  test.each([
    ['nothing stored follows the system', undefined, 'system'],
    ['false is light', 'false', 'light'],
    ['true is dark', 'true', 'dark'],
    ['a value of the wrong type follows the system', '"dark"', 'system'],
  ])('%s', async (_n, raw, mode) => {
    const kv = new MemoryKeyValue();
    if (raw !== undefined) kv.values.set('__theme_mode__', raw);
    await FFTheme.initialize(new JsonPreferences(kv));
    expect(FFTheme.themeMode).toBe(mode);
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
