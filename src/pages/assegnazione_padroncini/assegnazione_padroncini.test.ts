import { describe, expect, test } from 'vitest';
import { demoServiceForAll } from '../../testing/test_setup';
import { createModel } from '../../kit/model';
import { hubContext, journal, messages } from '../../testing/hub_testing';
import { describeScanList } from '../../testing/scan_list_suite';
import { type TestContext } from '../../testing/screen_test_context';
import {
  AssegnazionePadronciniModel,
  ENTRATA_INSERITA,
  ERRORE_ENTRATA_SPEDIZIONI,
  SPEDIZIONE_GIA_PRESENTE,
} from './assegnazione_padroncini_model';

const service = demoServiceForAll({ recordRequests: true });

describeScanList(
  {
    route: 'AssegnazionePadroncini',
    username: 'padroncini',
    list: 'consegnePadroncino',
    model: (ctx) => new AssegnazionePadronciniModel(ctx, 21),
    known: ['S2001', 'S2002', 'S2003', 'S2004', 'S2005'],
    checkCall: 'checkConsegna',
    unknown: 'S9999',
    duplicate: SPEDIZIONE_GIA_PRESENTE,
    sent: ENTRATA_INSERITA,
    sendRefused: ERRORE_ENTRATA_SPEDIZIONI,
    cameraDuplicateTest: true,
    sendCall: 'assspedpadroncino',
    sendFields: (codes) => ({ spedizioni: JSON.stringify(codes), idpadroncino: '21' }),
  },
  () => service,
);

const top = (ctx: TestContext) => ctx.nav.stack.map((e) => e.route.name);

async function screen(idPadroncino: number | undefined) {
  const ctx = await hubContext(service.url, 'padroncini');
  return { ctx, m: createModel(() => new AssegnazionePadronciniModel(ctx, idPadroncino)) };
}

describe('the owner-driver identifier ("CREA VIAGGIO")', () => {
  test('accepted: the shipments with the identifier, list emptied, Dashboard on top', async () => {
    const { ctx, m } = await screen(22);
    ctx.scanLists.replace('consegnePadroncino', ['S2004', 'S2005']);
    await m.onSend();
    expect((await journal(service.url, 'assspedpadroncino')).at(-1)).toEqual({
      spedizioni: '["S2004","S2005"]',
      idpadroncino: '22',
    });
    expect(ctx.appState.consegnePadroncino).toEqual([]);
    expect(messages(ctx)).toEqual([ENTRATA_INSERITA]);
    expect(top(ctx)).toEqual(['Dashboard']);
  });

  test.each([
    ['an unknown owner-driver', 999, '999'],
    ['no owner-driver', undefined, 'null'],
  ])('%s is sent as its text and refused: the list stays with the failure message', async (_name, id, sent) => {
    const { ctx, m } = await screen(id);
    ctx.scanLists.replace('consegnePadroncino', ['S2004']);
    await m.onSend();
    const body = service.received.filter((r) => r.url === '/api/assspedpadroncino').at(-1)?.body;
    expect(new URLSearchParams(body).get('idpadroncino')).toBe(sent);
    expect(ctx.appState.consegnePadroncino).toEqual(['S2004']);
    expect(messages(ctx)).toEqual([ERRORE_ENTRATA_SPEDIZIONI]);
  });
});
