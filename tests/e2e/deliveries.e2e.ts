import { expect, test, type Page } from '@playwright/test';
import {
  ConsegnaokPage,
  ConsegnaSpedizioniPage,
  ConsegnekoPage,
  ConsegnePage,
  ConsegneViaggioPage,
  DashboardPage,
  journal,
  LoginPage,
  messageBar,
  NuovoViaggioPage,
  overlap,
  signedIn,
  ViaggiPage,
  coversVisible,
} from './pages';

test.use({ geolocation: { latitude: 41.9, longitude: 12.5 }, permissions: ['geolocation'] });

async function openLookup(page: Page) {
  const app = await signedIn(page, 'operatore');
  await new DashboardPage(page).tile('Consegne e ritiri').click();
  await new ViaggiPage(page).consegna().click();
  return { app, lookup: new ConsegnaSpedizioniPage(page), card: new ConsegnePage(page) };
}

test.describe('deliveries', () => {
  test('the card: a long name whole, the amount only when present, notes as plain text; back keeps the code', async ({
    page,
  }) => {
    const { app, lookup, card } = await openLookup(page);
    await lookup.scan('S2006');
    await expect(card.ragsoc()).toHaveText('Pasticceria Delizioso');
    await expect(card.contrassegno()).toHaveCount(0);
    await app.backControl().click();
    await expect(lookup.field()).toHaveValue('S2006');
    await lookup.scan('S2004');
    await expect(card.contrassegno()).toHaveText('Contrassegni:0,00 €');
    await app.backControl().click();
    await lookup.scan('S2008');
    await expect(card.ragsoc()).toHaveText('L\'Angolo "Bio" <b>');
    await expect(card.note().locator('b, script')).toHaveCount(0);
  });

  test('an unknown code and an unreachable service: "ERRORE" and the field back, empty and focused', async ({
    page,
  }) => {
    const { app, lookup } = await openLookup(page);
    await lookup.scan('S9999');
    await expect(messageBar(page)).toHaveText('ERRORE');
    await expect(lookup.field()).toHaveValue('');
    await expect(lookup.field()).toBeFocused();
    await page.route('**/api/consegna', (route) => route.abort());
    await lookup.scan('S2001');
    await expect(lookup.field()).toBeVisible();
    await expect(lookup.field()).toHaveValue('');
    await expect(lookup.field()).toBeFocused();
    await app.expectTop('ConsegnaSpedizioni');
  });

  test('successful delivery: an emptied name is refused, a refused outcome stays, an accepted one opens the Dashboard', async ({
    page,
  }) => {
    const { app, lookup, card } = await openLookup(page);
    await lookup.scan('S2005');
    await card.consegnato().click();
    const ok = new ConsegnaokPage(page);
    await ok.confirmName().click();
    await expect(messageBar(page)).toHaveText('Inserire firma richiedente');
    await ok.name().press('Enter');
    await ok.confermaEChiudi().click();
    await expect(page.getByText('INSERISCI FIRMA')).toBeVisible({ timeout: 10_000 });
    // The message keeps above the screen's button, which stays there to be pressed again.
    expect(await overlap(messageBar(page), ok.confermaEChiudi())).toBe(false);
    await ok.name().fill('Lucia Neri');
    await ok.confirmName().click();
    await expect(ok.enteredName()).toHaveText('Lucia Neri');
    await page.route('**/api/consegnaok', (route) => route.fulfill({ body: '{"status":false}' }));
    await ok.confermaEChiudi().click();
    await expect(page.getByText('ERRORE')).toBeVisible({ timeout: 10_000 });
    await app.expectTop('Consegnaok');
    await page.unroute('**/api/consegnaok');
    await ok.confermaEChiudi().click();
    await app.expectTop('Dashboard');
    const sent = (await journal(page, 'consegnaok')).filter((e) => e.campi.codsped === 'S2005');
    expect(sent.map((e) => [e.campi.firma, e.campi.geolocalizzazione])).toEqual([
      ['Lucia Neri', 'LatLng(lat: 41.9, lng: 12.5)'],
    ]);
  });

  test('the road walked again adds no style rules, no pages and no elements', async ({ page }) => {
    const { app, lookup, card } = await openLookup(page);
    const ok = new ConsegnaokPage(page);
    // A name of its own, so that no other test's count of outcomes sees these.
    const firma = `Ripasso ${Date.now()}`;
    const deliver = async (before = true) => {
      await lookup.scan('S2006');
      await card.consegnato().click();
      // Delivered before on this handset: another outcome is asked for first.
      if (before) await page.getByRole('dialog').getByRole('button', { name: 'REGISTRA' }).click();
      await ok.name().fill(firma);
      await ok.confirmName().click();
      await expect(ok.enteredName()).toHaveText(firma);
      await ok.confermaEChiudi().click();
      await app.expectTop('Dashboard');
      // The "OK" message gone, so that the Dashboard is counted as it stands.
      await expect(messageBar(page)).toHaveCount(0, { timeout: 10_000 });
    };
    const footprint = () =>
      page.evaluate(() => ({
        // Every rule of every sheet: the styling library inserts its rules into the page's sheets.
        rules: Array.from(document.styleSheets).reduce((n, sheet) => n + sheet.cssRules.length, 0),
        pages: document.querySelectorAll('[data-route]').length,
        elements: document.getElementsByTagName('*').length,
      }));
    const again = async () => {
      await new DashboardPage(page).tile('Consegne e ritiri').click();
      await new ViaggiPage(page).consegna().click();
      await deliver();
    };
    await deliver(false);
    // The second walk is the first to ask before another outcome: its dialog's styles come then.
    await again();
    const first = await footprint();
    await again();
    await again();
    expect(await footprint()).toEqual(first);
    const sent = (await journal(page, 'consegnaok')).filter((e) => e.campi.firma === firma);
    expect(sent.map((e) => e.campi.codsped)).toEqual(['S2006', 'S2006', 'S2006', 'S2006']);
  });

  test('failed delivery: a missing list offers "Riprova", which brings the reasons', async ({ page }) => {
    const { app, lookup, card } = await openLookup(page);
    await lookup.scan('S2003');
    await page.route('**/api/esitinonconsegna', (route) => route.abort());
    await card.nonConsegnato().click();
    const ko = new ConsegnekoPage(page);
    await expect(ko.retry()).toBeVisible();
    await page.unroute('**/api/esitinonconsegna');
    await ko.retry().click();
    await expect(ko.reason('Merce danneggiata')).toBeVisible();
    await ko.choose('Merce danneggiata');
    await app.expectTop('Dashboard');
    const sent = (await journal(page, 'consegnako')).filter((e) => e.campi.codsped === 'S2003');
    expect(sent.map((e) => e.campi.stato)).toEqual(['11']);
  });
});

test.describe('deliberate outcomes and the card at the door', () => {
  test('a reason is asked once more; "ANNULLA" sends nothing; the card then says the outcome is on this handset, and that a second one waits', async ({
    page,
  }) => {
    // Other files send outcomes of the same trip at the same time: a position of its own tells this test's apart.
    await page.context().setGeolocation({ latitude: 41.8765, longitude: 12.4321 });
    const sentHere = async () =>
      (await journal(page, 'consegnako')).filter(
        (e) => e.campi.codsped === 'V101-S2' && e.campi.geolocalizzazione?.includes('41.8765'),
      );
    const app = await signedIn(page, 'operatore');
    const hub = await new DashboardPage(page).consegneERitiri();
    await hub.nuovoViaggio().click();
    const download = new NuovoViaggioPage(page);
    await download.codice().fill('GIRO-ESITI');
    await download.scarica().click();
    await expect(page.getByText('VIAGGIO INSERITO CON SUCCESSO')).toBeVisible();
    await app.backControl().click();

    await hub.consegna().click();
    const lookup = new ConsegnaSpedizioniPage(page);
    const card = new ConsegnePage(page);
    await lookup.scan('V101-S2');
    await expect(card.ragsoc()).toHaveText('Cliente V101-S2');
    await expect(card.esitoRegistrato()).toHaveCount(0);
    await card.nonConsegnato().click();
    const ko = new ConsegnekoPage(page);
    await ko.reason('Destinatario assente').click();
    await expect(ko.question()).toHaveText(/Confermi: Destinatario assente\?/);
    await ko.question().getByRole('button', { name: 'ANNULLA' }).click();
    await expect(ko.question()).toHaveCount(0);
    await app.expectTop('consegneko');
    expect(await sentHere()).toEqual([]);

    await ko.choose('Chiuso per ferie');
    await app.expectTop('Dashboard');
    expect((await sentHere()).map((e) => e.campi.stato)).toEqual(['10']);

    await new DashboardPage(page).tile('Consegne e ritiri').click();
    await hub.consegna().click();
    await lookup.scan('V101-S2');
    await expect(card.esitoRegistrato()).toHaveText('Esito già registrato su questo palmare');
    await card.consegnato().click();
    await app.expectTop('Consegnaok');
    await app.backControl().click();
    await app.backControl().click();
    await lookup.scan('V101-S3');
    await expect(card.ragsoc()).toHaveText('Cliente V101-S3');
    await expect(card.esitoRegistrato()).toHaveCount(0);

    // A second outcome of the same shipment gets no answer and waits: the card tells both.
    await app.backControl().click();
    await lookup.scan('V101-S2');
    await card.consegnato().click();
    const ok = new ConsegnaokPage(page);
    await ok.name().fill('Portiere');
    await ok.confirmName().click();
    await page.route('**/api/consegnaok', (route) => route.abort());
    await ok.confermaEChiudi().click();
    await app.expectTop('Dashboard');
    await app.pushNamed('Consegne', { idConsegna: 'V101-S2' });
    await expect(card.esitoRegistrato()).toHaveText('Esito già registrato su questo palmare');
    await expect(card.root.getByText('Esito in attesa di invio')).toBeVisible();
  });

  test('a message on the card keeps above its outcome buttons', async ({ page }) => {
    // The handset refuses to open the maps.
    await page.addInitScript(() => {
      window.open = () => {
        throw new Error('blocked');
      };
    });
    const { lookup, card } = await openLookup(page);
    await lookup.scan('S2006');
    await card.naviga().click();
    await expect(messageBar(page)).toHaveAttribute('data-kind', 'failure');
    expect(await overlap(messageBar(page), card.consegnato())).toBe(false);
    expect(await overlap(messageBar(page), card.nonConsegnato())).toBe(false);
    await card.nonConsegnato().click({ timeout: 2000 });
    await expect(new ConsegnekoPage(page).root).toBeVisible();
  });

  test('the amount in euro, NAVIGA at the address the app builds, long texts kept inside the screen', async ({
    page,
    context,
  }) => {
    const opened: string[] = [];
    // The maps site stays off the network: its page answers here, and its address is what counts.
    await context.route('https://www.google.com/**', (route) => {
      opened.push(route.request().url());
      return route.fulfill({ contentType: 'text/html', body: '<p>mappe</p>' });
    });
    const cards: Record<string, Record<string, unknown>> = {
      X1: { indirizzo: 'Piazza "Garibaldi" & C. #4', citta: 'Forlì', contrassegno: 12345.5 },
      X2: { indirizzo: "Via dell'Indipendenza 7/B", citta: 'Cantù (CO)', contrassegno: 'da concordare' },
      X3: { indirizzo: `Via${'Lunghissima'.repeat(8)} 1`, citta: 'San Giovanni in Persiceto', contrassegno: 0.5 },
    };
    await page.route('**/api/consegna', async (route) => {
      const code = new URLSearchParams(route.request().postData() ?? '').get('codsped') ?? '';
      const fields = cards[code] ?? {};
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ status: true, ragsoc: `Cliente ${code}`, nColli: 1, note: '', ...fields }),
      });
    });
    const { app, lookup, card } = await openLookup(page);
    const shown = { X1: '12.345,50 €', X2: 'da concordare', X3: '0,50 €' };
    for (const [code, fields] of Object.entries(cards)) {
      await test.step(code, async () => {
        await lookup.scan(code);
        await expect(card.contrassegno()).toHaveText(`Contrassegni:${shown[code as keyof typeof shown]}`);
        const popup = context.waitForEvent('page');
        await card.naviga().click();
        await (await popup).close();
        const url = new URL(opened.at(-1)!);
        expect([url.origin, url.pathname, url.searchParams.get('api')]).toEqual([
          'https://www.google.com',
          '/maps/search/',
          '1',
        ]);
        expect(url.searchParams.get('query')).toBe(`${fields.indirizzo}, ${fields.citta}`);
        const fits = await card.indirizzo().evaluate((e) => e.scrollWidth <= e.clientWidth);
        expect(fits).toBe(true);
        await app.backControl().click();
      });
    }
  });
});
test.describe('messages that leave with the driver', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test("the kept outcome's message reaches the Dashboard behind a message still on screen, and covers no tile", async ({
    page,
  }) => {
    const { app, lookup, card } = await openLookup(page);
    await lookup.scan('S2005');
    await card.consegnato().click();
    const ok = new ConsegnaokPage(page);
    await ok.name().fill('Lucia Neri');
    await ok.name().press('Enter');
    await page.route('**/api/consegnaok', (route) => route.abort());
    // A message still on screen when the outcome is kept and the Dashboard opens.
    await ok.name().fill('');
    await ok.confirmName().click();
    await expect(messageBar(page)).toHaveText('Inserire firma richiedente');
    await ok.confermaEChiudi().click();
    await app.expectTop('Dashboard');
    await expect(messageBar(page)).toHaveText('Nessuna connessione: esito salvato, verrà inviato appena possibile', {
      timeout: 10_000,
    });
    const dashboard = new DashboardPage(page);
    for (const tile of [
      'Entrata linea',
      'Uscita linea',
      'Inventario',
      'Assegnazione padroncino',
      'Consegne e ritiri',
    ]) {
      expect(await coversVisible(messageBar(page), dashboard.tile(tile)), tile).toBe(false);
    }
    expect(await coversVisible(messageBar(page), dashboard.logout())).toBe(false);
    expect(await coversVisible(messageBar(page), dashboard.esitiDaInviare())).toBe(false);
  });
});

test('a session that expired before the replay: Login opens, the outcome waits, and after a new sign-in it goes once', async ({
  page,
  context,
}) => {
  const { app, lookup, card } = await openLookup(page);
  // The journal is shared with the other tests that deliver S2007: only this signature counts.
  const sentByPaola = async () =>
    (await journal(page, 'consegnaok')).filter((e) => e.campi.codsped === 'S2007' && e.campi.firma === 'Paola Gialli')
      .length;
  const before = await sentByPaola();
  await lookup.scan('S2007');
  await card.consegnato().click();
  const ok = new ConsegnaokPage(page);
  await ok.name().fill('Paola Gialli');
  await ok.name().press('Enter');
  await context.setOffline(true);
  await ok.confermaEChiudi().click();
  await app.expectTop('Dashboard');
  const dashboard = new DashboardPage(page);
  await expect(dashboard.esitiDaInviare()).toHaveText('1 esito da inviare');

  // Back online, the service turns the old token down.
  let refused = 0;
  await page.route('**/api/consegnaok', (route) => {
    refused++;
    return route.fulfill({ status: 401, contentType: 'application/json', body: '{"status":false}' });
  });
  await context.setOffline(false);
  await app.expectTop('Login', { timeout: 10_000 });
  await expect(messageBar(page)).toHaveText('Sessione scaduta: accedi di nuovo', { timeout: 10_000 });
  expect(refused).toBeGreaterThan(0);
  await page.unroute('**/api/consegnaok');

  await new LoginPage(page).signInAs('operatore');
  await app.expectTop('Dashboard');
  await expect(dashboard.esitiDaInviare()).toHaveCount(0, { timeout: 10_000 });
  expect((await sentByPaola()) - before).toBe(1);
});

test('a dead zone after the download: the card from the handset, NON CONSEGNATO from the kept reasons, both sent in order once back, then shown in the stops as sent', async ({
  page,
  context,
}) => {
  const app = await signedIn(page, 'operatore');
  const dashboard = new DashboardPage(page);
  await dashboard.tile('Consegne e ritiri').click();
  const hub = new ViaggiPage(page);
  await hub.nuovoViaggio().click();
  await new NuovoViaggioPage(page).download('V101');
  await app.backControl().click();
  await hub.consegna().click();
  const lookup = new ConsegnaSpedizioniPage(page);
  const card = new ConsegnePage(page);

  await context.setOffline(true);
  await lookup.scan('V101-S1');
  await expect(card.ragsoc()).toHaveText('Cliente V101-S1');
  await expect(card.citta()).toHaveText('Milano');
  await expect(card.datiDelDownload()).toHaveText(/^Dati del download delle \d{2}:\d{2}$/);
  await card.consegnato().click();
  const ok = new ConsegnaokPage(page);
  await ok.name().fill('Mario Bianchi');
  await ok.name().press('Enter');
  await ok.confermaEChiudi().click();
  await app.expectTop('Dashboard');

  await dashboard.tile('Consegne e ritiri').click();
  await hub.consegna().click();
  await lookup.scan('V101-S2');
  await expect(card.ragsoc()).toHaveText('Cliente V101-S2');
  await card.nonConsegnato().click();
  const ko = new ConsegnekoPage(page);
  await expect(ko.esitiConservati()).toHaveText(/^Nessuna connessione: esiti ricevuti alle \d{2}:\d{2}$/);
  await ko.choose('Destinatario assente');
  await app.expectTop('Dashboard');
  await expect(dashboard.esitiDaInviare()).toHaveText('2 esiti da inviare');

  const mark = Math.max(0, ...(await journal(page, '')).map((e) => e.id));
  await context.setOffline(false);
  await expect(dashboard.esitiDaInviare()).toHaveCount(0, { timeout: 15_000 });
  const sent = (await journal(page, ''))
    .filter((e) => e.id > mark && e.operatore === 'operatore' && e.campi.codsped?.startsWith('V101-'))
    .map((e) => [e.chiamata, e.campi.codsped]);
  expect(sent).toEqual([
    ['consegnaok', 'V101-S1'],
    ['consegnako', 'V101-S2'],
  ]);

  await app.pushNamed('ConsegneViaggio', { idViaggio: 'V101' });
  const stops = new ConsegneViaggioPage(page);
  await expect(stops.count()).toHaveText('1 consegnata · 1 non consegnata · 3 da fare');
  await expect(stops.stop('V101-S1').getByTestId('stato')).toHaveText('consegnato');
  await expect(stops.stop('V101-S2').getByTestId('stato')).toHaveText('non consegnato');
});
