import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { ApiCallType, ApiManager, BodyType, getJsonField, type ApiCallResponse } from './api_manager';
import { FFUploadedFile } from '../../kit/records/uploaded_file';
import { textForm } from '../../kit/text_form';
import {
  capacitorHttpTransport,
  fromBase64,
  rawAnswer,
  toBase64,
  type NativeHttpAnswer,
  type NativeHttpRequest,
  type VelarcoHttpPlugin,
} from '../../platform/http_capacitor';
import { fetchTransport } from '../../platform/http_browser';
import { answerCompression } from '../../../server/plugins/compression';

/** Bodies as the service sends them, byte for byte. */
const ANSWERS: Record<string, { type: string; body: Buffer; status?: number }> = {
  '/latin1': {
    type: 'application/json; charset=ISO-8859-1',
    body: Buffer.from('{"status":true,"citta":"Cantù","via":"Forlì"}', 'latin1'),
  },
  '/float': { type: 'application/json', body: Buffer.from('{"status":true,"peso":7.0,"tara":0.50}') },
  '/big': { type: 'application/json', body: Buffer.from('{"status":true,"id":12345678901234567890}') },
  '/crlf': { type: 'application/json', body: Buffer.from('{\r\n  "status": true,\r\n  "nota": "a\\r\\nb"\r\n}\r\n') },
  '/empty-json': { type: 'application/json', body: Buffer.alloc(0) },
  '/html-json': { type: 'application/json', body: Buffer.from('<html>Bad Gateway</html>') },
  '/error-json': { type: 'application/json', body: Buffer.from('{"status":false}'), status: 500 },
  '/bare-number': { type: 'application/json', body: Buffer.from('7.0') },
};

interface Received {
  method: string;
  url: string;
  contentType: string | undefined;
  body: Buffer;
}

let server: Server;
let origin: string;
let received: Received[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        contentType: req.headers['content-type'],
        body: Buffer.concat(chunks),
      });
      const a = ANSWERS[(req.url ?? '').split('?')[0]] ?? {
        type: 'application/json',
        body: Buffer.from('{"status":true}'),
      };
      res.writeHead(a.status ?? 200, { 'Content-Type': a.type, 'X-Velarco': ['uno', 'due'] });
      res.end(a.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));
afterEach(() => {
  received = [];
});

/**
 * The native plugin at its JavaScript boundary: it does what the Java side
 * does with HttpURLConnection (send the bytes, read every byte of the answer
 * whatever its status and type) and answers in the plugin's shape. Like
 * Android's HttpURLConnection, it asks for gzip when the caller names no
 * encoding and inflates a gzip answer itself, dropping its encoding and length.
 */
function forwardingPlugin(): VelarcoHttpPlugin & { requests: NativeHttpRequest[]; inflated: number } {
  const requests: NativeHttpRequest[] = [];
  const plugin = {
    requests,
    inflated: 0,
    request(options: NativeHttpRequest) {
      requests.push(options);
      const transparentGzip = !Object.keys(options.headers).some((k) => k.toLowerCase() === 'accept-encoding');
      const sent = transparentGzip ? { ...options.headers, 'Accept-Encoding': 'gzip' } : options.headers;
      return new Promise<NativeHttpAnswer>((resolve, reject) => {
        const req = httpRequest(options.url, { method: options.method, headers: sent }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const inflate = transparentGzip && res.headers['content-encoding'] === 'gzip';
            const headers: Record<string, string> = {};
            for (let i = 0; i < res.rawHeaders.length; i += 2) {
              const [name, value] = [res.rawHeaders[i], res.rawHeaders[i + 1]];
              if (inflate && /^content-(encoding|length)$/i.test(name)) continue;
              headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
            }
            let body = Buffer.concat(chunks);
            if (inflate) {
              body = gunzipSync(body);
              plugin.inflated += 1;
            }
            resolve({ status: res.statusCode ?? 0, headers, body: body.toString('base64') });
          });
        });
        req.on('error', (e) => reject(new Error(`IOException: ${e.message}`)));
        if (options.body !== undefined) req.write(Buffer.from(options.body, 'base64'));
        req.end();
      });
    },
  };
  return plugin;
}

/** The same call once by the browser's path and once by the handset's. */
async function bothPaths(
  call: (api: ApiManager) => Promise<ApiCallResponse>,
): Promise<{ browser: ApiCallResponse; handset: ApiCallResponse; plugin: ReturnType<typeof forwardingPlugin> }> {
  const browser = await call(new ApiManager(fetchTransport));
  const plugin = forwardingPlugin();
  const handset = await call(new ApiManager(capacitorHttpTransport(plugin)));
  return { browser, handset, plugin };
}

describe('the handset path decodes exactly as the browser path', () => {
  test.each([
    ['a Latin-1 body named by its charset', '/latin1', '$.citta', 'Cantù'],
    ['7.0 stays a floating-point number', '/float', '$.peso', '7.0'],
    ['0.50 is the number 0.5', '/float', '$.tara', '0.5'],
    ['a 20-digit integer keeps every digit', '/big', '$.id', '12345678901234567890'],
    ['CRLF between members and escaped in a text', '/crlf', '$.nota', 'a\r\nb'],
    ['an error status with a JSON body', '/error-json', '$.status', 'false'],
  ])('%s', async (_name, path, jsonPath, text) => {
    const { browser, handset } = await bothPaths((api) =>
      api.makeApiCall('t', `${origin}${path}`, ApiCallType.GET, {}, {}),
    );
    expect(textForm(getJsonField(browser.jsonBody, jsonPath))).toBe(text);
    expect(handset.decodedBody).toStrictEqual(browser.decodedBody);
  });

  test('a bare 7.0 answer reads as 7.0 on both paths', async () => {
    const { browser, handset } = await bothPaths((api) =>
      api.makeApiCall('t', `${origin}/bare-number`, ApiCallType.GET, {}, {}),
    );
    expect(textForm(browser.decodedBody)).toBe('7.0');
    expect(handset.decodedBody).toStrictEqual(browser.decodedBody);
  });

  test.each([
    ['an empty body labelled JSON', '/empty-json'],
    ['a page of HTML labelled JSON', '/html-json'],
  ])('%s gives no body on either path', async (_name, path) => {
    const { browser, handset } = await bothPaths((api) =>
      api.makeApiCall('t', `${origin}${path}`, ApiCallType.POST, {}, { a: 1 }, BodyType.X_WWW_FORM_URL_ENCODED),
    );
    expect(browser.decodedBody).toBeUndefined();
    expect(handset.decodedBody).toBeUndefined();
    expect(handset.addressMissing).toBe(false);
  });

  test('the request layer gets the answer bytes unchanged, with status and headers', async () => {
    const transport = capacitorHttpTransport(forwardingPlugin());
    for (const [path, a] of Object.entries(ANSWERS)) {
      const answer = await transport.exchange(new URL(`${origin}${path}`), { method: 'GET' });
      expect(Buffer.from(answer.bytes).equals(a.body)).toBe(true);
      expect(answer.status).toBe(a.status ?? 200);
      expect(answer.headers.get('content-type')).toBe(a.type);
      expect(answer.headers.get('x-velarco')).toBe('uno, due');
    }
  });
});

describe('answers compressed by the service read the same', () => {
  // The demo service's compression, down to the smallest answer.
  let packing: FastifyInstance;
  let packed: string;
  beforeAll(async () => {
    packing = Fastify();
    await packing.register(answerCompression, { threshold: 0 });
    packing.get('/*', async (request, reply) => {
      const a = ANSWERS[request.url.split('?')[0]];
      return reply
        .code(a.status ?? 200)
        .type(a.type)
        .send(a.body);
    });
    packed = await packing.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => packing.close());

  test('every answer reaches the request layer byte for byte on both paths, though sent compressed', async () => {
    const plugin = forwardingPlugin();
    const handset = capacitorHttpTransport(plugin);
    for (const [path, a] of Object.entries(ANSWERS)) {
      for (const transport of [fetchTransport, handset]) {
        const answer = await transport.exchange(new URL(`${packed}${path}`), { method: 'GET' });
        expect(Buffer.from(answer.bytes).equals(a.body)).toBe(true);
        expect(answer.status).toBe(a.status ?? 200);
        expect(answer.headers.get('content-type')).toBe(a.type);
      }
    }
    // The handset's client asked for gzip and inflated every answer itself.
    expect(plugin.inflated).toBe(Object.keys(ANSWERS).length);
  });

  test.each(Object.keys(ANSWERS))('%s decodes as it does sent plain', async (path) => {
    const plain = await new ApiManager(fetchTransport).makeApiCall('t', `${origin}${path}`, ApiCallType.GET, {}, {});
    const { browser, handset } = await bothPaths((api) =>
      api.makeApiCall('t', `${packed}${path}`, ApiCallType.GET, {}, {}),
    );
    expect(browser.decodedBody).toStrictEqual(plain.decodedBody);
    expect(handset.decodedBody).toStrictEqual(plain.decodedBody);
  });
});

describe('requests from the handset path', () => {
  test('a form call reaches the service exactly as from the browser', async () => {
    const fields = { codsped: 'SP 1/à', geolocalizzazione: 'LatLng(lat: 45.5, lng: 9.0)', firma: null };
    const { plugin } = await bothPaths((api) =>
      api.makeApiCall(
        't',
        `${origin}/api/consegnaok`,
        ApiCallType.POST,
        { Authorization: 'Bearer t1' },
        fields,
        BodyType.X_WWW_FORM_URL_ENCODED,
      ),
    );
    const [browser, handset] = received;
    expect(handset).toEqual(browser);
    expect(handset.contentType).toBe('application/x-www-form-urlencoded');
    expect(handset.body.toString()).toBe(
      'codsped=SP+1%2F%C3%A0&geolocalizzazione=LatLng%28lat%3A+45.5%2C+lng%3A+9.0%29&firma=null',
    );
    expect(plugin.requests[0]).toMatchObject({
      method: 'POST',
      headers: { Authorization: 'Bearer t1', 'Content-Type': 'application/x-www-form-urlencoded' },
    });
  });

  test('a GET carries its query and no body', async () => {
    const { plugin } = await bothPaths((api) =>
      api.makeApiCall('t', `${origin}/api/esitinonconsegna`, ApiCallType.GET, {}, { a: 'x y' }),
    );
    expect(received.map((r) => r.url)).toEqual(['/api/esitinonconsegna?a=x%20y', '/api/esitinonconsegna?a=x%20y']);
    expect(plugin.requests[0].body).toBeUndefined();
  });

  test('a multipart call sends its parts with the boundary it names', async () => {
    const file = new FFUploadedFile('firma.png', new Uint8Array([0x89, 0x50, 0x00, 0xff]));
    await bothPaths((api) =>
      api.makeApiCall('t', `${origin}/upload`, ApiCallType.POST, {}, { foto: file, nota: 'ok' }, BodyType.MULTIPART),
    );
    const [browser, handset] = received;
    expect(handset.body.length).toBe(browser.body.length);
    const boundary = /boundary=(.+)$/.exec(handset.contentType ?? '')?.[1];
    expect(boundary).toBeDefined();
    expect(handset.body.includes(`--${boundary}`)).toBe(true);
    expect(handset.body.includes(Buffer.from([0x89, 0x50, 0x00, 0xff]))).toBe(true);
    expect(handset.body.toString('latin1')).toContain('filename="firma.png"');
    expect(handset.body.toString('latin1')).toContain('name="nota"');
  });

  test('a plugin that fails gives a response without a body', async () => {
    const api = new ApiManager(
      capacitorHttpTransport({ request: () => Promise.reject(new Error('UnknownHostException')) }),
    );
    const response = await api.makeApiCall('t', 'https://servizio.invalid/api/x', ApiCallType.GET, {}, {});
    expect(response.decodedBody).toBeUndefined();
    expect(response.addressMissing).toBe(false);
  });

  test('a plugin that never answers is ended by the time limit of the request layer', async () => {
    const api = new ApiManager(
      capacitorHttpTransport({ request: () => new Promise<NativeHttpAnswer>(() => undefined) }),
      { timeoutMs: 100 },
    );
    const response = await api.makeApiCall('t', `${origin}/float`, ApiCallType.GET, {}, {});
    expect(response.decodedBody).toBeUndefined();
  });
});

describe("the plugin's answer shape", () => {
  test("Android's wrapped base64 and header names in any case", () => {
    const bytes = Buffer.from('{"status":true,"nota":"' + 'x'.repeat(120) + '"}');
    const wrapped = bytes.toString('base64').replace(/(.{76})/g, '$1\n') + '\n';
    const answer = rawAnswer({ status: 200, headers: { 'content-type': 'application/json' }, body: wrapped });
    expect(Buffer.from(answer.bytes).equals(bytes)).toBe(true);
    expect(answer.headers.get('Content-Type')).toBe('application/json');
  });

  test('base64 round trip of every byte value and of a body larger than one chunk', () => {
    const all = new Uint8Array(256).map((_, i) => i);
    expect(fromBase64(toBase64(all))).toEqual(all);
    const big = new Uint8Array(100_000).map((_, i) => (i * 7) % 256);
    expect(fromBase64(toBase64(big))).toEqual(big);
    expect(fromBase64('')).toEqual(new Uint8Array());
  });
});
