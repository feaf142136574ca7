/*
 * Checks how the shared controls behave and are drawn in the running app: buttons while they wait,
 * labels in tight space, focus after a tap outside, and the login form's entrance. Tests that
 * begin with startAs work on the login form, and those that begin with signedIn go on from the
 * Dashboard. Sizes and styles are read inside the page, where a label counts as cut when its
 * scrollWidth exceeds its clientWidth. Such readings are taken once, so a retrying assertion
 * usually comes first to let the layout settle.
 */
import { expect, test } from '@playwright/test';
import { LoginPage, signedIn, startAs } from './pages';

test.describe('buttons', () => {
  test('a pressed button shows the 23 by 23 indicator at its own width and ignores further presses', async ({
    page,
  }) => {
    await startAs(page);
    const login = new LoginPage(page);
    // The exclamation mark tells the compiler that a value will be there before use, which holds
    // because the Promise executor runs at once.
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
    // Layout width: the form's page-load tilt changes the on-screen box while it plays.
    const width = () => button.evaluate((el) => (el as HTMLElement).offsetWidth);
    const before = await width();
    await button.click();
    const indicator = button.getByRole('progressbar', { name: 'Attendere' });
    await expect(indicator).toBeVisible();
    // The indicator spins, so its bounding box varies: read its laid-out size.
    const size = await indicator.evaluate((el) => [getComputedStyle(el).width, getComputedStyle(el).height]);
    expect(size).toEqual(['23px', '23px']);
    expect(await width()).toBe(before);
    // force skips Playwright's wait for the button to be ready for a click. The request is still
    // held, so both presses fall within the waiting time.
    await button.click({ force: true });
    await button.click({ force: true });
    release();
    await expect(page.locator('[data-screen="Dashboard"]')).toBeVisible();
    // Without the guard, the three presses would have given 3.
    expect(requests).toBe(1);
  });

  test('a long label shrinks down to 12 and then wraps, whole, in a button that grows to hold it', async ({ page }) => {
    await page.setViewportSize({ width: 200, height: 700 });
    await signedIn(page, 'operatore');
    const button = page.getByRole('button', { name: 'AGGIORNAMENTO DISPONIBILE' });
    const label = button.locator('[data-label]');
    await expect(label).toHaveCSS('font-size', '12px');
    // A range over the label's text gives rectangles for each drawn line. Counting their distinct
    // rounded tops counts the lines: tops of 100.2 and 100.4 are one line, 100 and 115 are two.
    const drawn = await label.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const [box, frame] = [el.getBoundingClientRect(), el.closest('button')!.getBoundingClientRect()];
      return {
        lines: new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size,
        cut: el.scrollWidth > el.clientWidth,
        inside: box.top >= frame.top && box.bottom <= frame.bottom,
      };
    });
    expect(drawn).toEqual({ lines: 2, cut: false, inside: true });
    // The comparison case on the same narrow screen: a short label that fits is not shrunk along
    // with the long one.
    const roomy = page.getByRole('button', { name: 'LOGOUT' }).locator('[data-label]');
    await expect(roomy).toHaveCSS('font-size', '16px');
    expect(await roomy.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(false);
  });

  test('labels with the room they need keep their own size, whatever their length', async ({ page }) => {
    const app = await signedIn(page, 'operatore');
    await app.pushNamed('Viaggi');
    const labels = app.screen('Viaggi').locator('[data-label]');
    // evaluateAll does not wait for elements, so all seven labels have to be there before they are
    // read.
    await expect(labels).toHaveCount(7);
    const drawn = await labels.evaluateAll((els) =>
      els.map((el) => [el.textContent, getComputedStyle(el).fontSize, el.scrollWidth > el.clientWidth]),
    );
    expect(drawn).toEqual([
      ['Vedi >', '16px', false],
      ['Dettagli >', '16px', false],
      ['Dettagli >', '16px', false],
      ['CONSEGNA', '16px', false],
      ['CONSEGNE DEL VIAGGIO', '16px', false],
      ['RITIRA', '16px', false],
      ['CHIUDI GIORNATA', '16px', false],
    ]);
  });

  test('a label with a little less room than it needs shrinks in whole pixels, without an ellipsis', async ({
    page,
  }) => {
    await signedIn(page, 'operatore');
    const label = page.getByRole('button', { name: 'LOGOUT' }).locator('[data-label]');
    const [full, button] = await label.evaluate((el) => [el.scrollWidth, el.closest('button')!.clientWidth]);
    // A narrower handset: the button gets 85 % of the room its label needs at full size.
    const viewport = page.viewportSize()!;
    // Relies on the button narrowing pixel for pixel with the window. With a window of 400, a
    // button of 300 and a label of 80, the new width is 400 - 300 + 68 = 168, which leaves the
    // button 68.
    await page.setViewportSize({ width: viewport.width - button + Math.round(full * 0.85), height: viewport.height });
    await expect(label).not.toHaveCSS('font-size', '16px');
    const [size, clipped] = await label.evaluate((el) => [
      parseFloat(getComputedStyle(el).fontSize),
      el.scrollWidth > el.clientWidth,
    ]);
    // Scaling 16 by 0.85 would give 13.6, which fails here: the size has to be a whole number,
    // from 12 up to but not including 16.
    expect(Number.isInteger(size) && size >= 12 && size < 16).toBe(true);
    expect(clipped).toBe(false);
  });
});

test('a tap outside the fields takes the focus away from them (the keyboard closes)', async ({ page }) => {
  await startAs(page);
  const login = new LoginPage(page);
  // The focus has to be in the field first, or the checks after the tap would pass without showing
  // anything.
  await expect(login.username()).toBeFocused();
  await page.getByText('Log In').click();
  await expect(login.username()).not.toBeFocused();
  await expect(login.password()).not.toBeFocused();
});

test('the login form comes in tilted and settles flat', async ({ page }) => {
  const app = await startAs(page);
  // Login is drawn ahead, hidden: its animations start when it is shown.
  const tilt = app.screen('Login').locator('[data-effect="tilt"]').first();
  // Asks for presence and not visibility, since the form may still be hidden at this point.
  await expect(tilt).toBeAttached();
  // Reads the first keyframe and not the current transform, so the result does not depend on how
  // far the animation has run. With no animation the text is "undefined", and the next check
  // fails.
  const start = await tilt.evaluate((el) =>
    String(
      el.getAnimations()[0]?.effect && (el.getAnimations()[0].effect as KeyframeEffect).getKeyframes()[0].transform,
    ),
  );
  // -0.349 radians is about -20 degrees.
  expect(start).toContain('rotateX(-0.349rad)');
  // At the end only the perspective entry is left: no rotation.
  await expect
    .poll(() => tilt.evaluate((el) => getComputedStyle(el).transform), { timeout: 3000 })
    .toBe('matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, -0.001, 0, 0, 0, 1)');
});
