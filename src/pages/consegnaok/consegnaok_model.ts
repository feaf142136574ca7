import { recordOutcome, type Outcome } from '../../features/deliveries/record_outcome';
import { FocusNode, TextEditingController } from '../../kit/controllers';
import { FFModel } from '../../kit/model';
import type { LatLng } from '../../kit/records/lat_lng';
import type { ScreenContext } from '../../screen_context';
import { textForm } from '../../kit/text_form';
import { dateTimeFormat } from '../../kit/date_format';
import { getCurrentTimestamp } from '../../kit/util';
import { getCurrentUserLocation } from '../../custom_code/actions/get_current_user_location';

export const INSERIRE_FIRMA = 'Inserire firma richiedente';
export const INSERISCI_FIRMA = 'INSERISCI FIRMA';
export {
  ERRORE,
  ESITO_IN_ATTESA,
  esitoInAttesa,
  esitoNonConservato,
  ESITO_NON_SALVATO,
  POSIZIONE_NON_DISPONIBILE,
} from '../../features/deliveries/record_outcome';

export class ConsegnaokModel extends FFModel<ScreenContext> {
  /** A single space, so a confirmation without any name sends one. */
  nomeRitirante = ' ';
  readonly textFieldFocusNode = new FocusNode();
  readonly textController = new TextEditingController();
  currentUserLocationValue: LatLng | undefined;

  /** The keyboard's enter copies the field, whatever it holds. */
  onNameSubmitted(text: string): void {
    this.nomeRitirante = text;
    this.redraw();
  }

  /** The arrow button copies only a name that is there. */
  onConfirmName(): void {
    const text = this.textController.text;
    if (text !== '') {
      this.nomeRitirante = text;
      this.redraw();
    } else {
      this.ctx.messages.failure(INSERIRE_FIRMA);
    }
  }

  /**
   * "CONFERMA E CHIUDI": a name left in the field without being copied is
   * taken first, since it is the one the driver means; then the position,
   * then the outcome; the local flag only after acceptance, kept for later
   * without an answer.
   */
  async onConfermaEChiudi(idConsegna: string): Promise<void> {
    const typed = this.textController.text;
    if (typed !== '' && typed !== this.nomeRitirante) {
      this.nomeRitirante = typed;
      this.redraw();
    }
    this.currentUserLocationValue = await getCurrentUserLocation(this.ctx.geolocation, this.ctx.log);
    if (this.nomeRitirante === '') {
      this.ctx.messages.failure(INSERISCI_FIRMA);
      this.redraw();
      return;
    }
    await this.record({
      chiamata: 'consegnaok',
      codsped: idConsegna,
      firma: this.nomeRitirante,
      geolocalizzazione: textForm(this.currentUserLocationValue),
      dataora: dateTimeFormat(getCurrentTimestamp(), 'it'),
    });
    this.redraw();
  }

  /** Sends the outcome and tells its end; the Dashboard opens after an accepted or a kept one. */
  private async record(outcome: Outcome): Promise<void> {
    if ((await recordOutcome(this.ctx, outcome)) && this.mounted) this.ctx.nav.pushNamed('Dashboard');
  }

  override dispose(): void {
    this.textFieldFocusNode.dispose();
    this.textController.dispose();
    super.dispose();
  }
}
