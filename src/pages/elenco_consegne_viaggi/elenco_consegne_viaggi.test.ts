import { describe, expect, test } from 'vitest';
import { tripStoreForEach } from '../../testing/test_setup';
import { ERROR_CUE, SUCCESS_CUE } from '../../custom_code/cues';
import { createModel } from '../../kit/model';
import type { ScreenContext } from '../../screen_context';
import { settle } from '../../testing/cues_fake';
import { REFUSED_SCAN } from '../../platform/haptics';
import { routeParam, shownMessages, testContext, topRoute, type TestContext } from '../../testing/screen_test_context';
import { seedTrips } from '../../testing/trips_testing';
import { TripRepository } from '../../features/trips/trip_repository';
import {
  ARCHIVIO_NON_DISPONIBILE,
  COLLO_NON_PRESENTE,
  COLLO_SPARATO,
  ElencoConsegneViaggiModel,
  colliMancanti,
} from './elenco_consegne_viaggi_model';

const store = tripStoreForEach();

async function loadCheck(ctx: TestContext, idViaggio: string): Promise<ElencoConsegneViaggiModel> {
  const m = createModel(() => new ElencoConsegneViaggiModel(ctx));
  await m.onPageLoad(idViaggio);
  return m;
}

/** As the field submits: the code is in the field (kept, selected) when the scan starts. */
async function shoot(m: ElencoConsegneViaggiModel, code: string, idViaggio = 'T1') {
  m.textController!.text = code;
  await m.onScan(idViaggio, code);
}

/** "TERMINA" pressed: resolves once its dialog is open, with what the dialog counts. */
function terminaAsked(m: ElencoConsegneViaggiModel, idViaggio = 'T1') {
  const asked = new Promise<string>((resolve) =>
    m.onRedraw(() => {
      if (m.confirmOpen) resolve(colliMancanti(m.conteggioTermina!.mancanti, m.conteggioTermina!.totali));
    }),
  );
  return { closing: m.onTermina(idViaggio), asked };
}

/** The shipments and counts the screen shows, as last read. */
const pairs = (m: ElencoConsegneViaggiModel) =>
  (m.spedizioni ?? []).map((r) => `${r.codSpedizione} ${r.colliControllati}/${r.colli}`);

const cues = (ctx: TestContext) => ctx.audio.events.filter((e) => e.startsWith('play ')).map((e) => e.slice(5));

/** A context whose store counts the operations the screen asks of it. */
function counting(ctx: TestContext): { ctx: TestContext; calls: string[] } {
  const calls: string[] = [];
  const store = new Proxy(ctx.store, {
    get(target, name, receiver) {
      const value = Reflect.get(target, name, receiver) as unknown;
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        calls.push(String(name));
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  return {
    ctx: { ...ctx, store, trips: new TripRepository({ store, api: ctx.api }) } as TestContext & ScreenContext,
    calls,
  };
}

describe('load check', () => {
  test('the first shot of a parcel checks it, the second is refused', async () => {
    const ctx = testContext();
    await seedTrips(ctx);
    const m = await loadCheck(ctx, 'T1');
    expect(m.textFieldViaggioVisible).toBe(true);
    expect(pairs(m)).toEqual(['S1 0/2', 'S2 0/1']);
    await shoot(m, 'C1');
    expect(shownMessages(ctx)).toEqual([`success: ${COLLO_SPARATO}`]);
    expect(m.textController!.text).toBe('');
    expect(pairs(m)).toEqual(['S1 1/2', 'S2 0/1']);
    await shoot(m, 'C1');
    // The newer verdict takes the place of the one on screen.
    expect(shownMessages(ctx)).toEqual([`failure: ${COLLO_NON_PRESENTE}`]);
    expect(m.textController!.text).toBe('C1');
    expect(pairs(m)).toEqual(['S1 1/2', 'S2 0/1']);
    await settle();
    expect(cues(ctx)).toEqual([SUCCESS_CUE, ERROR_CUE]);
    // Only the refusal is felt.
    expect(ctx.haptics.patterns).toEqual([REFUSED_SCAN]);
  });

  test('a refused code stays in the field; an accepted one is cleared unless the next scan is already in', async () => {
    const ctx = testContext();
    await seedTrips(ctx);
    const m = await loadCheck(ctx, 'T1');
    m.textController!.text = 'C404';
    await m.onScan('T1', 'C404');
    expect(m.textController!.text).toBe('C404');
    // The next scan replaced the selected code while this one was being handled.
    const scan = m.onScan('T1', 'C1');
    m.textController!.text = 'C3';
    await scan;
    expect(m.textController!.text).toBe('C3');
    expect(pairs(m)).toEqual(['S1 1/2', 'S2 0/1']);
  });

  test('a scan asks the store for its own steps and then once for every shipment and count', async () => {
    const base = testContext();
    await seedTrips(base);
    const { ctx, calls } = counting(base);
    const m = await loadCheck(ctx, 'T1');
    expect(calls).toEqual(['getNumColliUnchecked', 'getConteggiSpedizioni']);
    calls.length = 0;
    await shoot(m, 'C1');
    expect(calls).toEqual(['getSingoloCollo', 'checkColli', 'getConteggioColliViaggio', 'getConteggiSpedizioni']);
    calls.length = 0;
    await shoot(m, 'C404');
    expect(calls).toEqual(['getSingoloCollo', 'getConteggiSpedizioni']);
  });

  test('only the newest read is shown', async () => {
    const ctx = testContext();
    await seedTrips(ctx);
    const m = await loadCheck(ctx, 'T1');
    const older = m.refresh('T1');
    await ctx.store.checkColli('C1');
    await m.refresh('T1');
    await older;
    expect(pairs(m)).toEqual(['S1 1/2', 'S2 0/1']);
  });

  test.each([
    ['a parcel of another trip only', 'CX'],
    ['a code not in the store', 'C404'],
  ])('%s is refused and changes nothing', async (_n, code) => {
    const ctx = testContext();
    await seedTrips(ctx);
    const m = await loadCheck(ctx, 'T1');
    await shoot(m, code);
    expect(shownMessages(ctx)).toEqual([`failure: ${COLLO_NON_PRESENTE}`]);
    expect(await ctx.store.getColliCaricati()).toEqual([]);
  });

  test('the last parcel loads the trip, hides the controls, and a code shared with another trip is checked there too', async () => {
    const ctx = testContext();
    await seedTrips(ctx);
    const m = await loadCheck(ctx, 'T1');
    for (const c of ['C1', 'C3']) await shoot(m, c);
    expect(m.textFieldViaggioVisible).toBe(true);
    await shoot(m, 'C2');
    expect(m.textFieldViaggioVisible).toBe(false);
    expect(shownMessages(ctx).at(-1)).toBe(`success: ${COLLO_SPARATO}`);
    expect((await ctx.store.getViaggi()).map((r) => r.idViaggio)).toEqual(['T2', 'T3']);
    expect((await ctx.store.getColliChecked('S9')).length).toBe(1);
    const reopened = await loadCheck(ctx, 'T1');
    expect(reopened.textFieldViaggioVisible).toBe(false);
  });

  test('a trip without parcels shows neither field nor TERMINA and stays in the trip list', async () => {
    const ctx = testContext();
    await seedTrips(ctx);
    const m = await loadCheck(ctx, 'T3');
    expect(m.textFieldViaggioVisible).toBe(false);
    expect((await ctx.store.getViaggi()).map((r) => r.idViaggio)).toContain('T3');
  });

  test('TERMINA then ANNULLA changes nothing', async () => {
    const ctx = testContext();
    await seedTrips(ctx);
    const m = await loadCheck(ctx, 'T1');
    const { closing, asked } = terminaAsked(m);
    await asked;
    m.answerConfirm(false);
    await closing;
    expect(m.confirmOpen).toBe(false);
    expect(m.textFieldViaggioVisible).toBe(true);
    expect(pairs(m)).toEqual(['S1 0/2', 'S2 0/1']);
    expect((await ctx.store.getViaggi()).length).toBe(3);
  });

  test('TERMINA then CONFERMA checks every parcel of the trip, loads it and hides the controls, silently', async () => {
    const ctx = testContext();
    await seedTrips(ctx);
    const m = await loadCheck(ctx, 'T1');
    const { closing, asked } = terminaAsked(m);
    await asked;
    m.answerConfirm(true);
    await closing;
    expect(m.textFieldViaggioVisible).toBe(false);
    expect(pairs(m)).toEqual(['S1 2/2', 'S2 1/1']);
    expect((await ctx.store.getViaggi()).map((r) => r.idViaggio)).toEqual(['T2', 'T3']);
    expect((await ctx.store.getColliChecked('S9')).length).toBe(0);
    expect(shownMessages(ctx)).toEqual([]);
  });

  test('the last parcel shot while the TERMINA question is up loads the trip and closes the question', async () => {
    const ctx = testContext();
    await seedTrips(ctx);
    const m = await loadCheck(ctx, 'T1');
    for (const c of ['C1', 'C3']) await shoot(m, c);
    const { closing, asked } = terminaAsked(m);
    expect(await asked).toBe('Manca 1 collo su 3.');
    await m.onScan('T1', 'C2');
    await closing;
    expect(m.confirmOpen).toBe(false);
    expect(m.textFieldViaggioVisible).toBe(false);
    expect(pairs(m)).toEqual(['S1 2/2', 'S2 1/1']);
    expect(shownMessages(ctx).at(-1)).toBe(`success: ${COLLO_SPARATO}`);
    expect((await ctx.store.getViaggi()).map((r) => r.idViaggio)).toEqual(['T2', 'T3']);
  });

  test.each<[string, (ctx: TestContext, m: ElencoConsegneViaggiModel) => Promise<void>, string]>([
    ['nothing scanned', async () => {}, 'Mancano 3 colli su 3.'],
    ['one scanned', (_ctx, m) => shoot(m, 'C1'), 'Mancano 2 colli su 3.'],
    ['all but one', async (_ctx, m) => (await shoot(m, 'C1'), shoot(m, 'C2')), 'Manca 1 collo su 3.'],
    [
      'every parcel checked meanwhile (C3 also by another trip)',
      async (ctx) => {
        for (const c of ['C1', 'C2', 'C3']) await ctx.store.checkColli(c);
      },
      'Nessun collo mancante: sparati 3 su 3.',
    ],
  ])('the TERMINA dialog counts what is still unscanned: %s', async (_n, before, said) => {
    const ctx = testContext();
    await seedTrips(ctx);
    const m = await loadCheck(ctx, 'T1');
    await before(ctx, m);
    const { closing, asked } = terminaAsked(m);
    expect(await asked).toBe(said);
    m.answerConfirm(false);
    await closing;
  });

  test('a store that fails during a scan gives a message and keeps the screen usable', async () => {
    const ctx = testContext();
    await seedTrips(ctx);
    const m = await loadCheck(ctx, 'T1');
    store.breakStore();
    await shoot(m, 'C1');
    expect(shownMessages(ctx)).toEqual([`failure: ${ARCHIVIO_NON_DISPONIBILE}`]);
    expect(m.textFieldViaggioVisible).toBe(true);
    // The counts read before the failure stay on screen.
    expect(pairs(m)).toEqual(['S1 0/2', 'S2 0/1']);
  });

  test('a shipment card opens its parcel list', async () => {
    const ctx = testContext({ start: '/elencoConsegneViaggi?idViaggio=T1' });
    createModel(() => new ElencoConsegneViaggiModel(ctx)).onSpedizione('S 1');
    expect([topRoute(ctx), routeParam(ctx, 'codSpedizione')]).toEqual(['ElencoColli', 'S 1']);
  });
});
