import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { createModel } from '../../kit/model';
import { testContext } from '../../testing/screen_test_context';
import { ConsegneModel, senzaRisposta } from './consegne_model';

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
    m.onConsegnato('S2005');
    expect(ctx.nav.location).toBe('/consegnaok?idConsegna=S2005');
    ctx.nav.pop();
    m.onNonConsegnato('S2005');
    expect(ctx.nav.location).toBe('/consegneko?idConsegna=S2005');
  });
});
