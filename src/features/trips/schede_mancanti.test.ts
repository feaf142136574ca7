import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { signInAs, startTestService, testContext, type TestContext } from '../../testing/screen_test_context';
import { openTempTripStore, type TempTripStore } from '../../testing/trip_store';

let service: Awaited<ReturnType<typeof startTestService>>;
let store: TempTripStore;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());
beforeEach(async () => {
  store = await openTempTripStore();
});
afterEach(() => store.close());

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
