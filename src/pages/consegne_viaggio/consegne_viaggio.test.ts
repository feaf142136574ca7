import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createModel } from '../../kit/model';
import { routeParam, testContext, topRoute, type TestContext } from '../../testing/screen_test_context';
import { openTempTripStore, type TempTripStore } from '../../testing/trip_store';
import { ConsegneViaggioModel } from './consegne_viaggio_model';

let store: TempTripStore;
beforeEach(async () => {
  store = await openTempTripStore();
});
afterEach(() => store.close());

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
      // Downloaded without its card: what the card lacks reads null.
      ['S4', 'null', 'null', 0, undefined, 'non consegnato'],
    ]);
    expect(m.mostrate(fermate).conteggio).toBe('2 di 4 consegnate');
    m.onSoloDaFare(true);
    expect(m.mostrate(fermate).righe.map((f) => f.codSpedizione)).toEqual(['S3']);
    expect(m.mostrate(fermate).conteggio).toBe('2 di 4 consegnate');
  });

  test('without a trip, the stops of every loaded trip; a tap opens the card of the stop', async () => {
    const ctx = testContext();
    await dayOfStops(ctx);
    const m = createModel(() => new ConsegneViaggioModel(ctx));
    const fermate = await m.fermate(undefined);
    expect(fermate.map((f) => f.codSpedizione)).toEqual(['S3', 'S1', 'S2', 'S4']);
    expect((await m.fermate('V2')).map((f) => f.codSpedizione)).toEqual(['S9']);
    m.onFermata(fermate[0]);
    expect([topRoute(ctx), routeParam(ctx, 'idConsegna')]).toEqual(['Consegne', 'S3']);
    expect([m.puoNavigare(fermate[0]), m.puoNavigare(fermate[3])]).toEqual([true, false]);
  });
});
