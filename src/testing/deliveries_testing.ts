import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoService, type ReceivedRequest, type RunningDemoService, type StartOptions } from '../../server/index';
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
  /** The user name whose token the call carried. */
  operatore: string;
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
    await ctx.store.insertCollo(`${c}-1`, c, 'T');
  }
  await ctx.store.checkAllColliFromViaggio('T');
  await ctx.store.setViaggioCaricato('T');
}

/** The loaded shipments still without an outcome. */
export const withoutOutcome = async (ctx: TestContext) =>
  (await ctx.store.getSpedizioniNonConsegnate()).map((r) => r.codSpedizione);

/** The demo service that can go down and come back on the same address with the same data (tokens included). */
export interface RestartableService {
  readonly url: string;
  /** The service stops answering: its port refuses connections. */
  down(): Promise<void>;
  /** Back on the same address, with everything it had. */
  up(): Promise<void>;
  /** Stops it for good and removes its data. */
  stop(): Promise<void>;
  /** Every /api/ request it received, over all its runs, oldest first. */
  received(): ReceivedRequest[];
  setAnswerDelay(ms: number): void;
}

export async function restartableService(options: Partial<StartOptions> = {}): Promise<RestartableService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velarco-demo-'));
  const start = (port: number) =>
    startDemoService({ dataDir, port, loginRateMax: 1000, recordRequests: true, ...options });
  let running: RunningDemoService | undefined = await start(0);
  const past: ReceivedRequest[] = [];
  const url = running.url;
  const port = Number(new URL(url).port);
  async function down() {
    if (!running) return;
    past.push(...running.received);
    await running.close();
    running = undefined;
  }
  return {
    url,
    down,
    async up() {
      running ??= await start(port);
    },
    async stop() {
      await down();
      rmSync(dataDir, { recursive: true, force: true });
    },
    received: () => [...past, ...(running?.received ?? [])],
    setAnswerDelay(ms) {
      running?.setAnswerDelay(ms);
    },
  };
}
