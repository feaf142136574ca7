/*
 * Checks which locale strings the delegate accepts, and that the shared instance, loaded once with
 * the module, reports 'it' as its language.
 */
import { describe, expect, test } from 'vitest';
import { FFLocalizations, FFLocalizationsDelegate } from './localization';

describe('localization', () => {
  test('only plain Italian is supported', () => {
    expect(FFLocalizationsDelegate.isSupported('it')).toBe(true);
    expect(FFLocalizationsDelegate.isSupported('it_')).toBe(true);
    expect(FFLocalizationsDelegate.isSupported('it_IT')).toBe(false);
    expect(FFLocalizations.of().languageCode).toBe('it');
  });
});
