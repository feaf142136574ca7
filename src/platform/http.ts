/** An answer as it came: status, headers and the body's bytes, nothing decoded. */
export interface RawHttpAnswer {
  status: number;
  headers: Headers;
  bytes: Uint8Array;
}

/**
 * Carries one request to the web service. `init` is what `fetch` takes: the
 * method, the headers as the caller wrote them, the body, a signal.
 */
export interface HttpTransport {
  exchange(url: URL, init: RequestInit): Promise<RawHttpAnswer>;
}
