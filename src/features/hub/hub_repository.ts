import type { Inventario, Padroncino } from '../../backend/api_requests/api_calls';
import type { CarrierService } from '../../backend/api_requests/carrier_service';
import type { ServiceAnswer } from '../../backend/api_requests/service_answer';

export interface HubRepositoryOptions {
  readonly api: Pick<CarrierService, 'getPadroncini' | 'getEsitiInventario'>;
}

/**
 * The hub's lists to choose from: the owner-drivers of a site and the open
 * inventories, asked of the carrier service. Nothing is kept on the handset:
 * each screen asks when it opens and at "Riprova", and shows the answer.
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
}
