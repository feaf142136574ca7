import type { Inventario, Padroncino } from '../../backend/api_requests/api_calls';
import type { CarrierService } from '../../backend/api_requests/carrier_service';
import type { ServiceAnswer } from '../../backend/api_requests/service_answer';
import { intText } from '../../kit/text_form';

const idText = (id: number | undefined) => (id === undefined ? null : intText(id));

export interface HubRepositoryOptions {
  readonly api: Pick<
    CarrierService,
    | 'getPadroncini'
    | 'getEsitiInventario'
    | 'checkCollo'
    | 'entrataLinea'
    | 'assColliInventario'
    | 'checkConsegna'
    | 'spedizioniPadroncino'
  >;
}

/**
 * The hub's road at the carrier service: the lists to choose from (the
 * owner-drivers of a site, the open inventories) and the scanning screens'
 * checks of one code and sends of a whole list. Nothing is kept here: each
 * screen asks when it needs to and reads the answer; the scanning lists
 * themselves are `ScanLists`'.
 */
export class HubRepository {
  constructor(private readonly options: HubRepositoryOptions) {}

  /** `sede` undefined is sent as the empty text, null as the text null. */
  padroncini(sede: string | null | undefined): Promise<ServiceAnswer<Padroncino[] | undefined>> {
    return this.options.api.getPadroncini(sede);
  }

  inventari(): Promise<ServiceAnswer<Inventario[] | undefined>> {
    return this.options.api.getEsitiInventario();
  }

  /** Whether the service knows the parcel: line entry and inventory scans. */
  checkCollo(code: string): Promise<ServiceAnswer> {
    return this.options.api.checkCollo(code);
  }

  entrataLinea(codes: readonly string[]): Promise<ServiceAnswer> {
    return this.options.api.entrataLinea(codes);
  }

  /** Without an inventory (`undefined`) the text null is sent. */
  assColliInventario(codes: readonly string[], idInventario: number | undefined): Promise<ServiceAnswer> {
    return this.options.api.assColliInventario(codes, idText(idInventario));
  }

  /** Whether the service knows the shipment: owner-driver scans. */
  checkConsegna(code: string): Promise<ServiceAnswer> {
    return this.options.api.checkConsegna(code);
  }

  /** Without an owner-driver (`undefined`) the text null is sent. */
  spedizioniPadroncino(idPadroncino: number | undefined, codes: readonly string[]): Promise<ServiceAnswer> {
    return this.options.api.spedizioniPadroncino(idText(idPadroncino), codes);
  }
}
