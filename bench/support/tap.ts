// A tap timed inside the page, as the operator's finger meets it: from the
// pointer going down to the first frame after what it opened is drawn, with
// the longest task in between. Benchmarks put `TAP_TIMER` in the page before
// it loads (`page.addInitScript(TAP_TIMER)`), then call `tap`.
import type { Locator, Page } from '@playwright/test';
import { within } from './harness';

export interface Tap {
  ms: number;
  longestTask: number;
}

/**
 * `window.benchTap(shown)`: from the next pointer down to the first frame
 * after an element matches `shown` (no selector: after the click). A
 * string, so no helper of the benchmark's compiler ends up in the page.
 */
export const TAP_TIMER = `
  window.benchTap = (shown) => new Promise((resolve) => {
    const tasks = [];
    const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) tasks.push(e); });
    observer.observe({ type: 'longtask' });
    let start = 0;
    const done = () => {
      const end = performance.now();
      observer.disconnect();
      const longest = tasks.filter((t) => t.startTime + t.duration >= start).reduce((m, t) => Math.max(m, t.duration), 0);
      resolve({ ms: end - start, longestTask: longest });
    };
    const frameAfter = () => requestAnimationFrame(() => setTimeout(done));
    document.addEventListener('pointerdown', () => { start = performance.now(); }, { once: true, capture: true });
    if (shown) {
      const watch = new MutationObserver(() => { if (document.querySelector(shown)) { watch.disconnect(); frameAfter(); } });
      watch.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
    } else {
      document.addEventListener('click', frameAfter, { once: true });
    }
  });
`;

/** Taps `target`; the page's timing of it, up to the first frame after `shown` matches. */
export async function tap(page: Page, target: Locator, shown?: string): Promise<Tap> {
  const timed = page.evaluate((s) => (window as unknown as { benchTap(s?: string): Promise<Tap> }).benchTap(s), shown);
  // Let the page's listeners be in place before the tap.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  await target.click();
  return within(60_000, `tap on ${target}`, timed);
}
