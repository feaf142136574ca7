import { expect, test, type Page, type Route } from '@playwright/test';
import { POOL_DIRECTORY } from '../../src/backend/sqlite/drivers/wasm_protocol';
import { AppPage } from './pages';

// The road of every start: whatever happened to the page before (a start that
// failed, a reload halfway, a file that stalls), the next start opens the trip
// store and reaches the first screen, or says why it cannot and offers "Riprova".

const failure = (page: Page) => page.getByRole('alert').filter({ hasText: "Impossibile avviare l'applicazione" });

test.describe('the trip store opens on every start', () => {
  test.describe.configure({ mode: 'parallel' });

  test('a pool left with one slot by a first start cut short still opens, WAL and all', async ({ page }) => {
    // A reload while the first start was making the pool leaves it with fewer slots than the store needs.
    await page.route('**/blank', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }));
    await page.goto('/blank');
    await page.evaluate(async (directory) => {
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle(directory, { create: true });
      const slots = await pool.getDirectoryHandle('.opaque', { create: true });
      await slots.getFileHandle('interrupted', { create: true });
    }, POOL_DIRECTORY);
    const app = new AppPage(page);
    await app.open('/');
    await app.expectTop('Login', { timeout: 15000 });
    await page.reload();
    await app.expectTop('Login', { timeout: 15000 });
  });

  for (let i = 1; i <= 20; i++) {
    test(`a start whose code did not load starts with "Riprova" (${i} of 20)`, async ({ page }) => {
      let refuse = true;
      await page.route('**/static/main-*.js', (route) => (refuse ? route.abort() : route.continue()));
      await page.goto('/');
      await expect(failure(page)).toBeVisible();
      refuse = false;
      // At once: the store of the failed start is still being prepared.
      await failure(page).getByRole('button', { name: 'Riprova' }).click();
      await new AppPage(page).expectTop('Login', { timeout: 15000 });
    });
  }

  for (let i = 1; i <= 20; i++) {
    test(`a reload halfway through the start starts again (${i} of 20)`, async ({ page }) => {
      const app = new AppPage(page);
      await page.goto('/');
      // Each reload comes at another moment of the first start: engine, pool, template, open.
      await page.waitForTimeout(40 * i);
      await page.reload();
      await app.expectTop('Login', { timeout: 15000 });
    });
  }
});

test.describe('no start waits for ever', () => {
  test.describe.configure({ mode: 'parallel' });

  // Each start-up file in turn never answers; the start's time limits end the wait.
  test('the app\'s code stalled: the failure screen after the time limit, and "Riprova" starts', async ({ page }) => {
    let stall = true;
    const requested = stalled(page, '**/static/main-*.js', () => stall);
    await page.clock.install();
    await page.goto('/');
    await requested;
    await expect(new AppPage(page).startupIndicator()).toBeVisible();
    await page.clock.fastForward(31000);
    await expect(failure(page)).toBeVisible();
    await expect(new AppPage(page).startupIndicator()).toHaveCount(0);
    stall = false;
    await failure(page).getByRole('button', { name: 'Riprova' }).click();
    await new AppPage(page).expectTop('Login', { timeout: 15000 });
  });

  // The store opens alongside: its files hold back only the screens that need it.
  const STORE_FILES = [
    { file: "the store's worker", url: '**/static/wasm_worker-*.js' },
    { file: "the store's engine", url: '**/static/sqlite3-*.wasm' },
    { file: "the store's template", url: '**/assets/sqlite_db_files/Velarco.db' },
  ];
  for (const { file, url } of STORE_FILES) {
    test(`${file} stalled: Login all the same; the trips screen waits, says why after the limit, and "Riprova" opens it`, async ({
      page,
    }) => {
      let stall = true;
      const requested = stalled(page, url, () => stall);
      await page.clock.install();
      const app = new AppPage(page);
      await app.open('/');
      await requested;
      await app.expectTop('Login');
      await app.pushNamed('Viaggi');
      const viaggi = app.screen('Viaggi');
      await expect(viaggi.getByRole('progressbar').first()).toBeVisible();
      await page.clock.fastForward(31000);
      const why = viaggi.getByRole('alert').first();
      await expect(why).toContainText("Impossibile preparare l'archivio dei viaggi");
      stall = false;
      await why.getByRole('button', { name: 'Riprova' }).click();
      await expect(viaggi.getByTestId('totale')).toHaveText('0', { timeout: 15000 });
    });
  }
});

/** Holds the device check's request until the returned function lets it go. */
async function holdDeviceCheck(page: Page): Promise<() => void> {
  let answer!: () => void;
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/api/checkdispositivo', async (route) => {
    await held;
    await route.continue();
  });
  return answer;
}

/** Holds every request for `url` unanswered while `holding()`; resolves at the first one. */
function stalled(page: Page, url: string, holding: () => boolean): Promise<void> {
  return new Promise<void>((resolve) => {
    void page.context().route(url, (route) => {
      if (!holding()) return route.continue();
      resolve();
    });
  });
}

test.describe('an entry script that never runs', () => {
  test.describe.configure({ mode: 'parallel' });

  // Until the entry script runs, the page's own CSS bounds the wait; its time is sped up here as the clock is above.
  const ENTRY = [
    { road: 'fails', answer: (route: Route) => route.abort() },
    { road: 'stalls', answer: () => undefined },
  ];
  for (const { road, answer } of ENTRY) {
    test(`an entry script that ${road}: the failure screen, and "Riprova" starts`, async ({ page }) => {
      let refuse = true;
      await page.route('**/static/boot-*.js', (route) => (refuse ? answer(route) : route.continue()));
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Animation.enable');
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 100 });
      await page.goto('/', { waitUntil: 'commit' });
      await expect(failure(page)).toBeVisible();
      await expect(new AppPage(page).startupIndicator()).toHaveCount(0);
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
      // Drawn in the app's colours, with a "Riprova" across the screen that a gloved finger hits.
      const retry = failure(page).getByRole('button', { name: 'Riprova' });
      const box = (await retry.boundingBox())!;
      const width = page.viewportSize()!.width;
      expect(box.height).toBeGreaterThanOrEqual(48);
      expect(box.width).toBeGreaterThanOrEqual(width - 48);
      await expect(retry).toHaveCSS('background-color', 'rgb(0, 130, 203)');
      await expect(failure(page)).toHaveCSS('background-color', 'rgb(241, 244, 248)');
      refuse = false;
      await failure(page).getByRole('button', { name: 'Riprova' }).click();
      await new AppPage(page).expectTop('Login', { timeout: 15000 });
    });
  }
});

test.describe('the first start comes first', () => {
  test.use({ serviceWorkers: 'allow' });

  test("the service worker and the other screens' code wait until the device check has answered and Login is shown", async ({
    page,
  }) => {
    const ahead = /\/sw\.js$|\/static\/(viaggi|entrata_linea|consegne)-[^/]*\.js$/;
    const early: string[] = [];
    let answered = false;
    page.on('request', (request) => {
      if (!answered && ahead.test(request.url())) early.push(request.url());
    });
    const answer = await holdDeviceCheck(page);
    const app = new AppPage(page);
    await app.open('/');
    // Well past the start-up pause, the device check still waiting for its answer.
    await page.waitForTimeout(2500);
    answered = true;
    answer();
    await app.expectTop('Login');
    expect(early).toEqual([]);
    await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistrations()).length === 1);
    await expect
      .poll(() =>
        page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/static\/viaggi-/.test(e.name))),
      )
      .toBe(true);
  });

  test('the trip store begins to open only once Login is drawn, and opens then', async ({ page }) => {
    const storeFiles = /\/static\/(wasm_worker-[^/]*\.js|sqlite3-[^/]*\.wasm)$|\/sqlite_db_files\/Velarco\.db$/;
    const early: string[] = [];
    let answered = false;
    let requested!: () => void;
    const storeRequested = new Promise<void>((resolve) => (requested = resolve));
    page.context().on('request', (request) => {
      if (!storeFiles.test(request.url())) return;
      if (!answered) early.push(request.url());
      requested();
    });
    const answer = await holdDeviceCheck(page);
    const app = new AppPage(page);
    await app.open('/');
    // The device check on screen, well past the start-up pause, still waiting for its answer.
    await page.waitForTimeout(2500);
    answered = true;
    answer();
    await app.expectTop('Login');
    await storeRequested;
    expect(early).toEqual([]);
    await app.pushNamed('Viaggi');
    await expect(app.screen('Viaggi').getByTestId('totale')).toHaveText('0', { timeout: 15000 });
  });

  test("the other screens' code is fetched only once Login's entrance has played", async ({ page }) => {
    const app = new AppPage(page);
    await app.open('/');
    await app.expectTop('Login');
    const ahead = () =>
      page.evaluate(() => performance.getEntriesByType('resource').find((e) => /\/static\/viaggi-/.test(e.name)));
    await expect.poll(async () => (await ahead()) !== undefined).toBe(true);
    const { fetched, entranceEnd, entrances } = await page.evaluate(() => {
      const login = document.querySelector('[data-screen="Login"]')!;
      const ends = document
        .getAnimations()
        .filter((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target;
          return target instanceof Element && login.contains(target);
        })
        .map((a) => Number(a.startTime) + Number(a.effect!.getComputedTiming().endTime));
      const first = performance
        .getEntriesByType('resource')
        .filter((e) => /\/static\/viaggi-/.test(e.name))
        .map((e) => e.startTime);
      return { fetched: Math.min(...first), entranceEnd: Math.max(...ends), entrances: ends.length };
    });
    // Login's four page-load animations and their layers, each finished before the fetch began.
    expect(entrances).toBeGreaterThan(0);
    expect(fetched).toBeGreaterThanOrEqual(entranceEnd);
  });
});
