import type { ServiceAnswer } from '../../backend/api_requests/service_answer';
import { ScanListModel, type ScanListContext } from '../../scan_list_screen';

export const SPEDIZIONE_GIA_PRESENTE = 'SPEDIZIONE GIÀ PRESENTE';
export const ENTRATA_INSERITA = 'Entrata Linea inserita con successo';
export const ERRORE_ENTRATA_SPEDIZIONI = 'Errore Entrata spedizioni';

/** Shipments scanned into `consegnePadroncino` and handed to one owner-driver. */
export class AssegnazionePadronciniModel extends ScanListModel {
  readonly list = 'consegnePadroncino';
  readonly texts = {
    duplicate: SPEDIZIONE_GIA_PRESENTE,
    sent: ENTRATA_INSERITA,
    sendRefused: ERRORE_ENTRATA_SPEDIZIONI,
  };
  readonly cameraDuplicateTest = true;

  constructor(
    ctx: ScanListContext,
    readonly idPadroncino: number | undefined,
  ) {
    super(ctx);
  }

  protected check(code: string): Promise<ServiceAnswer> {
    return this.ctx.hub.checkConsegna(code);
  }

  protected send(codes: readonly string[]): Promise<ServiceAnswer> {
    return this.ctx.hub.spedizioniPadroncino(this.idPadroncino, codes);
  }
}
