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
