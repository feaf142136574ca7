import type { Inventario, Padroncino } from '../../backend/api_requests/api_calls';
import type { CarrierService } from '../../backend/api_requests/carrier_service';
import type { ServiceAnswer } from '../../backend/api_requests/service_answer';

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

  /** `idInventario` null is sent as the text null. */
  assColliInventario(codes: readonly string[], idInventario: string | null): Promise<ServiceAnswer> {
    return this.options.api.assColliInventario(codes, idInventario);
  }

  /** Whether the service knows the shipment: owner-driver scans. */
  checkConsegna(code: string): Promise<ServiceAnswer> {
    return this.options.api.checkConsegna(code);
  }

  /** `idPadroncino` null is sent as the text null. */
  spedizioniPadroncino(idPadroncino: string | null, codes: readonly string[]): Promise<ServiceAnswer> {
    return this.options.api.spedizioniPadroncino(idPadroncino, codes);
  }
}
