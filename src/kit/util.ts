import { format } from 'date-fns';
import { it } from 'date-fns/locale';

/** "d/M/y H:mm": day and month without leading zeros, full year, 24-hour clock. */
export function dateTimeFormat(dateTime: Date, locale = 'it'): string {
  return format(dateTime, 'd/M/y H:mm', { locale: locale === 'it' ? it : undefined });
}

export function getCurrentTimestamp(): Date {
  return new Date();
}

/** At most the first 20 characters of a text, nothing appended. */
export function maybeHandleOverflow(text: string): string {
  const chars = [...text];
  return chars.length <= 20 ? text : chars.slice(0, 20).join('');
}

export type UrlOpener = (url: string) => Promise<void>;

/**
 * Hands an address to the platform. Only http and https are opened: the
 * address comes from the web service, and any other scheme could start an
 * arbitrary handler on the handset.
 */
export async function launchURL(address: string, open: UrlOpener): Promise<void> {
  let url: URL;
  try {
    url = new URL(address);
  } catch (e) {
    throw new Error(`Could not launch ${address}: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`Could not launch ${address}: scheme ${url.protocol} is not allowed`);
  }
  try {
    await open(url.href);
  } catch (e) {
    throw new Error(`Could not launch ${address}: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
  }
}
