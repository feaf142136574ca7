import { describe, expect, test } from 'vitest';
import { demoServiceForAll } from '../../testing/test_setup';
import { createModel } from '../../kit/model';
import { fixedAnswer, hubContext } from '../../testing/hub_testing';
import { type TestContext } from '../../testing/screen_test_context';
import { InventarioModel } from './inventario_model';

const service = demoServiceForAll();

const top = (ctx: TestContext) => ctx.nav.stack.map((e) => `${e.route.name}${new URLSearchParams(e.query)}`);

async function screen() {
  const ctx = await hubContext(service.url, 'inventario');
  return { ctx, m: createModel(() => new InventarioModel(ctx)) };
}

describe('inventory list', () => {
  test('the inventories in the order of the answer; a choice opens the assignment with id and name', async () => {
    const { ctx, m } = await screen();
    const list = await m.loadInventories();
    expect(list?.map((i) => [i.id, i.nome])).toEqual([
      [1, 'Inventario Milano Hub'],
      [2, 'Inventario Torino Sud'],
      [3, 'Inventario resi'],
    ]);
    m.openInventory(list![1]);
    expect(top(ctx).at(-1)).toBe('AssegnazioneInventarioidInventario=2&nomeInventario=Inventario+Torino+Sud');
  });

  test.each([
    ['an empty list', '{"status":true,"esiti":[]}', []],
    ['a body that is not JSON', 'oops', undefined],
    ['an answer without esiti', '{"status":true}', undefined],
  ])('%s', async (_name, body, expected) => {
    const fake = await fixedAnswer(body);
    try {
      const { ctx, m } = await screen();
      ctx.appState.baseUrl = fake.url;
      expect(await m.loadInventories()).toEqual(expected);
    } finally {
      await fake.close();
    }
  });

  test.each([
    [
      'an id written as JSON text is taken as the integer',
      '{"id":"2","nomeMotivazione":"Torino"}',
      'idInventario=2&nomeInventario=Torino',
    ],
    ['a missing id or name is left out of the route', '{"nomeMotivazione":"Senza id"}', 'nomeInventario=Senza+id'],
    ['an id that is no integer is left out', '{"id":"2a","nomeMotivazione":"X"}', 'nomeInventario=X'],
  ])('%s', async (_name, inventory, query) => {
    const fake = await fixedAnswer(`{"status":true,"esiti":[${inventory}]}`);
    try {
      const { ctx, m } = await screen();
      ctx.appState.baseUrl = fake.url;
      const [only] = (await m.loadInventories())!;
      m.openInventory(only);
      expect(top(ctx).at(-1)).toBe(`AssegnazioneInventario${query}`);
    } finally {
      await fake.close();
    }
  });
});

describe('an inventory list that does not come', () => {
  test.each<[string, string, number, string]>([
    ['a refusal', '{"status":false}', 200, "Impossibile caricare l'elenco degli inventari."],
    [
      'an error page',
      '<h1>502</h1>',
      502,
      "Il servizio ha risposto con un errore: impossibile caricare l'elenco degli inventari.",
    ],
    [
      'a list of the wrong kind',
      '{"status":true,"esiti":"x"}',
      200,
      "Risposta del servizio non compresa: impossibile caricare l'elenco degli inventari.",
    ],
  ])('%s: the failure says why', async (_n, body, status, message) => {
    const fake = await fixedAnswer(body, { status });
    try {
      const { ctx, m } = await screen();
      ctx.appState.baseUrl = fake.url;
      expect(await m.loadInventories()).toBeUndefined();
      expect(m.mancanza()).toBe(message);
    } finally {
      await fake.close();
    }
  });
});
