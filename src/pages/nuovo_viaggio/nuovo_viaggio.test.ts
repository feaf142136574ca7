import { describe, expect, test } from 'vitest';
import { demoServiceForAll, tripStoreForEach } from '../../testing/test_setup';
import { createModel } from '../../kit/model';
import { fixedAnswer, shownMessages, signInAs, testContext, type TestContext } from '../../testing/screen_test_context';
import { FAIL_REQUEST, RawAnswer, serviceProxy, type ProxyEdit } from '../../testing/trips_testing';
import {
  ARCHIVIO_NON_DISPONIBILE,
  CAMPO_VUOTO,
  NuovoViaggioModel,
  VIAGGIO_INSERITO,
  VIAGGIO_NON_TROVATO,
  viaggioNonScaricato,
  viaggioSenzaSchede,
} from './nuovo_viaggio_model';

const NESSUNA_RISPOSTA = viaggioNonScaricato('nessunaRisposta');
const ERRORE = viaggioNonScaricato('errore');
const NON_COMPRESA = viaggioNonScaricato('nonCompresa');

const service = demoServiceForAll({ recordRequests: true });
const store = tripStoreForEach();

const EMPTY = { Viaggi: [], SpedizioniViaggi: [], ColliViaggi: [] };

async function driver(username: string, baseUrl = service.url, parcelRequests?: number): Promise<TestContext> {
  const ctx = testContext({ baseUrl: service.url, start: '/nuovoViaggio', parcelRequests });
  await signInAs(ctx, username);
  ctx.appState.baseUrl = baseUrl;
  return ctx;
}

/** The screen's model; a question about a trip already on the handset gets `answer`. */
function screen(ctx: TestContext, answer?: boolean): NuovoViaggioModel & { asked: string[] } {
  const m = Object.assign(
    createModel(() => new NuovoViaggioModel(ctx)),
    { asked: [] as string[] },
  );
  m.onRedraw(() => {
    if (!m.sostituzione.open) return;
    m.asked.push(m.domandaSostituzione);
    if (answer !== undefined) m.sostituzione.answer(answer);
  });
  return m;
}

async function download(
  ctx: TestContext,
  code: string,
  answer?: boolean,
): Promise<NuovoViaggioModel & { asked: string[] }> {
  const m = screen(ctx, answer);
  m.codiceViaggioController!.text = code;
  await m.onScarica();
  return m;
}

/** Everything of one trip code in the store: its shipments and, per shipment, parcel codes. */
async function tripContents(ctx: TestContext, idViaggio: string) {
  const spedizioni = (await ctx.store.getSpedizioni(idViaggio)).map((r) => r.data.codSpedizione);
  const colli: Record<string, unknown[]> = {};
  for (const s of spedizioni) colli[String(s)] = (await ctx.store.getColli(String(s))).map((r) => r.data.codCollo);
  return { spedizioni, colli };
}

/** The demo trip 101 as the operator downloads it. */
const T101 = {
  spedizioni: ['V101-S1', 'V101-S2', 'V101-S3', 'V101-S4', 'V101-S5'],
  colli: {
    'V101-S1': ['V101-S1-1'],
    'V101-S2': ['V101-S2-1', 'V101-S2-2'],
    'V101-S3': ['V101-S3-1', 'V101-S3-2', 'V101-S3-3'],
    'V101-S4': ['V101-S4-1', 'V101-S4-2'],
    'V101-S5': ['V101-S5-1'],
  },
};

/** The demo service behind a proxy that fails the parcel request of `shipment`. */
const failingAt =
  (shipment: string): ProxyEdit =>
  (req, answer) =>
    req.path === '/api/spedizionecolli' && req.fields.get('idspedizione') === shipment ? FAIL_REQUEST : answer;

/** What the store keeps of the service's answers for a dead zone: each trip shipment's card, and the reasons. */
async function keptAnswers(ctx: TestContext, codes = T101.spedizioni) {
  const schede: [string, unknown][] = [];
  for (const c of codes) {
    for (const r of await ctx.store.getSchedaConservata(c)) schede.push([c, JSON.parse(r.risposta)]);
  }
  const esiti = (await ctx.store.getEsitiNonConsegnaConservati()).map((r) => JSON.parse(r.risposta) as unknown);
  return { schede, esiti };
}

describe('trip download', () => {
  test('an empty field: message only, no trip row, no request', async () => {
    const ctx = await driver('autista');
    const before = service.received.length;
    const m = await download(ctx, '');
    expect(shownMessages(ctx)).toEqual([`failure: ${CAMPO_VUOTO}`]);
    expect(store.tables()).toEqual(EMPTY);
    expect(service.received.length).toBe(before);
    expect(m.rispostaViaggio).toBeUndefined();
  });

  test('the signed-in user id is sent as the trip identifier, the typed code only names the trip locally', async () => {
    const ctx = await driver('operatore');
    const before = service.received.length;
    await download(ctx, 'GIRO-LUNEDI');
    const sent = service.received.slice(before).find((r) => r.url === '/api/viaggio');
    expect(new URLSearchParams(sent!.body).get('idviaggio')).toBe('101');
    expect(await tripContents(ctx, 'GIRO-LUNEDI')).toEqual(T101);
    expect(shownMessages(ctx)).toEqual([`success: ${VIAGGIO_INSERITO}`]);
  });

  test('a trip the service does not know writes nothing', async () => {
    const ctx = await driver('entrata');
    await download(ctx, 'T-IGNOTO');
    expect(shownMessages(ctx)).toEqual([`failure: ${VIAGGIO_NON_TROVATO}`]);
    expect(store.tables()).toEqual(EMPTY);
  });

  test('three shipments with the second one refused: three rows, parcels of the first and third, numeric codes as text', async () => {
    const ctx = await driver('autista');
    const m = await download(ctx, 'T105');
    expect(shownMessages(ctx)).toEqual([`success: ${VIAGGIO_INSERITO}`]);
    expect(await tripContents(ctx, 'T105')).toEqual({
      spedizioni: ['50001', '50002', '50003'],
      colli: { '50001': ['7000101', '7000102'], '50002': [], '50003': ['7000301'] },
    });
    expect(m.spedizioniViaggio).toEqual(['50001', '50002', '50003']);
    // Timed by its download, for the week a trip nobody closes stays.
    const [{ scaricato }] = store.tables().Viaggi;
    expect(Math.abs(Date.now() - Number(scaricato))).toBeLessThan(60_000);
    const rows = await ctx.store.getColli('50001');
    expect(rows.map((r) => [typeof r.data.codCollo, r.checked])).toEqual([
      ['string', 0],
      ['string', 0],
    ]);
  });

  test('an empty shipment list: a trip row without shipments and the success message', async () => {
    const ctx = await driver('quasi');
    await download(ctx, 'T107');
    expect(shownMessages(ctx)).toEqual([`success: ${VIAGGIO_INSERITO}`]);
    expect((await ctx.store.getViaggi()).length).toBe(1);
    expect(await ctx.store.getSpedizioni('T107')).toEqual([]);
  });

  test.each([
    ['spaces', '   '],
    ['quotes and SQL', "T'1; DROP TABLE Viaggi --"],
  ])('a trip code of %s is stored exactly as typed', async (_n, code) => {
    const ctx = await driver('autista');
    await download(ctx, code);
    expect((await ctx.store.getViaggi()).map((r) => r.idViaggio)).toEqual([code]);
    expect((await ctx.store.getSpedizioni(code)).length).toBe(3);
  });

  test('progress counts the answers as they come; the screen is redrawn the same few times whatever the trip size', async () => {
    const redrawsFor = async (username: string) => {
      const ctx = await driver(username);
      const m = screen(ctx);
      const seen: string[] = [];
      m.avanzamento.listen(() => seen.push(`${m.avanzamento.done} / ${m.avanzamento.total}`));
      let redraws = 0;
      m.onRedraw(() => redraws++);
      m.codiceViaggioController!.text = `T-${username}`;
      await m.onScarica();
      expect(m.scaricamentoInCorso).toBe(false);
      return { seen, redraws };
    };
    const five = await redrawsFor('operatore');
    expect(five.seen).toEqual(['0 / 0', '0 / 5', '1 / 5', '2 / 5', '3 / 5', '4 / 5', '5 / 5']);
    const three = await redrawsFor('autista');
    expect(three.seen.at(-1)).toBe('3 / 3');
    expect(five.redraws).toBe(three.redraws);
  });

  test('an edit of the field during the download does not move the trip to another code', async () => {
    const ctx = await driver('operatore');
    const m = screen(ctx);
    m.avanzamento.listen(() => {
      if (m.avanzamento.done === 2) m.codiceViaggioController!.text = 'ALTRO';
    });
    m.codiceViaggioController!.text = 'T101';
    await m.onScarica();
    expect((await ctx.store.getSpedizioni('T101')).length).toBe(5);
    expect(await ctx.store.getViaggio('ALTRO')).toEqual([]);
  });

  test.each([1, 4])(
    '%i parcel requests at a time: the rows in the trip order, even when the first answer comes last',
    async (lanes) => {
      const slowFirst = await serviceProxy(service.url, async (req, answer) => {
        if (req.fields.get('idspedizione') === 'V101-S1') await new Promise((r) => setTimeout(r, 150));
        return answer;
      });
      try {
        const ctx = await driver('operatore', slowFirst.url, lanes);
        await download(ctx, 'T101');
        expect(await tripContents(ctx, 'T101')).toEqual(T101);
        expect(store.tables().ColliViaggi.map((r) => r.codCollo)).toEqual(Object.values(T101.colli).flat());
      } finally {
        await slowFirst.close();
      }
    },
  );

  describe.each([1, 4])('a download that stops writes nothing and can be started again (%i at a time)', (lanes) => {
    test.each<[string, ProxyEdit, string]>([
      ['at the trip answer', (req, a) => (req.path === '/api/viaggio' ? FAIL_REQUEST : a), ERRORE],
      ['at the parcel answer of the second shipment', failingAt('V101-S2'), ERRORE],
      ['at the parcel answer of the last shipment', failingAt('V101-S5'), ERRORE],
      [
        'at a parcel answer accepted without its list',
        (req, a) => (req.fields.get('idspedizione') === 'V101-S5' ? { status: true } : a),
        NON_COMPRESA,
      ],
      [
        'at a parcel answer whose status is a text',
        (req, a) => (req.fields.get('idspedizione') === 'V101-S3' ? { status: 'true', colli: [] } : a),
        NON_COMPRESA,
      ],
    ])('%s', async (_n, edit, message) => {
      const proxy = await serviceProxy(service.url, edit);
      try {
        const ctx = await driver('operatore', proxy.url, lanes);
        const m = await download(ctx, 'T101');
        expect(shownMessages(ctx)).toEqual([`failure: ${message}`]);
        expect(m.scaricamentoInCorso).toBe(false);
        expect(store.tables()).toEqual(EMPTY);
        expect(await keptAnswers(ctx)).toEqual({ schede: [], esiti: [] });
        ctx.appState.baseUrl = service.url;
        await m.onScarica();
        expect(await tripContents(ctx, 'T101')).toEqual(T101);
        expect(m.asked).toEqual([]);
      } finally {
        await proxy.close();
      }
    });
  });

  test('an unreachable service: the message, nothing written', async () => {
    const ctx = await driver('autista', 'http://127.0.0.1:9');
    await download(ctx, 'T105');
    expect(shownMessages(ctx)).toEqual([`failure: ${NESSUNA_RISPOSTA}`]);
    expect(store.tables()).toEqual(EMPTY);
  });

  test.each(['{"status":true}', '{"status":true,"spedizioni":[1e400]}', '<html>proxy</html>'])(
    'a trip answer the app cannot read writes nothing: %s',
    async (body) => {
      const fake = await fixedAnswer(body);
      try {
        const ctx = testContext({ baseUrl: fake.url });
        const m = await download(ctx, 'T');
        expect(shownMessages(ctx)).toEqual([`failure: ${NON_COMPRESA}`]);
        expect(store.tables()).toEqual(EMPTY);
        expect(m.scaricamentoInCorso).toBe(false);
      } finally {
        await fake.close();
      }
    },
  );

  test.each<[string, ProxyEdit, string[]]>([
    [
      'a card that is an error page, one cut, one with a number out of range',
      (req, a) => {
        if (req.path !== '/api/consegna') return a;
        const broken: Record<string, unknown> = {
          'V101-S2': FAIL_REQUEST,
          'V101-S3': new RawAnswer('{"status":true,"ragsoc":"Cli'),
          'V101-S5': new RawAnswer('{"status":true,"contrassegno":1e400}'),
        };
        return broken[req.fields.get('codsped') ?? ''] ?? a;
      },
      ['V101-S2', 'V101-S3', 'V101-S5'],
    ],
    [
      'the non-delivery reasons as an error page',
      (req, a) => (req.path === '/api/esitinonconsegna' ? FAIL_REQUEST : a),
      [],
    ],
  ])('cards and reasons never stop the trip: %s', async (_n, edit, missing) => {
    const proxy = await serviceProxy(service.url, edit);
    try {
      const ctx = await driver('operatore', proxy.url);
      await download(ctx, 'T101');
      expect(await tripContents(ctx, 'T101')).toEqual(T101);
      expect(shownMessages(ctx)).toEqual([
        missing.length === 0 ? `success: ${VIAGGIO_INSERITO}` : `warning: ${viaggioSenzaSchede(missing.length)}`,
      ]);
      expect((await ctx.store.getSpedizioniSenzaScheda()).map((r) => r.codSpedizione)).toEqual(missing);
    } finally {
      await proxy.close();
    }
  });

  test('cards the app cannot read are counted missing, fetched again once the service gives them, and kept', async () => {
    let broken = true;
    const raw = await serviceProxy(service.url, (req, a) => {
      if (!broken || req.path !== '/api/consegna') return a;
      const codsped = req.fields.get('codsped');
      if (codsped === 'V101-S1') return new RawAnswer('{"status":true,"contrassegno":1e400}');
      if (codsped === 'V101-S4') return new RawAnswer('<h1>502</h1>', 502);
      return a;
    });
    try {
      const ctx = await driver('operatore', raw.url);
      await download(ctx, 'T101');
      expect(shownMessages(ctx)).toEqual([`warning: ${viaggioSenzaSchede(2)}`]);
      await ctx.schede.cercaMancanti();
      expect((await ctx.store.getSpedizioniSenzaScheda()).map((r) => r.codSpedizione)).toEqual(['V101-S1', 'V101-S4']);
      broken = false;
      await ctx.schede.cercaMancanti();
      expect(await ctx.store.getSpedizioniSenzaScheda()).toEqual([]);
      expect(JSON.parse((await ctx.store.getSchedaConservata('V101-S4'))[0].risposta)).toMatchObject({
        ragsoc: 'Cliente V101-S4',
      });
    } finally {
      await raw.close();
    }
  });

  test('a store that cannot be read stops before any request', async () => {
    const ctx = await driver('autista');
    store.breakStore();
    const before = service.received.length;
    await download(ctx, 'T105');
    expect(shownMessages(ctx)).toEqual([`failure: ${ARCHIVIO_NON_DISPONIBILE}`]);
    expect(service.received.length).toBe(before);
  });

  test('a write that fails at the last parcel leaves no row of the trip, and the next download stores it whole', async () => {
    const ctx = await driver('operatore');
    store.exec(
      "CREATE TRIGGER disco_pieno BEFORE INSERT ON ColliViaggi WHEN NEW.codCollo = 'V101-S5-1' BEGIN SELECT RAISE(ABORT, 'disco pieno'); END",
    );
    const m = await download(ctx, 'T101');
    expect(shownMessages(ctx)).toEqual([`failure: ${ARCHIVIO_NON_DISPONIBILE}`]);
    expect(store.tables()).toEqual(EMPTY);
    store.exec('DROP TRIGGER disco_pieno');
    await m.onScarica();
    expect(await tripContents(ctx, 'T101')).toEqual(T101);
  });

  test("each shipment's card and the reasons are kept with the trip, the card as it came; at most 4 requests at once", async () => {
    let inFlight = 0;
    let most = 0;
    const counting = await serviceProxy(service.url, async (_req, answer) => {
      most = Math.max(most, ++inFlight);
      await new Promise((r) => setTimeout(r, 20));
      inFlight--;
      return answer;
    });
    try {
      const ctx = await driver('operatore', counting.url);
      const before = Date.now();
      await download(ctx, 'T101');
      expect(shownMessages(ctx)).toEqual([`success: ${VIAGGIO_INSERITO}`]);
      const { schede, esiti } = await keptAnswers(ctx);
      expect(schede.map(([c]) => c)).toEqual(T101.spedizioni);
      expect(schede[0][1]).toMatchObject({ status: true, ragsoc: 'Cliente V101-S1', citta: 'Milano', nColli: 1 });
      expect(esiti).toEqual([expect.objectContaining({ status: true, esiti: expect.any(Array) })]);
      const [card] = await ctx.store.getSchedaConservata('V101-S2');
      expect(card.ricevuta).toBeGreaterThanOrEqual(before);
      expect(most).toBeLessThanOrEqual(4);
      expect(most).toBeGreaterThan(1);
    } finally {
      await counting.close();
    }
  });

  test('two downloads of the same new code at once leave one trip', async () => {
    const ctx = await driver('operatore');
    await Promise.all([download(ctx, 'T101'), download(ctx, 'T101')]);
    const tables = store.tables();
    expect([tables.Viaggi.length, tables.SpedizioniViaggi.length, tables.ColliViaggi.length]).toEqual([1, 5, 9]);
  });

  test.each([
    ['a code read fills the field', ['T-CAMERA'], 'T-CAMERA'],
    ['a cancelled scan leaves it as it was', [], 'PRIMA'],
  ])('camera button: %s', async (_n, reads, expected) => {
    const ctx = testContext();
    ctx.scanner.queue.push(...reads);
    const m = createModel(() => new NuovoViaggioModel(ctx));
    m.codiceViaggioController!.text = 'PRIMA';
    await m.onScan();
    expect(m.codiceViaggioController!.text).toBe(expected);
    expect(ctx.scanner.opened).toBe(1);
  });
});

describe('a trip code already on the handset', () => {
  /** T101 downloaded, then worked on: a parcel checked, an outcome, the trip loaded. */
  async function workedTrip(): Promise<void> {
    const ctx = await driver('operatore');
    await download(ctx, 'T101');
    await ctx.store.checkColli('V101-S1-1');
    await ctx.store.checkColli('V101-S2-2');
    await ctx.store.esitaSpedizione('V101-S3');
    await ctx.store.esitaSpedizione('V101-S5');
    await ctx.store.setViaggioCaricato('T101');
  }

  test('asks before anything; "ANNULLA" sends nothing and changes nothing', async () => {
    const ctx = await driver('operatore');
    await workedTrip();
    const before = store.tables();
    const sent = service.received.length;
    const m = await download(ctx, 'T101', false);
    expect(m.asked).toEqual(['Il viaggio T101 è già sul palmare. Sostituirlo?']);
    expect(service.received.length).toBe(sent);
    expect(store.tables()).toEqual(before);
    expect(shownMessages(ctx)).toEqual([]);
  });

  test('"SOSTITUISCI" with the same answer: nothing doubled, every flag kept', async () => {
    const ctx = await driver('operatore');
    await workedTrip();
    const m = await download(ctx, 'T101', true);
    expect(m.asked).toHaveLength(1);
    expect(shownMessages(ctx)).toEqual([`success: ${VIAGGIO_INSERITO}`]);
    expect(await tripContents(ctx, 'T101')).toEqual(T101);
    const tables = store.tables();
    expect(tables.Viaggi.map((r) => [r.idViaggio, r.Caricato])).toEqual([['T101', '1']]);
    expect(tables.SpedizioniViaggi.filter((r) => r.esitata === '1').map((r) => r.codSpedizione)).toEqual([
      'V101-S3',
      'V101-S5',
    ]);
    expect(tables.ColliViaggi.filter((r) => r.checked === 1).map((r) => r.codCollo)).toEqual([
      'V101-S1-1',
      'V101-S2-2',
    ]);
  });

  test('a replaced trip replaces its cards: the new answers in, those of shipments no longer in the trip gone', async () => {
    const ctx = await driver('operatore');
    await download(ctx, 'T101');
    const changed = await serviceProxy(service.url, (req, answer) => {
      if (req.path === '/api/viaggio') return { status: true, spedizioni: ['V101-S1', 'V101-S6'] };
      if (req.path === '/api/consegna' && req.fields.get('codsped') === 'V101-S1')
        return { ...(answer as object), ragsoc: 'Nuovo nome' };
      return answer;
    });
    try {
      ctx.appState.baseUrl = changed.url;
      await download(ctx, 'T101', true);
    } finally {
      await changed.close();
    }
    const { schede } = await keptAnswers(ctx, [...T101.spedizioni, 'V101-S6']);
    expect(schede).toEqual([
      ['V101-S1', expect.objectContaining({ ragsoc: 'Nuovo nome' })],
      // An unknown code's answer is its card too: drawn with its gaps as null.
      ['V101-S6', { status: false }],
    ]);
  });

  test('a changed trip: codes that stay keep their flags, the rest goes', async () => {
    const ctx = await driver('operatore');
    await workedTrip();
    await ctx.store.checkColli('V101-S4-2');
    const changed = await serviceProxy(service.url, (req, answer) => {
      const a = answer as { spedizioni?: string[]; colli?: string[] };
      if (req.path === '/api/viaggio')
        return { ...a, spedizioni: ['V101-S1', 'V101-S2', 'V101-S3', 'V101-S4', 'V101-S6'] };
      const s = req.fields.get('idspedizione');
      if (s === 'V101-S2') return { status: true, colli: ['V101-S2-1', 'V101-S2-9'] };
      if (s === 'V101-S4') return { status: true, colli: ['V101-S4-1', 'V101-S4-2', 'V101-S4-7'] };
      if (s === 'V101-S6') return { status: true, colli: ['V101-S6-1'] };
      return answer;
    });
    try {
      ctx.appState.baseUrl = changed.url;
      await download(ctx, 'T101', true);
    } finally {
      await changed.close();
    }
    expect(shownMessages(ctx)).toEqual([`success: ${VIAGGIO_INSERITO}`]);
    const tables = store.tables();
    expect(tables.Viaggi.map((r) => [r.idViaggio, r.Caricato])).toEqual([['T101', '1']]);
    const shipments = tables.SpedizioniViaggi.filter((r) => r.idViaggio === 'T101');
    expect(shipments.map((r) => [r.codSpedizione, r.esitata])).toEqual([
      ['V101-S1', '0'],
      ['V101-S2', '0'],
      ['V101-S3', '1'],
      ['V101-S4', '0'],
      ['V101-S6', '0'],
    ]);
    expect(tables.ColliViaggi.map((r) => [r.codCollo, r.checked])).toEqual([
      ['V101-S1-1', 1],
      ['V101-S2-1', 0],
      ['V101-S2-9', 0],
      ['V101-S3-1', 0],
      ['V101-S3-2', 0],
      ['V101-S3-3', 0],
      ['V101-S4-1', 0],
      ['V101-S4-2', 1],
      ['V101-S4-7', 0],
      ['V101-S6-1', 0],
    ]);
  });

  test.each<[string, ProxyEdit, string]>([
    ['the service stops at the last parcel answer', failingAt('V101-S5'), ERRORE],
    [
      'the service no longer knows the trip',
      (req, a) => (req.path === '/api/viaggio' ? { status: false } : a),
      VIAGGIO_NON_TROVATO,
    ],
  ])('a replacement that does not come through keeps the trip as it was: %s', async (_n, edit, message) => {
    const ctx = await driver('operatore');
    await workedTrip();
    const before = store.tables();
    const proxy = await serviceProxy(service.url, edit);
    try {
      ctx.appState.baseUrl = proxy.url;
      await download(ctx, 'T101', true);
    } finally {
      await proxy.close();
    }
    expect(shownMessages(ctx)).toEqual([`failure: ${message}`]);
    expect(store.tables()).toEqual(before);
  });
});

describe('the same shipments under another trip code', () => {
  const counts = async (ctx: TestContext, trip: string) =>
    (await ctx.store.getConteggiSpedizioni(trip)).map((r) => `${r.colliControllati}/${r.colli}`);

  test('asks which trip holds them; "ANNULLA" keeps the handset as it was, and nothing of the second code', async () => {
    const ctx = await driver('operatore');
    await download(ctx, 'T101');
    const before = store.tables();
    const m = await download(ctx, '1', false);
    expect(m.asked).toEqual(['Le spedizioni di questo viaggio sono già sul palmare (viaggio T101). Sostituirlo?']);
    expect(store.tables()).toEqual(before);
    expect(shownMessages(ctx)).toEqual([`success: ${VIAGGIO_INSERITO}`]);
  });

  test('"SOSTITUISCI": one trip under the new code, its flags carried, no parcel counted twice anywhere', async () => {
    const ctx = await driver('operatore');
    await download(ctx, 'T101');
    await ctx.store.checkColli('V101-S3-1');
    await ctx.store.esitaSpedizione('V101-S1');
    await ctx.store.setViaggioCaricato('T101');
    const m = await download(ctx, '1', true);
    expect(m.asked).toHaveLength(1);
    const tables = store.tables();
    expect(tables.Viaggi.map((r) => [r.idViaggio, r.Caricato])).toEqual([['1', '1']]);
    expect(tables.SpedizioniViaggi.map((r) => r.idViaggio)).toEqual(Array(5).fill('1'));
    expect(tables.ColliViaggi).toHaveLength(9);
    expect(await tripContents(ctx, '1')).toEqual(T101);
    // The load check, the hub, the stop list and the loaded lists count each parcel once.
    expect(await counts(ctx, '1')).toEqual(['0/1', '0/2', '1/3', '0/2', '0/1']);
    expect(await ctx.store.getColliCaricati()).toHaveLength(1);
    expect(await ctx.store.getSpedizioniCaricate()).toHaveLength(5);
    expect(await ctx.store.getSpedizioniConsegnate()).toHaveLength(1);
    expect((await ctx.store.getConsegneViaggio(null)).map((r) => r.colli)).toEqual([1, 2, 3, 2, 1]);
    expect(await ctx.store.getColliNonConsegnati('V101-S3')).toHaveLength(1);
    // The cards came with the new download and belong to the new trip.
    expect((await ctx.store.getConsegneViaggio('1')).every((r) => r.scheda !== null)).toBe(true);
    expect(await ctx.store.getSpedizioniSenzaScheda()).toEqual([]);
  });

  test('three codes in a row leave one trip: 3 parcels stay 3', async () => {
    const ctx = await driver('operatore');
    for (const code of ['A', 'B', 'C']) await download(ctx, code, true);
    expect(store.tables().Viaggi.map((r) => r.idViaggio)).toEqual(['C']);
    expect(await counts(ctx, 'C')).toEqual(['0/1', '0/2', '0/3', '0/2', '0/1']);
  });

  test('a card that did not come keeps the one the replaced trip had', async () => {
    const ctx = await driver('operatore');
    await download(ctx, 'T101');
    const proxy = await serviceProxy(service.url, (req, a) =>
      req.path === '/api/consegna' && req.fields.get('codsped') === 'V101-S2' ? FAIL_REQUEST : a,
    );
    try {
      ctx.appState.baseUrl = proxy.url;
      await download(ctx, 'NUOVO', true);
    } finally {
      await proxy.close();
    }
    const cards = (await ctx.store.getConsegneViaggio('NUOVO')).map((r) => r.scheda !== null);
    expect(cards).toEqual([true, true, true, true, true]);
    expect(store.tables().Viaggi.map((r) => r.idViaggio)).toEqual(['NUOVO']);
  });

  test('a trip answer listing a shipment twice stores it once', async () => {
    const ctx = await driver('operatore');
    const twice = await serviceProxy(service.url, (req, a) =>
      req.path === '/api/viaggio' ? { status: true, spedizioni: ['V101-S2', 'V101-S2', 'V101-S3'] } : a,
    );
    try {
      ctx.appState.baseUrl = twice.url;
      await download(ctx, 'T');
    } finally {
      await twice.close();
    }
    expect(await counts(ctx, 'T')).toEqual(['0/2', '0/3']);
  });
});
