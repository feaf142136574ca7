import { answerStatus, type ApiCallResponse } from '../../backend/api_requests/api_manager';
import { FocusNode, TextEditingController } from '../../kit/controllers';
import { FFModel } from '../../kit/model';
import type { LatLng } from '../../kit/records/lat_lng';
import type { ScreenContext } from '../../kit/screen_context';
import { textForm } from '../../kit/text_form';
import { dateTimeFormat, getCurrentTimestamp } from '../../kit/util';
import { getCurrentUserLocation } from '../../platform/geolocation';

export const INSERIRE_FIRMA = 'Inserire firma richiedente';
export const INSERISCI_FIRMA = 'INSERISCI FIRMA';
export const OK = 'OK';
export const ERRORE = 'ERRORE';
export const ESITO_NON_SALVATO =
  'Esito accettato dal servizio ma non salvato sul palmare: la spedizione resta tra le caricate';

export class ConsegnaokModel extends FFModel {
  /** A single space, so a confirmation without any name sends one. */
  nomeRitirante = ' ';
  readonly textFieldFocusNode = new FocusNode();
  readonly textController = new TextEditingController();
  consegnaOkResponse: ApiCallResponse | undefined;
  readonly unfocusNode = new FocusNode();
  currentUserLocationValue: LatLng | undefined;

  /** The keyboard's enter copies the field, whatever it holds. */
  onNameSubmitted(text: string): void {
    this.nomeRitirante = text;
    this.redraw();
  }

  /** The arrow button copies only a name that is there. */
  onConfirmName(ctx: ScreenContext): void {
    const text = this.textController.text;
    if (text !== '') {
      this.nomeRitirante = text;
      this.redraw();
    } else {
      ctx.messages.failure(INSERIRE_FIRMA);
    }
  }

  /** "CONFERMA E CHIUDI": position first, then the outcome; the local flag only after acceptance. */
  async onConfermaEChiudi(ctx: ScreenContext, idConsegna: string): Promise<void> {
    this.currentUserLocationValue = await getCurrentUserLocation(ctx.geolocation);
    if (this.nomeRitirante === '') {
      ctx.messages.failure(INSERISCI_FIRMA);
      this.redraw();
      return;
    }
    this.consegnaOkResponse = await ctx.api.ConsegnaOkCall.call(
      {
        baseUrl: ctx.appState.baseUrl,
        codsped: idConsegna,
        firma: this.nomeRitirante,
        geolocalizzazione: textForm(this.currentUserLocationValue),
        dataora: dateTimeFormat(getCurrentTimestamp(), 'it'),
      },
      ctx.appState,
    );
    if (answerStatus(this.consegnaOkResponse) === true) {
      ctx.messages.success(OK);
      try {
        await ctx.store.esitaSpedizione(idConsegna);
      } catch {
        // The service has the outcome; the driver must know this handset lacks it.
        ctx.messages.failure(ESITO_NON_SALVATO);
        this.redraw();
        return;
      }
      if (this.mounted) ctx.nav.pushNamed('Dashboard');
    } else {
      ctx.messages.failure(ERRORE);
    }
    this.redraw();
  }

  override dispose(): void {
    this.textFieldFocusNode.dispose();
    this.textController.dispose();
    this.unfocusNode.dispose();
    super.dispose();
  }
}
