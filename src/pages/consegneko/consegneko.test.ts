import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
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
import { fixedAnswer, shownMessages, startTestService, topRoute } from '../../testing/screen_test_context';
import { openTempTripStore, type TempTripStore } from '../../testing/trip_store';
import { ConsegnekoModel, ERRORE, ESITO_IN_ATTESA, ESITO_NON_SALVATO } from './consegneko_model';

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

describe('failed delivery', () => {
  test('the reasons of the service; a JSON number id becomes its text', async () => {
    const ctx = await signedIn(service.url, '/consegneko?idConsegna=S2001');
    const list = await createModel(ctx, () => new ConsegnekoModel()).esiti(ctx);
    expect(list?.[0]).toEqual({ id: '7', nome: 'Destinatario assente' });
    expect(list).toHaveLength(5);
  });

  test('an empty list of reasons is an empty list, not a failure', async () => {
    const fake = await fixedAnswer('{"status":true,"esiti":[]}');
    try {
      const ctx = await signedIn(service.url, '/consegneko?idConsegna=S2001');
      ctx.appState.baseUrl = fake.url;
      expect(await createModel(ctx, () => new ConsegnekoModel()).esiti(ctx)).toEqual([]);
    } finally {
      await fake.close();
    }
  });

  test('no list (service unreachable): undefined, so the screen offers "Riprova"', async () => {
    const ctx = await signedIn(service.url, '/consegneko?idConsegna=S2001');
    ctx.appState.baseUrl = UNREACHABLE;
    expect(await createModel(ctx, () => new ConsegnekoModel()).esiti(ctx)).toBeUndefined();
  });

  test('a reason: sent with its id, position and time, the shipment marked, the Dashboard on top', async () => {
    const ctx = await signedIn(service.url, '/consegneko?idConsegna=S2002');
    await loadedTrip(ctx, 'S2002', 'S2003');
    const m = createModel(ctx, () => new ConsegnekoModel());
    const before = await lastJournalId(service.url);
    await m.onMotivazione(ctx, 'S2002', { id: '8', nome: 'Indirizzo errato' });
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
    await createModel(ctx, () => new ConsegnekoModel()).onMotivazione(ctx, 'S2002', { id: '999', nome: 'x' });
    expect(shownMessages(ctx)).toEqual([`failure: ${ERRORE}`]);
    expect(await withoutOutcome(ctx)).toEqual(['S2002']);
    expect(await ctx.outbox.entries()).toEqual([]);
    expect(topRoute(ctx)).toBe('consegneko');
  });

  test('no answer from the service: kept with its reason and time, told on a warning, the Dashboard on top', async () => {
    const ctx = await signedIn(service.url, '/consegneko?idConsegna=S2002');
    await loadedTrip(ctx, 'S2002');
    ctx.appState.baseUrl = UNREACHABLE;
    const m = createModel(ctx, () => new ConsegnekoModel());
    await m.onMotivazione(ctx, 'S2002', { id: '7', nome: 'Destinatario assente' });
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

  test('with location services off the default position is sent', async () => {
    const ctx = await signedIn(service.url, '/consegneko?idConsegna=S2005');
    ctx.geolocation.servicesEnabled = false;
    const before = await lastJournalId(service.url);
    await createModel(ctx, () => new ConsegnekoModel()).onMotivazione(ctx, 'S2005', { id: '7', nome: 'x' });
    expect((await journalAfter(service.url, before, 'consegnako'))[0].campi.geolocalizzazione).toBe(
      'LatLng(lat: 0.0, lng: 0.0)',
    );
  });

  test('an accepted outcome the store cannot record is reported', async () => {
    const ctx = await signedIn(service.url, '/consegneko?idConsegna=S2006');
    store.breakStore();
    await createModel(ctx, () => new ConsegnekoModel()).onMotivazione(ctx, 'S2006', { id: '7', nome: 'x' });
    expect(shownMessages(ctx)).toEqual(['success: OK', `failure: ${ESITO_NON_SALVATO}`]);
    expect(topRoute(ctx)).toBe('consegneko');
  });
});
