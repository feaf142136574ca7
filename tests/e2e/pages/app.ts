import { expect, type Locator, type Page } from '@playwright/test';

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

/** One message as it was on screen: its text and when it came and went, in the page's clock (ms). */
export interface ShownMessage {
  text: string;
  shown: number;
  gone: number | undefined;
}

/**
 * Records every message the bar shows from now on, with the page's own
 * times, so a test can tell a message cut short from one that ran its time.
 */
export async function recordMessages(page: Page): Promise<() => Promise<ShownMessage[]>> {
  await page.evaluate(() => {
    const log: ShownMessage[] = [];
    (window as unknown as { shownMessages: ShownMessage[] }).shownMessages = log;
    let current: { el: Element; entry: ShownMessage } | undefined;
    const look = () => {
      const el = document.querySelector('[data-message-bar]');
      if (el === current?.el) return;
      const now = performance.now();
      if (current) current.entry.gone = now;
      current = el ? { el, entry: { text: el.textContent ?? '', shown: now, gone: undefined } } : undefined;
      if (current) log.push(current.entry);
    };
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true });
    look();
  });
  return () => page.evaluate(() => (window as unknown as { shownMessages: ShownMessage[] }).shownMessages);
}

/**
 * Whether `a` covers any part of `b` that is on screen: `b` clipped to the
 * scrolling area around it, so a tile scrolled partly out of its list is
 * judged by what shows of it.
 */
export async function coversVisible(a: Locator, b: Locator): Promise<boolean> {
  const box = await a.boundingBox();
  const seen = await b.evaluate((el) => {
    let r = el.getBoundingClientRect();
    let rect = { top: r.top, left: r.left, bottom: r.bottom, right: r.right };
    for (let p = el.parentElement; p; p = p.parentElement) {
      const style = getComputedStyle(p);
      if (style.overflowY === 'visible' && style.overflowX === 'visible') continue;
      r = p.getBoundingClientRect();
      rect = {
        top: Math.max(rect.top, r.top),
        left: Math.max(rect.left, r.left),
        bottom: Math.min(rect.bottom, r.bottom),
        right: Math.min(rect.right, r.right),
      };
    }
    return rect;
  });
  if (!box || seen.bottom <= seen.top || seen.right <= seen.left) return false;
  return box.x < seen.right && seen.left < box.x + box.width && box.y < seen.bottom && seen.top < box.y + box.height;
}
