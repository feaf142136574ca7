import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { ERROR_CUE, SUCCESS_CUE } from '../../custom_code/cues';
import { settle } from '../../custom_code/cues_fake';
import { createModel } from '../../kit/model';
import {
  GatedScanner,
  cues,
  fixedAnswer,
  hubContext,
  journal,
  messages,
  submitField,
  wait,
} from '../../testing/hub_testing';
import { startTestService, testContext, type TestContext } from '../../testing/screen_test_context';
import { ElencoPadronciniModel } from '../elenco_padroncini/elenco_padroncini_model';
import {
  AssegnazionePadronciniModel,
  ENTRATA_INSERITA,
  ERRORE_ENTRATA_SPEDIZIONI,
  SPEDIZIONE_GIA_PRESENTE,
} from './assegnazione_padroncini_model';

let service: Awaited<ReturnType<typeof startTestService>>;
beforeAll(async () => {
  service = await startTestService({ recordRequests: true });
});
afterAll(() => service.stop());
afterEach(() => service.setAnswerDelay(0));

const top = (ctx: TestContext) => ctx.nav.stack.map((e) => `${e.route.name}${new URLSearchParams(e.query)}`);

async function screen(idPadroncino: number | undefined = 21, scanner?: GatedScanner) {
  const ctx = await hubContext(service.url, 'padroncini', scanner);
  const m = createModel(ctx, () => new AssegnazionePadronciniModel(idPadroncino));
  const scan = (code: string) => submitField(ctx.appState, 'consegnePadroncino', code, () => m.onCodeAdded(ctx));
  return { ctx, m, scan };
}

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
    const m = createModel(ctx, () => new ElencoPadronciniModel());
    expect((await m.loadOwnerDrivers(ctx))?.map((p) => [p.id, p.nome])).toEqual(expected);
  });

  test('without a user record the site is sent as the empty text', async () => {
    const ctx = testContext({ baseUrl: service.url });
    const m = createModel(ctx, () => new ElencoPadronciniModel());
    await m.loadOwnerDrivers(ctx);
    expect(service.received.filter((r) => r.url === '/api/padroncini').at(-1)?.body).toBe('codsede=');
  });

  test('an answer without the list is null (failure and retry on screen)', async () => {
    const fake = await fixedAnswer('{"status":true,"padroncini":"none"}');
    try {
      const ctx = await hubContext(service.url, 'padroncini');
      ctx.appState.baseUrl = fake.url;
      const m = createModel(ctx, () => new ElencoPadronciniModel());
      expect(await m.loadOwnerDrivers(ctx)).toBeNull();
      ctx.appState.baseUrl = service.url;
      expect(await m.loadOwnerDrivers(ctx)).toHaveLength(2);
    } finally {
      await fake.close();
    }
  });

  test('a choice opens the assignment with its id and name', async () => {
    const ctx = await hubContext(service.url, 'padroncini');
    const m = createModel(ctx, () => new ElencoPadronciniModel());
    const [first] = (await m.loadOwnerDrivers(ctx))!;
    m.openOwnerDriver(ctx, first);
    expect(top(ctx).at(-1)).toBe('AssegnazionePadronciniidPadroncino=21&nomePadroncino=Piemonte+Express');
  });
});

describe('field check', () => {
  test.each([
    ['new: kept, success cue', ['S2001'], 'S2002', ['S2001', 'S2002'], [], [SUCCESS_CUE]],
    ['unknown: ERROR', [], 'S9999', [], ['ERROR'], [ERROR_CUE]],
    [
      'duplicate: the new copy goes',
      ['S2001', 'S2002'],
      'S2001',
      ['S2001', 'S2002'],
      [SPEDIZIONE_GIA_PRESENTE],
      [ERROR_CUE],
    ],
  ])('%s', async (_name, before, code, after, shown, heard) => {
    const { ctx, scan } = await screen();
    ctx.appState.consegnePadroncino = [...before];
    await scan(code);
    await settle();
    expect(ctx.appState.consegnePadroncino).toEqual(after);
    expect(messages(ctx)).toEqual(shown);
    expect(cues(ctx)).toEqual(heard);
  });

  test('the field is withdrawn during the check, as on the sister screens', async () => {
    const { ctx, m, scan } = await screen();
    service.setAnswerDelay(100);
    const check = scan('S2001');
    expect(ctx.appState.textFieldSpedizioneVisible).toBe(false);
    expect(m.checking(ctx)).toBe(true);
    await check;
    expect(ctx.appState.textFieldSpedizioneVisible).toBe(true);
  });

  test('a refusal arriving after a camera code was added takes out its own code', async () => {
    const scanner = new GatedScanner();
    const { ctx, m, scan } = await screen(21, scanner);
    service.setAnswerDelay(150);
    const camera = m.onCameraScan(ctx);
    const field = scan('S9999');
    await wait(50);
    scanner.give('S2003');
    await Promise.all([field, camera]);
    expect(ctx.appState.consegnePadroncino).toEqual(['S2003']);
  });
});

describe('camera check: the duplicate test with its own cues', () => {
  test.each([
    ['new', [], 'S2004', ['S2004'], [], [SUCCESS_CUE]],
    ['duplicate', ['S2004', 'S2001'], 'S2004', ['S2004', 'S2001'], [SPEDIZIONE_GIA_PRESENTE], [ERROR_CUE]],
    ['unknown', [], 'S9999', [], ['ERROR'], [ERROR_CUE]],
  ])('%s', async (_name, before, code, after, shown, heard) => {
    const { ctx, m } = await screen();
    ctx.appState.consegnePadroncino = [...before];
    ctx.scanner.queue.push(code);
    await m.onCameraScan(ctx);
    await settle();
    expect(ctx.appState.consegnePadroncino).toEqual(after);
    expect(messages(ctx)).toEqual(shown);
    expect(cues(ctx)).toEqual(heard);
  });
});

describe('send ("CREA VIAGGIO")', () => {
  test('accepted: the shipments with the identifier, list emptied, Dashboard on top', async () => {
    const { ctx, m } = await screen(22);
    ctx.appState.consegnePadroncino = ['S2004', 'S2005'];
    await m.onSend(ctx);
    expect((await journal(service.url, 'assspedpadroncino')).at(-1)).toEqual({
      spedizioni: '["S2004","S2005"]',
      idpadroncino: '22',
    });
    expect(ctx.appState.consegnePadroncino).toEqual([]);
    expect(messages(ctx)).toEqual([ENTRATA_INSERITA]);
    expect(top(ctx)).toEqual(['Dashboard']);
  });

  test('an empty list is sent as []', async () => {
    const { ctx, m } = await screen(21);
    await m.onSend(ctx);
    expect((await journal(service.url, 'assspedpadroncino')).at(-1)).toEqual({ spedizioni: '[]', idpadroncino: '21' });
  });

  test('refused: the list stays with the failure message', async () => {
    const { ctx, m } = await screen(999);
    ctx.appState.consegnePadroncino = ['S2004'];
    await m.onSend(ctx);
    expect(ctx.appState.consegnePadroncino).toEqual(['S2004']);
    expect(messages(ctx)).toEqual([ERRORE_ENTRATA_SPEDIZIONI]);
  });
});
