import type { FFAppStateStore, ScanListName } from '../../app_state';
import { answerStatus, type ApiCallResponse } from '../../backend/api_requests/api_manager';
import { CuePlayer, ERROR_CUE, SUCCESS_CUE } from '../../custom_code/cues';
import { FFModel } from '../../kit/model';
import type { ScreenContext } from '../../screen_context';
/** The app-state flags that show a scanning screen's field. */
export type ScanFieldFlag = 'textFieldEntrateVisible' | 'textFieldInventarioVisible' | 'textFieldSpedizioneVisible';

// Checks under way per store and list. A count rather than the flag alone:
// a camera scan opened before a field check can return while it runs, and
// the field may come back only when the last of them has ended. Kept beside
// the store, not in a model, so a screen reopened during a check still knows.
const underWay = new WeakMap<FFAppStateStore, Map<ScanListName, number>>();

export function checksUnderWay(state: FFAppStateStore, list: ScanListName): number {
  return underWay.get(state)?.get(list) ?? 0;
}

function addCheck(state: FFAppStateStore, list: ScanListName, delta: number): number {
  let counts = underWay.get(state);
  if (!counts) underWay.set(state, (counts = new Map()));
  const n = Math.max(0, (counts.get(list) ?? 0) + delta);
  counts.set(list, n);
  return n;
}

/** The field withdraws: one more check is under way. */
function beginCheck(state: FFAppStateStore, list: ScanListName, flag: ScanFieldFlag): void {
  addCheck(state, list, 1);
  state.update(() => (state[flag] = false));
}

/** One check fewer; the field comes back when none is left. */
function endCheck(state: FFAppStateStore, list: ScanListName, flag: ScanFieldFlag): void {
  const left = addCheck(state, list, -1);
  state.update(() => (state[flag] = left === 0));
}

/**
 * Where a check's own entry is now. Nothing is appended while a check is
 * under way except a camera code, which differs or is interchangeable, so the
 * entry is the last copy of its code; -1 when the list was cleared or sent
 * meanwhile.
 */
function entryOf(list: readonly string[], code: string): number {
  return list.lastIndexOf(code);
}

/** The list without the check's own entry (the duplicate test's filter). */
function withoutEntry(list: readonly string[], code: string): string[] {
  const copy = [...list];
  const i = entryOf(copy, code);
  if (i >= 0) copy.splice(i, 1);
  return copy;
}

/** Takes the check's own entry out; nothing when it is gone already. */
function removeEntry(state: FFAppStateStore, list: ScanListName, code: string): void {
  state.update(() => {
    const codes = state[list];
    const i = entryOf(codes, code);
    if (i >= 0) codes.splice(i, 1);
  });
}

/**
 * After an accepted send: takes out what was sent and keeps what arrived
 * while the send was under way, so no code is lost unsent. A list replaced
 * meanwhile (the clear button) holds nothing that was sent.
 */
function removeSent(state: FFAppStateStore, list: ScanListName, sentFrom: string[], sent: readonly string[]): void {
  state.update(() => {
    if (state[list] !== sentFrom) return;
    const rest = [...sentFrom];
    for (const code of sent) {
      const i = rest.indexOf(code);
      if (i >= 0) rest.splice(i, 1);
    }
    state[list] = rest;
  });
}

interface ScanListTexts {
  readonly duplicate: string;
  readonly sent: string;
  readonly sendRefused: string;
}

/**
 * The model of a screen that collects scanned codes into an app-state list,
 * checks each at once with the service and sends the list. Each verdict is
 * applied to the code it was asked about; while any check is under way the
 * field is withdrawn and the camera and clear buttons are held back.
 */
export abstract class ScanListModel extends FFModel {
  spedFilter: string[] = [''];
  fieldCheckResponse: ApiCallResponse | undefined;
  fieldDuplicateCue: CuePlayer | undefined;
  fieldSuccessCue: CuePlayer | undefined;
  fieldRefusalCue: CuePlayer | undefined;
  scannedCode = '';
  cameraCheckResponse: ApiCallResponse | undefined;
  cameraDuplicateCue: CuePlayer | undefined;
  cameraSuccessCue: CuePlayer | undefined;
  cameraRefusalCue: CuePlayer | undefined;
  sendResponse: ApiCallResponse | undefined;

  abstract readonly list: ScanListName;
  abstract readonly fieldFlag: ScanFieldFlag;
  abstract readonly texts: ScanListTexts;
  /** Whether an accepted camera code goes through the duplicate test (else "OK", no cue). */
  abstract readonly cameraDuplicateTest: boolean;
  protected abstract check(ctx: ScreenContext, code: string): Promise<ApiCallResponse>;
  protected abstract send(ctx: ScreenContext, codes: readonly string[]): Promise<ApiCallResponse>;

  codes(ctx: ScreenContext): readonly string[] {
    return ctx.appState[this.list];
  }

  /** True while a check of this list is under way: camera and clear are held back. */
  checking(ctx: ScreenContext): boolean {
    return checksUnderWay(ctx.appState, this.list) > 0;
  }

  /** The field check of `code`, run once the field has appended it. */
  async onCodeAdded(ctx: ScreenContext, code: string): Promise<void> {
    const state = ctx.appState;
    beginCheck(state, this.list, this.fieldFlag);
    this.redraw();
    try {
      this.fieldCheckResponse = await this.check(ctx, code);
      if (answerStatus(this.fieldCheckResponse) === true) {
        this.duplicateTest(ctx, code, 'field');
      } else {
        this.refuse(ctx, code, (this.fieldRefusalCue ??= new CuePlayer(ctx.audio)));
      }
    } finally {
      endCheck(state, this.list, this.fieldFlag);
      this.redraw();
    }
  }

  /** The camera check; ignored while another check is under way. */
  async onCameraScan(ctx: ScreenContext): Promise<void> {
    if (this.checking(ctx)) return;
    const state = ctx.appState;
    this.scannedCode = await ctx.scanner.scan();
    const code = this.scannedCode;
    state.update(() => state[this.list].push(code));
    this.redraw();
    beginCheck(state, this.list, this.fieldFlag);
    this.redraw();
    try {
      this.cameraCheckResponse = await this.check(ctx, code);
      if (answerStatus(this.cameraCheckResponse) === true) {
        if (this.cameraDuplicateTest) this.duplicateTest(ctx, code, 'camera');
        else ctx.messages.success('OK');
      } else {
        this.refuse(ctx, code, (this.cameraRefusalCue ??= new CuePlayer(ctx.audio)));
      }
    } finally {
      endCheck(state, this.list, this.fieldFlag);
      this.redraw();
    }
  }

  /** Empties the list at once; held back while a check is under way. */
  onClear(ctx: ScreenContext): void {
    if (this.checking(ctx)) return;
    const state = ctx.appState;
    state.update(() => (state[this.list] = []));
    this.redraw();
  }

  /** Sends the whole list; only an accepted send takes the codes out. */
  async onSend(ctx: ScreenContext): Promise<void> {
    const state = ctx.appState;
    const sentFrom = state[this.list];
    const sent = [...sentFrom];
    this.sendResponse = await this.send(ctx, sent);
    if (answerStatus(this.sendResponse) === true) {
      ctx.messages.success(this.texts.sent);
      removeSent(state, this.list, sentFrom, sent);
      this.redraw();
      if (this.mounted) ctx.nav.pushNamed('Dashboard');
    } else {
      ctx.messages.failure(this.texts.sendRefused);
    }
    this.redraw();
  }

  private duplicateTest(ctx: ScreenContext, code: string, path: 'field' | 'camera'): void {
    this.spedFilter = withoutEntry(ctx.appState[this.list], code);
    if (this.spedFilter.includes(code)) {
      removeEntry(ctx.appState, this.list, code);
      this.redraw();
      ctx.messages.failure(this.texts.duplicate);
      const player =
        path === 'field'
          ? (this.fieldDuplicateCue ??= this.player(ctx))
          : (this.cameraDuplicateCue ??= this.player(ctx));
      this.cue(player, ERROR_CUE);
    } else {
      const player =
        path === 'field' ? (this.fieldSuccessCue ??= this.player(ctx)) : (this.cameraSuccessCue ??= this.player(ctx));
      this.cue(player, SUCCESS_CUE);
    }
  }

  private refuse(ctx: ScreenContext, code: string, player: CuePlayer): void {
    removeEntry(ctx.appState, this.list, code);
    this.redraw();
    ctx.messages.failure('ERROR');
    this.cue(player, ERROR_CUE);
  }

  private player(ctx: ScreenContext): CuePlayer {
    return new CuePlayer(ctx.audio);
  }

  // Not awaited: the field comes back without waiting for the sound. A screen
  // that has closed plays nothing; its list is still put right.
  private cue(player: CuePlayer, asset: string): void {
    if (this.mounted) void player.play(asset);
  }

  override dispose(): void {
    for (const p of [
      this.fieldDuplicateCue,
      this.fieldSuccessCue,
      this.fieldRefusalCue,
      this.cameraDuplicateCue,
      this.cameraSuccessCue,
      this.cameraRefusalCue,
    ])
      p?.dispose();
    super.dispose();
  }
}
