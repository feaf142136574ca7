/*
 * Exercises the delivery screens' models without drawing them, from shipment lookup and card to
 * the two outcomes and the owner-driver list. One local test service serves the whole run, while a
 * trip store is opened and closed around each test. A test signs in at a start location, calls the
 * model, then compares what the operator is told and which route is on top. The outcome tests also
 * read the service's journal for what was sent and the store for what is still undelivered.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { ApiCallResponse, decodeJson } from '../backend/api_requests/api_manager';
import { createModel } from '../kit/model';
import { flush, signInAs, startTestService, testContext, type TestContext } from '../testing/screen_test_context';
import { openTempTripStore, type TempTripStore } from '../testing/trip_store';
import { ConsegnaSpedizioniModel, ERRORE } from './consegna_spedizioni/consegna_spedizioni_model';
import { ConsegnaokModel, ESITO_NON_SALVATO, INSERIRE_FIRMA, INSERISCI_FIRMA } from './consegnaok/consegnaok_model';
import { ConsegnakooldModel, padronciniOf } from './consegnakoold/consegnakoold_model';
import { ConsegneModel, schedaOf } from './consegne/consegne_model';
import { ConsegnekoModel, ESITO_NON_SALVATO as KO_NON_SALVATO, motivazioniOf } from './consegneko/consegneko_model';

let service: Awaited<ReturnType<typeof startTestService>>;
let store: TempTripStore;
beforeAll(async () => {
  // The outcome tests read the sent fields back through the journal, so requests have to be
  // recorded.
  service = await startTestService({ recordRequests: true });
});
afterAll(() => service.stop());
beforeEach(async () => {
  // Opened anew for each test, so trips loaded by one test, or a store broken on purpose, do not
  // carry over to the next.
  store = await openTempTripStore();
});
afterEach(() => store.close());

/**
 * The message on show comes first, then those queued behind it, so an expected array also fixes
 * their order. With nothing on show the undefined entry is filtered out and the result is [].
 */
const messages = (ctx: TestContext) =>
  [ctx.messages.current, ...ctx.messages.pending].filter((m) => m !== undefined).map((m) => `${m.kind}: ${m.text}`);
const top = (ctx: TestContext) => ctx.nav.top.route.name;
/**
 * Gives the decoded value, so S%209 in the location reads as "S 9"; a location without a query, or
 * without that name, gives null.
 */
const param = (ctx: TestContext, name: string) => new URLSearchParams(ctx.nav.location.split('?')[1] ?? '').get(name);
/**
 * Day, month and hour may have one digit, but minutes need two: 9:05 matches and 9:5 does not.
 */
const DATE_TIME = /^\d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d{2}$/;
/**
 * A loopback port where nothing is expected to listen, so that requests fail without an answer.
 */
const UNREACHABLE = 'http://127.0.0.1:9';

/**
 * The start location sets the screen a test begins on; failure tests rely on it when they check
 * that the screen has not changed.
 */
async function signedIn(start = '/consegnaSpedizioni', username = 'autista'): Promise<TestContext> {
  const ctx = testContext({ baseUrl: service.url, start });
  await signInAs(ctx, username);
  return ctx;
}

interface JournalEntry {
  id: number;
  chiamata: string;
  campi: Record<string, string>;
}
async function journalAfter(id: number, chiamata: string): Promise<JournalEntry[]> {
  const r = await fetch(`${service.url}/demo/journal?after=${id}&chiamata=${chiamata}`);
  return ((await r.json()) as { giornale: JournalEntry[] }).giornale;
}
/**
 * Returns 0 for an empty journal, so journalAfter can take the result as its starting point in
 * either case.
 */
async function lastJournalId(): Promise<number> {
  const r = await fetch(`${service.url}/demo/journal`);
  return ((await r.json()) as { giornale: JournalEntry[] }).giornale.at(-1)?.id ?? 0;
}

/** A loaded trip holding `codes`, so an outcome shows on the store's flags. */
async function loadedTrip(ctx: TestContext, ...codes: string[]): Promise<void> {
  // Built from the outside in: trip, shipments, then one parcel each, such as S2001-1 for S2001.
  // Only then are the parcels checked and the trip set as loaded, because checking works on the
  // parcels already in the trip.
  await ctx.store.insertViaggio('T');
  for (const c of codes) {
    await ctx.store.insertSpedizione(c, 'T');
    await ctx.store.insertCollo(`${c}-1`, c);
  }
  await ctx.store.checkAllColliFromViaggio('T');
  await ctx.store.setViaggioCaricato('T');
}
/**
 * Codes the store still holds as undelivered. A recorded failed delivery leaves this list just as
 * a successful one does.
 */
const open = async (ctx: TestContext) => (await ctx.store.getSpedizioniNonConsegnate()).map((r) => r.codSpedizione);

describe('shipment lookup', () => {
  test('a known shipment: success cue, the field back with its code, the card opened with it', async () => {
    const ctx = await signedIn();
    const m = createModel(ctx, () => new ConsegnaSpedizioniModel());
    const hidden: boolean[] = [];
    // Registered before the submit so that the first redraw is caught: hidden[0] proves the field
    // was hidden during the lookup, which the final state alone could not show.
    m.onRedraw(() => hidden.push(!ctx.appState.textFieldSpedizioneVisible));
    m.textController.text = 'S2001';
    await m.onSubmitted(ctx);
    await flush();
    expect(hidden[0]).toBe(true);
    expect(ctx.appState.textFieldSpedizioneVisible).toBe(true);
    expect(m.textController.text).toBe('S2001');
    expect(ctx.audio.events).toContain('play assets/audios/success.mp3');
    expect([top(ctx), param(ctx, 'idConsegna')]).toEqual(['Consegne', 'S2001']);
    expect(messages(ctx)).toEqual([]);
  });

  // The table is built while tests are being collected, before beforeAll has set the service. The
  // optional chaining therefore yields undefined instead of throwing, and the test body falls back
  // to the real address.
  test.each([
    ['an unknown code', service?.url, 'S9999'],
    ['an empty code', undefined, ''],
    ['no answer from the service', UNREACHABLE, 'S2001'],
  ])('%s: error cue, "ERRORE", the field back empty', async (_n, baseUrl, code) => {
    const ctx = await signedIn();
    // Replaced after signing in, so the unreachable case affects the lookup and not the sign-in.
    ctx.appState.baseUrl = baseUrl ?? service.url;
    const m = createModel(ctx, () => new ConsegnaSpedizioniModel());
    m.textController.text = code;
    await m.onSubmitted(ctx);
    await flush();
    expect(ctx.audio.events).toContain('play assets/audios/error.mp3');
    expect(messages(ctx)).toEqual([`failure: ${ERRORE}`]);
    expect(ctx.appState.textFieldSpedizioneVisible).toBe(true);
    expect(m.textController.text).toBe('');
    expect(top(ctx)).toBe('ConsegnaSpedizioni');
  });

  test('two refusals in a row each play the error cue from its start', async () => {
    const ctx = await signedIn();
    const m = createModel(ctx, () => new ConsegnaSpedizioniModel());
    for (const code of ['X1', 'X2']) {
      m.textController.text = code;
      await m.onSubmitted(ctx);
    }
    // Leaves the cues a moment to reach the event log before they are counted.
    await new Promise((r) => setTimeout(r, 10));
    expect(ctx.audio.events.filter((e) => e === 'play assets/audios/error.mp3')).toHaveLength(2);
    // Two plays alone would not prove a restart; the stop shows that the cue was halted as well.
    expect(ctx.audio.events).toContain('stop assets/audios/error.mp3');
  });

  test('the camera code runs the lookup as if submitted; a cancelled scan does nothing', async () => {
    const ctx = await signedIn();
    const m = createModel(ctx, () => new ConsegnaSpedizioniModel());
    // The scanner's queue is still empty here, which stands for a cancelled scan. The code pushed
    // below makes the second call a real one.
    await m.onCameraScan(ctx);
    expect(top(ctx)).toBe('ConsegnaSpedizioni');
    expect(messages(ctx)).toEqual([]);
    ctx.scanner.queue.push('S2002');
    await m.onCameraScan(ctx);
    expect([top(ctx), param(ctx, 'idConsegna')]).toEqual(['Consegne', 'S2002']);
  });
});

describe('delivery card', () => {
  // The last column is the cash on delivery as text: '0' is a value to keep, not a missing one,
  // and '7.0' keeps its decimal. An empty expected object puts no demand on the other fields, so
  // those rows test just that column.
  test.each([
    ['S2005', { ragsoc: 'Panificio Buongiorno', nColli: '3' }, undefined],
    ['S2006', { ragsoc: 'Pasticceria Delizios', nColli: '3' }, undefined],
    ['S2001', { nColli: '2' }, '49.9'],
    ['S2002', {}, undefined],
    ['S2003', {}, undefined],
    ['S2004', {}, '0'],
    ['S2007', {}, '7.0'],
    ['S9999', { ragsoc: 'null', indirizzo: 'null', citta: 'null', nColli: 'null', note: 'null' }, undefined],
  ])('%s is drawn from its answer', async (code, expected, contrassegno) => {
    const ctx = await signedIn();
    const card = schedaOf(await createModel(ctx, () => new ConsegneModel()).consegna(ctx, code));
    expect(card).toMatchObject(expected);
    expect(card.contrassegno).toBe(contrassegno);
    // toBe(undefined) would also pass for a key present with the value undefined; this check
    // requires the key itself to be absent.
    expect('contrassegno' in card).toBe(contrassegno !== undefined);
  });

  test('without any answer every value reads null and the buttons still pass the code on unchanged', async () => {
    const ctx = await signedIn('/consegne?idConsegna=S%209');
    const m = createModel(ctx, () => new ConsegneModel());
    expect(schedaOf(new ApiCallResponse())).toEqual({
      ragsoc: 'null',
      indirizzo: 'null',
      citta: 'null',
      nColli: 'null',
      note: 'null',
    });
    // The space tests the round trip: the code must be encoded into the location and come back as
    // "S 9".
    m.onConsegnato(ctx, 'S 9');
    expect([top(ctx), param(ctx, 'idConsegna')]).toEqual(['Consegnaok', 'S 9']);
    // Goes back to the card, so the second button is tried from the same screen as the first.
    ctx.nav.pop();
    m.onNonConsegnato(ctx, 'S 9');
    // Route names are compared by case, and this one starts with a small letter, unlike
    // Consegnaok.
    expect([top(ctx), param(ctx, 'idConsegna')]).toEqual(['consegneko', 'S 9']);
  });
});

describe('successful delivery', () => {
  async function confirm(ctx: TestContext, m: ConsegnaokModel, code: string) {
    // Taken just before the call, so the entries returned are those the confirmation caused and
    // not ones left by earlier tests on the shared service.
    const before = await lastJournalId();
    await m.onConfermaEChiudi(ctx, code);
    return journalAfter(before, 'consegnaok');
  }

  test('a typed name: sent with position and time, the shipment marked, the Dashboard on top', async () => {
    const ctx = await signedIn('/consegnaok?idConsegna=S2001');
    await loadedTrip(ctx, 'S2001', 'S2002');
    const m = createModel(ctx, () => new ConsegnaokModel());
    m.textController.text = 'Mario Bianchi';
    // Copies the field's text into the name that gets sent; typing alone does not, as the next
    // test shows.
    m.onConfirmName(ctx);
    const sent = await confirm(ctx, m, 'S2001');
    expect(sent).toHaveLength(1);
    expect(sent[0].campi).toMatchObject({
      codsped: 'S2001',
      stato: '999',
      firma: 'Mario Bianchi',
      geolocalizzazione: 'LatLng(lat: 45.5, lng: 9.0)',
    });
    expect(sent[0].campi.dataora).toMatch(DATE_TIME);
    expect(messages(ctx)).toEqual(['success: OK']);
    // S2002 is on the same trip and must stay open, which proves that just the delivered shipment
    // was marked.
    expect(await open(ctx)).toEqual(['S2002']);
    expect(top(ctx)).toBe('Dashboard');
  });

  test('a fresh screen sends a single space as the name; a name typed but never copied is not sent', async () => {
    const ctx = await signedIn('/consegnaok?idConsegna=S2002');
    const m = createModel(ctx, () => new ConsegnaokModel());
    m.textController.text = 'mai copiato';
    const sent = await confirm(ctx, m, 'S2002');
    // The untouched name is one space and passes the signature check, whereas a name emptied by
    // the operator is refused.
    expect(sent[0].campi.firma).toBe(' ');
  });

  test('an emptied name from the keyboard: position asked, "INSERISCI FIRMA", nothing sent', async () => {
    const ctx = await signedIn('/consegnaok?idConsegna=S2001');
    const m = createModel(ctx, () => new ConsegnaokModel());
    m.onNameSubmitted('Anna');
    // From the keyboard an empty text replaces "Anna", so confirming finds no name.
    m.onNameSubmitted('');
    const sent = await confirm(ctx, m, 'S2001');
    expect(sent).toEqual([]);
    // One fix with nothing sent shows that the position is asked for before the name is checked.
    expect(ctx.geolocation.fixes).toBe(1);
    expect(messages(ctx)).toEqual([`failure: ${INSERISCI_FIRMA}`]);
    expect(top(ctx)).toBe('Consegnaok');
  });

  test('the arrow button with an empty field keeps the previous name', async () => {
    // No sign-in is needed, since this test sends no request.
    const ctx = testContext();
    const m = createModel(ctx, () => new ConsegnaokModel());
    m.onNameSubmitted('Anna');
    m.textController.text = '';
    m.onConfirmName(ctx);
    // Unlike the keyboard path, the arrow button refuses an empty field and leaves the stored name
    // alone.
    expect(m.nomeRitirante).toBe('Anna');
    expect(messages(ctx)).toEqual([`failure: ${INSERIRE_FIRMA}`]);
  });

  test.each([
    ['location services off', { servicesEnabled: false }],
    ['permission refused at the prompt', { permission: 'denied', promptAnswer: 'denied' }],
    ['a fix that fails', { fix: new Error('timeout') }],
  ] as const)('no position (%s): the default position is sent', async (_n, geo) => {
    const ctx = await signedIn('/consegnaok?idConsegna=S2003');
    // Overrides just the listed settings; the rest of the fake geolocation keeps its defaults.
    Object.assign(ctx.geolocation, geo);
    const m = createModel(ctx, () => new ConsegnaokModel());
    const sent = await confirm(ctx, m, 'S2003');
    // A missing position does not block the delivery: the outcome still goes out, with zero
    // coordinates.
    expect(sent[0].campi.geolocalizzazione).toBe('LatLng(lat: 0.0, lng: 0.0)');
  });

  test.each([
    ['a refusal', service?.url, 'S9999'],
    ['no answer from the service', UNREACHABLE, 'S2001'],
  ])('%s: "ERRORE", nothing stored locally, the screen stays', async (_n, baseUrl, code) => {
    const ctx = await signedIn('/consegnaok?idConsegna=x');
    // The code has to be on a loaded trip, or its presence in the open list afterwards would prove
    // nothing.
    await loadedTrip(ctx, code);
    ctx.appState.baseUrl = baseUrl ?? service.url;
    const m = createModel(ctx, () => new ConsegnaokModel());
    await m.onConfermaEChiudi(ctx, code);
    expect(messages(ctx)).toEqual([`failure: ${ERRORE}`]);
    expect(await open(ctx)).toEqual([code]);
    expect(top(ctx)).toBe('Consegnaok');
  });

  test('an accepted outcome the store cannot record is reported, not dropped', async () => {
    const ctx = await signedIn('/consegnaok?idConsegna=S2004');
    const m = createModel(ctx, () => new ConsegnaokModel());
    // Broken after sign-in and before confirming, so the service accepts the outcome and just the
    // local record fails.
    store.breakStore();
    const sent = await confirm(ctx, m, 'S2004');
    expect(sent).toHaveLength(1);
    // The order matters: the service's OK is shown first, then the failure to store, and the
    // Dashboard is not opened.
    expect(messages(ctx)).toEqual(['success: OK', `failure: ${ESITO_NON_SALVATO}`]);
    expect(top(ctx)).toBe('Consegnaok');
  });

  test('an outcome for a shipment not in the store still opens the Dashboard', async () => {
    const ctx = await signedIn('/consegnaok?idConsegna=S2008');
    // No trip is loaded, so there is no shipment to mark; that must not count as a storage
    // failure.
    await confirm(
      ctx,
      createModel(ctx, () => new ConsegnaokModel()),
      'S2008',
    );
    expect(top(ctx)).toBe('Dashboard');
  });
});

describe('failed delivery', () => {
  test('the reasons of the service; a JSON number id becomes its text', async () => {
    const ctx = await signedIn('/consegneko?idConsegna=S2001');
    const list = motivazioniOf(await createModel(ctx, () => new ConsegnekoModel()).esiti(ctx));
    expect(list?.[0]).toEqual({ id: '7', nome: 'Destinatario assente' });
    expect(list).toHaveLength(5);
    // An empty list from the service stays [], distinct from the undefined that makes the screen
    // offer a retry.
    expect(motivazioniOf(new ApiCallResponse(decodeJson('{"status":true,"esiti":[]}')))).toEqual([]);
  });

  test('no list (service unreachable): undefined, so the screen offers "Riprova"', async () => {
    const ctx = await signedIn('/consegneko?idConsegna=S2001');
    ctx.appState.baseUrl = UNREACHABLE;
    expect(motivazioniOf(await createModel(ctx, () => new ConsegnekoModel()).esiti(ctx))).toBeUndefined();
  });

  test('a reason: sent with its id, position and time, the shipment marked, the Dashboard on top', async () => {
    const ctx = await signedIn('/consegneko?idConsegna=S2002');
    await loadedTrip(ctx, 'S2002', 'S2003');
    const m = createModel(ctx, () => new ConsegnekoModel());
    const before = await lastJournalId();
    await m.onMotivazione(ctx, 'S2002', { id: '8', nome: 'Indirizzo errato' });
    const sent = await journalAfter(before, 'consegnako');
    // The chosen reason's id travels as stato, where a successful delivery sends 999.
    expect(sent[0].campi).toMatchObject({
      codsped: 'S2002',
      stato: '8',
      geolocalizzazione: 'LatLng(lat: 45.5, lng: 9.0)',
    });
    expect(sent[0].campi.dataora).toMatch(DATE_TIME);
    expect(await open(ctx)).toEqual(['S2003']);
    expect(top(ctx)).toBe('Dashboard');
  });

  // The same 999 is refused here, because on this call stato must be a reason the service knows.
  test.each([
    ['a refusal (unknown reason)', undefined, { id: '999', nome: 'x' }],
    ['no answer from the service', UNREACHABLE, { id: '7', nome: 'x' }],
  ])('%s: "ERRORE", nothing stored locally, the screen stays', async (_n, baseUrl, reason) => {
    const ctx = await signedIn('/consegneko?idConsegna=S2002');
    await loadedTrip(ctx, 'S2002');
    ctx.appState.baseUrl = baseUrl ?? service.url;
    await createModel(ctx, () => new ConsegnekoModel()).onMotivazione(ctx, 'S2002', reason);
    expect(messages(ctx)).toEqual([`failure: ${ERRORE}`]);
    expect(await open(ctx)).toEqual(['S2002']);
    expect(top(ctx)).toBe('consegneko');
  });

  test('with location services off the default position is sent', async () => {
    const ctx = await signedIn('/consegneko?idConsegna=S2005');
    ctx.geolocation.servicesEnabled = false;
    const before = await lastJournalId();
    // The name 'x' does not matter to the service's acceptance; the id is what is sent as stato.
    await createModel(ctx, () => new ConsegnekoModel()).onMotivazione(ctx, 'S2005', { id: '7', nome: 'x' });
    expect((await journalAfter(before, 'consegnako'))[0].campi.geolocalizzazione).toBe('LatLng(lat: 0.0, lng: 0.0)');
  });

  test('an accepted outcome the store cannot record is reported', async () => {
    const ctx = await signedIn('/consegneko?idConsegna=S2006');
    // The outcome is accepted but cannot be recorded, so the operator sees both messages and stays
    // on the reasons screen.
    store.breakStore();
    await createModel(ctx, () => new ConsegnekoModel()).onMotivazione(ctx, 'S2006', { id: '7', nome: 'x' });
    expect(messages(ctx)).toEqual(['success: OK', `failure: ${KO_NON_SALVATO}`]);
    expect(top(ctx)).toBe('consegneko');
  });
});

describe('old owner-driver list', () => {
  test('asks the service of the device check for the user branch, and opens the assignment', async () => {
    const ctx = await signedIn('/consegnakoold', 'operatore');
    const m = createModel(ctx, () => new ConsegnakooldModel());
    const list = padronciniOf(await m.padroncini(ctx));
    expect(list?.map((p) => p.nome)).toEqual(['Rossi Trasporti', 'Bianchi Logistica', 'Verdi & Figli']);
    m.onPadroncino(ctx, list![2]);
    // The name holds an ampersand on purpose: put into the location unencoded, it would end the
    // parameter after "Verdi ".
    expect([top(ctx), param(ctx, 'idPadroncino'), param(ctx, 'nomePadroncino')]).toEqual([
      'AssegnazionePadroncini',
      '13',
      'Verdi & Figli',
    ]);
  });

  test('no list when the service cannot be reached', async () => {
    const ctx = await signedIn('/consegnakoold', 'operatore');
    ctx.appState.baseUrl = UNREACHABLE;
    // Undefined, not [], so an unreachable service can be told from a branch without
    // owner-drivers.
    expect(padronciniOf(await createModel(ctx, () => new ConsegnakooldModel()).padroncini(ctx))).toBeUndefined();
  });
});
