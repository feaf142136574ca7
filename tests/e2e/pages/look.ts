import type { Locator, Page } from '@playwright/test';

/**
 * The WCAG contrast of an element's text against what is painted behind it:
 * its own background and its ancestors', composited over white. `stroke`
 * takes another colour of the element instead of its text's: a border, or
 * one of a pseudo-element's (a field's outline or underline).
 */
export function contrastOf(
  target: Locator,
  stroke: { property?: 'color' | 'borderTopColor' | 'borderBottomColor'; pseudo?: '::before' } = {},
): Promise<{ color: string; background: string; ratio: number }> {
  return target.evaluate((el, { property = 'color', pseudo }) => {
    const parse = (css: string) => {
      const m = /rgba?\(([^)]+)\)/.exec(css);
      if (!m) throw new Error(`colour ${css}`);
      const [r, g, b, a = 1] = m[1]
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return { r, g, b, a };
    };
    type C = ReturnType<typeof parse>;
    const over = (top: C, below: C): C => ({
      r: top.r * top.a + below.r * (1 - top.a),
      g: top.g * top.a + below.g * (1 - top.a),
      b: top.b * top.a + below.b * (1 - top.a),
      a: 1,
    });
    const lum = (c: C) =>
      [c.r, c.g, c.b]
        .map((v) => v / 255)
        .map((s) => (s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4))
        .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
    const layers: C[] = [];
    for (let node: Element | null = el; node; node = node.parentElement) {
      const bg = parse(getComputedStyle(node).backgroundColor);
      if (bg.a > 0) layers.push(bg);
      if (bg.a >= 1) break;
    }
    let behind: C = { r: 255, g: 255, b: 255, a: 1 };
    for (const layer of layers.reverse()) behind = over(layer, behind);
    const color = getComputedStyle(el, pseudo)[property];
    const fg = over(parse(color), behind);
    const [hi, lo] = [lum(fg), lum(behind)].sort((x, y) => y - x);
    const css = (c: C) => `rgb(${Math.round(c.r)}, ${Math.round(c.g)}, ${Math.round(c.b)})`;
    return { color, background: css(behind), ratio: (hi + 0.05) / (lo + 0.05) };
  }, stroke);
}

/** The contrast of a text field's outline (outlined) or underline (underlined) against what is behind it. */
export async function outlineContrastOf(field: Locator): Promise<number> {
  const outline = field.locator('xpath=ancestor::*[contains(@class, "MuiInputBase-root")][1]');
  const fieldset = outline.locator('fieldset.MuiOutlinedInput-notchedOutline');
  if ((await fieldset.count()) > 0) return (await contrastOf(fieldset, { property: 'borderTopColor' })).ratio;
  return (await contrastOf(outline, { property: 'borderBottomColor', pseudo: '::before' })).ratio;
}

export interface SmallTarget {
  control: string;
  width: number;
  height: number;
  missed: number;
}

/**
 * Hit-tests every enabled control on screen over a 48 by 48 square around its
 * centre (a text field's: its frame's): each point must land on the control,
 * inside it, or on its label or field frame (which hand the tap to it).
 * Gives the controls that miss.
 */
export function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate(() => {
    const SIDE = 48;
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'textarea',
      'select',
      '[role="button"]',
      '[role="switch"]',
      '[role="checkbox"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="option"]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(', ');
    const out: SmallTarget[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest('[aria-hidden="true"]') || (el as HTMLButtonElement).disabled) continue;
      const frame = el instanceof HTMLInputElement ? el.closest('.MuiFormControl-root') : null;
      const box = (frame ?? el).getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Scrolled out of sight: not a target now.
      if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) continue;
      // At the screen's edge the square lies against it: a thumb reaches no further.
      const clamp = (c: number, size: number) => Math.min(Math.max(c, SIDE / 2), size - SIDE / 2);
      const cx = clamp(box.left + box.width / 2, innerWidth);
      const cy = clamp(box.top + box.height / 2, innerHeight);
      const owners: Element[] = [el];
      if (el instanceof HTMLInputElement) {
        owners.push(...(el.labels ?? []));
        if (frame) owners.push(frame);
      }
      // Inside a list that scrolls, the part of a row scrolled out of the list is reached by scrolling it in.
      const scroller = el.parentElement?.closest<HTMLElement>('[style*="overflow-y: auto"]');
      const view = scroller?.getBoundingClientRect();
      let missed = 0;
      for (let i = 0; i <= 4; i++) {
        for (let j = 0; j <= 4; j++) {
          // Half a unit inside the square's edges.
          const x = cx - (SIDE - 1) / 2 + ((SIDE - 1) * i) / 4;
          const y = cy - (SIDE - 1) / 2 + ((SIDE - 1) * j) / 4;
          if (view && (y < view.top || y > view.bottom)) continue;
          const hit = document.elementFromPoint(x, y);
          // A message bar passing over the control is not a miss of its own.
          if (hit?.closest('[data-message-bar]')) continue;
          if (!hit || !owners.some((o) => o === hit || o.contains(hit))) missed++;
        }
      }
      if (missed > 0) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '';
        out.push({ control: `${el.tagName.toLowerCase()} "${name}"`, width: box.width, height: box.height, missed });
      }
    }
    return out;
  });
}

/**
 * The lowest contrast of an element's text colour against every pixel drawn
 * behind it (read from a screenshot with the text hidden), for text over a
 * gradient, which axe cannot judge.
 */
export async function lowestContrastOverDrawing(page: Page, target: Locator): Promise<number> {
  // A handle, since a hidden heading is no longer found by its role.
  const el = (await target.elementHandle())!;
  const box = (await el.boundingBox())!;
  await el.evaluate((e) => ((e as HTMLElement).style.visibility = 'hidden'));
  const shot = await page.screenshot({ clip: box, animations: 'disabled' });
  await el.evaluate((e) => ((e as HTMLElement).style.visibility = ''));
  return el.evaluate(async (el, png) => {
    const img = new Image();
    img.src = `data:image/png;base64,${png}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const pixels = g.getImageData(0, 0, img.width, img.height).data;
    const lum = (r: number, gr: number, b: number) =>
      [r, gr, b]
        .map((v) => v / 255)
        .map((s) => (s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4))
        .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
    const [r, gr, b] = /rgba?\(([^)]+)\)/
      .exec(getComputedStyle(el).color)![1]
      .split(/[\s,]+/)
      .map(Number);
    const text = lum(r, gr, b);
    let lowest = 21;
    for (let i = 0; i < pixels.length; i += 4) {
      const l = lum(pixels[i], pixels[i + 1], pixels[i + 2]);
      lowest = Math.min(lowest, (Math.max(l, text) + 0.05) / (Math.min(l, text) + 0.05));
    }
    return lowest;
  }, shot.toString('base64'));
}
