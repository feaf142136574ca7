import { expect, test, type Page, type Request } from '@playwright/test';
import { DashboardPage, LoginPage, messageBar, NuovoViaggioPage, startAs, ViaggiPage } from './pages';

/** The requests to `path` the page sends from now on. */
function requestsTo(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) seen.push(r);
  });
  return seen;
}

test.describe('keys as a keyboard or a scanner sends them', () => {
  test('Login: Enter in "Username" moves to "Password", Enter there signs in with one request', async ({ page }) => {
    const app = await startAs(page);
    await app.expectTop('Login');
    const login = new LoginPage(page);
    const sent = requestsTo(page, '/api/checklogin');
    await expect(login.username()).toBeFocused();
    await page.keyboard.type('operatore');
    await page.keyboard.press('Enter');
    await expect(login.password()).toBeFocused();
    expect(sent).toHaveLength(0);
    // A slow answer, so a held or repeated Enter meets the busy button.
    await page.route('**/api/checklogin', async (route) => {
      await new Promise((r) => setTimeout(r, 500));
      await route.continue();
    });
    await page.keyboard.type('velarco');
    await page.keyboard.press('Enter');
    await expect(login.submit()).toHaveAttribute('aria-busy', 'true');
    await page.keyboard.press('Enter');
    await app.expectTop('Dashboard');
    await expect(page.getByText('Mario')).toBeVisible();
    expect(sent.map((r) => r.postData())).toEqual(['username=operatore&password=velarco']);
  });

  test('Login: Enter on refused credentials shows the refusal once and keeps the fields', async ({ page }) => {
    const app = await startAs(page);
    await app.expectTop('Login');
    const login = new LoginPage(page);
    const sent = requestsTo(page, '/api/checklogin');
    await login.username().fill('nessuno');
    await login.password().fill('sbagliata');
    await login.password().press('Enter');
    await expect(messageBar(page)).toHaveText('Username o Password errati');
    expect(sent).toHaveLength(1);
    await expect(login.username()).toHaveValue('nessuno');
    await expect(login.password()).toHaveValue('sbagliata');
  });

  test('"Nuovo Viaggio": a scanned trip code with its Enter downloads it; an empty field keeps its message', async ({
    page,
  }) => {
    const app = await startAs(page);
    await new LoginPage(page).signIn('operatore', 'velarco');
    await app.expectTop('Dashboard');
    await new DashboardPage(page).tile('Consegne e ritiri').click();
    await new ViaggiPage(page).nuovoViaggio().click();
    const download = new NuovoViaggioPage(page);
    await expect(download.codice()).toBeFocused();
    const trips = requestsTo(page, '/api/viaggio');

    await page.keyboard.press('Enter');
    await expect(messageBar(page)).toHaveText('COMPILA IL CAMPO BARCODE');
    expect(trips).toHaveLength(0);

    // A scanner's CR+LF: the second half starts nothing.
    await page.waitForTimeout(300);
    await page.keyboard.type('V101');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await expect(page.getByText('VIAGGIO INSERITO CON SUCCESSO')).toBeVisible({ timeout: 30_000 });
    expect(trips).toHaveLength(1);
    await expect(download.codice()).toHaveValue('V101');
    await expect(download.codice()).toBeFocused();
    await expect(download.replaceDialog()).toHaveCount(0);
  });
});
