import { answerStatus, type ApiCallResponse } from '../../backend/api_requests/api_manager';
import { SCAN_CANCELLED } from '../../platform/barcode_scanner';
import { CuePlayer, ERROR_CUE, SUCCESS_CUE } from '../../custom_code/cues';
import { FocusNode, TextEditingController } from '../../kit/controllers';
import { FFModel } from '../../kit/model';
import { serializeParam, withoutNulls } from '../../kit/nav/serialization';
import type { ScreenContext } from '../../screen_context';

export const ERRORE = 'ERRORE';

export class ConsegnaSpedizioniModel extends FFModel {
  readonly textFieldFocusNode = new FocusNode();
  readonly textController = new TextEditingController();
  consegnaResponse: ApiCallResponse | undefined;
  successPlayer: CuePlayer | undefined;
  errorPlayer: CuePlayer | undefined;
  readonly unfocusNode = new FocusNode();

  /**
   * The lookup of the submitted code. The field is hidden meanwhile, so no
   * second code comes in; it always comes back, also when the service gave
   * no verdict at all.
   */
  async onSubmitted(ctx: ScreenContext): Promise<void> {
    const state = ctx.appState;
    state.update(() => (state.textFieldSpedizioneVisible = false));
    this.redraw();
    const codice = this.textController.text;
    this.consegnaResponse = await ctx.api.getConsegna(codice);
    if (answerStatus(this.consegnaResponse) === true) {
      void (this.successPlayer ??= new CuePlayer(ctx.audio)).play(SUCCESS_CUE);
      state.update(() => (state.textFieldSpedizioneVisible = true));
      this.redraw();
      this.textFieldFocusNode.requestFocus();
      if (this.mounted) ctx.nav.pushNamed('Consegne', withoutNulls({ idConsegna: serializeParam(codice, 'String') }));
    } else {
      void (this.errorPlayer ??= new CuePlayer(ctx.audio)).play(ERROR_CUE);
      ctx.messages.failure(ERRORE, { verdict: true });
      state.update(() => (state.textFieldSpedizioneVisible = true));
      this.redraw();
      if (!this.textController.disposed) this.textController.clear();
      this.textFieldFocusNode.requestFocus();
      this.redraw();
    }
    this.redraw();
  }

  /** The camera's code runs the lookup as if the scanner had typed it, unless one is under way. */
  async onCameraScan(ctx: ScreenContext): Promise<void> {
    const codice = await ctx.scanner.scan();
    this.redraw();
    // The camera view has closed: the field is ready for the scanner again.
    if (this.mounted) this.textFieldFocusNode.requestFocus();
    if (codice === SCAN_CANCELLED || !this.mounted || !ctx.appState.textFieldSpedizioneVisible) return;
    this.textController.text = codice;
    await this.onSubmitted(ctx);
  }

  override dispose(): void {
    this.textFieldFocusNode.dispose();
    this.textController.dispose();
    this.successPlayer?.dispose();
    this.errorPlayer?.dispose();
    this.unfocusNode.dispose();
    super.dispose();
  }
}
