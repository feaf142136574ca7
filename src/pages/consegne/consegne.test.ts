import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { createModel } from '../../kit/model';
import { signedIn } from '../../testing/deliveries_testing';
import { routeParam, startTestService, topRoute } from '../../testing/screen_test_context';
import { ConsegneModel, cardOf } from './consegne_model';

const START = '/consegne?idConsegna=S2001';

let service: Awaited<ReturnType<typeof startTestService>>;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

describe('delivery card', () => {
  test.each([
    ['S2005', { ragsoc: 'Panificio Buongiorno', nColli: '3' }, undefined],
    ['S2006', { ragsoc: 'Pasticceria Delizios', nColli: '3' }, undefined],
    ['S2001', { nColli: '2' }, '49.9'],
    ['S2002', {}, undefined],
    ['S2003', {}, undefined],
    ['S2004', {}, '0'],
    ['S2007', {}, '7.0'],
    ['S9999', { ragsoc: 'null', indirizzo: 'null', citta: 'null', nColli: 'null', note: 'null' }, undefined],
  ])('%s is drawn from its answer', async (code, expected, contrassegno) => {
    const ctx = await signedIn(service.url, START);
    const card = cardOf(await createModel(ctx, () => new ConsegneModel()).consegna(ctx, code));
    expect(card).toMatchObject(expected);
    expect(card.contrassegno).toBe(contrassegno);
    expect('contrassegno' in card).toBe(contrassegno !== undefined);
  });

  test('without any answer every value reads null and the buttons still pass the code on unchanged', async () => {
    const ctx = await signedIn(service.url, '/consegne?idConsegna=S%209');
    const m = createModel(ctx, () => new ConsegneModel());
    expect(cardOf(new ApiCallResponse())).toEqual({
      ragsoc: 'null',
      indirizzo: 'null',
      citta: 'null',
      nColli: 'null',
      note: 'null',
    });
    m.onConsegnato(ctx, 'S 9');
    expect([topRoute(ctx), routeParam(ctx, 'idConsegna')]).toEqual(['Consegnaok', 'S 9']);
    ctx.nav.pop();
    m.onNonConsegnato(ctx, 'S 9');
    expect([topRoute(ctx), routeParam(ctx, 'idConsegna')]).toEqual(['consegneko', 'S 9']);
  });
});
