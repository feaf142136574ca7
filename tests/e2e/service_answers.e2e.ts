import { expect, test, type Page } from '@playwright/test';
import {
  ConsegnaokPage,
  ConsegnaSpedizioniPage,
  ConsegnePage,
  ConsegneViaggioPage,
  DashboardPage,
  ElencoConsegneViaggiPage,
  messageBar,
  NuovoViaggioPage,
  signedIn,
  ViaggiPage,
} from './pages';

// The day as it really comes: the same trip under a second code, answers the
// app cannot read (switched on in the demo service), a trip without its cards.

test.use({ geolocation: { latitude: 45.46, longitude: 9.19 }, permissions: ['geolocation'] });

type Guasto = 'pagina-errore' | 'risposta-tagliata' | 'numero-fuori-intervallo' | 'stato-testo';

/** Makes the demo service answer `percorso` (for `codice`, or every code) with an answer the app cannot read. */
async function guasto(page: Page, percorso: string, guasto: Guasto, codice = ''): Promise<void> {
  const r = await page.request.post('/demo/guasti', { form: { percorso, codice, guasto } });
  expect(r.ok()).toBe(true);
}

async function riparaTutto(page: Page): Promise<void> {
  await page.request.delete('/demo/guasti');
}

test.afterEach(async ({ page }) => riparaTutto(page));

async function hub(page: Page) {
  const app = await signedIn(page, 'operatore');
  await new DashboardPage(page).tile('Consegne e ritiri').click();
  return { app, hub: new ViaggiPage(page), download: new NuovoViaggioPage(page) };
}

test('the same trip under a second code: asked which trip holds it; replaced, every parcel counts once', async ({
  page,
}) => {
  const { app, hub: trips, download } = await hub(page);
  await trips.nuovoViaggio().click();
  await download.download('V101');
  await download.codice().fill('1');
  await download.scarica().click();
  const asked = download.replaceDialog();
  await expect(asked).toHaveText(
    /Le spedizioni di questo viaggio sono già sul palmare \(viaggio V101\)\. Sostituirlo\?/,
  );
  await asked.getByRole('button', { name: 'ANNULLA' }).click();
  await app.backControl().click();
  await trips.expectCounts('1', '0/0', '0/0');

  await trips.nuovoViaggio().click();
  await download.codice().fill('1');
  await download.scarica().click();
  await asked.getByRole('button', { name: 'SOSTITUISCI' }).click();
  await expect(messageBar(page)).toHaveText('VIAGGIO INSERITO CON SUCCESSO');
  await app.backControl().click();
  await trips.expectCounts('1', '0/0', '0/0');

  const load = new ElencoConsegneViaggiPage(page);
  await app.pushNamed('ElencoConsegneViaggi', { idViaggio: '1' });
  await expect(load.count('V101-S3')).toHaveText('0/3');
  await load.shoot('V101-S3-1');
  await load.shoot('V101-S3-2');
  await expect(load.count('V101-S3')).toHaveText('2/3');
  await app.pushNamed('ConsegneViaggio', { idViaggio: '1' });
  await expect(new ConsegneViaggioPage(page).count()).toHaveText('0 consegnate · 0 non consegnate · 5 da fare');
  await app.pushNamed('Viaggi');
  await trips.expectCounts('1', '0/0', '0/2');
});

test('cards that do not come never block the trip: it is stored, the message counts them, and they come later', async ({
  page,
  context,
}) => {
  const { app, hub: trips, download } = await hub(page);
  await guasto(page, 'consegna', 'pagina-errore', 'V101-S2');
  await guasto(page, 'consegna', 'numero-fuori-intervallo', 'V101-S4');
  await guasto(page, 'consegna', 'risposta-tagliata', 'V101-S5');
  await trips.nuovoViaggio().click();
  await download.codice().fill('V101');
  await download.scarica().click();
  await expect(messageBar(page)).toHaveText(
    "VIAGGIO INSERITO CON SUCCESSO, ma 3 schede non sono arrivate: verranno richieste all'apertura o appena c'è linea",
  );
  await expect(download.scarica()).toHaveAttribute('aria-busy', 'false');
  await app.backControl().click();
  await trips.expectCounts('1', '0/0', '0/0');

  // Offline, a stop without its card shows its code and "—", never "null".
  await context.setOffline(true);
  const stops = new ConsegneViaggioPage(page);
  await trips.consegneDelViaggio().click();
  await expect(stops.stop('V101-S2').getByTestId('ragsoc')).toHaveText('—');
  await expect(stops.stop('V101-S2').getByTestId('codice')).toContainText('V101-S2');
  await expect(stops.stop('V101-S1').getByTestId('ragsoc')).toHaveText('Cliente V101-S1');
  await expect(stops.root.getByText('null')).toHaveCount(0);
  await stops
    .stop('V101-S2')
    .getByRole('button', { name: /V101-S2/ })
    .first()
    .click();
  const card = new ConsegnePage(page);
  await app.expectTop('Consegne');
  await expect(card.root.getByTestId('senza-scheda')).toHaveText(
    'Nessuna connessione: scheda non ancora sul palmare, verrà scaricata appena possibile',
  );
  await expect(card.ragsoc()).toHaveText('V101-S2');
  await expect(card.root.getByText('Impossibile caricare la scheda della spedizione')).toHaveCount(0);
  await expect(card.consegnato()).toBeEnabled();
  await app.backControl().click();

  // The line is back and the service mended: the missing cards come in the background.
  await riparaTutto(page);
  await context.setOffline(false);
  await expect(async () => {
    await app.pushNamed('ConsegneViaggio', { idViaggio: 'V101' });
    await expect(stops.stop('V101-S5').getByTestId('ragsoc')).toHaveText('Cliente V101-S5', { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await expect(stops.stop('V101-S2').getByTestId('ragsoc')).toHaveText('Cliente V101-S2');
  await expect(stops.stop('V101-S4').getByTestId('ragsoc')).toHaveText('Cliente V101-S4');
});

test.describe('answers the app cannot read: a message that says so, the control back', () => {
  test('a trip answer with a number out of range, or cut: nothing stored, "Scarica" back', async ({ page }) => {
    const { app, hub: trips, download } = await hub(page);
    await trips.nuovoViaggio().click();
    for (const fault of ['numero-fuori-intervallo', 'risposta-tagliata'] as const) {
      await guasto(page, 'viaggio', fault);
      await download.codice().fill('V101');
      await download.scarica().click();
      await expect(messageBar(page)).toHaveText(
        'Risposta del servizio non compresa: viaggio non scaricato, nulla è stato salvato. Premi di nuovo Scarica',
      );
      await expect(download.scarica()).toHaveAttribute('aria-busy', 'false');
      await riparaTutto(page);
    }
    await guasto(page, 'spedizionecolli', 'pagina-errore', 'V101-S3');
    await download.scarica().click();
    // Behind the failures still on the bar, each shown in turn.
    await expect(messageBar(page)).toHaveText(
      'Il servizio ha risposto con un errore: viaggio non scaricato, nulla è stato salvato. Premi di nuovo Scarica',
      { timeout: 15_000 },
    );
    await riparaTutto(page);
    await app.backControl().click();
    await trips.expectCounts('0', '0/0', '0/0');
  });

  test('an outcome whose status is not a boolean waits, told as an answer not understood, and goes once mended', async ({
    page,
  }) => {
    const { app, hub: trips } = await hub(page);
    await guasto(page, 'consegnaok', 'stato-testo');
    await trips.consegna().click();
    await new ConsegnaSpedizioniPage(page).scan('S2001');
    await new ConsegnePage(page).consegnato().click();
    const ok = new ConsegnaokPage(page);
    await ok.name().fill('Mario');
    await ok.name().press('Enter');
    await ok.confermaEChiudi().click();
    await expect(messageBar(page)).toHaveText(
      'Risposta del servizio non compresa: esito salvato, verrà inviato appena possibile',
    );
    await app.expectTop('Dashboard');
    await expect(page.getByText('1 esito da inviare')).toBeVisible();
    await riparaTutto(page);
    await page.getByText('1 esito da inviare').click();
    await page.getByRole('button', { name: 'INVIA ORA' }).click();
    await expect(messageBar(page)).toHaveText('Tutti gli esiti sono stati inviati');
  });

  test('a lookup answered with a number out of range, or cut: says so, the field back', async ({ page }) => {
    const { hub: trips } = await hub(page);
    await trips.consegna().click();
    const lookup = new ConsegnaSpedizioniPage(page);
    for (const fault of ['numero-fuori-intervallo', 'risposta-tagliata'] as const) {
      await guasto(page, 'consegna', fault, 'S2002');
      await lookup.scan('S2002');
      await expect(messageBar(page)).toHaveText(
        'Risposta del servizio non compresa: spedizione non presente sul palmare',
      );
      await expect(lookup.field()).toHaveValue('');
      await expect(lookup.field()).toBeFocused();
      await riparaTutto(page);
    }
    await lookup.scan('S2002');
    await expect(new ConsegnePage(page).ragsoc()).toHaveText('Bar Centrale');
  });
});
