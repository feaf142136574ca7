import type { BarcodeScanner } from '../platform/barcode_scanner';
import type { Preferences } from '../platform/preferences';
import { signInAs, testContext, type TestContext } from './screen_test_context';

/** A context signed in on the demo service as `username`, its scanner replaceable. */
export async function hubContext(
  serviceUrl: string,
  username = 'operatore',
  scanner?: BarcodeScanner,
  scanListPrefs?: Preferences,
): Promise<TestContext> {
  const base = testContext({ baseUrl: serviceUrl, start: '/dashboard', scanListPrefs });
  const ctx = scanner ? ({ ...base, scanner } as unknown as TestContext) : base;
  await signInAs(ctx, username);
  return ctx;
}

/** Every message shown or waiting, oldest first. */
export function messages(ctx: TestContext): string[] {
  const current = ctx.messages.current;
  return [...(current ? [current.text] : []), ...ctx.messages.pending.map((m) => m.text)];
}

/** The cues started, by asset. */
export function cues(ctx: TestContext): string[] {
  return ctx.audio.events.filter((e) => e.startsWith('play ')).map((e) => e.slice(5));
}

/** A camera scanner that gives each code only when the test releases it. */
export class GatedScanner implements BarcodeScanner {
  private waiting: ((code: string) => void) | undefined;
  opened = 0;
  scan(): Promise<string> {
    this.opened++;
    return new Promise((resolve) => (this.waiting = resolve));
  }
  give(code: string): void {
    const w = this.waiting;
    this.waiting = undefined;
    w?.(code);
  }
}

/** The entries of the demo service's journal for one call, their fields as received. */
export async function journal(serviceUrl: string, chiamata: string): Promise<Record<string, string>[]> {
  const res = await fetch(`${serviceUrl}/demo/journal?chiamata=${chiamata}`);
  const body = (await res.json()) as { giornale: { campi: Record<string, string> }[] };
  return body.giornale.map((e) => e.campi);
}

export { fixedAnswer } from './screen_test_context';

export const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
