import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import {
  ConsegnaokPage,
  ConsegnaSpedizioniPage,
  ConsegnePage,
  DashboardPage,
  LoginPage,
  messageBar,
  signedIn,
  startAs,
  ViaggiPage,
} from './pages';

/** The ring's copy in the browser's preferences store. */
const keptLog = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('velarco-preferences');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('values', 'readonly').objectStore('values').get('velarco_debug_log');
          get.onsuccess = () => {
            open.result.close();
            resolve(typeof get.result === 'string' ? get.result : '');
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );

test.use({ geolocation: { latitude: 41.9, longitude: 12.5 }, permissions: ['geolocation'] });

test('the version shows at the foot of Login and of the Dashboard', async ({ page }) => {
  const version = (JSON.parse(await readFile('package.json', 'utf8')) as { version: string }).version;
  await startAs(page);
  const login = new LoginPage(page);
  await expect(login.username()).toBeVisible();
  const line = page.getByText(/^Versione /);
  await expect(line).toHaveText(new RegExp(`^Versione ${version.replaceAll('.', '\\.')}( \\([0-9a-f]{4,}\\))?$`));
  await login.signInAs('operatore');
  await expect(new DashboardPage(page).version()).toHaveText((await line.textContent()) ?? '');
});

test('"Esporta diagnostica" downloads a file that says what support needs and holds no secret', async ({
  page,
  context,
}) => {
  const firma = 'Giuseppina Ritirantissima';
  const password = 'velarco';
  await startAs(page);
  const answer = page.waitForResponse('**/api/checklogin');
  await new LoginPage(page).signInAs('autista', password);
  const token = ((await (await answer).json()) as { token: string }).token;
  expect(token.length).toBeGreaterThan(10);

  // An outcome with the receiver's name waits in the outbox, its send tried once without a network.
  const dashboard = new DashboardPage(page);
  await dashboard.tile('Consegne e ritiri').click();
  await new ViaggiPage(page).consegna().click();
  await new ConsegnaSpedizioniPage(page).scan('S2007');
  await new ConsegnePage(page).consegnato().click();
  const ok = new ConsegnaokPage(page);
  await ok.name().fill(firma);
  await ok.confirmName().click();
  await context.setOffline(true);
  await ok.confermaEChiudi().click();
  await expect(dashboard.esitiDaInviare()).toHaveText('1 esito da inviare');

  const download = await dashboard.exportDiagnostics();
  expect(download.suggestedFilename()).toMatch(/^velarco-diagnostica-\d{8}-\d{6}\.txt$/);
  await expect(messageBar(page)).toHaveText('Diagnostica esportata');
  const text = await readFile(await download.path(), 'utf8');

  const origin = new URL(page.url()).origin;
  expect(text).toMatch(/^Versione: \d+\.\d+\.\d+/m);
  expect(text).toContain(`Indirizzo del servizio in uso: ${origin}`);
  expect(text).toContain('Palmare: DEMO-PALMARE-01');
  expect(text).toContain("Esiti da inviare: 1 (1 dell'operatore collegato, 0 di altri, 0 rifiutati)");
  expect(text).toMatch(/#\d+ · S2007 · CONSEGNATO · registrato .+ · ultimo tentativo .+ · in attesa/);
  expect(text).toContain('Firebase: no settings, connection skipped');
  for (const secret of [token, firma, 'Giuseppina', 'Ritirantissima']) expect(text).not.toContain(secret);
  // The demo password is the app's name in small letters; only the title carries the name.
  expect(text.replace('Velarco: diagnostica', '').toLowerCase()).not.toContain(password);
});

test('the log of an earlier start is still in the file after the app restarts', async ({ page }) => {
  await signedIn(page, 'operatore');
  const dashboard = new DashboardPage(page);
  const first = await readFile(await (await dashboard.exportDiagnostics()).path(), 'utf8');
  expect(first.match(/ Start-up: Versione /g)).toHaveLength(1);
  // Kept on the handset a moment after its last line.
  await expect.poll(() => keptLog(page)).toContain('Start-up: Versione');
  await page.reload();
  await expect(dashboard.version()).toBeVisible();
  const second = await readFile(await (await dashboard.exportDiagnostics()).path(), 'utf8');
  expect(second.match(/ Start-up: Versione /g)).toHaveLength(2);
});
