import { expect, test } from '@playwright/test';
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { AppPage, AssegnazioneInventarioPage, lastSubmission, LoginPage, messageBar, signedIn, startAs } from './pages';

test.describe('start-up and navigation', () => {
  test('a start shows the indicator for about a second, then the blank device check', async ({ page }) => {
    const app = new AppPage(page);
    // Hold the device check's answer so the blank screen can be seen before it moves on.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/checkdispositivo', async (route) => {
      await held;
      await route.continue();
    });
    await app.open('/');
    await expect(app.startupIndicator()).toBeVisible();
    const shownAt = Date.now();
    await expect(app.startupIndicator()).toBeHidden({ timeout: 5000 });
    expect(Date.now() - shownAt).toBeGreaterThan(500);
    await app.expectTop('_initialize');
    await expect(app.screen('CheckDispositivo')).toBeVisible();
    await expect(app.screen('CheckDispositivo')).toHaveText('');
    release();
    await app.expectTop('Login');
  });

  test('the screen the device check leads to is drawn, hidden, during the pause, and opens as it was drawn', async ({
    page,
  }) => {
    const app = new AppPage(page);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/checkdispositivo', async (route) => {
      await held;
      await route.continue();
    });
    await startAs(page);
    const ahead = page.locator('[data-prepared-route="Login"]');
    await expect(ahead.locator('[data-screen="Login"]')).toBeAttached();
    await ahead.evaluate((el) => ((el as unknown as { drawnAhead: boolean }).drawnAhead = true));
    await expect(app.screen('CheckDispositivo')).toBeVisible();
    const login = new LoginPage(page);
    await expect(login.username()).toBeHidden();
    // Its effects wait for it to be shown: the field has not taken the focus.
    await expect(login.username()).not.toBeFocused();
    // Laid out, though unseen, so that showing it lays nothing out; a tap goes to the screen on top.
    const field = await login.username().evaluate((el) => {
      const box = el.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return {
        width: box.width,
        height: box.height,
        hitsIt: hit !== null && el.closest('[data-screen]')!.contains(hit),
      };
    });
    expect(field.width).toBeGreaterThan(0);
    expect(field.height).toBeGreaterThan(0);
    expect(field.hitsIt).toBe(false);
    // Its page-load animations are made but held at their start until the page is shown.
    const animations = () =>
      ahead.evaluate((el) =>
        el
          .getAnimations({ subtree: true })
          .map((a) => `${a.playState} ${Number(a.currentTime ?? 0) > 0 ? 'moved' : 'at 0'}`),
      );
    const whileHidden = await animations();
    expect(whileHidden.length).toBeGreaterThan(0);
    expect(new Set(whileHidden)).toEqual(new Set(['paused at 0']));
    release();
    await app.expectTop('Login');
    expect(await app.topPage().evaluate((el) => (el as unknown as { drawnAhead?: boolean }).drawnAhead)).toBe(true);
    await expect(login.username()).toBeFocused();
    await expect(page.locator('[data-prepared-route]')).toHaveCount(0);
    const played = await app.topPage().evaluate((el) => el.getAnimations({ subtree: true }).map((a) => a.playState));
    expect(played.every((state) => state === 'running' || state === 'finished')).toBe(true);
  });

  test('the user-name field takes the focus as Login opens and gives it up like any field', async ({ page }) => {
    const app = await startAs(page);
    await app.expectTop('Login');
    const login = new LoginPage(page);
    const label = page.locator('label', { hasText: 'Username' });
    await expect(login.username()).toBeFocused();
    await expect(label).toHaveAttribute('data-shrink', 'true');
    await login.password().click();
    await expect(login.password()).toBeFocused();
    // Empty and without the focus, its label stays on the outline, as the password's: the two fields alike.
    await expect(label).toHaveAttribute('data-shrink', 'true');
    await expect(label).not.toHaveClass(/Mui-focused/);
    await login.username().click();
    await expect(label).toHaveClass(/Mui-focused/);
    await login.username().fill('operatore');
    await login.password().click();
    await expect(label).toHaveAttribute('data-shrink', 'true');
    await expect(label).not.toHaveClass(/Mui-focused/);
  });

  test('a stored token: the Dashboard drawn ahead asks for an update only once it is shown, after one device check', async ({
    page,
  }) => {
    // The first Dashboard's own update check must be over, or it would be counted as the reloaded one's.
    const firstUpdateCheck = page.waitForResponse('**/api/checkupdate');
    const app = await signedIn(page, 'operatore');
    await firstUpdateCheck;
    const calls: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path === '/api/checkdispositivo' || path === '/api/checkupdate') calls.push(path);
    });
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/checkdispositivo', async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await expect(page.locator('[data-prepared-route="Dashboard"] [data-screen="Dashboard"]')).toBeAttached();
    await expect.poll(() => calls).toEqual(['/api/checkdispositivo']);
    release();
    await app.expectTop('Dashboard');
    await expect.poll(() => calls).toEqual(['/api/checkdispositivo', '/api/checkupdate']);
  });

  test('an unknown location shows the same as the root', async ({ page }) => {
    const app = new AppPage(page);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/checkdispositivo', async (route) => {
      await held;
      await route.continue();
    });
    await app.open('/nowhere');
    await expect(page.locator('[data-route="_initialize"] [data-screen="CheckDispositivo"]')).toBeVisible();
    release();
    await app.expectTop('Login');
  });

  test('a pull past the top of a screen cannot reload the page', async ({ page }) => {
    const app = new AppPage(page);
    await app.open('/');
    await app.expectTop('Login');
    const behaviour = await page.evaluate(() =>
      [document.documentElement, document.body].map((e) => getComputedStyle(e).overscrollBehaviorY),
    );
    expect(behaviour).toEqual(['none', 'none']);
  });

  test("the page's own content security policy holds and the app breaks none of it", async ({ page }) => {
    // As in the handset's WebView, where no web server sends a policy header: the page's own meta alone.
    await page.route('**/*', async (route) => {
      const response = await route.fetch();
      const headers = { ...response.headers() };
      delete headers['content-security-policy'];
      await route.fulfill({ response, headers });
    });
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { cspViolations: string[] }).cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
    });
    const app = await signedIn(page, 'operatore');
    await app.pushNamed('Viaggi');
    await app.expectTop('Viaggi');
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).toContain("object-src 'none'");
    // An inline script is refused by the page's own policy.
    const inlineRan = await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.inlineRan = true';
      document.head.append(s);
      return (window as unknown as { inlineRan?: boolean }).inlineRan === true;
    });
    expect(inlineRan).toBe(false);
    const violations = await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
    expect(violations.filter((v) => !v.startsWith('script-src-elem inline'))).toEqual([]);
    // The other screens' code may still be loading in idle time when the page closes.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test('the screens keep clear of the system bars the handset draws over the app', async ({ page }) => {
    const app = await signedIn(page, 'operatore');
    await app.pushNamed('Viaggi');
    // What the handset's shell sets when it draws the app edge to edge.
    await page.evaluate(() => {
      document.documentElement.style.setProperty('--safe-area-inset-top', '24px');
      document.documentElement.style.setProperty('--safe-area-inset-bottom', '30px');
    });
    const viewport = page.viewportSize()!;
    const frame = await app.topPage().boundingBox();
    expect(frame).toMatchObject({ y: 24, height: viewport.height - 24 - 30 });
    const bar = await app.topPage().getByRole('banner').first().boundingBox();
    expect(bar!.y).toBeGreaterThanOrEqual(24);
  });

  test('Page2 shows the logo bar and its back control returns', async ({ page }) => {
    const app = new AppPage(page);
    await app.open('/');
    await app.expectTop('Login');
    await app.pushNamed('Page2');
    await app.expectTop('Page2');
    const logo = app.topPage().getByRole('img', { name: 'Velarco' });
    await expect(logo).toBeVisible();
    expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect(page).toHaveURL(/\/page2$/);
    await app.backControl().click();
    await app.expectTop('Login');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('ssss, reached by its path, shows its sample line', async ({ page }) => {
    const app = await signedIn(page, 'operatore');
    await app.open('/ssss');
    await app.expectTop('ssss');
    await expect(page.getByText('Hello Worldsadasdsadsa')).toBeVisible();
    await expect(page.getByText('Page Title')).toBeVisible();
  });

  test('query parameters reach their screen typed', async ({ page, request }) => {
    const app = await signedIn(page, 'operatore');
    // Inventory 2 is one the demo service knows.
    await app.openLocation('/assegnazioneInventario?idInventario=2&nomeInventario=Magazzino');
    const screen = new AssegnazioneInventarioPage(page);
    await expect(screen.heading()).toHaveText(/Inventario:\s*Magazzino/);
    await screen.scanAll(['C1001']);
    await expect(screen.count()).toHaveText('1');
    await screen.send().click();
    await app.expectTop('Dashboard');
    expect(await lastSubmission(request, 'asscolliinventario', 'operatore')).toMatchObject({ idinventario: '2' });
  });

  test('a parameter that is not of its type does not stop its screen', async ({ page }) => {
    const app = await signedIn(page, 'operatore');
    await app.open('/assegnazioneInventario?idInventario=abc&nomeInventario=Magazzino');
    await expect(new AssegnazioneInventarioPage(page).heading()).toHaveText(/Magazzino/);
  });

  test("the browser's back button pops the page, and the page below kept its state", async ({ page }) => {
    const app = await signedIn(page, 'operatore');
    await app.open('/ssss');
    await expect(page.getByText('Hello Worldsadasdsadsa')).toBeVisible();
    await app.pushNamed('Consegne', { idConsegna: 'SP 1' });
    await app.expectTop('Consegne');
    await expect(page).toHaveURL(/\/consegne\?idConsegna=SP\+1$/);
    await page.goBack();
    await app.expectTop('ssss');
    await expect(page).toHaveURL(/\/ssss$/);
    await expect(page.locator('[data-route]')).toHaveCount(2);
  });

  test('a screen whose code does not load says so and opens with "Riprova" once it does', async ({ page }) => {
    const app = new AppPage(page);
    let refuse = true;
    await page.route('**/static/viaggi-*.js', (route) => (refuse ? route.abort() : route.continue()));
    await app.open('/');
    await app.expectTop('Login');
    await app.pushNamed('Viaggi');
    const failure = app.topPage().getByRole('alert');
    await expect(failure).toContainText('Impossibile caricare la schermata.');
    refuse = false;
    await failure.getByRole('button', { name: 'Riprova' }).click();
    await expect(app.screen('Viaggi')).toBeVisible();
    await app.backControl().click();
    await app.expectTop('Login');
  });

  test('the Dashboard refuses back and drops the pages beneath it', async ({ page }) => {
    const app = new AppPage(page);
    await app.open('/');
    await app.expectTop('Login');
    await app.pushNamed('Viaggi');
    await app.pushNamed('Dashboard');
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await page.goBack();
    await app.expectTop('Dashboard');
    await expect(page).toHaveURL(/\/dashboard$/);
  });
});

test('an app whose code does not load says so, over the splash, and starts with "Riprova" once it does', async ({
  page,
}) => {
  let refuse = true;
  // The app's chunk, which the page's small entry loads.
  await page.route('**/static/main-*.js', (route) => (refuse ? route.abort() : route.continue()));
  await page.goto('/');
  const failure = page.getByRole('alert');
  await expect(failure).toContainText("Impossibile avviare l'applicazione");
  await expect(new AppPage(page).startupIndicator()).toHaveCount(0);
  refuse = false;
  await failure.getByRole('button', { name: 'Riprova' }).click();
  // A whole start follows: the start-up pause and the device check before Login.
  await new AppPage(page).expectTop('Login', { timeout: 15000 });
});

test('a second window starts while the first holds the trip store; its trips screen says why and opens once it can', async ({
  context,
}) => {
  const first = await context.newPage();
  const firstApp = new AppPage(first);
  await firstApp.open('/');
  await firstApp.expectTop('Login');
  // The store opens once the first screen is drawn: the first window holds it once its trips screen has read it.
  await firstApp.pushNamed('Viaggi');
  await expect(firstApp.screen('Viaggi').getByTestId('totale')).toHaveText('0', { timeout: 15000 });

  const second = await context.newPage();
  const secondApp = new AppPage(second);
  await secondApp.open('/');
  await secondApp.expectTop('Login');
  // While the store's wait for its release lasts, the second window says so.
  await expect(messageBar(second)).toContainText("L'archivio dei viaggi è ancora occupato", { timeout: 10000 });
  await secondApp.pushNamed('Viaggi');
  const failure = secondApp.screen('Viaggi').getByRole('alert').first();
  await expect(failure).toContainText('altra scheda', { timeout: 15000 });

  await first.close();
  await failure.getByRole('button', { name: 'Riprova' }).click();
  await expect(secondApp.screen('Viaggi').getByTestId('totale')).toHaveText('0');
  await expect(secondApp.screen('Viaggi').getByRole('alert')).toHaveCount(0);
});

test.describe('what the product build holds', () => {
  // The test server serves the product build plus pages built only for the tests.
  const dist = resolve(import.meta.dirname, '../../dist');
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
    );

  test("the service worker's precache holds one copy of each file, and every file it names is built", async () => {
    const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
    const urls = [...worker.matchAll(/\{url:"([^"]+)"/g)].map((m) => m[1]);
    expect(urls).toContain('index.html');
    expect(urls.some((u) => /sqlite3-[^/]*\.wasm$/.test(u))).toBe(true);
    expect(new Set(urls).size).toBe(urls.length);
    const byContent = new Map<string, string[]>();
    for (const url of urls) {
      const key = createHash('sha256')
        .update(readFileSync(join(dist, url)))
        .digest('hex');
      byContent.set(key, [...(byContent.get(key) ?? []), url]);
    }
    expect([...byContent.values()].filter((same) => same.length > 1)).toEqual([]);
  });

  test('no test page ships: the store probe is served to the tests but is not in dist/', async ({ request }) => {
    expect((await request.get('/store-probe.html')).ok()).toBe(true);
    const shipped = files(dist).filter((f) => /\.(html|js)$/.test(f));
    expect(shipped.map((f) => relative(dist, f))).toContain('index.html');
    expect(shipped.filter((f) => /probe/i.test(relative(dist, f)))).toEqual([]);
    expect(shipped.filter((f) => readFileSync(f, 'utf8').includes('velarcoStoreProbe'))).toEqual([]);
  });

  test('the automation handle can only open routes, as links do', async ({ page }) => {
    const app = new AppPage(page);
    await app.open('/');
    await app.expectTop('Login');
    const shape = await page.evaluate(() => ({
      handle: Object.keys(window.velarco ?? {}),
      nav: Object.keys(window.velarco?.nav ?? {}),
    }));
    expect(shape).toEqual({ handle: ['nav'], nav: ['pushNamed', 'pushLocation'] });
  });
});
