import { describe, expect, test, vi } from 'vitest';
import { demoServiceForAll, tripStoreForEach } from '../../testing/test_setup';
import { signInAs, testContext, useToken, type TestContext } from '../../testing/screen_test_context';

const service = demoServiceForAll({ recordRequests: true });
tripStoreForEach();

/** A trip as an older version left it: shipments and parcels, no cards. */
async function olderTrip(ctx: TestContext): Promise<void> {
  await ctx.store.transaction([
    ['insertViaggio', 'V'],
    ['insertSpedizione', 'S2001', 'V'],
    ['insertSpedizione', 'S2002', 'V'],
  ]);
}

const missing = async (ctx: TestContext) => (await ctx.store.getSpedizioniSenzaScheda()).map((r) => r.codSpedizione);
const cardRequests = () => service.received.filter((r) => r.url.startsWith('/api/consegna')).length;
/** Until the handset holds every card, with no pass asked for by the test itself. */
const allKept = (ctx: TestContext) =>
  vi.waitFor(async () => expect(await missing(ctx)).toEqual([]), { timeout: 5_000 });

describe('cards the handset lacks', () => {
  test('are fetched once calls can go: not before the sign-in, then after the next accepted call', async () => {
    const ctx = testContext({ baseUrl: service.url });
    await olderTrip(ctx);
    ctx.schede.start();
    await ctx.schede.cercaMancanti();
    expect(await missing(ctx)).toEqual(['S2001', 'S2002']);
    await signInAs(ctx, 'autista');
    // The sign-in is an accepted call: it starts a pass of its own.
    await new Promise((r) => setTimeout(r, 10));
    await ctx.schede.cercaMancanti();
    expect(await missing(ctx)).toEqual([]);
    const [card] = await ctx.store.getSchedaConservata('S2002');
    expect(JSON.parse(card.risposta)).toMatchObject({ ragsoc: 'Bar Centrale' });
    ctx.schede.dispose();
  });

  test('a pass that loses the line stops, and keeps what it had', async () => {
    const ctx = testContext({ baseUrl: service.url });
    await olderTrip(ctx);
    await signInAs(ctx, 'autista');
    ctx.appState.baseUrl = 'http://127.0.0.1:9';
    await ctx.schede.cercaMancanti();
    expect(await missing(ctx)).toEqual(['S2001', 'S2002']);
    ctx.appState.baseUrl = service.url;
    await ctx.schede.cercaMancanti();
    expect(await missing(ctx)).toEqual([]);
  });

  test('calls accepted while a pass reads start no pass of their own (an outbox replay once back online)', async () => {
    const ctx = testContext({ baseUrl: service.url });
    await signInAs(ctx, 'autista');
    const events = new EventTarget();
    ctx.schede.start(events);
    await ctx.schede.cercaMancanti();
    // A read as slow as a handset's, so that calls are accepted while it runs.
    const read = ctx.store.getSpedizioniSenzaScheda;
    const reads = vi
      .spyOn(ctx.store, 'getSpedizioniSenzaScheda')
      .mockImplementation(() => new Promise((r) => setTimeout(r, 20)).then(read));
    events.dispatchEvent(new Event('online'));
    for (let i = 0; i < 20; i++) await ctx.api.getEsitiNonConsegna();
    await new Promise((r) => setTimeout(r, 50));
    // The pass of the event alone.
    expect(reads).toHaveBeenCalledTimes(1);
    ctx.schede.dispose();
  });

  test('a refused card is not kept', async () => {
    const ctx = testContext({ baseUrl: service.url });
    await ctx.store.transaction([
      ['insertViaggio', 'V'],
      ['insertSpedizione', 'S9999', 'V'],
    ]);
    await signInAs(ctx, 'autista');
    await ctx.schede.cercaMancanti();
    expect(await missing(ctx)).toEqual(['S9999']);
  });
});

describe('the missing cards come by themselves', () => {
  /** A trip downloaded later whose card did not come: S2003. */
  const laterTrip = (ctx: TestContext) =>
    ctx.store.transaction([
      ['insertViaggio', 'W'],
      ['insertSpedizione', 'S2003', 'W'],
    ]);

  /** Signed in, the passes started and every card so far kept (the line is there); then the later trip. */
  async function startedThenLaterTrip(): Promise<TestContext> {
    const ctx = testContext({ baseUrl: service.url });
    await olderTrip(ctx);
    await signInAs(ctx, 'autista');
    ctx.schede.start();
    await ctx.schede.cercaMancanti();
    await laterTrip(ctx);
    return ctx;
  }

  test('at start, the operator signed in', async () => {
    const ctx = testContext({ baseUrl: service.url });
    await olderTrip(ctx);
    await signInAs(ctx, 'autista');
    ctx.schede.start();
    await allKept(ctx);
    ctx.schede.dispose();
  });

  test('not before the sign-in, not a single request; after it, at its accepted call', async () => {
    const ctx = testContext({ baseUrl: service.url });
    await olderTrip(ctx);
    const before = cardRequests();
    ctx.schede.start();
    await ctx.schede.cercaMancanti();
    expect(cardRequests() - before).toBe(0);
    await signInAs(ctx, 'autista');
    await allKept(ctx);
    ctx.schede.dispose();
  });

  test('a pass that lost the line runs again at the next accepted call', async () => {
    const ctx = await startedThenLaterTrip();
    ctx.appState.baseUrl = 'http://127.0.0.1:9';
    await ctx.schede.cercaMancanti();
    expect(await missing(ctx)).toEqual(['S2003']);
    ctx.appState.baseUrl = service.url;
    await ctx.api.getEsitiNonConsegna();
    await allKept(ctx);
    ctx.schede.dispose();
  });

  test('a pass stopped by an expired session runs again once the operator is back', async () => {
    const ctx = await startedThenLaterTrip();
    useToken(ctx, 'scaduto');
    await ctx.schede.cercaMancanti();
    expect(await missing(ctx)).toEqual(['S2003']);
    await signInAs(ctx, 'autista');
    await allKept(ctx);
    ctx.schede.dispose();
  });

  test('a pass asked for while signed out (the handset back online) is left for the next sign-in', async () => {
    const ctx = testContext({ baseUrl: service.url });
    await signInAs(ctx, 'autista');
    const events = new EventTarget();
    ctx.schede.start(events);
    await ctx.schede.cercaMancanti();
    await ctx.session.signOut();
    await olderTrip(ctx);
    events.dispatchEvent(new Event('online'));
    await ctx.schede.cercaMancanti();
    expect(await missing(ctx)).toEqual(['S2001', 'S2002']);
    await signInAs(ctx, 'autista');
    await allKept(ctx);
    ctx.schede.dispose();
  });

  test('a list the store could not read is read again at the next accepted call, a card it could not keep at the next pass; both told in the debug log', async () => {
    const ctx = await startedThenLaterTrip();
    vi.spyOn(ctx.store, 'getSpedizioniSenzaScheda').mockRejectedValueOnce(new Error('disco pieno'));
    await ctx.schede.cercaMancanti();
    const keep = vi.spyOn(ctx.store, 'keepScheda').mockRejectedValueOnce(new Error('disco pieno'));
    await ctx.api.getEsitiNonConsegna();
    await vi.waitFor(() => expect(keep).toHaveBeenCalled(), { timeout: 5_000 });
    await ctx.schede.cercaMancanti();
    await allKept(ctx);
    expect(ctx.logLines).toEqual(['Missing cards: disco pieno', 'Card of S2003 not kept: disco pieno']);
    ctx.schede.dispose();
  });

  test('asked again during a pass: one more after it, which finds a trip downloaded meanwhile', async () => {
    const ctx = testContext({ baseUrl: service.url });
    await olderTrip(ctx);
    await signInAs(ctx, 'autista');
    service.setAnswerDelay(100);
    try {
      const first = ctx.schede.cercaMancanti();
      await vi.waitFor(() => expect(service.received.at(-1)?.url).toMatch(/^\/api\/consegna/), { timeout: 5_000 });
      await laterTrip(ctx);
      void ctx.schede.cercaMancanti();
      await first;
      expect(await missing(ctx)).toEqual(['S2003']);
      await allKept(ctx);
    } finally {
      service.setAnswerDelay(0);
    }
  });

  test('asked twice at once, each card is asked for once', async () => {
    const ctx = testContext({ baseUrl: service.url });
    await olderTrip(ctx);
    await signInAs(ctx, 'autista');
    const before = cardRequests();
    await Promise.all([ctx.schede.cercaMancanti(), ctx.schede.cercaMancanti()]);
    // The pass asked for meanwhile, awaited too, finds nothing left to ask.
    await ctx.schede.cercaMancanti();
    expect(cardRequests() - before).toBe(2);
    expect(await missing(ctx)).toEqual([]);
  });
});
