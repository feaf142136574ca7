import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { SQLiteManager } from '../../backend/sqlite/sqlite_manager';
import { NodeSqliteDriver, nodeStorePlatform } from '../../backend/sqlite/drivers/node';
import {
  journalAfter,
  lastJournalId,
  loadedTrip,
  restartableService,
  signedIn,
  withoutOutcome,
} from '../../testing/deliveries_testing';
import {
  fixedAnswer,
  flush,
  shownMessages,
  signInAs,
  testCarrierService,
  testContext,
  topRoute,
  useToken,
  type TestContext,
} from '../../testing/screen_test_context';
import { SESSIONE_SCADUTA, watchSessionExpiry } from '../access/session_expiry';
import { startedForAll, tripStoreForEach } from '../../testing/test_setup';
import { Outbox, type Outcome } from './outbox';
import {
  ERRORE,
  ESITO_DOPO_ACCESSO,
  ESITO_IN_ATTESA,
  esitoInAttesa,
  esitoNonConservato,
  recordOutcome,
} from './record_outcome';

const { select, execute, writeAndRead } = NodeSqliteDriver.prototype;

// How far the service's clock runs ahead: past a token's lifetime, its session has expired.
let ahead = 0;
const service = startedForAll('the demo service', () => restartableService({ now: () => Date.now() + ahead }));
beforeEach(async () => {
  ahead = 0;
  await service.up();
});
const store = tripStoreForEach();

const ok = (codsped: string, dataora = '5/3/2024 9:07', firma = 'Mario Bianchi'): Outcome => ({
  chiamata: 'consegnaok',
  codsped,
  firma,
  geolocalizzazione: 'LatLng(lat: 45.5, lng: 9.0)',
  dataora,
});
const ko = (codsped: string, stato = '7', dataora = '5/3/2024 9:08'): Outcome => ({
  chiamata: 'consegnako',
  codsped,
  stato,
  motivazione: 'Destinatario assente',
  geolocalizzazione: 'LatLng(lat: 45.5, lng: 9.0)',
  dataora,
});

/** A driver on the delivery screen, the service then gone. */
async function offlineDriver(username = 'autista'): Promise<TestContext> {
  const ctx = await signedIn(service.url, '/consegnaok?idConsegna=x', username);
  await service.down();
  return ctx;
}

/** Runs `then` as the first delivered outcome's answer arrives, before the outbox reads it. */
function onFirstAnswer(ctx: TestContext, then: () => Promise<void> | void): void {
  const consegnaOk = ctx.api.consegnaOk.bind(ctx.api);
  ctx.api.consegnaOk = async (...args) => {
    const answer = await consegnaOk(...args);
    ctx.api.consegnaOk = consegnaOk;
    await then();
    return answer;
  };
}

/** The outbox of the app started again: the same store file opened anew, the same session. */
async function outboxOnReopenedStore(ctx: TestContext): Promise<Outbox> {
  const reopened = new SQLiteManager(nodeStorePlatform({ directory: store.directory }));
  await reopened.initialize();
  return new Outbox({
    store: reopened,
    api: ctx.api,
    operatoreCollegato: () => ctx.session.operatoreCollegato(),
    baseUrl: () => ctx.appState.baseUrl,
  });
}

/** Records each outcome as the outcome screens do. */
async function record(ctx: TestContext, ...outcomes: Outcome[]) {
  for (const o of outcomes) if (await recordOutcome(ctx, o)) ctx.nav.pushNamed('Dashboard');
}

const waiting = async (ctx: TestContext) =>
  (await ctx.outbox.entries()).map((e) => [e.codSpedizione, e.rifiutato ? 'rifiutato' : 'in attesa']);
const sentFields = (entries: { campi: Record<string, string> }[]) =>
  entries.map((e) => [e.campi.codsped, e.campi.stato, e.campi.dataora]);

describe('an outcome without an answer', () => {
  test('is kept with its fields, told on a warning, and the Dashboard opens', async () => {
    const ctx = await offlineDriver();
    await loadedTrip(ctx, 'S2001');
    await record(ctx, ok('S2001'));
    expect(shownMessages(ctx)).toEqual([`warning: ${ESITO_IN_ATTESA}`]);
    expect(topRoute(ctx)).toBe('Dashboard');
    const [entry] = await ctx.outbox.entries();
    expect(entry).toMatchObject({
      codSpedizione: 'S2001',
      descrizione: 'CONSEGNATO',
      dataora: '5/3/2024 9:07',
      ultimoTentativo: null,
      rifiutato: false,
      proprio: true,
    });
    expect(await ctx.outbox.waitingFor('S2001')).toBe(true);
    // Not accepted yet: the shipment is still to deliver.
    expect(await withoutOutcome(ctx)).toEqual(['S2001']);
  });

  test('is sent once, with the time it was recorded, when the service is back; then the shipment is marked', async () => {
    const ctx = await offlineDriver();
    await loadedTrip(ctx, 'S2001');
    await record(ctx, ok('S2001', '1/2/2023 7:05'));
    await ctx.outbox.send();
    const [tried] = await ctx.outbox.entries();
    expect(tried.ultimoTentativo).toEqual(expect.any(Number));

    await service.up();
    const before = await lastJournalId(service.url);
    await ctx.outbox.send();
    await ctx.outbox.send();
    const sent = await journalAfter(service.url, before, 'consegnaok');
    expect(sent.map((e) => e.campi)).toEqual([
      {
        codsped: 'S2001',
        stato: '999',
        geolocalizzazione: 'LatLng(lat: 45.5, lng: 9.0)',
        dataora: '1/2/2023 7:05',
        firma: 'Mario Bianchi',
      },
    ]);
    expect(await ctx.outbox.entries()).toEqual([]);
    expect(await withoutOutcome(ctx)).toEqual([]);
  });

  test('several go in the order recorded; a failed try stops the pass so none overtakes another', async () => {
    const ctx = await offlineDriver();
    await record(ctx, ok('S2003', '5/3/2024 9:01'), ko('S2001', '8', '5/3/2024 9:02'), ok('S2002', '5/3/2024 9:03'));
    await ctx.outbox.send();
    expect((await ctx.outbox.entries()).map((e) => e.ultimoTentativo !== null)).toEqual([true, false, false]);

    await service.up();
    const before = await lastJournalId(service.url);
    await ctx.outbox.send();
    expect(sentFields(await journalAfter(service.url, before, ''))).toEqual([
      ['S2003', '999', '5/3/2024 9:01'],
      ['S2001', '8', '5/3/2024 9:02'],
      ['S2002', '999', '5/3/2024 9:03'],
    ]);
  });

  test('a pass reads its entries once and each as it claims it: one trip to the store and four statements per outcome sent', async () => {
    const ctx = await offlineDriver();
    const n = 25;
    await loadedTrip(ctx, 'S2001');
    await record(ctx, ...Array.from({ length: n }, (_, i) => ok('S2001', `5/3/2024 9:${String(i).padStart(2, '0')}`)));
    await service.up();
    const trips = new Map<string, number>();
    const manager = store.manager as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
    const spies = Object.keys(Object.getOwnPropertyDescriptors(manager))
      .filter((name) => typeof manager[name] === 'function')
      .map((name) => {
        const original = manager[name];
        return vi.spyOn(manager, name).mockImplementation((...args: unknown[]) => {
          trips.set(name, (trips.get(name) ?? 0) + 1);
          return original(...args);
        });
      });
    // The engine's statements, as the Node driver runs them (its `transaction` goes through `writeAndRead`).
    let statements = 0;
    const engine = [
      vi.spyOn(NodeSqliteDriver.prototype, 'select').mockImplementation(function (this: NodeSqliteDriver, ...a) {
        statements++;
        return select.apply(this, a);
      }),
      vi.spyOn(NodeSqliteDriver.prototype, 'execute').mockImplementation(function (this: NodeSqliteDriver, ...a) {
        statements++;
        return execute.apply(this, a);
      }),
      vi.spyOn(NodeSqliteDriver.prototype, 'writeAndRead').mockImplementation(function (this: NodeSqliteDriver, w, r) {
        statements += w.length + (r ? 1 : 0);
        return writeAndRead.call(this, w, r);
      }),
    ];
    try {
      const before = await lastJournalId(service.url);
      expect(await ctx.outbox.send()).toEqual({ inviati: n, rifiutati: 0, fermo: undefined });
      expect((await journalAfter(service.url, before, 'consegnaok')).length).toBe(n);
    } finally {
      for (const spy of [...spies, ...engine]) spy.mockRestore();
    }
    expect(Object.fromEntries(trips)).toEqual({
      getIdEsitiDaInviare: 1,
      // The first two alone; each later one with the end of the one two before it.
      claimEsitoDaInviare: 2,
      settleEsitoInviato: n,
      // The retry timer's count, once the pass has ended.
      getConteggioEsitiDaInviare: 1,
    });
    // Removed, the shipment marked, the acceptance kept, the one after the next claimed and read.
    expect(statements).toBe(4 * n + 2);
    expect(await withoutOutcome(ctx)).toEqual([]);
    expect(await ctx.store.getEsitoAccettato('S2001')).toEqual([expect.objectContaining({ chiamata: 'consegnaok' })]);
  });

  test.each([
    ['a body that is not JSON', '<html>Proxy: rete non disponibile</html>'],
    ['an empty body', ''],
    ['a cut answer', '{"status":tr'],
    ['a number out of range', '{"status":true,"n":1e400}'],
  ])('%s is no verdict: kept, with an answer not understood', async (_n, body) => {
    const fake = await fixedAnswer(body);
    try {
      const ctx = await signedIn(service.url, '/consegnaok?idConsegna=x');
      ctx.appState.baseUrl = fake.url;
      await record(ctx, ok('S2001'));
      expect(shownMessages(ctx)).toEqual([`warning: ${esitoInAttesa('nonCompresa')}`]);
      expect(await waiting(ctx)).toEqual([['S2001', 'in attesa']]);
    } finally {
      await fake.close();
    }
  });

  test('the time limit counts as no answer', async () => {
    const hanging = createServer(() => undefined);
    await new Promise<void>((r) => hanging.listen(0, '127.0.0.1', r));
    try {
      const ctx = testContext({ baseUrl: service.url, start: '/consegnaok?idConsegna=x', requestLimitMs: 300 });
      // Only the outcome's call is cut short: the sign-in before it may take longer on a busy machine.
      await signInAs({ ...ctx, api: testCarrierService(ctx.appState) }, 'autista');
      ctx.appState.baseUrl = `http://127.0.0.1:${(hanging.address() as AddressInfo).port}`;
      await record(ctx, ko('S2001'));
      expect(await waiting(ctx)).toEqual([['S2001', 'in attesa']]);
    } finally {
      hanging.closeAllConnections();
      await new Promise((r) => hanging.close(r));
    }
  });

  test.each([
    ['a status given as text', '{"status":"true"}'],
    ['JSON without a status', '{}'],
  ])('an answer with %s is no verdict: kept, not refused, told as not understood', async (_n, body) => {
    const fake = await fixedAnswer(body);
    try {
      const ctx = await signedIn(service.url, '/consegnaok?idConsegna=x');
      ctx.appState.baseUrl = fake.url;
      await record(ctx, ok('S2001'));
      expect(shownMessages(ctx)).toEqual([
        'warning: Risposta del servizio non compresa: esito salvato, verrà inviato appena possibile',
      ]);
      await ctx.outbox.send();
      expect(await waiting(ctx)).toEqual([['S2001', 'in attesa']]);
    } finally {
      await fake.close();
    }
  });

  test('an error page of the service is no verdict: kept, told as an error of the service', async () => {
    const fake = await fixedAnswer('<h1>502 Bad Gateway</h1>', { status: 502, contentType: 'text/html' });
    try {
      const ctx = await signedIn(service.url, '/consegnaok?idConsegna=x');
      ctx.appState.baseUrl = fake.url;
      await record(ctx, ok('S2001'));
      expect(shownMessages(ctx)).toEqual([`warning: ${esitoInAttesa('errore')}`]);
      expect(await waiting(ctx)).toEqual([['S2001', 'in attesa']]);
    } finally {
      await fake.close();
    }
  });

  test('an answer with a false status is a refusal, never kept', async () => {
    const body = '{"status":false}';
    const fake = await fixedAnswer(body);
    try {
      const ctx = await signedIn(service.url, '/consegnaok?idConsegna=x');
      ctx.appState.baseUrl = fake.url;
      await record(ctx, ok('S2001'));
      expect(shownMessages(ctx)).toEqual([`failure: ${ERRORE}`]);
      expect(await ctx.outbox.entries()).toEqual([]);
      expect(topRoute(ctx)).toBe('Consegnaok');
    } finally {
      await fake.close();
    }
  });

  test('a store that cannot keep it says the outcome is lost, and the screen stays', async () => {
    const ctx = await offlineDriver();
    store.breakStore();
    await record(ctx, ok('S2001'));
    expect(shownMessages(ctx)).toEqual([`failure: ${esitoNonConservato('nessunaRisposta')}`]);
    expect(topRoute(ctx)).toBe('Consegnaok');
  });
});

describe('an expired session', () => {
  const HOURS_13 = 13 * 60 * 60 * 1000;
  /** A driver whose session ends as the app's does when the service turns the token down. */
  async function driver(start: string): Promise<TestContext> {
    const ctx = await signedIn(service.url, start);
    watchSessionExpiry({ ...ctx });
    return ctx;
  }

  test('a 401 on replay is no refusal: the entry waits, Login opens; the same driver signed in again sends it once', async () => {
    const ctx = await driver('/dashboard');
    await service.down();
    await record(ctx, ok('S2001', '5/3/2024 9:01'));
    // What the pass tells INVIA ORA: no answer while the service is gone, then the session's end.
    expect(await ctx.outbox.send()).toEqual({ inviati: 0, rifiutati: 0, fermo: 'nessunaRisposta' });
    await service.up();
    ahead = HOURS_13;
    expect(await ctx.outbox.send()).toEqual({ inviati: 0, rifiutati: 0, fermo: 'sessioneScaduta' });
    await flush();
    expect(await waiting(ctx)).toEqual([['S2001', 'in attesa']]);
    expect(ctx.appState.token).toBe('');
    expect(topRoute(ctx)).toBe('Login');
    expect(shownMessages(ctx)).toContain(`warning: ${SESSIONE_SCADUTA}`);
    // Nobody is signed in: nothing goes out, nothing is marked.
    const before = await lastJournalId(service.url);
    await ctx.outbox.send();
    expect(await waiting(ctx)).toEqual([['S2001', 'in attesa']]);

    await signInAs(ctx, 'autista');
    await ctx.outbox.send();
    await ctx.outbox.send();
    expect(sentFields(await journalAfter(service.url, before, ''))).toEqual([['S2001', '999', '5/3/2024 9:01']]);
    expect(await ctx.outbox.entries()).toEqual([]);
  });

  test("a 401 on the outcome's own call keeps it for the next sign-in, says so, and Login opens", async () => {
    const ctx = await driver('/consegnaok?idConsegna=S2001');
    ahead = HOURS_13;
    await record(ctx, ko('S2001'));
    await flush();
    expect(await waiting(ctx)).toEqual([['S2001', 'in attesa']]);
    expect(shownMessages(ctx)).toEqual([`warning: ${ESITO_DOPO_ACCESSO}`, `warning: ${SESSIONE_SCADUTA}`]);
    expect(topRoute(ctx)).toBe('Login');
  });

  test('another operator signed in meanwhile does not send it; a 401 of a token already replaced ends nothing', async () => {
    const ctx = await driver('/dashboard');
    await service.down();
    await record(ctx, ok('S2001'));
    await service.up();
    const stale = ctx.appState.token;
    ahead = HOURS_13;
    await ctx.outbox.send();
    await flush();
    await signInAs(ctx, 'autista300');
    const before = await lastJournalId(service.url);
    await ctx.outbox.send();
    expect(await journalAfter(service.url, before, '')).toEqual([]);
    expect((await ctx.outbox.entries()).map((e) => e.proprio)).toEqual([false]);
    // A call that went out under the old token and comes back turned down now.
    const fresh = ctx.appState.token;
    useToken(ctx, stale);
    const late = ctx.api.getEsitiNonConsegna();
    useToken(ctx, fresh);
    expect((await late).sessionExpired).toBe(true);
    await flush();
    expect(ctx.appState.token).toBe(fresh);
  });
});

describe('the counts the Dashboard shows', () => {
  test("follow every change of the page's own and each read of the table: the driver's outcomes and another's", async () => {
    const ctx = await offlineDriver('autista');
    const seen: string[] = [];
    ctx.outbox.counts.subscribe((c, change) => seen.push(`${change.kind} ${c?.propri}/${c?.altrui}`));
    await ctx.outbox.refresh();
    await record(ctx, ok('S2001'), ko('S9999'));
    await service.up();
    await ctx.outbox.send();
    const [refused] = await ctx.outbox.entries();
    await ctx.outbox.remove(refused.id);
    await service.down();
    await record(ctx, ok('S2002'));
    await ctx.session.signOut();
    await service.up();
    await signInAs(ctx, 'autista300');
    await ctx.outbox.refresh();
    expect(seen).toEqual([
      'read 0/0',
      'kept 1/0',
      'kept 2/0',
      'sent 1/0',
      'refused 1/0',
      'removed 0/0',
      'kept 1/0',
      'read 0/1',
    ]);
  });
});

describe('a refusal on replay', () => {
  test('stays in the outbox marked refused and is not tried again by itself; the driver can retry or remove it', async () => {
    const ctx = await offlineDriver();
    await record(ctx, ko('S9999'), ok('S2002'));
    const mark = service.received().length;
    await service.up();
    const before = await lastJournalId(service.url);
    await ctx.outbox.send();
    expect(await waiting(ctx)).toEqual([['S9999', 'rifiutato']]);
    expect(sentFields(await journalAfter(service.url, before, ''))).toEqual([['S2002', '999', '5/3/2024 9:07']]);

    const tries = () =>
      service
        .received()
        .slice(mark)
        .filter((r) => r.url === '/api/consegnako' && r.body.includes('S9999'));
    expect(tries()).toHaveLength(1);
    await ctx.outbox.send();
    expect(tries()).toHaveLength(1);
    await ctx.outbox.send({ includeRefused: true });
    expect(tries()).toHaveLength(2);
    expect(await waiting(ctx)).toEqual([['S9999', 'rifiutato']]);

    const [refused] = await ctx.outbox.entries();
    await ctx.outbox.remove(refused.id);
    expect(await ctx.outbox.entries()).toEqual([]);
  });

  test('a refusal amid a pass: the pass goes on in order, each once, and leaves no claim behind', async () => {
    const ctx = await offlineDriver();
    await record(ctx, ok('S2001'), ko('S9999'), ok('S2002'), ok('S2003'), ko('S9999'), ok('S2004'));
    const mark = service.received().length;
    await service.up();
    expect(await ctx.outbox.send()).toEqual({ inviati: 4, rifiutati: 2, fermo: undefined });
    const calls = service
      .received()
      .slice(mark)
      .filter((r) => r.url.startsWith('/api/consegna'));
    expect(calls.map((r) => new URLSearchParams(r.body).get('codsped'))).toEqual([
      'S2001',
      'S9999',
      'S2002',
      'S2003',
      'S9999',
      'S2004',
    ]);
    expect((await store.manager.getEsitiDaInviare()).map((r) => [r.codSpedizione, r.rifiutato, r.inInvioDa])).toEqual([
      ['S9999', true, null],
      ['S9999', true, null],
    ]);
    // The next automatic pass leaves them alone and holds nothing either.
    expect(await ctx.outbox.send()).toEqual({ inviati: 0, rifiutati: 0, fermo: undefined });
  });

  test('INVIA ORA pressed during a pass runs one more after it, refused ones included, which later presses join', async () => {
    const ctx = await offlineDriver();
    await record(ctx, ko('S9999'), ok('S2002'));
    const mark = service.received().length;
    await service.up();
    await ctx.outbox.send();
    await service.down();
    await record(ctx, ok('S2004'));
    await service.up();
    const tries = () =>
      service
        .received()
        .slice(mark)
        .filter((r) => r.url === '/api/consegnako' && r.body.includes('S9999')).length;
    service.setAnswerDelay(200);
    try {
      const automatic = ctx.outbox.send();
      const joined = ctx.outbox.send();
      const asked = ctx.outbox.send({ includeRefused: true });
      expect(asked).toBe(joined);
      expect(await automatic).toEqual({ inviati: 1, rifiutati: 0, fermo: undefined });
      // The pass asked for is under way now: a press runs one more after it.
      const later = ctx.outbox.send({ includeRefused: true });
      expect(later).not.toBe(asked);
      expect(await asked).toEqual({ inviati: 0, rifiutati: 1, fermo: undefined });
      expect(await later).toEqual({ inviati: 0, rifiutati: 1, fermo: undefined });
      expect(tries()).toBe(3);
    } finally {
      service.setAnswerDelay(0);
    }
  });

  test('an entry still waiting cannot be removed', async () => {
    const ctx = await offlineDriver();
    await record(ctx, ok('S2001'));
    const [entry] = await ctx.outbox.entries();
    await ctx.outbox.remove(entry.id);
    expect(await waiting(ctx)).toEqual([['S2001', 'in attesa']]);
  });
});

describe('never two sends of one entry at once', () => {
  /** An outcome service that answers after a pause and counts the requests it holds at once. */
  async function slowService() {
    const codes: string[] = [];
    let inFlight = 0;
    let most = 0;
    const server = createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      req.on('end', () => {
        codes.push(new URLSearchParams(body).get('codsped') ?? '');
        most = Math.max(most, ++inFlight);
        setTimeout(() => {
          inFlight--;
          res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"status":true}');
        }, 80);
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    return {
      url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
      codes,
      most: () => most,
      close: () => new Promise((r) => server.close(r)),
    };
  }

  test('two pages on one store replaying together (two tabs, a start during a replay) send each entry once, one at a time, in order', async () => {
    const ctx = await offlineDriver();
    await record(ctx, ok('S2001'), ko('S2003', '9'), ok('S2004'), ok('S2005'));
    const slow = await slowService();
    try {
      ctx.appState.baseUrl = slow.url;
      const otherTab = new Outbox({
        store: store.manager,
        api: ctx.api,
        operatoreCollegato: () => ctx.session.operatoreCollegato(),
        baseUrl: () => ctx.appState.baseUrl,
      });
      await Promise.all([ctx.outbox.send(), otherTab.send(), ctx.outbox.send(), otherTab.send()]);
      // The other page stopped at the entry this one held; a later pass of either finds nothing left.
      await Promise.all([ctx.outbox.send(), otherTab.send()]);
      expect(slow.codes).toEqual(['S2001', 'S2003', 'S2004', 'S2005']);
      expect(slow.most()).toBe(1);
      expect(await ctx.outbox.entries()).toEqual([]);
    } finally {
      await slow.close();
    }
  });

  test("a pass that meets another page's claim stops there and claims nothing after it, which that page sends next", async () => {
    const ctx = await offlineDriver();
    await record(ctx, ok('S2001'), ok('S2002'));
    await service.up();
    const [held, after] = await store.manager.getIdEsitiDaInviare('105', false);
    await store.manager.claimEsitoDaInviare(held.idEsito, 'altra-pagina', Date.now(), Date.now() + 60_000);
    const claims = vi.spyOn(store.manager, 'claimEsitoDaInviare');
    try {
      expect(await ctx.outbox.send()).toEqual({ inviati: 0, rifiutati: 0, fermo: 'altraPagina' });
      expect(claims.mock.calls.map(([id]) => id)).toEqual([held.idEsito]);
    } finally {
      claims.mockRestore();
    }
    expect((await store.manager.getEsitoDaInviare(after.idEsito))[0].inInvioDa).toBeNull();
  });

  test('against the demo service, each entry reaches its journal once', async () => {
    const ctx = await offlineDriver();
    await record(ctx, ok('S2001'), ko('S2003', '9'), ok('S2004'));
    const otherTab = new Outbox({
      store: store.manager,
      api: ctx.api,
      operatoreCollegato: () => ctx.session.operatoreCollegato(),
      baseUrl: () => ctx.appState.baseUrl,
    });
    await service.up();
    const before = await lastJournalId(service.url);
    service.setAnswerDelay(100);
    try {
      await Promise.all([ctx.outbox.send(), otherTab.send()]);
      await Promise.all([otherTab.send(), ctx.outbox.send()]);
    } finally {
      service.setAnswerDelay(0);
    }
    expect(sentFields(await journalAfter(service.url, before, '')).map(([code]) => code)).toEqual([
      'S2001',
      'S2003',
      'S2004',
    ]);
  });
});

describe('an accepted outcome in the store', () => {
  // The first outcome's write fails, the second's goes in.
  test.each([
    ['its acceptance cannot be kept', 'BEFORE INSERT ON RisposteConservate WHEN NEW.codice = ?', ['S2002'], []],
    [
      'its shipment cannot be marked',
      'BEFORE UPDATE ON SpedizioniViaggi WHEN NEW.codSpedizione = ?',
      ['S2001', 'S2002'],
      ['S2001'],
    ],
  ])(
    'when %s, it still leaves the outbox, once: the pass goes on in order, nothing is sent twice',
    async (_, trigger, accepted, unmarked) => {
      const ctx = await offlineDriver();
      await loadedTrip(ctx, 'S2001', 'S2002');
      await record(ctx, ok('S2001', '5/3/2024 9:01'), ok('S2002', '5/3/2024 9:02'));
      await service.up();
      store.exec(
        `CREATE TRIGGER guasto ${trigger.replace('?', "'S2001'")} BEGIN SELECT RAISE(ABORT, 'disco pieno'); END`,
      );
      const lines: string[] = [];
      const outbox = new Outbox({
        store: store.manager,
        api: ctx.api,
        operatoreCollegato: () => ctx.session.operatoreCollegato(),
        baseUrl: () => ctx.appState.baseUrl,
        log: (line) => lines.push(line),
      });
      const before = await lastJournalId(service.url);
      expect(await outbox.send()).toEqual({ inviati: 2, rifiutati: 0, fermo: undefined });
      expect(await outbox.send()).toEqual({ inviati: 0, rifiutati: 0, fermo: undefined });
      expect(sentFields(await journalAfter(service.url, before, 'consegnaok'))).toEqual([
        ['S2001', '999', '5/3/2024 9:01'],
        ['S2002', '999', '5/3/2024 9:02'],
      ]);
      expect(await outbox.entries()).toEqual([]);
      const withAcceptance = [];
      for (const code of ['S2001', 'S2002'])
        if ((await ctx.store.getEsitoAccettato(code)).length > 0) withAcceptance.push(code);
      expect(withAcceptance).toEqual(accepted);
      expect(await withoutOutcome(ctx)).toEqual(unmarked);
      expect(lines[0]).toMatch(/^Outbox: outcome of S2001 accepted, kept step by step: .*disco pieno/);
    },
  );

  test('a store lost as an answer arrives keeps every outcome: the pass stops and says so, the next start sends them in order', async () => {
    const ctx = await offlineDriver();
    await record(ctx, ok('S2001', '5/3/2024 9:01'), ok('S2002', '5/3/2024 9:02'), ok('S2003', '5/3/2024 9:03'));
    await service.up();
    const before = await lastJournalId(service.url);
    // The handset's store is gone as the first answer arrives.
    onFirstAnswer(ctx, () => store.breakStore());
    expect(await ctx.outbox.send()).toEqual({ inviati: 0, rifiutati: 0, fermo: 'archivio' });
    // The next one, claimed before, went out while the first one's end was being written; no later one did.
    const sent = async () => (await journalAfter(service.url, before, 'consegnaok')).map((e) => e.campi.codsped);
    expect(await sent()).toEqual(['S2001', 'S2002']);

    const outbox = await outboxOnReopenedStore(ctx);
    expect(await outbox.send()).toEqual({ inviati: 3, rifiutati: 0, fermo: undefined });
    // Those the store could not end go again, in order, the same outcomes with the same times: never none.
    expect(await sent()).toEqual(['S2001', 'S2002', 'S2001', 'S2002', 'S2003']);
    expect(await outbox.entries()).toEqual([]);
  });
});

describe('the outbox on the handset', () => {
  test.each([
    ['as it was', false],
    // Its claim would have held for longer than a request may last: the store frees it as it opens.
    ['claimed by a page that died during its send', true],
  ])('survives a restart of the store %s, and is sent at the first pass after it', async (_, claimed) => {
    const ctx = await offlineDriver();
    await record(ctx, ok('S2005', '6/3/2024 18:40'));
    if (claimed) {
      const [entry] = await store.manager.getEsitiDaInviare();
      await store.manager.claimEsitoDaInviare(entry.idEsito, 'pagina-chiusa', Date.now(), Date.now() + 60_000);
    }
    store.breakStore();
    const outbox = await outboxOnReopenedStore(ctx);
    await service.up();
    const before = await lastJournalId(service.url);
    expect(await outbox.send()).toEqual({ inviati: 1, rifiutati: 0, fermo: undefined });
    expect(sentFields(await journalAfter(service.url, before, 'consegnaok'))).toEqual([
      ['S2005', '999', '6/3/2024 18:40'],
    ]);
  });

  test("is sent only under the operator who recorded it, under that operator's token", async () => {
    const ctx = await offlineDriver('autista');
    await record(ctx, ok('S2006'));
    await service.up();
    await ctx.session.signOut();
    await ctx.outbox.send();
    await signInAs(ctx, 'autista300');
    const before = await lastJournalId(service.url);
    await ctx.outbox.send();
    expect(await journalAfter(service.url, before, '')).toEqual([]);
    expect((await ctx.outbox.entries()).map((e) => e.proprio)).toEqual([false]);

    await signInAs(ctx, 'autista');
    await ctx.outbox.send();
    const sent = await journalAfter(service.url, before, 'consegnaok');
    expect(sent.map((e) => [e.campi.codsped, e.operatore])).toEqual([['S2006', 'autista']]);
  });

  test('a sign-out while an outcome is on its way ends the pass: the next one waits for its own driver', async () => {
    const ctx = await offlineDriver('autista');
    await record(ctx, ok('S2001'), ok('S2002'), ok('S2003'));
    await service.up();
    const before = await lastJournalId(service.url);
    // The driver hands the handset over before the first answer is read.
    onFirstAnswer(ctx, async () => {
      await ctx.session.signOut();
      await signInAs(ctx, 'autista300');
    });
    expect(await ctx.outbox.send()).toMatchObject({ inviati: 1, rifiutati: 0 });
    const sent = async () =>
      (await journalAfter(service.url, before, 'consegnaok')).map((e) => [e.campi.codsped, e.operatore]);
    expect(await sent()).toEqual([['S2001', 'autista']]);
    // The pass had claimed those after it: it gives the claims up, nothing of theirs is marked.
    expect((await ctx.outbox.entries()).map((e) => [e.codSpedizione, e.proprio, e.rifiutato])).toEqual([
      ['S2002', false, false],
      ['S2003', false, false],
    ]);
    expect((await store.manager.getEsitiDaInviare()).map((r) => r.inInvioDa)).toEqual([null, null]);

    await signInAs(ctx, 'autista');
    await ctx.outbox.send();
    expect(await sent()).toEqual([
      ['S2001', 'autista'],
      ['S2002', 'autista'],
      ['S2003', 'autista'],
    ]);
  });

  test('with nothing to send, an accepted call reads nothing; one kept is sent at the next accepted call', async () => {
    const ctx = await offlineDriver();
    await service.up();
    const outbox = new Outbox({
      store: store.manager,
      api: ctx.api,
      operatoreCollegato: () => ctx.session.operatoreCollegato(),
      baseUrl: () => ctx.appState.baseUrl,
    });
    const reads = (['getEsitiDaInviare', 'getConteggioEsitiDaInviare', 'getIdEsitiDaInviare'] as const).map((name) =>
      vi.spyOn(store.manager, name),
    );
    const readCount = () => reads.reduce((n, read) => n + read.mock.calls.length, 0);
    outbox.start();
    try {
      await vi.waitFor(() => expect(readCount()).toBeGreaterThan(0));
      await new Promise((r) => setTimeout(r, 50));
      for (const read of reads) read.mockClear();
      for (let i = 0; i < 5; i++) await ctx.api.getEsitiNonConsegna();
      await new Promise((r) => setTimeout(r, 50));
      expect(readCount()).toBe(0);

      await service.down();
      await outbox.keep(ok('S2004'), '105');
      await service.up();
      await ctx.api.getEsitiNonConsegna();
      await vi.waitFor(async () => expect(await outbox.entries()).toEqual([]));
    } finally {
      for (const read of reads) read.mockRestore();
      outbox.dispose();
    }
  });

  test('sends on its own: when the handset is back online, after an accepted call, and on the retry interval', async () => {
    const ctx = await offlineDriver();
    const events = new EventTarget();
    // An interval too long to matter here: only the event and the accepted call can wake it.
    const outbox = new Outbox({
      store: store.manager,
      api: ctx.api,
      operatoreCollegato: () => ctx.session.operatoreCollegato(),
      baseUrl: () => ctx.appState.baseUrl,
    });
    outbox.start(events);
    const count = async () => (await outbox.entries()).length;
    try {
      await outbox.keep(ok('S2001'), '105');
      await service.up();
      events.dispatchEvent(new Event('online'));
      await vi.waitFor(async () => expect(await count()).toBe(0));

      await service.down();
      await outbox.keep(ok('S2002'), '105');
      await service.up();
      await ctx.api.getEsitiNonConsegna();
      await vi.waitFor(async () => expect(await count()).toBe(0));

      // Nothing to wake it but the interval.
      outbox.dispose();
      const timed = new Outbox({
        store: store.manager,
        api: ctx.api,
        operatoreCollegato: () => ctx.session.operatoreCollegato(),
        baseUrl: () => ctx.appState.baseUrl,
        retryMs: 200,
      });
      timed.start();
      try {
        await timed.keep(ok('S2003'), '105');
        await vi.waitFor(async () => expect(await count()).toBe(0), { timeout: 3000 });
      } finally {
        timed.dispose();
      }
    } finally {
      outbox.dispose();
    }
  });
});
