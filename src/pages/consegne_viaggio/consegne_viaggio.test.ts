import { describe, expect, test } from 'vitest';
import { tripStoreForEach } from '../../testing/test_setup';
import { createModel } from '../../kit/model';
import { loadedTrip, restartableService, signedIn } from '../../testing/deliveries_testing';
import { routeParam, testContext, topRoute, type TestContext } from '../../testing/screen_test_context';
import { ConsegneViaggioModel, conteggioText, type Fermata } from './consegne_viaggio_model';

const fermataVuota: Fermata = {
  codSpedizione: 'S',
  ragsoc: '',
  indirizzo: '',
  citta: '',
  colli: 0,
  stato: 'da consegnare',
};

tripStoreForEach();

const card = (ragsoc: string, citta: string, extra = '') =>
  `{"status":true,"ragsoc":"${ragsoc}","indirizzo":"Via ${ragsoc} 1","citta":"${citta}","nColli":2${extra}}`;

/** Trip V1, loaded, its stops in the answer's order S3, S1, S2, S4, each at another point of the day; V2 not loaded. */
async function dayOfStops(ctx: TestContext): Promise<void> {
  const s = ctx.store;
  await s.transaction([
    ['insertViaggio', 'V1'],
    ['insertSpedizione', 'S3', 'V1'],
    ['insertCollo', 'S3-1', 'S3', 'V1'],
    ['insertSpedizione', 'S1', 'V1'],
    ['insertCollo', 'S1-1', 'S1', 'V1'],
    ['insertCollo', 'S1-2', 'S1', 'V1'],
    ['insertSpedizione', 'S2', 'V1'],
    ['insertSpedizione', 'S4', 'V1'],
    ['insertScheda', 'V1', 'S3', card('Tre', 'Monza', ',"contrassegno":25.5'), 1],
    ['insertScheda', 'V1', 'S1', card('Uno', 'Milano'), 1],
    ['insertScheda', 'V1', 'S2', card('Due', 'Pavia'), 1],
    ['insertViaggio', 'V2'],
    ['insertSpedizione', 'S9', 'V2'],
  ]);
  await s.setViaggioCaricato('V1');
  // S1 delivered, S4 not delivered, both accepted; S2's outcome waits to be sent.
  await s.esitaSpedizione('S1');
  await s.insertEsitoAccettato('S1', 'consegnaok', '{"status":true}', 2);
  await s.esitaSpedizione('S4');
  await s.insertEsitoAccettato('S4', 'consegnako', '{"status":true}', 3);
  await ctx.outbox.keep(
    { chiamata: 'consegnaok', codsped: 'S2', firma: 'X', geolocalizzazione: 'g', dataora: 'd' },
    '105',
  );
}

describe("a trip's stops", () => {
  test('in the order of the trip answer, each with its card, parcels, amount and state; the count of those done', async () => {
    const ctx = testContext();
    await dayOfStops(ctx);
    const m = createModel(() => new ConsegneViaggioModel(ctx));
    const fermate = await m.fermate('V1');
    expect(fermate.map((f) => [f.codSpedizione, f.ragsoc, f.citta, f.colli, f.contrassegno, f.stato])).toEqual([
      ['S3', 'Tre', 'Monza', 1, '25,50\u00a0€', 'da consegnare'],
      ['S1', 'Uno', 'Milano', 2, undefined, 'consegnato'],
      ['S2', 'Due', 'Pavia', 0, undefined, 'in attesa di invio'],
      // Downloaded without its card: its code, and "—" for what the card would say.
      ['S4', '—', '—', 0, undefined, 'non consegnato'],
    ]);
    expect(fermate.find((f) => f.codSpedizione === 'S1')?.esitoAlle).toBe(2);
    expect(fermate.filter((f) => f.esitoAlle !== undefined)).toHaveLength(1);
    expect(m.mostrate(fermate).conteggio).toBe('1 consegnata · 1 non consegnata · 1 da fare · 1 in attesa di invio');
    m.onSoloDaFare(true);
    expect(m.mostrate(fermate).righe.map((f) => f.codSpedizione)).toEqual(['S3']);
    expect(m.mostrate(fermate).conteggio).toBe('1 consegnata · 1 non consegnata · 1 da fare · 1 in attesa di invio');
    await ctx.store.esitaSpedizione('S3');
    await ctx.store.insertEsitoAccettato('S3', 'consegnaok', '{"status":true}', 4);
    expect(m.mostrate(await m.fermate('V1')).righe).toEqual([]);
    expect(m.vuotoText(fermate, 'V1')).toBe('Nessuna consegna da fare');
  });

  test.each([
    ['2 consegnate · 0 non consegnate · 0 da fare', ['consegnato', 'consegnato']],
    ['0 consegnate · 2 non consegnate · 1 da fare', ['non consegnato', 'non consegnato', 'da consegnare']],
    ['0 consegnate · 0 non consegnate · 0 da fare', []],
  ] as const)('the count reads %j', (text, stati) => {
    expect(conteggioText(stati.map((stato) => ({ ...fermataVuota, stato })))).toBe(text);
  });

  test('without a trip, the stops of every trip on the handset, loaded or not; a tap opens the card of the stop', async () => {
    const ctx = testContext();
    const m = createModel(() => new ConsegneViaggioModel(ctx));
    expect(m.vuotoText(await m.fermate(undefined), undefined)).toBe(
      'Nessun viaggio sul palmare: scaricalo da Viaggi con il pulsante +',
    );
    await dayOfStops(ctx);
    const fermate = await m.fermate(undefined);
    expect(fermate.map((f) => f.codSpedizione)).toEqual(['S3', 'S1', 'S2', 'S4', 'S9']);
    expect((await m.fermate('V2')).map((f) => f.codSpedizione)).toEqual(['S9']);
    m.onFermata(fermate[0]);
    expect([topRoute(ctx), routeParam(ctx, 'idConsegna')]).toEqual(['Consegne', 'S3']);
    expect([m.puoNavigare(fermate[0]), m.puoNavigare(fermate[3])]).toEqual([true, false]);
  });
});

describe('outcomes the service took', () => {
  test('at once or on the way back from a dead zone, each shows in the stops as taken: delivered, or not delivered', async () => {
    const service = await restartableService();
    try {
      const ctx = await signedIn(service.url, '/consegneViaggio?idViaggio=T');
      await loadedTrip(ctx, 'S2001', 'S2002', 'S2003');
      const facts = { geolocalizzazione: 'LatLng(lat: 45.5, lng: 9.0)', dataora: '5/3/2024 9:07' };
      await ctx.outbox.record({
        chiamata: 'consegnako',
        codsped: 'S2003',
        stato: '7',
        motivazione: 'Destinatario assente',
        ...facts,
      });
      await service.down();
      await ctx.outbox.record({ chiamata: 'consegnaok', codsped: 'S2001', firma: 'Mario Bianchi', ...facts });
      await ctx.outbox.record({
        chiamata: 'consegnako',
        codsped: 'S2002',
        stato: '7',
        motivazione: 'Destinatario assente',
        ...facts,
      });
      const m = createModel(() => new ConsegneViaggioModel(ctx));
      const stati = async () => (await m.fermate('T')).map((f) => [f.codSpedizione, f.stato]);
      expect(await stati()).toEqual([
        ['S2001', 'in attesa di invio'],
        ['S2002', 'in attesa di invio'],
        ['S2003', 'non consegnato'],
      ]);

      await service.up();
      expect(await ctx.outbox.send()).toMatchObject({ inviati: 2, rifiutati: 0 });
      expect(await stati()).toEqual([
        ['S2001', 'consegnato'],
        ['S2002', 'non consegnato'],
        ['S2003', 'non consegnato'],
      ]);
      expect(m.mostrate(await m.fermate('T')).conteggio).toBe('1 consegnata · 2 non consegnate · 0 da fare');
    } finally {
      await service.stop();
    }
  });
});

describe('the search', () => {
  test.each([
    ['a consignee, in any case', 'tRE', ['S3']],
    ['an address', 'via due', ['S2']],
    ['a town without its accent', 'cantu', ['S5']],
    ['a code', 's1', ['S1']],
    ['nothing that matches', 'Torino', []],
    ['spaces only', '  ', ['S3', 'S1', 'S2', 'S4', 'S5']],
  ])('by %s (%j)', async (_, text, codes) => {
    const ctx = testContext();
    await dayOfStops(ctx);
    await ctx.store.transaction([
      ['insertSpedizione', 'S5', 'V1'],
      ['insertScheda', 'V1', 'S5', card('Cinque', 'Cantù'), 1],
    ]);
    const m = createModel(() => new ConsegneViaggioModel(ctx));
    const fermate = await m.fermate('V1');
    m.cerca.text = text;
    expect(m.mostrate(fermate).righe.map((f) => f.codSpedizione)).toEqual(codes);
    if (codes.length === 0) expect(m.vuotoText(fermate, 'V1')).toBe('Nessuna consegna corrisponde alla ricerca');
  });

  test('a scanned shipment code opens its card and empties the field; other text stays a search', async () => {
    const ctx = testContext({ start: '/consegneViaggio' });
    await dayOfStops(ctx);
    const m = createModel(() => new ConsegneViaggioModel(ctx));
    await m.fermate(undefined);
    m.cerca.text = 'Monza';
    m.onCercaInviata('Monza');
    expect([topRoute(ctx), m.cerca.text]).toEqual(['ConsegneViaggio', 'Monza']);
    m.cerca.text = 's2';
    m.onCercaInviata('s2');
    expect([topRoute(ctx), routeParam(ctx, 'idConsegna'), m.cerca.text]).toEqual(['Consegne', 'S2', '']);
  });
});
