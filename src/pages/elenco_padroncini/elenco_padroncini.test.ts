import { describe, expect, test } from 'vitest';
import { demoServiceForAll } from '../../testing/test_setup';
import { createModel } from '../../kit/model';
import { fixedAnswer, hubContext } from '../../testing/hub_testing';
import { testContext, type TestContext } from '../../testing/screen_test_context';
import { ElencoPadronciniModel } from './elenco_padroncini_model';

const service = demoServiceForAll({ recordRequests: true });

const top = (ctx: TestContext) => ctx.nav.stack.map((e) => `${e.route.name}${new URLSearchParams(e.query)}`);

describe('owner-driver list', () => {
  test.each([
    [
      'padroncini',
      [
        [21, 'Piemonte Express'],
        [22, 'Consegne Sabaude'],
      ],
    ],
    ['romano', []],
  ])('the owner-drivers of the site of %s', async (username, expected) => {
    const ctx = await hubContext(service.url, username);
    const m = createModel(() => new ElencoPadronciniModel(ctx));
    expect((await m.loadOwnerDrivers())?.map((p) => [p.id, p.nome])).toEqual(expected);
  });

  test('without a user record the site is sent as the empty text', async () => {
    const ctx = testContext({ baseUrl: service.url });
    const m = createModel(() => new ElencoPadronciniModel(ctx));
    await m.loadOwnerDrivers();
    expect(service.received.filter((r) => r.url === '/api/padroncini').at(-1)?.body).toBe('codsede=');
  });

  test('an answer without the list gives none (failure and retry on screen)', async () => {
    const fake = await fixedAnswer('{"status":true,"padroncini":"none"}');
    try {
      const ctx = await hubContext(service.url, 'padroncini');
      ctx.appState.baseUrl = fake.url;
      const m = createModel(() => new ElencoPadronciniModel(ctx));
      expect(await m.loadOwnerDrivers()).toBeUndefined();
      ctx.appState.baseUrl = service.url;
      expect(await m.loadOwnerDrivers()).toHaveLength(2);
    } finally {
      await fake.close();
    }
  });

  test('a choice opens the assignment with its id and name', async () => {
    const ctx = await hubContext(service.url, 'padroncini');
    const m = createModel(() => new ElencoPadronciniModel(ctx));
    const [first] = (await m.loadOwnerDrivers())!;
    m.openOwnerDriver(first);
    expect(top(ctx).at(-1)).toBe('AssegnazionePadronciniidPadroncino=21&nomePadroncino=Piemonte+Express');
  });

  test.each([
    [
      'an id written as JSON text is taken as the integer',
      '{"id":"21","nome":"A"}',
      'idPadroncino=21&nomePadroncino=A',
    ],
    ['a missing name is left out', '{"id":21}', 'idPadroncino=21'],
    ['an id with a fraction is left out', '{"id":21.0,"nome":"A"}', 'nomePadroncino=A'],
  ])('%s', async (_name, owner, query) => {
    const fake = await fixedAnswer(`{"status":true,"padroncini":[${owner}]}`);
    try {
      const ctx = await hubContext(service.url, 'padroncini');
      ctx.appState.baseUrl = fake.url;
      const m = createModel(() => new ElencoPadronciniModel(ctx));
      const [only] = (await m.loadOwnerDrivers())!;
      m.openOwnerDriver(only);
      expect(top(ctx).at(-1)).toBe(`AssegnazionePadroncini${query}`);
    } finally {
      await fake.close();
    }
  });
});
