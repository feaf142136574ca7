import type { ServiceAnswer } from '../../backend/api_requests/service_answer';
import { ScanListModel, type ScanListContext } from '../../scan_list_screen';

export const COLLO_GIA_PRESENTE = 'COLLO GIÀ PRESENTE';
export const ENTRATA_INSERITA = 'Entrata Linea inserita con successo';
export const ERRORE_ENTRATA_SPEDIZIONI = 'Errore Entrata spedizioni';

/** Parcels scanned into `colliInventario` and assigned to one inventory. */
export class AssegnazioneInventarioModel extends ScanListModel {
  readonly list = 'colliInventario';
  readonly texts = { duplicate: COLLO_GIA_PRESENTE, sent: ENTRATA_INSERITA, sendRefused: ERRORE_ENTRATA_SPEDIZIONI };
  readonly cameraDuplicateTest = true;

  constructor(
    ctx: ScanListContext,
    readonly idInventario: number | undefined,
  ) {
    super(ctx);
  }

  protected check(code: string): Promise<ServiceAnswer> {
    return this.ctx.hub.checkCollo(code);
  }

  protected send(codes: readonly string[]): Promise<ServiceAnswer> {
    return this.ctx.hub.assColliInventario(codes, this.idInventario);
  }
}
