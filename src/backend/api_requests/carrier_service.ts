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
  type AggiornamentoData,
  type DispositivoData,
  type Inventario,
  type LoginData,
  type Motivazione,
  type Padroncino,
  type Scheda,
  type SignedIn,
} from './api_calls';
import { ApiCallResponse, type ApiManager } from './api_manager';
import { answerOf, type AnswerReader, type ServiceAnswer } from './service_answer';

/** The service turned down the token the call went with. */
const sessionRefused = (response: ApiCallResponse) => response.httpStatus === 401 || response.httpStatus === 403;

/** An answer of the device check's own shape: see `warmUpDeviceCheck`. */
const SAMPLE_DEVICE_CHECK = '{"status":false,"base_url":""}';

type Text = string | null | undefined;
type Id = number | bigint | string | null | undefined;

/** What an outcome carries besides the shipment code: where and when it was recorded. */
interface OutcomeFacts {
  readonly geolocalizzazione: Text;
  readonly dataora: Text;
}

/** What the calls read at the moment they are made: where the service is, the token, the running version. */
export interface ServiceState extends SignedIn {
  readonly baseUrl: string;
  readonly versione: string;
}

export interface CarrierServiceOptions {
  /** The request layer, over the platform's HTTP client. */
  readonly http: ApiManager;
  /** The vendor service's address (`vendorServiceUrl`), read at each device or update check. */
  readonly vendorUrl: () => string;
}

/**
 * The carrier's web service as the screens reach it: every call of the
 * catalogue bound to one app-state store, which gives the base address and
 * the sign-in token at the moment of the call. A model passes only what it
 * decides itself, and gets back the answer read once (`ServiceAnswer`).
 */
export class CarrierService {
  private readonly acceptedListeners = new Set<() => void>();
  private acceptedPending = false;
  private readonly expiredListeners = new Set<(token: string) => void>();
  private readonly http: ApiManager;
  private readonly vendorUrl: () => string;

  constructor(
    readonly state: ServiceState,
    options: CarrierServiceOptions,
  ) {
    this.http = options.http;
    this.vendorUrl = options.vendorUrl;
  }

  /**
   * Tells `listener` after every call the service accepts (a true verdict):
   * the network is there, so whatever waits for it may go. Told after the
   * caller has had its answer. Returns the way to stop.
   */
  onAccepted(listener: () => void): () => void {
    this.acceptedListeners.add(listener);
    return () => this.acceptedListeners.delete(listener);
  }

  /**
   * Tells `listener` when the service turns down the token a call went with
   * (401 or 403): the session has expired, which says nothing about what the
   * call carried. Told after the caller has had its answer, with that token,
   * so a call sent before a new sign-in cannot end the new session.
   */
  onSessionExpired(listener: (token: string) => void): () => void {
    this.expiredListeners.add(listener);
    return () => this.expiredListeners.delete(listener);
  }

  /**
   * A call that goes with the operator's token. A 401 or 403 is no verdict
   * on what it carried: it comes back without a body, as a call that got no
   * answer, marked `sessionExpired`, and the session's end is told.
   */
  private signed(send: () => Promise<ApiCallResponse>): Promise<ApiCallResponse> {
    const token = this.state.token;
    return send().then((response) => {
      // Without a token there was no session to expire: the answer stands as it is.
      if (token === '' || !sessionRefused(response)) return response;
      setTimeout(() => {
        for (const listener of [...this.expiredListeners]) listener(token);
      }, 0);
      return new ApiCallResponse(undefined, false, response.httpStatus, true);
    });
  }

  /** The longest a call may last before it counts as unanswered. */
  get requestLimitMs(): number {
    return this.http.timeoutMs;
  }

  private get baseUrl(): string {
    return this.state.baseUrl;
  }

  login(username: Text, password: Text): Promise<ServiceAnswer<LoginData>> {
    return this.read(LoginCall.call(this.http, { baseUrl: this.baseUrl, username, password }), LoginCall.read);
  }

  checkDispositivo(imei: Text): Promise<ServiceAnswer<DispositivoData>> {
    return this.read(
      CheckDispositivoCall.call(this.http, { vendorUrl: this.vendorUrl(), imei }),
      CheckDispositivoCall.read,
    );
  }

  /**
   * Decodes and reads an answer of the device check's shape (a refusal, never
   * shown) once, so that the real answer is read by code the engine has
   * already compiled rather than on its first run.
   */
  warmUpDeviceCheck(): void {
    const response = ApiCallResponse.fromHttpResponse({
      bytes: new TextEncoder().encode(SAMPLE_DEVICE_CHECK),
      contentType: 'application/json; charset=utf-8',
    });
    answerOf(response, CheckDispositivoCall.read);
  }

  /** Asks whether a version newer than the running one is out: a true verdict says so. */
  checkUpdate(): Promise<ServiceAnswer<AggiornamentoData>> {
    return this.read(
      CheckUpdateCall.call(this.http, { vendorUrl: this.vendorUrl(), actualversion: this.state.versione }),
      CheckUpdateCall.read,
    );
  }

  entrataLinea(colli: readonly string[]): Promise<ServiceAnswer> {
    return this.verdict(
      this.signed(() => EntrataLineaCall.call(this.http, { baseUrl: this.baseUrl, colli }, this.state)),
    );
  }

  checkCollo(barcodecollo: Text): Promise<ServiceAnswer> {
    return this.verdict(
      this.signed(() => CheckColloCall.call(this.http, { baseUrl: this.baseUrl, barcodecollo }, this.state)),
    );
  }

  assColliInventario(colli: readonly string[], idinventario: Id): Promise<ServiceAnswer> {
    return this.verdict(
      this.signed(() =>
        AssColliInventarioCall.call(this.http, { baseUrl: this.baseUrl, colli, idinventario }, this.state),
      ),
    );
  }

  checkConsegna(codsped: Text): Promise<ServiceAnswer> {
    return this.verdict(
      this.signed(() => CheckConsegnaCall.call(this.http, { baseUrl: this.baseUrl, codsped }, this.state)),
    );
  }

  spedizioniPadroncino(idpadroncino: Id, spedizioni: readonly string[]): Promise<ServiceAnswer> {
    return this.verdict(
      this.signed(() =>
        SpedizioniPadroncinoCall.call(this.http, { baseUrl: this.baseUrl, idpadroncino, spedizioni }, this.state),
      ),
    );
  }

  /** `sede` undefined is sent as the empty text, null as the text null. */
  getPadroncini(sede: Text): Promise<ServiceAnswer<Padroncino[] | undefined>> {
    return this.read(
      this.signed(() => GetPadronciniCall.call(this.http, { sede, baseUrl: this.baseUrl }, this.state)),
      GetPadronciniCall.read,
    );
  }

  getEsitiInventario(): Promise<ServiceAnswer<Inventario[] | undefined>> {
    return this.read(
      this.signed(() => GetEsitiInventarioCall.call(this.http, { baseUrl: this.baseUrl }, this.state)),
      GetEsitiInventarioCall.read,
    );
  }

  getEsitiNonConsegna(): Promise<ServiceAnswer<Motivazione[] | undefined>> {
    return this.read(
      this.signed(() => GetEsitiNonConsegnaCall.call(this.http, { baseUrl: this.baseUrl }, this.state)),
      GetEsitiNonConsegnaCall.read,
    );
  }

  /** The card is read whatever the verdict; a missing field reads "null". */
  getConsegna(codsped: Text): Promise<ServiceAnswer<Scheda>> {
    return this.read(
      this.signed(() => GetConsegnaCall.call(this.http, { baseUrl: this.baseUrl, codsped }, this.state)),
      GetConsegnaCall.read,
    );
  }

  consegnaOk(codsped: Text, firma: Text, facts: OutcomeFacts): Promise<ServiceAnswer> {
    return this.verdict(
      this.signed(() =>
        ConsegnaOkCall.call(this.http, { baseUrl: this.baseUrl, codsped, firma, ...facts }, this.state),
      ),
    );
  }

  consegnaKo(codsped: Text, stato: Text, facts: OutcomeFacts): Promise<ServiceAnswer> {
    return this.verdict(
      this.signed(() =>
        ConsegnaKoCall.call(this.http, { baseUrl: this.baseUrl, codsped, stato, ...facts }, this.state),
      ),
    );
  }

  getSpedizioniViaggio(idviaggio: Text): Promise<ServiceAnswer<string[] | undefined>> {
    return this.read(
      this.signed(() => GetSpedizioniViaggioCall.call(this.http, { baseUrl: this.baseUrl, idviaggio }, this.state)),
      GetSpedizioniViaggioCall.read,
    );
  }

  getColliSpedizione(idspedizione: Text): Promise<ServiceAnswer<string[] | undefined>> {
    return this.read(
      this.signed(() => GetColliSpedizioneCall.call(this.http, { baseUrl: this.baseUrl, idspedizione }, this.state)),
      GetColliSpedizioneCall.read,
    );
  }

  private read<T>(call: Promise<ApiCallResponse>, read: AnswerReader<T>): Promise<ServiceAnswer<T>> {
    return call.then((response) => this.told(answerOf(response, read)));
  }

  private verdict(call: Promise<ApiCallResponse>): Promise<ServiceAnswer> {
    return call.then((response) => this.told(answerOf(response)));
  }

  /**
   * An answer read once (its `$.status` too); an accepted one is told to the
   * listeners after the caller has it. Acceptances that come before the
   * listeners have been told are told with it, once.
   */
  private told<T>(answer: ServiceAnswer<T>): ServiceAnswer<T> {
    if (answer.accepted && this.acceptedListeners.size > 0 && !this.acceptedPending) {
      this.acceptedPending = true;
      setTimeout(() => {
        this.acceptedPending = false;
        for (const listener of [...this.acceptedListeners]) listener();
      }, 0);
    }
    return answer;
  }
}
