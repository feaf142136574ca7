import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { ERROR_CUE, SUCCESS_CUE } from '../../custom_code/cues';
import { settle } from '../../custom_code/cues_fake';
import { createModel } from '../../kit/model';
import { checksUnderWay } from '../../custom_code/scan_list';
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
import { startTestService, type TestContext } from '../../testing/screen_test_context';
import { COLLO_GIA_PRESENTE, ENTRATA_INSERITA, ERRORE_ENTRATA_LINEA, EntrataLineaModel } from './entrata_linea_model';

let service: Awaited<ReturnType<typeof startTestService>>;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());
afterEach(() => service.setAnswerDelay(0));

async function screen(scanner?: GatedScanner) {
  const ctx = await hubContext(service.url, 'operatore', scanner);
  ctx.nav.pushNamed('EntrataLinea');
  const m = createModel(ctx, () => new EntrataLineaModel());
  const scan = (code: string) => submitField(ctx.appState, 'colliEntrata', code, () => m.onCodeAdded(ctx));
  return { ctx, m, scan };
}

const top = (ctx: TestContext) => ctx.nav.stack.map((e) => e.route.name);

describe('field check', () => {
  test.each([
    ['a known code is kept, success cue, no message', ['C1001'], 'C1002', ['C1001', 'C1002'], [], [SUCCESS_CUE]],
    ['an unknown code is taken out with ERROR', ['C1001'], 'C9999', ['C1001'], ['ERROR'], [ERROR_CUE]],
    ['an empty code is checked and refused', [], '', [], ['ERROR'], [ERROR_CUE]],
    ['a code with spaces is sent unchanged, so refused', [], ' C1001', [], ['ERROR'], [ERROR_CUE]],
    [
      'a duplicate: the copy just added goes, the first stays where it was',
      ['C1001', 'C1002'],
      'C1001',
      ['C1001', 'C1002'],
      [COLLO_GIA_PRESENTE],
      [ERROR_CUE],
    ],
  ])('%s', async (_name, before, code, after, shown, heard) => {
    const { ctx, scan } = await screen();
    ctx.appState.colliEntrata = [...before];
    await scan(code);
    await settle();
    expect(ctx.appState.colliEntrata).toEqual(after);
    expect(messages(ctx)).toEqual(shown);
    expect(cues(ctx)).toEqual(heard);
    expect(ctx.appState.textFieldEntrateVisible).toBe(true);
  });

  test('the field is withdrawn while the check runs and comes back after it', async () => {
    const { ctx, m, scan } = await screen();
    service.setAnswerDelay(100);
    const check = scan('C1001');
    expect(ctx.appState.textFieldEntrateVisible).toBe(false);
    expect(m.checking(ctx)).toBe(true);
    await check;
    expect(ctx.appState.textFieldEntrateVisible).toBe(true);
    expect(m.checking(ctx)).toBe(false);
  });

  test.each([
    ['a body that is not JSON', 'gateway error'],
    ['a status that is the text true', '{"status":"true"}'],
    ['no status at all', '{}'],
  ])('%s is a refusal: the code goes with ERROR and the field comes back', async (_name, body) => {
    const fake = await fixedAnswer(body);
    try {
      const { ctx, scan } = await screen();
      ctx.appState.baseUrl = fake.url;
      ctx.appState.colliEntrata = ['C1001'];
      await scan('C1002');
      await settle();
      expect(ctx.appState.colliEntrata).toEqual(['C1001']);
      expect(messages(ctx)).toEqual(['ERROR']);
      expect(cues(ctx)).toEqual([ERROR_CUE]);
      expect(ctx.appState.textFieldEntrateVisible).toBe(true);
    } finally {
      await fake.close();
    }
  });

  test('an unreachable service gives the field back', async () => {
    const { ctx, scan } = await screen();
    ctx.appState.baseUrl = 'http://127.0.0.1:9';
    await scan('C1001');
    expect(ctx.appState.colliEntrata).toEqual([]);
    expect(messages(ctx)).toEqual(['ERROR']);
    expect(ctx.appState.textFieldEntrateVisible).toBe(true);
  });
});

describe('camera check', () => {
  test.each([
    ['a known code: OK, no cue', ['C1002'], 'C1001', ['C1002', 'C1001'], ['OK'], []],
    ['a known duplicate stays twice with OK', ['C1001'], 'C1001', ['C1001', 'C1001'], ['OK'], []],
    ['an unknown code: ERROR and the error cue', ['C1001'], 'C9999', ['C1001'], ['ERROR'], [ERROR_CUE]],
    ['a cancelled scan is checked and refused', [], '-1', [], ['ERROR'], [ERROR_CUE]],
  ])('%s', async (_name, before, code, after, shown, heard) => {
    const { ctx, m } = await screen();
    ctx.appState.colliEntrata = [...before];
    ctx.scanner.queue.push(code);
    await m.onCameraScan(ctx);
    await settle();
    expect(m.scannedCode).toBe(code);
    expect(ctx.appState.colliEntrata).toEqual(after);
    expect(messages(ctx)).toEqual(shown);
    expect(cues(ctx)).toEqual(heard);
    expect(ctx.appState.textFieldEntrateVisible).toBe(true);
  });

  test('camera and clear are held back while a field check runs', async () => {
    const { ctx, m, scan } = await screen();
    ctx.appState.colliEntrata = ['C1002'];
    service.setAnswerDelay(100);
    const check = scan('C1001');
    await m.onCameraScan(ctx);
    m.onClear(ctx);
    expect(ctx.scanner.opened).toBe(0);
    expect(ctx.appState.colliEntrata).toEqual(['C1002', 'C1001']);
    await check;
    m.onClear(ctx);
    expect(ctx.appState.colliEntrata).toEqual([]);
  });
});

describe('each verdict falls on its own code', () => {
  test('a refusal that arrives after a camera code was added takes out the refused code', async () => {
    const scanner = new GatedScanner();
    const { ctx, m, scan } = await screen(scanner);
    service.setAnswerDelay(150);
    // The camera view was opened before the field's code came in.
    const camera = m.onCameraScan(ctx);
    const field = scan('C9999');
    await wait(50);
    scanner.give('C1002');
    await Promise.all([field, camera]);
    expect(ctx.appState.colliEntrata).toEqual(['C1002']);
    expect(messages(ctx)).toEqual(['ERROR', 'OK']);
    expect(ctx.appState.textFieldEntrateVisible).toBe(true);
    expect(checksUnderWay(ctx.appState, 'colliEntrata')).toBe(0);
  });

  test('the field stays withdrawn until the last of two overlapping checks ends', async () => {
    const scanner = new GatedScanner();
    const { ctx, m, scan } = await screen(scanner);
    service.setAnswerDelay(120);
    const camera = m.onCameraScan(ctx);
    const field = scan('C1001');
    await wait(60);
    scanner.give('C1002');
    await field;
    expect(ctx.appState.textFieldEntrateVisible).toBe(false);
    await camera;
    expect(ctx.appState.textFieldEntrateVisible).toBe(true);
    expect(ctx.appState.colliEntrata).toEqual(['C1001', 'C1002']);
  });

  test('a duplicate verdict after the list was sent removes nothing else', async () => {
    const { ctx, m, scan } = await screen();
    ctx.appState.colliEntrata = ['C1001'];
    service.setAnswerDelay(150);
    const check = scan('C1001');
    const send = m.onSend(ctx);
    await Promise.all([check, send]);
    expect(ctx.appState.colliEntrata).toEqual([]);
    expect((await journal(service.url, 'entratalinea')).at(-1)).toEqual({ colli: '["C1001","C1001"]' });
  });

  test('a verdict on a screen that was closed meanwhile still puts the list right', async () => {
    const { ctx, m, scan } = await screen();
    service.setAnswerDelay(100);
    const check = scan('C9999');
    m.dispose();
    await check;
    await settle();
    expect(ctx.appState.colliEntrata).toEqual([]);
    expect(ctx.appState.textFieldEntrateVisible).toBe(true);
    expect(cues(ctx)).toEqual([]);
  });
});

describe('send', () => {
  test('accepted: the codes in order, the message, the list emptied, Dashboard on top', async () => {
    const { ctx, m } = await screen();
    ctx.appState.colliEntrata = ['C1003', 'C1001', 'A1'];
    await m.onSend(ctx);
    expect((await journal(service.url, 'entratalinea')).at(-1)).toEqual({ colli: '["C1003","C1001","A1"]' });
    expect(messages(ctx)).toEqual([ENTRATA_INSERITA]);
    expect(ctx.appState.colliEntrata).toEqual([]);
    expect(top(ctx)).toEqual(['Dashboard']);
    expect(cues(ctx)).toEqual([]);
  });

  test('an empty list is sent as []', async () => {
    const { ctx, m } = await screen();
    await m.onSend(ctx);
    expect((await journal(service.url, 'entratalinea')).at(-1)).toEqual({ colli: '[]' });
  });

  test.each([
    ['refused (no valid token)', 'token'],
    ['unreachable', 'address'],
  ])('%s: the list stays, with the failure message', async (_name, what) => {
    const { ctx, m } = await screen();
    if (what === 'token') ctx.appState.token = 'scaduto';
    else ctx.appState.baseUrl = 'http://127.0.0.1:9';
    ctx.appState.colliEntrata = ['C1001', 'C1002'];
    await m.onSend(ctx);
    expect(ctx.appState.colliEntrata).toEqual(['C1001', 'C1002']);
    expect(messages(ctx)).toEqual([ERRORE_ENTRATA_LINEA]);
    expect(top(ctx)).toEqual(['Dashboard', 'EntrataLinea']);
  });

  test('a code scanned while the send is under way is kept for the next send', async () => {
    const { ctx, m, scan } = await screen();
    ctx.appState.colliEntrata = ['C1001'];
    service.setAnswerDelay(150);
    const send = m.onSend(ctx);
    await wait(20);
    const check = scan('C1002');
    await Promise.all([send, check]);
    expect((await journal(service.url, 'entratalinea')).at(-1)).toEqual({ colli: '["C1001"]' });
    expect(ctx.appState.colliEntrata).toEqual(['C1002']);
  });
});

test('the list lives in the app state: a new screen shows the same codes', async () => {
  const { ctx, scan } = await screen();
  await scan('C1001');
  await scan('C1002');
  ctx.nav.pop();
  ctx.nav.pushNamed('EntrataLinea');
  const again = createModel(ctx, () => new EntrataLineaModel());
  expect(again.codes(ctx)).toEqual(['C1001', 'C1002']);
});
