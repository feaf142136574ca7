/*
 * Checks the 20-character cut and the address launch, with small functions in place of the
 * platform's opener, so no address is really opened.
 */
import { describe, expect, test, vi } from 'vitest';
import { launchURL, maybeHandleOverflow } from './util';

describe('utilities', () => {
  test('maybeHandleOverflow cuts after 20 characters, nothing appended', () => {
    expect(maybeHandleOverflow('12345678901234567890')).toBe('12345678901234567890');
    expect(maybeHandleOverflow('123456789012345678901')).toBe('12345678901234567890');
  });

  test('launchURL hands http and https addresses to the platform', async () => {
    const open = vi.fn(async () => {});
    await launchURL('https://example.test/app.apk', open);
    expect(open).toHaveBeenCalledWith('https://example.test/app.apk');
  });

  // The first three parse as URLs and fail on their scheme; the last makes the URL constructor
  // throw. Both paths share the message prefix.
  test.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x', 'not an address'])(
    'launchURL refuses %s with "Could not launch"',
    async (address) => {
      const open = vi.fn(async () => {});
      await expect(launchURL(address, open)).rejects.toThrow(`Could not launch ${address}: `);
      expect(open).not.toHaveBeenCalled();
    },
  );

  test('launchURL reports the platform refusal with its cause', async () => {
    // The message quotes the address as given, while the opener receives the parsed form, which
    // ends in a slash.
    await expect(launchURL('https://x.test', async () => Promise.reject(new Error('no handler')))).rejects.toThrow(
      'Could not launch https://x.test: no handler',
    );
  });
});
