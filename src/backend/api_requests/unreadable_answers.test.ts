import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { messaggioGuasto, type ServiceFailure } from '../../kit/service_messages';
import { testCarrierService } from '../../testing/screen_test_context';
import type { CarrierService } from './carrier_service';
import { unusable, type ServiceAnswer } from './service_answer';

// Every call of the catalogue, each given every kind of answer the app cannot
// read, from a real server on loopback: the call comes back (never throws or
// hangs), without acceptance, with the cause its message names.

interface Shape {
  readonly status: number;
  readonly type: string;
  readonly body: string;
  readonly failure: ServiceFailure;
}

const SHAPES: Record<string, Shape> = {
  'a number out of range': {
    status: 200,
    type: 'application/json',
    body: '{"status":true,"x":1e400}',
    failure: 'nonCompresa',
  },
  'a status that is a text': {
    status: 200,
    type: 'application/json',
    body: '{"status":"true","spedizioni":{"a":1},"colli":[null],"esiti":[1],"padroncini":"x"}',
    failure: 'nonCompresa',
  },
  'cut JSON': { status: 200, type: 'application/json', body: '{"status":true,"ragsoc":"Bar', failure: 'nonCompresa' },
  'an HTML page': {
    status: 200,
    type: 'text/html',
    body: '<html><body>Accedi alla rete</body></html>',
    failure: 'nonCompresa',
  },
  'a 502 page': { status: 502, type: 'text/html', body: '<h1>502 Bad Gateway</h1>', failure: 'errore' },
  'an empty body': { status: 200, type: 'application/json', body: '', failure: 'nonCompresa' },
  'the connection dropped': { status: 0, type: '', body: '', failure: 'nessunaRisposta' },
};

type Call = (api: CarrierService) => Promise<ServiceAnswer<unknown>>;

const CALLS: Record<string, Call> = {
  LoginCall: (api) => api.login('operatore', 'velarco'),
  CheckDispositivoCall: (api) => api.checkDispositivo('353918050000001'),
  CheckUpdateCall: (api) => api.checkUpdate(),
  EntrataLineaCall: (api) => api.entrataLinea(['C1001']),
  CheckColloCall: (api) => api.checkCollo('C1001'),
  AssColliInventarioCall: (api) => api.assColliInventario(['C1001'], 1),
  CheckConsegnaCall: (api) => api.checkConsegna('S2001'),
  SpedizioniPadroncinoCall: (api) => api.spedizioniPadroncino(1, ['S2001']),
  GetPadronciniCall: (api) => api.getPadroncini('MI01'),
  GetEsitiInventarioCall: (api) => api.getEsitiInventario(),
  GetEsitiNonConsegnaCall: (api) => api.getEsitiNonConsegna(),
  GetConsegnaCall: (api) => api.getConsegna('S2001'),
  ConsegnaOkCall: (api) => api.consegnaOk('S2001', 'Mario', { geolocalizzazione: 'x', dataora: '5/3/2024 9:07' }),
  ConsegnaKoCall: (api) => api.consegnaKo('S2001', '7', { geolocalizzazione: 'x', dataora: '5/3/2024 9:07' }),
  GetSpedizioniViaggioCall: (api) => api.getSpedizioniViaggio('101'),
  GetColliSpedizioneCall: (api) => api.getColliSpedizione('V101-S1'),
};

/** What each call's own data says of such an answer: nothing a screen could list or store. */
const LIST_CALLS = ['GetPadronciniCall', 'GetEsitiInventarioCall', 'GetEsitiNonConsegnaCall'];
const CODE_CALLS = ['GetSpedizioniViaggioCall', 'GetColliSpedizioneCall'];

let server: Server;
let shape: Shape;
let api: CarrierService;

beforeAll(async () => {
  server = createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      if (shape.status === 0) return request.socket.destroy();
      response.writeHead(shape.status, { 'Content-Type': shape.type });
      response.end(shape.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  api = testCarrierService({ baseUrl: url, token: '', versione: '1.3.1' }, { vendorUrl: url });
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

describe.each(Object.entries(SHAPES))('%s', (_name, given) => {
  test.each(Object.keys(CALLS))('%s: a failure with its cause, never an exception', async (call) => {
    shape = given;
    const started = Date.now();
    const answer = await CALLS[call](api);
    expect(Date.now() - started).toBeLessThan(api.requestLimitMs);
    expect(answer.accepted).toBe(false);
    expect(answer.failure).toBe(given.failure);
    expect(messaggioGuasto(unusable(answer), 'riprova')).toBe(
      {
        nessunaRisposta: 'Nessuna connessione: riprova',
        errore: 'Il servizio ha risposto con un errore: riprova',
        nonCompresa: 'Risposta del servizio non compresa: riprova',
      }[given.failure],
    );
    if (LIST_CALLS.includes(call) || CODE_CALLS.includes(call)) expect(answer.data).toBeUndefined();
  });
});

describe('a verdict with data of the wrong kind', () => {
  test.each<[string, string, string]>([
    ['trip codes that are records', 'GetSpedizioniViaggioCall', '{"status":true,"spedizioni":[{"a":1}]}'],
    ['a parcel code null', 'GetColliSpedizioneCall', '{"status":true,"colli":["C1",null]}'],
    ['parcel codes as booleans', 'GetColliSpedizioneCall', '{"status":true,"colli":true}'],
    ['reasons that are numbers', 'GetEsitiNonConsegnaCall', '{"status":true,"esiti":[7,8]}'],
    ['owner-drivers as a text', 'GetPadronciniCall', '{"status":true,"padroncini":"Rossi"}'],
    ['inventories as lists', 'GetEsitiInventarioCall', '{"status":true,"esiti":[[1,"Milano"]]}'],
  ])('%s: no data, a cause the app did not understand', async (_name, call, body) => {
    shape = { status: 200, type: 'application/json', body, failure: 'nonCompresa' };
    const answer = await CALLS[call](api);
    expect(answer.data).toBeUndefined();
    expect(unusable(answer)).toBe('nonCompresa');
  });

  test('codes given as numbers, and a single code, still read', async () => {
    shape = {
      status: 200,
      type: 'application/json',
      body: '{"status":true,"colli":[7000101,1.5,"A"]}',
      failure: 'nonCompresa',
    };
    expect((await api.getColliSpedizione('x')).data).toEqual(['7000101', '1.5', 'A']);
    shape = { ...shape, body: '{"status":true,"colli":"C1"}' };
    expect((await api.getColliSpedizione('x')).data).toEqual(['C1']);
  });
});
