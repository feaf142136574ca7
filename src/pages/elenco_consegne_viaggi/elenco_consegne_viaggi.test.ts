import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createModel } from '../../kit/model';
import { routeParam, shownMessages, testContext, topRoute, type TestContext } from '../../testing/screen_test_context';
import { seedTrips } from '../../testing/trips_testing';
import { openTempTripStore, type TempTripStore } from '../../testing/trip_store';
import {
  ARCHIVIO_NON_DISPONIBILE,
  COLLO_NON_PRESENTE,
  COLLO_SPARATO,
  ElencoConsegneViaggiModel,
  colliMancanti,
} from './elenco_consegne_viaggi_model';

let store: TempTripStore;
beforeEach(async () => {
  store = await openTempTripStore();
});
afterEach(() => store.close());

async function loadCheck(ctx: TestContext, idViaggio: string): Promise<ElencoConsegneViaggiModel> {
  const m = createModel(ctx, () => new ElencoConsegneViaggiModel());
  await m.onPageLoad(ctx, idViaggio);
  return m;
}

async function shoot(ctx: TestContext, m: ElencoConsegneViaggiModel, code: string, idViaggio = 'T1') {
  m.textController!.text = code;
  await m.onScan(ctx, idViaggio);
}

/** "TERMINA" pressed: resolves once its dialog is open, with what the dialog counts. */
function terminaAsked(ctx: TestContext, m: ElencoConsegneViaggiModel, idViaggio = 'T1') {
  const asked = new Promise<string>((resolve) =>
    m.onRedraw(() => {
      if (m.confirmOpen) resolve(colliMancanti(m.conteggioTermina!.mancanti, m.conteggioTermina!.totali));
    }),
  );
  return { closing: m.onTermina(ctx, idViaggio), asked };
}

const pairs = async (ctx: TestContext, m: ElencoConsegneViaggiModel, idViaggio: string) => {
  const out: string[] = [];
  for (const r of await m.spedizioni(ctx, idViaggio))
    out.push(
      `${r.codSpedizione} ${await m.colliControllatiDi(ctx, r.codSpedizione)}/${await m.colliDi(ctx, r.codSpedizione)}`,
    );
  return out;
};

describe('load check', () => {
  test('the first shot of a parcel checks it, the second is refused', async () => {
    const ctx = testContext();
    await seedTrips(ctx);
    const m = await loadCheck(ctx, 'T1');
    expect(m.textFieldViaggioVisible).toBe(true);
    await shoot(ctx, m, 'C1');
    expect(shownMessages(ctx)).toEqual([`success: ${COLLO_SPARATO}`]);
    expect(m.textController!.text).toBe('');
    expect(await pairs(ctx, m, 'T1')).toEqual(['S1 1/2', 'S2 0/1']);
    await shoot(ctx, m, 'C1');
    expect(shownMessages(ctx)).toEqual([`success: ${COLLO_SPARATO}`, `failure: ${COLLO_NON_PRESENTE}`]);
    expect(m.textController!.text).toBe('C1');
    expect(await pairs(ctx, m, 'T1')).toEqual(['S1 1/2', 'S2 0/1']);
  });

  test.each([
    ['a parcel of another trip only', 'CX'],
    ['a code not in the store', 'C404'],
  ])('%s is refused and changes nothing', async (_n, code) => {
    const ctx = testContext();
    await seedTrips(ctx);
    const m = await loadCheck(ctx, 'T1');
    await shoot(ctx, m, code);
    expect(shownMessages(ctx)).toEqual([`failure: ${COLLO_NON_PRESENTE}`]);
    expect(await ctx.store.getColliCaricati()).toEqual([]);
  });

  test('the last parcel loads the trip, hides the controls, and a code shared with another trip is checked there too', async () => {
    const ctx = testContext();
    await seedTrips(ctx);
    const m = await loadCheck(ctx, 'T1');
    for (const c of ['C1', 'C3']) await shoot(ctx, m, c);
    expect(m.textFieldViaggioVisible).toBe(true);
    await shoot(ctx, m, 'C2');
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
    const { closing, asked } = terminaAsked(ctx, m);
    await asked;
    m.answerConfirm(false);
    await closing;
    expect(m.confirmOpen).toBe(false);
    expect(m.textFieldViaggioVisible).toBe(true);
    expect(await pairs(ctx, m, 'T1')).toEqual(['S1 0/2', 'S2 0/1']);
    expect((await ctx.store.getViaggi()).length).toBe(3);
  });

  test('TERMINA then CONFERMA checks every parcel of the trip, loads it and hides the controls, silently', async () => {
    const ctx = testContext();
    await seedTrips(ctx);
    const m = await loadCheck(ctx, 'T1');
    const { closing, asked } = terminaAsked(ctx, m);
    await asked;
    m.answerConfirm(true);
    await closing;
    expect(m.textFieldViaggioVisible).toBe(false);
    expect(await pairs(ctx, m, 'T1')).toEqual(['S1 2/2', 'S2 1/1']);
    expect((await ctx.store.getViaggi()).map((r) => r.idViaggio)).toEqual(['T2', 'T3']);
    expect((await ctx.store.getColliChecked('S9')).length).toBe(0);
    expect(shownMessages(ctx)).toEqual([]);
  });

  test.each<[string, (ctx: TestContext, m: ElencoConsegneViaggiModel) => Promise<void>, string]>([
    ['nothing scanned', async () => {}, 'Mancano 3 colli su 3.'],
    ['one scanned', (ctx, m) => shoot(ctx, m, 'C1'), 'Mancano 2 colli su 3.'],
    ['all but one', async (ctx, m) => (await shoot(ctx, m, 'C1'), shoot(ctx, m, 'C2')), 'Manca 1 collo su 3.'],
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
    const { closing, asked } = terminaAsked(ctx, m);
    expect(await asked).toBe(said);
    m.answerConfirm(false);
    await closing;
  });

  test('a store that fails during a scan gives a message and keeps the screen usable', async () => {
    const ctx = testContext();
    await seedTrips(ctx);
    const m = await loadCheck(ctx, 'T1');
    store.breakStore();
    await shoot(ctx, m, 'C1');
    expect(shownMessages(ctx)).toEqual([`failure: ${ARCHIVIO_NON_DISPONIBILE}`]);
    expect(m.textFieldViaggioVisible).toBe(true);
  });

  test('a shipment card opens its parcel list', async () => {
    const ctx = testContext({ start: '/elencoConsegneViaggi?idViaggio=T1' });
    createModel(ctx, () => new ElencoConsegneViaggiModel()).onSpedizione(ctx, 'S 1');
    expect([topRoute(ctx), routeParam(ctx, 'codSpedizione')]).toEqual(['ElencoColli', 'S 1']);
  });
});
