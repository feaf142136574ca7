/*
 * Exercises the trip repository through a signed-in context, with a demo carrier service on one
 * side and a trip store that can be queried, altered or broken on the other. Trips go in through
 * `save`, and the tests then check what subscribers were told, which rows the store holds and
 * which card or list of reasons comes back. The failure tests sign in first and break the store or
 * the service address afterwards, so that only the call under test meets the fault. The service is
 * shared by the tests, so a setting changed on it has to be put back.
 */
import { describe, expect, test, vi } from 'vitest';
import { UNREACHABLE, signedIn } from '../../testing/deliveries_testing';
import { flush, type TestContext } from '../../testing/screen_test_context';
import { demoServiceForAll, tripStoreForEach } from '../../testing/test_setup';
import type { TripAnswer } from './trip_download';
import type { SchedaTrovata, TripChange } from './trip_repository';

const service = demoServiceForAll({ recordRequests: true });
const store = tripStoreForEach();

/** Trip T as a download gathers it: S2001 with its card (older than the service's now), S2002 whose card did not come. */
const TRIP: TripAnswer = {
  spedizioni: [
    { codice: 'S2001', colli: ['S2001-1', 'S2001-2'], scheda: '{"status":true,"ragsoc":"Panificio Buongiorno"}' },
    { codice: 'S2002', colli: ['S2002-1'] },
  ],
  ricevuta: 1_700_000_000_000,
};

/**
 * Counts over everything received so far, so a caller takes the number before and after and
 * compares the difference.
 */
const cardRequests = () => service.received.filter((r) => r.url.startsWith('/api/consegna')).length;

describe('what the repository tells of its writes', () => {
  test('each write, once done, with what it changed; the count grows by one each time', async () => {
    const ctx = await signedIn(service.url, '/');
    const told: [number, TripChange][] = [];
    ctx.trips.changes.subscribe((n, change) => told.push([n, change]));
    await ctx.trips.save('T', TRIP);
    // The handset now holds T, so this save takes the replacement path and reports `sostituito`
    // instead of `inserito`.
    await ctx.trips.save('T', TRIP);
    await ctx.trips.checkCollo('S2001-1', 'T');
    await ctx.trips.checkTuttiColli('T');
    await ctx.trips.setCaricato('T');
    await ctx.trips.chiudiGiornata(['T']);
    // No flush is needed: `save` attaches its own telling to the result before returning it, so
    // the listener has run by the time the awaiting test resumes.
    expect(told).toEqual([
      [1, { kind: 'downloaded', idViaggio: 'T', come: 'inserito' }],
      [2, { kind: 'downloaded', idViaggio: 'T', come: 'sostituito' }],
      [3, { kind: 'checked', idViaggio: 'T', codCollo: 'S2001-1' }],
      [4, { kind: 'checked', idViaggio: 'T' }],
      [5, { kind: 'loaded', idViaggio: 'T' }],
      [6, { kind: 'closed', idViaggi: ['T'] }],
    ]);
    expect(ctx.trips.changes.value).toBe(6);
  });

  test('a write the store refuses is not told', async () => {
    const ctx = await signedIn(service.url, '/');
    const told: TripChange[] = [];
    ctx.trips.changes.subscribe((_n, change) => told.push(change));
    store.breakStore();
    await expect(ctx.trips.save('T', TRIP)).rejects.toThrow();
    await expect(ctx.trips.setCaricato('T')).rejects.toThrow();
    // Gives a change told late the chance to arrive, so that the empty list below means something.
    await flush();
    expect([told, ctx.trips.changes.value]).toEqual([[], 0]);
  });
});

describe('the download written', () => {
  test('the same trip saved twice at once is on the handset once, every parcel once', async () => {
    const ctx = await signedIn(service.url, '/');
    // Both calls start before either has written. The repository queues them, so the second looks
    // for T only after the first has stored it; unqueued, both could find no trip and both insert
    // it as new.
    expect(await Promise.all([ctx.trips.save('T', TRIP), ctx.trips.save('T', TRIP)])).toEqual([
      'inserito',
      'sostituito',
    ]);
    const tables = store.tables();
    expect(tables.Viaggi.map((r) => r.idViaggio)).toEqual(['T']);
    expect(tables.SpedizioniViaggi.map((r) => r.codSpedizione)).toEqual(['S2001', 'S2002']);
    expect(tables.ColliViaggi.map((r) => r.codCollo)).toEqual(['S2001-1', 'S2001-2', 'S2002-1']);
  });

  test('a download the store refused leaves nothing and holds up no later one, written as new', async () => {
    const ctx = await signedIn(service.url, '/');
    // Makes the transaction fail at a parcel row while the store itself goes on working.
    store.exec(`CREATE TRIGGER fail BEFORE INSERT ON ColliViaggi BEGIN SELECT RAISE(ABORT, 'full'); END`);
    await expect(ctx.trips.save('T', TRIP)).rejects.toThrow();
    store.exec('DROP TRIGGER fail');
    // `inserito` proves two things: no row of trip T survived the failed transaction, and the
    // rejected write did not block the queue, which continues from a caught copy of the result.
    expect(await ctx.trips.save('T', TRIP)).toBe('inserito');
    expect(store.tables().ColliViaggi).toHaveLength(3);
  });

  test('the cards that did not come are fetched at once after it, in the background', async () => {
    const ctx = await signedIn(service.url, '/');
    await ctx.trips.save('T', TRIP);
    // `save` resolves without waiting for the missing cards, so the store is polled until no
    // shipment lacks one.
    await vi.waitFor(async () => expect(await ctx.store.getSpedizioniSenzaScheda()).toEqual([]), { timeout: 5_000 });
    const [card] = await ctx.store.getSchedaConservata('S2002');
    expect(JSON.parse(card.risposta)).toMatchObject({ ragsoc: 'Bar Centrale' });
  });
});

describe('a shipment card', () => {
  test('the card its download kept is drawn while the service is asked, then the service answer', async () => {
    const ctx = await signedIn(service.url, '/');
    await ctx.trips.save('T', TRIP);
    const shown: string[] = [];
    const drawn = (from: string) => (found: SchedaTrovata) => shown.push(`${from}: ${found.answer.data.ragsoc}`);
    // Slows the service so that the read of the kept card finishes first; the two different names
    // for S2001 then show which source drew each entry.
    service.setAnswerDelay(300);
    try {
      const answer = await ctx.trips.scheda('S2001', drawn('kept'));
      drawn('service')(answer);
    } finally {
      // Runs even when the lookup fails, or later tests would inherit the delay.
      service.setAnswerDelay(0);
    }
    expect(shown).toEqual(['kept: Panificio Buongiorno', 'service: Ferramenta Lombarda']);
  });

  test('none kept: nothing is drawn before the service answers', async () => {
    const ctx = await signedIn(service.url, '/');
    const early: SchedaTrovata[] = [];
    const answer = await ctx.trips.scheda('S2001', (kept) => early.push(kept));
    // Leaves time for a stray preview call, which would otherwise go unseen.
    await flush();
    expect([early, answer.answer.data.ragsoc]).toEqual([[], 'Ferramenta Lombarda']);
  });

  test('a lookup takes the card its download kept, even one with gaps, and does not ask the service', async () => {
    const ctx = await signedIn(service.url, '/');
    // Written straight to the store, because the test needs a kept card whose answer has `status`
    // false.
    await ctx.store.transaction([
      ['insertViaggio', 'T'],
      ['insertSpedizione', 'S2001', 'T'],
      ['insertScheda', 'T', 'S2001', '{"status":false}', 1],
    ]);
    const before = cardRequests();
    const found = await ctx.trips.cerca('S2001');
    // The lookup goes by whether a kept card exists, not by what it says: it is returned although
    // not accepted, with 0 new requests.
    expect([found.conservata, found.answer.accepted, cardRequests() - before]).toEqual([true, false, 0]);
  });
});

describe('a store that cannot say', () => {
  // What support reads in the diagnostics file: which read failed, and why.
  test.each([
    [
      'a delivered outcome',
      (ctx: TestContext) => ctx.trips.consegnataAlle('S2001'),
      undefined,
      'Outcome of S2001 not read',
    ],
    ['a kept card', (ctx: TestContext) => ctx.trips.schedaConservata('S2001'), undefined, 'Kept card not read'],
    [
      'a downloaded shipment',
      (ctx: TestContext) => ctx.trips.scaricata('S2001'),
      false,
      'Downloaded shipment not looked up',
    ],
  ])('%s: counted as none, and the cause in the debug log', async (_n, read, none, line) => {
    const ctx = await signedIn(service.url, '/');
    const cause = brokenStoreCause();
    expect(await read(ctx)).toBe(none);
    // The whole log is compared, so a second line for the same failure would fail the test too.
    expect(ctx.logLines).toEqual([`${line}: ${cause}`]);
  });

  test('the reasons: the service answering, shown all the same; not answering, none, and the cause logged each time', async () => {
    const ctx = await signedIn(service.url, '/');
    const cause = brokenStoreCause();
    // The list still comes back because a failure to keep it is caught and logged, not thrown.
    expect((await ctx.trips.esitiNonConsegna()).motivazioni?.length).toBeGreaterThan(0);
    ctx.appState.baseUrl = UNREACHABLE;
    expect(await ctx.trips.esitiNonConsegna()).toEqual({ motivazioni: undefined, mancanza: 'nessunaRisposta' });
    // One line for each call: the first failed to write the list, the second to read it back.
    expect(ctx.logLines).toEqual([`Reasons not kept: ${cause}`, `Kept reasons not read: ${cause}`]);
  });
});

describe('nothing kept is no failure', () => {
  test.each([
    ['a card', (ctx: TestContext) => ctx.trips.schedaConservata('S2001'), undefined],
    [
      'the reasons, the service not answering',
      (ctx: TestContext) => {
        // Changed only here, after signing in, which needs the service to answer.
        ctx.appState.baseUrl = UNREACHABLE;
        return ctx.trips.esitiNonConsegna();
      },
      { motivazioni: undefined, mancanza: 'nessunaRisposta' },
    ],
  ])('%s: none, and nothing in the debug log', async (_n, read, none) => {
    const ctx = await signedIn(service.url, '/');
    expect(await read(ctx)).toEqual(none);
    // An empty read differs from a failed one: the result is the same, but only the failure is
    // logged.
    expect(ctx.logLines).toEqual([]);
  });
});

/** Breaks the store under the test's context and gives the message each of its statements fails with. */
function brokenStoreCause(): string {
  store.breakStore();
  try {
    // Needs no table, so the error it raises comes from the broken store and not from the schema.
    store.exec('SELECT 1');
  } catch (e) {
    return (e as Error).message;
  }
  // Stops the test if the store was not really broken, instead of returning no cause to compare
  // with.
  throw new Error('the store still answers');
}
