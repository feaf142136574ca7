/*
 * Exercises the models of the trip screens without rendering them, from the download of a trip
 * through the check of its parcels to the counts and lists of what is loaded. One local HTTP
 * service is shared by the tests and records requests, while a temporary store is opened before
 * each test and closed after it. A test builds a context, creates a model on it, fills its
 * controllers and awaits its handlers, then reads the store, the messages or the route. The load
 * check and list tests skip the download and seed the store directly.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { createModel } from '../kit/model';
import { signInAs, startTestService, testContext, type TestContext } from '../testing/screen_test_context';
import { openTempTripStore, type TempTripStore } from '../testing/trip_store';
import { codiceCollo, ElencoColliModel, statoCollo } from './elenco_colli/elenco_colli_model';
import { ElencoColliCaricatiModel } from './elenco_colli_caricati/elenco_colli_caricati_model';
import {
  ARCHIVIO_NON_DISPONIBILE as SCAN_ARCHIVIO,
  COLLO_NON_PRESENTE,
  COLLO_SPARATO,
  ElencoConsegneViaggiModel,
} from './elenco_consegne_viaggi/elenco_consegne_viaggi_model';
import { ElencoSpedizioniCaricateModel } from './elenco_spedizioni_caricate/elenco_spedizioni_caricate_model';
import { ElencoViaggiModel } from './elenco_viaggi/elenco_viaggi_model';
import {
  ARCHIVIO_NON_DISPONIBILE,
  CAMPO_VUOTO,
  NuovoViaggioModel,
  SERVIZIO_NON_RAGGIUNGIBILE,
  VIAGGIO_INSERITO,
  VIAGGIO_NON_TROVATO,
} from './nuovo_viaggio/nuovo_viaggio_model';
import { ViaggiModel, type ViaggiCount } from './viaggi/viaggi_model';

/**
 * Started once with recording on, so its list of received requests grows from test to test. A test
 * that looks at requests notes the length first and judges only what comes after it.
 */
let service: Awaited<ReturnType<typeof startTestService>>;
/**
 * Replaced before each test. Tests reach the rows through ctx.store and use this handle to break
 * the store on purpose.
 */
let store: TempTripStore;
beforeAll(async () => {
  service = await startTestService({ recordRequests: true });
});
afterAll(() => service.stop());
beforeEach(async () => {
  store = await openTempTripStore();
});
afterEach(() => store.close());

/**
 * Puts the message on show before those waiting behind it, so one array comparison covers kind,
 * text, order and number. With nothing on show, current is undefined and is filtered out, which
 * leaves an empty array.
 */
const messages = (ctx: TestContext) => {
  const bar = ctx.messages;
  return [bar.current, ...bar.pending].filter((m) => m !== undefined).map((m) => `${m.kind}: ${m.text}`);
};
const top = (ctx: TestContext) => ctx.nav.top.route.name;
/** The top route and the text of one of its query parameters. */
const routeAndParam = (ctx: TestContext, name: string) => [
  top(ctx),
  new URLSearchParams(ctx.nav.location.split('?')[1] ?? '').get(name),
];

/**
 * The username decides which trip comes back, because the download sends the id of the signed-in
 * user and not the typed code: "operatore" has id 101 and receives the V101 shipments.
 */
async function driver(username: string): Promise<TestContext> {
  const ctx = testContext({ baseUrl: service.url, start: '/nuovoViaggio' });
  await signInAs(ctx, username);
  return ctx;
}

/**
 * The controller must exist once createModel returns, since the code is put into it before the
 * press. The model is handed back so that a test can inspect its state or press again.
 */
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
  // Keyed by shipment code: a shipment stored twice appears twice in the list but has a single key
  // here, holding whatever getColli returns for that code.
  for (const s of spedizioni) colli[String(s)] = (await ctx.store.getColli(String(s))).map((r) => r.data.codCollo);
  return { spedizioni, colli };
}

/** A carrier service answering from a fixed table of paths; anything else is not JSON. */
async function scriptedService(answers: Record<string, string>): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      // Path and decoded form body are joined so that a table key can match either one:
      // "/api/viaggio" is found in the path, "idspedizione=A" in the body. Plus signs become
      // spaces before the percent decoding; the other way round, an encoded plus would turn into a
      // space too.
      const key = `${req.url} ${decodeURIComponent(body.replace(/\+/g, ' '))}`;
      // The first entry whose key occurs anywhere in the request wins, so order matters when keys
      // overlap. The fallback page still goes out with status 200 and a JSON content type, so it
      // can be told from a good answer only by parsing it.
      const answer = Object.entries(answers).find(([k]) => key.includes(k))?.[1] ?? '<html>errore</html>';
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(answer);
    });
  });
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

describe('trip download', () => {
  // The press returns before the store or the service is touched. An unchanged request count and a
  // rispostaViaggio that is still undefined show that the fetch never began.
  test('an empty field: message only, no trip row, no request', async () => {
    const ctx = await driver('autista');
    const before = service.received.length;
    const m = await download(ctx, '');
    expect(messages(ctx)).toEqual([`failure: ${CAMPO_VUOTO}`]);
    expect(await ctx.store.getViaggi()).toEqual([]);
    expect(service.received.length).toBe(before);
    expect(m.rispostaViaggio).toBeUndefined();
  });

  test('the signed-in user id is sent as the trip identifier, the typed code only names the trip locally', async () => {
    const ctx = await driver('operatore');
    // Noted after the sign-in, so neither its requests nor those of earlier tests are searched
    // below.
    const before = service.received.length;
    // The typed code has nothing in common with id 101, so mixing up the two would show either in
    // the request body or in the code the rows are stored under.
    await download(ctx, 'GIRO-LUNEDI');
    const sent = service.received.slice(before).find((r) => r.url === '/api/viaggio');
    expect(new URLSearchParams(sent!.body).get('idviaggio')).toBe('101');
    const trip = await tripContents(ctx, 'GIRO-LUNEDI');
    expect(trip.spedizioni).toEqual(['V101-S1', 'V101-S2', 'V101-S3', 'V101-S4', 'V101-S5']);
    expect(trip.colli['V101-S3']).toEqual(['V101-S3-1', 'V101-S3-2', 'V101-S3-3']);
    expect(messages(ctx)).toEqual([`success: ${VIAGGIO_INSERITO}`]);
  });

  test('a trip the service does not know keeps its row and is listed without shipments', async () => {
    const ctx = await driver('entrata');
    await download(ctx, 'T-IGNOTO');
    expect(messages(ctx)).toEqual([`failure: ${VIAGGIO_NON_TROVATO}`]);
    expect((await ctx.store.getViaggi()).map((r) => r.idViaggio)).toEqual(['T-IGNOTO']);
    expect(await ctx.store.getSpedizioni('T-IGNOTO')).toEqual([]);
  });

  test('three shipments with the second one refused: three rows, parcels of the first and third, numeric codes as text', async () => {
    const ctx = await driver('autista');
    const m = await download(ctx, 'T105');
    expect(messages(ctx)).toEqual([`success: ${VIAGGIO_INSERITO}`]);
    const trip = await tripContents(ctx, 'T105');
    // The refused shipment 50002 is expected to keep its row with an empty parcel list, and the
    // one after it is still fetched: one refusal does not end the download.
    expect(trip).toEqual({
      spedizioni: ['50001', '50002', '50003'],
      colli: { '50001': ['7000101', '7000102'], '50002': [], '50003': ['7000301'] },
    });
    expect(m.spedizioniViaggio).toEqual(['50001', '50002', '50003']);
    const rows = await ctx.store.getColli('50001');
    // Codes made of digits must come back as strings, and a freshly stored parcel starts with
    // checked at 0.
    expect(rows.map((r) => [typeof r.data.codCollo, r.checked])).toEqual([
      ['string', 0],
      ['string', 0],
    ]);
  });

  // An empty list still counts as a trip that was found: the model reports a missing trip only
  // when the fetch gives undefined, so this one is saved and announced as a success.
  test('an empty shipment list: a trip row without shipments and the success message', async () => {
    const ctx = await driver('quasi');
    await download(ctx, 'T107');
    expect(messages(ctx)).toEqual([`success: ${VIAGGIO_INSERITO}`]);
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

  // The code is compared with the empty string without trimming, so three spaces pass as a code.
  // The quote in the second row would end a text literal if the code were pasted into a statement;
  // reading it back unchanged shows that it travelled as a value.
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
    // Changed only after driver() has signed in, because the sign-in itself needs the running
    // service.
    ctx.appState.baseUrl = 'http://127.0.0.1:9';
    const m = await download(ctx, 'T105');
    expect(messages(ctx)).toEqual([`failure: ${SERVIZIO_NON_RAGGIUNGIBILE}`]);
    expect(m.scaricamentoInCorso).toBe(false);
    expect((await ctx.store.getViaggi()).length).toBe(1);
    ctx.appState.baseUrl = service.url;
    await m.onScarica(ctx);
    expect((await ctx.store.getViaggi()).length).toBe(2);
    expect((await ctx.store.getSpedizioni('T105')).length).toBe(3);
  });

  test('a parcel answer that is not JSON stops the download there, keeping every row written before', async () => {
    // Only shipment A has a parcel entry. The request for B is meant to match nothing and get the
    // HTML page, an answer that arrives but cannot be parsed.
    const fake = await scriptedService({
      '/api/viaggio': '{"status":true,"spedizioni":["A","B","C"]}',
      'idspedizione=A': '{"status":true,"colli":["A-1","A-2"]}',
    });
    // The finally block closes the server even when an expectation throws, so a failing test
    // leaves no listener behind.
    try {
      const ctx = testContext({ baseUrl: fake.url });
      await download(ctx, 'T');
      expect(messages(ctx)).toEqual([`failure: ${SERVIZIO_NON_RAGGIUNGIBILE}`]);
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
      // Only the number and the kind of messages are fixed here, not the wording, so a change of
      // text for this case does not break the test.
      expect(messages(ctx)).toHaveLength(1);
      expect(messages(ctx)[0]).toMatch(/^failure: /);
      expect((await ctx.store.getViaggi()).length).toBe(1);
    } finally {
      fake.server.close();
    }
  });

  test('a store that fails stops the download with a message and no request', async () => {
    const ctx = await driver('autista');
    // Broken after the sign-in and before the press. The download asks the store about the trip
    // code before its first request, so the failure ends it with the service never contacted.
    store.breakStore();
    const before = service.received.length;
    await download(ctx, 'T105');
    expect(messages(ctx)).toEqual([`failure: ${ARCHIVIO_NON_DISPONIBILE}`]);
    expect(service.received.length).toBe(before);
  });

  test.each([
    ['a code read fills the field', ['T-CAMERA'], 'T-CAMERA'],
    ['a cancelled scan leaves it as it was', [], 'PRIMA'],
  ])('camera button: %s', async (_n, reads, expected) => {
    const ctx = testContext();
    // With nothing queued, the scan counts as cancelled.
    ctx.scanner.queue.push(...reads);
    const m = createModel(ctx, () => new NuovoViaggioModel());
    // A value already in the field makes both outcomes visible: a read code replaces it, a
    // cancelled scan leaves it.
    m.codiceViaggioController!.text = 'PRIMA';
    await m.onScan(ctx);
    expect(m.codiceViaggioController!.text).toBe(expected);
    // Shows that the scanner was opened in the cancelled case too, so the unchanged field does not
    // come from a skipped scan.
    expect(ctx.scanner.opened).toBe(1);
  });
});

/** Trip T1: S1 (C1, C2) and S2 (C3); trip T2: S9 (C3, CX); trip T3 without parcels. */
async function seed(ctx: TestContext): Promise<void> {
  const s = ctx.store;
  await s.insertViaggio('T1');
  await s.insertViaggio('T2');
  await s.insertViaggio('T3');
  await s.insertSpedizione('S1', 'T1');
  await s.insertSpedizione('S2', 'T1');
  await s.insertSpedizione('S9', 'T2');
  // C3 belongs to both trips, through S2 and S9, and shows whether an action reaches beyond the
  // open trip. CX belongs to T2 alone and serves as a parcel that exists but is foreign to T1.
  for (const [c, sp] of [
    ['C1', 'S1'],
    ['C2', 'S1'],
    ['C3', 'S2'],
    ['C3', 'S9'],
    ['CX', 'S9'],
  ])
    await s.insertCollo(c, sp);
}

/**
 * Waits for the page load, so that the visibility of the controls is settled before a test reads
 * it or scans.
 */
async function loadCheck(ctx: TestContext, idViaggio: string): Promise<ElencoConsegneViaggiModel> {
  const m = createModel(ctx, () => new ElencoConsegneViaggiModel());
  await m.onPageLoad(ctx, idViaggio);
  return m;
}

/**
 * Overwrites the field on each shot, so a code left there by a refused scan does not run into the
 * next one.
 */
async function shoot(ctx: TestContext, m: ElencoConsegneViaggiModel, code: string, idViaggio = 'T1') {
  m.textController!.text = code;
  await m.onScan(ctx, idViaggio);
}

/**
 * Gives one text per shipment, checked parcels over total: with C1 checked out of C1 and C2, S1
 * reads "S1 1/2". The awaits run one after another, which keeps the order of the shipment list.
 */
const pairs = async (ctx: TestContext, m: ElencoConsegneViaggiModel, idViaggio: string) => {
  const out: string[] = [];
  for (const r of await m.spedizioni(ctx, idViaggio))
    out.push(
      `${r.codSpedizione} ${await m.colliControllatiDi(ctx, r.codSpedizione)}/${await m.colliDi(ctx, r.codSpedizione)}`,
    );
  return out;
};

describe('load check', () => {
  test('the first shot of a parcel checks it, the second is refused', async () => {
    const ctx = testContext();
    await seed(ctx);
    const m = await loadCheck(ctx, 'T1');
    expect(m.textFieldViaggioVisible).toBe(true);
    await shoot(ctx, m, 'C1');
    expect(messages(ctx)).toEqual([`success: ${COLLO_SPARATO}`]);
    // A successful shot empties the field for the next code, whereas the refused one further down
    // leaves its code in place.
    expect(m.textController!.text).toBe('');
    expect(await pairs(ctx, m, 'T1')).toEqual(['S1 1/2', 'S2 0/1']);
    // C1 is checked by now, so the repeat gets the same refusal as a code foreign to the trip, and
    // the count stays at 1/2 instead of rising to 2/2.
    await shoot(ctx, m, 'C1');
    expect(messages(ctx)).toEqual([`success: ${COLLO_SPARATO}`, `failure: ${COLLO_NON_PRESENTE}`]);
    expect(m.textController!.text).toBe('C1');
    expect(await pairs(ctx, m, 'T1')).toEqual(['S1 1/2', 'S2 0/1']);
  });

  // CX is in the store, but under T2, so finding a row by code is not enough: it must belong to
  // the open trip. C404 is nowhere, and both cases give the same message.
  test.each([
    ['a parcel of another trip only', 'CX'],
    ['a code not in the store', 'C404'],
  ])('%s is refused and changes nothing', async (_n, code) => {
    const ctx = testContext();
    await seed(ctx);
    const m = await loadCheck(ctx, 'T1');
    await shoot(ctx, m, code);
    expect(messages(ctx)).toEqual([`failure: ${COLLO_NON_PRESENTE}`]);
    // This list is not limited to one trip, so it would also reveal CX being checked under T2.
    expect(await ctx.store.getColliCaricati()).toEqual([]);
  });

  test('the last parcel loads the trip, hides the controls, and a code shared with another trip is checked there too', async () => {
    const ctx = testContext();
    await seed(ctx);
    const m = await loadCheck(ctx, 'T1');
    // C1 and C3 make two of the three parcels of T1, so the controls must still be there. C2 is
    // the third and completes the trip.
    for (const c of ['C1', 'C3']) await shoot(ctx, m, c);
    expect(m.textFieldViaggioVisible).toBe(true);
    await shoot(ctx, m, 'C2');
    expect(m.textFieldViaggioVisible).toBe(false);
    expect(messages(ctx).at(-1)).toBe(`success: ${COLLO_SPARATO}`);
    // The list holds the trips still to be loaded, so T1 leaves it once complete.
    expect((await ctx.store.getViaggi()).map((r) => r.idViaggio)).toEqual(['T2', 'T3']);
    // The shot of C3 in T1 also checked the C3 under S9. CX stays unchecked, hence 1 of 2.
    expect((await ctx.store.getColliChecked('S9')).length).toBe(1);
    // A new model has only the store to go by, so the hidden controls must follow from the saved
    // rows and not from state left in the first model.
    const reopened = await loadCheck(ctx, 'T1');
    expect(reopened.textFieldViaggioVisible).toBe(false);
  });

  test('a trip without parcels shows neither field nor TERMINA and stays in the trip list', async () => {
    const ctx = testContext();
    await seed(ctx);
    const m = await loadCheck(ctx, 'T3');
    expect(m.textFieldViaggioVisible).toBe(false);
    // Hidden controls alone do not mean a loaded trip: with no parcels there is nothing to scan or
    // close, yet T3 is still waiting in the list.
    expect((await ctx.store.getViaggi()).map((r) => r.idViaggio)).toContain('T3');
  });

  test('TERMINA then ANNULLA changes nothing', async () => {
    const ctx = testContext();
    await seed(ctx);
    const m = await loadCheck(ctx, 'T1');
    // Not awaited here, because the promise settles only after answerConfirm and the test would
    // hang. The next line reads confirmOpen at once, so onTermina has to open the question before
    // its first await.
    const closing = m.onTermina(ctx, 'T1');
    expect(m.confirmOpen).toBe(true);
    m.answerConfirm(false);
    await closing;
    expect(m.confirmOpen).toBe(false);
    expect(m.textFieldViaggioVisible).toBe(true);
    expect(await pairs(ctx, m, 'T1')).toEqual(['S1 0/2', 'S2 0/1']);
    expect((await ctx.store.getViaggi()).length).toBe(3);
  });

  test('TERMINA then CONFERMA checks every parcel of the trip, loads it and hides the controls, silently', async () => {
    const ctx = testContext();
    await seed(ctx);
    const m = await loadCheck(ctx, 'T1');
    const closing = m.onTermina(ctx, 'T1');
    // The answer comes straight after the call, with no await between them, so the question must
    // already be able to take it.
    m.answerConfirm(true);
    await closing;
    expect(m.textFieldViaggioVisible).toBe(false);
    expect(await pairs(ctx, m, 'T1')).toEqual(['S1 2/2', 'S2 1/1']);
    expect((await ctx.store.getViaggi()).map((r) => r.idViaggio)).toEqual(['T2', 'T3']);
    // Closing stays within the trip: C3 under S9 remains unchecked, while a shot of the same code
    // in T1 checks it there too.
    expect((await ctx.store.getColliChecked('S9')).length).toBe(0);
    expect(messages(ctx)).toEqual([]);
  });

  test('a store that fails during a scan gives a message and keeps the screen usable', async () => {
    const ctx = testContext();
    await seed(ctx);
    const m = await loadCheck(ctx, 'T1');
    // Broken only after the page has loaded, so it is the scan that meets the failure. The awaited
    // shot must also resolve, since a rejection would fail the test before the message is read.
    store.breakStore();
    await shoot(ctx, m, 'C1');
    expect(messages(ctx)).toEqual([`failure: ${SCAN_ARCHIVIO}`]);
    expect(m.textFieldViaggioVisible).toBe(true);
  });

  test('Carica opens the load check of that trip; a parcel card opens its parcel list', async () => {
    const ctx = testContext({ start: '/elencoViaggi' });
    await seed(ctx);
    const list = createModel(ctx, () => new ElencoViaggiModel());
    expect((await list.viaggi(ctx)).map((r) => r.idViaggio)).toEqual(['T1', 'T2', 'T3']);
    // The quote and the space have to survive the trip through the query string, so the id must be
    // encoded on the way in and come back identical when the location is parsed.
    list.onCarica(ctx, "T'1 x");
    expect(routeAndParam(ctx, 'idViaggio')).toEqual(['ElencoConsegneViaggi', "T'1 x"]);
    createModel(ctx, () => new ElencoConsegneViaggiModel()).onSpedizione(ctx, 'S1');
    expect(top(ctx)).toBe('ElencoColli');
  });
});

/**
 * Collects the hub's numbers in the form the tests compare: a total of trips to load, and two
 * pairs with what has an outcome on the left and what is loaded on the right.
 */
const hub = async (ctx: TestContext) => {
  const m = createModel(ctx, () => new ViaggiModel());
  const n = (w: ViaggiCount) => m.count(ctx, w);
  return {
    totale: await n('viaggiDaCaricare'),
    consegne: `${await n('spedizioniConsegnate')}/${await n('spedizioniCaricate')}`,
    colli: `${await n('colliConsegnati')}/${await n('colliCaricati')}`,
  };
};

describe('trips hub and loaded lists', () => {
  test('an empty store: 0 and both pairs 0/0; the lists are empty', async () => {
    const ctx = testContext();
    expect(await hub(ctx)).toEqual({ totale: 0, consegne: '0/0', colli: '0/0' });
    expect(await createModel(ctx, () => new ElencoSpedizioniCaricateModel()).spedizioni(ctx)).toEqual([]);
  });

  test('the counts follow the load and an outcome; the lists follow the flags', async () => {
    const ctx = testContext();
    await seed(ctx);
    const m = await loadCheck(ctx, 'T1');
    await shoot(ctx, m, 'C1');
    // Checked parcels count at once; the shipments only once their trip is loaded.
    expect(await hub(ctx)).toEqual({ totale: 3, consegne: '0/0', colli: '0/1' });
    const closing = m.onTermina(ctx, 'T1');
    m.answerConfirm(true);
    await closing;
    // Closing T1 takes it out of the trips to load, from 3 to 2, and makes S1 and S2 count as
    // loaded. The parcels rise from 1 to 3, which are C1, C2 and C3 of T1; nothing of T2 is
    // included.
    expect(await hub(ctx)).toEqual({ totale: 2, consegne: '0/2', colli: '0/3' });
    const loaded = createModel(ctx, () => new ElencoSpedizioniCaricateModel());
    expect((await loaded.spedizioni(ctx)).map((r) => r.codSpedizione)).toEqual(['S1', 'S2']);
    const colliCaricati = createModel(ctx, () => new ElencoColliCaricatiModel());
    expect((await colliCaricati.colli(ctx, 'S1')).map((r) => r.codCollo)).toEqual(['C1', 'C2']);
    // An outcome for S1 raises the left numbers by one shipment and its two parcels, giving 1/2
    // and 2/3, while the right ones stay. The lists show only what has no outcome yet, so S1 and
    // its parcels drop out of them.
    await ctx.store.esitaSpedizione('S1');
    expect(await hub(ctx)).toEqual({ totale: 2, consegne: '1/2', colli: '2/3' });
    expect((await loaded.spedizioni(ctx)).map((r) => r.codSpedizione)).toEqual(['S2']);
    expect(await colliCaricati.colli(ctx, 'S1')).toEqual([]);
  });

  test('the parcel list shows each parcel with its state, "-" for a missing code', async () => {
    const ctx = testContext();
    await seed(ctx);
    await ctx.store.insertCollo('', 'S1');
    await ctx.store.checkColli('C1');
    const rows = await createModel(ctx, () => new ElencoColliModel()).colli(ctx, 'S1');
    // The rows are expected in the order they were inserted, so the parcel added after the seed
    // comes third.
    expect(rows.map((r) => [codiceCollo(r), statoCollo(r)])).toEqual([
      ['C1', 'checked'],
      ['C2', 'unchecked'],
      ['-', 'unchecked'],
    ]);
  });

  test('a loaded shipment opens its loaded parcels; the pickups buttons only log', async () => {
    const ctx = testContext({ start: '/viaggi' });
    // The space in the code checks that the route parameter is encoded and read back unchanged.
    createModel(ctx, () => new ElencoSpedizioniCaricateModel()).onSpedizione(ctx, 'S 1');
    expect(routeAndParam(ctx, 'codSpedizione')).toEqual(['ElencoColliCaricati', 'S 1']);
    const m = createModel(ctx, () => new ViaggiModel());
    m.onDettagliRitiri(ctx);
    m.onRitira(ctx);
    // Both handlers write the same line, so two entries mean that each ran once and that nothing
    // else was logged.
    expect(ctx.logLines).toEqual(['Button pressed ...', 'Button pressed ...']);
  });
});
