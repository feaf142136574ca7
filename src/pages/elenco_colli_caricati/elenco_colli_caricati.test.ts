import { expect, test } from 'vitest';
import { tripStoreForEach } from '../../testing/test_setup';
import { createModel } from '../../kit/model';
import { testContext } from '../../testing/screen_test_context';
import { seedTrips } from '../../testing/trips_testing';
import { ElencoColliCaricatiModel } from './elenco_colli_caricati_model';

tripStoreForEach();

test('the checked parcels of a loaded shipment until it has an outcome', async () => {
  const ctx = testContext();
  await seedTrips(ctx);
  await ctx.store.checkAllColliFromViaggio('T1');
  await ctx.store.setViaggioCaricato('T1');
  const colli = createModel(() => new ElencoColliCaricatiModel(ctx));
  expect((await colli.colli('S1')).map((r) => r.codCollo)).toEqual(['C1', 'C2']);
  await ctx.store.esitaSpedizione('S1');
  expect(await colli.colli('S1')).toEqual([]);
});
