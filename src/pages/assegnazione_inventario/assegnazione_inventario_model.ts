import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import type { ScreenContext } from '../../kit/screen_context';
import { ScanListModel } from '../../custom_code/scan_list';
import { intText } from '../../kit/text_form';

export const COLLO_GIA_PRESENTE = 'COLLO GIÀ PRESENTE';
export const ENTRATA_INSERITA = 'Entrata Linea inserita con successo';
export const ERRORE_ENTRATA_SPEDIZIONI = 'Errore Entrata spedizioni';

/** Parcels scanned into `colliInventario` and assigned to one inventory. */
export class AssegnazioneInventarioModel extends ScanListModel {
  readonly list = 'colliInventario';
  readonly fieldFlag = 'textFieldInventarioVisible';
  readonly texts = { duplicate: COLLO_GIA_PRESENTE, sent: ENTRATA_INSERITA, sendRefused: ERRORE_ENTRATA_SPEDIZIONI };
  readonly cameraDuplicateTest = true;

  constructor(readonly idInventario: number | undefined) {
    super();
  }

  protected check(ctx: ScreenContext, code: string): Promise<ApiCallResponse> {
    return ctx.api.CheckColloCall.call({ baseUrl: ctx.appState.baseUrl, barcodecollo: code }, ctx.appState);
  }

  protected send(ctx: ScreenContext, codes: readonly string[]): Promise<ApiCallResponse> {
    return ctx.api.AssColliInventarioCall.call(
      {
        baseUrl: ctx.appState.baseUrl,
        colli: codes,
        idinventario: this.idInventario === undefined ? null : intText(this.idInventario),
      },
      ctx.appState,
    );
  }
}
