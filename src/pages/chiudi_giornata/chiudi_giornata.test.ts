import { describe, expect, test } from 'vitest';
import { tripStoreForEach } from '../../testing/test_setup';
import type { Outcome } from '../../features/deliveries/outbox';
import { createModel } from '../../kit/model';
import { flush, shownMessages, testContext, topRoute, type TestContext } from '../../testing/screen_test_context';
import {
  ChiudiGiornataModel,
  GIORNATA_NON_CHIUSA,
  GIORNATA_NON_LETTA,
  chiusaText,
  contrassegniText,
  domandaText,
} from './chiudi_giornata_model';

const store = tripStoreForEach();

const card = (contrassegno?: string) =>
  `{"status":true,"ragsoc":"R","nColli":1${contrassegno === undefined ? '' : `,"contrassegno":${contrassegno}`}}`;
const ko = (codsped: string, motivazione: string): Outcome => ({
  chiamata: 'consegnako',
  codsped,
  stato: '7',
  motivazione,
  geolocalizzazione: 'g',
  dataora: 'd',
});

/**
 * Two trips: S1 (25.50) and S2 (10) delivered, S3 (an amount that is no
 * number) delivered, S4 and S5 not delivered for two reasons, S6's delivery
 * waiting with 4.5 on its card, S7 not delivered and waiting, S8 without any outcome.
 */
async function day(ctx: TestContext): Promise<void> {
  const shipments: [string, string, string | undefined][] = [
    ['S1', 'V1', '25.5'],
    ['S2', 'V1', '10'],
    ['S3', 'V1', '"alla consegna"'],
    ['S4', 'V1', undefined],
    ['S5', 'V2', '99'],
    ['S6', 'V2', '4.5'],
    ['S7', 'V2', undefined],
    ['S8', 'V2', undefined],
  ];
  await ctx.store.transaction([
    ['insertViaggio', 'V1'],
    ['insertViaggio', 'V2'],
    ...shipments.flatMap(([code, trip, amount]) => [
      ['insertSpedizione', code, trip] as const,
      ['insertScheda', trip, code, card(amount), 1] as const,
    ]),
  ]);
  for (const code of ['S1', 'S2', 'S3'])
    await ctx.store.insertEsitoAccettato(code, 'consegnaok', '{}', 2, 'CONSEGNATO');
  await ctx.store.insertEsitoAccettato('S4', 'consegnako', '{}', 2, 'Destinatario assente');
  // Accepted before its reason was kept with it.
  await ctx.store.insertEsitoAccettato('S5', 'consegnako', '{}', 2);
  await ctx.outbox.keep(
    { chiamata: 'consegnaok', codsped: 'S6', firma: 'F', geolocalizzazione: 'g', dataora: 'd' },
    '105',
  );
  await ctx.outbox.keep(ko('S7', 'Destinatario assente'), '105');
}

async function opened(ctx: TestContext): Promise<ChiudiGiornataModel> {
  const m = createModel(() => new ChiudiGiornataModel(ctx));
  await m.onPageLoad();
  return m;
}

describe("the day's close", () => {
  test('sums the trips on the handset: outcomes by their newest, reasons by frequency, the cash of the delivered', async () => {
    const ctx = testContext();
    await day(ctx);
    const r = (await opened(ctx)).riepilogo!;
    expect(r).toEqual({
      viaggi: ['V1', 'V2'],
      spedizioni: 8,
      consegnate: 4,
      nonConsegnate: 3,
      motivazioni: [
        { nome: 'Destinatario assente', quante: 2 },
        { nome: 'Motivo non registrato', quante: 1 },
      ],
      senzaEsito: 1,
      inAttesa: 2,
      contrassegni: 4000,
      contrassegniIlleggibili: 1,
    });
    expect(contrassegniText(r)).toBe('40,00\u00a0€ (1 importo non numerico escluso)');
    expect(domandaText(r)).toBe(
      'Chiudere la giornata? 2 viaggi e le loro spedizioni lasciano il palmare. 1 spedizione non ha un esito. ' +
        '2 esiti in attesa restano e verranno inviati.',
    );
  });

  test('after a no nothing changes; after a yes the trips seen leave, what waits stays in the outbox, the Dashboard opens', async () => {
    const ctx = testContext({ start: '/chiudiGiornata' });
    await day(ctx);
    const m = await opened(ctx);
    const no = m.onChiudi();
    await flush();
    expect(m.conferma.open).toBe(true);
    m.conferma.answer(false);
    await no;
    expect((await ctx.store.getGiornata()).length).toBe(8);

    // Downloaded while the sum was on screen: not the driver's to close unseen.
    await ctx.store.transaction([
      ['insertViaggio', 'V3'],
      ['insertSpedizione', 'S9', 'V3'],
    ]);
    const yes = m.onChiudi();
    await flush();
    m.conferma.answer(true);
    await yes;
    expect((await ctx.store.getGiornata()).map((r) => r.codSpedizione)).toEqual(['S9']);
    expect((await ctx.outbox.entries()).map((e) => e.codSpedizione)).toEqual(['S6', 'S7']);
    expect(shownMessages(ctx)).toEqual([`success: ${chiusaText(m.riepilogo!)}`]);
    expect(chiusaText(m.riepilogo!)).toBe(
      'Giornata chiusa: 2 viaggi tolti dal palmare; 2 esiti restano in attesa di invio',
    );
    expect(topRoute(ctx)).toBe('Dashboard');
  });

  test('a store that fails says so: on reading, with "Riprova"; on closing, with the trips kept and the screen open', async () => {
    const ctx = testContext({ start: '/chiudiGiornata' });
    await day(ctx);
    const m = await opened(ctx);
    store.breakStore();
    const closing = m.onChiudi();
    await flush();
    m.conferma.answer(true);
    await closing;
    expect(shownMessages(ctx)).toEqual([`failure: ${GIORNATA_NON_CHIUSA}`]);
    expect(topRoute(ctx)).toBe('ChiudiGiornata');
    await m.load();
    expect(m.failure).toBe(GIORNATA_NON_LETTA);
  });

  test('with no trip on the handset there is nothing to close', async () => {
    const ctx = testContext();
    const m = await opened(ctx);
    expect(m.riepilogo?.viaggi).toEqual([]);
    await m.onChiudi();
    expect(m.conferma.open).toBe(false);
  });
});
