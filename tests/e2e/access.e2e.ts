import { expect, test, type APIRequestContext, type Locator } from '@playwright/test';
import { AppPage, CheckDispositivoPage, DashboardPage, EntrataLineaPage, LoginPage, signedIn, startAs } from './pages';

type JournalEntry = { id: number; operatore: string; campi: Record<string, string> };

async function journal(request: APIRequestContext, chiamata: string): Promise<JournalEntry[]> {
  const res = await request.get(`/demo/journal?chiamata=${chiamata}`);
  return ((await res.json()) as { giornale: JournalEntry[] }).giornale;
}
import { contrastOf } from './pages/look';

test.describe('access road', () => {
  test('an authorised handset without a token lands on the login; the eye shows the password', async ({ page }) => {
    const app = await startAs(page);
    await app.expectTop('Login');
    const login = new LoginPage(page);
    await expect(login.username()).toBeFocused();
    await login.password().fill('segreta');
    await expect(login.password()).toHaveAttribute('type', 'password');
    await login.eye().click();
    await expect(login.password()).toHaveAttribute('type', 'text');
  });

  test('wrong credentials: the message and the fields as typed', async ({ page }) => {
    await startAs(page);
    const login = new LoginPage(page);
    await login.signIn('operatore', 'sbagliata');
    await expect(page.getByText('Username o Password errati')).toBeVisible();
    await expect(login.username()).toHaveValue('operatore');
    await expect(login.password()).toHaveValue('sbagliata');
  });

  test('sign-in opens the Dashboard with the permitted tiles; back is refused', async ({ page }) => {
    const app = await signedIn(page, 'misto');
    const dashboard = new DashboardPage(page);
    await expect(page.getByText('Sara')).toBeVisible();
    await expect(dashboard.tiles()).toHaveCount(3);
    expect(await dashboard.tiles().evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      'Entrata linea',
      'Assegnazione padroncino',
      'Consegne e ritiri',
    ]);
    await expect(dashboard.update()).toBeVisible();
    await page.goBack();
    await app.expectTop('Dashboard');
    await dashboard.tile('Consegne e ritiri').click();
    await app.expectTop('Viaggi');
  });

  test('a stored token skips the login on the next start; logout brings the login back', async ({ page }) => {
    const app = await signedIn(page, 'operatore');
    await page.reload();
    await app.expectTop('Dashboard');
    await new DashboardPage(page).logout().click();
    await app.expectTop('Login');
    await page.reload();
    await app.expectTop('Login');
  });

  test('a refused handset shows the refusal and its identifier', async ({ page }) => {
    const app = await startAs(page, 'PALMARE-BLOCCATO');
    const check = new CheckDispositivoPage(page);
    await expect(check.refusal()).toBeVisible();
    await expect(check.imei()).toHaveText('PALMARE-BLOCCATO');
    await app.expectTop('_initialize');
  });

  test('the token is never readable from storage', async ({ page }) => {
    await signedIn(page, 'operatore');
    const stored = await page.evaluate(() => JSON.stringify(window.localStorage));
    expect(stored).not.toMatch(/ff_token/);
    const idb = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((res) => {
        const r = indexedDB.open('velarco-secure');
        r.onsuccess = () => res(r.result);
      });
      const all = await new Promise<unknown[]>((res) => {
        const r = db.transaction('sealed').objectStore('sealed').getAll();
        r.onsuccess = () => res(r.result);
      });
      return all.map((v) => (v instanceof CryptoKey ? { extractable: v.extractable } : { sealed: true }));
    });
    expect(idb).toContainEqual({ extractable: false });
  });

  test('the master mock-up: its scan button opens the camera view and comes back to the screen', async ({ page }) => {
    const app = await startAs(page);
    await app.expectTop('Login');
    await app.pushNamed('-MASTER');
    await expect(page.getByText('MI1 MILANO 1')).toBeVisible();
    await page.getByRole('button', { name: 'Scansiona con la fotocamera' }).click();
    // This browser has no camera: the view gives the cancel value back at once.
    await expect(page.getByRole('button', { name: 'Cancel' })).toBeHidden();
    await expect(page.getByText('01252512315616')).toBeVisible();
  });

  test('back from Login keeps the Login on screen', async ({ page }) => {
    const app = await startAs(page);
    await app.expectTop('Login');
    await page.goBack();
    await app.expectTop('Login');
    await expect(new LoginPage(page).username()).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // Nothing beneath it: the spent device check is gone.
    await expect(page.locator('[data-route]')).toHaveCount(1);
  });
});

test.describe('start at an inner location', () => {
  test('a reload on an inner page runs the device check, and the next scan reaches the service', async ({
    page,
    request,
  }) => {
    const app = await signedIn(page, 'operatore');
    await new DashboardPage(page).tile('Entrata linea').click();
    await app.expectTop('EntrataLinea');
    const before = (await journal(request, 'entratalinea')).at(-1)?.id ?? 0;

    const check = page.waitForRequest('**/api/checkdispositivo');
    await page.reload();
    await check;
    await app.expectTop('EntrataLinea');
    await expect(page).toHaveURL(/\/entrataLinea$/);

    const screen = new EntrataLineaPage(page);
    const scanned = page.waitForResponse('**/api/checkcollo');
    await screen.scanAll(['C1017']);
    expect((await scanned).status()).toBe(200);
    await expect(screen.count()).toHaveText('1');
    await screen.send().click();
    await app.expectTop('Dashboard');
    const sent = (await journal(request, 'entratalinea')).filter((e) => e.id > before && e.operatore === 'operatore');
    expect(sent.map((e) => e.campi)).toContainEqual({ colli: '["C1017"]' });
  });

  test('back from the reopened page goes to the Dashboard beneath it', async ({ page }) => {
    const app = await signedIn(page, 'operatore');
    await app.open('/viaggi');
    await app.expectTop('Viaggi');
    await app.backControl().click();
    await app.expectTop('Dashboard');
  });

  test('without a stored token the location waits for the sign-in, then opens', async ({ page }) => {
    await page.addInitScript(() => window.localStorage.setItem('_capuid', 'DEMO-PALMARE-01'));
    const app = new AppPage(page);
    await app.open('/viaggi');
    await app.expectTop('Login');
    await new LoginPage(page).signIn('operatore', 'velarco');
    await app.expectTop('Viaggi');
  });
});

test.describe('under a dark system scheme the screens keep one light palette', () => {
  test.use({ colorScheme: 'dark' });

  test('the typed credentials and the greeting read at 4.5:1 or more', async ({ page }) => {
    const app = await startAs(page);
    await app.expectTop('Login');
    const login = new LoginPage(page);
    await login.username().fill('operatore');
    await login.password().fill('velarco');
    for (const field of [login.username(), login.password()]) {
      expect((await contrastOf(field)).ratio).toBeGreaterThanOrEqual(4.5);
    }
    await login.submit().click();
    await app.expectTop('Dashboard');
    const name = page.getByText('Mario');
    await expect(name).toContainText('Ciao,');
    const { ratio, background } = await contrastOf(name);
    expect(background).toBe('rgb(255, 255, 255)');
    expect(ratio).toBeGreaterThanOrEqual(4.5);
  });

  test('the refusal: its identifier reads, and the banner is the light red of 0x33FF5963', async ({ page }) => {
    await startAs(page, 'PALMARE-BLOCCATO');
    const check = new CheckDispositivoPage(page);
    await expect(check.imei()).toHaveText('PALMARE-BLOCCATO');
    expect((await contrastOf(check.imei())).ratio).toBeGreaterThanOrEqual(4.5);
    expect(await check.banner().evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(255, 89, 99, 0.2)');
    expect(await check.refusal().evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 89, 99)');
  });
});

test("the camera button's outline is fully transparent (0x004B39EF)", async ({ page }) => {
  const app = await startAs(page);
  await app.expectTop('Login');
  await app.pushNamed('-MASTER');
  const camera = page.getByRole('button', { name: 'Scansiona con la fotocamera' });
  expect(await camera.evaluate((el) => getComputedStyle(el).borderTopColor)).toBe('rgba(75, 57, 239, 0)');
});

test('every font face the screens draw with is bundled, in the weight they ask for', async ({ page }) => {
  const app = await startAs(page, 'PALMARE-BLOCCATO');
  await app.expectTop('_initialize');
  await expect(new CheckDispositivoPage(page).imei()).toBeVisible();
  // The refusal screen draws the light face (300); the faces the other screens name are listed.
  const missing = await page.evaluate(async () => {
    await document.fonts.ready;
    const faces = new Set([...document.fonts].map((f) => `${f.family.replace(/["']/g, '')} ${f.weight}`));
    const wanted = [
      ...['300', '400', '500', '600', '700'].map((w) => `Readex Pro ${w}`),
      'Outfit 400',
      'Outfit 500',
      'Plus Jakarta Sans 500',
    ];
    const used = [...document.querySelectorAll('body *')]
      .filter((el) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()))
      .map((el) => {
        const s = getComputedStyle(el);
        return `${s.fontFamily.split(',')[0].replace(/["']/g, '').trim()} ${s.fontWeight}`;
      });
    return [...new Set([...wanted, ...used])].filter((face) => !faces.has(face));
  });
  expect(missing).toEqual([]);
});

test.describe('pictures on a handset-sized screen', () => {
  test.use({ viewport: { width: 412, height: 860 } });

  /** Each picture's file against the size it is drawn at: sharp at 2 device pixels per unit, not wastefully larger. */
  async function sizes(pictures: Locator) {
    await expect(pictures.first()).toBeVisible();
    return pictures.evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((img) => ({
        loaded: img.complete && img.naturalWidth > 0,
        ratio: img.naturalWidth / img.getBoundingClientRect().width,
        type: new URL(img.currentSrc).pathname.split('.').pop(),
      })),
    );
  }

  test("Login's logo, the Dashboard's logo and its tiles are WebP files of twice their drawn size", async ({
    page,
  }) => {
    await startAs(page);
    for (const s of await sizes(page.getByRole('img', { name: 'Velarco' }))) {
      expect(s).toMatchObject({ loaded: true, type: 'webp' });
      expect(s.ratio).toBeGreaterThanOrEqual(2);
      expect(s.ratio).toBeLessThan(2.6);
    }
    await signedIn(page, 'operatore');
    const dashboard = new DashboardPage(page);
    const drawn = [
      ...(await sizes(page.getByRole('banner').getByRole('img', { name: 'Velarco' }))),
      ...(await sizes(dashboard.tiles().locator('img'))),
    ];
    expect(drawn).toHaveLength(6);
    for (const s of drawn) {
      expect(s).toMatchObject({ loaded: true, type: 'webp' });
      expect(s.ratio).toBeGreaterThanOrEqual(2);
      // The tiles give up some size to keep all of them and a message's room in sight.
      expect(s.ratio).toBeLessThan(2.4);
    }
  });
});
