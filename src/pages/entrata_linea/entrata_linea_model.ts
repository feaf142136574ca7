import type { ServiceAnswer } from '../../backend/api_requests/service_answer';
import { ScanListModel } from '../../scan_list_screen';

export const COLLO_GIA_PRESENTE = 'COLLO GIÀ PRESENTE';
export const ENTRATA_INSERITA = 'Entrata Linea inserita con successo';
export const ERRORE_ENTRATA_LINEA = 'Errore Entrata linea';

/** Line entry: parcels scanned into `colliEntrata`, each checked at once, then sent together. */
export class EntrataLineaModel extends ScanListModel {
  readonly list = 'colliEntrata';
  readonly texts = { duplicate: COLLO_GIA_PRESENTE, sent: ENTRATA_INSERITA, sendRefused: ERRORE_ENTRATA_LINEA };
  readonly cameraDuplicateTest = false;

  protected check(code: string): Promise<ServiceAnswer> {
    return this.ctx.hub.checkCollo(code);
  }

  protected send(codes: readonly string[]): Promise<ServiceAnswer> {
    return this.ctx.hub.entrataLinea(codes);
  }
}
