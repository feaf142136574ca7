import { expect, test } from 'vitest';
import { tripStoreForEach } from '../../testing/test_setup';
import { createModel } from '../../kit/model';
import { testContext } from '../../testing/screen_test_context';
import { seedTrips } from '../../testing/trips_testing';
import { codiceCollo, ElencoColliModel, statoCollo } from './elenco_colli_model';

tripStoreForEach();

test('the parcel list shows each parcel with its state, "-" for a missing code', async () => {
  const ctx = testContext();
  await seedTrips(ctx);
  await ctx.store.insertCollo('', 'S1', 'T1');
  await ctx.store.checkColli('C1');
  const rows = await createModel(() => new ElencoColliModel(ctx)).colli('S1');
  expect(rows.map((r) => [codiceCollo(r), statoCollo(r)])).toEqual([
    ['C1', 'checked'],
    ['C2', 'unchecked'],
    ['-', 'unchecked'],
  ]);
});
