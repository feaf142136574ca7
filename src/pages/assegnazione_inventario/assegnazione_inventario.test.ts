import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { ERROR_CUE, SUCCESS_CUE } from '../../custom_code/cues';
import { settle } from '../../custom_code/cues_fake';
import { createModel } from '../../kit/model';
import { cues, fixedAnswer, hubContext, journal, messages, submitField } from '../../testing/hub_testing';
import { startTestService, type TestContext } from '../../testing/screen_test_context';
import { INVENTARI_NON_CARICATI, InventarioModel } from '../inventario/inventario_model';
import {
  AssegnazioneInventarioModel,
  COLLO_GIA_PRESENTE,
  ENTRATA_INSERITA,
  ERRORE_ENTRATA_SPEDIZIONI,
} from './assegnazione_inventario_model';

let service: Awaited<ReturnType<typeof startTestService>>;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());
afterEach(() => service.setAnswerDelay(0));

const top = (ctx: TestContext) => ctx.nav.stack.map((e) => `${e.route.name}${new URLSearchParams(e.query)}`);

async function screen(idInventario: number | undefined) {
  const ctx = await hubContext(service.url, 'inventario');
  const m = createModel(ctx, () => new AssegnazioneInventarioModel(idInventario));
  const scan = (code: string) => submitField(ctx.appState, 'colliInventario', code, () => m.onCodeAdded(ctx));
  return { ctx, m, scan };
}

describe('inventory list', () => {
  test('the inventories in the order of the answer; a choice opens the assignment with id and name', async () => {
    const ctx = await hubContext(service.url, 'inventario');
    const m = createModel(ctx, () => new InventarioModel());
    const list = await m.loadInventories(ctx);
    expect(list?.map((i) => [i.id, i.nomeMotivazione])).toEqual([
      [1, 'Inventario Milano Hub'],
      [2, 'Inventario Torino Sud'],
      [3, 'Inventario resi'],
    ]);
    m.openInventory(ctx, list![1]);
    expect(top(ctx).at(-1)).toBe('AssegnazioneInventarioidInventario=2&nomeInventario=Inventario+Torino+Sud');
  });

  test.each([
    ['an empty list', '{"status":true,"esiti":[]}', []],
    ['a body that is not JSON', 'oops', null],
    ['an answer without esiti', '{"status":true}', null],
  ])('%s', async (_name, body, expected) => {
    const fake = await fixedAnswer(body);
    try {
      const ctx = await hubContext(service.url, 'inventario');
      ctx.appState.baseUrl = fake.url;
      const m = createModel(ctx, () => new InventarioModel());
      expect(await m.loadInventories(ctx)).toEqual(expected);
    } finally {
      await fake.close();
    }
    expect(INVENTARI_NON_CARICATI).toMatch(/^Impossibile caricare/);
  });

  test('a missing id or name is left out of the route', async () => {
    const ctx = await hubContext(service.url, 'inventario');
    const m = createModel(ctx, () => new InventarioModel());
    m.openInventory(ctx, { id: undefined, nomeMotivazione: 'Senza id' });
    expect(top(ctx).at(-1)).toBe('AssegnazioneInventarionomeInventario=Senza+id');
  });
});

describe('field check', () => {
  test.each([
    ['new: kept, success cue', ['C1001'], 'C1002', ['C1001', 'C1002'], [], [SUCCESS_CUE]],
    ['unknown: ERROR', ['C1001'], 'C9999', ['C1001'], ['ERROR'], [ERROR_CUE]],
    [
      'duplicate: the new copy goes',
      ['C1001', 'C1002'],
      'C1001',
      ['C1001', 'C1002'],
      [COLLO_GIA_PRESENTE],
      [ERROR_CUE],
    ],
  ])('%s', async (_name, before, code, after, shown, heard) => {
    const { ctx, scan } = await screen(2);
    ctx.appState.colliInventario = [...before];
    await scan(code);
    await settle();
    expect(ctx.appState.colliInventario).toEqual(after);
    expect(messages(ctx)).toEqual(shown);
    expect(cues(ctx)).toEqual(heard);
    expect(ctx.appState.textFieldInventarioVisible).toBe(true);
  });

  test('no boolean status: a refusal', async () => {
    const fake = await fixedAnswer('{"status":1}');
    try {
      const { ctx, scan } = await screen(2);
      ctx.appState.baseUrl = fake.url;
      await scan('C1001');
      expect(ctx.appState.colliInventario).toEqual([]);
      expect(messages(ctx)).toEqual(['ERROR']);
    } finally {
      await fake.close();
    }
  });
});

describe('camera check: the duplicate test with its own cues', () => {
  test.each([
    ['new', ['C1002'], 'C1001', ['C1002', 'C1001'], [], [SUCCESS_CUE]],
    ['duplicate', ['C1001', 'C1002'], 'C1001', ['C1001', 'C1002'], [COLLO_GIA_PRESENTE], [ERROR_CUE]],
    ['unknown', [], 'C9999', [], ['ERROR'], [ERROR_CUE]],
  ])('%s', async (_name, before, code, after, shown, heard) => {
    const { ctx, m } = await screen(2);
    ctx.appState.colliInventario = [...before];
    ctx.scanner.queue.push(code);
    await m.onCameraScan(ctx);
    await settle();
    expect(ctx.appState.colliInventario).toEqual(after);
    expect(messages(ctx)).toEqual(shown);
    expect(cues(ctx)).toEqual(heard);
    expect(m.cameraDuplicateCue ?? m.cameraSuccessCue ?? m.cameraRefusalCue).toBeDefined();
    expect(m.fieldDuplicateCue ?? m.fieldSuccessCue ?? m.fieldRefusalCue).toBeUndefined();
  });
});

describe('send', () => {
  test("codes left from another inventory go with this one's identifier", async () => {
    const first = await screen(1);
    await first.scan('C1001');
    first.m.dispose();
    const m = createModel(first.ctx, () => new AssegnazioneInventarioModel(3));
    await m.onSend(first.ctx);
    expect((await journal(service.url, 'asscolliinventario')).at(-1)).toEqual({
      colli: '["C1001"]',
      idinventario: '3',
    });
    expect(first.ctx.appState.colliInventario).toEqual([]);
    expect(messages(first.ctx)).toEqual([ENTRATA_INSERITA]);
    expect(top(first.ctx)).toEqual(['Dashboard']);
  });

  test('an empty list is sent as []', async () => {
    const { ctx, m } = await screen(1);
    await m.onSend(ctx);
    expect((await journal(service.url, 'asscolliinventario')).at(-1)).toEqual({ colli: '[]', idinventario: '1' });
  });

  test.each([
    ['an unknown inventory', 99],
    ['no inventory', undefined],
  ])('%s is refused: the list stays with the failure message', async (_name, id) => {
    const { ctx, m } = await screen(id);
    ctx.appState.colliInventario = ['C1001'];
    await m.onSend(ctx);
    expect(ctx.appState.colliInventario).toEqual(['C1001']);
    expect(messages(ctx)).toEqual([ERRORE_ENTRATA_SPEDIZIONI]);
  });
});
