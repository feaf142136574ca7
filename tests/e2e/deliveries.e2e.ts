import { expect, test, type Page } from '@playwright/test';
import { DashboardPage, signedIn } from './pages/access';
import { ConsegnaokPage, ConsegnaSpedizioniPage, ConsegnekoPage, ConsegnePage, journal } from './pages/deliveries';
import { ViaggiPage, messageBar } from './pages/trips';

test.use({ geolocation: { latitude: 41.9, longitude: 12.5 }, permissions: ['geolocation'] });

async function openLookup(page: Page) {
  const app = await signedIn(page, 'operatore');
  await new DashboardPage(page).tile('Consegne e ritiri').click();
  await new ViaggiPage(page).consegna().click();
  return { app, lookup: new ConsegnaSpedizioniPage(page), card: new ConsegnePage(page) };
}

test.describe('deliveries', () => {
  test('the card: a long name cut at 20, the amount only when present, notes as plain text; back keeps the code', async ({
    page,
  }) => {
    const { app, lookup, card } = await openLookup(page);
    await lookup.scan('S2006');
    await expect(card.ragsoc()).toHaveText('Pasticceria Delizios');
    await expect(card.contrassegno()).toHaveCount(0);
    await app.backControl().click();
    await expect(lookup.field()).toHaveValue('S2006');
    await lookup.scan('S2004');
    await expect(card.contrassegno()).toHaveText(/Contrassegni:\s*0$/);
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
    await ko.reason('Merce danneggiata').click();
    await app.expectTop('Dashboard');
    const sent = (await journal(page, 'consegnako')).filter((e) => e.campi.codsped === 'S2003');
    expect(sent.map((e) => e.campi.stato)).toEqual(['11']);
  });
});
