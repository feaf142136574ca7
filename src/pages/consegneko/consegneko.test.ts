import { describe, expect, test } from 'vitest';
import { demoServiceForAll, tripStoreForEach } from '../../testing/test_setup';
import { createModel } from '../../kit/model';
import {
  DATE_TIME,
  UNREACHABLE,
  journalAfter,
  lastJournalId,
  loadedTrip,
  signedIn,
  withoutOutcome,
} from '../../testing/deliveries_testing';
import type { Motivazione } from '../../backend/api_requests/api_calls';
import { fixedAnswer, shownMessages, topRoute, type TestContext } from '../../testing/screen_test_context';
import {
  ConsegnekoModel,
  ERRORE,
  ESITO_IN_ATTESA,
  ESITO_NON_SALVATO,
  POSIZIONE_NON_DISPONIBILE,
  confermaMotivazione,
  esitiRicevutiAlle,
} from './consegneko_model';

const service = demoServiceForAll({ recordRequests: true });
const store = tripStoreForEach();

/** Presses a reason's button; its question gets `answer`. Resolves with the questions asked. */
async function choose(ctx: TestContext, code: string, reason: Motivazione, answer = true, m = screen(ctx)) {
  const asked: string[] = [];
  m.onRedraw(() => {
    if (!m.conferma.open) return;
    asked.push(confermaMotivazione(m.motivazioneScelta!));
    m.conferma.answer(answer);
  });
  await m.onMotivazione(code, reason);
  return asked;
}

const screen = (ctx: TestContext) => createModel(() => new ConsegnekoModel(ctx));

describe('failed delivery', () => {
  test('the reasons of the service; a JSON number id becomes its text', async () => {
    const ctx = await signedIn(service.url, '/consegneko?idConsegna=S2001');
    const list = await createModel(() => new ConsegnekoModel(ctx)).esiti();
    expect(list?.[0]).toEqual({ id: '7', nome: 'Destinatario assente' });
    expect(list).toHaveLength(5);
  });

  test('an empty list of reasons is an empty list, not a failure', async () => {
    const fake = await fixedAnswer('{"status":true,"esiti":[]}');
    try {
      const ctx = await signedIn(service.url, '/consegneko?idConsegna=S2001');
      ctx.appState.baseUrl = fake.url;
      expect(await createModel(() => new ConsegnekoModel(ctx)).esiti()).toEqual([]);
    } finally {
      await fake.close();
    }
  });

  test('no list (service unreachable) and none kept: undefined, so the screen offers "Riprova"', async () => {
    const ctx = await signedIn(service.url, '/consegneko?idConsegna=S2001');
    ctx.appState.baseUrl = UNREACHABLE;
    expect(await createModel(() => new ConsegnekoModel(ctx)).esiti()).toBeUndefined();
  });

  test('each list that comes is kept; without an answer the last one is offered with when it came, and a reason is kept', async () => {
    const ctx = await signedIn(service.url, '/consegneko?idConsegna=S2001');
    const before = Date.now();
    const fresh = await screen(ctx).esiti();
    expect(screen(ctx).ricevutiAlle(fresh!)).toBeUndefined();
    ctx.appState.baseUrl = UNREACHABLE;
    const m = screen(ctx);
    const kept = await m.esiti();
    expect(kept).toEqual(fresh);
    expect(m.ricevutiAlle(kept!)).toBeGreaterThanOrEqual(before);
    expect(esitiRicevutiAlle(Date.UTC(2024, 2, 5, 8, 5) + new Date().getTimezoneOffset() * 60_000)).toBe(
      'Nessuna connessione: esiti ricevuti alle 08:05',
    );
    await choose(ctx, 'S2001', kept![1], true, m);
    expect(shownMessages(ctx)).toEqual([`warning: ${ESITO_IN_ATTESA}`]);
    expect((await ctx.outbox.entries()).map((e) => [e.codSpedizione, e.descrizione])).toEqual([
      ['S2001', kept![1].nome],
    ]);
  });

  test.each<[string, string, number, string]>([
    ['an error page', '<h1>502</h1>', 502, 'Il servizio ha risposto con un errore'],
    [
      'a list with a number out of range',
      '{"status":true,"esiti":[{"id":1e400}]}',
      200,
      'Risposta del servizio non compresa',
    ],
  ])('%s offers the last list kept, saying why', async (_n, body, status, cause) => {
    const fake = await fixedAnswer(body, { status });
    try {
      const ctx = await signedIn(service.url, '/consegneko?idConsegna=S2001');
      await screen(ctx).esiti();
      ctx.appState.baseUrl = fake.url;
      const m = screen(ctx);
      const kept = await m.esiti();
      expect(kept).toHaveLength(5);
      expect(m.conservatiText(kept!)).toMatch(new RegExp(`^${cause}: esiti ricevuti alle \\d{2}:\\d{2}$`));
    } finally {
      await fake.close();
    }
  });

  test('an answer without its list keeps nothing: the last good list stays', async () => {
    const fake = await fixedAnswer('{"status":false}');
    try {
      const ctx = await signedIn(service.url, '/consegneko?idConsegna=S2001');
      await screen(ctx).esiti();
      ctx.appState.baseUrl = fake.url;
      expect(await screen(ctx).esiti()).toBeUndefined();
      ctx.appState.baseUrl = UNREACHABLE;
      expect(await screen(ctx).esiti()).toHaveLength(5);
    } finally {
      await fake.close();
    }
  });

  test('a reason: sent with its id, position and time, the shipment marked, the Dashboard on top', async () => {
    const ctx = await signedIn(service.url, '/consegneko?idConsegna=S2002');
    await loadedTrip(ctx, 'S2002', 'S2003');
    const before = await lastJournalId(service.url);
    const asked = await choose(ctx, 'S2002', { id: '8', nome: 'Indirizzo errato' });
    expect(asked).toEqual(['Confermi: Indirizzo errato?']);
    const sent = await journalAfter(service.url, before, 'consegnako');
    expect(sent[0].campi).toMatchObject({
      codsped: 'S2002',
      stato: '8',
      geolocalizzazione: 'LatLng(lat: 45.5, lng: 9.0)',
    });
    expect(sent[0].campi.dataora).toMatch(DATE_TIME);
    expect(await withoutOutcome(ctx)).toEqual(['S2003']);
    expect(topRoute(ctx)).toBe('Dashboard');
  });

  test('a refusal (unknown reason): "ERRORE", nothing stored locally, nothing kept, the screen stays', async () => {
    const ctx = await signedIn(service.url, '/consegneko?idConsegna=S2002');
    await loadedTrip(ctx, 'S2002');
    await choose(ctx, 'S2002', { id: '999', nome: 'x' });
    expect(shownMessages(ctx)).toEqual([`failure: ${ERRORE}`]);
    expect(await withoutOutcome(ctx)).toEqual(['S2002']);
    expect(await ctx.outbox.entries()).toEqual([]);
    expect(topRoute(ctx)).toBe('consegneko');
  });

  test('"ANNULLA" at the question sends nothing, asks for no position, and another reason can be chosen', async () => {
    const ctx = await signedIn(service.url, '/consegneko?idConsegna=S2002');
    await loadedTrip(ctx, 'S2002');
    const m = screen(ctx);
    const before = await lastJournalId(service.url);
    expect(await choose(ctx, 'S2002', { id: '7', nome: 'Destinatario assente' }, false, m)).toEqual([
      'Confermi: Destinatario assente?',
    ]);
    expect(await journalAfter(service.url, before, 'consegnako')).toEqual([]);
    expect(ctx.geolocation.fixes).toBe(0);
    expect(await withoutOutcome(ctx)).toEqual(['S2002']);
    expect([topRoute(ctx), shownMessages(ctx)]).toEqual(['consegneko', []]);
    await choose(ctx, 'S2002', { id: '9', nome: 'Rifiutata dal destinatario' }, true, m);
    const sent = await journalAfter(service.url, before, 'consegnako');
    expect(sent.map((e) => e.campi.stato)).toEqual(['9']);
  });

  test('no answer from the service: kept with its reason and time, told on a warning, the Dashboard on top', async () => {
    const ctx = await signedIn(service.url, '/consegneko?idConsegna=S2002');
    await loadedTrip(ctx, 'S2002');
    ctx.appState.baseUrl = UNREACHABLE;
    await choose(ctx, 'S2002', { id: '7', nome: 'Destinatario assente' });
    expect(shownMessages(ctx)).toEqual([`warning: ${ESITO_IN_ATTESA}`]);
    expect(topRoute(ctx)).toBe('Dashboard');
    expect(await withoutOutcome(ctx)).toEqual(['S2002']);
    const [kept] = await ctx.store.getEsitiDaInviare();
    expect(kept.data).toMatchObject({
      chiamata: 'consegnako',
      codSpedizione: 'S2002',
      stato: '7',
      descrizione: 'Destinatario assente',
      geolocalizzazione: 'LatLng(lat: 45.5, lng: 9.0)',
      firma: null,
    });
    expect(kept.dataora).toMatch(DATE_TIME);
  });

  test('with location services off the driver is told, then the default position is sent', async () => {
    const ctx = await signedIn(service.url, '/consegneko?idConsegna=S2005');
    ctx.geolocation.servicesEnabled = false;
    const before = await lastJournalId(service.url);
    await choose(ctx, 'S2005', { id: '7', nome: 'x' });
    expect((await journalAfter(service.url, before, 'consegnako'))[0].campi.geolocalizzazione).toBe(
      'LatLng(lat: 0.0, lng: 0.0)',
    );
    expect(shownMessages(ctx)).toEqual([`warning: ${POSIZIONE_NON_DISPONIBILE}`, 'success: OK']);
  });

  test('an accepted outcome the store cannot record is reported', async () => {
    const ctx = await signedIn(service.url, '/consegneko?idConsegna=S2006');
    store.breakStore();
    await choose(ctx, 'S2006', { id: '7', nome: 'x' });
    expect(shownMessages(ctx)).toEqual([`failure: ${ESITO_NON_SALVATO}`]);
    expect(topRoute(ctx)).toBe('consegneko');
  });
});
