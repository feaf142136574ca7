import { Capacitor } from '@capacitor/core';
import { FFAppState, type FFAppStateStore } from '../../app_state';
import { encodeJson } from '../../kit/text_form';
import { ApiCallResponse, ApiCallType, ApiManager, BodyType } from './api_manager';

export { ApiCallResponse } from './api_manager';

let vendorOverride: string | undefined;

/**
 * Replaces the vendor service address for this process (tests, or a build that
 * learns it at run time); undefined goes back to the build setting.
 */
export function setVendorServiceUrl(url: string | undefined): void {
  vendorOverride = url;
}

/**
 * Scheme and host of the vendor's web service: the build setting
 * VITE_VENDOR_SERVICE_URL, and when it is empty the origin the app is served
 * from. On the handset that origin is the app's own packaged files, never a
 * service, so there an empty setting leaves the address empty.
 */
export function vendorServiceUrl(): string {
  const configured = vendorOverride ?? (import.meta.env?.VITE_VENDOR_SERVICE_URL as string | undefined) ?? '';
  const servedFrom = Capacitor.isNativePlatform() ? '' : (globalThis.location?.origin ?? '');
  const base = configured !== '' ? configured : servedFrom;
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

/**
 * The headers of a call to `baseUrl`: the sign-in token as a bearer credential
 * when there is one, so the service can tell who sends scans and outcomes.
 */
function baseHeaders(state: FFAppStateStore): Record<string, unknown> {
  return state.token !== '' ? { Authorization: `Bearer ${state.token}` } : {};
}

function post(
  name: string,
  address: string,
  headers: Record<string, unknown>,
  params: Record<string, unknown>,
): Promise<ApiCallResponse> {
  return ApiManager.instance.makeApiCall(
    name,
    address,
    ApiCallType.POST,
    headers,
    params,
    BodyType.X_WWW_FORM_URL_ENCODED,
  );
}

function get(name: string, address: string, headers: Record<string, unknown>): Promise<ApiCallResponse> {
  return ApiManager.instance.makeApiCall(name, address, ApiCallType.GET, headers, {});
}

export class LoginCall {
  /** Sent without the token: it is what this call obtains. */
  static call(args: { baseUrl: string; username: Text; password: Text }): Promise<ApiCallResponse> {
    return post('Login', `${args.baseUrl}/api/checklogin`, {}, { username: args.username, password: args.password });
  }
}

export class CheckDispositivoCall {
  static call(args: { imei: Text }): Promise<ApiCallResponse> {
    return post('Check Dispositivo', `${vendorServiceUrl()}/api/checkdispositivo`, {}, { imei: args.imei });
  }
}

export class CheckUpdateCall {
  static call(_args: Record<string, never> = {}, state: FFAppStateStore = FFAppState()): Promise<ApiCallResponse> {
    return post('Check Update', `${vendorServiceUrl()}/api/checkupdate`, {}, { actualversion: state.versione });
  }
}

export class EntrataLineaCall {
  static call(
    args: { baseUrl: string; colli: Codes },
    state: FFAppStateStore = FFAppState(),
  ): Promise<ApiCallResponse> {
    return post('Entrata Linea', `${args.baseUrl}/api/entratalinea`, baseHeaders(state), {
      colli: _serializeList(args.colli),
    });
  }
}

export class CheckColloCall {
  static call(
    args: { baseUrl: string; barcodecollo: Text },
    state: FFAppStateStore = FFAppState(),
  ): Promise<ApiCallResponse> {
    return post('CheckCollo', `${args.baseUrl}/api/checkcollo`, baseHeaders(state), {
      barcodecollo: args.barcodecollo,
    });
  }
}

export class AssColliInventarioCall {
  static call(
    args: { baseUrl: string; colli: Codes; idinventario: Id },
    state: FFAppStateStore = FFAppState(),
  ): Promise<ApiCallResponse> {
    return post('Ass Colli Inventario', `${args.baseUrl}/api/asscolliinventario`, baseHeaders(state), {
      colli: _serializeList(args.colli),
      idinventario: args.idinventario,
    });
  }
}

export class CheckConsegnaCall {
  static call(
    args: { baseUrl: string; codsped: Text },
    state: FFAppStateStore = FFAppState(),
  ): Promise<ApiCallResponse> {
    return post('CheckConsegna', `${args.baseUrl}/api/checkconsegna`, baseHeaders(state), { codsped: args.codsped });
  }
}

export class SpedizioniPadroncinoCall {
  static call(
    args: { baseUrl: string; idpadroncino: Id; spedizioni: Codes },
    state: FFAppStateStore = FFAppState(),
  ): Promise<ApiCallResponse> {
    return post('SpedizioniPadroncino', `${args.baseUrl}/api/assspedpadroncino`, baseHeaders(state), {
      spedizioni: _serializeList(args.spedizioni),
      idpadroncino: args.idpadroncino,
    });
  }
}

export class GetPadronciniCall {
  /** `baseUrl` and `sede` default to the empty text; an explicit null is sent as the text null. */
  static call(
    args: { baseUrl?: string; sede?: Text } = {},
    state: FFAppStateStore = FFAppState(),
  ): Promise<ApiCallResponse> {
    const sede = args.sede === undefined ? '' : args.sede;
    return post('Get Padroncini', `${args.baseUrl ?? ''}/api/padroncini`, baseHeaders(state), { codsede: sede });
  }
}

export class GetEsitiInventarioCall {
  static call(args: { baseUrl: string }, state: FFAppStateStore = FFAppState()): Promise<ApiCallResponse> {
    return get('Get Esiti Inventario', `${args.baseUrl}/api/esitiinventario`, baseHeaders(state));
  }
}

export class GetEsitiNonConsegnaCall {
  static call(args: { baseUrl: string }, state: FFAppStateStore = FFAppState()): Promise<ApiCallResponse> {
    return get('GetEsitiNonConsegna', `${args.baseUrl}/api/esitinonconsegna`, baseHeaders(state));
  }
}

export class GetConsegnaCall {
  static call(
    args: { baseUrl: string; codsped: Text },
    state: FFAppStateStore = FFAppState(),
  ): Promise<ApiCallResponse> {
    return post('GetConsegna', `${args.baseUrl}/api/consegna`, baseHeaders(state), { codsped: args.codsped });
  }
}

export class ConsegnaOkCall {
  /** The state code is always 999, the code of a delivered shipment. */
  static call(
    args: { baseUrl: string; dataora: Text; firma: Text; geolocalizzazione: Text; codsped: Text },
    state: FFAppStateStore = FFAppState(),
  ): Promise<ApiCallResponse> {
    return post('ConsegnaOk', `${args.baseUrl}/api/consegnaok`, baseHeaders(state), {
      codsped: args.codsped,
      stato: '999',
      geolocalizzazione: args.geolocalizzazione,
      dataora: args.dataora,
      firma: args.firma,
    });
  }
}

export class ConsegnaKoCall {
  static call(
    args: { baseUrl: string; dataora: Text; geolocalizzazione: Text; codsped: Text; stato: Text },
    state: FFAppStateStore = FFAppState(),
  ): Promise<ApiCallResponse> {
    return post('ConsegnaKo', `${args.baseUrl}/api/consegnako`, baseHeaders(state), {
      codsped: args.codsped,
      stato: args.stato,
      geolocalizzazione: args.geolocalizzazione,
      dataora: args.dataora,
    });
  }
}

export class GetSpedizioniViaggioCall {
  static call(
    args: { baseUrl: string; idviaggio: Text },
    state: FFAppStateStore = FFAppState(),
  ): Promise<ApiCallResponse> {
    return post('Get Spedizioni Viaggio', `${args.baseUrl}/api/viaggio`, baseHeaders(state), {
      idviaggio: args.idviaggio,
    });
  }
}

export class GetColliSpedizioneCall {
  static call(
    args: { baseUrl: string; idspedizione: Text },
    state: FFAppStateStore = FFAppState(),
  ): Promise<ApiCallResponse> {
    return post('Get Colli Spedizione', `${args.baseUrl}/api/spedizionecolli`, baseHeaders(state), {
      idspedizione: args.idspedizione,
    });
  }
}
