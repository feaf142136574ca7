import { FFDouble, encodeJson, textForm } from '../../kit/text_form';
import { UserStruct } from '../schema/structs/user_struct';
import { ApiCallResponse, ApiCallType, ApiManager, BodyType, getJsonField } from './api_manager';

/**
 * Scheme and host of the vendor's web service: `configured` (the build setting
 * VITE_VENDOR_SERVICE_URL), and when it is empty `servedFrom`, the origin the
 * app is served from. On the handset that origin is the app's own packaged
 * files, never a service, so there the caller passes the empty text.
 */
export function vendorServiceUrl(configured: string | undefined, servedFrom: string): string {
  const base = configured !== undefined && configured !== '' ? configured : servedFrom;
  // The setting is ours, so a trailing slash is a typing slip, not a path to keep.
  return base.replace(/\/+$/, '');
}

/** The compact JSON array of the codes, "[]" when it cannot be encoded. */
export function _serializeList(list: readonly unknown[] | null | undefined): string {
  try {
    return encodeJson(list ?? null);
  } catch {
    return '[]';
  }
}

type Text = string | null | undefined;
type Id = number | bigint | string | null | undefined;
type Codes = readonly string[] | null | undefined;

// Each call has the reader of its answer's data as its static `read`; the
// verdict (`$.status`) is read for every call alike, in `answerOf`.

const INTEGER_TEXT = /^(0|-?[1-9]\d*)$/;

/**
 * An identifier that the service lists and the app sends back: an integer, or
 * an integer written as JSON text ("1"), as that integer; anything else is
 * none, which the route leaves out and the call sends as null.
 */
export function idOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value !== 'string' || !INTEGER_TEXT.test(value)) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : null;
}

/** A name of a listed element: its text form, undefined when missing or JSON null. */
function nameOf(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : textForm(value);
}

const isRecord = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof FFDouble);

/**
 * The elements of the list under `path`, or undefined when the answer carries
 * none, or a list whose elements are not records: an answer the app cannot read.
 */
function listOf<T>(response: ApiCallResponse, path: string, element: (e: unknown) => T): T[] | undefined {
  const list = getJsonField(response.jsonBody, path);
  return Array.isArray(list) && list.every(isRecord) ? list.map(element) : undefined;
}

/** The operator's token at the moment of a call; the empty text when nobody is signed in. */
export interface SignedIn {
  readonly token: string;
}

/**
 * The headers of a call to `baseUrl`: the sign-in token as a bearer credential
 * when there is one, so the service can tell who sends scans and outcomes.
 */
function baseHeaders(state: SignedIn): Record<string, unknown> {
  return state.token !== '' ? { Authorization: `Bearer ${state.token}` } : {};
}

function post(
  http: ApiManager,
  name: string,
  address: string,
  headers: Record<string, unknown>,
  params: Record<string, unknown>,
): Promise<ApiCallResponse> {
  return http.makeApiCall(name, address, ApiCallType.POST, headers, params, BodyType.X_WWW_FORM_URL_ENCODED);
}

function get(
  http: ApiManager,
  name: string,
  address: string,
  headers: Record<string, unknown>,
): Promise<ApiCallResponse> {
  return http.makeApiCall(name, address, ApiCallType.GET, headers, {});
}

export class LoginCall {
  /** Sent without the token: it is what this call obtains. */
  static call(http: ApiManager, args: { baseUrl: string; username: Text; password: Text }): Promise<ApiCallResponse> {
    return post(
      http,
      'Login',
      `${args.baseUrl}/api/checklogin`,
      {},
      { username: args.username, password: args.password },
    );
  }

  static read(response: ApiCallResponse): LoginData {
    const body = response.jsonBody;
    const fields: Record<string, string> = {};
    for (const [field, path] of USER_PATHS) fields[field] = textForm(getJsonField(body, path));
    const auth = getJsonField(body, '$.auth', true);
    return {
      token: textForm(getJsonField(body, '$.token')),
      user: new UserStruct({ ...fields, auth: Array.isArray(auth) ? auth.map(textForm) : [] }),
    };
  }
}

/** Record fields and the sign-in answer's JSON paths they are read from. */
const USER_PATHS = [
  ['firstName', '$.name'],
  ['lastName', '$.surname'],
  ['email', '$.email'],
  ['id', '$.id'],
  ['type', '$.type'],
  ['sedCli', '$.sedcli'],
  ['usermex', '$.usermex'],
  ['sezweb', '$.sezweb'],
  ['sedCliDesBre', '$.sedclidesbre'],
  ['sedCliDescri', '$.sedclidescri'],
  ['spedBlock', '$.spedblock'],
] as const;

/** What a sign-in answer gives; only an accepted one signs in. */
export interface LoginData {
  readonly token: string;
  /** The operator's record; a missing auth gives no permissions. */
  readonly user: UserStruct;
}

export class CheckDispositivoCall {
  /** `vendorUrl`: the vendor service's address (`vendorServiceUrl`). */
  static call(http: ApiManager, args: { vendorUrl: string; imei: Text }): Promise<ApiCallResponse> {
    return post(http, 'Check Dispositivo', `${args.vendorUrl}/api/checkdispositivo`, {}, { imei: args.imei });
  }

  static read(response: ApiCallResponse): DispositivoData {
    return { baseUrl: baseUrlOf(getJsonField(response.jsonBody, '$.base_url')) };
  }
}

export interface DispositivoData {
  /** The address of every later call, as the text form of `$.base_url`. */
  readonly baseUrl: string;
}

/** An absent or null address reads as empty, never as the text "null". */
function baseUrlOf(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value).trim();
}

export class CheckUpdateCall {
  static call(http: ApiManager, args: { vendorUrl: string; actualversion: Text }): Promise<ApiCallResponse> {
    return post(http, 'Check Update', `${args.vendorUrl}/api/checkupdate`, {}, { actualversion: args.actualversion });
  }

  /** A true verdict means a newer version is out. */
  static read(response: ApiCallResponse): AggiornamentoData {
    return { url: textForm(getJsonField(response.jsonBody, '$.url')) };
  }
}

export interface AggiornamentoData {
  /** The newer version's address, the text form of `$.url`. */
  readonly url: string;
}

export class EntrataLineaCall {
  static call(http: ApiManager, args: { baseUrl: string; colli: Codes }, state: SignedIn): Promise<ApiCallResponse> {
    return post(http, 'Entrata Linea', `${args.baseUrl}/api/entratalinea`, baseHeaders(state), {
      colli: _serializeList(args.colli),
    });
  }
}

export class CheckColloCall {
  static call(
    http: ApiManager,
    args: { baseUrl: string; barcodecollo: Text },
    state: SignedIn,
  ): Promise<ApiCallResponse> {
    return post(http, 'CheckCollo', `${args.baseUrl}/api/checkcollo`, baseHeaders(state), {
      barcodecollo: args.barcodecollo,
    });
  }
}

export class AssColliInventarioCall {
  static call(
    http: ApiManager,
    args: { baseUrl: string; colli: Codes; idinventario: Id },
    state: SignedIn,
  ): Promise<ApiCallResponse> {
    return post(http, 'Ass Colli Inventario', `${args.baseUrl}/api/asscolliinventario`, baseHeaders(state), {
      colli: _serializeList(args.colli),
      idinventario: args.idinventario,
    });
  }
}

export class CheckConsegnaCall {
  static call(http: ApiManager, args: { baseUrl: string; codsped: Text }, state: SignedIn): Promise<ApiCallResponse> {
    return post(http, 'CheckConsegna', `${args.baseUrl}/api/checkconsegna`, baseHeaders(state), {
      codsped: args.codsped,
    });
  }
}

export class SpedizioniPadroncinoCall {
  static call(
    http: ApiManager,
    args: { baseUrl: string; idpadroncino: Id; spedizioni: Codes },
    state: SignedIn,
  ): Promise<ApiCallResponse> {
    return post(http, 'SpedizioniPadroncino', `${args.baseUrl}/api/assspedpadroncino`, baseHeaders(state), {
      spedizioni: _serializeList(args.spedizioni),
      idpadroncino: args.idpadroncino,
    });
  }
}

export class GetPadronciniCall {
  /** `baseUrl` and `sede` default to the empty text; an explicit null is sent as the text null. */
  static call(
    http: ApiManager,
    args: { baseUrl?: string; sede?: Text } = {},
    state: SignedIn,
  ): Promise<ApiCallResponse> {
    const sede = args.sede === undefined ? '' : args.sede;
    return post(http, 'Get Padroncini', `${args.baseUrl ?? ''}/api/padroncini`, baseHeaders(state), { codsede: sede });
  }

  /** The owner-drivers of the answer, in its order; undefined when it carries no list. */
  static read(response: ApiCallResponse): Padroncino[] | undefined {
    return listOf(response, '$.padroncini', (p) => ({
      id: idOf(getJsonField(p, '$.id')),
      nome: nameOf(getJsonField(p, '$.nome')),
    }));
  }
}

/** An owner-driver as the service lists it. */
export interface Padroncino {
  readonly id: number | null;
  readonly nome: string | undefined;
}

export class GetEsitiInventarioCall {
  static call(http: ApiManager, args: { baseUrl: string }, state: SignedIn): Promise<ApiCallResponse> {
    return get(http, 'Get Esiti Inventario', `${args.baseUrl}/api/esitiinventario`, baseHeaders(state));
  }

  /** The inventories of the answer, in its order; undefined when it carries no list. */
  static read(response: ApiCallResponse): Inventario[] | undefined {
    return listOf(response, '$.esiti', (e) => ({
      id: idOf(getJsonField(e, '$.id')),
      nome: nameOf(getJsonField(e, '$.nomeMotivazione')),
    }));
  }
}

/** An inventory as the service lists it. */
export interface Inventario {
  readonly id: number | null;
  /** Its name, `$.nomeMotivazione`. */
  readonly nome: string | undefined;
}

export class GetEsitiNonConsegnaCall {
  static call(http: ApiManager, args: { baseUrl: string }, state: SignedIn): Promise<ApiCallResponse> {
    return get(http, 'GetEsitiNonConsegna', `${args.baseUrl}/api/esitinonconsegna`, baseHeaders(state));
  }

  /** The reasons of the answer, in its order; undefined when it carries no list. */
  static read(response: ApiCallResponse): Motivazione[] | undefined {
    return listOf(response, '$.esiti', (e) => {
      const raw = getJsonField(e, '$.id');
      const id = idOf(raw);
      return { id: id === null ? textForm(raw) : String(id), nome: textForm(getJsonField(e, '$.nomeMotivazione')) };
    });
  }
}

/** A reason for a failed delivery. */
export interface Motivazione {
  /** Sent as the state code: an integer id as its digits, anything else as its text form. */
  readonly id: string;
  readonly nome: string;
}

export class GetConsegnaCall {
  static call(http: ApiManager, args: { baseUrl: string; codsped: Text }, state: SignedIn): Promise<ApiCallResponse> {
    return post(http, 'GetConsegna', `${args.baseUrl}/api/consegna`, baseHeaders(state), { codsped: args.codsped });
  }

  static read(response: ApiCallResponse): Scheda {
    const body = response.jsonBody;
    const field = (path: string) => textForm(getJsonField(body, path));
    const contrassegno = nameOf(getJsonField(body, '$.contrassegno'));
    return {
      ragsoc: field('$.ragsoc'),
      indirizzo: field('$.indirizzo'),
      citta: field('$.citta'),
      nColli: field('$.nColli'),
      ...(contrassegno === undefined ? {} : { contrassegno }),
      note: field('$.note'),
    };
  }
}

/** A shipment's card, read from the answer whatever its verdict; a missing field reads "null". */
export interface Scheda {
  readonly ragsoc: string;
  readonly indirizzo: string;
  readonly citta: string;
  readonly nColli: string;
  /** Absent when the answer has no amount (or a JSON null there). */
  readonly contrassegno?: string;
  readonly note: string;
}

/** The state code of a delivered shipment. */
export const STATO_CONSEGNATO = '999';

export class ConsegnaOkCall {
  /** The state code is always 999, the code of a delivered shipment. */
  static call(
    http: ApiManager,
    args: { baseUrl: string; dataora: Text; firma: Text; geolocalizzazione: Text; codsped: Text },
    state: SignedIn,
  ): Promise<ApiCallResponse> {
    return post(http, 'ConsegnaOk', `${args.baseUrl}/api/consegnaok`, baseHeaders(state), {
      codsped: args.codsped,
      stato: STATO_CONSEGNATO,
      geolocalizzazione: args.geolocalizzazione,
      dataora: args.dataora,
      firma: args.firma,
    });
  }
}

export class ConsegnaKoCall {
  static call(
    http: ApiManager,
    args: { baseUrl: string; dataora: Text; geolocalizzazione: Text; codsped: Text; stato: Text },
    state: SignedIn,
  ): Promise<ApiCallResponse> {
    return post(http, 'ConsegnaKo', `${args.baseUrl}/api/consegnako`, baseHeaders(state), {
      codsped: args.codsped,
      stato: args.stato,
      geolocalizzazione: args.geolocalizzazione,
      dataora: args.dataora,
    });
  }
}

export class GetSpedizioniViaggioCall {
  static call(http: ApiManager, args: { baseUrl: string; idviaggio: Text }, state: SignedIn): Promise<ApiCallResponse> {
    return post(http, 'Get Spedizioni Viaggio', `${args.baseUrl}/api/viaggio`, baseHeaders(state), {
      idviaggio: args.idviaggio,
    });
  }

  /** The shipment codes of a trip answer. */
  static read(response: ApiCallResponse): string[] | undefined {
    return codesOf(response, '$.spedizioni');
  }
}

const isCode = (value: unknown): boolean =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint' || value instanceof FFDouble;

/**
 * The codes under `path` as texts (a single code counts as a list of one);
 * undefined without any, or when one is no code (null, a record, a list, a
 * boolean): a code the app would store and scan against must be a text or a number.
 */
function codesOf(response: ApiCallResponse, path: string): string[] | undefined {
  const list = getJsonField(response.jsonBody, path, true);
  return Array.isArray(list) && list.every(isCode) ? list.map(textForm) : undefined;
}

export class GetColliSpedizioneCall {
  static call(
    http: ApiManager,
    args: { baseUrl: string; idspedizione: Text },
    state: SignedIn,
  ): Promise<ApiCallResponse> {
    return post(http, 'Get Colli Spedizione', `${args.baseUrl}/api/spedizionecolli`, baseHeaders(state), {
      idspedizione: args.idspedizione,
    });
  }

  /** The parcel codes of a shipment answer. */
  static read(response: ApiCallResponse): string[] | undefined {
    return codesOf(response, '$.colli');
  }
}
