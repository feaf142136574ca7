import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { FFUploadedFile } from '../../kit/records/uploaded_file';
import { FFDouble, textForm } from '../../kit/text_form';
import {
  ApiCallResponse,
  ApiCallType,
  ApiManager,
  BodyType,
  _getMediaType,
  answerStatus,
  asQueryParams,
  getJsonField,
  toStringMap,
} from './api_manager';
import { fetchTransport } from '../../platform/http_browser';

interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  rawHeaders: string[];
  body: Buffer;
}

let server: Server;
let origin: string;
let seen: Seen[] = [];
const firstBytes: number[] = [];
const sockets = new Set<Socket>();

/** Answers by path; /echo answers JSON describing the request it got. */
function answer(url: string): { status?: number; type?: string; body?: Buffer | string; hang?: 'headers' | 'all' } {
  const path = url.split('?')[0];
  switch (path) {
    case '/json':
      return { type: 'application/json', body: '{"status":true,"n":42,"f":7.0,"big":12345678901234567890}' };
    case '/empty':
      return { type: 'application/json', body: '' };
    case '/plain-ok':
      return { type: 'text/plain', body: 'ok' };
    case '/error-json':
      return { status: 500, type: 'application/json', body: '{"status":false,"message":"guasto"}' };
    case '/latin1':
      return { type: 'application/json; charset=ISO-8859-1', body: Buffer.from('{"citta":"Cantù"}', 'latin1') };
    case '/quoted-charset':
      return { type: 'application/json; charset="iso-8859-1"', body: Buffer.from('{"citta":"Forlì"}', 'latin1') };
    case '/utf8-unnamed':
      return { type: 'application/json', body: Buffer.from('{"citta":"Cantù"}', 'utf8') };
    case '/latin1-unnamed':
      return { type: 'application/json', body: Buffer.from('{"citta":"Cantù"}', 'latin1') };
    case '/unknown-charset':
      return { type: 'application/json; charset=x-nessuno', body: '{"status":true}' };
    case '/hang':
      return { hang: 'all' };
    case '/stall-body':
      return { hang: 'headers' };
    default:
      return { type: 'application/json', body: '{"status":true}' };
  }
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks),
      });
      const a = answer(req.url ?? '');
      if (a.hang === 'all') return;
      res.writeHead(a.status ?? 200, { 'Content-Type': a.type ?? 'application/json' });
      if (a.hang === 'headers') {
        res.write('{"status":');
        return;
      }
      res.end(a.body ?? '');
    });
  });
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('data', (d: Buffer) => firstBytes.push(d[0]));
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const s of sockets) s.destroy();
  await new Promise((resolve) => server.close(resolve));
});

afterEach(() => {
  seen = [];
});

const api = new ApiManager(fetchTransport);

function lastSeen(): Seen {
  expect(seen.length).toBeGreaterThan(0);
  return seen[seen.length - 1];
}

/** Header names as sent, in the sender's letter case. */
function headerNames(s: Seen): string[] {
  return s.rawHeaders.filter((_, i) => i % 2 === 0);
}

describe('address', () => {
  test('an address without a scheme is sent over https', async () => {
    firstBytes.length = 0;
    const response = await api.makeApiCall('t', origin.replace('http://', '') + '/json', ApiCallType.GET, {}, {});
    expect(response.decodedBody).toBeUndefined();
    // 0x16 opens a TLS handshake: the plain server was spoken to in https.
    expect(firstBytes).toContain(0x16);
    expect(seen).toHaveLength(0);
  });

  test('an address beginning with http is sent as it is', async () => {
    const response = await api.makeApiCall('t', `${origin}/json`, ApiCallType.GET, {}, {});
    expect(response.decodedBody).toMatchObject({ status: true });
    expect(lastSeen().url).toBe('/json');
  });

  test.each([
    ['a bare path, as an empty base address gives', '/api/checkcollo', true],
    ['nothing at all', '', true],
    ['a scheme with no host', 'https:///api/checkcollo', true],
    ['a name that only begins with http', 'httpx://127.0.0.1/json', false],
    ['an unparsable address', 'http://[::1/json', false],
  ])('%s yields a response without a body', async (_name, address, addressMissing) => {
    const response = await api.makeApiCall(
      't',
      address,
      ApiCallType.POST,
      {},
      { a: 1 },
      BodyType.X_WWW_FORM_URL_ENCODED,
    );
    expect(response.decodedBody).toBeUndefined();
    expect(response.addressMissing).toBe(addressMissing);
  });

  test('a refused connection yields a response without a body, with its address', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const response = await api.makeApiCall('t', `http://127.0.0.1:${port}/json`, ApiCallType.GET, {}, {});
    expect(response.decodedBody).toBeUndefined();
    expect(response.addressMissing).toBe(false);
  });
});

describe('query of GET and DELETE', () => {
  test.each([
    ['GET', '/q', { a: 1, b: 'x y' }, '/q?a=1&b=x%20y'],
    ['GET', '/q?q=1', { a: 1, b: 'x y' }, '/q?q=1&a=1&b=x%20y'],
    ['GET', '/q', {}, '/q'],
    ['GET', '/q', { 'k&=': 'v&=?/+', vuoto: null, f: new FFDouble(2) }, '/q?k%26%3D=v%26%3D%3F%2F%2B&vuoto=null&f=2.0'],
    ['DELETE', '/q', { città: 'Forlì' }, '/q?citt%C3%A0=Forl%C3%AC'],
  ] as const)('%s %s with %j goes to %s', async (method, path, params, url) => {
    await api.makeApiCall('t', `${origin}${path}`, ApiCallType[method], {}, params);
    const s = lastSeen();
    expect(s.method).toBe(method);
    expect(s.url).toBe(url);
    expect(s.body.length).toBe(0);
  });

  test('headers are sent as text forms', async () => {
    await api.makeApiCall('t', `${origin}/q`, ApiCallType.GET, { 'X-Numero': 42, 'X-Float': new FFDouble(1) }, {});
    expect(lastSeen().headers).toMatchObject({ 'x-numero': '42', 'x-float': '1.0' });
  });
});

describe('bodies', () => {
  test('a form body: text forms, space as +, UTF-8, absent as null, in order', async () => {
    const params = {
      username: 'mario rossi',
      vuoto: null,
      assente: undefined,
      n: 42,
      f: new FFDouble(7),
      segni: 'à&=+%',
      lista: '["A1","B2"]',
    };
    await api.makeApiCall('t', `${origin}/form`, ApiCallType.POST, {}, params, BodyType.X_WWW_FORM_URL_ENCODED);
    const s = lastSeen();
    expect(s.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(s.body.toString('utf8')).toBe(
      'username=mario+rossi&vuoto=null&assente=null&n=42&f=7.0&segni=%C3%A0%26%3D%2B%25&lista=%5B%22A1%22%2C%22B2%22%5D',
    );
  });

  test.each([
    ['PUT', BodyType.JSON, 'application/json'],
    ['PATCH', BodyType.TEXT, 'text/plain'],
    ['POST', BodyType.JSON, 'application/json'],
  ] as const)('%s with a %s body sends the JSON text of the fields', async (method, bodyType, type) => {
    await api.makeApiCall(
      't',
      `${origin}/j`,
      ApiCallType[method],
      {},
      { a: 1, f: new FFDouble(2), s: 'x', n: null },
      bodyType,
    );
    const s = lastSeen();
    expect(s.method).toBe(method);
    expect(s.headers['content-type']).toBe(type);
    expect(s.body.toString('utf8')).toBe('{"a":1,"f":2.0,"s":"x","n":null}');
  });

  test('no body type: no body and no content type', async () => {
    await api.makeApiCall('t', `${origin}/none`, ApiCallType.POST, {}, { a: 1 });
    const s = lastSeen();
    expect(s.body.length).toBe(0);
    expect(s.headers['content-type']).toBeUndefined();
  });

  test.each(['content-type', 'Content-Type', 'CONTENT-TYPE', 'cOnTeNt-TyPe'])(
    'a caller header %s stays as given and no second content type is added',
    async (name) => {
      const headers: Record<string, unknown> = { [name]: 'text/plain; charset=utf-8' };
      await api.makeApiCall(
        't',
        `${origin}/ct`,
        ApiCallType.POST,
        headers,
        { a: 'b' },
        BodyType.X_WWW_FORM_URL_ENCODED,
      );
      const s = lastSeen();
      expect(headerNames(s).filter((h) => h.toLowerCase() === 'content-type')).toHaveLength(1);
      expect(s.headers['content-type']).toBe('text/plain; charset=utf-8');
      expect(Object.keys(headers)).toEqual([name]);
      expect(s.body.toString()).toBe('a=b');
    },
  );

  test('the content type the layer adds is written into the caller map', async () => {
    const headers: Record<string, unknown> = {};
    await api.makeApiCall('t', `${origin}/ct`, ApiCallType.POST, headers, {}, BodyType.X_WWW_FORM_URL_ENCODED);
    expect(headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
  });

  test('headers and fields given as Maps are sent as plain objects would be, in their order', async () => {
    const headers = new Map<string, unknown>([['X-Numero', 42]]);
    const fields = new Map<string, unknown>([
      ['b', 1],
      ['a', 'x'],
    ]);
    await api.makeApiCall('t', `${origin}/j`, ApiCallType.POST, headers, fields, BodyType.JSON);
    const s = lastSeen();
    expect([s.headers['x-numero'], s.headers['content-type']]).toEqual(['42', 'application/json']);
    expect(s.body.toString('utf8')).toBe('{"b":1,"a":"x"}');
    expect([...headers.keys()]).toEqual(['X-Numero', 'Content-Type']);
  });

  test('a value with no JSON form yields a response without a body and sends nothing', async () => {
    const response = await api.makeApiCall('t', `${origin}/j`, ApiCallType.POST, {}, { a: NaN }, BodyType.JSON);
    expect(response.decodedBody).toBeUndefined();
    expect(seen).toHaveLength(0);
  });

  test('a multipart request carries files with their media type and the other fields as text', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]);
    const params = {
      foto: new FFUploadedFile('foto.png', png),
      allegati: [new FFUploadedFile('a.pdf', new Uint8Array([1])), new FFUploadedFile('senza', new Uint8Array([2]))],
      nota: 'consegna ok',
      numero: 3,
    };
    // A content type without a boundary would make the parts unreadable, so the caller's is dropped.
    const response = await api.makeApiCall(
      't',
      `${origin}/mp`,
      ApiCallType.POST,
      { 'Content-Type': 'multipart/form-data' },
      params,
      BodyType.MULTIPART,
    );
    expect(response.decodedBody).toEqual({ status: true });
    const s = lastSeen();
    expect(s.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const form = await new Response(new Uint8Array(s.body), {
      headers: { 'content-type': s.headers['content-type'] ?? '' },
    }).formData();
    const foto = form.get('foto') as File;
    expect(foto.name).toBe('foto.png');
    expect(foto.type).toBe('image/png');
    expect(new Uint8Array(await foto.arrayBuffer())).toEqual(png);
    const allegati = form.getAll('allegati') as File[];
    expect(allegati.map((f) => [f.name, f.type])).toEqual([
      ['a.pdf', 'application/pdf'],
      ['senza', 'application/octet-stream'],
    ]);
    expect(form.get('nota')).toBe('consegna ok');
    expect(form.get('numero')).toBe('3');
  });

  test('in a multipart request a list of texts is a field, sent as its text form', async () => {
    const params = { foto: new FFUploadedFile('foto.png', new Uint8Array([1])), codici: ['A1', 'B2'] };
    const response = await api.makeApiCall('t', `${origin}/mp`, ApiCallType.POST, {}, params, BodyType.MULTIPART);
    expect(response.decodedBody).toEqual({ status: true });
    const s = lastSeen();
    const form = await new Response(new Uint8Array(s.body), {
      headers: { 'content-type': s.headers['content-type'] ?? '' },
    }).formData();
    expect(form.get('codici')).toBe('[A1, B2]');
  });
});

describe('answers', () => {
  test.each([
    ['an empty body', '/empty', undefined],
    ['the plain text ok', '/plain-ok', undefined],
    ['an error status with a JSON body', '/error-json', { status: false, message: 'guasto' }],
    ['a Latin-1 body named by its content type', '/latin1', { citta: 'Cantù' }],
    ['a quoted charset', '/quoted-charset', { citta: 'Forlì' }],
    ['a UTF-8 body whose content type names no charset', '/utf8-unnamed', { citta: 'Cantù' }],
    ['Latin-1 bytes sent as UTF-8', '/latin1-unnamed', undefined],
    ['an unknown charset', '/unknown-charset', undefined],
  ])('%s', async (_name, path, body) => {
    const response = await api.makeApiCall('t', `${origin}${path}`, ApiCallType.GET, {}, {});
    expect(response.decodedBody).toEqual(body);
  });

  test('a body its charset cannot decode is an answer not understood, never a missing address', async () => {
    const response = await api.makeApiCall('t', `${origin}/latin1-unnamed`, ApiCallType.GET, {}, {});
    expect([response.decodedBody, response.addressMissing, response.httpStatus]).toEqual([undefined, false, 200]);
  });

  test('numbers keep their text form and long integers every digit', async () => {
    const response = await api.makeApiCall('t', `${origin}/json`, ApiCallType.GET, {}, {});
    const body = response.decodedBody;
    expect(textForm(getJsonField(body, '$.n'))).toBe('42');
    expect(textForm(getJsonField(body, '$.f'))).toBe('7.0');
    expect(textForm(getJsonField(body, '$.big'))).toBe('12345678901234567890');
  });

  test('the response holds no headers; of the answer besides its body, only the status code', async () => {
    const response = await api.makeApiCall('t', `${origin}/error-json`, ApiCallType.GET, {}, {});
    // The status code tells an expired session (401, 403) from a refusal; nothing else of the answer is kept.
    expect(Object.keys(response).sort()).toEqual(['addressMissing', 'decodedBody', 'httpStatus', 'sessionExpired']);
    expect(response.httpStatus).toBe(500);
    expect(response.sessionExpired).toBe(false);
  });

  describe('time limit', () => {
    test.each([
      ['an answer that never comes', '/hang'],
      ['a body that stops half way', '/stall-body'],
    ])('%s ends at the limit without a body', async (_name, path) => {
      const short = new ApiManager(fetchTransport, { timeoutMs: 300 });
      const response = await short.makeApiCall('t', `${origin}${path}`, ApiCallType.GET, {}, {});
      expect(response.decodedBody).toBeUndefined();
    });

    test('the connection of a request past its limit is let go, not left open', async () => {
      const short = new ApiManager(fetchTransport, { timeoutMs: 300 });
      const open = sockets.size;
      await short.makeApiCall('t', `${origin}/hang`, ApiCallType.GET, {}, {});
      await vi.waitFor(() => expect(sockets.size).toBeLessThanOrEqual(open), { timeout: 2000 });
    });

    test('is 30 s unless set', () => {
      expect(api.timeoutMs).toBe(30_000);
    });
  });
});

describe('getJsonField', () => {
  const body = {
    status: true,
    auth: '1',
    list: ['a', 'b'],
    items: [{ id: 1 }, { id: 2 }, { id: 3 }],
    amount: new FFDouble(7),
    nothing: null,
  };
  test.each([
    ['$.status', false, true],
    ['$.missing', false, undefined],
    ['$.missing', true, undefined],
    ['$.auth', true, ['1']],
    ['$.auth', false, '1'],
    ['$.list', true, ['a', 'b']],
    ['$.items[0]', true, [{ id: 1 }]],
    ['$.items[*].id', false, [1, 2, 3]],
    ['$.items[*].id', true, [1, 2, 3]],
    ['$.nothing', false, null],
    ['$.amount', false, new FFDouble(7)],
  ])('%s (asList %s)', (path, asList, expected) => {
    expect(getJsonField(body, path, asList)).toEqual(expected);
  });

  test('a float is a scalar to a path search, not an object with members', () => {
    expect(getJsonField({ a: new FFDouble(1.5) }, '$..*')).toEqual(new FFDouble(1.5));
    expect(getJsonField({ a: new FFDouble(1.5) }, '$.a.value')).toBeUndefined();
  });

  test.each([
    ['the empty text', ''],
    ['a number', 5],
    ['a float', new FFDouble(5)],
    ['null', null],
    ['absent', undefined],
  ])('on %s every path is absent', (_name, value) => {
    expect(getJsonField(value, '$.status')).toBeUndefined();
    expect(getJsonField(value, '$')).toBeUndefined();
  });

  test('a malformed path is absent, not an error', () => {
    expect(getJsonField({ a: 1 }, '$[?(')).toBeUndefined();
  });
});

describe('answerStatus', () => {
  test.each([
    ['true', new ApiCallResponse({ status: true }), true],
    ['false', new ApiCallResponse({ status: false }), false],
    ['the text true', new ApiCallResponse({ status: 'true' }), undefined],
    ['the number 1', new ApiCallResponse({ status: 1 }), undefined],
    ['no status member', new ApiCallResponse({}), undefined],
    ['no body', new ApiCallResponse(), undefined],
  ])('%s', (_name, response, status) => {
    expect(answerStatus(response)).toBe(status);
  });
});

describe('helpers', () => {
  test('toStringMap keeps the order and takes text forms', () => {
    expect([
      ...toStringMap(
        new Map<string, unknown>([
          ['b', 1],
          ['a', null],
          ['c', new FFDouble(3)],
        ]),
      ).entries(),
    ]).toEqual([
      ['b', '1'],
      ['a', 'null'],
      ['c', '3.0'],
    ]);
  });

  test('asQueryParams encodes a space as %20', () => {
    expect(asQueryParams({ b: 'x y', a: 1 })).toBe('b=x%20y&a=1');
  });

  test.each([
    ['foto.png', 'image/png'],
    ['FOTO.JPG', 'image/jpeg'],
    ['scansione.Heic', 'image/heic'],
    ['doc.pdf', 'application/pdf'],
    ['firma.svg', 'image/svg+xml'],
    ['archivio.tar.zip', 'application/zip'],
    ['cartella.pdf/foto', undefined],
    ['C:\\docs.v2\\bolla', undefined],
    ['.png', 'image/png'],
    ['senza', undefined],
    ['', undefined],
    ['strano.estensioneignota', undefined],
    ['png', undefined],
    ['nota.vocale.wav', 'audio/wav'],
    ['foto.avif', 'image/avif'],
    ['video.mov', 'video/quicktime'],
    ['nome.constructor', undefined],
    ['finisce.', undefined],
  ])('_getMediaType(%j) is %s', async (name, type) => {
    expect(await _getMediaType(name)).toBe(type);
  });
});
