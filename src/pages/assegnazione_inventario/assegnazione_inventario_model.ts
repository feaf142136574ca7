import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import type { ScreenContext } from '../../screen_context';
import { ScanListModel } from '../../features/hub/scan_list';
import { intText } from '../../kit/text_form';

export const COLLO_GIA_PRESENTE = 'COLLO GIÀ PRESENTE';
export const ENTRATA_INSERITA = 'Entrata Linea inserita con successo';
export const ERRORE_ENTRATA_SPEDIZIONI = 'Errore Entrata spedizioni';

/** Parcels scanned into `colliInventario` and assigned to one inventory. */
export class AssegnazioneInventarioModel extends ScanListModel {
  readonly list = 'colliInventario';
  readonly texts = { duplicate: COLLO_GIA_PRESENTE, sent: ENTRATA_INSERITA, sendRefused: ERRORE_ENTRATA_SPEDIZIONI };
  readonly cameraDuplicateTest = true;

  constructor(readonly idInventario: number | undefined) {
    super();
  }

  protected check(ctx: ScreenContext, code: string): Promise<ApiCallResponse> {
    return ctx.api.checkCollo(code);
  }

  protected send(ctx: ScreenContext, codes: readonly string[]): Promise<ApiCallResponse> {
    return ctx.api.assColliInventario(codes, this.idInventario === undefined ? null : intText(this.idInventario));
  }
}
