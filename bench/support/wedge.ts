// What the scanning benchmarks share: a keyboard-wedge scanner typing into
// the page, the clock from a code's Enter to its row, the bare input that is
// their floor, the list kept on the handset and the service's journal.
import type { Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RunningDemoService } from '../../server/index';

/** The scan field's hint on line entry, and the floor's input's name. */
export const HINT = 'Scansiona colli';

/** A code the benchmarks add to the service's known parcels: 11 characters. */
export const benchCode = (i: number) => `BENCH-${String(i).padStart(5, '0')}`;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// The floor: a bare input that appends a row on Enter, on the app's own origin
// (whose content policy admits only scripts of its own files).
const FLOOR_PAGE = `<!doctype html><meta charset="utf-8"><title>wedge floor</title>
<form id="f"><input aria-label="${HINT}" autocomplete="off"></form><ul role="list"></ul>
<script src="bench-floor.js"></script>`;
const FLOOR_SCRIPT = `
const form = document.getElementById('f'), input = form.querySelector('input'), list = document.querySelector('ul');
form.addEventListener('submit', (e) => {
  e.preventDefault();
  const li = document.createElement('li');
  li.setAttribute('role', 'listitem');
  li.setAttribute('data-stato', 'accettato');
  li.innerHTML = '<span data-testid="codice"></span>';
  li.firstChild.textContent = input.value;
  list.append(li);
  input.value = '';
});
input.focus();
`;

/** Writes the floor's page (`/bench-floor.html`) into a built site. */
export function writeWedgeFloor(site: string): void {
  writeFileSync(join(site, 'bench-floor.html'), FLOOR_PAGE);
  writeFileSync(join(site, 'bench-floor.js'), FLOOR_SCRIPT);
}

/** In the page: Enter starts a clock for the field's code, its row appearing stops it. */
export async function watchRows(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { wedge: { typed: Map<string, number>; shown: Map<string, number> } };
    const typed = new Map<string, number>();
    const shown = new Map<string, number>();
    w.wedge = { typed, shown };
    document.addEventListener(
      'keydown',
      (e) => {
        const el = document.activeElement as HTMLInputElement | null;
        if (e.key === 'Enter' && el && typeof el.value === 'string') typed.set(el.value, performance.now());
      },
      true,
    );
    new MutationObserver(() => {
      if (shown.size === typed.size) return;
      const now = performance.now();
      // textContent, not innerText: the watch must not force a layout at every change.
      for (const el of document.querySelectorAll(
        '[data-testid="codice"], [aria-label="Codici letti"] [role="listitem"]:not(:has([data-testid="codice"]))',
      )) {
        const c = el.textContent ?? '';
        const t = typed.get(c);
        if (t !== undefined && !shown.has(c)) shown.set(c, now - t);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

/** Enter → row of each code, ms; NaN for a row never shown. */
export async function rowTimes(page: Page, codes: readonly string[]): Promise<number[]> {
  return page.evaluate((cs) => {
    const w = window as unknown as { wedge: { shown: Map<string, number> } };
    return cs.map((c) => w.wedge.shown.get(c) ?? NaN);
  }, codes);
}

type KeyEvent = { type: 'keyDown' | 'keyUp'; key: string; code: string; windowsVirtualKeyCode: number; text?: string };

function keyEvents(ch: string): KeyEvent[] {
  const enter = ch === '\r';
  const key = enter ? 'Enter' : ch;
  const vk = enter ? 13 : ch === '-' ? 189 : ch.toUpperCase().charCodeAt(0);
  const code = enter ? 'Enter' : ch === '-' ? 'Minus' : /\d/.test(ch) ? `Digit${ch}` : `Key${ch.toUpperCase()}`;
  return [
    { type: 'keyDown', key, code, windowsVirtualKeyCode: vk, text: ch },
    { type: 'keyUp', key, code, windowsVirtualKeyCode: vk },
  ];
}

/**
 * The wedge: each code as key events `keyMs` apart, then Enter, one code
 * every `gapMs` by the wall clock. The events go to the browser without
 * waiting for each to be handled, as a scanner's keys reach the handset.
 * Gives the mean gap between two codes it reached.
 */
export async function wedge(page: Page, codes: readonly string[], gapMs = 100, keyMs = 2): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now();
  const sent: Promise<unknown>[] = [];
  for (const [i, c] of codes.entries()) {
    const wait = start + i * gapMs - Date.now();
    if (wait > 0) await sleep(wait);
    for (const ch of `${c}\r`) {
      for (const e of keyEvents(ch)) sent.push(cdp.send('Input.dispatchKeyEvent', e));
      await sleep(keyMs);
    }
  }
  await Promise.all(sent);
  await cdp.detach();
  return (Date.now() - start) / Math.max(1, codes.length - 1);
}

/** Every line-entry list the service's journal holds, oldest first. */
export async function journalOf(service: RunningDemoService): Promise<string[][]> {
  const res = await fetch(`${service.url}/demo/journal?chiamata=entratalinea`);
  const { giornale } = (await res.json()) as { giornale: { campi: { colli: string } }[] };
  return giornale.map((e) => JSON.parse(e.campi.colli) as string[]);
}

/** From the Dashboard, the line entry screen with its scan field focused. */
export async function openLineEntry(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Entrata linea', exact: true }).click();
  await page.getByRole('textbox', { name: HINT }).waitFor();
  await page.waitForFunction((h) => document.activeElement?.getAttribute('aria-label') === h, HINT);
}

/** Puts `codes` in the kept line-entry list, as an earlier run would have left them. */
export async function keepList(page: Page, codes: readonly string[]): Promise<void> {
  await page.evaluate(
    (value) =>
      new Promise<void>((done, fail) => {
        const open = indexedDB.open('velarco-preferences');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('values', 'readwrite');
          tx.objectStore('values').put(JSON.stringify(value), 'ff_colliEntrata');
          tx.oncomplete = () => done();
          tx.onerror = () => fail(tx.error);
        };
      }),
    JSON.stringify({ codici: codes, daVerificare: [] }),
  );
}
