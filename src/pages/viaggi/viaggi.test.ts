import { describe, expect, test } from 'vitest';
import { tripStoreForEach } from '../../testing/test_setup';
import { createModel } from '../../kit/model';
import { testContext, type TestContext } from '../../testing/screen_test_context';
import { seedTrips } from '../../testing/trips_testing';
import { ViaggiModel, type ViaggiCount } from './viaggi_model';

tripStoreForEach();

const hub = async (ctx: TestContext) => {
  const m = createModel(() => new ViaggiModel(ctx));
  const n = (w: ViaggiCount) => m.count(w);
  return {
    totale: await n('viaggiDaCaricare'),
    consegne: `${await n('spedizioniConsegnate')}/${await n('spedizioniCaricate')}`,
    colli: `${await n('colliConsegnati')}/${await n('colliCaricati')}`,
  };
};

describe('trips hub', () => {
  test('an empty store: 0 and both pairs 0/0', async () => {
    expect(await hub(testContext())).toEqual({ totale: 0, consegne: '0/0', colli: '0/0' });
  });

  test('the counts follow the load check and an outcome', async () => {
    const ctx = testContext();
    await seedTrips(ctx);
    await ctx.store.checkColli('C1');
    // Checked parcels count at once; the shipments only once their trip is loaded.
    expect(await hub(ctx)).toEqual({ totale: 3, consegne: '0/0', colli: '0/1' });
    await ctx.store.checkAllColliFromViaggio('T1');
    await ctx.store.setViaggioCaricato('T1');
    expect(await hub(ctx)).toEqual({ totale: 2, consegne: '0/2', colli: '0/3' });
    await ctx.store.esitaSpedizione('S1');
    expect(await hub(ctx)).toEqual({ totale: 2, consegne: '1/2', colli: '2/3' });
  });

  test('the pickups buttons only log', async () => {
    const ctx = testContext({ start: '/viaggi' });
    const m = createModel(() => new ViaggiModel(ctx));
    m.onDettagliRitiri();
    m.onRitira();
    expect(ctx.logLines).toEqual(['Button pressed ...', 'Button pressed ...']);
  });
});
