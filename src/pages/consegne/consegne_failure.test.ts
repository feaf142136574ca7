import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { createModel } from '../../kit/model';
import { testContext, useToken } from '../../testing/screen_test_context';
import { tripStoreForEach } from '../../testing/test_setup';
import { ConsegneModel, SENZA_DATO, schedaNonCaricata, senzaRisposta } from './consegne_model';

type Fault = 'none' | 'error 500' | 'not JSON' | 'empty' | 'no answer in time';

const CARD = JSON.stringify({ status: true, ragsoc: 'Panificio Buongiorno', citta: 'Milano', nColli: 3 });

/** A carrier service whose card call fails as told, then answers once the fault is gone. */
let fault: Fault = 'none';
let server: Server;
let baseUrl: string;
beforeAll(async () => {
  server = createServer((req, res) => {
    req.resume();
    if (fault === 'no answer in time') return;
    if (fault === 'error 500') return res.writeHead(500, { 'Content-Type': 'text/plain' }).end('Internal Server Error');
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(fault === 'not JSON' ? '<html>proxy</html>' : fault === 'empty' ? '' : CARD);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  return new Promise<void>((r) => server.close(() => r()));
});
afterEach(() => {
  fault = 'none';
});

describe('the delivery card without an answer', () => {
  test.each<Fault>(['error 500', 'not JSON', 'empty', 'no answer in time'])(
    '%s: no values, only the failure; the next drawing after the fault shows the card',
    async (f) => {
      const ctx = testContext({ baseUrl, start: '/consegne?idConsegna=S2005', requestLimitMs: 300 });
      const m = createModel(() => new ConsegneModel(ctx));
      fault = f;
      expect(senzaRisposta((await m.consegna('S2005')).answer)).toBe(true);
      fault = 'none';
      const { answer } = await m.consegna('S2005');
      expect(senzaRisposta(answer)).toBe(false);
      expect(answer.data).toMatchObject({ ragsoc: 'Panificio Buongiorno', nColli: '3', note: 'null' });
    },
  );

  test('an answer that came is drawn, its missing fields as null', async () => {
    const ctx = testContext({ baseUrl });
    const { answer } = await createModel(() => new ConsegneModel(ctx)).consegna('S2005');
    expect(senzaRisposta(answer)).toBe(false);
    expect(answer.data.indirizzo).toBe('null');
  });

  test('the outcome buttons still open their screens with the code', async () => {
    const ctx = testContext({ baseUrl, start: '/consegne?idConsegna=S2005' });
    const m = createModel(() => new ConsegneModel(ctx));
    fault = 'error 500';
    expect(senzaRisposta((await m.consegna('S2005')).answer)).toBe(true);
    await m.onConsegnato('S2005');
    expect(ctx.nav.location).toBe('/consegnaok?idConsegna=S2005');
    ctx.nav.pop();
    await m.onNonConsegnato('S2005');
    expect(ctx.nav.location).toBe('/consegneko?idConsegna=S2005');
  });
});

describe('a shipment of a trip downloaded without its card (an older version, or its answer did not come)', () => {
  const store = tripStoreForEach();

  test('without an answer: drawn with its code and "—", saying why; once the service answers, its card is kept', async () => {
    const ctx = testContext({
      baseUrl,
      start: '/consegne?idConsegna=S2005',
      requestLimitMs: 300,
      store: store.manager,
    });
    await ctx.store.transaction([
      ['insertViaggio', 'V1'],
      ['insertSpedizione', 'S2005', 'V1'],
    ]);
    useToken(ctx, 't');
    const m = createModel(() => new ConsegneModel(ctx));
    for (const [f, cause] of [
      ['no answer in time', 'Nessuna connessione'],
      ['error 500', 'Il servizio ha risposto con un errore'],
      ['not JSON', 'Risposta del servizio non compresa'],
    ] as const) {
      fault = f;
      const drawn = await m.consegna('S2005');
      expect(drawn.senzaScheda?.card).toEqual({
        ragsoc: 'S2005',
        indirizzo: SENZA_DATO,
        citta: SENZA_DATO,
        nColli: SENZA_DATO,
        note: SENZA_DATO,
      });
      expect(drawn.senzaScheda?.nota).toBe(`${cause}: scheda non ancora sul palmare, verrà scaricata appena possibile`);
    }
    fault = 'none';
    expect((await m.consegna('S2005')).senzaScheda).toBeUndefined();
    fault = 'error 500';
    const kept = await m.consegna('S2005');
    expect([kept.answer.data.ragsoc, kept.scaricataAlle !== undefined]).toEqual(['Panificio Buongiorno', true]);
  });

  test('a code no trip holds still shows the failure, with its cause', async () => {
    const ctx = testContext({ baseUrl, store: store.manager });
    fault = 'error 500';
    const drawn = await createModel(() => new ConsegneModel(ctx)).consegna('S2005');
    expect(drawn.senzaScheda).toBeUndefined();
    expect(schedaNonCaricata(drawn.answer)).toBe(
      'Il servizio ha risposto con un errore: impossibile caricare la scheda della spedizione.',
    );
  });
});
