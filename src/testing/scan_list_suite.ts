import { afterEach, describe, expect, test } from 'vitest';
import type { FFAppStateStore, ScanListName } from '../app_state';
import { ERROR_CUE, SUCCESS_CUE } from '../custom_code/cues';
import { LETTURE_ALTROVE } from '../features/hub/scan_list';
import type { ScanListContext, ScanListModel } from '../scan_list_screen';
import type { ScanLists } from '../features/hub/scan_lists';
import { createModel } from '../kit/model';
import type { RouteName } from '../kit/nav/route_table';
import { JsonPreferences } from '../platform/preferences';
import { settle } from './cues_fake';
import { GatedScanner, cues, fixedAnswer, hubContext, journal, messages, wait } from './hub_testing';
import { MemoryKeyValue } from './memory_stores';
import { useToken, type TestContext, type TestService } from './screen_test_context';

/** One hub scanning screen as the shared suite drives it. */
interface HubScreen<M extends ScanListModel = ScanListModel> {
  readonly route: RouteName;
  /** A demo operator allowed to use the screen. */
  readonly username: string;
  readonly list: ScanListName;
  readonly model: (ctx: ScanListContext) => M;
  /** Five codes the service knows, and one it does not. */
  readonly known: readonly [string, string, string, string, string];
  readonly unknown: string;
  readonly duplicate: string;
  readonly sent: string;
  readonly sendRefused: string;
  /** Whether an accepted camera code goes through the duplicate test, with its cues. */
  readonly cameraDuplicateTest: boolean;
  /** The name of the check on the carrier service (`ctx.api`). */
  readonly checkCall: 'checkCollo' | 'checkConsegna';
  /** The journal's name of the send call and the fields it records for `codes`. */
  readonly sendCall: string;
  readonly sendFields: (codes: readonly string[]) => Record<string, string>;
}

const NON_INVIATE = 'Nessuna connessione: letture non inviate, restano nella lista';

const FIELD_FLAGS = ['textFieldEntrateVisible', 'textFieldInventarioVisible', 'textFieldSpedizioneVisible'] as const;
const flags = (state: FFAppStateStore) => FIELD_FLAGS.map((f) => state[f]);

/** What every sub-suite drives a screen with: its codes, its rows, a fresh screen on a signed-in context. */
function harness<M extends ScanListModel>(hub: HubScreen<M>, service: () => TestService) {
  const state = (ctx: TestContext) => ctx.appState;
  const codes = (ctx: TestContext) => state(ctx)[hub.list];
  const rows = (m: M) => m.rows().map((r) => `${r.code} ${r.state}${r.reason ? ` ${r.reason}` : ''}`);
  const top = (ctx: TestContext) => ctx.nav.stack.map((e) => e.route.name);
  const lastSent = async () => (await journal(service().url, hub.sendCall)).at(-1);

  async function screen(
    scanner?: GatedScanner,
    before?: (ctx: TestContext) => void | Promise<void>,
    scanListPrefs?: JsonPreferences,
  ) {
    const ctx = await hubContext(service().url, hub.username, scanner, scanListPrefs);
    // The codes the screen asked the service about, in the order asked.
    const asked: string[] = [];
    const api = ctx.api;
    const check = api[hub.checkCall].bind(api);
    api[hub.checkCall] = (code: string) => {
      asked.push(code);
      return check(code);
    };
    await before?.(ctx);
    ctx.nav.pushNamed(hub.route);
    const m = createModel(() => hub.model(ctx));
    const scan = (code: string) => m.onCodeScanned(code);
    return { ctx, m, scan, asked };
  }

  return { service, state, codes, rows, top, lastSent, screen };
}

type Harness<M extends ScanListModel> = ReturnType<typeof harness<M>>;

/** The field check: each verdict on its own code, with its message and cue. */
function fieldCheck<M extends ScanListModel>(hub: HubScreen<M>, h: Harness<M>): void {
  const [k1, k2] = hub.known;
  const { service, state, codes, rows, screen } = h;
  test.each([
    ['a known code is kept, success cue, no message', [k1], k2, [k1, k2], [], [SUCCESS_CUE]],
    ['an unknown code is taken out with ERROR', [k1], hub.unknown, [k1], ['ERROR'], [ERROR_CUE]],
    ['an empty code is checked and refused', [], '', [], ['ERROR'], [ERROR_CUE]],
    ['a code with spaces is sent unchanged, so refused', [], ` ${k1}`, [], ['ERROR'], [ERROR_CUE]],
    [
      'a duplicate: the first copy goes, the new one stays at the end',
      [k1, k2],
      k1,
      [k2, k1],
      [hub.duplicate],
      [ERROR_CUE],
    ],
  ])('%s', async (_name, before, code, after, shown, heard) => {
    const { ctx, m, scan } = await screen();
    ctx.scanLists.replace(hub.list, [...before]);
    await scan(code);
    await settle();
    expect(codes(ctx)).toEqual(after);
    expect(messages(ctx)).toEqual(shown);
    expect(cues(ctx)).toEqual(heard);
    // Each path has its own cue players: the camera's are not made by a field check.
    expect(m.cameraDuplicateCue ?? m.cameraSuccessCue ?? m.cameraRefusalCue).toBeUndefined();
  });

  test('each verdict shows on its own row; a refused code stays a while with its reason, out of the list', async () => {
    const { ctx, m, scan } = await screen();
    ctx.scanLists.replace(hub.list, [k1, k2]);
    await scan(hub.unknown);
    await scan(k1);
    expect(rows(m)).toEqual([`${k2} accepted`, `${hub.unknown} refused ERROR`, `${k1} accepted ${hub.duplicate}`]);
    expect(codes(ctx)).toEqual([k2, k1]);
  });

  test('a scan is one change: the list is told once before the verdict, the screen is not redrawn, the app state is not told', async () => {
    const { ctx, m, scan } = await screen();
    let listed = 0;
    let redrawn = 0;
    let told = 0;
    m.watchList(() => listed++);
    m.onRedraw(() => redrawn++);
    ctx.appState.addListener(() => told++);
    service().setAnswerDelay(100);
    const version = m.listVersion();
    const check = scan(k1);
    expect([listed, redrawn, told]).toEqual([1, 0, 0]);
    expect(m.listVersion()).toBeGreaterThan(version);
    expect(codes(ctx)).toEqual([k1]);
    await check;
    // The verdict is the list's second change; the rest of the screen still stands.
    expect([listed, redrawn, told]).toEqual([2, 0, 0]);
  });

  test('the field stays while a check runs: the entry shows as pending, and no field flag moves', async () => {
    const { ctx, m, scan } = await screen();
    state(ctx).textFieldSpedizioneVisible = false;
    const before = flags(state(ctx));
    service().setAnswerDelay(100);
    const check = scan(k1);
    expect(rows(m)).toEqual([`${k1} pending`]);
    expect(m.checking()).toBe(true);
    expect(flags(state(ctx))).toEqual(before);
    await check;
    expect(rows(m)).toEqual([`${k1} accepted`]);
    expect(m.checking()).toBe(false);
    expect(flags(state(ctx))).toEqual(before);
  });

  test.each([
    ['a body that is not JSON', 'gateway error'],
    ['a status that is the text true', '{"status":"true"}'],
    ['a status that is a number', '{"status":1}'],
    ['no status at all', '{}'],
  ])('%s is a refusal: the code goes with ERROR', async (_name, body) => {
    const fake = await fixedAnswer(body);
    try {
      const { ctx, scan } = await screen();
      ctx.appState.baseUrl = fake.url;
      ctx.scanLists.replace(hub.list, [k1]);
      await scan(k2);
      await settle();
      expect(codes(ctx)).toEqual([k1]);
      expect(messages(ctx)).toEqual(['ERROR']);
      expect(cues(ctx)).toEqual([ERROR_CUE]);
    } finally {
      await fake.close();
    }
  });

  test('an unreachable service refuses the code', async () => {
    const { ctx, scan } = await screen();
    ctx.appState.baseUrl = 'http://127.0.0.1:9';
    await scan(k1);
    expect(codes(ctx)).toEqual([]);
    expect(messages(ctx)).toEqual(['ERROR']);
  });
}

/** The camera check, and the camera and the clear button while field checks run. */
function cameraCheck<M extends ScanListModel>(hub: HubScreen<M>, h: Harness<M>): void {
  const [k1, k2, k3] = hub.known;
  const { service, codes, screen } = h;
  const accepted = hub.cameraDuplicateTest ? { shown: [], heard: [SUCCESS_CUE] } : { shown: ['OK'], heard: [] };
  const duplicate = hub.cameraDuplicateTest
    ? { after: [k2, k1], shown: [hub.duplicate], heard: [ERROR_CUE] }
    : { after: [k1, k2, k1], shown: ['OK'], heard: [] };
  test.each([
    ['a known code', [k2], k1, [k2, k1], accepted.shown, accepted.heard],
    ['a known duplicate', [k1, k2], k1, duplicate.after, duplicate.shown, duplicate.heard],
    ['an unknown code: ERROR and the error cue', [k1], hub.unknown, [k1], ['ERROR'], [ERROR_CUE]],
    ['a cancelled scan is checked and refused', [], '-1', [], ['ERROR'], [ERROR_CUE]],
  ])('%s', async (_name, before, code, after, shown, heard) => {
    const { ctx, m } = await screen();
    ctx.scanLists.replace(hub.list, [...before]);
    ctx.scanner.queue.push(code);
    await m.onCameraScan();
    await settle();
    expect(m.scannedCode).toBe(code);
    expect(codes(ctx)).toEqual(after);
    expect(messages(ctx)).toEqual(shown);
    expect(cues(ctx)).toEqual(heard);
    expect(m.fieldDuplicateCue ?? m.fieldSuccessCue ?? m.fieldRefusalCue).toBeUndefined();
  });

  test('camera and clear work while field checks run; a verdict after the clear decides nothing', async () => {
    const { ctx, m, scan } = await screen();
    ctx.scanLists.replace(hub.list, [k2]);
    service().setAnswerDelay(100);
    const check = scan(hub.unknown);
    ctx.scanner.queue.push(k3);
    const camera = m.onCameraScan();
    await wait(10);
    expect(ctx.scanner.opened).toBe(1);
    expect(codes(ctx)).toEqual([k2, hub.unknown, k3]);
    m.onClear();
    expect(codes(ctx)).toEqual([]);
    await Promise.all([check, camera]);
    await settle();
    expect(codes(ctx)).toEqual([]);
    expect(m.rows()).toEqual([]);
    expect(messages(ctx)).toEqual([]);
    expect(cues(ctx)).toEqual([]);
  });
}

/** Checks that overlap each other and the send: no code lost, each verdict on its own entry. */
function overlappingChecks<M extends ScanListModel>(hub: HubScreen<M>, h: Harness<M>): void {
  const [k1, k2, k3, k4, k5] = hub.known;
  const { service, codes, rows, top, lastSent, screen } = h;
  test('codes submitted faster than the service answers are all kept, checked in order, each verdict on its own code', async () => {
    const { ctx, m, scan, asked } = await screen();
    service().setAnswerDelay(150);
    const sequence = [k1, hub.unknown, k2, k3, k4, k5];
    const checks = sequence.map((c) => scan(c));
    expect(codes(ctx)).toEqual(sequence);
    expect(rows(m).every((r) => r.endsWith('pending'))).toBe(true);
    await Promise.all(checks);
    await settle();
    expect(asked).toEqual(sequence);
    expect(codes(ctx)).toEqual([k1, k2, k3, k4, k5]);
    expect(cues(ctx).filter((c) => c === SUCCESS_CUE)).toHaveLength(5);
    expect(cues(ctx).filter((c) => c === ERROR_CUE)).toHaveLength(1);
  });

  test('a duplicate while the first copy is pending: one copy stays, at the end, with the duplicate message', async () => {
    const { ctx, m, scan } = await screen();
    ctx.scanLists.replace(hub.list, [k2]);
    service().setAnswerDelay(100);
    const first = scan(k1);
    const second = scan(k3);
    const again = scan(k1);
    expect(codes(ctx)).toEqual([k2, k1, k3, k1]);
    await Promise.all([first, second, again]);
    await settle();
    expect(codes(ctx)).toEqual([k2, k3, k1]);
    expect(rows(m)).toEqual([`${k2} accepted`, `${k3} accepted`, `${k1} accepted ${hub.duplicate}`]);
    expect(messages(ctx)).toEqual([hub.duplicate]);
    expect(cues(ctx)).toEqual([SUCCESS_CUE, SUCCESS_CUE, ERROR_CUE]);
  });

  test('a send while checks are pending waits for them and sends the accepted codes only', async () => {
    const { ctx, m, scan } = await screen();
    ctx.scanLists.replace(hub.list, [k1]);
    service().setAnswerDelay(100);
    const checks = [scan(k2), scan(hub.unknown), scan(k3)];
    const send = m.onSend();
    await Promise.all([...checks, send]);
    expect(await lastSent()).toEqual(hub.sendFields([k1, k2, k3]));
    expect(codes(ctx)).toEqual([]);
    expect(top(ctx)).toEqual(['Dashboard']);
  });

  test('a code scanned while the send is under way is kept for the next send', async () => {
    const { ctx, m, scan } = await screen();
    ctx.scanLists.replace(hub.list, [k1]);
    service().setAnswerDelay(150);
    const send = m.onSend();
    await wait(20);
    const check = scan(k2);
    await Promise.all([send, check]);
    expect(await lastSent()).toEqual(hub.sendFields([k1]));
    expect(codes(ctx)).toEqual([k2]);
  });

  test('a re-scan of a code being sent, the send accepted: the code went with it, the re-scan leaves', async () => {
    const { ctx, m, scan } = await screen();
    ctx.scanLists.replace(hub.list, [k1, k2]);
    service().setAnswerDelay(150);
    const send = m.onSend();
    await wait(20);
    const rescan = scan(k1);
    await Promise.all([send, rescan]);
    await settle();
    expect(await lastSent()).toEqual(hub.sendFields([k1, k2]));
    expect(codes(ctx)).toEqual([]);
    // The operator is on the Dashboard by then: the late verdict is not told there.
    expect(messages(ctx)).toEqual([hub.sent]);
  });

  test('a re-scan of a code being sent, the send refused: the re-scan is a duplicate, one copy stays', async () => {
    const { ctx, m, scan } = await screen();
    ctx.scanLists.replace(hub.list, [k1, k2]);
    service().setAnswerDelay(150);
    const token = ctx.appState.token;
    const send = m.onSend();
    useToken(ctx, 'scaduto');
    await wait(20);
    useToken(ctx, token);
    const rescan = scan(k1);
    await Promise.all([send, rescan]);
    await settle();
    expect(codes(ctx)).toEqual([k2, k1]);
    expect(messages(ctx)).toEqual([hub.sendRefused, hub.duplicate]);
    expect(cues(ctx)).toEqual([ERROR_CUE]);
  });

  test('a refusal that arrives after a camera code was added takes out the refused code', async () => {
    const scanner = new GatedScanner();
    const { ctx, m, scan } = await screen(scanner);
    service().setAnswerDelay(150);
    // The camera view was opened before the field's code came in.
    const camera = m.onCameraScan();
    const field = scan(hub.unknown);
    await wait(50);
    scanner.give(k2);
    await Promise.all([field, camera]);
    expect(codes(ctx)).toEqual([k2]);
    // A newer verdict takes the place of the one on screen.
    expect(messages(ctx)).toEqual(hub.cameraDuplicateTest ? ['ERROR'] : ['OK']);
  });

  test('a verdict on a screen that was closed meanwhile still puts the list right, silently', async () => {
    const { ctx, m, scan } = await screen();
    service().setAnswerDelay(100);
    const check = scan(hub.unknown);
    m.dispose();
    await check;
    await settle();
    expect(codes(ctx)).toEqual([]);
    expect(cues(ctx)).toEqual([]);
    expect(messages(ctx)).toEqual([]);
  });
}

/** The send: its message, and the list kept when it fails. */
function send<M extends ScanListModel>(hub: HubScreen<M>, h: Harness<M>): void {
  const [k1, k2, k3] = hub.known;
  const { codes, top, lastSent, screen } = h;
  test('accepted: the codes in order, the message on the Dashboard, the list emptied', async () => {
    const { ctx, m } = await screen();
    ctx.scanLists.replace(hub.list, [k3, k1, k2]);
    await m.onSend();
    expect(await lastSent()).toEqual(hub.sendFields([k3, k1, k2]));
    expect(messages(ctx)).toEqual([hub.sent]);
    expect(ctx.messages.current?.page).toBe(ctx.nav.top.key);
    expect(codes(ctx)).toEqual([]);
    expect(top(ctx)).toEqual(['Dashboard']);
    expect(cues(ctx)).toEqual([]);
  });

  test('an empty list is sent as []', async () => {
    const { m } = await screen();
    await m.onSend();
    expect(await lastSent()).toEqual(hub.sendFields([]));
  });

  test.each([
    ['refused (no valid token)', 'token', hub.sendRefused],
    ['unreachable', 'address', NON_INVIATE],
  ])('%s: the list stays, with the failure message', async (_name, what, message) => {
    const { ctx, m } = await screen();
    if (what === 'token') useToken(ctx, 'scaduto');
    else ctx.appState.baseUrl = 'http://127.0.0.1:9';
    ctx.scanLists.replace(hub.list, [k1, k2]);
    await m.onSend();
    expect(codes(ctx)).toEqual([k1, k2]);
    expect(messages(ctx)).toEqual([message]);
    expect(top(ctx)).toEqual(['Dashboard', hub.route]);
  });
}

/** The list outlives the screen and the app: a new screen, a restart. */
function keptList<M extends ScanListModel>(hub: HubScreen<M>, h: Harness<M>): void {
  const [k1, k2] = hub.known;
  const { service, codes, rows, lastSent, screen } = h;
  test('a new screen shows the same codes', async () => {
    const { ctx, scan } = await screen();
    await scan(k1);
    await scan(k2);
    ctx.nav.pop();
    ctx.nav.pushNamed(hub.route);
    const again = createModel(() => hub.model(ctx));
    expect(again.codes()).toEqual([k1, k2]);
  });

  test('after a restart the codes come back; those still unchecked are checked when the screen opens', async () => {
    const prefs = new JsonPreferences(new MemoryKeyValue());
    let keeper: ScanLists | undefined;
    const first = await screen(
      undefined,
      async (ctx) => {
        keeper = ctx.scanLists;
        await keeper.restore();
      },
      prefs,
    );
    service().setAnswerDelay(300);
    await first.scan(k1);
    void first.scan(k2);
    void first.scan(hub.unknown);
    await keeper!.flush();
    keeper!.stop();
    // The app dies here, with two checks under way.
    const restarted = await screen(undefined, (ctx) => ctx.scanLists.restore(), prefs);
    expect(codes(restarted.ctx)).toEqual([k1, k2, hub.unknown]);
    expect(restarted.asked).toEqual([k2, hub.unknown]);
    expect(rows(restarted.m)).toEqual([`${k1} accepted`, `${k2} pending`, `${hub.unknown} pending`]);
    await restarted.m.onSend();
    expect(await lastSent()).toEqual(hub.sendFields([k1, k2]));
  });

  test('on a tab that does not own the lists: shown, and no scan, camera, clear or send taken; its unchecked codes left to the owner', async () => {
    const prefs = new JsonPreferences(new MemoryKeyValue());
    await prefs.setString(`ff_${hub.list}`, JSON.stringify({ codici: [k1, k2], daVerificare: [1] }));
    // Another tab holds the lists (the lock itself: scan_lists.test.ts).
    const { ctx, m, scan, asked } = await screen(
      undefined,
      async (c) => {
        await c.scanLists.restore();
        c.scanLists.register(hub.list).setAltrove(true);
      },
      prefs,
    );
    expect([m.altrove(), m.codes()]).toEqual([true, [k1, k2]]);
    const sentBefore = (await journal(service().url, hub.sendCall)).length;
    await scan(hub.known[2]);
    await m.onCameraScan();
    m.onClear();
    await m.onSend();
    expect(codes(ctx)).toEqual([k1, k2]);
    expect(asked).toEqual([]);
    expect(messages(ctx)).toEqual(Array(4).fill(LETTURE_ALTROVE));
    expect(await journal(service().url, hub.sendCall)).toHaveLength(sentBefore);
  });

  test('a restored code whose check gets no answer stays listed, and the send checks it again', async () => {
    const prefs = new JsonPreferences(new MemoryKeyValue());
    await prefs.setString(`ff_${hub.list}`, JSON.stringify({ codici: [k1, k2], daVerificare: [1] }));
    const { ctx, m } = await screen(
      undefined,
      async (c) => {
        c.appState.baseUrl = 'http://127.0.0.1:9';
        await c.scanLists.restore();
      },
      prefs,
    );
    await wait(100);
    await Promise.allSettled([m.onSend()]);
    expect(codes(ctx)).toEqual([k1, k2]);
    expect(rows(m)).toEqual([`${k1} accepted`, `${k2} pending`]);
    expect(messages(ctx)).toEqual([NON_INVIATE]);
    ctx.appState.baseUrl = service().url;
    await m.onSend();
    expect(await lastSent()).toEqual(hub.sendFields([k1, k2]));
    expect(codes(ctx)).toEqual([]);
  });
}

/**
 * What the three hub scanning screens share: the field check, the camera
 * check, checks that overlap each other and the send, the send, and the list
 * kept through a restart, against the demo service. Each screen's test file
 * runs it with its own row; the screen's own wire fields are tested beside it.
 */
export function describeScanList<M extends ScanListModel>(hub: HubScreen<M>, service: () => TestService): void {
  const h = harness(hub, service);
  afterEach(() => service().setAnswerDelay(0));
  describe('field check', () => fieldCheck(hub, h));
  describe('camera check', () => cameraCheck(hub, h));
  describe('checks that overlap', () => overlappingChecks(hub, h));
  describe('send', () => send(hub, h));
  describe('the list outlives the screen and the app', () => keptList(hub, h));
}
