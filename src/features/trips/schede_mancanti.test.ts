import { describe, expect, test, vi } from 'vitest';
import { demoServiceForAll, tripStoreForEach } from '../../testing/test_setup';
import { signInAs, testContext, type TestContext } from '../../testing/screen_test_context';

const service = demoServiceForAll();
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
