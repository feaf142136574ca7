import { describe, expect, test } from 'vitest';
import { demoServiceForAll, tripStoreForEach } from '../../testing/test_setup';
import { signInAs, testContext, type TestContext } from '../../testing/screen_test_context';
import { Diagnostics } from './diagnostics';

const service = demoServiceForAll();
const store = tripStoreForEach();

const FIRMA = 'Ermenegilda Ritirante';

/** A driver signed in, with one outcome of each kind waiting, one of them tried and refused. */
async function driverWithOutbox(): Promise<{ ctx: TestContext; token: string }> {
  const ctx = testContext({ baseUrl: service.url, vendorUrl: service.url, store: store.manager });
  await signInAs(ctx, 'autista');
  const operatore = ctx.session.userRecord!.id;
  const facts = { geolocalizzazione: 'LatLng(lat: 41.9, lng: 12.5)', dataora: '4/1/2027 10:30' };
  await ctx.outbox.keep({ chiamata: 'consegnaok', codsped: 'S2001', firma: FIRMA, ...facts }, operatore);
  await ctx.outbox.keep(
    { chiamata: 'consegnako', codsped: 'S9999', stato: '7', motivazione: 'Destinatario assente', ...facts },
    operatore,
  );
  return { ctx, token: ctx.appState.token };
}

describe('the diagnostics file', () => {
  test('tells the version, the addresses, the handset, the outbox and the log', async () => {
    const { ctx } = await driverWithOutbox();
    // The send refuses the unknown shipment and accepts the other.
    await ctx.outbox.send({ includeRefused: true });
    await ctx.outbox.keep(
      { chiamata: 'consegnaok', codsped: 'S2002', firma: FIRMA, geolocalizzazione: '', dataora: '4/1/2027 10:40' },
      ctx.session.userRecord!.id,
    );
    ctx.log('Outbox: prova');
    const text = await ctx.diagnostics.text();
    expect(text).toMatch(/^Versione: \d+\.\d+\.\d+/m);
    expect(text).toContain(`Indirizzo del servizio in uso: ${service.url}`);
    expect(text).toContain(`Servizio del fornitore: ${service.url}`);
    expect(text).toContain('Modalità offline: no');
    expect(text).toContain('Palmare: TEST-PALMARE');
    expect(text).toContain("Esiti da inviare: 2 (2 dell'operatore collegato, 0 di altri, 1 rifiutati)");
    expect(text).toMatch(
      /#\d+ · S9999 · Destinatario assente · registrato 4\/1\/2027 10:30 · ultimo tentativo 20\d\d-.+Z · rifiutato/,
    );
    expect(text).toMatch(
      /#\d+ · S2002 · CONSEGNATO · registrato 4\/1\/2027 10:40 · ultimo tentativo nessuno · in attesa/,
    );
    expect(text).toMatch(/^Registro \(\d+ righe, dalla più vecchia\):\n(.+\n)*20\d\d-\S+Z Outbox: prova$/m);
  });

  test("holds no token, no password and no receiver's name, even when a line slipped one in", async () => {
    const { ctx, token } = await driverWithOutbox();
    ctx.log(`Login answer {"status":true,"token":"${token}"}`);
    ctx.log(`Form sent: username=autista&password=velarco&firma=${encodeURIComponent(FIRMA)}`);
    const text = await ctx.diagnostics.text();
    for (const secret of [token, 'password=velarco', FIRMA, 'Ermenegilda']) expect(text).not.toContain(secret);
    expect(text).toContain('password=[nascosto]');
  });

  test('an outbox or an identifier that cannot be read is said, and the rest is there', async () => {
    const ctx = testContext({ store: store.manager });
    const diagnostics = new Diagnostics({
      build: { version: '9.8.7', commit: 'abc1234' },
      log: ctx.debugLog,
      baseUrl: () => '',
      vendorUrl: () => '',
      offline: () => true,
      deviceId: { getId: () => Promise.reject(new Error('keystore locked')) },
      outbox: { entries: () => Promise.reject(new Error('archivio chiuso')) },
      fileExport: ctx.files,
      now: () => new Date('2027-01-04T10:20:30.456Z'),
    });
    expect(await diagnostics.export()).toBe(true);
    const [file] = ctx.files.saved;
    expect(file.name).toBe('velarco-diagnostica-20270104-102030.txt');
    expect(file.text).toContain('Versione: 9.8.7 (commit abc1234)');
    expect(file.text).toContain('Indirizzo del servizio in uso: nessuno (controllo del palmare non ancora riuscito)');
    expect(file.text).toContain('Modalità offline: sì');
    expect(file.text).toContain('Palmare: non letto: keystore locked');
    expect(file.text).toContain('Esiti da inviare: non letti (archivio chiuso)');
  });
});
