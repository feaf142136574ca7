import { expect, test } from 'vitest';
import { tripStoreForEach } from '../../testing/test_setup';
import { createModel } from '../../kit/model';
import { routeParam, testContext, topRoute } from '../../testing/screen_test_context';
import { seedTrips } from '../../testing/trips_testing';
import { ElencoSpedizioniCaricateModel } from './elenco_spedizioni_caricate_model';

tripStoreForEach();

test('the shipments of loaded trips until each has an outcome', async () => {
  const ctx = testContext();
  const loaded = createModel(() => new ElencoSpedizioniCaricateModel(ctx));
  expect(await loaded.spedizioni()).toEqual([]);
  await seedTrips(ctx);
  await ctx.store.checkColli('C1');
  expect(await loaded.spedizioni()).toEqual([]);
  await ctx.store.checkAllColliFromViaggio('T1');
  await ctx.store.setViaggioCaricato('T1');
  expect((await loaded.spedizioni()).map((r) => r.codSpedizione)).toEqual(['S1', 'S2']);
  await ctx.store.esitaSpedizione('S1');
  expect((await loaded.spedizioni()).map((r) => r.codSpedizione)).toEqual(['S2']);
});

test('a loaded shipment opens its loaded parcels with its code unchanged', async () => {
  const ctx = testContext({ start: '/viaggi' });
  createModel(() => new ElencoSpedizioniCaricateModel(ctx)).onSpedizione('S 1');
  expect([topRoute(ctx), routeParam(ctx, 'codSpedizione')]).toEqual(['ElencoColliCaricati', 'S 1']);
});
