import { describe, expect, test } from 'vitest';
import { demoServiceForAll } from '../../testing/test_setup';
import { createModel } from '../../kit/model';
import { UNREACHABLE, signedIn } from '../../testing/deliveries_testing';
import { routeParam, topRoute } from '../../testing/screen_test_context';
import { ConsegnakooldModel } from './consegnakoold_model';

const service = demoServiceForAll();

describe('old owner-driver list', () => {
  test('asks the service of the device check for the user branch, and opens the assignment', async () => {
    const ctx = await signedIn(service.url, '/consegnakoold', 'operatore');
    const m = createModel(() => new ConsegnakooldModel(ctx));
    const list = await m.padroncini();
    expect(list?.map((p) => p.nome)).toEqual(['Rossi Trasporti', 'Bianchi Logistica', 'Verdi & Figli']);
    m.onPadroncino(list![2]);
    expect([topRoute(ctx), routeParam(ctx, 'idPadroncino'), routeParam(ctx, 'nomePadroncino')]).toEqual([
      'AssegnazionePadroncini',
      '13',
      'Verdi & Figli',
    ]);
  });

  test('no list when the service cannot be reached', async () => {
    const ctx = await signedIn(service.url, '/consegnakoold', 'operatore');
    ctx.appState.baseUrl = UNREACHABLE;
    expect(await createModel(() => new ConsegnakooldModel(ctx)).padroncini()).toBeUndefined();
  });
});
