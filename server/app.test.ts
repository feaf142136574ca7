import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startDemoService, type RunningDemoService } from './index';
import { PERMISSIONS_POLICY } from './plugins/headers';

interface Answer {
  code: number;
  text: string;
  json: Record<string, unknown>;
  headers: Headers;
}

const FORM = 'application/x-www-form-urlencoded';

const dirs: string[] = [];
function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'velarco-demo-test-'));
  dirs.push(d);
  return d;
}

async function send(
  service: RunningDemoService,
  method: string,
  path: string,
  init: {
    form?: string | Record<string, string>;
    token?: string;
    headers?: Record<string, string>;
    body?: BodyInit;
  } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...init.headers };
  let body = init.body;
  if (init.form !== undefined) {
    headers['content-type'] ??= 'application/x-www-form-urlencoded';
    body = typeof init.form === 'string' ? init.form : new URLSearchParams(init.form).toString();
  }
  if (init.token !== undefined) headers.authorization = `Bearer ${init.token}`;
  const r = await fetch(`${service.url}${path}`, { method, headers, body });
  const text = await r.text();
  return { code: r.status, text, json: parseJson(text), headers: r.headers };
}

function parseJson(text: string): Record<string, unknown> {
  try {
    return JSON.parse(text) as Record<string, unknown>;
  } catch {
    // Not every answer is JSON (the built app); tests of those read `text`.
    return {};
  }
}

/**
 * A request written as node:http sends it, so that the test chooses the Host
 * header and the client's own address. Linux routes the whole of 127.0.0.0/8
 * to the loopback interface, so `from: '127.0.0.2'` reaches the service as a
 * different client address, with no proxy header involved.
 */
function raw(
  service: RunningDemoService,
  method: string,
  path: string,
  init: { headers?: Record<string, string>; body?: string; from?: string } = {},
): Promise<Omit<Answer, 'headers'> & { headers: IncomingHttpHeaders; bytes: Buffer }> {
  const { port } = new URL(service.url);
  const body = init.body === undefined ? undefined : Buffer.from(init.body);
  const headers = { ...init.headers, ...(body ? { 'content-length': String(body.length) } : {}) };
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port, method, path, headers, localAddress: init.from ?? '127.0.0.1' },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const text = bytes.toString('utf8');
          resolve({ code: res.statusCode ?? 0, text, json: parseJson(text), headers: res.headers, bytes });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** A sign-in attempt from the client address `from`. */
const signInFrom = (s: RunningDemoService, from: string, username: string, password: string, headers = {}) =>
  raw(s, 'POST', '/api/checklogin', {
    from,
    headers: { 'content-type': FORM, ...headers },
    body: new URLSearchParams({ username, password }).toString(),
  });

const post = (s: RunningDemoService, path: string, form: string | Record<string, string>, token?: string) =>
  send(s, 'POST', path, { form, token });

async function signIn(s: RunningDemoService, username = 'operatore', password = 'velarco'): Promise<string> {
  const a = await post(s, '/api/checklogin', { username, password });
  expect(a.json.status).toBe(true);
  return a.json.token as string;
}

async function journal(
  s: RunningDemoService,
  query = '',
): Promise<{ id: number; chiamata: string; operatore: string; ricevuto: string; campi: Record<string, string> }[]> {
  const a = await send(s, 'GET', `/demo/journal${query}`);
  return a.json.giornale as never;
}

let service: RunningDemoService;
let token: string;

beforeAll(async () => {
  // The sign-in limits are tested on services of their own.
  service = await startDemoService({ port: 0, dataDir: tempDir(), loginRateMax: 1000 });
  token = await signIn(service);
});

afterAll(async () => {
  await service?.close();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

describe('device check', () => {
  test.each([
    ['a handset not in the register', 'ANY-NEW-HANDSET', true],
    ['an authorised handset', '353918050000001', true],
    ['the identifier of a handset without one', 'Unknown ID', true],
    ['a refused handset', '353918050000666', false],
    ['another refused handset', 'PALMARE-BLOCCATO', false],
  ])('%s', async (_name, imei, authorised) => {
    const a = await post(service, '/api/checkdispositivo', { imei });
    expect(a.json.status).toBe(authorised);
    if (authorised) expect(a.json).toEqual({ status: true, base_url: service.url });
    else expect(a.json).toEqual({ status: false });
  });

  test('answers the configured public address when one is set, and only listed handsets under the listed policy', async () => {
    const strict = await startDemoService({
      port: 0,
      dataDir: tempDir(),
      devicePolicy: 'listed',
      publicUrl: 'https://demo.velarco.example/',
    });
    try {
      expect((await post(strict, '/api/checkdispositivo', { imei: 'ANY-NEW-HANDSET' })).json).toEqual({
        status: false,
      });
      expect((await post(strict, '/api/checkdispositivo', { imei: 'DEMO-PALMARE-01' })).json).toEqual({
        status: true,
        base_url: 'https://demo.velarco.example',
      });
    } finally {
      await strict.close();
    }
  });
});

describe('the public address', () => {
  const forged: [string, Record<string, string>][] = [
    ['a forged Host', { host: 'evil.example' }],
    ['a forged Host with a port', { host: 'evil.example:8443' }],
    [
      'forwarding headers',
      { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https', forwarded: 'host=evil.example;proto=https' },
    ],
  ];
  const checks = async (s: RunningDemoService, headers: Record<string, string>) => {
    const form = { ...headers, 'content-type': FORM };
    const device = await raw(s, 'POST', '/api/checkdispositivo', { headers: form, body: 'imei=ANY-NEW-HANDSET' });
    const update = await raw(s, 'POST', '/api/checkupdate', { headers: form, body: 'actualversion=1.3.1' });
    return { base_url: device.json.base_url, url: update.json.url };
  };

  test.each(forged)('%s changes neither base_url nor the update address', async (_name, headers) => {
    expect(await checks(service, headers)).toEqual({
      base_url: service.url,
      url: `${service.url}/demo/download/velarco-1.4.0.apk`,
    });
  });

  test('PUBLIC_URL is answered, whatever the request says', async () => {
    const s = await startDemoService({ port: 0, dataDir: tempDir(), publicUrl: 'https://demo.velarco.example//' });
    try {
      for (const [, headers] of [['none', {}], ...forged] as const)
        expect(await checks(s, headers)).toEqual({
          base_url: 'https://demo.velarco.example',
          url: 'https://demo.velarco.example/demo/download/velarco-1.4.0.apk',
        });
    } finally {
      await s.close();
    }
  });
});

describe('update check', () => {
  test.each([
    ['1.3.1', true],
    ['1.3.9', true],
    ['1.4.0', false],
    ['2.0', false],
  ])('version %s: newer exists %s', async (actualversion, newer) => {
    const a = await post(service, '/api/checkupdate', { actualversion });
    if (newer) expect(a.json).toEqual({ status: true, url: `${service.url}/demo/download/velarco-1.4.0.apk` });
    else expect(a.json).toEqual({ status: false });
  });

  test('the download address answers a file', async () => {
    const r = await fetch(`${service.url}/demo/download/velarco-1.4.0.apk`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('application/vnd.android.package-archive');
  });
});

describe('sign-in', () => {
  test('gives a fresh token and the operator record', async () => {
    const a = await post(service, '/api/checklogin', { username: 'operatore', password: 'velarco' });
    expect(a.json).toEqual({
      status: true,
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      name: 'Mario',
      surname: 'Rossi',
      email: 'operatore@velarco.example',
      id: 101,
      type: 'OPE',
      sedcli: 'MI01',
      usermex: 'MSG-101',
      sezweb: 'HUB',
      sedclidesbre: 'MIL',
      sedclidescri: 'Milano Hub',
      spedblock: '0',
      auth: ['1', '1', '1', '1'],
    });
    expect(a.json.token).not.toBe(token);
  });

  test.each([
    ['singolo', '1'],
    ['quasi', ['true', ' 1', '0', '1']],
    ['misto', ['1', '0', '0', '1']],
  ])('%s has the permission flags %j', async (username, auth) => {
    const a = await post(service, '/api/checklogin', { username, password: 'velarco' });
    expect(a.json.auth).toEqual(auth);
  });

  test.each([
    ['a wrong password', { username: 'entrata', password: 'sbagliata' }],
    ['an unknown user', { username: 'nessuno', password: 'velarco' }],
    ['empty credentials', { username: '', password: '' }],
    ['a password differing in case', { username: 'entrata', password: 'Velarco' }],
    ['no password field', { username: 'entrata' }],
  ])('refuses %s', async (_name, form) => {
    const a = await post(service, '/api/checklogin', form as Record<string, string>);
    expect(a.json).toEqual({ status: false });
  });
});

describe('sign-in limits', () => {
  const limited = (options: { loginRateMax?: number; loginUserRateMax?: number; loginRateWindowMs?: number }) =>
    startDemoService({ port: 0, dataDir: tempDir(), ...options });

  test('one address trying many user names is held back, whatever the proxy headers say; other addresses are not', async () => {
    const s = await limited({ loginRateMax: 5, loginUserRateMax: 100 });
    try {
      for (let i = 0; i < 5; i++) {
        const a = await signInFrom(s, '127.0.0.1', `utente${i}`, 'velarco', { 'x-forwarded-for': `10.0.0.${i}` });
        expect(a.code).toBe(200);
        expect(a.json).toEqual({ status: false });
      }
      const blocked = await signInFrom(s, '127.0.0.1', 'operatore', 'velarco', { 'x-forwarded-for': '10.0.0.99' });
      expect(blocked.code).toBe(429);
      expect(blocked.json).toEqual({ status: false });
      expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
      expect(blocked.headers['cache-control']).toBe('no-store');
      expect((await signInFrom(s, '127.0.0.2', 'operatore', 'velarco')).json.status).toBe(true);
    } finally {
      await s.close();
    }
  });

  test('one user name tried from one address is held back there, even for the right password; elsewhere it signs in', async () => {
    const s = await limited({ loginRateMax: 100, loginUserRateMax: 3 });
    try {
      for (let i = 0; i < 3; i++)
        expect((await signInFrom(s, '127.0.0.2', 'inventario', 'prova')).json).toEqual({ status: false });
      const blocked = await signInFrom(s, '127.0.0.2', 'inventario', 'velarco');
      expect(blocked.code).toBe(429);
      expect(blocked.json).toEqual({ status: false });
      expect((await signInFrom(s, '127.0.0.2', 'padroncini', 'velarco')).json.status).toBe(true);
      // Whoever tries a known name cannot lock its operator out of the other handsets.
      expect((await signInFrom(s, '127.0.0.3', 'inventario', 'velarco')).json.status).toBe(true);
    } finally {
      await s.close();
    }
  });

  test('the per-name limit follows the per-address one unless set, and both lift after their window', async () => {
    const windowMs = 1000;
    const s = await limited({ loginRateMax: 1, loginRateWindowMs: windowMs });
    try {
      expect((await signInFrom(s, '127.0.0.2', 'entrata', 'velarco')).json.status).toBe(true);
      // Both windows opened before this moment.
      const opened = Date.now();
      expect((await signInFrom(s, '127.0.0.2', 'misto', 'velarco')).code).toBe(429);
      expect((await signInFrom(s, '127.0.0.3', 'entrata', 'velarco')).json.status).toBe(true);
      await new Promise((r) => setTimeout(r, opened + windowMs + 20 - Date.now()));
      expect((await signInFrom(s, '127.0.0.2', 'entrata', 'velarco')).json.status).toBe(true);
    } finally {
      await s.close();
    }
  });
});

describe('token lifetime', () => {
  const probes: [string, string, Record<string, string>][] = [
    ['the hub', '/api/checkcollo', { barcodecollo: 'C1001' }],
    ['the trips', '/api/viaggio', { idviaggio: '101' }],
    ['the deliveries', '/api/consegna', { codsped: 'S2001' }],
  ];

  test.each([
    ['by default, 12 hours', undefined, 12 * 60 * 60 * 1000],
    ['when set, one minute', 60_000, 60_000],
  ])(
    'a token is valid %s from its sign-in, then answered as an unknown one on every road',
    async (_name, tokenLifetimeMs, lifetime) => {
      let clock = Date.parse('2024-03-05T08:00:00.000Z');
      const s = await startDemoService({ port: 0, dataDir: tempDir(), tokenLifetimeMs, now: () => clock });
      try {
        const t = await signIn(s);
        clock += lifetime - 1;
        for (const [, path, form] of probes) expect((await post(s, path, form, t)).json.status).toBe(true);
        clock += 1;
        const unknown = await post(s, '/api/checkcollo', { barcodecollo: 'C1001' }, 'not-a-token');
        for (const [, path, form] of probes) {
          const expired = await post(s, path, form, t);
          expect([expired.code, expired.text]).toEqual([401, unknown.text]);
        }
        expect((await post(s, '/api/checkcollo', { barcodecollo: 'C1001' }, await signIn(s))).json.status).toBe(true);
      } finally {
        await s.close();
      }
    },
  );
});

describe('calls that need the token', () => {
  const calls: [string, string, Record<string, string>][] = [
    ['POST', '/api/checkcollo', { barcodecollo: 'C1001' }],
    ['POST', '/api/entratalinea', { colli: '["C1001"]' }],
    ['POST', '/api/asscolliinventario', { colli: '["C1001"]', idinventario: '1' }],
    ['POST', '/api/checkconsegna', { codsped: 'S2001' }],
    ['POST', '/api/assspedpadroncino', { spedizioni: '["S2001"]', idpadroncino: '11' }],
    ['POST', '/api/padroncini', { codsede: 'MI01' }],
    ['GET', '/api/esitiinventario', {}],
    ['GET', '/api/esitinonconsegna', {}],
    ['POST', '/api/consegna', { codsped: 'S2001' }],
    ['POST', '/api/consegnaok', { codsped: 'S2001', stato: '999', geolocalizzazione: 'x', dataora: 'y', firma: 'z' }],
    ['POST', '/api/consegnako', { codsped: 'S2001', stato: '7', geolocalizzazione: 'x', dataora: 'y' }],
    ['POST', '/api/viaggio', { idviaggio: '101' }],
    ['POST', '/api/spedizionecolli', { idspedizione: 'V101-S1' }],
  ];

  test.each(calls)('%s %s answers 401 without a valid token and records nothing', async (method, path, form) => {
    const before = (await journal(service)).length;
    for (const t of [undefined, '', 'null', 'not-a-token', `${token}x`]) {
      const a = await send(service, method, path, method === 'POST' ? { form, token: t } : { token: t });
      expect(a.code).toBe(401);
      expect(a.json).toEqual({ status: false });
    }
    const wrongScheme = await send(service, method, path, {
      ...(method === 'POST' ? { form } : {}),
      headers: { authorization: `Basic ${token}` },
    });
    expect(wrongScheme.code).toBe(401);
    expect((await journal(service)).length).toBe(before);
  });

  test.each(calls)('%s %s answers status true with the token', async (method, path, form) => {
    const a = await send(service, method, path, method === 'POST' ? { form, token } : { token });
    expect(a.code).toBe(200);
    expect(a.json.status).toBe(true);
  });
});

describe('checks', () => {
  test.each([
    ['C1001', true],
    ['123', true],
    ['V300-S300-4', true],
    ['7000101', true],
    ['C9999', false],
    ['', false],
    ["C1001' OR '1'='1", false],
    [' C1001', false],
  ])('parcel %j known %s', async (barcodecollo, known) => {
    expect((await post(service, '/api/checkcollo', { barcodecollo }, token)).json).toEqual({ status: known });
  });

  test.each([
    ['S2001', true],
    ['V300-S001', true],
    ['50002', true],
    ['S9999', false],
    ['', false],
  ])('shipment %j known %s', async (codsped, known) => {
    expect((await post(service, '/api/checkconsegna', { codsped }, token)).json).toEqual({ status: known });
  });
});

describe('delivery card', () => {
  test('keeps a float amount as it is written, 7.0', async () => {
    const a = await post(service, '/api/consegna', { codsped: 'S2007' }, token);
    expect(a.text).toBe(
      '{"status":true,"ragsoc":"Elettronica Rapida","indirizzo":"Viale Monza 101","citta":"Milano","nColli":3,"contrassegno":7.0,"note":"Pagamento in contanti"}',
    );
  });

  test.each([
    ['S2001', { contrassegno: 49.9 }],
    ['S2002', {}],
    ['S2003', { contrassegno: null }],
    ['S2004', { contrassegno: 0 }],
  ])('%s carries the amount %j', async (codsped, amount) => {
    const a = await post(service, '/api/consegna', { codsped }, token);
    expect(a.json.status).toBe(true);
    if ('contrassegno' in amount) expect(a.json.contrassegno).toBe(amount.contrassegno);
    else expect(a.json).not.toHaveProperty('contrassegno');
  });

  test('names of 20 and 21 characters and text with quotes and markup come back whole', async () => {
    expect(((await post(service, '/api/consegna', { codsped: 'S2005' }, token)).json.ragsoc as string).length).toBe(20);
    expect(((await post(service, '/api/consegna', { codsped: 'S2006' }, token)).json.ragsoc as string).length).toBe(21);
    const odd = (await post(service, '/api/consegna', { codsped: 'S2008' }, token)).json;
    expect(odd).toMatchObject({
      ragsoc: 'L\'Angolo "Bio" <b>',
      citta: 'Cantù',
      note: 'Note con <script>alert(1)</script> e "virgolette"',
    });
  });

  test('an unknown shipment is refused', async () => {
    expect((await post(service, '/api/consegna', { codsped: 'S9999' }, token)).json).toEqual({ status: false });
  });
});

describe('lists', () => {
  test.each([
    ['MI01', [11, 12, 13]],
    ['TO01', [21, 22]],
    ['RM01', []],
    ['', []],
    ['null', []],
  ])('owner-drivers of branch %j', async (codsede, ids) => {
    const a = await post(service, '/api/padroncini', { codsede }, token);
    expect(a.json.status).toBe(true);
    expect((a.json.padroncini as { id: number; nome: string }[]).map((p) => p.id)).toEqual(ids);
  });

  test('inventories and non-delivery reasons carry id and nomeMotivazione', async () => {
    const inv = await send(service, 'GET', '/api/esitiinventario', { token });
    expect(inv.json.esiti).toEqual([
      { id: 1, nomeMotivazione: 'Inventario Milano Hub' },
      { id: 2, nomeMotivazione: 'Inventario Torino Sud' },
      { id: 3, nomeMotivazione: 'Inventario resi' },
    ]);
    const reasons = await send(service, 'GET', '/api/esitinonconsegna', { token });
    expect((reasons.json.esiti as { id: number }[]).map((r) => r.id)).toEqual([7, 8, 9, 10, 11]);
    expect(reasons.json.esiti).toContainEqual({ id: 7, nomeMotivazione: 'Destinatario assente' });
  });
});

describe('trips', () => {
  test('a trip lists its shipments and each shipment its parcels, in order', async () => {
    const trip = await post(service, '/api/viaggio', { idviaggio: '101' }, token);
    expect(trip.json).toEqual({ status: true, spedizioni: ['V101-S1', 'V101-S2', 'V101-S3', 'V101-S4', 'V101-S5'] });
    const parcels = await post(service, '/api/spedizionecolli', { idspedizione: 'V101-S3' }, token);
    expect(parcels.json).toEqual({ status: true, colli: ['V101-S3-1', 'V101-S3-2', 'V101-S3-3'] });
  });

  test('trip 105 has numeric codes and a shipment whose parcels are refused', async () => {
    expect((await post(service, '/api/viaggio', { idviaggio: '105' }, token)).text).toBe(
      '{"status":true,"spedizioni":[50001,50002,50003]}',
    );
    expect((await post(service, '/api/spedizionecolli', { idspedizione: '50001' }, token)).text).toBe(
      '{"status":true,"colli":[7000101,7000102]}',
    );
    expect((await post(service, '/api/spedizionecolli', { idspedizione: '50002' }, token)).json).toEqual({
      status: false,
    });
  });

  test('trip 300 has 300 shipments of 4 parcels each', async () => {
    const trip = await post(service, '/api/viaggio', { idviaggio: '300' }, token);
    const codes = trip.json.spedizioni as string[];
    expect(codes).toHaveLength(300);
    expect(new Set(codes).size).toBe(300);
    const counts = await Promise.all(
      codes.map(
        async (c) =>
          ((await post(service, '/api/spedizionecolli', { idspedizione: c }, token)).json.colli as string[]).length,
      ),
    );
    expect(counts.every((n) => n === 4)).toBe(true);
  });

  test.each([
    ['107', { status: true, spedizioni: [] }],
    ['999', { status: false }],
    ['', { status: false }],
  ])('trip %j answers %j', async (idviaggio, expected) => {
    expect((await post(service, '/api/viaggio', { idviaggio }, token)).json).toEqual(expected);
  });

  test('parcels of an unknown shipment are refused', async () => {
    expect((await post(service, '/api/spedizionecolli', { idspedizione: 'S9999' }, token)).json).toEqual({
      status: false,
    });
  });
});

describe('submissions and the journal', () => {
  test('a line entry with awkward codes is stored exactly as received, with its sender', async () => {
    const codes = [
      'C1001',
      'co"dice',
      "l'apostrofo",
      '<img src=x onerror=alert(1)>',
      'Ελλάδα',
      '漢字',
      'emoji📦',
      ' spazi ',
      '',
      'a&b=c+d%20',
    ];
    const colli = JSON.stringify(codes);
    const after = (await journal(service)).at(-1)?.id ?? 0;
    expect((await post(service, '/api/entratalinea', { colli }, token)).json).toEqual({ status: true });
    const entries = await journal(service, `?after=${after}`);
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ chiamata: 'entratalinea', operatore: 'operatore', campi: { colli } });
    expect(JSON.parse(entries[0].campi.colli)).toEqual(codes);
  });

  test('a list of 10,000 codes is stored whole', async () => {
    const codes = Array.from({ length: 10_000 }, (_, i) => `COLLO-${String(i).padStart(5, '0')}`);
    const colli = JSON.stringify(codes);
    expect((await post(service, '/api/entratalinea', { colli }, token)).json).toEqual({ status: true });
    const last = (await journal(service, '?chiamata=entratalinea')).at(-1);
    expect(last?.campi.colli).toBe(colli);
  });

  test('delivery outcomes keep position and time as sent', async () => {
    const ok = {
      codsped: 'S2001',
      stato: '999',
      geolocalizzazione: 'LatLng(lat: 45.4642, lng: 9.19)',
      dataora: '5/3/2024 9:07',
      firma: ' ',
    };
    const ko = {
      codsped: '50001',
      stato: '7',
      geolocalizzazione: 'LatLng(lat: 0.0, lng: 0.0)',
      dataora: '31/12/2024 23:59',
    };
    expect((await post(service, '/api/consegnaok', ok, token)).json).toEqual({ status: true });
    expect((await post(service, '/api/consegnako', ko, token)).json).toEqual({ status: true });
    expect((await journal(service, '?chiamata=consegnaok')).at(-1)?.campi).toEqual(ok);
    expect((await journal(service, '?chiamata=consegnako')).at(-1)?.campi).toEqual(ko);
  });

  test('assignments keep the list and the identifier', async () => {
    const inv = { colli: '["C1001","C1002"]', idinventario: '2' };
    const pad = { spedizioni: '["S2001"]', idpadroncino: '21' };
    expect((await post(service, '/api/asscolliinventario', inv, token)).json).toEqual({ status: true });
    expect((await post(service, '/api/assspedpadroncino', pad, token)).json).toEqual({ status: true });
    expect((await journal(service, '?chiamata=asscolliinventario')).at(-1)?.campi).toEqual(inv);
    expect((await journal(service, '?chiamata=assspedpadroncino')).at(-1)?.campi).toEqual(pad);
  });

  test('an empty list is a valid submission', async () => {
    expect((await post(service, '/api/entratalinea', { colli: '[]' }, token)).json).toEqual({ status: true });
  });

  test('entries record when they arrived and grow in order', async () => {
    const all = await journal(service);
    expect(all.length).toBeGreaterThan(0);
    expect(all.map((e) => e.id)).toEqual([...all.map((e) => e.id)].sort((a, b) => a - b));
    for (const e of all) expect(Number.isNaN(Date.parse(e.ricevuto))).toBe(false);
  });
});

describe('the journal', () => {
  const kept = (options: { journalMaxEntries?: number; journalMaxBytes?: number }) =>
    startDemoService({ port: 0, dataDir: tempDir(), ...options });
  const entry = (s: RunningDemoService, t: string, codes: string[]) =>
    post(s, '/api/entratalinea', { colli: JSON.stringify(codes) }, t);

  test.each<[string, { journalMaxEntries?: number; journalMaxBytes?: number }, number[], number[]]>([
    ['the newest entries past their number', { journalMaxEntries: 3 }, [1, 1, 1, 1, 1], [3, 4, 5]],
    // Each list of 100 codes of 8 characters is about 1.3 kB of fields as kept; three fit in 4 kB.
    ['the newest entries that fit in their bytes', { journalMaxBytes: 4000 }, [100, 100, 100, 100], [2, 3, 4]],
    ['the newest entry, even when it alone is over the bytes', { journalMaxBytes: 100 }, [1, 100], [2]],
  ])('keeps %s and says what it keeps', async (_name, limits, sizes, keptEntries) => {
    const s = await kept(limits);
    try {
      const t = await signIn(s);
      for (const [n, size] of sizes.entries())
        expect(
          (
            await entry(
              s,
              t,
              Array.from({ length: size }, (_, i) => `E${n + 1}-${String(i).padStart(5, '0')}`),
            )
          ).json.status,
        ).toBe(true);
      const a = await send(s, 'GET', '/demo/journal');
      const giornale = a.json.giornale as { campi: { colli: string } }[];
      expect(giornale.map((e) => (JSON.parse(e.campi.colli) as string[])[0].split('-')[0])).toEqual(
        keptEntries.map((n) => `E${n}`),
      );
      expect(a.json.limiti).toEqual({
        voci: limits.journalMaxEntries ?? 1000,
        byte: limits.journalMaxBytes ?? 8 * 1024 * 1024,
      });
    } finally {
      await s.close();
    }
  });
});

describe('bad input', () => {
  const refusals: [string, string, string | Record<string, string>][] = [
    ['a list that is not JSON', '/api/entratalinea', { colli: 'C1001,C1002' }],
    ['a list that is an object', '/api/entratalinea', { colli: '{"a":"b"}' }],
    ['a list of numbers', '/api/entratalinea', { colli: '[1,2]' }],
    ['a nested list', '/api/entratalinea', { colli: '[["a"]]' }],
    ['a list with null', '/api/entratalinea', { colli: '["a",null]' }],
    ['the text null as a list', '/api/entratalinea', { colli: 'null' }],
    ['a missing list', '/api/entratalinea', {}],
    ['a repeated field', '/api/entratalinea', 'colli=%5B%5D&colli=%5B%5D'],
    ['an inventory id of null', '/api/asscolliinventario', { colli: '["C1001"]', idinventario: 'null' }],
    ['an unknown inventory', '/api/asscolliinventario', { colli: '["C1001"]', idinventario: '99' }],
    ['a negative inventory id', '/api/asscolliinventario', { colli: '["C1001"]', idinventario: '-1' }],
    ['an owner-driver id of null', '/api/assspedpadroncino', { spedizioni: '["S2001"]', idpadroncino: 'null' }],
    ['an owner-driver id with a fraction', '/api/assspedpadroncino', { spedizioni: '["S2001"]', idpadroncino: '11.0' }],
    [
      'a delivered state other than 999',
      '/api/consegnaok',
      { codsped: 'S2001', stato: '998', geolocalizzazione: 'x', dataora: 'y', firma: 'z' },
    ],
    [
      'a delivery of an unknown shipment',
      '/api/consegnaok',
      { codsped: 'S9999', stato: '999', geolocalizzazione: 'x', dataora: 'y', firma: 'z' },
    ],
    [
      'a delivery without the receiver',
      '/api/consegnaok',
      { codsped: 'S2001', stato: '999', geolocalizzazione: 'x', dataora: 'y' },
    ],
    [
      'an unknown non-delivery reason',
      '/api/consegnako',
      { codsped: 'S2001', stato: '999', geolocalizzazione: 'x', dataora: 'y' },
    ],
    [
      'a non-delivery reason that is not a number',
      '/api/consegnako',
      { codsped: 'S2001', stato: 'assente', geolocalizzazione: 'x', dataora: 'y' },
    ],
    ['a missing parcel code', '/api/checkcollo', {}],
    ['broken percent escapes', '/api/entratalinea', 'colli=%E0%A4%A'],
  ];

  test.each(refusals)('%s is refused and not recorded', async (_name, path, form) => {
    const before = (await journal(service)).length;
    const a = await post(service, path, form, token);
    expect(a.code).toBeLessThan(500);
    expect(a.json).toEqual({ status: false });
    expect((await journal(service)).length).toBe(before);
  });

  const multipart = (name: string, value: string) =>
    `--x\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n--x--\r\n`;
  const json = { 'content-type': 'application/json' };
  const notForms: [string, string, string, Record<string, string>, string][] = [
    ['a JSON body', 'POST', '/api/entratalinea', json, '{"colli":"[\\"C1001\\"]"}'],
    [
      'a JSON sign-in with the right password',
      'POST',
      '/api/checklogin',
      json,
      '{"username":"operatore","password":"velarco"}',
    ],
    ['a JSON device check', 'POST', '/api/checkdispositivo', json, '{"imei":"X"}'],
    ['a text body holding a form', 'POST', '/api/checkcollo', { 'content-type': 'text/plain' }, 'barcodecollo=C1001'],
    [
      'a multipart line entry',
      'POST',
      '/api/entratalinea',
      { 'content-type': 'multipart/form-data; boundary=x' },
      multipart('colli', '["C1001"]'),
    ],
    [
      'a multipart outcome',
      'POST',
      '/api/consegnako',
      { 'content-type': 'multipart/form-data; boundary=x' },
      multipart('codsped', 'S2001'),
    ],
    ['an unknown content type', 'POST', '/api/entratalinea', { 'content-type': 'application/x-nessuno' }, 'a'],
    [
      'the form type named only as a parameter',
      'POST',
      '/api/checkcollo',
      { 'content-type': `text/plain; type=${FORM}` },
      'barcodecollo=C1001',
    ],
    ['a body without a content type', 'POST', '/api/entratalinea', {}, 'colli=%5B%5D'],
    ['a JSON body on a list call', 'GET', '/api/esitiinventario', json, '{}'],
  ];

  test.each(notForms)(
    '%s is refused with 415, not read and not recorded',
    async (_name, method, path, headers, body) => {
      const before = (await journal(service)).length;
      const a = await raw(service, method, path, { headers: { ...headers, authorization: `Bearer ${token}` }, body });
      expect(a.code).toBe(415);
      expect(a.json).toEqual({ status: false });
      expect((await journal(service)).length).toBe(before);
    },
  );

  test.each([FORM, `${FORM}; charset=UTF-8`, 'Application/X-WWW-Form-Urlencoded'])(
    'a form sent as %s is read',
    async (type) => {
      const a = await send(service, 'POST', '/api/checkcollo', {
        form: 'barcodecollo=C1001',
        headers: { 'content-type': type },
        token,
      });
      expect(a.json).toEqual({ status: true });
    },
  );

  test('a POST without any body is a missing field, not a failure', async () => {
    const a = await send(service, 'POST', '/api/entratalinea', { token });
    expect(a.code).toBe(400);
    expect(a.json).toEqual({ status: false });
  });

  test('a body over the size limit is refused, not a failure', async () => {
    const colli = JSON.stringify(Array.from({ length: 300_000 }, (_, i) => `C${i}`));
    const a = await post(service, '/api/entratalinea', { colli }, token);
    expect(a.code).toBe(413);
    expect(a.json).toEqual({ status: false });
    expect(a.headers.get('cache-control')).toBe('no-store');
  });

  test('unknown API paths answer 404 with status false', async () => {
    for (const [method, path] of [
      ['GET', '/api/nessuna'],
      ['POST', '/api/nessuna'],
      ['GET', '/api/checkcollo'],
    ]) {
      const a = await send(service, method, path, { token });
      expect(a.code).toBe(404);
      expect(a.json).toEqual({ status: false });
    }
  });
});

describe('answer headers', () => {
  const apiAnswers: [string, () => Promise<Answer>][] = [
    [
      'a sign-in, which carries the token',
      () => post(service, '/api/checklogin', { username: 'operatore', password: 'velarco' }),
    ],
    ['a refused sign-in', () => post(service, '/api/checklogin', { username: 'operatore', password: 'no' })],
    ['a device check', () => post(service, '/api/checkdispositivo', { imei: 'X' })],
    ['a delivery card', () => post(service, '/api/consegna', { codsped: 'S2001' }, token)],
    ['a list', () => send(service, 'GET', '/api/esitinonconsegna', { token })],
    ['a call without a token', () => post(service, '/api/viaggio', { idviaggio: '101' })],
    ['a missing field', () => post(service, '/api/checkcollo', {}, token)],
    ['an unknown API path', () => send(service, 'GET', '/api/nessuna', { token })],
    [
      'a body that is not a form',
      () =>
        send(service, 'POST', '/api/checkcollo', {
          body: '{}',
          headers: { 'content-type': 'application/json' },
          token,
        }),
    ],
  ];

  test.each(apiAnswers)('%s is not to be stored and sends no referrer', async (_name, call) => {
    const a = await call();
    expect(a.headers.get('cache-control')).toBe('no-store');
    expect(a.headers.get('referrer-policy')).toBe('no-referrer');
  });

  test.each(['/demo/journal', '/demo/download/velarco-1.4.0.apk', '/demo/nessuna'])(
    '%s sends no referrer',
    async (path) => {
      expect((await send(service, 'GET', path)).headers.get('referrer-policy')).toBe('no-referrer');
    },
  );
});

describe('compressed answers', () => {
  const inflate: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };
  const trip300 = (encoding?: string) =>
    raw(service, 'POST', '/api/viaggio', {
      headers: {
        'content-type': FORM,
        authorization: `Bearer ${token}`,
        ...(encoding === undefined ? {} : { 'accept-encoding': encoding }),
      },
      body: 'idviaggio=300',
    });

  test.each([
    ['a browser', 'gzip, deflate, br, zstd', 'br'],
    ["the handset's HTTP client", 'gzip', 'gzip'],
  ])(
    'a long JSON answer to %s is compressed and inflates to the very bytes of the plain one',
    async (_who, accepts, used) => {
      const plain = await trip300();
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect((plain.json.spedizioni as unknown[]).length).toBe(300);
      const packed = await trip300(accepts);
      expect(packed.headers['content-encoding']).toBe(used);
      expect(packed.headers['content-type']).toBe(plain.headers['content-type']);
      expect(packed.headers['cache-control']).toBe('no-store');
      expect(packed.bytes.length).toBeLessThan(plain.bytes.length / 4);
      expect(inflate[used](packed.bytes).equals(plain.bytes)).toBe(true);
    },
  );

  test('a request body is read as sent: a compressed form is no form', async () => {
    const a = await send(service, 'POST', '/api/checkcollo', {
      body: gzipSync('barcodecollo=C1001'),
      headers: { 'content-type': FORM, 'content-encoding': 'gzip' },
      token,
    });
    expect(a.json.status).not.toBe(true);
  });
});

describe('data folder', () => {
  test('keeps sessions and the journal across a restart; reset seeds again', async () => {
    const dataDir = tempDir();
    const first = await startDemoService({ port: 0, dataDir });
    const t = await signIn(first, 'entrata');
    await post(first, '/api/entratalinea', { colli: '["C1001"]' }, t);
    await first.close();

    const again = await startDemoService({ port: 0, dataDir });
    expect((await post(again, '/api/checkcollo', { barcodecollo: 'C1001' }, t)).json).toEqual({ status: true });
    expect(await journal(again)).toHaveLength(1);
    await again.close();

    const reset = await startDemoService({ port: 0, dataDir, reset: true });
    expect((await post(reset, '/api/checkcollo', { barcodecollo: 'C1001' }, t)).code).toBe(401);
    expect(await journal(reset)).toHaveLength(0);
    expect(await signIn(reset, 'entrata')).toBeTruthy();
    await reset.close();
  });

  test('the demo password is a setting', async () => {
    const s = await startDemoService({ port: 0, dataDir: tempDir(), demoPassword: 'altra-parola' });
    try {
      expect((await post(s, '/api/checklogin', { username: 'operatore', password: 'velarco' })).json.status).toBe(
        false,
      );
      expect((await post(s, '/api/checklogin', { username: 'operatore', password: 'altra-parola' })).json.status).toBe(
        true,
      );
    } finally {
      await s.close();
    }
  });
});

describe('the built app', () => {
  let site: RunningDemoService;
  beforeAll(async () => {
    const dist = tempDir();
    mkdirSync(join(dist, 'static'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velarco</title>');
    writeFileSync(join(dist, 'index.html.br'), brotliCompressSync('<!doctype html><title>Velarco</title>'));
    writeFileSync(join(dist, 'static', 'app.js'), 'export {};');
    writeFileSync(join(dist, 'static', 'app.js.map'), '{"version":3}');
    // The build's copies; each says which one it is, so a test sees which was sent.
    writeFileSync(join(dist, 'static', 'app.js.br'), brotliCompressSync('export {}; // br'));
    writeFileSync(join(dist, 'static', 'app.js.gz'), gzipSync('export {}; // gz'));
    mkdirSync(join(dist, 'assets', 'images'), { recursive: true });
    writeFileSync(join(dist, 'assets', 'images', 'logo.webp'), Buffer.from('RIFF'));
    site = await startDemoService({ port: 0, dataDir: tempDir(), distDir: dist });
  });
  afterAll(async () => {
    await site.close();
  });

  test.each(['/', '/consegne', '/elencoViaggi/dettaglio'])(
    '%s serves the app with a policy that lets WebAssembly run',
    async (path) => {
      const r = await fetch(`${site.url}${path}?idConsegna=S2001`);
      expect(r.status).toBe(200);
      expect(await r.text()).toContain('<title>Velarco</title>');
      const csp = r.headers.get('content-security-policy') ?? '';
      expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
      expect(csp).toContain("object-src 'none'");
      // Screen addresses carry shipment codes; the app's page is revalidated, not kept out of the cache.
      expect(r.headers.get('referrer-policy')).toBe('no-referrer');
      expect(r.headers.get('cache-control')).toBe('no-cache');
    },
  );

  test('files are served as they are and a missing file is a 404, not the app', async () => {
    const js = await fetch(`${site.url}/static/app.js`);
    expect(js.status).toBe(200);
    expect(js.headers.get('content-type')).toMatch(/javascript/);
    const missing = await fetch(`${site.url}/assets/images/nessuna.png`);
    expect(missing.status).toBe(404);
    expect((await fetch(`${site.url}/static/app.js.map`)).status).toBe(404);
    for (const r of [js, missing]) expect(r.headers.get('referrer-policy')).toBe('no-referrer');
  });

  test.each([
    ['brotli to a browser', 'gzip, deflate, br, zstd', 'br', brotliDecompressSync, 'export {}; // br'],
    ["gzip to the handset's HTTP client", 'gzip', 'gzip', gunzipSync, 'export {}; // gz'],
    ['the file itself to a client that accepts neither', 'identity', undefined, (b: Buffer) => b, 'export {};'],
  ])('a file the build compressed goes as its %s copy', async (_name, accepts, encoding, inflate, text) => {
    const a = await raw(site, 'GET', '/static/app.js', { headers: { 'accept-encoding': accepts } });
    expect(a.code).toBe(200);
    expect(a.headers['content-encoding']).toBe(encoding);
    expect(a.headers['content-type']).toMatch(/javascript/);
    expect(a.headers.vary).toMatch(/accept-encoding/i);
    expect(inflate(a.bytes).toString()).toBe(text);
  });

  test.each([
    ['a file named by its content', '/static/app.js', 'public, max-age=31536000, immutable'],
    ['its compressed copy', '/static/app.js', 'public, max-age=31536000, immutable', 'br'],
    ['the page', '/', 'no-cache'],
    ['the page, compressed', '/', 'no-cache', 'br'],
    ['a screen location, compressed', '/consegne', 'no-cache', 'br'],
    ['the page under its own name', '/index.html', 'no-cache'],
    ['a picture named by the app, not by its content', '/assets/images/logo.webp', 'public, max-age=0'],
  ])('%s is cached as %s', async (_name, path, cacheControl, accepts = 'identity') => {
    const a = await raw(site, 'GET', path, { headers: { 'accept-encoding': accepts } });
    expect(a.code).toBe(200);
    expect(a.headers['cache-control']).toBe(cacheControl);
  });

  test.each([
    ['the page', () => fetch(`${site.url}/`)],
    ['a file', () => fetch(`${site.url}/static/app.js`)],
    ['an API answer', () => fetch(`${site.url}/api/checkdispositivo`, { method: 'POST' })],
  ])('%s lets the camera and the position to the app itself, and nothing else to anyone', async (_name, get) => {
    const policy = (await get()).headers.get('permissions-policy') ?? '';
    expect(policy).toBe(PERMISSIONS_POLICY);
    const rules = new Map(policy.split(/,\s*/).map((r) => r.split('=') as [string, string]));
    expect(rules.get('camera')).toBe('(self)');
    expect(rules.get('geolocation')).toBe('(self)');
    for (const [feature, allowed] of rules)
      if (feature !== 'camera' && feature !== 'geolocation') expect(allowed).toBe('()');
  });

  test('the API lives on the same origin as the app', async () => {
    expect((await post(site, '/api/checkdispositivo', { imei: 'X' })).json).toEqual({
      status: true,
      base_url: site.url,
    });
  });
});
