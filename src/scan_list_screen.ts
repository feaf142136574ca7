import type { FFAppStateStore, ScanListName } from './app_state';
import type { ServiceAnswer } from './backend/api_requests/service_answer';
import { CuePlayer, ERROR_CUE, SUCCESS_CUE } from './custom_code/cues';
import {
  LETTURE_ALTROVE,
  ScanList,
  type ScanListTexts,
  type ScanOutcome,
  type ScanPath,
} from './features/hub/scan_list';
import type { HubRepository } from './features/hub/hub_repository';
import type { ScanLists } from './features/hub/scan_lists';
import type { ShownRow } from './features/hub/scan_register';
import { FocusNode } from './kit/controllers';
import type { MessageBar } from './kit/message_bar';
import { FFModel } from './kit/model';
import type { Navigator } from './kit/nav/navigator';
import type { AudioOutput } from './platform/audio_output';
import type { BarcodeScanner } from './platform/barcode_scanner';
import { REFUSED_SCAN, type Haptics } from './platform/haptics';

/** What a scanning screen is given: the lists, the hub that checks and takes codes, its cues and camera. */
export interface ScanListContext {
  readonly appState: FFAppStateStore;
  readonly scanLists: Pick<ScanLists, 'register'>;
  readonly hub: HubRepository;
  readonly nav: Navigator;
  readonly messages: MessageBar;
  readonly audio: AudioOutput;
  readonly scanner: BarcodeScanner;
  readonly haptics: Haptics;
}

/**
 * The model the three scanning screens share: the list itself is the hub's
 * `ScanList`; this turns each of its outcomes into what the operator reads,
 * hears and feels, gives the scan field its focus back after every action
 * (so a scanner's Enter never lands on a button), and opens the Dashboard
 * after a send is taken.
 */
export abstract class ScanListModel extends FFModel<ScanListContext> {
  readonly fieldFocusNode = new FocusNode();
  fieldDuplicateCue: CuePlayer | undefined;
  fieldSuccessCue: CuePlayer | undefined;
  fieldRefusalCue: CuePlayer | undefined;
  scannedCode = '';
  cameraDuplicateCue: CuePlayer | undefined;
  cameraSuccessCue: CuePlayer | undefined;
  cameraRefusalCue: CuePlayer | undefined;
  sendResponse: ServiceAnswer | undefined;

  abstract readonly list: ScanListName;
  abstract readonly texts: ScanListTexts;
  /** Whether an accepted camera code goes through the duplicate test (else "OK", no cue). */
  abstract readonly cameraDuplicateTest: boolean;
  protected abstract check(code: string): Promise<ServiceAnswer>;
  protected abstract send(codes: readonly string[]): Promise<ServiceAnswer>;

  // The page the screen was opened on: verdicts are told only while it is on top.
  private page: string | undefined;
  private unlisten: (() => void) | undefined;
  private built: ScanList | undefined;

  // Built at first use: the screen's list, texts and calls are its subclass's fields.
  private get scanList(): ScanList {
    return (this.built ??= new ScanList({
      lists: this.ctx.scanLists,
      list: this.list,
      texts: this.texts,
      cameraDuplicateTest: this.cameraDuplicateTest,
      check: (code) => this.check(code),
      send: (codes) => this.send(codes),
      onChecked: (outcome) => this.checked(outcome),
    }));
  }

  override initState(): void {
    this.page = this.ctx.nav.top.key;
    // The list and its count follow the register themselves (`watchList`):
    // a code redraws only them, and the screen only when the list's owner changes.
    let altrove = this.altrove();
    this.unlisten = this.scanList.open(() => {
      if (altrove === this.altrove()) return;
      altrove = this.altrove();
      this.redraw();
    });
  }

  /** Tells `changed` of every change of the list; the way to stop comes back. */
  readonly watchList = (changed: () => void): (() => void) => this.scanList.register().addListener(changed);

  /** Changes with every change of the list, so a view can tell it must draw again. */
  readonly listVersion = (): number => this.scanList.register().version;

  codes(): readonly string[] {
    return this.scanList.codes();
  }

  rows(): ShownRow[] {
    return this.scanList.rows();
  }

  checking(): boolean {
    return this.scanList.checking();
  }

  altrove(): boolean {
    return this.scanList.altrove();
  }

  /** A code from the scan field: listed at once, and checked. */
  onCodeScanned(code: string): Promise<void> {
    if (this.refusedHere()) return Promise.resolve();
    return this.scanList.add(code, 'field');
  }

  /** The camera check: the code read is listed whatever it is, then checked like a scanned one. */
  async onCameraScan(): Promise<void> {
    if (this.refusedHere()) return;
    this.scannedCode = await this.ctx.scanner.scan();
    const check = this.scanList.add(this.scannedCode, 'camera');
    this.refocus();
    await check;
  }

  onClear(): void {
    if (this.refusedHere()) return;
    this.scanList.clear();
    this.refocus();
  }

  /** Sends the list (the button stays busy meanwhile); a taken send opens the Dashboard, where its message is read. */
  async onSend(): Promise<void> {
    if (this.refusedHere()) return;
    const outcome = await this.scanList.send();
    this.sendResponse = outcome.answer;
    if (outcome.kind === 'sent') {
      if (this.mounted) this.ctx.nav.pushNamed('Dashboard');
      this.ctx.messages.success(outcome.text);
    } else {
      this.ctx.messages.failure(outcome.text);
    }
    this.redraw();
    this.refocus();
  }

  private checked(outcome: ScanOutcome): void {
    if (outcome.kind === 'accepted') {
      if (outcome.told !== undefined) this.tell(outcome.told, 'success');
      else this.cue(this.cuePoint(outcome.kind, outcome.path), SUCCESS_CUE);
    } else {
      // A refused code or a duplicate: told, heard and felt.
      this.tell(outcome.text, 'failure');
      this.cue(this.cuePoint(outcome.kind, outcome.path), ERROR_CUE);
      this.refusalFelt();
    }
    this.refocus();
  }

  /** One player per kind of outcome and path, made at its first cue: a cue cuts only its own point's earlier one. */
  private cuePoint(kind: ScanOutcome['kind'], path: ScanPath): CuePlayer {
    const player = () => new CuePlayer(this.ctx.audio);
    if (path === 'field') {
      if (kind === 'accepted') return (this.fieldSuccessCue ??= player());
      return kind === 'refused' ? (this.fieldRefusalCue ??= player()) : (this.fieldDuplicateCue ??= player());
    }
    if (kind === 'accepted') return (this.cameraSuccessCue ??= player());
    return kind === 'refused' ? (this.cameraRefusalCue ??= player()) : (this.cameraDuplicateCue ??= player());
  }

  /** On a tab that does not own the list, an action is told it cannot run here, and felt as a refusal. */
  private refusedHere(): boolean {
    if (!this.altrove()) return false;
    this.ctx.messages.failure(LETTURE_ALTROVE);
    this.refusalFelt();
    return true;
  }

  // A verdict is told only while its screen is shown: it must not follow the
  // operator onto another screen. The list is put right all the same.
  private tell(text: string, kind: 'success' | 'failure'): void {
    if (this.shown) this.ctx.messages.show(text, kind, { verdict: true });
  }

  private get shown(): boolean {
    return this.mounted && (this.page === undefined || this.ctx.nav.top.key === this.page);
  }

  // Not awaited: the next code does not wait for the sound. A screen that is
  // no longer shown plays nothing.
  private cue(player: CuePlayer, asset: string): void {
    if (this.shown) void player.play(asset);
  }

  // Beside the error cue, for a hall too noisy to hear it; an accepted code is not felt.
  private refusalFelt(): void {
    if (this.shown) this.ctx.haptics.vibrate(REFUSED_SCAN);
  }

  private refocus(): void {
    if (this.mounted) this.fieldFocusNode.requestFocus();
  }

  override dispose(): void {
    this.unlisten?.();
    this.fieldFocusNode.dispose();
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
