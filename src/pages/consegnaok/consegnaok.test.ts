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
import { shownMessages, testContext, topRoute } from '../../testing/screen_test_context';
import {
  ConsegnaokModel,
  ERRORE,
  ESITO_IN_ATTESA,
  ESITO_NON_SALVATO,
  INSERIRE_FIRMA,
  INSERISCI_FIRMA,
  POSIZIONE_NON_DISPONIBILE,
} from './consegnaok_model';

const service = demoServiceForAll({ recordRequests: true });
const store = tripStoreForEach();

describe('successful delivery', () => {
  async function confirm(m: ConsegnaokModel, code: string) {
    const before = await lastJournalId(service.url);
    await m.onConfermaEChiudi(code);
    return journalAfter(service.url, before, 'consegnaok');
  }

  test('a typed name: sent with position and time, the shipment marked, the Dashboard on top', async () => {
    const ctx = await signedIn(service.url, '/consegnaok?idConsegna=S2001');
    await loadedTrip(ctx, 'S2001', 'S2002');
    const m = createModel(() => new ConsegnaokModel(ctx));
    m.textController.text = 'Mario Bianchi';
    m.onConfirmName();
    const sent = await confirm(m, 'S2001');
    expect(sent).toHaveLength(1);
    expect(sent[0].campi).toMatchObject({
      codsped: 'S2001',
      stato: '999',
      firma: 'Mario Bianchi',
      geolocalizzazione: 'LatLng(lat: 45.5, lng: 9.0)',
    });
    expect(sent[0].campi.dataora).toMatch(DATE_TIME);
    expect(shownMessages(ctx)).toEqual(['success: OK']);
    expect(await withoutOutcome(ctx)).toEqual(['S2002']);
    expect(topRoute(ctx)).toBe('Dashboard');
  });

  test.each<[string, (m: ConsegnaokModel) => void, string]>([
    ['a fresh screen, nothing typed: the single space', () => {}, ' '],
    ['a name typed but never copied', (m) => (m.textController.text = 'Mario Bianchi'), 'Mario Bianchi'],
    [
      'a copied name edited afterwards',
      (m) => {
        m.onNameSubmitted('Mario');
        m.textController.text = 'Mario Bianchi';
      },
      'Mario Bianchi',
    ],
    [
      'a copied name whose field was then emptied',
      (m) => {
        m.textController.text = 'Anna';
        m.onNameSubmitted('Anna');
        m.textController.text = '';
      },
      'Anna',
    ],
  ])('the name sent: %s', async (_n, typing, firma) => {
    const ctx = await signedIn(service.url, '/consegnaok?idConsegna=S2002');
    const m = createModel(() => new ConsegnaokModel(ctx));
    typing(m);
    const sent = await confirm(m, 'S2002');
    expect(sent.map((e) => e.campi.firma)).toEqual([firma]);
    expect(m.nomeRitirante).toBe(firma);
  });

  test('an emptied name from the keyboard: position asked, "INSERISCI FIRMA", nothing sent', async () => {
    const ctx = await signedIn(service.url, '/consegnaok?idConsegna=S2001');
    const m = createModel(() => new ConsegnaokModel(ctx));
    m.onNameSubmitted('Anna');
    m.onNameSubmitted('');
    const sent = await confirm(m, 'S2001');
    expect(sent).toEqual([]);
    expect(ctx.geolocation.fixes).toBe(1);
    expect(shownMessages(ctx)).toEqual([`failure: ${INSERISCI_FIRMA}`]);
    expect(topRoute(ctx)).toBe('Consegnaok');
  });

  test('the arrow button with an empty field keeps the previous name', async () => {
    const ctx = testContext();
    const m = createModel(() => new ConsegnaokModel(ctx));
    m.onNameSubmitted('Anna');
    m.textController.text = '';
    m.onConfirmName();
    expect(m.nomeRitirante).toBe('Anna');
    expect(shownMessages(ctx)).toEqual([`failure: ${INSERIRE_FIRMA}`]);
  });

  test.each([
    ['location services off', { servicesEnabled: false }],
    ['permission refused at the prompt', { permission: 'denied', promptAnswer: 'denied' }],
    ['a fix that fails', { fix: new Error('timeout') }],
  ] as const)('no position (%s): the driver is told, then the default position is sent', async (_n, geo) => {
    const ctx = await signedIn(service.url, '/consegnaok?idConsegna=S2003');
    Object.assign(ctx.geolocation, geo);
    const m = createModel(() => new ConsegnaokModel(ctx));
    const sent = await confirm(m, 'S2003');
    expect(sent[0].campi.geolocalizzazione).toBe('LatLng(lat: 0.0, lng: 0.0)');
    expect(shownMessages(ctx)).toEqual([`warning: ${POSIZIONE_NON_DISPONIBILE}`, 'success: OK']);
  });

  test('no position and no name: "INSERISCI FIRMA" only, since nothing goes', async () => {
    const ctx = await signedIn(service.url, '/consegnaok?idConsegna=S2003');
    ctx.geolocation.servicesEnabled = false;
    const m = createModel(() => new ConsegnaokModel(ctx));
    m.onNameSubmitted('');
    expect(await confirm(m, 'S2003')).toEqual([]);
    expect(shownMessages(ctx)).toEqual([`failure: ${INSERISCI_FIRMA}`]);
  });

  test('a refusal: "ERRORE", nothing stored locally, nothing kept, the screen stays', async () => {
    const ctx = await signedIn(service.url, '/consegnaok?idConsegna=S9999');
    await loadedTrip(ctx, 'S9999');
    const m = createModel(() => new ConsegnaokModel(ctx));
    await m.onConfermaEChiudi('S9999');
    expect(shownMessages(ctx)).toEqual([`failure: ${ERRORE}`]);
    expect(await withoutOutcome(ctx)).toEqual(['S9999']);
    expect(await ctx.outbox.entries()).toEqual([]);
    expect(topRoute(ctx)).toBe('Consegnaok');
  });

  test('no answer from the service: kept as it would have been sent, told on a warning, the Dashboard on top', async () => {
    const ctx = await signedIn(service.url, '/consegnaok?idConsegna=S2001');
    await loadedTrip(ctx, 'S2001');
    ctx.appState.baseUrl = UNREACHABLE;
    const m = createModel(() => new ConsegnaokModel(ctx));
    m.onNameSubmitted('Mario Bianchi');
    await m.onConfermaEChiudi('S2001');
    expect(shownMessages(ctx)).toEqual([`warning: ${ESITO_IN_ATTESA}`]);
    expect(topRoute(ctx)).toBe('Dashboard');
    expect(await withoutOutcome(ctx)).toEqual(['S2001']);
    const [kept] = await ctx.store.getEsitiDaInviare();
    expect(kept.data).toMatchObject({
      chiamata: 'consegnaok',
      codSpedizione: 'S2001',
      stato: '999',
      firma: 'Mario Bianchi',
      descrizione: 'CONSEGNATO',
      geolocalizzazione: 'LatLng(lat: 45.5, lng: 9.0)',
      idUtente: '105',
    });
    expect(kept.dataora).toMatch(DATE_TIME);
  });

  test('an accepted outcome the store cannot record is reported, not dropped', async () => {
    const ctx = await signedIn(service.url, '/consegnaok?idConsegna=S2004');
    const m = createModel(() => new ConsegnaokModel(ctx));
    store.breakStore();
    const sent = await confirm(m, 'S2004');
    expect(sent).toHaveLength(1);
    expect(shownMessages(ctx)).toEqual([`failure: ${ESITO_NON_SALVATO}`]);
    expect(topRoute(ctx)).toBe('Consegnaok');
  });

  test('an outcome for a shipment not in the store still opens the Dashboard', async () => {
    const ctx = await signedIn(service.url, '/consegnaok?idConsegna=S2008');
    await confirm(
      createModel(() => new ConsegnaokModel(ctx)),
      'S2008',
    );
    expect(topRoute(ctx)).toBe('Dashboard');
  });
});
