import { describe, expect, test } from 'vitest';
import { demoServiceForAll } from '../../testing/test_setup';
import { createModel } from '../../kit/model';
import { hubContext, journal, messages } from '../../testing/hub_testing';
import { describeScanList } from '../../testing/scan_list_suite';
import { type TestContext } from '../../testing/screen_test_context';
import {
  AssegnazioneInventarioModel,
  COLLO_GIA_PRESENTE,
  ENTRATA_INSERITA,
  ERRORE_ENTRATA_SPEDIZIONI,
} from './assegnazione_inventario_model';

const service = demoServiceForAll({ recordRequests: true });

describeScanList(
  {
    route: 'AssegnazioneInventario',
    username: 'inventario',
    list: 'colliInventario',
    model: (ctx) => new AssegnazioneInventarioModel(ctx, 1),
    known: ['C1001', 'C1002', 'C1003', 'C1004', 'C1005'],
    checkCall: 'checkCollo',
    unknown: 'C9999',
    duplicate: COLLO_GIA_PRESENTE,
    sent: ENTRATA_INSERITA,
    sendRefused: ERRORE_ENTRATA_SPEDIZIONI,
    cameraDuplicateTest: true,
    sendCall: 'asscolliinventario',
    sendFields: (codes) => ({ colli: JSON.stringify(codes), idinventario: '1' }),
  },
  () => service,
);

const top = (ctx: TestContext) => ctx.nav.stack.map((e) => e.route.name);

async function screen(idInventario: number | undefined) {
  const ctx = await hubContext(service.url, 'inventario');
  const m = createModel(() => new AssegnazioneInventarioModel(ctx, idInventario));
  const scan = (code: string) => m.onCodeScanned(code);
  return { ctx, m, scan };
}

describe('the inventory identifier', () => {
  test("codes left from another inventory go with this one's identifier", async () => {
    const first = await screen(1);
    await first.scan('C1001');
    first.m.dispose();
    const m = createModel(() => new AssegnazioneInventarioModel(first.ctx, 3));
    await m.onSend();
    expect((await journal(service.url, 'asscolliinventario')).at(-1)).toEqual({
      colli: '["C1001"]',
      idinventario: '3',
    });
    expect(first.ctx.appState.colliInventario).toEqual([]);
    expect(messages(first.ctx)).toEqual([ENTRATA_INSERITA]);
    expect(top(first.ctx)).toEqual(['Dashboard']);
  });

  test.each([
    ['an unknown inventory', 99, '99'],
    ['no inventory', undefined, 'null'],
  ])('%s is sent as its text and refused: the list stays with the failure message', async (_name, id, sent) => {
    const { ctx, m } = await screen(id);
    ctx.scanLists.replace('colliInventario', ['C1001']);
    await m.onSend();
    const body = service.received.filter((r) => r.url === '/api/asscolliinventario').at(-1)?.body;
    expect(new URLSearchParams(body).get('idinventario')).toBe(sent);
    expect(ctx.appState.colliInventario).toEqual(['C1001']);
    expect(messages(ctx)).toEqual([ERRORE_ENTRATA_SPEDIZIONI]);
  });
});
