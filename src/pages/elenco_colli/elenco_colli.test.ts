import { afterEach, beforeEach, expect, test } from 'vitest';
import { createModel } from '../../kit/model';
import { testContext } from '../../testing/screen_test_context';
import { seedTrips } from '../../testing/trips_testing';
import { openTempTripStore, type TempTripStore } from '../../testing/trip_store';
import { codiceCollo, ElencoColliModel, statoCollo } from './elenco_colli_model';

let store: TempTripStore;
beforeEach(async () => {
  store = await openTempTripStore();
});
afterEach(() => store.close());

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
