import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppPage, DashboardPage, LoginPage } from './pages';

// A handset is switched off or its app killed at any moment: the browser runs in a
// profile kept on disk and is killed for real, every one of its processes at once.

async function launch(profile: string): Promise<BrowserContext> {
  const { launchOptions, baseURL, locale } = test.info().project.use;
  const { chromium } = await import('@playwright/test');
  return chromium.launchPersistentContext(profile, { ...launchOptions, baseURL, locale });
}

/** SIGKILL to the browser and all its helpers (storage, network, renderers): nothing gets to flush. */
async function kill(context: BrowserContext): Promise<void> {
  const session = await context.browser()!.newBrowserCDPSession();
  const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
    processInfo: { id: number; type: string }[];
  };
  const closed = new Promise((r) => context.once('close', r));
  for (const p of processInfo) {
    try {
      process.kill(p.id, 'SIGKILL');
    } catch {
      // Already gone with its parent.
    }
  }
  await closed;
}

/** Opens the app and gives back the handset identifier that its device check sends. */
async function start(page: Page): Promise<string> {
  const check = page.waitForRequest('**/api/checkdispositivo');
  await new AppPage(page).open('/');
  return new URLSearchParams((await check).postData() ?? '').get('imei') ?? '';
}

const MOMENTS = [
  { name: 'while the sign-in answer is on its way', afterClickMs: 0 },
  { name: 'as soon as the Dashboard shows', afterDashboard: true },
  { name: '0.3 s after the sign-in', afterClickMs: 300 },
  { name: '1 s after the sign-in', afterClickMs: 1000 },
  { name: '3 s after the sign-in', afterClickMs: 3000 },
] as const;

test.describe('a kill after the sign-in leaves the session whole or absent', () => {
  for (const moment of MOMENTS) {
    test(moment.name, async () => {
      test.setTimeout(60_000);
      const profile = mkdtempSync(join(tmpdir(), 'velarco-kill-'));
      let context: BrowserContext | undefined;
      try {
        context = await launch(profile);
        let page = context.pages()[0] ?? (await context.newPage());
        const imei = await start(page);
        expect(imei).not.toBe('');
        await new LoginPage(page).signIn('operatore', 'velarco');
        if ('afterDashboard' in moment) await expect(new DashboardPage(page).greeting()).toBeVisible();
        else await page.waitForTimeout(moment.afterClickMs);
        const shown = await new DashboardPage(page).greeting().isVisible();
        await kill(context);

        context = await launch(profile);
        page = context.pages()[0] ?? (await context.newPage());
        expect(await start(page)).toBe(imei);
        const app = new AppPage(page);
        await expect(app.topPage()).toHaveAttribute('data-route', /^(Dashboard|Login)$/);
        const route = await app.topPage().getAttribute('data-route');
        // A Dashboard that was on screen means the sign-in was done, and so kept.
        if (shown) expect(route).toBe('Dashboard');
        if (route === 'Dashboard') {
          const dashboard = new DashboardPage(page);
          await expect(page.getByText(/Ciao,\s+Mario/)).toBeVisible();
          await expect(dashboard.tiles()).toHaveCount(5);
        } else {
          await expect(new LoginPage(page).username()).toBeVisible();
        }
      } finally {
        await context?.close().catch(() => undefined);
        rmSync(profile, { recursive: true, force: true });
      }
    });
  }
});
