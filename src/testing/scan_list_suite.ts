import { afterEach, describe, expect, test } from 'vitest';
import type { ScanListName } from '../app_state';
import { ERROR_CUE, SUCCESS_CUE } from '../custom_code/cues';
import { checksUnderWay, type ScanFieldFlag, type ScanListModel } from '../features/hub/scan_list';
import { createModel } from '../kit/model';
import type { RouteName } from '../kit/nav/route_table';
import { settle } from './cues_fake';
import { GatedScanner, cues, fixedAnswer, hubContext, journal, messages, submitField, wait } from './hub_testing';
import type { startTestService, TestContext } from './screen_test_context';

type TestService = Awaited<ReturnType<typeof startTestService>>;

/** One hub scanning screen as the shared suite drives it. */
interface HubScreen<M extends ScanListModel = ScanListModel> {
  readonly route: RouteName;
  /** A demo operator allowed to use the screen. */
  readonly username: string;
  readonly list: ScanListName;
  readonly fieldFlag: ScanFieldFlag;
  readonly model: () => M;
  /** Three codes the service knows, and one it does not. */
  readonly known: readonly [string, string, string];
  readonly unknown: string;
  readonly duplicate: string;
  readonly sent: string;
  readonly sendRefused: string;
  /** Whether an accepted camera code goes through the duplicate test, with its cues. */
  readonly cameraDuplicateTest: boolean;
  /** The journal's name of the send call and the fields it records for `codes`. */
  readonly sendCall: string;
  readonly sendFields: (codes: readonly string[]) => Record<string, string>;
}

/**
 * What the three hub scanning screens share: the field check, the camera
 * check, the overlap of checks and sends, and the send, against the demo
 * service. Each screen's test file runs it with its own row; the screen's
 * own wire fields are tested beside it.
 */
export function describeScanList<M extends ScanListModel>(hub: HubScreen<M>, service: () => TestService): void {
  const [k1, k2, k3] = hub.known;
  const state = (ctx: TestContext) => ctx.appState;
  const codes = (ctx: TestContext) => state(ctx)[hub.list];
  const fieldShown = (ctx: TestContext) => state(ctx)[hub.fieldFlag];
  const top = (ctx: TestContext) => ctx.nav.stack.map((e) => e.route.name);
  const lastSent = async () => (await journal(service().url, hub.sendCall)).at(-1);

  async function screen(scanner?: GatedScanner) {
    const ctx = await hubContext(service().url, hub.username, scanner);
    ctx.nav.pushNamed(hub.route);
    const m = createModel(ctx, hub.model);
    const scan = (code: string) => submitField(ctx.appState, hub.list, code, (c) => m.onCodeAdded(ctx, c));
    return { ctx, m, scan };
  }

  afterEach(() => service().setAnswerDelay(0));

  describe('field check', () => {
    test.each([
      ['a known code is kept, success cue, no message', [k1], k2, [k1, k2], [], [SUCCESS_CUE]],
      ['an unknown code is taken out with ERROR', [k1], hub.unknown, [k1], ['ERROR'], [ERROR_CUE]],
      ['an empty code is checked and refused', [], '', [], ['ERROR'], [ERROR_CUE]],
      ['a code with spaces is sent unchanged, so refused', [], ` ${k1}`, [], ['ERROR'], [ERROR_CUE]],
      [
        'a duplicate: the copy just added goes, the first stays where it was',
        [k1, k2],
        k1,
        [k1, k2],
        [hub.duplicate],
        [ERROR_CUE],
      ],
    ])('%s', async (_name, before, code, after, shown, heard) => {
      const { ctx, m, scan } = await screen();
      state(ctx)[hub.list] = [...before];
      await scan(code);
      await settle();
      expect(codes(ctx)).toEqual(after);
      expect(messages(ctx)).toEqual(shown);
      expect(cues(ctx)).toEqual(heard);
      expect(fieldShown(ctx)).toBe(true);
      // Each path has its own cue players: the camera's are not made by a field check.
      expect(m.cameraDuplicateCue ?? m.cameraSuccessCue ?? m.cameraRefusalCue).toBeUndefined();
    });

    test('the field is withdrawn while the check runs and comes back after it', async () => {
      const { ctx, m, scan } = await screen();
      service().setAnswerDelay(100);
      const check = scan(k1);
      expect(fieldShown(ctx)).toBe(false);
      expect(m.checking(ctx)).toBe(true);
      await check;
      expect(fieldShown(ctx)).toBe(true);
      expect(m.checking(ctx)).toBe(false);
    });

    test.each([
      ['a body that is not JSON', 'gateway error'],
      ['a status that is the text true', '{"status":"true"}'],
      ['a status that is a number', '{"status":1}'],
      ['no status at all', '{}'],
    ])('%s is a refusal: the code goes with ERROR and the field comes back', async (_name, body) => {
      const fake = await fixedAnswer(body);
      try {
        const { ctx, scan } = await screen();
        ctx.appState.baseUrl = fake.url;
        state(ctx)[hub.list] = [k1];
        await scan(k2);
        await settle();
        expect(codes(ctx)).toEqual([k1]);
        expect(messages(ctx)).toEqual(['ERROR']);
        expect(cues(ctx)).toEqual([ERROR_CUE]);
        expect(fieldShown(ctx)).toBe(true);
      } finally {
        await fake.close();
      }
    });

    test('an unreachable service gives the field back', async () => {
      const { ctx, scan } = await screen();
      ctx.appState.baseUrl = 'http://127.0.0.1:9';
      await scan(k1);
      expect(codes(ctx)).toEqual([]);
      expect(messages(ctx)).toEqual(['ERROR']);
      expect(fieldShown(ctx)).toBe(true);
    });
  });

  describe('camera check', () => {
    const accepted = hub.cameraDuplicateTest ? { shown: [], heard: [SUCCESS_CUE] } : { shown: ['OK'], heard: [] };
    const duplicate = hub.cameraDuplicateTest
      ? { after: [k1, k2], shown: [hub.duplicate], heard: [ERROR_CUE] }
      : { after: [k1, k2, k1], shown: ['OK'], heard: [] };
    test.each([
      ['a known code', [k2], k1, [k2, k1], accepted.shown, accepted.heard],
      ['a known duplicate', [k1, k2], k1, duplicate.after, duplicate.shown, duplicate.heard],
      ['an unknown code: ERROR and the error cue', [k1], hub.unknown, [k1], ['ERROR'], [ERROR_CUE]],
      ['a cancelled scan is checked and refused', [], '-1', [], ['ERROR'], [ERROR_CUE]],
    ])('%s', async (_name, before, code, after, shown, heard) => {
      const { ctx, m } = await screen();
      state(ctx)[hub.list] = [...before];
      ctx.scanner.queue.push(code);
      await m.onCameraScan(ctx);
      await settle();
      expect(m.scannedCode).toBe(code);
      expect(codes(ctx)).toEqual(after);
      expect(messages(ctx)).toEqual(shown);
      expect(cues(ctx)).toEqual(heard);
      expect(fieldShown(ctx)).toBe(true);
      expect(m.fieldDuplicateCue ?? m.fieldSuccessCue ?? m.fieldRefusalCue).toBeUndefined();
    });

    test('camera and clear are held back while a field check runs', async () => {
      const { ctx, m, scan } = await screen();
      state(ctx)[hub.list] = [k2];
      service().setAnswerDelay(100);
      const check = scan(k1);
      await m.onCameraScan(ctx);
      m.onClear(ctx);
      expect(ctx.scanner.opened).toBe(0);
      expect(codes(ctx)).toEqual([k2, k1]);
      await check;
      m.onClear(ctx);
      expect(codes(ctx)).toEqual([]);
    });
  });

  describe('each verdict falls on its own code', () => {
    test('a refusal that arrives after a camera code was added takes out the refused code', async () => {
      const scanner = new GatedScanner();
      const { ctx, m, scan } = await screen(scanner);
      service().setAnswerDelay(150);
      // The camera view was opened before the field's code came in.
      const camera = m.onCameraScan(ctx);
      const field = scan(hub.unknown);
      await wait(50);
      scanner.give(k2);
      await Promise.all([field, camera]);
      expect(codes(ctx)).toEqual([k2]);
      expect(messages(ctx)).toEqual(hub.cameraDuplicateTest ? ['ERROR'] : ['ERROR', 'OK']);
      expect(fieldShown(ctx)).toBe(true);
      expect(checksUnderWay(ctx.appState, hub.list)).toBe(0);
    });

    test('the field stays withdrawn until the last of two overlapping checks ends', async () => {
      const scanner = new GatedScanner();
      const { ctx, m, scan } = await screen(scanner);
      service().setAnswerDelay(120);
      const camera = m.onCameraScan(ctx);
      const field = scan(k1);
      await wait(60);
      scanner.give(k2);
      await field;
      expect(fieldShown(ctx)).toBe(false);
      await camera;
      expect(fieldShown(ctx)).toBe(true);
      expect(codes(ctx)).toEqual([k1, k2]);
    });

    test('a duplicate verdict after the list was sent removes nothing else', async () => {
      const { ctx, m, scan } = await screen();
      state(ctx)[hub.list] = [k1];
      service().setAnswerDelay(150);
      const check = scan(k1);
      const send = m.onSend(ctx);
      await Promise.all([check, send]);
      expect(codes(ctx)).toEqual([]);
      expect(await lastSent()).toEqual(hub.sendFields([k1, k1]));
    });

    test('a verdict on a screen that was closed meanwhile still puts the list right', async () => {
      const { ctx, m, scan } = await screen();
      service().setAnswerDelay(100);
      const check = scan(hub.unknown);
      m.dispose();
      await check;
      await settle();
      expect(codes(ctx)).toEqual([]);
      expect(fieldShown(ctx)).toBe(true);
      expect(cues(ctx)).toEqual([]);
    });
  });

  describe('send', () => {
    test('accepted: the codes in order, the message, the list emptied, Dashboard on top', async () => {
      const { ctx, m } = await screen();
      state(ctx)[hub.list] = [k3, k1, k2];
      await m.onSend(ctx);
      expect(await lastSent()).toEqual(hub.sendFields([k3, k1, k2]));
      expect(messages(ctx)).toEqual([hub.sent]);
      expect(codes(ctx)).toEqual([]);
      expect(top(ctx)).toEqual(['Dashboard']);
      expect(cues(ctx)).toEqual([]);
    });

    test('an empty list is sent as []', async () => {
      const { m, ctx } = await screen();
      await m.onSend(ctx);
      expect(await lastSent()).toEqual(hub.sendFields([]));
    });

    test.each([
      ['refused (no valid token)', 'token'],
      ['unreachable', 'address'],
    ])('%s: the list stays, with the failure message', async (_name, what) => {
      const { ctx, m } = await screen();
      if (what === 'token') ctx.appState.token = 'scaduto';
      else ctx.appState.baseUrl = 'http://127.0.0.1:9';
      state(ctx)[hub.list] = [k1, k2];
      await m.onSend(ctx);
      expect(codes(ctx)).toEqual([k1, k2]);
      expect(messages(ctx)).toEqual([hub.sendRefused]);
      expect(top(ctx)).toEqual(['Dashboard', hub.route]);
    });

    test('a code scanned while the send is under way is kept for the next send', async () => {
      const { ctx, m, scan } = await screen();
      state(ctx)[hub.list] = [k1];
      service().setAnswerDelay(150);
      const send = m.onSend(ctx);
      await wait(20);
      const check = scan(k2);
      await Promise.all([send, check]);
      expect(await lastSent()).toEqual(hub.sendFields([k1]));
      expect(codes(ctx)).toEqual([k2]);
    });
  });

  test('the list lives in the app state: a new screen shows the same codes', async () => {
    const { ctx, scan } = await screen();
    await scan(k1);
    await scan(k2);
    ctx.nav.pop();
    ctx.nav.pushNamed(hub.route);
    const again = createModel(ctx, hub.model);
    expect(again.codes(ctx)).toEqual([k1, k2]);
  });
}
