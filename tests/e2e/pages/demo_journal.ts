import type { APIRequestContext, Page } from '@playwright/test';

interface JournalEntry {
  id: number;
  chiamata: string;
  operatore: string;
  campi: Record<string, string>;
}

/** The demo service's journal of submissions of one call. */
export async function journal(from: Page | APIRequestContext, chiamata: string): Promise<JournalEntry[]> {
  const request = 'request' in from ? from.request : from;
  const r = await request.get(`/demo/journal?chiamata=${chiamata}`);
  return ((await r.json()) as { giornale: JournalEntry[] }).giornale;
}

/** The fields of the last journal entry of `chiamata` sent by `operatore`. */
export async function lastSubmission(request: APIRequestContext, chiamata: string, operatore: string) {
  return (await journal(request, chiamata)).filter((e) => e.operatore === operatore).at(-1)?.campi;
}
