import { expect, test, type Page } from '@playwright/test';
import { POOL_DIRECTORY } from '../../src/backend/sqlite/drivers/wasm_protocol';
import { AppPage } from './pages/app';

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
