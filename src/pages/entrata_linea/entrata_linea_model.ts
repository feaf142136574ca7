import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import type { ScreenContext } from '../../screen_context';
import { ScanListModel } from '../../features/hub/scan_list';

export const COLLO_GIA_PRESENTE = 'COLLO GIÀ PRESENTE';
export const ENTRATA_INSERITA = 'Entrata Linea inserita con successo';
export const ERRORE_ENTRATA_LINEA = 'Errore Entrata linea';

/** Line entry: parcels scanned into `colliEntrata`, each checked at once, then sent together. */
export class EntrataLineaModel extends ScanListModel {
  readonly list = 'colliEntrata';
  readonly texts = { duplicate: COLLO_GIA_PRESENTE, sent: ENTRATA_INSERITA, sendRefused: ERRORE_ENTRATA_LINEA };
  readonly cameraDuplicateTest = false;

  protected check(ctx: ScreenContext, code: string): Promise<ApiCallResponse> {
    return ctx.api.checkCollo(code);
  }

  protected send(ctx: ScreenContext, codes: readonly string[]): Promise<ApiCallResponse> {
    return ctx.api.entrataLinea(codes);
  }
}
