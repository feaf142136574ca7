import { FFUploadedFile } from '../../kit/records/uploaded_file';
import { FFDouble, decodeJson, encodeJson, textForm } from '../../kit/text_form';
import type { HttpTransport } from '../../platform/http';
import { readJsonPath } from './json_path';

export const ApiCallType = {
  GET: 'GET',
  POST: 'POST',
  DELETE: 'DELETE',
  PUT: 'PUT',
  PATCH: 'PATCH',
} as const;
export type ApiCallType = (typeof ApiCallType)[keyof typeof ApiCallType];

export const BodyType = {
  JSON: 'JSON',
  TEXT: 'TEXT',
  X_WWW_FORM_URL_ENCODED: 'X_WWW_FORM_URL_ENCODED',
  MULTIPART: 'MULTIPART',
  NONE: 'NONE',
} as const;
export type BodyType = (typeof BodyType)[keyof typeof BodyType];

/** Headers or fields of a call, in insertion order. A plain object or a Map. */
type ApiMap = Record<string, unknown> | Map<string, unknown>;

/** The time limit of one request unless the request layer is given another. */
export const REQUEST_LIMIT_MS = 30_000;

export interface ApiManagerOptions {
  /**
   * Time limit of one request, from sending to the end of the answer's body.
   * A request that reaches it yields a response without a body, so no screen
   * waits for ever on a hung connection.
   */
  readonly timeoutMs?: number;
}

/** What the HTTP client gave back: the raw body and the content type that names its charset. */
interface HttpAnswer {
  bytes: Uint8Array;
  contentType: string | null;
  status?: number;
}

/** The result of a call: only the decoded JSON body, absent when there was no usable answer. */
export class ApiCallResponse {
  constructor(
    readonly decodedBody?: unknown,
    /**
     * The call was never sent because its address names no host (an empty
     * service address): a screen says the address is missing, not that the
     * service cannot be reached.
     */
    readonly addressMissing = false,
    /** The answer's HTTP status; undefined when no answer came. */
    readonly httpStatus?: number,
    /**
     * The service turned down the operator's token (an expired session): no
     * verdict on the call, which is kept or tried again after a new sign-in.
     */
    readonly sessionExpired = false,
  ) {}

  /** The body, or the empty text that stands in for a missing one, ready for `getJsonField`. */
  get jsonBody(): unknown {
    return this.decodedBody === undefined ? '' : this.decodedBody;
  }

  static fromHttpResponse(answer: HttpAnswer): ApiCallResponse {
    let text: string;
    try {
      text = decodeBodyText(answer);
    } catch {
      return new ApiCallResponse(undefined, false, answer.status);
    }
    try {
      return new ApiCallResponse(decodeJson(text), false, answer.status);
    } catch {
      return new ApiCallResponse(undefined, false, answer.status);
    }
  }
}

/**
 * The verdict of an answer: `$.status` when it is a boolean, else undefined.
 * Only the JSON value true means accepted; undefined lets a screen tell a
 * failed request from a refusal.
 */
export function answerStatus(response: ApiCallResponse | undefined): boolean | undefined {
  const status = getJsonField(response?.jsonBody ?? '', '$.status');
  return typeof status === 'boolean' ? status : undefined;
}

function charsetOf(contentType: string | null): string {
  const match = /;\s*charset\s*=\s*("([^"]*)"|[^;\s]+)/i.exec(contentType ?? '');
  if (!match) return 'utf-8';
  return (match[2] ?? match[1]).trim();
}

/** Decodes by the charset that the content type names, UTF-8 when it names none; throws on bad bytes. */
function decodeBodyText(answer: HttpAnswer): string {
  return new TextDecoder(charsetOf(answer.contentType), { fatal: true }).decode(answer.bytes);
}

function isContainer(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !(value instanceof FFDouble);
}

/**
 * Reads a JSON path out of a decoded value. No match: undefined. One match: the
 * value, or a list holding it when `asList` and it is not a list already.
 * Several matches: the list of them, whatever `asList` says.
 */
export function getJsonField(value: unknown, path: string, asList = false): unknown {
  if (!isContainer(value)) return undefined;
  let matches: unknown[];
  try {
    matches = readJsonPath(value, path);
  } catch {
    return undefined;
  }
  if (matches.length === 0) return undefined;
  if (matches.length > 1) return matches;
  const v = matches[0];
  if (!asList || Array.isArray(v)) return v;
  return [v];
}

function entriesOf(map: ApiMap): [string, unknown][] {
  return map instanceof Map ? [...map.entries()] : Object.entries(map);
}

/** A new map, same order, whose keys and values are the text forms of the given ones. */
export function toStringMap(map: ApiMap): Map<string, string> {
  const out = new Map<string, string>();
  for (const [k, v] of entriesOf(map)) out.set(textForm(k), textForm(v));
  return out;
}

/** Query text: each key and value percent-encoded as a URI component, joined with "&". */
export function asQueryParams(map: ApiMap): string {
  return entriesOf(map)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(textForm(v))}`)
    .join('&');
}

/** Form encoding: space as +, UTF-8, pairs joined with "&". */
function formEncode(map: Map<string, string>): string {
  return new URLSearchParams([...map.entries()]).toString();
}

/**
 * The media type belonging to the file name's extension (any letter case), or
 * undefined for a name without one or an extension of no known type. The
 * standard table is fetched with the first upload: no other request needs it.
 */
export async function _getMediaType(fileName: string): Promise<string | undefined> {
  const base = fileName.slice(Math.max(fileName.lastIndexOf('/'), fileName.lastIndexOf('\\')) + 1);
  if (!base.includes('.')) return undefined;
  const { default: mime } = await import('mime/lite');
  return mime.getType(base) ?? undefined;
}

function hasHeader(headers: ApiMap, name: string): boolean {
  const lower = name.toLowerCase();
  return entriesOf(headers).some(([k]) => k.toLowerCase() === lower);
}

function addHeader(headers: ApiMap, name: string, value: string): void {
  if (headers instanceof Map) headers.set(name, value);
  else headers[name] = value;
}

type RequestBody = string | ApiMap | undefined;

/**
 * Builds the body for `bodyType` and adds its content type to `headers` unless a
 * header of that name, in any letter case, is there already.
 */
function createBody(headers: ApiMap, params: ApiMap, bodyType: BodyType | undefined): RequestBody {
  let body: RequestBody;
  let contentType: string;
  switch (bodyType) {
    case BodyType.JSON:
      body = encodeJson(plainObject(params));
      contentType = 'application/json';
      break;
    case BodyType.TEXT:
      body = encodeJson(plainObject(params));
      contentType = 'text/plain';
      break;
    case BodyType.X_WWW_FORM_URL_ENCODED:
      body = formEncode(toStringMap(params));
      contentType = 'application/x-www-form-urlencoded';
      break;
    case BodyType.MULTIPART:
      body = params;
      contentType = 'multipart/form-data';
      break;
    default:
      return undefined;
  }
  if (!hasHeader(headers, 'content-type')) addHeader(headers, 'Content-Type', contentType);
  return body;
}

function plainObject(map: ApiMap): Record<string, unknown> {
  return map instanceof Map ? Object.fromEntries(map) : map;
}

function namesNoHost(address: string): boolean {
  const authority = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(address);
  return authority !== null && authority[1] === '';
}

/** Refuses an address without a host, which the URL parser would otherwise read as a host taken from its path. */
function checkAddress(address: string): URL {
  if (namesNoHost(address)) throw new TypeError('No host specified in URI');
  return new URL(address);
}

/** How a request goes out: over which client, within which time limit. */
interface Link {
  readonly transport: HttpTransport;
  readonly timeoutMs: number;
}

async function send(
  link: Link,
  method: string,
  address: string,
  headers: Headers | [string, string][],
  body?: BodyInit,
): Promise<ApiCallResponse> {
  const url = checkAddress(address);
  const controller = new AbortController();
  const init: RequestInit = { method, headers, body, signal: controller.signal, redirect: 'follow' };
  // Whichever comes first, the answer or the time limit, settles the call. The
  // abort ends the connection; the limit ends the wait even where a client
  // ignores the signal.
  return new Promise<ApiCallResponse>((resolve, reject) => {
    const timer = setTimeout(() => {
      controller.abort();
      resolve(new ApiCallResponse());
    }, link.timeoutMs);
    link.transport.exchange(url, init).then(
      (answer) => {
        clearTimeout(timer);
        resolve(
          ApiCallResponse.fromHttpResponse({
            bytes: answer.bytes,
            contentType: answer.headers.get('content-type'),
            status: answer.status,
          }),
        );
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function urlRequest(
  link: Link,
  method: ApiCallType,
  address: string,
  headers: ApiMap,
  params: ApiMap,
): Promise<ApiCallResponse> {
  let url = address;
  if (entriesOf(params).length > 0) url += (url.includes('?') ? '&' : '?') + asQueryParams(params);
  return send(link, method === ApiCallType.GET ? 'GET' : 'DELETE', url, [...toStringMap(headers).entries()]);
}

async function requestWithBody(
  link: Link,
  method: ApiCallType,
  address: string,
  headers: ApiMap,
  params: ApiMap,
  bodyType: BodyType | undefined,
): Promise<ApiCallResponse> {
  const body = createBody(headers, params, bodyType);
  if (bodyType === BodyType.MULTIPART) return multipartRequest(link, method, address, headers, params);
  return send(link, method, address, [...toStringMap(headers).entries()], body as string | undefined);
}

function isFileEntry(value: unknown): value is FFUploadedFile | unknown[] {
  return value instanceof FFUploadedFile || (Array.isArray(value) && value[0] instanceof FFUploadedFile);
}

async function multipartRequest(
  link: Link,
  method: ApiCallType,
  address: string,
  headers: ApiMap,
  params: ApiMap,
): Promise<ApiCallResponse> {
  const form = new FormData();
  const fields: [string, unknown][] = [];
  for (const [key, value] of entriesOf(params)) {
    if (!isFileEntry(value)) {
      fields.push([key, value]);
      continue;
    }
    const files = Array.isArray(value) ? value : [value];
    for (const file of files) {
      if (!(file instanceof FFUploadedFile)) throw new TypeError(`${key}: not a file`);
      const name = file.name ?? '';
      const type = (await _getMediaType(name)) ?? 'application/octet-stream';
      form.append(key, new Blob([(file.bytes ?? new Uint8Array()).slice()], { type }), name);
    }
  }
  for (const [key, value] of fields) form.append(textForm(key), textForm(value));
  // The client writes the content type itself, with the boundary that the parts need.
  const sent = [...toStringMap(headers).entries()].filter(([k]) => k.toLowerCase() !== 'content-type');
  return send(link, method, address, sent, form);
}

/** The request layer over one HTTP client: the browser's, or the handset's native one. */
export class ApiManager {
  private readonly link: Link;

  constructor(transport: HttpTransport, options: ApiManagerOptions = {}) {
    this.link = { transport, timeoutMs: options.timeoutMs ?? REQUEST_LIMIT_MS };
  }

  /** The longest a request may last before it counts as unanswered. */
  get timeoutMs(): number {
    return this.link.timeoutMs;
  }

  /** Never throws: whatever goes wrong yields a response without `decodedBody`. */
  async makeApiCall(
    _name: string,
    address: string,
    method: ApiCallType,
    headers: ApiMap,
    params: ApiMap,
    bodyType?: BodyType,
  ): Promise<ApiCallResponse> {
    const url = address.startsWith('http') ? address : `https://${address}`;
    if (namesNoHost(url)) return new ApiCallResponse(undefined, true);
    try {
      switch (method) {
        case ApiCallType.GET:
        case ApiCallType.DELETE:
          return await urlRequest(this.link, method, url, headers, params);
        case ApiCallType.POST:
        case ApiCallType.PUT:
        case ApiCallType.PATCH:
          return await requestWithBody(this.link, method, url, headers, params, bodyType);
        default:
          return new ApiCallResponse();
      }
    } catch {
      return new ApiCallResponse();
    }
  }
}
