import { describe, expect, test } from 'vitest';
import { demoServiceForAll, tripStoreForEach } from '../../testing/test_setup';
import { keptScheda } from '../../backend/api_requests/service_answer';
import { createModel } from '../../kit/model';
import { UNREACHABLE, signedIn } from '../../testing/deliveries_testing';
import { loadedTrip } from '../../testing/deliveries_testing';
import { routeParam, shownMessages, testContext, topRoute } from '../../testing/screen_test_context';
import {
  ConsegneModel,
  MAPPE_NON_DISPONIBILI,
  cardOf,
  giaConsegnataText,
  importoContrassegno,
  indirizzoMappe,
} from './consegne_model';

const START = '/consegne?idConsegna=S2001';

const service = demoServiceForAll();

describe('delivery card', () => {
  test.each([
    ['S2005', { ragsoc: 'Panificio Buongiorno', nColli: '3' }, undefined],
    ['S2006', { ragsoc: 'Pasticceria Delizioso', nColli: '3' }, undefined],
    ['S2001', { nColli: '2' }, '49,90\u00a0€'],
    ['S2002', {}, undefined],
    ['S2003', {}, undefined],
    ['S2004', {}, '0,00\u00a0€'],
    ['S2007', {}, '7,00\u00a0€'],
    ['S9999', { ragsoc: 'null', indirizzo: 'null', citta: 'null', nColli: 'null', note: 'null' }, undefined],
  ])('%s is drawn from its answer', async (code, expected, contrassegno) => {
    const ctx = await signedIn(service.url, START);
    const card = cardOf((await createModel(() => new ConsegneModel(ctx)).consegna(code)).answer.data);
    expect(card).toMatchObject(expected);
    expect(card.contrassegno).toBe(contrassegno);
    expect('contrassegno' in card).toBe(contrassegno !== undefined);
  });

  test('without any answer every value reads null and the buttons still pass the code on unchanged', async () => {
    const ctx = await signedIn(service.url, '/consegne?idConsegna=S%209');
    const m = createModel(() => new ConsegneModel(ctx));
    expect(cardOf(keptScheda(null))).toEqual({
      ragsoc: 'null',
      indirizzo: 'null',
      citta: 'null',
      nColli: 'null',
      note: 'null',
    });
    await m.onConsegnato('S 9');
    expect([topRoute(ctx), routeParam(ctx, 'idConsegna')]).toEqual(['Consegnaok', 'S 9']);
    ctx.nav.pop();
    await m.onNonConsegnato('S 9');
    expect([topRoute(ctx), routeParam(ctx, 'idConsegna')]).toEqual(['consegneko', 'S 9']);
  });
});

describe('the card kept by the download', () => {
  tripStoreForEach();

  test('drawn at once from the kept answer; the service answering, from its answer; without one, the kept card and its time', async () => {
    const ctx = await signedIn(service.url, '/consegne?idConsegna=S2001');
    await ctx.store.transaction([
      ['insertScheda', '1', 'S2001', '{"status":true,"ragsoc":"Dal download","nColli":7.0}', 1234],
    ]);
    const m = createModel(() => new ConsegneModel(ctx));
    const kept = (await m.schedaConservata('S2001'))!;
    // The Part's null rule holds for what the kept answer lacks; the number keeps its form.
    expect(cardOf(kept.answer.data)).toMatchObject({ ragsoc: 'Dal download', nColli: '7.0', citta: 'null' });
    expect(cardOf((await m.consegna('S2001')).answer.data).ragsoc).toBe('Ferramenta Lombarda');
    expect((await m.consegna('S2001')).scaricataAlle).toBeUndefined();
    ctx.appState.baseUrl = UNREACHABLE;
    const offline = await m.consegna('S2001');
    expect([cardOf(offline.answer.data).ragsoc, offline.scaricataAlle]).toEqual(['Dal download', 1234]);
    expect(await m.schedaConservata('S2002')).toBeUndefined();
  });
});

describe('the card at the door', () => {
  test.each([
    ['25.5', '25,50\u00a0€'],
    ['7.0', '7,00\u00a0€'],
    ['0', '0,00\u00a0€'],
    ['1234567.891', '1.234.567,89\u00a0€'],
    ['-3', '-3,00\u00a0€'],
    ['25,50', '25,50'],
    ['alla consegna', 'alla consegna'],
    ['25.5 EUR', '25.5 EUR'],
    ['', ''],
  ])('a cash-on-delivery amount of %j reads %j', (amount, shown) => {
    expect(importoContrassegno(amount)).toBe(shown);
  });

  test.each([
    ['Via Roma 12', 'Milano', 'geo:0,0?q=Via%20Roma%2012%2C%20Milano'],
    ["Via Sant'Anna 2/A", 'Cantù', 'geo:0,0?q=Via%20Sant%27Anna%202%2FA%2C%20Cant%C3%B9'],
    ['Piazza "Garibaldi" & C. #4', 'Forlì', 'geo:0,0?q=Piazza%20%22Garibaldi%22%20%26%20C.%20%234%2C%20Forl%C3%AC'],
    [
      'javascript:alert(1)//',
      'https://x.example/?a=b',
      'geo:0,0?q=javascript%3Aalert%281%29%2F%2F%2C%20https%3A%2F%2Fx.example%2F%3Fa%3Db',
    ],
    ['null', 'Torino', 'geo:0,0?q=Torino'],
    ['  Via Po 8  ', 'null', 'geo:0,0?q=Via%20Po%208'],
  ])("the maps address of %j, %j: scheme and host the app's, the text only in the query", (indirizzo, citta, geo) => {
    expect(indirizzoMappe(indirizzo, citta, 'geo')).toBe(geo);
    const web = new URL(indirizzoMappe(indirizzo, citta, 'web')!);
    expect([web.protocol, web.host, web.pathname]).toEqual(['https:', 'www.google.com', '/maps/search/']);
    expect(web.searchParams.get('api')).toBe('1');
    expect(web.searchParams.get('query')).toBe(decodeURIComponent(geo.slice('geo:0,0?q='.length)));
  });

  test('a card with neither street nor town offers no navigation', async () => {
    const ctx = testContext();
    const m = createModel(() => new ConsegneModel(ctx));
    const card = cardOf(keptScheda(null));
    expect(indirizzoMappe(card.indirizzo, card.citta, 'web')).toBeUndefined();
    expect(m.puoNavigare(card)).toBe(false);
    await m.onNaviga(card, 'web');
    expect(ctx.opened).toEqual([]);
  });

  test('NAVIGA hands the maps address to the handset; a refusal is told', async () => {
    const ctx = await signedIn(service.url, START);
    const m = createModel(() => new ConsegneModel(ctx));
    const card = cardOf((await m.consegna('S2008')).answer.data);
    await m.onNaviga(card, 'geo');
    expect(ctx.opened).toEqual(['geo:0,0?q=Via%20Sant%27Anna%202%2FA%2C%20Cant%C3%B9']);
    const refusing = { ...ctx, openUrl: () => Promise.reject(new Error('nessuna app')) };
    await createModel(() => new ConsegneModel(refusing)).onNaviga(card, 'web');
    expect(shownMessages(ctx)).toEqual([`failure: ${MAPPE_NON_DISPONIBILI}`]);
  });

  describe('the outcome already on this handset', () => {
    const store = tripStoreForEach();

    test('is said for a shipment with an outcome, not for one without or one not in the store', async () => {
      const ctx = testContext();
      await loadedTrip(ctx, 'S2001', 'S2002');
      await ctx.store.esitaSpedizione('S2001');
      const m = createModel(() => new ConsegneModel(ctx));
      expect(await m.esitoRegistrato('S2001')).toBe(true);
      expect(await m.esitoRegistrato('S2002')).toBe(false);
      expect(await m.esitoRegistrato('S2099')).toBe(false);
    });

    const delivered = {
      chiamata: 'consegnaok',
      codsped: 'S2001',
      firma: 'X',
      geolocalizzazione: 'g',
      dataora: 'd',
    } as const;
    const notDelivered = { ...delivered, chiamata: 'consegnako', stato: '7', motivazione: 'Assente' } as const;
    test.each([
      ['accepted as delivered', 'accettato', delivered, true],
      ['waiting as delivered', 'in attesa', delivered, true],
      ['accepted as not delivered', 'accettato', notDelivered, false],
      ['waiting as not delivered', 'in attesa', notDelivered, false],
    ] as const)('a shipment %s: a second outcome is asked for first: %s', async (_, where, outcome, asks) => {
      const ctx = testContext();
      await loadedTrip(ctx, 'S2001');
      if (where === 'accettato') await ctx.store.insertEsitoAccettato('S2001', outcome.chiamata, '{}', Date.now());
      else await ctx.outbox.keep(outcome, '105');
      const m = createModel(() => new ConsegneModel(ctx));
      const pressed = m.onNonConsegnato('S2001');
      await new Promise((r) => setTimeout(r, 20));
      expect(m.secondoEsito.open).toBe(asks);
      if (asks) {
        expect(giaConsegnataText('S2001', m.giaConsegnataAlle!)).toMatch(
          /^La spedizione S2001 risulta già consegnata alle \d{2}:\d{2}\. Registrare un altro esito\?$/,
        );
        m.secondoEsito.answer(false);
        await pressed;
        expect(topRoute(ctx)).not.toBe('consegneko');
        const again = m.onConsegnato('S2001');
        await new Promise((r) => setTimeout(r, 20));
        m.secondoEsito.answer(true);
        await again;
        expect(topRoute(ctx)).toBe('Consegnaok');
      } else {
        await pressed;
        expect(topRoute(ctx)).toBe('consegneko');
      }
    });

    test('a store that cannot answer says nothing and keeps the card usable', async () => {
      const ctx = testContext();
      const m = createModel(() => new ConsegneModel(ctx));
      store.breakStore();
      expect(await m.esitoRegistrato('S2001')).toBe(false);
    });
  });
});
