import type { FFAppStateStore, ScanListName } from '../../app_state';
import { unusable, type ServiceAnswer } from '../../backend/api_requests/service_answer';
import { messaggioGuasto } from '../../kit/service_messages';
import { CuePlayer, ERROR_CUE, SUCCESS_CUE } from '../../custom_code/cues';
import { REFUSED_SCAN, type Haptics } from '../../platform/haptics';
import { FocusNode } from '../../kit/controllers';
import { FFModel } from '../../kit/model';
import type { CarrierService } from '../../backend/api_requests/carrier_service';
import type { MessageBar } from '../../kit/message_bar';
import type { Navigator } from '../../kit/nav/navigator';
import type { AudioOutput } from '../../platform/audio_output';
import type { BarcodeScanner } from '../../platform/barcode_scanner';
import type { ScanLists } from './scan_lists';
import type { ScanEntry, ScanRegister, ShownRow } from './scan_register';

interface ScanListTexts {
  readonly duplicate: string;
  readonly sent: string;
  readonly sendRefused: string;
}

export const ERROR = 'ERROR';
export const OK = 'OK';
/** Said on a second tab of the app, which only shows the lists another tab scans into. */
export const LETTURE_ALTROVE =
  "Le letture sono aperte in un'altra scheda dell'app: continua lì. Qui l'elenco si può solo guardare.";
/** A send that got no verdict: why, and that the list waits for the next one. */
export const lettureNonInviate = (answer: ServiceAnswer) =>
  messaggioGuasto(unusable(answer), 'letture non inviate, restano nella lista');

type Path = 'field' | 'camera';

/** What a scanning screen is given: the lists, the service that checks and takes codes, its cues and camera. */
export interface ScanListContext {
  readonly appState: FFAppStateStore;
  readonly scanLists: Pick<ScanLists, 'register'>;
  readonly api: CarrierService;
  readonly nav: Navigator;
  readonly messages: MessageBar;
  readonly audio: AudioOutput;
  readonly scanner: BarcodeScanner;
  readonly haptics: Haptics;
}

/**
 * The model of a screen that collects scanned codes into one of the scanning
 * lists, checks each at once with the service and sends the list. The field
 * and the camera hand each code here; the list's register takes it and tells
 * the screen. The field is never withdrawn: every code is listed at once and
 * its check starts at once, any number of checks may be under way, and each
 * verdict falls on its own entry. After each of the screen's actions the scan
 * field has the focus again.
 */
export abstract class ScanListModel extends FFModel<ScanListContext> {
  /** The scan field's focus, given back after every action so a scanner's Enter never lands on a button. */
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

  /** Codes restored from an earlier run whose check never ended are checked as soon as the screen opens. */
  override initState(): void {
    this.page = this.ctx.nav.top.key;
    let altrove = this.altrove();
    this.unlisten = this.register().addListener(() => {
      // Handed over by a tab that has gone: the codes it left unchecked are checked here now.
      if (altrove && !this.altrove()) this.checkRestored();
      altrove = this.altrove();
      this.redraw();
    });
    this.checkRestored();
  }

  codes(): readonly string[] {
    return this.register().codes();
  }

  /** The list's lines with the state of each check, and refused codes for a while before they leave. */
  rows(): ShownRow[] {
    return this.register().rows();
  }

  /** True while a check of this list is under way. */
  checking(): boolean {
    return this.register().pendingCount() > 0;
  }

  /** Whether another tab owns the list: this one shows it and takes no code. */
  altrove(): boolean {
    return this.register().altrove;
  }

  /** A code from the scan field: listed at once, and checked. */
  onCodeScanned(code: string): Promise<void> {
    if (this.refusedHere()) return Promise.resolve();
    return this.startCheck(this.register().add(code), 'field');
  }

  /** The camera check: the code read is listed whatever it is, then checked like a scanned one. */
  async onCameraScan(): Promise<void> {
    if (this.refusedHere()) return;
    this.scannedCode = await this.ctx.scanner.scan();
    const entry = this.register().add(this.scannedCode);
    this.refocus();
    await this.startCheck(entry, 'camera');
  }

  /** Empties the list at once; checks still under way then decide about nothing. */
  onClear(): void {
    if (this.refusedHere()) return;
    this.register().replace([]);
    this.refocus();
  }

  /**
   * Sends the accepted codes once the checks under way have ended (the button
   * stays busy meanwhile). Only an accepted send takes the sent codes out;
   * codes added during the send stay for the next one.
   */
  async onSend(): Promise<void> {
    if (this.refusedHere()) return;
    const register = this.register();
    this.checkRestored();
    await Promise.allSettled(register.checksUnderWay());
    const entries = register.accepted();
    const batch = register.beginSend(entries);
    let sent = false;
    try {
      this.sendResponse = await this.send(entries.map((e) => e.code));
      sent = this.sendResponse.accepted;
    } finally {
      register.endSend(batch, sent);
    }
    if (sent) {
      register.remove(entries);
      // The Dashboard first: the message belongs to the screen it is read on.
      if (this.mounted) this.ctx.nav.pushNamed('Dashboard');
      this.ctx.messages.success(this.texts.sent);
    } else if (this.sendResponse.failure !== undefined) {
      // No verdict is no refusal: the operator is told why, not that the service turned the list down.
      this.ctx.messages.failure(lettureNonInviate(this.sendResponse));
    } else {
      this.ctx.messages.failure(this.texts.sendRefused);
    }
    this.redraw();
    this.refocus();
  }

  private register(): ScanRegister {
    return this.ctx.scanLists.register(this.list);
  }

  /** On a tab that does not own the list, an action is told it cannot run here, and felt as a refusal. */
  private refusedHere(): boolean {
    if (!this.altrove()) return false;
    this.ctx.messages.failure(LETTURE_ALTROVE);
    this.refusalFelt();
    return true;
  }

  private checkRestored(): void {
    // The owning tab checks them.
    if (this.altrove()) return;
    const waiting = this.register().unchecked();
    if (waiting.length === 0) return;
    this.register().markPending(waiting);
    for (const entry of waiting) void this.startCheck(entry, 'field');
  }

  private startCheck(entry: ScanEntry, path: Path): Promise<void> {
    const check = this.runCheck(entry, path);
    this.register().track(entry, check);
    return check;
  }

  private async runCheck(entry: ScanEntry, path: Path): Promise<void> {
    const response = await this.check(entry.code);
    const duplicateTest = path === 'field' || this.cameraDuplicateTest;
    const texts = { refused: ERROR, duplicate: this.texts.duplicate };
    const verdict = this.register().decide(entry, response.status, duplicateTest, texts);
    const field = path === 'field';
    switch (verdict) {
      case 'gone':
      case 'unchecked':
        return;
      case 'refused':
        this.refused(
          ERROR,
          field ? (this.fieldRefusalCue ??= this.player()) : (this.cameraRefusalCue ??= this.player()),
        );
        break;
      case 'duplicateSent':
      case 'duplicateReplaced':
        this.refused(
          this.texts.duplicate,
          field ? (this.fieldDuplicateCue ??= this.player()) : (this.cameraDuplicateCue ??= this.player()),
        );
        break;
      case 'accepted':
        // A camera code without the duplicate test says "OK"; any other is heard.
        if (!duplicateTest) this.tell(OK, 'success');
        else
          this.cue(
            field ? (this.fieldSuccessCue ??= this.player()) : (this.cameraSuccessCue ??= this.player()),
            SUCCESS_CUE,
          );
        break;
    }
    this.refocus();
  }

  /** A refused code or a duplicate: told, heard and felt. */
  private refused(reason: string, player: CuePlayer): void {
    this.tell(reason, 'failure');
    this.cue(player, ERROR_CUE);
    this.refusalFelt();
  }

  // A verdict is told only while its screen is shown: it must not follow the
  // operator onto another screen. The list is put right all the same.
  private tell(text: string, kind: 'success' | 'failure'): void {
    if (this.shown) this.ctx.messages.show(text, kind, { verdict: true });
  }

  private get shown(): boolean {
    return this.mounted && (this.page === undefined || this.ctx.nav.top.key === this.page);
  }

  private player(): CuePlayer {
    return new CuePlayer(this.ctx.audio);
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
