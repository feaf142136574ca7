import { expect, test } from 'vitest';
import { tripStoreForEach } from '../../testing/test_setup';
import { createModel } from '../../kit/model';
import { routeParam, testContext, topRoute } from '../../testing/screen_test_context';
import { seedTrips } from '../../testing/trips_testing';
import { ElencoViaggiModel } from './elenco_viaggi_model';

tripStoreForEach();

test('the trips not yet loaded; Carica opens the load check of that trip with its code unchanged', async () => {
  const ctx = testContext({ start: '/elencoViaggi' });
  await seedTrips(ctx);
  const list = createModel(() => new ElencoViaggiModel(ctx));
  expect((await list.viaggi()).map((r) => r.idViaggio)).toEqual(['T1', 'T2', 'T3']);
  await ctx.store.setViaggioCaricato('T2');
  expect((await list.viaggi()).map((r) => r.idViaggio)).toEqual(['T1', 'T3']);
  list.onCarica("T'1 x");
  expect([topRoute(ctx), routeParam(ctx, 'idViaggio')]).toEqual(['ElencoConsegneViaggi', "T'1 x"]);
});
