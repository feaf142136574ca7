import { answerStatus, type ApiCallResponse } from '../../backend/api_requests/api_manager';
import { SCAN_CANCELLED } from '../../platform/barcode_scanner';
import { CuePlayer, ERROR_CUE, SUCCESS_CUE } from '../../custom_code/cues';
import { REFUSED_SCAN } from '../../platform/haptics';
import { FocusNode, TextEditingController } from '../../kit/controllers';
import { FFModel } from '../../kit/model';
import { serializeParam, withoutNulls } from '../../kit/nav/serialization';
import type { ScreenContext } from '../../screen_context';

export const ERRORE = 'ERRORE';
export const SPEDIZIONE_SENZA_SERVIZIO =
  "Nessuna connessione: spedizione di un viaggio scaricato, l'esito verrà inviato appena possibile";

export class ConsegnaSpedizioniModel extends FFModel<ScreenContext> {
  readonly textFieldFocusNode = new FocusNode();
  readonly textController = new TextEditingController();
  consegnaResponse: ApiCallResponse | undefined;
  successPlayer: CuePlayer | undefined;
  errorPlayer: CuePlayer | undefined;

  /**
   * The lookup of the submitted code. The field is hidden meanwhile, so no
   * second code comes in; it always comes back, also when the service gave
   * no verdict at all.
   */
  async onSubmitted(): Promise<void> {
    const state = this.ctx.appState;
    state.update(() => (state.textFieldSpedizioneVisible = false));
    this.redraw();
    const codice = this.textController.text;
    this.consegnaResponse = await this.ctx.api.getConsegna(codice);
    const found = answerStatus(this.consegnaResponse) === true;
    // In a dead zone a shipment of a downloaded trip still opens its card, so its outcome can be kept.
    const offline = !found && this.consegnaResponse.decodedBody === undefined && (await this.scaricata(codice));
    if (found || offline) {
      void (this.successPlayer ??= new CuePlayer(this.ctx.audio)).play(SUCCESS_CUE);
      if (offline) this.ctx.messages.warning(SPEDIZIONE_SENZA_SERVIZIO);
      state.update(() => (state.textFieldSpedizioneVisible = true));
      this.redraw();
      this.textFieldFocusNode.requestFocus();
      if (this.mounted)
        this.ctx.nav.pushNamed('Consegne', withoutNulls({ idConsegna: serializeParam(codice, 'String') }));
    } else {
      void (this.errorPlayer ??= new CuePlayer(this.ctx.audio)).play(ERROR_CUE);
      this.ctx.haptics.vibrate(REFUSED_SCAN);
      this.ctx.messages.failure(ERRORE, { verdict: true });
      state.update(() => (state.textFieldSpedizioneVisible = true));
      this.redraw();
      if (!this.textController.disposed) this.textController.clear();
      this.textFieldFocusNode.requestFocus();
      this.redraw();
    }
    this.redraw();
  }

  private async scaricata(codice: string): Promise<boolean> {
    try {
      return (await this.ctx.store.getSpedizioneScaricata(codice)).length > 0;
    } catch (e) {
      this.ctx.log(`Downloaded shipment not looked up: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }

  /** The camera's code runs the lookup as if the scanner had typed it, unless one is under way. */
  async onCameraScan(): Promise<void> {
    const codice = await this.ctx.scanner.scan();
    this.redraw();
    // The camera view has closed: the field is ready for the scanner again.
    if (this.mounted) this.textFieldFocusNode.requestFocus();
    if (codice === SCAN_CANCELLED || !this.mounted || !this.ctx.appState.textFieldSpedizioneVisible) return;
    this.textController.text = codice;
    await this.onSubmitted();
  }

  override dispose(): void {
    this.textFieldFocusNode.dispose();
    this.textController.dispose();
    this.successPlayer?.dispose();
    this.errorPlayer?.dispose();
    super.dispose();
  }
}
