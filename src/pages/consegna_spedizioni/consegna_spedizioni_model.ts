import type { Scheda } from '../../backend/api_requests/api_calls';
import { unusable, type ServiceAnswer } from '../../backend/api_requests/service_answer';
import { messaggioGuasto, type ServiceFailure } from '../../kit/service_messages';
import { SCAN_CANCELLED } from '../../platform/barcode_scanner';
import { CuePlayer, ERROR_CUE, SUCCESS_CUE } from '../../custom_code/cues';
import { REFUSED_SCAN } from '../../platform/haptics';
import { FocusNode, TextEditingController } from '../../kit/controllers';
import { FFModel } from '../../kit/model';
import { serializeParam, withoutNulls } from '../../kit/nav/serialization';
import type { ScreenContext } from '../../screen_context';

export const ERRORE = 'ERRORE';
/** A code the service gave no verdict on, and that no downloaded trip holds. */
export const nonSulPalmare = (failure: ServiceFailure) =>
  messaggioGuasto(failure, 'spedizione non presente sul palmare');
export const NON_SUL_PALMARE = nonSulPalmare('nessunaRisposta');
/** No verdict on a shipment of a downloaded trip without its card: its card opens all the same. */
export const spedizioneSenzaServizio = (failure: ServiceFailure) =>
  messaggioGuasto(failure, "spedizione di un viaggio scaricato, l'esito verrà inviato appena possibile");
export const SPEDIZIONE_SENZA_SERVIZIO = spedizioneSenzaServizio('nessunaRisposta');

export class ConsegnaSpedizioniModel extends FFModel<ScreenContext> {
  readonly textFieldFocusNode = new FocusNode();
  readonly textController = new TextEditingController();
  consegnaResponse: ServiceAnswer<Scheda> | undefined;
  successPlayer: CuePlayer | undefined;
  errorPlayer: CuePlayer | undefined;

  /**
   * The lookup of the submitted code. The field is hidden meanwhile, so no
   * second code comes in; it always comes back, also when the service gave
   * no verdict at all.
   *
   * A shipment whose card its trip's download kept opens at once (the card
   * asks the service and is drawn from the kept answer meanwhile); any other
   * code is asked for.
   */
  async onSubmitted(): Promise<void> {
    const state = this.ctx.appState;
    state.update(() => (state.textFieldSpedizioneVisible = false));
    this.redraw();
    const codice = this.textController.text;
    const { answer, conservata } = await this.ctx.trips.cerca(codice);
    this.consegnaResponse = answer;
    const found = conservata || answer.accepted;
    // No verdict (no answer, an error page, an answer not understood) is no refusal of the code.
    const noAnswer = !found && this.consegnaResponse.status === undefined;
    const failure = unusable(this.consegnaResponse);
    // In a dead zone a shipment of a trip downloaded without its card still opens it, so its outcome can be kept.
    const offline = noAnswer && (await this.ctx.trips.scaricata(codice));
    if (found || offline) {
      void (this.successPlayer ??= new CuePlayer(this.ctx.audio)).play(SUCCESS_CUE);
      if (offline) this.ctx.messages.warning(spedizioneSenzaServizio(failure));
      state.update(() => (state.textFieldSpedizioneVisible = true));
      this.redraw();
      this.textFieldFocusNode.requestFocus();
      if (this.mounted)
        this.ctx.nav.pushNamed(
          'Consegne',
          withoutNulls({ idConsegna: serializeParam(codice, 'String', false, this.ctx.log) }),
        );
    } else {
      void (this.errorPlayer ??= new CuePlayer(this.ctx.audio)).play(ERROR_CUE);
      this.ctx.haptics.vibrate(REFUSED_SCAN);
      if (noAnswer) this.ctx.messages.failure(nonSulPalmare(failure));
      else this.ctx.messages.failure(ERRORE, { verdict: true });
      state.update(() => (state.textFieldSpedizioneVisible = true));
      this.redraw();
      if (!this.textController.disposed) this.textController.clear();
      this.textFieldFocusNode.requestFocus();
      this.redraw();
    }
    this.redraw();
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
