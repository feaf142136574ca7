import { registerPlugin } from '@capacitor/core';
import type { HttpTransport, RawHttpAnswer } from './http';

/** What the page hands the app's native HTTP plugin (android/…/VelarcoHttpPlugin.java). */
export interface NativeHttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The body's bytes in base64; absent for no body. */
  body?: string;
  /** Time limit of the connection and of each read, in milliseconds. */
  timeoutMs: number;
}

/** What the plugin answers: nothing of the body is read, whatever its content type. */
export interface NativeHttpAnswer {
  status: number;
  /** Each header once, by the name the service gave it; repeated headers joined with ", ". */
  headers: Record<string, string>;
  /** The body's bytes in base64; the empty text for an empty body. */
  body: string;
}

export interface VelarcoHttpPlugin {
  request(options: NativeHttpRequest): Promise<NativeHttpAnswer>;
}

export const VelarcoHttp = registerPlugin<VelarcoHttpPlugin>('VelarcoHttp');

/** The native side's own limit; the request layer's time limit ends the wait in any case. */
const NATIVE_TIMEOUT_MS = 30_000;

/**
 * Calls through the app's own native plugin rather than the core CapacitorHttp,
 * which parses answers labelled JSON natively (ignoring their charset, turning
 * 7.0 into 7, cutting long integers, rewriting line endings) before the page
 * sees them. Here the page gets the bytes, and decodes them as a browser would.
 */
export function capacitorHttpTransport(plugin: VelarcoHttpPlugin = VelarcoHttp): HttpTransport {
  return {
    async exchange(url, init) {
      // The Request serialises the body as fetch would: a form as UTF-8, multipart parts with their boundary.
      const request = new Request(url, init);
      const headers = headerRecord(init.headers);
      const written = request.headers.get('content-type');
      if (written !== null && !Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) {
        headers['Content-Type'] = written;
      }
      // Decided by what was given: older WebViews have no Request.body to ask.
      const body =
        init.body === undefined || init.body === null ? undefined : new Uint8Array(await request.arrayBuffer());
      const answer = await plugin.request({
        url: request.url,
        method: request.method,
        headers,
        ...(body === undefined ? {} : { body: toBase64(body) }),
        timeoutMs: NATIVE_TIMEOUT_MS,
      });
      return rawAnswer(answer);
    },
  };
}

/** The plugin's answer as the request layer takes it. */
export function rawAnswer(answer: NativeHttpAnswer): RawHttpAnswer {
  return { status: answer.status, headers: new Headers(answer.headers), bytes: fromBase64(answer.body) };
}

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (headers === undefined) return out;
  if (headers instanceof Headers) headers.forEach((v, k) => (out[k] = v));
  else if (Array.isArray(headers)) for (const [k, v] of headers) out[k] = v;
  else Object.assign(out, headers);
  return out;
}

const CHUNK = 0x8000;

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/** Accepts the line breaks that Android's default base64 writes. */
export function fromBase64(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
