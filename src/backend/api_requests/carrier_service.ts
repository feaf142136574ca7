import type { FFAppStateStore } from '../../app_state';
import {
  AssColliInventarioCall,
  CheckColloCall,
  CheckConsegnaCall,
  CheckDispositivoCall,
  CheckUpdateCall,
  ConsegnaKoCall,
  ConsegnaOkCall,
  EntrataLineaCall,
  GetColliSpedizioneCall,
  GetConsegnaCall,
  GetEsitiInventarioCall,
  GetEsitiNonConsegnaCall,
  GetPadronciniCall,
  GetSpedizioniViaggioCall,
  LoginCall,
  SpedizioniPadroncinoCall,
} from './api_calls';
import type { ApiCallResponse } from './api_manager';

type Text = string | null | undefined;
type Id = number | bigint | string | null | undefined;

/** What an outcome carries besides the shipment code: where and when it was recorded. */
interface OutcomeFacts {
  readonly geolocalizzazione: Text;
  readonly dataora: Text;
}

/**
 * The carrier's web service as the screens reach it: every call of the
 * catalogue bound to one app-state store, which gives the base address and
 * the sign-in token at the moment of the call. A model passes only what it
 * decides itself.
 */
export class CarrierService {
  constructor(readonly state: FFAppStateStore) {}

  private get baseUrl(): string {
    return this.state.baseUrl;
  }

  login(username: Text, password: Text): Promise<ApiCallResponse> {
    return LoginCall.call({ baseUrl: this.baseUrl, username, password });
  }

  checkDispositivo(imei: Text): Promise<ApiCallResponse> {
    return CheckDispositivoCall.call({ imei });
  }

  /** Asks whether a version newer than the running one is out. */
  checkUpdate(): Promise<ApiCallResponse> {
    return CheckUpdateCall.call({ actualversion: this.state.versione });
  }

  entrataLinea(colli: readonly string[]): Promise<ApiCallResponse> {
    return EntrataLineaCall.call({ baseUrl: this.baseUrl, colli }, this.state);
  }

  checkCollo(barcodecollo: Text): Promise<ApiCallResponse> {
    return CheckColloCall.call({ baseUrl: this.baseUrl, barcodecollo }, this.state);
  }

  assColliInventario(colli: readonly string[], idinventario: Id): Promise<ApiCallResponse> {
    return AssColliInventarioCall.call({ baseUrl: this.baseUrl, colli, idinventario }, this.state);
  }

  checkConsegna(codsped: Text): Promise<ApiCallResponse> {
    return CheckConsegnaCall.call({ baseUrl: this.baseUrl, codsped }, this.state);
  }

  spedizioniPadroncino(idpadroncino: Id, spedizioni: readonly string[]): Promise<ApiCallResponse> {
    return SpedizioniPadroncinoCall.call({ baseUrl: this.baseUrl, idpadroncino, spedizioni }, this.state);
  }

  /** `sede` undefined is sent as the empty text, null as the text null. */
  getPadroncini(sede: Text): Promise<ApiCallResponse> {
    return GetPadronciniCall.call({ sede, baseUrl: this.baseUrl }, this.state);
  }

  getEsitiInventario(): Promise<ApiCallResponse> {
    return GetEsitiInventarioCall.call({ baseUrl: this.baseUrl }, this.state);
  }

  getEsitiNonConsegna(): Promise<ApiCallResponse> {
    return GetEsitiNonConsegnaCall.call({ baseUrl: this.baseUrl }, this.state);
  }

  getConsegna(codsped: Text): Promise<ApiCallResponse> {
    return GetConsegnaCall.call({ baseUrl: this.baseUrl, codsped }, this.state);
  }

  consegnaOk(codsped: Text, firma: Text, facts: OutcomeFacts): Promise<ApiCallResponse> {
    return ConsegnaOkCall.call({ baseUrl: this.baseUrl, codsped, firma, ...facts }, this.state);
  }

  consegnaKo(codsped: Text, stato: Text, facts: OutcomeFacts): Promise<ApiCallResponse> {
    return ConsegnaKoCall.call({ baseUrl: this.baseUrl, codsped, stato, ...facts }, this.state);
  }

  getSpedizioniViaggio(idviaggio: Text): Promise<ApiCallResponse> {
    return GetSpedizioniViaggioCall.call({ baseUrl: this.baseUrl, idviaggio }, this.state);
  }

  getColliSpedizione(idspedizione: Text): Promise<ApiCallResponse> {
    return GetColliSpedizioneCall.call({ baseUrl: this.baseUrl, idspedizione }, this.state);
  }
}
