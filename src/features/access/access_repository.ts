import type { AggiornamentoData, DispositivoData, LoginData } from '../../backend/api_requests/api_calls';
import type { CarrierService } from '../../backend/api_requests/carrier_service';
import type { ServiceAnswer } from '../../backend/api_requests/service_answer';

export interface AccessRepositoryOptions {
  readonly api: Pick<CarrierService, 'checkDispositivo' | 'warmUpDeviceCheck' | 'login' | 'checkUpdate'>;
}

/**
 * The way in at the carrier service: the device check, the sign-in's
 * credentials and the update check. It only asks and hands back the answer;
 * what an answer leads to (the kept address, the session, the route) stays
 * with the screen and with `OfflineMode` and the session, which own it. The
 * session cannot ask itself: it is built before the service, which reads its
 * token.
 */
export class AccessRepository {
  constructor(private readonly options: AccessRepositoryOptions) {}

  checkDispositivo(imei: string): Promise<ServiceAnswer<DispositivoData>> {
    return this.options.api.checkDispositivo(imei);
  }

  /** Reads a sample answer of the device check once, so the real one runs on compiled code. */
  warmUpDeviceCheck(): void {
    this.options.api.warmUpDeviceCheck();
  }

  /** Both fields are sent exactly as given. */
  login(username: string, password: string): Promise<ServiceAnswer<LoginData>> {
    return this.options.api.login(username, password);
  }

  checkUpdate(): Promise<ServiceAnswer<AggiornamentoData>> {
    return this.options.api.checkUpdate();
  }
}
