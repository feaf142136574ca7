import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { createModel } from '../../kit/model';
import {
  shownMessages,
  signInAs,
  startTestService,
  testContext,
  type TestContext,
} from '../../testing/screen_test_context';
import { openTempTripStore, type TempTripStore } from '../../testing/trip_store';
import {
  ARCHIVIO_NON_DISPONIBILE,
  CAMPO_VUOTO,
  NuovoViaggioModel,
  SERVIZIO_NON_RAGGIUNGIBILE,
  VIAGGIO_INSERITO,
  VIAGGIO_NON_TROVATO,
} from './nuovo_viaggio_model';

let service: Awaited<ReturnType<typeof startTestService>>;
let store: TempTripStore;
beforeAll(async () => {
  service = await startTestService({ recordRequests: true });
});
afterAll(() => service.stop());
beforeEach(async () => {
  store = await openTempTripStore();
});
afterEach(() => store.close());

async function driver(username: string): Promise<TestContext> {
  const ctx = testContext({ baseUrl: service.url, start: '/nuovoViaggio' });
  await signInAs(ctx, username);
  return ctx;
}

async function download(ctx: TestContext, code: string): Promise<NuovoViaggioModel> {
  const m = createModel(ctx, () => new NuovoViaggioModel());
  m.codiceViaggioController!.text = code;
  await m.onScarica(ctx);
  return m;
}

/** Everything of one trip code in the store: its shipments and, per shipment, parcel codes. */
async function tripContents(ctx: TestContext, idViaggio: string) {
  const spedizioni = (await ctx.store.getSpedizioni(idViaggio)).map((r) => r.data.codSpedizione);
  const colli: Record<string, unknown[]> = {};
  for (const s of spedizioni) colli[String(s)] = (await ctx.store.getColli(String(s))).map((r) => r.data.codCollo);
  return { spedizioni, colli };
}

/** A carrier service answering from a fixed table of paths; anything else is not JSON. */
async function scriptedService(answers: Record<string, string>): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      const key = `${req.url} ${decodeURIComponent(body.replace(/\+/g, ' '))}`;
      const answer = Object.entries(answers).find(([k]) => key.includes(k))?.[1] ?? '<html>errore</html>';
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(answer);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

describe('trip download', () => {
  test('an empty field: message only, no trip row, no request', async () => {
    const ctx = await driver('autista');
    const before = service.received.length;
    const m = await download(ctx, '');
    expect(shownMessages(ctx)).toEqual([`failure: ${CAMPO_VUOTO}`]);
    expect(await ctx.store.getViaggi()).toEqual([]);
    expect(service.received.length).toBe(before);
    expect(m.rispostaViaggio).toBeUndefined();
  });

  test('the signed-in user id is sent as the trip identifier, the typed code only names the trip locally', async () => {
    const ctx = await driver('operatore');
    const before = service.received.length;
    await download(ctx, 'GIRO-LUNEDI');
    const sent = service.received.slice(before).find((r) => r.url === '/api/viaggio');
    expect(new URLSearchParams(sent!.body).get('idviaggio')).toBe('101');
    const trip = await tripContents(ctx, 'GIRO-LUNEDI');
    expect(trip.spedizioni).toEqual(['V101-S1', 'V101-S2', 'V101-S3', 'V101-S4', 'V101-S5']);
    expect(trip.colli['V101-S3']).toEqual(['V101-S3-1', 'V101-S3-2', 'V101-S3-3']);
    expect(shownMessages(ctx)).toEqual([`success: ${VIAGGIO_INSERITO}`]);
  });

  test('a trip the service does not know keeps its row and is listed without shipments', async () => {
    const ctx = await driver('entrata');
    await download(ctx, 'T-IGNOTO');
    expect(shownMessages(ctx)).toEqual([`failure: ${VIAGGIO_NON_TROVATO}`]);
    expect((await ctx.store.getViaggi()).map((r) => r.idViaggio)).toEqual(['T-IGNOTO']);
    expect(await ctx.store.getSpedizioni('T-IGNOTO')).toEqual([]);
  });

  test('three shipments with the second one refused: three rows, parcels of the first and third, numeric codes as text', async () => {
    const ctx = await driver('autista');
    const m = await download(ctx, 'T105');
    expect(shownMessages(ctx)).toEqual([`success: ${VIAGGIO_INSERITO}`]);
    const trip = await tripContents(ctx, 'T105');
    expect(trip).toEqual({
      spedizioni: ['50001', '50002', '50003'],
      colli: { '50001': ['7000101', '7000102'], '50002': [], '50003': ['7000301'] },
    });
    expect(m.spedizioniViaggio).toEqual(['50001', '50002', '50003']);
    const rows = await ctx.store.getColli('50001');
    expect(rows.map((r) => [typeof r.data.codCollo, r.checked])).toEqual([
      ['string', 0],
      ['string', 0],
    ]);
  });

  test('an empty shipment list: a trip row without shipments and the success message', async () => {
    const ctx = await driver('quasi');
    await download(ctx, 'T107');
    expect(shownMessages(ctx)).toEqual([`success: ${VIAGGIO_INSERITO}`]);
    expect((await ctx.store.getViaggi()).length).toBe(1);
    expect(await ctx.store.getSpedizioni('T107')).toEqual([]);
  });

  test('the same trip twice adds a second trip row with its shipments and parcels again', async () => {
    const ctx = await driver('operatore');
    const m = await download(ctx, 'T101');
    m.codiceViaggioController!.text = 'T101';
    await m.onScarica(ctx);
    expect((await ctx.store.getViaggi()).map((r) => r.idViaggio)).toEqual(['T101', 'T101']);
    expect((await ctx.store.getSpedizioni('T101')).length).toBe(10);
    expect((await ctx.store.getColli('V101-S2')).map((r) => r.codCollo)).toEqual([
      'V101-S2-1',
      'V101-S2-2',
      'V101-S2-1',
      'V101-S2-2',
    ]);
  });

  test.each([
    ['spaces', '   '],
    ['quotes and SQL', "T'1; DROP TABLE Viaggi --"],
  ])('a trip code of %s is stored exactly as typed', async (_n, code) => {
    const ctx = await driver('autista');
    await download(ctx, code);
    expect((await ctx.store.getViaggi()).map((r) => r.idViaggio)).toEqual([code]);
    expect((await ctx.store.getSpedizioni(code)).length).toBe(3);
  });

  test('progress: each shipment is shown as "i / N" while it is stored, and the line goes at the end', async () => {
    const ctx = await driver('operatore');
    const m = createModel(ctx, () => new NuovoViaggioModel());
    const seen: string[] = [];
    m.onRedraw(() => {
      if (m.scaricamentoInCorso) seen.push(`${m.spedizioneInCorso} / ${m.spedizioniViaggio.length}`);
    });
    m.codiceViaggioController!.text = 'T101';
    await m.onScarica(ctx);
    expect([...new Set(seen)]).toEqual(['1 / 5', '2 / 5', '3 / 5', '4 / 5', '5 / 5']);
    expect(m.scaricamentoInCorso).toBe(false);
  });

  test('an edit of the field during the download does not move the rest of the trip to another code', async () => {
    const ctx = await driver('operatore');
    const m = createModel(ctx, () => new NuovoViaggioModel());
    m.onRedraw(() => {
      if (m.indiceSpedizione === 2) m.codiceViaggioController!.text = 'ALTRO';
    });
    m.codiceViaggioController!.text = 'T101';
    await m.onScarica(ctx);
    expect((await ctx.store.getSpedizioni('T101')).length).toBe(5);
    expect(await ctx.store.getSpedizioni('ALTRO')).toEqual([]);
  });

  test('an unreachable service stops with a message, keeps the trip row, and Scarica works again', async () => {
    const ctx = await driver('autista');
    ctx.appState.baseUrl = 'http://127.0.0.1:9';
    const m = await download(ctx, 'T105');
    expect(shownMessages(ctx)).toEqual([`failure: ${SERVIZIO_NON_RAGGIUNGIBILE}`]);
    expect(m.scaricamentoInCorso).toBe(false);
    expect((await ctx.store.getViaggi()).length).toBe(1);
    ctx.appState.baseUrl = service.url;
    await m.onScarica(ctx);
    expect((await ctx.store.getViaggi()).length).toBe(2);
    expect((await ctx.store.getSpedizioni('T105')).length).toBe(3);
  });

  test('a parcel answer that is not JSON stops the download there, keeping every row written before', async () => {
    const fake = await scriptedService({
      '/api/viaggio': '{"status":true,"spedizioni":["A","B","C"]}',
      'idspedizione=A': '{"status":true,"colli":["A-1","A-2"]}',
    });
    try {
      const ctx = testContext({ baseUrl: fake.url });
      await download(ctx, 'T');
      expect(shownMessages(ctx)).toEqual([`failure: ${SERVIZIO_NON_RAGGIUNGIBILE}`]);
      expect(await tripContents(ctx, 'T')).toEqual({ spedizioni: ['A', 'B'], colli: { A: ['A-1', 'A-2'], B: [] } });
    } finally {
      fake.server.close();
    }
  });

  test('an accepted trip answer without its list stops without the success message', async () => {
    const fake = await scriptedService({ '/api/viaggio': '{"status":true}' });
    try {
      const ctx = testContext({ baseUrl: fake.url });
      await download(ctx, 'T');
      expect(shownMessages(ctx)).toHaveLength(1);
      expect(shownMessages(ctx)[0]).toMatch(/^failure: /);
      expect((await ctx.store.getViaggi()).length).toBe(1);
    } finally {
      fake.server.close();
    }
  });

  test('a store that fails stops the download with a message and no request', async () => {
    const ctx = await driver('autista');
    store.breakStore();
    const before = service.received.length;
    await download(ctx, 'T105');
    expect(shownMessages(ctx)).toEqual([`failure: ${ARCHIVIO_NON_DISPONIBILE}`]);
    expect(service.received.length).toBe(before);
  });

  test.each([
    ['a code read fills the field', ['T-CAMERA'], 'T-CAMERA'],
    ['a cancelled scan leaves it as it was', [], 'PRIMA'],
  ])('camera button: %s', async (_n, reads, expected) => {
    const ctx = testContext();
    ctx.scanner.queue.push(...reads);
    const m = createModel(ctx, () => new NuovoViaggioModel());
    m.codiceViaggioController!.text = 'PRIMA';
    await m.onScan(ctx);
    expect(m.codiceViaggioController!.text).toBe(expected);
    expect(ctx.scanner.opened).toBe(1);
  });
});
