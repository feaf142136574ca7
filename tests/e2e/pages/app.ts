import { expect, type Page } from '@playwright/test';

/** The running app: start-up, location and the page stack. */
export class AppPage {
  constructor(readonly page: Page) {}

  startupIndicator() {
    return this.page.getByRole('progressbar', { name: 'Caricamento' });
  }

  /** The page on top of the stack. */
  topPage() {
    return this.page.locator('[data-route]:not([aria-hidden="true"])');
  }

  /** A screen by its route name, inside the top page. */
  screen(name: string) {
    return this.topPage().locator(`[data-screen="${name}"]`);
  }

  async open(path: string) {
    await this.page.goto(path);
  }

  async expectTop(route: string, options?: { timeout?: number }) {
    await expect(this.topPage()).toHaveAttribute('data-route', route, options);
  }

  /** Opens a route on top, as a screen of the app would. */
  async pushNamed(name: string, query: Record<string, string> = {}) {
    await this.page.waitForFunction(() => window.velarco !== undefined);
    await this.page.evaluate(([n, q]) => window.velarco!.nav.pushNamed(n as never, q as Record<string, string>), [
      name,
      query,
    ] as const);
  }

  /** Opens a location on top, as a link the platform hands to the running app. */
  async openLocation(location: string) {
    await this.page.waitForFunction(() => window.velarco !== undefined);
    await this.page.evaluate((l) => window.velarco!.nav.pushLocation(l), location);
  }

  backControl() {
    return this.topPage().getByRole('button', { name: 'Indietro' });
  }
}
