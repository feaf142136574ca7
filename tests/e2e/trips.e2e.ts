import { expect, test, type Page } from '@playwright/test';
import { codiceNonLetto } from '../../src/custom_code/stray_scans';
import {
  ConsegnaokPage,
  ConsegnaSpedizioniPage,
  ConsegnekoPage,
  ConsegnePage,
  ConsegneViaggioPage,
  DashboardPage,
  ElencoColliCaricatiPage,
  ElencoColliPage,
  ElencoConsegneViaggiPage,
  ElencoSpedizioniCaricatePage,
  ElencoViaggiPage,
  journal,
  messageBar,
  NuovoViaggioPage,
  overlap,
  signedIn,
  recordMessages,
  ViaggiPage,
} from './pages';

const POSITION = { latitude: 45.4642, longitude: 9.19 };
test.use({ geolocation: POSITION, permissions: ['geolocation'] });

test('the driver road: download the large trip, load it, deliver two shipments, and the store survives a reload', async ({
  page,
}) => {
  test.setTimeout(300_000);
  const app = await signedIn(page, 'autista300');
  const hub = await new DashboardPage(page).consegneERitiri();
  await hub.expectCounts('0', '0/0', '0/0');

  // Download: the button stays busy, its indicator turning, and the progress line counts the shipments.
  await hub.nuovoViaggio().click();
  const download = new NuovoViaggioPage(page);
  await expect(download.codice()).toBeFocused();
  await download.scarica().click();
  await expect(messageBar(page)).toHaveText('COMPILA IL CAMPO BARCODE');
  await download.codice().fill('V300');
  await download.scarica().click();
  await expect(download.progress()).toHaveText(/^\d+ \/ 300$/);
  await expect(download.scarica()).toHaveAttribute('aria-busy', 'true');
  await expect(download.scarica().getByRole('progressbar', { name: 'Attendere' })).toBeVisible();
  await expect(download.progressBar()).toBeVisible();
  await expect(page.getByText('VIAGGIO INSERITO CON SUCCESSO')).toBeVisible({ timeout: 240_000 });
  await expect(download.progress()).toHaveCount(0);
  await expect(download.scarica()).toHaveAttribute('aria-busy', 'false');
  await expect(download.codice()).toHaveValue('V300');
  await app.backControl().click();
  await hub.expectCounts('1', '0/0', '0/0');

  // Load check: two parcels by scanning, a repeated shot, then TERMINA.
  await hub.vedi().click();
  const trips = new ElencoViaggiPage(page);
  await expect(trips.trips()).toHaveCount(1);
  await expect(trips.trips().first()).toContainText('Data scaric: 20/02/2023 18:00');
  await trips.carica('V300').click();
  const load = new ElencoConsegneViaggiPage(page);
  await expect(load.scanField()).toBeFocused();
  await expect(load.count('V300-S001')).toHaveText('0/4');
  await load.shoot('V300-S001-1');
  await expect(messageBar(page)).toHaveText('COLLI SPARATI CON SUCCESSO');
  await expect(load.count('V300-S001')).toHaveText('1/4');
  await expect(load.scanField()).toHaveValue('');
  await load.shoot('V300-S001-1');
  await expect(page.getByText('COLLI NON PRESENTI O GIA SPARATI')).toBeVisible({ timeout: 10_000 });
  await expect(load.scanField()).toHaveValue('V300-S001-1');
  await load.shoot('V300-S002-3');
  await expect(load.count('V300-S002')).toHaveText('1/4');
  await load.shipment('V300-S001').click();
  const parcels = new ElencoColliPage(page);
  await expect(parcels.parcels()).toHaveCount(4);
  await expect(parcels.parcels().nth(0).getByLabel('Caricato')).toBeVisible();
  await expect(parcels.parcels().nth(1).getByLabel('Non caricato')).toBeVisible();
  await app.backControl().click();

  await load.termina().click();
  await load.dialog().getByText('Sicuro di voler terminare il viaggio').waitFor();
  await expect(load.missing()).toHaveText('Mancano 1198 colli su 1200.');
  await load.dialog().getByRole('button', { name: 'ANNULLA' }).click();
  await expect(load.dialog()).toHaveCount(0);
  await expect(load.count('V300-S003')).toHaveText('0/4');
  await load.termina().click();
  await load.dialog().getByRole('button', { name: 'CONFERMA' }).click();
  await expect(load.termina()).toHaveCount(0);
  await expect(load.scanField()).toHaveCount(0);
  await expect(load.count('V300-S003')).toHaveText('4/4');
  await load.scrollToEnd();
  await expect(load.count('V300-S300')).toHaveText('4/4');
  await app.backControl().click();
  await expect(trips.trips()).toHaveCount(0);
  await app.backControl().click();
  await hub.expectCounts('0', '0/300', '0/1200');

  // The loaded lists.
  await hub.dettagliSpedizioni().click();
  const loaded = new ElencoSpedizioniCaricatePage(page);
  await expect(loaded.shipments()).toHaveCount(300);
  await loaded.shipment('V300-S002').click();
  const loadedParcels = new ElencoColliCaricatiPage(page);
  await expect(loadedParcels.parcels()).toHaveText(['V300-S002-1', 'V300-S002-2', 'V300-S002-3', 'V300-S002-4']);
  await app.backControl().click();
  await app.backControl().click();

  // Delivered, with the receiver's name.
  await hub.consegna().click();
  const lookup = new ConsegnaSpedizioniPage(page);
  await expect(lookup.field()).toBeFocused();
  await lookup.scan('V300-S001');
  const card = new ConsegnePage(page);
  await expect(card.ragsoc()).toHaveText('Cliente V300-S001');
  await expect(card.nColli()).toHaveText(/N° Colli:\s*4/);
  await expect(card.contrassegno()).toHaveText('Contrassegni:25,50 €');
  await card.consegnato().click();
  const ok = new ConsegnaokPage(page);
  await expect(ok.name()).toBeFocused();
  await ok.name().fill('Mario Bianchi');
  await ok.name().press('Enter');
  await expect(ok.enteredName()).toHaveText('Mario Bianchi');
  await ok.confermaEChiudi().click();
  await app.expectTop('Dashboard');

  // Not delivered, with a reason.
  await new DashboardPage(page).tile('Consegne e ritiri').click();
  await hub.expectCounts('0', '1/300', '4/1200');
  await hub.consegna().click();
  await lookup.scan('V300-S002');
  await card.nonConsegnato().click();
  await new ConsegnekoPage(page).choose('Destinatario assente');
  await app.expectTop('Dashboard');

  const dataora = /^\d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d{2}$/;
  const delivered = (await journal(page, 'consegnaok')).filter((e) => e.campi.codsped === 'V300-S001');
  expect(delivered).toHaveLength(1);
  expect(delivered[0].campi).toMatchObject({
    firma: 'Mario Bianchi',
    stato: '999',
    geolocalizzazione: 'LatLng(lat: 45.4642, lng: 9.19)',
  });
  expect(delivered[0].campi.dataora).toMatch(dataora);
  const refused = (await journal(page, 'consegnako')).filter((e) => e.campi.codsped === 'V300-S002');
  expect(refused).toHaveLength(1);
  expect(refused[0].campi).toMatchObject({ stato: '7', geolocalizzazione: 'LatLng(lat: 45.4642, lng: 9.19)' });
  expect(refused[0].campi.dataora).toMatch(dataora);

  const loadedList = async () => {
    await expect(loaded.shipments()).toHaveCount(298);
    await expect(loaded.shipment('V300-S001')).toHaveCount(0);
    await expect(loaded.shipment('V300-S002')).toHaveCount(0);
    await expect(loaded.shipment('V300-S003')).toHaveCount(1);
  };
  await new DashboardPage(page).tile('Consegne e ritiri').click();
  await hub.expectCounts('0', '2/300', '8/1200');
  await hub.dettagliSpedizioni().click();
  await loadedList();

  // Every trip and flag lives in the store, not in the page: the reload reopens the same list.
  await page.reload();
  // A start after a reload takes a while: the store waits for the previous page's worker to let go of its files
  // (up to 3 s), then come the start-up pause (1 s) and the device check, and only then does the location open on
  // top of the Dashboard.
  await app.expectTop('ElencoSpedizioniCaricate', { timeout: 15_000 });
  await loadedList();
  await app.pushNamed('Viaggi');
  await hub.expectCounts('0', '2/300', '8/1200');
});

test('a trip downloaded again: asked first, "ANNULLA" keeps it, "SOSTITUISCI" swaps it keeping what was done', async ({
  page,
}) => {
  const app = await signedIn(page, 'operatore');
  const hub = await new DashboardPage(page).consegneERitiri();
  const download = new NuovoViaggioPage(page);
  const trips = new ElencoViaggiPage(page);
  const load = new ElencoConsegneViaggiPage(page);
  await hub.nuovoViaggio().click();
  await download.codice().fill('GIRO-MARTEDI');
  await download.scarica().click();
  await expect(page.getByText('VIAGGIO INSERITO CON SUCCESSO')).toBeVisible();
  await app.backControl().click();

  // One parcel loaded, one shipment not delivered.
  await hub.vedi().click();
  await trips.carica('GIRO-MARTEDI').click();
  await load.shoot('V101-S2-1');
  await expect(load.count('V101-S2')).toHaveText('1/2');
  await app.backControl().click();
  await app.backControl().click();
  await hub.consegna().click();
  await new ConsegnaSpedizioniPage(page).scan('V101-S3');
  await new ConsegnePage(page).nonConsegnato().click();
  await new ConsegnekoPage(page).choose('Indirizzo errato');
  await app.expectTop('Dashboard');

  await new DashboardPage(page).tile('Consegne e ritiri').click();
  await hub.nuovoViaggio().click();
  await download.codice().fill('GIRO-MARTEDI');
  const asked = download.replaceDialog();
  let requests = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/viaggio') || r.url().includes('/api/spedizionecolli')) requests++;
  });
  await download.scarica().click();
  await expect(asked).toHaveText(/Il viaggio GIRO-MARTEDI è già sul palmare\. Sostituirlo\?/);
  await asked.getByRole('button', { name: 'ANNULLA' }).click();
  await expect(asked).toHaveCount(0);
  await expect(download.scarica()).toHaveAttribute('aria-busy', 'false');
  expect(requests).toBe(0);

  // The service's trip has changed meanwhile: V101-S5 is no longer in it.
  await page.route('**/api/viaggio', async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { spedizioni: string[] };
    await route.fulfill({
      response,
      json: { ...answer, spedizioni: answer.spedizioni.filter((s) => s !== 'V101-S5') },
    });
  });
  await download.scarica().click();
  await asked.getByRole('button', { name: 'SOSTITUISCI' }).click();
  await expect(page.getByText('VIAGGIO INSERITO CON SUCCESSO')).toBeVisible();
  await app.backControl().click();
  await hub.expectCounts('1', '0/0', '0/1');

  await hub.vedi().click();
  await expect(trips.trips()).toHaveCount(1);
  await trips.carica('GIRO-MARTEDI').click();
  await expect(load.count('V101-S2')).toHaveText('1/2');
  await expect(load.count('V101-S1')).toHaveText('0/1');
  await expect(load.shipment('V101-S5')).toHaveCount(0);
  await app.backControl().click();
  await app.backControl().click();
  await hub.consegna().click();
  await new ConsegnaSpedizioniPage(page).scan('V101-S3');
  await expect(new ConsegnePage(page).esitoRegistrato()).toBeVisible();
});

test('the load check: a refused code stays selected and the next scan replaces it; typing reads nothing from the store', async ({
  page,
}) => {
  // Every message to the store's worker is one store request.
  await page.addInitScript(() => {
    const w = window as unknown as { storeRequests: number };
    w.storeRequests = 0;
    const proto = Worker.prototype as unknown as { postMessage: (...args: unknown[]) => void };
    const post = proto.postMessage;
    proto.postMessage = function (this: Worker, ...args: unknown[]) {
      w.storeRequests++;
      return post.apply(this, args);
    };
  });
  const requests = () => page.evaluate(() => (window as unknown as { storeRequests: number }).storeRequests);
  const app = await signedIn(page, 'operatore');
  const hub = await new DashboardPage(page).consegneERitiri();
  await hub.nuovoViaggio().click();
  const download = new NuovoViaggioPage(page);
  await download.codice().fill('V101');
  await download.scarica().click();
  await expect(page.getByText('VIAGGIO INSERITO CON SUCCESSO')).toBeVisible({ timeout: 60_000 });
  await app.backControl().click();
  await hub.vedi().click();
  await new ElencoViaggiPage(page).carica('V101').click();
  const load = new ElencoConsegneViaggiPage(page);
  await expect(load.count('V101-S2')).toHaveText('0/2');

  await load.scan('V101-S9-9');
  await expect(messageBar(page)).toHaveText('COLLI NON PRESENTI O GIA SPARATI');
  await expect(load.scanField()).toHaveValue('V101-S9-9');
  expect(
    await load.scanField().evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd, el.value.length]),
  ).toEqual([0, 9, 9]);
  await expect(load.scanField()).toBeFocused();

  const before = await requests();
  await page.keyboard.type('V101-S2-1');
  expect(await requests()).toBe(before);
  await expect(load.scanField()).toHaveValue('V101-S2-1');
  await page.keyboard.press('Enter');
  await expect(messageBar(page)).toHaveText('COLLI SPARATI CON SUCCESSO');
  await expect(load.count('V101-S2')).toHaveText('1/2');
  await expect(load.scanField()).toHaveValue('');
  await expect(load.scanField()).toBeFocused();
  expect(await overlap(messageBar(page), load.termina())).toBe(false);

  // The dialog of TERMINA gives the focus back to the field when it closes.
  await load.termina().click();
  await load.dialog().getByRole('button', { name: 'ANNULLA' }).click();
  await expect(load.scanField()).toBeFocused();
  await load.scan('V101-S2-2');
  await expect(load.count('V101-S2')).toHaveText('2/2');
});
test("messages keep up with the driver: the load check's verdict takes the place of the download's message at once", async ({
  page,
}) => {
  const app = await signedIn(page, 'operatore');
  await new DashboardPage(page).tile('Consegne e ritiri').click();
  await new ViaggiPage(page).nuovoViaggio().click();
  const download = new NuovoViaggioPage(page);
  await download.codice().fill('V101');
  const messages = await recordMessages(page);
  await download.scarica().click();
  await expect(messageBar(page)).toHaveText('VIAGGIO INSERITO CON SUCCESSO');
  await app.pushNamed('ElencoConsegneViaggi', { idViaggio: 'V101' });
  const load = new ElencoConsegneViaggiPage(page);
  await load.shoot('V101-S1-1');
  await expect(messageBar(page)).toHaveText('COLLI SPARATI CON SUCCESSO');
  const [inserito, sparato] = (await messages()).filter((m) => m.text !== '');
  expect([inserito.text, sparato.text]).toEqual(['VIAGGIO INSERITO CON SUCCESSO', 'COLLI SPARATI CON SUCCESSO']);
  // Cut short by the verdict, which came in its place: the download's message did not run its 4 s (a
  // message that runs them ends no earlier than 4 s less a timer's few milliseconds).
  expect(inserito.gone).toBe(sparato.shown);
  expect(inserito.gone! - inserito.shown).toBeLessThan(3900);
});

test("the day's stops: before the trip is loaded, in the trip's order with consignee, town and state; counts that say what they count; the filter and the search; a scanned code opens its card", async ({
  page,
}) => {
  const app = await signedIn(page, 'operatore');
  await new DashboardPage(page).tile('Consegne e ritiri').click();
  const hub = new ViaggiPage(page);
  const stops = new ConsegneViaggioPage(page);
  await hub.consegneDelViaggio().click();
  await expect(stops.empty()).toHaveText('Nessun viaggio sul palmare: scaricalo da Viaggi con il pulsante +');
  await app.backControl().click();
  await hub.nuovoViaggio().click();
  await new NuovoViaggioPage(page).download('V101');
  await app.backControl().click();
  // Downloaded, not loaded: the hub's list already holds its stops. The page was drawn ahead, unseen,
  // while the hub showed: it reads its stops as it opens, and its field takes the scanner's codes.
  await hub.consegneDelViaggio().click();
  await expect(stops.count()).toHaveText('0 consegnate · 0 non consegnate · 5 da fare');
  await expect(stops.search()).toBeFocused();
  expect(await stops.rows()).toEqual(
    ['Milano', 'Monza', 'Torino', 'Bergamo', 'Pavia'].map((citta, i) => [
      `Cliente V101-S${i + 1}`,
      citta,
      'da consegnare',
    ]),
  );
  await stops.search().fill('torino');
  expect((await stops.rows()).map(([ragsoc]) => ragsoc)).toEqual(['Cliente V101-S3']);
  await stops.search().fill('Lecco');
  await expect(stops.empty()).toHaveText('Nessuna consegna corrisponde alla ricerca');
  await stops.search().fill('');
  await stops.search().pressSequentially('V101-S2');
  await stops.search().press('Enter');
  const card = new ConsegnePage(page);
  await app.expectTop('Consegne');
  await expect(card.ragsoc()).toHaveText('Cliente V101-S2');
  await card.consegnato().click();
  await new ConsegnaokPage(page).deliverTo('Anna');

  await app.pushNamed('ConsegneViaggio', { idViaggio: 'V101' });
  await expect(stops.count()).toHaveText('1 consegnata · 0 non consegnate · 4 da fare');
  await expect(stops.stop('V101-S2').getByTestId('stato')).toHaveText('consegnato');
  await expect(stops.stop('V101-S2').getByTestId('codice')).toHaveText(/^V101-S2 · consegnata alle \d{2}:\d{2}$/);
  await stops.onlyToDo().check();
  await expect(stops.stops()).toHaveCount(4);
  await expect(stops.stop('V101-S2')).toHaveCount(0);
  await stops.onlyToDo().uncheck();

  // A second outcome for the delivered stop is asked for first.
  await stops
    .stop('V101-S2')
    .getByRole('button', { name: /^Cliente V101-S2/ })
    .click();
  await card.nonConsegnato().click();
  const question = page.getByRole('dialog');
  await expect(question).toHaveText(
    /La spedizione V101-S2 risulta già consegnata alle \d{2}:\d{2}\. Registrare un altro esito\?/,
  );
  await question.getByRole('button', { name: 'ANNULLA' }).click();
  await app.expectTop('Consegne');
  await card.nonConsegnato().click();
  await page.getByRole('dialog').getByRole('button', { name: 'REGISTRA' }).click();
  await app.expectTop('consegneko');
});

test('the day closes: its sum, then its trips leave the hub, the lists and the store; what waits stays and goes out', async ({
  page,
}) => {
  const app = await signedIn(page, 'operatore');
  const dashboard = new DashboardPage(page);
  const hub = await dashboard.consegneERitiri();
  await hub.nuovoViaggio().click();
  await new NuovoViaggioPage(page).download('V101');
  await app.backControl().click();
  await app.backControl().click();
  const lookup = new ConsegnaSpedizioniPage(page);
  const card = new ConsegnePage(page);
  const atTheDoor = async (code: string) => {
    await dashboard.tile('Consegne e ritiri').click();
    await hub.consegna().click();
    await lookup.scan(code);
    await expect(card.ragsoc()).toHaveText(`Cliente ${code}`);
  };
  for (const code of ['V101-S1', 'V101-S4']) {
    await atTheDoor(code);
    await card.consegnato().click();
    await new ConsegnaokPage(page).deliverTo('Anna');
  }
  await atTheDoor('V101-S2');
  await card.nonConsegnato().click();
  await new ConsegnekoPage(page).choose('Destinatario assente');
  await app.expectTop('Dashboard');
  // This one gets no answer: it waits in the outbox.
  await page.route('**/api/consegnako', (route) => route.abort());
  await atTheDoor('V101-S3');
  await card.nonConsegnato().click();
  await new ConsegnekoPage(page).choose('Chiuso per ferie');
  await app.expectTop('Dashboard');
  await expect(dashboard.esitiDaInviare()).toHaveText('1 esito da inviare');

  await dashboard.tile('Consegne e ritiri').click();
  await hub.chiudiGiornata().click();
  const close = await app.expectTop('ChiudiGiornata');
  await expect(close.value('viaggi')).toHaveText('1');
  await expect(close.value('consegnate')).toHaveText('2');
  await expect(close.value('non-consegnate')).toHaveText('2');
  await expect(close.reasons()).toHaveText(['Chiuso per ferie: 1', 'Destinatario assente: 1']);
  await expect(close.value('senza-esito')).toHaveText('1');
  await expect(close.value('in-attesa')).toHaveText('1');
  await expect(close.value('contrassegni')).toHaveText('51,00\u00a0€');
  await close.chiudi().click();
  const question = page.getByRole('dialog');
  await expect(question).toHaveText(
    /Chiudere la giornata\? 1 viaggio e le sue spedizioni lasciano il palmare\. 1 spedizione non ha un esito\. 1 esito in attesa resta e verrà inviato\./,
  );
  await question.getByRole('button', { name: 'ANNULLA' }).click();
  await app.expectTop('ChiudiGiornata');
  await close.chiudi().click();
  await page.getByRole('dialog').getByRole('button', { name: 'CHIUDI' }).click();
  await app.expectTop('Dashboard');
  await expect(messageBar(page)).toHaveText(
    'Giornata chiusa: 1 viaggio tolto dal palmare; 1 esito resta in attesa di invio',
  );

  await dashboard.tile('Consegne e ritiri').click();
  await hub.expectCounts('0', '0/0', '0/0');
  await hub.vedi().click();
  await expect(new ElencoViaggiPage(page).trips()).toHaveCount(0);
  await app.backControl().click();
  await hub.consegneDelViaggio().click();
  await expect(new ConsegneViaggioPage(page).empty()).toHaveText(
    'Nessun viaggio sul palmare: scaricalo da Viaggi con il pulsante +',
  );
  await app.backControl().click();
  await hub.chiudiGiornata().click();
  await expect(close.nothingToClose()).toHaveText('Nessun viaggio sul palmare: la giornata è già chiusa');

  await page.unroute('**/api/consegnako');
  const sent = async () =>
    (await journal(page, 'consegnako')).filter((e) => e.campi.codsped === 'V101-S3').map((e) => e.campi.stato);
  const before = (await sent()).length;
  await app.pushNamed('EsitiDaInviare');
  await page.getByRole('button', { name: 'INVIA ORA' }).click();
  await expect(messageBar(page)).toHaveText('Tutti gli esiti sono stati inviati');
  expect((await sent()).length - before).toBe(1);
});

/** The operator signed in with the trip V101 downloaded, on the download screen. */
async function withTripV101(page: Page) {
  const app = await signedIn(page, 'operatore');
  await new DashboardPage(page).tile('Consegne e ritiri').click();
  await new ViaggiPage(page).nuovoViaggio().click();
  await new NuovoViaggioPage(page).download('V101');
  return app;
}

test('a code scanned while the TERMINA question is up is checked, and the question counts it', async ({ page }) => {
  const app = await withTripV101(page);
  await app.pushNamed('ElencoConsegneViaggi', { idViaggio: 'V101' });
  const load = new ElencoConsegneViaggiPage(page);
  await load.scan('V101-S2-1');
  await expect(load.count('V101-S2')).toHaveText('1/2');

  await load.termina().click();
  await expect(load.missing()).toHaveText('Mancano 8 colli su 9.');
  // The scanner types into the question and ends with CR+LF: the code is checked, the LF submits nothing.
  await page.keyboard.type('V101-S2-2');
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(messageBar(page)).toHaveText('COLLI SPARATI CON SUCCESSO');
  await expect(load.missing()).toHaveText('Mancano 7 colli su 9.');
  await expect(load.dialog()).toBeVisible();
  await page.keyboard.type('V101-S9-9');
  await page.keyboard.press('Enter');
  await expect(messageBar(page)).toHaveText('COLLI NON PRESENTI O GIA SPARATI');
  await expect(load.missing()).toHaveText('Mancano 7 colli su 9.');
  await load.dialog().getByRole('button', { name: 'ANNULLA' }).click();
  await expect(load.count('V101-S2')).toHaveText('2/2');
  await expect(load.scanField()).toBeFocused();
  await expect(load.scanField()).toHaveValue('');
});

test("a code fired while the stop list's checkbox has the focus is refused aloud", async ({ page }) => {
  const app = await withTripV101(page);
  await app.pushNamed('ConsegneViaggio', { idViaggio: 'V101' });
  const stops = new ConsegneViaggioPage(page);
  await stops.onlyToDo().click();
  await expect(stops.onlyToDo()).toBeFocused();
  await page.keyboard.type('V101-S2');
  await page.keyboard.press('Enter');
  await expect(messageBar(page)).toHaveText(codiceNonLetto('V101-S2'));
});
