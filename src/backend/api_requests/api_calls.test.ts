import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { demoServiceForAll } from '../../testing/test_setup';
import { fixedAnswer, testCarrierService } from '../../testing/screen_test_context';
import type { UserStruct } from '../schema/structs/user_struct';
import * as catalogue from './api_calls';
import {
  CheckDispositivoCall,
  GetColliSpedizioneCall,
  GetEsitiInventarioCall,
  GetPadronciniCall,
  LoginCall,
  _serializeList,
  idOf,
  vendorServiceUrl,
} from './api_calls';
import { decodeJson } from '../../kit/text_form';
import { ApiCallResponse, ApiManager } from './api_manager';
import type { ServiceAnswer } from './service_answer';
import { fetchTransport } from '../../platform/http_browser';
import type { CarrierService } from './carrier_service';

const service = demoServiceForAll({ recordRequests: true });
let state: { baseUrl: string; token: string; versione: string };
let api: CarrierService;
let baseUrl: string;

/** What the calls read from the app's state: the base address, the token, the running version. */
const stateAt = (baseUrl: string, token = '') => ({ baseUrl, token, versione: '1.3.1' });

beforeAll(async () => {
  baseUrl = service.url;
  state = stateAt(baseUrl);
  api = testCarrierService(state, { vendorUrl: service.url });
  state.token = (await api.login('operatore', 'velarco')).data.token;
});

beforeEach(() => {
  service.received.length = 0;
});

interface Case {
  name: string;
  call: () => Promise<ServiceAnswer<unknown>>;
  method: 'GET' | 'POST';
  path: string;
  authorised: boolean;
  body: string;
}

const cases = (): Case[] => [
  {
    name: 'LoginCall',
    call: () => api.login('mario rossi', 'p&ss=wörd'),
    method: 'POST',
    path: '/api/checklogin',
    authorised: false,
    body: 'username=mario+rossi&password=p%26ss%3Dw%C3%B6rd',
  },
  {
    name: 'CheckDispositivoCall',
    call: () => api.checkDispositivo('Unknown ID'),
    method: 'POST',
    path: '/api/checkdispositivo',
    authorised: false,
    body: 'imei=Unknown+ID',
  },
  {
    name: 'CheckUpdateCall',
    call: () => api.checkUpdate(),
    method: 'POST',
    path: '/api/checkupdate',
    authorised: false,
    body: 'actualversion=1.3.1',
  },
  {
    name: 'EntrataLineaCall',
    call: () => api.entrataLinea(['A1', 'B2']),
    method: 'POST',
    path: '/api/entratalinea',
    authorised: true,
    body: 'colli=%5B%22A1%22%2C%22B2%22%5D',
  },
  {
    name: 'CheckColloCall',
    call: () => api.checkCollo('123'),
    method: 'POST',
    path: '/api/checkcollo',
    authorised: true,
    body: 'barcodecollo=123',
  },
  {
    name: 'AssColliInventarioCall',
    call: () => api.assColliInventario(['C1001'], 2),
    method: 'POST',
    path: '/api/asscolliinventario',
    authorised: true,
    body: 'colli=%5B%22C1001%22%5D&idinventario=2',
  },
  {
    name: 'CheckConsegnaCall',
    call: () => api.checkConsegna('S2001'),
    method: 'POST',
    path: '/api/checkconsegna',
    authorised: true,
    body: 'codsped=S2001',
  },
  {
    name: 'SpedizioniPadroncinoCall',
    call: () => api.spedizioniPadroncino(11, ['S2001', 'S2002']),
    method: 'POST',
    path: '/api/assspedpadroncino',
    authorised: true,
    body: 'spedizioni=%5B%22S2001%22%2C%22S2002%22%5D&idpadroncino=11',
  },
  {
    name: 'GetPadronciniCall',
    call: () => api.getPadroncini('MI01'),
    method: 'POST',
    path: '/api/padroncini',
    authorised: true,
    body: 'codsede=MI01',
  },
  {
    name: 'GetEsitiInventarioCall',
    call: () => api.getEsitiInventario(),
    method: 'GET',
    path: '/api/esitiinventario',
    authorised: true,
    body: '',
  },
  {
    name: 'GetEsitiNonConsegnaCall',
    call: () => api.getEsitiNonConsegna(),
    method: 'GET',
    path: '/api/esitinonconsegna',
    authorised: true,
    body: '',
  },
  {
    name: 'GetConsegnaCall',
    call: () => api.getConsegna('S2007'),
    method: 'POST',
    path: '/api/consegna',
    authorised: true,
    body: 'codsped=S2007',
  },
  {
    name: 'ConsegnaOkCall',
    call: () =>
      api.consegnaOk('S2001', 'Anna Neri', {
        dataora: '5/3/2024 9:07',
        geolocalizzazione: 'LatLng(lat: 45.0, lng: 9.0)',
      }),
    method: 'POST',
    path: '/api/consegnaok',
    authorised: true,
    body: 'codsped=S2001&stato=999&geolocalizzazione=LatLng%28lat%3A+45.0%2C+lng%3A+9.0%29&dataora=5%2F3%2F2024+9%3A07&firma=Anna+Neri',
  },
  {
    name: 'ConsegnaKoCall',
    call: () =>
      api.consegnaKo('S2001', '7', { dataora: '5/3/2024 9:07', geolocalizzazione: 'LatLng(lat: 0.0, lng: 0.0)' }),
    method: 'POST',
    path: '/api/consegnako',
    authorised: true,
    body: 'codsped=S2001&stato=7&geolocalizzazione=LatLng%28lat%3A+0.0%2C+lng%3A+0.0%29&dataora=5%2F3%2F2024+9%3A07',
  },
  {
    name: 'GetSpedizioniViaggioCall',
    call: () => api.getSpedizioniViaggio('101'),
    method: 'POST',
    path: '/api/viaggio',
    authorised: true,
    body: 'idviaggio=101',
  },
  {
    name: 'GetColliSpedizioneCall',
    call: () => api.getColliSpedizione('V101-S2'),
    method: 'POST',
    path: '/api/spedizionecolli',
    authorised: true,
    body: 'idspedizione=V101-S2',
  },
];

describe('the wire form of each call', () => {
  test.each(cases().map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const answer = await c.call();
    expect(service.received).toHaveLength(1);
    const got = service.received[0];
    expect(got.method).toBe(c.method);
    expect(got.url).toBe(c.path);
    expect(got.headers.authorization).toBe(c.authorised ? `Bearer ${state.token}` : undefined);
    expect(got.body).toBe(c.body);
    if (c.method === 'POST') expect(got.headers['content-type']).toBe('application/x-www-form-urlencoded');
    else expect(got.headers['content-type']).toBeUndefined();
    // Only the sign-in with made-up credentials is refused; everything else is a known code.
    expect(answer.status).toBe(c.name !== 'LoginCall');
  });

  test('every call of the catalogue is in the table, each with its own path', () => {
    const calls = Object.keys(catalogue).filter((name) => name.endsWith('Call'));
    expect(
      cases()
        .map((c) => c.name)
        .sort(),
    ).toEqual(calls.sort());
    expect(new Set(cases().map((c) => c.path)).size).toBe(calls.length);
  });
});

describe('answers read by the screens', () => {
  test('the delivery card keeps 7.0 as 7.0 and the parcel count as 3', async () => {
    const card = (await api.getConsegna('S2007')).data;
    expect(card).toMatchObject({ contrassegno: '7.0', nColli: '3' });
  });

  test('numeric shipment codes of a trip read as their digits', async () => {
    expect((await api.getSpedizioniViaggio('105')).data).toEqual(['50001', '50002', '50003']);
  });

  test('a single parcel code counts as a list of one; no list at all is none', () => {
    const read = (text: string) => GetColliSpedizioneCall.read(new ApiCallResponse(decodeJson(text)));
    expect(read('{"status":true,"colli":7000101}')).toEqual(['7000101']);
    expect(read('{"status":true}')).toBeUndefined();
  });

  test('the device check names the base address of the service', async () => {
    const answer = await api.checkDispositivo('X');
    expect([answer.reached, answer.accepted, answer.data]).toEqual([true, true, { baseUrl: service.url }]);
    expect(CheckDispositivoCall.read(new ApiCallResponse())).toEqual({ baseUrl: '' });
  });

  test.each<[string, Record<string, unknown>, Partial<Record<keyof UserStruct, unknown>>]>([
    ['a numeric id becomes text', { id: 42, auth: ['1'] }, { id: '42', auth: ['1'] }],
    ['a single auth value becomes a list of one', { auth: '1' }, { auth: ['1'] }],
    ['a missing member reads as the word null', { auth: [] }, { firstName: 'null' }],
    ['no auth at all: no permissions', { name: 'A' }, { firstName: 'A', auth: [] }],
    ['numeric flags become text', { auth: [1, 0, 1, 1] }, { auth: ['1', '0', '1', '1'] }],
  ])('user record: %s', (_n, body, expected) => {
    const { user } = LoginCall.read(new ApiCallResponse({ status: true, ...body }));
    for (const [k, v] of Object.entries(expected)) expect(user[k as keyof UserStruct]).toEqual(v);
  });
});

describe('identifiers the app sends back', () => {
  // The JSON of one listed element's id, what an inventory or owner-driver
  // route takes, and the state code a reason sends.
  test.each<[string, string, number | null, string]>([
    ['an integer', '1', 1, '1'],
    ['an integer written as JSON text', '"1"', 1, '1'],
    ['a larger integer as text', '"907"', 907, '907'],
    ['a negative integer as text', '"-4"', -4, '-4'],
    ['zero as text', '"0"', 0, '0'],
    ['text with leading zeros', '"07"', null, '07'],
    ['text with spaces', '" 1"', null, ' 1'],
    ['text with a sign', '"+1"', null, '+1'],
    ['text with a fraction', '"1.0"', null, '1.0'],
    ['a number with a fraction', '1.0', null, '1.0'],
    ['a fractional number', '1.5', null, '1.5'],
    ['an integer beyond the exact range', '9007199254740993', null, '9007199254740993'],
    ['the same as text', '"9007199254740993"', null, '9007199254740993'],
    ['a name', '"abc"', null, 'abc'],
    ['empty text', '""', null, ''],
    ['true', 'true', null, 'true'],
    ['JSON null', 'null', null, 'null'],
    ['a list', '[1]', null, '[1]'],
  ])('%s: %s', async (_n, id, asId, asStateCode) => {
    const element = `{"id":${id},"nome":"N","nomeMotivazione":"N"}`;
    const fake = await fixedAnswer(`{"status":true,"esiti":[${element}],"padroncini":[${element}]}`);
    try {
      const remote = testCarrierService(stateAt(fake.url));
      expect((await remote.getEsitiInventario()).data?.[0].id).toBe(asId);
      expect((await remote.getPadroncini('')).data?.[0].id).toBe(asId);
      expect((await remote.getEsitiNonConsegna()).data?.[0].id).toBe(asStateCode);
    } finally {
      await fake.close();
    }
  });

  test('an element without an id has none', () => {
    expect(idOf(undefined)).toBeNull();
    expect(GetEsitiInventarioCall.read(new ApiCallResponse(decodeJson('{"esiti":[{}]}')))).toEqual([
      { id: null, nome: undefined },
    ]);
  });
});

describe('edge cases of the calls', () => {
  test.each<[string, (api: CarrierService) => Promise<ServiceAnswer<unknown>>]>([
    ['login', (a) => a.login('operatore', 'velarco')],
    ['entrataLinea', (a) => a.entrataLinea([])],
    ['checkCollo', (a) => a.checkCollo('C1001')],
    ['assColliInventario', (a) => a.assColliInventario([], 1)],
    ['checkConsegna', (a) => a.checkConsegna('S2001')],
    ['spedizioniPadroncino', (a) => a.spedizioniPadroncino(11, [])],
    ['getPadroncini', (a) => a.getPadroncini('MI01')],
    ['getEsitiInventario', (a) => a.getEsitiInventario()],
    ['getEsitiNonConsegna', (a) => a.getEsitiNonConsegna()],
    ['getConsegna', (a) => a.getConsegna('S2001')],
    ['consegnaOk', (a) => a.consegnaOk('S2001', '', { dataora: '', geolocalizzazione: '' })],
    ['consegnaKo', (a) => a.consegnaKo('S2001', '7', { dataora: '', geolocalizzazione: '' })],
    ['getSpedizioniViaggio', (a) => a.getSpedizioniViaggio('101')],
    ['getColliSpedizione', (a) => a.getColliSpedizione('V101-S1')],
  ])('%s with an empty base address is not sent, and says the address is missing', async (_name, call) => {
    const answer = await call(testCarrierService(stateAt('', state.token)));
    expect([answer.reached, answer.status, answer.addressMissing]).toEqual([false, undefined, true]);
    expect(answer.response.decodedBody).toBeUndefined();
    expect(service.received).toHaveLength(0);
  });

  test('the owner-driver list called with no arguments at all goes nowhere', async () => {
    expect((await GetPadronciniCall.call(new ApiManager(fetchTransport), {}, state)).decodedBody).toBeUndefined();
    expect(service.received).toHaveLength(0);
  });

  test.each([
    ['an absent inventory', () => api.assColliInventario([], undefined), 'colli=%5B%5D&idinventario=null'],
    [
      'an absent owner-driver',
      () => api.spedizioniPadroncino(null, ['S 1']),
      'spedizioni=%5B%22S+1%22%5D&idpadroncino=null',
    ],
    ['an explicit null branch', () => api.getPadroncini(null), 'codsede=null'],
    ['an omitted branch', () => api.getPadroncini(undefined), 'codsede='],
    ['an absent parcel code', () => api.checkCollo(null), 'barcodecollo=null'],
  ])('%s is sent as its text form', async (_name, call, body) => {
    await call();
    expect(service.received.at(-1)?.body).toBe(body);
  });

  test('without a token no Authorization header is sent, and the service refuses', async () => {
    const answer = await testCarrierService(stateAt(baseUrl)).checkCollo('C1001');
    expect(service.received.at(-1)?.headers.authorization).toBeUndefined();
    expect([answer.reached, answer.status]).toEqual([true, false]);
  });

  test('a token the service turns down is no refusal: no body, the session told to end with that token', async () => {
    const carrier = testCarrierService(stateAt(baseUrl, 'scaduto'));
    const told: string[] = [];
    carrier.onSessionExpired((token) => told.push(token));
    const answer = await carrier.consegnaKo('S2001', '7', { geolocalizzazione: 'x', dataora: 'y' });
    const { response } = answer;
    expect([response.decodedBody, response.httpStatus, answer.sessionExpired]).toEqual([undefined, 401, true]);
    expect([answer.reached, answer.status, answer.accepted]).toEqual([false, undefined, false]);
    // The screens then speak of the session, never of a missing address.
    expect(answer.addressMissing).toBe(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(told).toEqual(['scaduto']);
    // A refused sign-in goes with no token: its answer stands.
    expect((await carrier.login('operatore', 'sbagliata')).response.decodedBody).toEqual({ status: false });
  });

  test('only a call the service accepts tells that the network is there, once, after its caller has the answer', async () => {
    const told: string[] = [];
    const stop = api.onAccepted(() => told.push('accepted'));
    const nowhere = testCarrierService(stateAt('http://127.0.0.1:9', state.token));
    nowhere.onAccepted(() => told.push('nowhere'));
    try {
      await api.checkCollo('C9999');
      await nowhere.checkCollo('C1001');
      await new Promise((r) => setTimeout(r, 0));
      expect(told).toEqual([]);
      const answer = await api.checkCollo('C1001');
      expect([answer.accepted, told]).toEqual([true, []]);
      await new Promise((r) => setTimeout(r, 0));
      expect(told).toEqual(['accepted']);
      // Acceptances that come together (a download's answers) may be told once for all; a later one is told again.
      await Promise.all([api.checkCollo('C1001'), api.checkCollo('C1001'), api.checkCollo('C1001')]);
      await new Promise((r) => setTimeout(r, 0));
      const afterBurst = told.length;
      expect(afterBurst).toBeGreaterThanOrEqual(2);
      expect(afterBurst).toBeLessThanOrEqual(4);
      await api.checkCollo('C1001');
      await new Promise((r) => setTimeout(r, 0));
      expect(told).toHaveLength(afterBurst + 1);
    } finally {
      stop();
    }
  });

  test('the sign-in never presents a stored token', async () => {
    await api.login('operatore', 'velarco');
    expect(service.received.at(-1)?.headers.authorization).toBeUndefined();
  });

  test('the vendor calls go to the vendor address, not to the base address', async () => {
    await api.checkDispositivo('X');
    await api.checkUpdate();
    expect(service.received.map((r) => r.headers.authorization)).toEqual([undefined, undefined]);
    // No setting and no page origin: the bare path cannot reach anything.
    const nowhere = testCarrierService(state, { vendorUrl: vendorServiceUrl(undefined, '') });
    expect((await nowhere.checkDispositivo('X')).reached).toBe(false);
  });

  test.each([
    ['the setting', 'https://vendor.example', 'https://page.example', 'https://vendor.example'],
    ['the setting, its trailing slash dropped', 'https://vendor.example/', '', 'https://vendor.example'],
    ['no setting: the origin the app is served from', '', 'https://page.example', 'https://page.example'],
    ['no setting on the handset: none', undefined, '', ''],
  ])('the vendor address: %s', (_name, configured, servedFrom, address) => {
    expect(vendorServiceUrl(configured, servedFrom)).toBe(address);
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
