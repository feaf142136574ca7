import { signInAs, testContext, type TestContext } from './screen_test_context';

/** The date and time form of an outcome. */
export const DATE_TIME = /^\d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d{2}$/;
/** A loopback address where nothing answers. */
export const UNREACHABLE = 'http://127.0.0.1:9';

/** A driver signed in on the demo service, the app opened at `start`. */
export async function signedIn(serviceUrl: string, start: string, username = 'autista'): Promise<TestContext> {
  const ctx = testContext({ baseUrl: serviceUrl, start });
  await signInAs(ctx, username);
  return ctx;
}

interface JournalEntry {
  id: number;
  chiamata: string;
  campi: Record<string, string>;
}

/** The demo service's journal entries of `chiamata` recorded after entry `id`. */
export async function journalAfter(serviceUrl: string, id: number, chiamata: string): Promise<JournalEntry[]> {
  const r = await fetch(`${serviceUrl}/demo/journal?after=${id}&chiamata=${chiamata}`);
  return ((await r.json()) as { giornale: JournalEntry[] }).giornale;
}

export async function lastJournalId(serviceUrl: string): Promise<number> {
  const r = await fetch(`${serviceUrl}/demo/journal`);
  return ((await r.json()) as { giornale: JournalEntry[] }).giornale.at(-1)?.id ?? 0;
}

/** A loaded trip holding `codes`, so an outcome shows on the store's flags. */
export async function loadedTrip(ctx: TestContext, ...codes: string[]): Promise<void> {
  await ctx.store.insertViaggio('T');
  for (const c of codes) {
    await ctx.store.insertSpedizione(c, 'T');
    await ctx.store.insertCollo(`${c}-1`, c);
  }
  await ctx.store.checkAllColliFromViaggio('T');
  await ctx.store.setViaggioCaricato('T');
}

/** The loaded shipments still without an outcome. */
export const withoutOutcome = async (ctx: TestContext) =>
  (await ctx.store.getSpedizioniNonConsegnate()).map((r) => r.codSpedizione);
