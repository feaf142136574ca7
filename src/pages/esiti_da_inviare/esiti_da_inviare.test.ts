import { describe, expect, test } from 'vitest';
import { demoServiceForAll, tripStoreForEach } from '../../testing/test_setup';
import type { Outcome } from '../../features/deliveries/outbox';
import { createModel } from '../../kit/model';
import { UNREACHABLE, journalAfter, lastJournalId } from '../../testing/deliveries_testing';
import { fixedAnswer, shownMessages, signInAs, testContext, type TestContext } from '../../testing/screen_test_context';
import {
  ALCUNI_RIFIUTATI,
  ESITI_NON_LETTI,
  EsitiDaInviareModel,
  NON_COLLEGATO,
  IN_INVIO_ALTROVE,
  fermoText,
  TUTTI_INVIATI,
  rimozioneText,
  statoText,
  ultimoTentativoText,
} from './esiti_da_inviare_model';

const service = demoServiceForAll();
const store = tripStoreForEach();

const ko = (codsped: string, stato: string, motivazione: string): Outcome => ({
  chiamata: 'consegnako',
  codsped,
  stato,
  motivazione,
  geolocalizzazione: 'LatLng(lat: 0.0, lng: 0.0)',
  dataora: '4/3/2024 17:45',
});

/** The driver "autista" (id 105) signed in, with the base address set to `baseUrl`. */
async function driver(baseUrl = service.url): Promise<TestContext> {
  const ctx = testContext({ start: '/esitiDaInviare', baseUrl: service.url });
  await signInAs(ctx, 'autista');
  ctx.appState.baseUrl = baseUrl;
  return ctx;
}

async function opened(ctx: TestContext): Promise<EsitiDaInviareModel> {
  const m = createModel(() => new EsitiDaInviareModel(ctx));
  await m.onPageLoad();
  return m;
}

const lines = (m: EsitiDaInviareModel) =>
  (m.esiti ?? []).map((e) => [e.codSpedizione, e.descrizione, e.dataora, ultimoTentativoText(e), statoText(e)]);

describe('outcomes to send', () => {
  test("each entry with what, when, its last try and where it stands; another operator's only waits", async () => {
    const ctx = await driver(UNREACHABLE);
    await ctx.outbox.keep(ko('S2001', '7', 'Destinatario assente'), '105');
    await ctx.outbox.keep(ko('S2002', '8', 'Indirizzo errato'), '300');
    const m = await opened(ctx);
    expect(lines(m)).toEqual([
      ['S2001', 'Destinatario assente', '4/3/2024 17:45', 'mai', 'In attesa di invio'],
      [
        'S2002',
        'Indirizzo errato',
        '4/3/2024 17:45',
        'mai',
        "In attesa dell'accesso dell'operatore che lo ha registrato",
      ],
    ]);
    await m.onInviaOra();
    expect(shownMessages(ctx)).toEqual(['failure: Nessuna connessione: gli esiti restano in attesa di invio']);
    expect(ultimoTentativoText(m.esiti![0])).toMatch(/^\d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d{2}$/);
    expect(ultimoTentativoText(m.esiti![1])).toBe('mai');
  });

  test('"INVIA ORA" sends every own outcome, refused ones again too, and says how it went', async () => {
    const ctx = await driver();
    await ctx.outbox.keep(ko('S9999', '7', 'Destinatario assente'), '105');
    await ctx.outbox.keep(ko('S2003', '9', 'Rifiutata dal destinatario'), '105');
    await ctx.outbox.send();
    const m = await opened(ctx);
    expect(lines(m).map((l) => l[4])).toEqual(['Rifiutato dal servizio']);

    const before = await lastJournalId(service.url);
    await m.onInviaOra();
    expect(shownMessages(ctx)).toEqual([`failure: ${ALCUNI_RIFIUTATI}`]);
    expect(await journalAfter(service.url, before, 'consegnako')).toEqual([]);

    await ctx.store.insertEsitoDaInviare({
      chiamata: 'consegnako',
      codSpedizione: 'S2004',
      stato: '10',
      geolocalizzazione: 'LatLng(lat: 0.0, lng: 0.0)',
      dataora: '4/3/2024 17:50',
      firma: null,
      descrizione: 'Chiuso per ferie',
      idUtente: '105',
      registrato: Date.now(),
    });
    const [refused] = m.esiti!;
    m.onRimuovi(refused);
    expect(rimozioneText(m.daRimuovere!)).toBe(
      'Rimuovere l\'esito "Destinatario assente" della spedizione S9999? Non verrà più inviato.',
    );
    await m.onRimozioneConfermata();
    await m.onInviaOra();
    expect(shownMessages(ctx).at(-1)).toBe(`success: ${TUTTI_INVIATI}`);
    expect(m.esiti).toEqual([]);
  });

  test.each([
    ['a 502 page', '<html>Bad Gateway</html>', { status: 502, contentType: 'text/html' }, 'errore'],
    ['a cut answer', '{"status":tr', {}, 'nonCompresa'],
    ['a status that is not a boolean', '{"status":"true"}', {}, 'nonCompresa'],
  ] as const)(
    '"INVIA ORA" against %s says the service answered, and the outcome waits',
    async (_, body, answer, cause) => {
      const fixed = await fixedAnswer(body, answer);
      try {
        const ctx = await driver(fixed.url);
        await ctx.outbox.keep(ko('S2001', '7', 'Destinatario assente'), '105');
        const m = await opened(ctx);
        await m.onInviaOra();
        expect(shownMessages(ctx)).toEqual([`failure: ${fermoText(cause)}`]);
        expect(fermoText(cause)).toMatch(
          /^(Il servizio ha risposto con un errore|Risposta del servizio non compresa): /,
        );
        expect(lines(m).map((l) => l[4])).toEqual(['In attesa di invio']);
      } finally {
        await fixed.close();
      }
    },
  );

  test('"INVIA ORA" while another page sends the same outcome says so and sends nothing', async () => {
    const ctx = await driver();
    await ctx.outbox.keep(ko('S2001', '7', 'Destinatario assente'), '105');
    const [entry] = await ctx.store.getEsitiDaInviare();
    await ctx.store.claimEsitoDaInviare(entry.idEsito, 'altra-pagina', Date.now(), Date.now() + 60_000);
    const before = await lastJournalId(service.url);
    const m = await opened(ctx);
    await m.onInviaOra();
    expect(shownMessages(ctx)).toEqual([`failure: ${IN_INVIO_ALTROVE}`]);
    expect(await journalAfter(service.url, before, 'consegnako')).toEqual([]);
  });

  test('removing asks first: cancelling keeps the entry', async () => {
    const ctx = await driver();
    await ctx.outbox.keep(ko('S9999', '7', 'Destinatario assente'), '105');
    await ctx.outbox.send();
    const m = await opened(ctx);
    m.onRimuovi(m.esiti![0]);
    m.onRimozioneAnnullata();
    expect(m.daRimuovere).toBeUndefined();
    expect(m.esiti).toHaveLength(1);
  });

  test("with only another operator's outcomes, INVIA ORA says they wait for that operator", async () => {
    const ctx = await driver();
    await ctx.outbox.keep(ko('S2002', '8', 'Indirizzo errato'), '300');
    const m = await opened(ctx);
    await m.onInviaOra();
    expect(shownMessages(ctx)).toEqual([`failure: ${NON_COLLEGATO}`]);
    expect(m.esiti).toHaveLength(1);
  });

  test('a store that cannot be read says so and offers to read again', async () => {
    const ctx = await driver();
    store.breakStore();
    const m = await opened(ctx);
    expect(m.failure).toBe(ESITI_NON_LETTI);
    expect(m.esiti).toBeUndefined();
  });
});
