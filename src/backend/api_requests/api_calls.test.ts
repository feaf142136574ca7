import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startDemoService, type RunningDemoService } from '../../../server/index';
import { FFAppStateStore } from '../../app_state';
import { textForm } from '../../kit/text_form';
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
  _serializeList,
  setVendorServiceUrl,
  vendorServiceUrl,
} from './api_calls';
import { answerStatus, getJsonField, type ApiCallResponse } from './api_manager';

let service: RunningDemoService;
let dataDir: string;
let state: FFAppStateStore;
let baseUrl: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velarco-calls-test-'));
  service = await startDemoService({ port: 0, dataDir, recordRequests: true });
  setVendorServiceUrl(service.url);
  baseUrl = service.url;
  state = new FFAppStateStore();
  const login = await LoginCall.call({ baseUrl, username: 'operatore', password: 'velarco' });
  state.token = textForm(getJsonField(login.jsonBody, '$.token'));
});

afterAll(async () => {
  setVendorServiceUrl(undefined);
  await service?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(() => {
  service.received.length = 0;
});

interface Case {
  name: string;
  call: () => Promise<ApiCallResponse>;
  method: 'GET' | 'POST';
  path: string;
  authorised: boolean;
  body: string;
}

const cases = (): Case[] => [
  {
    name: 'LoginCall',
    call: () => LoginCall.call({ baseUrl, username: 'mario rossi', password: 'p&ss=wörd' }),
    method: 'POST',
    path: '/api/checklogin',
    authorised: false,
    body: 'username=mario+rossi&password=p%26ss%3Dw%C3%B6rd',
  },
  {
    name: 'CheckDispositivoCall',
    call: () => CheckDispositivoCall.call({ imei: 'Unknown ID' }),
    method: 'POST',
    path: '/api/checkdispositivo',
    authorised: false,
    body: 'imei=Unknown+ID',
  },
  {
    name: 'CheckUpdateCall',
    call: () => CheckUpdateCall.call({}, state),
    method: 'POST',
    path: '/api/checkupdate',
    authorised: false,
    body: 'actualversion=1.3.1',
  },
  {
    name: 'EntrataLineaCall',
    call: () => EntrataLineaCall.call({ baseUrl, colli: ['A1', 'B2'] }, state),
    method: 'POST',
    path: '/api/entratalinea',
    authorised: true,
    body: 'colli=%5B%22A1%22%2C%22B2%22%5D',
  },
  {
    name: 'CheckColloCall',
    call: () => CheckColloCall.call({ baseUrl, barcodecollo: '123' }, state),
    method: 'POST',
    path: '/api/checkcollo',
    authorised: true,
    body: 'barcodecollo=123',
  },
  {
    name: 'AssColliInventarioCall',
    call: () => AssColliInventarioCall.call({ baseUrl, colli: ['C1001'], idinventario: 2 }, state),
    method: 'POST',
    path: '/api/asscolliinventario',
    authorised: true,
    body: 'colli=%5B%22C1001%22%5D&idinventario=2',
  },
  {
    name: 'CheckConsegnaCall',
    call: () => CheckConsegnaCall.call({ baseUrl, codsped: 'S2001' }, state),
    method: 'POST',
    path: '/api/checkconsegna',
    authorised: true,
    body: 'codsped=S2001',
  },
  {
    name: 'SpedizioniPadroncinoCall',
    call: () => SpedizioniPadroncinoCall.call({ baseUrl, idpadroncino: 11, spedizioni: ['S2001', 'S2002'] }, state),
    method: 'POST',
    path: '/api/assspedpadroncino',
    authorised: true,
    body: 'spedizioni=%5B%22S2001%22%2C%22S2002%22%5D&idpadroncino=11',
  },
  {
    name: 'GetPadronciniCall',
    call: () => GetPadronciniCall.call({ baseUrl, sede: 'MI01' }, state),
    method: 'POST',
    path: '/api/padroncini',
    authorised: true,
    body: 'codsede=MI01',
  },
  {
    name: 'GetEsitiInventarioCall',
    call: () => GetEsitiInventarioCall.call({ baseUrl }, state),
    method: 'GET',
    path: '/api/esitiinventario',
    authorised: true,
    body: '',
  },
  {
    name: 'GetEsitiNonConsegnaCall',
    call: () => GetEsitiNonConsegnaCall.call({ baseUrl }, state),
    method: 'GET',
    path: '/api/esitinonconsegna',
    authorised: true,
    body: '',
  },
  {
    name: 'GetConsegnaCall',
    call: () => GetConsegnaCall.call({ baseUrl, codsped: 'S2007' }, state),
    method: 'POST',
    path: '/api/consegna',
    authorised: true,
    body: 'codsped=S2007',
  },
  {
    name: 'ConsegnaOkCall',
    call: () =>
      ConsegnaOkCall.call(
        {
          baseUrl,
          dataora: '5/3/2024 9:07',
          firma: 'Anna Neri',
          geolocalizzazione: 'LatLng(lat: 45.0, lng: 9.0)',
          codsped: 'S2001',
        },
        state,
      ),
    method: 'POST',
    path: '/api/consegnaok',
    authorised: true,
    body: 'codsped=S2001&stato=999&geolocalizzazione=LatLng%28lat%3A+45.0%2C+lng%3A+9.0%29&dataora=5%2F3%2F2024+9%3A07&firma=Anna+Neri',
  },
  {
    name: 'ConsegnaKoCall',
    call: () =>
      ConsegnaKoCall.call(
        {
          baseUrl,
          dataora: '5/3/2024 9:07',
          geolocalizzazione: 'LatLng(lat: 0.0, lng: 0.0)',
          codsped: 'S2001',
          stato: '7',
        },
        state,
      ),
    method: 'POST',
    path: '/api/consegnako',
    authorised: true,
    body: 'codsped=S2001&stato=7&geolocalizzazione=LatLng%28lat%3A+0.0%2C+lng%3A+0.0%29&dataora=5%2F3%2F2024+9%3A07',
  },
  {
    name: 'GetSpedizioniViaggioCall',
    call: () => GetSpedizioniViaggioCall.call({ baseUrl, idviaggio: '101' }, state),
    method: 'POST',
    path: '/api/viaggio',
    authorised: true,
    body: 'idviaggio=101',
  },
  {
    name: 'GetColliSpedizioneCall',
    call: () => GetColliSpedizioneCall.call({ baseUrl, idspedizione: 'V101-S2' }, state),
    method: 'POST',
    path: '/api/spedizionecolli',
    authorised: true,
    body: 'idspedizione=V101-S2',
  },
];

describe('the wire form of each call', () => {
  test.each(cases().map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const response = await c.call();
    expect(service.received).toHaveLength(1);
    const got = service.received[0];
    expect(got.method).toBe(c.method);
    expect(got.url).toBe(c.path);
    expect(got.headers.authorization).toBe(c.authorised ? `Bearer ${state.token}` : undefined);
    expect(got.body).toBe(c.body);
    if (c.method === 'POST') expect(got.headers['content-type']).toBe('application/x-www-form-urlencoded');
    else expect(got.headers['content-type']).toBeUndefined();
    // Only the sign-in with made-up credentials is refused; everything else is a known code.
    expect(answerStatus(response)).toBe(c.name !== 'LoginCall');
  });

  test('every call is in the table once', () => {
    expect(new Set(cases().map((c) => c.path)).size).toBe(16);
  });
});

describe('answers read by the screens', () => {
  test('the delivery card keeps 7.0 as 7.0 and the parcel count as 3', async () => {
    const card = (await GetConsegnaCall.call({ baseUrl, codsped: 'S2007' }, state)).jsonBody;
    expect(textForm(getJsonField(card, '$.contrassegno'))).toBe('7.0');
    expect(textForm(getJsonField(card, '$.nColli'))).toBe('3');
  });

  test('numeric shipment codes of a trip read as their digits', async () => {
    const trip = (await GetSpedizioniViaggioCall.call({ baseUrl, idviaggio: '105' }, state)).jsonBody;
    expect((getJsonField(trip, '$.spedizioni', true) as unknown[]).map(textForm)).toEqual(['50001', '50002', '50003']);
  });

  test('the device check names the base address of the service', async () => {
    const check = (await CheckDispositivoCall.call({ imei: 'X' })).jsonBody;
    expect(getJsonField(check, '$.base_url')).toBe(service.url);
  });
});

describe('edge cases of the calls', () => {
  test.each<[string, () => Promise<ApiCallResponse>]>([
    ['LoginCall', () => LoginCall.call({ baseUrl: '', username: 'operatore', password: 'velarco' })],
    ['EntrataLineaCall', () => EntrataLineaCall.call({ baseUrl: '', colli: [] }, state)],
    ['CheckColloCall', () => CheckColloCall.call({ baseUrl: '', barcodecollo: 'C1001' }, state)],
    ['AssColliInventarioCall', () => AssColliInventarioCall.call({ baseUrl: '', colli: [], idinventario: 1 }, state)],
    ['CheckConsegnaCall', () => CheckConsegnaCall.call({ baseUrl: '', codsped: 'S2001' }, state)],
    [
      'SpedizioniPadroncinoCall',
      () => SpedizioniPadroncinoCall.call({ baseUrl: '', idpadroncino: 11, spedizioni: [] }, state),
    ],
    ['GetPadronciniCall with no arguments', () => GetPadronciniCall.call({}, state)],
    ['GetEsitiInventarioCall', () => GetEsitiInventarioCall.call({ baseUrl: '' }, state)],
    ['GetEsitiNonConsegnaCall', () => GetEsitiNonConsegnaCall.call({ baseUrl: '' }, state)],
    ['GetConsegnaCall', () => GetConsegnaCall.call({ baseUrl: '', codsped: 'S2001' }, state)],
    [
      'ConsegnaOkCall',
      () =>
        ConsegnaOkCall.call({ baseUrl: '', dataora: '', firma: '', geolocalizzazione: '', codsped: 'S2001' }, state),
    ],
    [
      'ConsegnaKoCall',
      () =>
        ConsegnaKoCall.call({ baseUrl: '', dataora: '', geolocalizzazione: '', codsped: 'S2001', stato: '7' }, state),
    ],
    ['GetSpedizioniViaggioCall', () => GetSpedizioniViaggioCall.call({ baseUrl: '', idviaggio: '101' }, state)],
    ['GetColliSpedizioneCall', () => GetColliSpedizioneCall.call({ baseUrl: '', idspedizione: 'V101-S1' }, state)],
  ])('%s with an empty base address gives a response without a body', async (_name, call) => {
    const response = await call();
    expect(response.decodedBody).toBeUndefined();
    expect(service.received).toHaveLength(0);
  });

  test.each([
    [
      'an absent inventory',
      () => AssColliInventarioCall.call({ baseUrl, colli: [], idinventario: undefined }, state),
      'colli=%5B%5D&idinventario=null',
    ],
    [
      'an absent owner-driver',
      () => SpedizioniPadroncinoCall.call({ baseUrl, idpadroncino: null, spedizioni: ['S 1'] }, state),
      'spedizioni=%5B%22S+1%22%5D&idpadroncino=null',
    ],
    ['an explicit null branch', () => GetPadronciniCall.call({ baseUrl, sede: null }, state), 'codsede=null'],
    ['an omitted branch', () => GetPadronciniCall.call({ baseUrl }, state), 'codsede='],
    ['an absent parcel code', () => CheckColloCall.call({ baseUrl, barcodecollo: null }, state), 'barcodecollo=null'],
  ])('%s is sent as its text form', async (_name, call, body) => {
    await call();
    expect(service.received.at(-1)?.body).toBe(body);
  });

  test('without a token no Authorization header is sent, and the service refuses', async () => {
    const anonymous = new FFAppStateStore();
    const response = await CheckColloCall.call({ baseUrl, barcodecollo: 'C1001' }, anonymous);
    expect(service.received.at(-1)?.headers.authorization).toBeUndefined();
    expect(response.decodedBody).toEqual({ status: false });
  });

  test('the sign-in never presents a stored token', async () => {
    await LoginCall.call({ baseUrl, username: 'operatore', password: 'velarco' });
    expect(service.received.at(-1)?.headers.authorization).toBeUndefined();
  });

  test('the vendor calls go to the vendor address, not to the base address', async () => {
    await CheckDispositivoCall.call({ imei: 'X' });
    await CheckUpdateCall.call({}, state);
    expect(service.received.map((r) => r.headers.authorization)).toEqual([undefined, undefined]);
    setVendorServiceUrl('');
    try {
      // No setting and no page origin in Node: the bare path cannot reach anything.
      expect(vendorServiceUrl()).toBe('');
      expect((await CheckDispositivoCall.call({ imei: 'X' })).decodedBody).toBeUndefined();
    } finally {
      setVendorServiceUrl(service.url);
    }
  });

  test('a trailing slash of the vendor setting is dropped', () => {
    setVendorServiceUrl('https://vendor.example/');
    try {
      expect(vendorServiceUrl()).toBe('https://vendor.example');
    } finally {
      setVendorServiceUrl(service.url);
    }
  });
});

describe('_serializeList', () => {
  test.each([
    [['A1', 'B2'], '["A1","B2"]'],
    [[], '[]'],
    [['co"dice', 'a\\b', 'città', '\n'], '["co\\"dice","a\\\\b","città","\\n"]'],
    [null, 'null'],
  ])('%j gives %s', (list, text) => {
    expect(_serializeList(list)).toBe(text);
  });

  test('a list that cannot be encoded gives []', () => {
    expect(_serializeList([NaN])).toBe('[]');
  });
});
