import type { Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';
import { createRequire } from 'node:module';

declare global {
  interface Window {
    axe?: { run(context: Document): Promise<AxeResults>; configure(spec: object): void };
  }
}

const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

export interface Violation {
  id: string;
  nodes: string[];
}

/** Waits until every finite animation (page-load effects, message bar entrance) has ended. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  // Transitions that have not started yet show up a frame later.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** axe-core over what is on screen now, injected from the project's own copy. */
export async function axeViolations(page: Page): Promise<Violation[]> {
  await settled(page);
  if (!(await page.evaluate(() => window.axe !== undefined))) {
    await page.addScriptTag({ path: AXE_SCRIPT });
    // A menu opened over the page is a modal layer, as a dialog is: its items need no landmark around them.
    await page.evaluate(() =>
      window.axe!.configure({
        checks: [
          {
            id: 'region',
            options: { regionMatcher: 'dialog, [role=dialog], [role=alertdialog], svg, .MuiMenu-paper' },
          },
        ],
      }),
    );
  }
  return page.evaluate(async () => {
    const results = await window.axe!.run(document);
    return results.violations.map((v) => ({
      id: v.id,
      nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`.slice(0, 300)),
    }));
  });
}
