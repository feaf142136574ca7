import { expect, test } from '@playwright/test';
import { LoginPage, signedIn, startAs } from './pages/access';

test.describe('buttons', () => {
  test('a pressed button shows the 23 by 23 indicator at its own width and ignores further presses', async ({
    page,
  }) => {
    await startAs(page);
    const login = new LoginPage(page);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let requests = 0;
    await page.route('**/api/checklogin', async (route) => {
      requests++;
      await held;
      await route.continue();
    });
    await login.username().fill('operatore');
    await login.password().fill('velarco');
    const button = login.submit();
    const before = await button.boundingBox();
    await button.click();
    const indicator = button.getByRole('progressbar', { name: 'Attendere' });
    await expect(indicator).toBeVisible();
    // The indicator spins, so its bounding box varies: read its laid-out size.
    const size = await indicator.evaluate((el) => [getComputedStyle(el).width, getComputedStyle(el).height]);
    expect(size).toEqual(['23px', '23px']);
    expect((await button.boundingBox())!.width).toBeCloseTo(before!.width, 0);
    await button.click({ force: true });
    await button.click({ force: true });
    release();
    await expect(page.locator('[data-screen="Dashboard"]')).toBeVisible();
    expect(requests).toBe(1);
  });

  test('a long label shrinks down to 12 and then ends with an ellipsis', async ({ page }) => {
    await page.setViewportSize({ width: 200, height: 700 });
    await signedIn(page, 'operatore');
    const label = page.getByRole('button', { name: 'AGGIORNAMENTO DISPONIBILE' }).locator('[data-font-size]');
    await expect(label).toHaveAttribute('data-font-size', '12');
    const clipped = await label.evaluate(
      (el) => el.scrollWidth > el.clientWidth && getComputedStyle(el).textOverflow === 'ellipsis',
    );
    expect(clipped).toBe(true);
    const roomy = page.getByRole('button', { name: 'LOGOUT' }).locator('[data-font-size]');
    await expect(roomy).toHaveAttribute('data-font-size', '16');
  });
});
