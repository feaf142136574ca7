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

/** Every element a user can press or type into. */
const CONTROLS = [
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
  return page.evaluate((selector) => {
    const SIDE = 48;
    const out: SmallTarget[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest('[aria-hidden="true"]') || (el as HTMLButtonElement).disabled) continue;
      // An input's frame: its form control, or the outlined input itself where it stands without one.
      const frame =
        el instanceof HTMLInputElement
          ? (el.closest('.MuiFormControl-root') ?? el.closest('.MuiInputBase-root'))
          : null;
      const box = (frame ?? el).getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Scrolled out of sight: not a target now.
      if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) continue;
      const owners: Element[] = [el];
      if (el instanceof HTMLInputElement) {
        owners.push(...(el.labels ?? []));
        if (frame) owners.push(frame);
      }
      // Inside lists that scroll, the part of a row scrolled out of them is reached by scrolling it in.
      let view: { top: number; bottom: number } | undefined;
      for (let p = el.parentElement; p; p = p.parentElement) {
        if (!/auto|scroll/.test(getComputedStyle(p).overflowY)) continue;
        const r = p.getBoundingClientRect();
        view = { top: Math.max(view?.top ?? r.top, r.top), bottom: Math.min(view?.bottom ?? r.bottom, r.bottom) };
      }
      const cutByScroller = view !== undefined && (box.top < view.top || box.bottom > view.bottom);
      // At the screen's edge the square lies against it: a thumb reaches no further. A control the list cuts
      // is scrolled to, not pressed where it is cut: its square stays on its centre.
      const clamp = (c: number, size: number) => Math.min(Math.max(c, SIDE / 2), size - SIDE / 2);
      const cx = clamp(box.left + box.width / 2, innerWidth);
      const cy = cutByScroller ? box.top + box.height / 2 : clamp(box.top + box.height / 2, innerHeight);
      let missed = 0;
      for (let i = 0; i <= 4; i++) {
        for (let j = 0; j <= 4; j++) {
          // A unit inside the square's edges: two controls of exactly 48 side by side may share a
          // sub-pixel edge.
          const x = cx - (SIDE - 2) / 2 + ((SIDE - 2) * i) / 4;
          const y = cy - (SIDE - 2) / 2 + ((SIDE - 2) * j) / 4;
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
  }, CONTROLS);
}

export interface LayoutFault {
  /** `off screen`: out of sight with no way to scroll to it; `cut`: part of it is; `covered`: something is drawn over it; `overflows`: its text runs out of its box. */
  fault: 'off screen' | 'cut' | 'covered' | 'overflows';
  what: string;
  /** What covers it, or the box its text runs out of. */
  by?: string;
}

/**
 * What a user could not read or press on the screen as it stands: every
 * control, every text and every picture with a name is checked for being
 * off screen or cut (by the screen's edge or a box that clips it) where no
 * list or page around it scrolls to the rest, for anything drawn over it (a
 * message bar, another control, a fixed row) and, for a text, for running
 * out of the box it is written in or of a box drawn around it (a card, a
 * button, a field).
 */
export function layoutFaults(page: Page): Promise<LayoutFault[]> {
  return page.evaluate((controls) => {
    // Sub-pixel rounding is no fault.
    const SLACK = 1;
    type Box = { left: number; top: number; right: number; bottom: number };
    const faults = new Map<string, LayoutFault>();
    const report = (fault: LayoutFault['fault'], what: string, by?: string) =>
      faults.set(`${fault} ${what}`, by === undefined ? { fault, what } : { fault, what, by });
    const named = (el: Element) => {
      const text = (el.getAttribute('aria-label') ?? el.getAttribute('alt') ?? el.textContent ?? '')
        .replace(/\s+/g, ' ')
        .trim();
      return `${el.tagName.toLowerCase()} "${text.slice(0, 60)}"`;
    };
    const seen = (el: Element) =>
      !el.closest('[aria-hidden="true"]') && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const area = (b: Box) => Math.max(0, b.right - b.left) * Math.max(0, b.bottom - b.top);
    const page = document.scrollingElement ?? document.documentElement;
    const pageScrolls = page.scrollHeight > innerHeight + SLACK && getComputedStyle(page).overflowY !== 'hidden';

    /**
     * The part of `box` (drawn by `el`) left in sight by the screen and by
     * every box around it that clips, and whether a part cut off can be
     * scrolled into sight: a box that scrolls brings it into its own view,
     * so the boxes further out are judged by that view.
     */
    function inSight(el: Element, box: Box): { part: Box; reachable: boolean } {
      // A DOMRect's sides are getters, which a spread would not copy.
      const part = { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
      // What must be in sight of the boxes further out: after a scroll, the view of the box that scrolled.
      const needed = { ...part };
      let reachable = true;
      const cut = (clip: Box, scrollsX: boolean, scrollsY: boolean) => {
        const cutY = needed.top < clip.top - SLACK || needed.bottom > clip.bottom + SLACK;
        const cutX = needed.left < clip.left - SLACK || needed.right > clip.right + SLACK;
        if ((cutY && !scrollsY) || (cutX && !scrollsX)) reachable = false;
        if (cutY && scrollsY) [needed.top, needed.bottom] = [clip.top, clip.bottom];
        if (cutX && scrollsX) [needed.left, needed.right] = [clip.left, clip.right];
        part.left = Math.max(part.left, clip.left);
        part.top = Math.max(part.top, clip.top);
        part.right = Math.min(part.right, clip.right);
        part.bottom = Math.min(part.bottom, clip.bottom);
      };
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const cs = getComputedStyle(p);
        if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
        const r = p.getBoundingClientRect();
        const left = r.left + p.clientLeft;
        const top = r.top + p.clientTop;
        const inner = {
          left: cs.overflowX === 'visible' ? -Infinity : left,
          right: cs.overflowX === 'visible' ? Infinity : left + p.clientWidth,
          top: cs.overflowY === 'visible' ? -Infinity : top,
          bottom: cs.overflowY === 'visible' ? Infinity : top + p.clientHeight,
        };
        cut(inner, scrolls(p, cs, 'x'), scrolls(p, cs, 'y'));
      }
      cut({ left: 0, top: 0, right: innerWidth, bottom: innerHeight }, false, pageScrolls);
      return { part, reachable };
    }

    /** Whether `p` scrolls along `axis`: it lets its content scroll and has more than it shows. */
    function scrolls(p: Element, cs: CSSStyleDeclaration, axis: 'x' | 'y') {
      return axis === 'y'
        ? /auto|scroll/.test(cs.overflowY) && p.scrollHeight > p.clientHeight + SLACK
        : /auto|scroll/.test(cs.overflowX) && p.scrollWidth > p.clientWidth + SLACK;
    }

    /** Whether a point of `el` shows `el` itself: what is hit is it, inside it, around it, or a part of the same control or field. */
    function showsAt(el: Element, x: number, y: number, owners: Element[]): Element | undefined {
      const hit = document.elementFromPoint(x, y);
      if (!hit) return undefined;
      if (hit === el || el.contains(hit) || hit.contains(el)) return undefined;
      if (owners.some((o) => o === hit || o.contains(hit))) return undefined;
      return hit;
    }

    /** Checks a box of `el` for being in sight and uncovered, at a grid of `n` by `n` points (a single line of text: one row). */
    function check(el: Element, box: Box, what: string, owners: Element[], rows: number) {
      if (area(box) === 0) return;
      const { part, reachable } = inSight(el, box);
      if (!reachable) report(area(part) <= 0 ? 'off screen' : 'cut', what);
      const inset = 2;
      if (part.right - part.left <= 2 * inset || part.bottom - part.top <= 2 * inset) return;
      const cols = 5;
      for (let i = 0; i < cols; i++) {
        for (let j = 0; j < rows; j++) {
          const x = part.left + inset + ((part.right - part.left - 2 * inset) * i) / (cols - 1);
          const y =
            rows === 1
              ? (part.top + part.bottom) / 2
              : part.top + inset + ((part.bottom - part.top - 2 * inset) * j) / (rows - 1);
          const over = showsAt(el, x, y, owners);
          if (over) {
            report('covered', what, named(over.closest('[data-message-bar]') ?? over));
            return;
          }
        }
      }
    }

    // Controls and named pictures: their whole box.
    for (const el of document.querySelectorAll<HTMLElement>(`${controls}, img[alt]:not([alt=""])`)) {
      if (!seen(el)) continue;
      // An input's frame: its form control, or the outlined input itself where it stands without one.
      const frame =
        el instanceof HTMLInputElement
          ? (el.closest('.MuiFormControl-root') ?? el.closest('.MuiInputBase-root'))
          : null;
      const owners: Element[] = frame ? [frame] : [];
      if (el instanceof HTMLInputElement) owners.push(...(el.labels ?? []));
      check(el, el.getBoundingClientRect(), named(el), owners, 5);
    }

    // Texts: each line as it is drawn.
    const isBox = (el: Element) => {
      const d = getComputedStyle(el).display;
      return d !== 'contents' && (!d.startsWith('inline') || /block|flex|grid|table/.test(d));
    };
    const draws = (cs: CSSStyleDeclaration) =>
      !/^rgba\(.*, 0\)$|^transparent$/.test(cs.backgroundColor) ||
      (parseFloat(cs.borderTopWidth) > 0 && !/^rgba\(.*, 0\)$/.test(cs.borderTopColor)) ||
      cs.boxShadow !== 'none';
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !node.textContent?.trim() || /^(STYLE|SCRIPT|NOSCRIPT|TEMPLATE)$/.test(parent.tagName)) continue;
      if (!seen(parent)) continue;
      const what = `text "${node.textContent.replace(/\s+/g, ' ').trim().slice(0, 60)}"`;
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      const control = parent.closest(controls);
      const field = parent.closest('.MuiFormControl-root');
      const owners = [control, field].filter((o): o is Element => o !== null);
      let block: Element = parent;
      while (!isBox(block) && block.parentElement) block = block.parentElement;
      // The boxes the text is written in: its own block, and every box drawn around it up to the screen.
      const boxes: Element[] = [block];
      for (let p = block.parentElement; p && p !== document.body; p = p.parentElement) {
        const cs = getComputedStyle(p);
        // What a list holds beyond its view is reached by scrolling it.
        if (scrolls(p, cs, 'x') || scrolls(p, cs, 'y') || p.hasAttribute('data-screen')) break;
        if (draws(cs)) boxes.push(p);
      }
      for (const line of lines) {
        check(parent, line, what, owners, 1);
        for (const b of boxes) {
          const r = b.getBoundingClientRect();
          if (
            line.left < r.left - SLACK ||
            line.right > r.right + SLACK ||
            line.top < r.top - SLACK ||
            line.bottom > r.bottom + SLACK
          ) {
            report('overflows', what, named(b));
            break;
          }
        }
      }
    }
    return [...faults.values()];
  }, CONTROLS);
}

/**
 * What a scrolling list keeps from its user, which `layoutFaults` cannot see
 * since it judges only what is drawn in the list's view as it stands: a view
 * squeezed under a thumb's height, the view passing under the message bar, a
 * row's control in view whose centre something else is drawn over, and the
 * last row not coming wholly into view, clear of the bar, when the list is
 * scrolled to its end. Each list is scrolled to its end and back.
 */
export function listFaults(page: Page): Promise<LayoutFault[]> {
  return page.evaluate(async (controls) => {
    const SLACK = 1;
    // A thumb's side.
    const MIN_VIEW = 48;
    type Box = { left: number; top: number; right: number; bottom: number };
    const out: LayoutFault[] = [];
    const named = (el: Element) =>
      `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 60)}"`;
    const meets = (a: Box, b: Box) =>
      a.left < b.right - SLACK && b.left < a.right - SLACK && a.top < b.bottom - SLACK && b.top < a.bottom - SLACK;
    const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const seen = (el: Element) =>
      !el.closest('[aria-hidden="true"]') && el.checkVisibility({ visibilityProperty: true });
    // Drawn over the screen whatever lies beneath it.
    const over = [...document.querySelectorAll('[data-message-bar]')].filter(seen);
    const lists = [...document.querySelectorAll<HTMLElement>('body *')].filter(
      (el) =>
        /auto|scroll/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight + SLACK && seen(el),
    );
    /** The part of a box of `el` drawn in sight: inside the screen and every box around it that clips. */
    const inSight = (el: Element, view: Box): Box => {
      const clips = [{ left: 0, top: 0, right: innerWidth, bottom: innerHeight }];
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        if (getComputedStyle(p).overflowY !== 'visible') clips.push(p.getBoundingClientRect());
      }
      for (const c of clips) {
        view.left = Math.max(view.left, c.left);
        view.right = Math.min(view.right, c.right);
        view.top = Math.max(view.top, c.top);
        view.bottom = Math.min(view.bottom, c.bottom);
      }
      return view;
    };
    const viewOf = (el: HTMLElement): Box => {
      const r = el.getBoundingClientRect();
      const top = r.top + el.clientTop;
      return inSight(el, { left: r.left, right: r.right, top, bottom: top + el.clientHeight });
    };
    const scrollerOf = (el: Element) => {
      let p = el.parentElement;
      while (p && !/auto|scroll/.test(getComputedStyle(p).overflowY)) p = p.parentElement;
      return p;
    };
    /** The list's rows: its items, not those of a list inside it. A box that scrolls other content has none. */
    const rowsOf = (list: HTMLElement) =>
      [...list.querySelectorAll('[role="listitem"], li')].filter((i) => seen(i) && scrollerOf(i) === list);
    /** A list that draws only the rows in view (its items tell their place) has drawn its last one. */
    const drawnLast = (rows: Element[]) => {
      const last = rows.at(-1);
      const size = last?.getAttribute('aria-setsize');
      return last !== undefined && (size === null || size === undefined || last.getAttribute('aria-posinset') === size);
    };
    /** Each control of the list's rows whose centre lies in the view must be what is hit there. */
    const checkControls = (list: HTMLElement, view: Box) => {
      for (const c of list.querySelectorAll(controls)) {
        if (!seen(c)) continue;
        const r = c.getBoundingClientRect();
        const [x, y] = [(r.left + r.right) / 2, (r.top + r.bottom) / 2];
        if (x < view.left || x > view.right || y < view.top || y > view.bottom) continue;
        const hit = document.elementFromPoint(x, y);
        if (hit && hit !== c && !c.contains(hit)) {
          out.push({ fault: 'covered', what: named(c), by: named(hit.closest('[data-message-bar]') ?? hit) });
        }
      }
    };
    for (const list of lists) {
      const what = `list ${named(list)}`;
      // Squeezed by what is above and below it (the keyboard, a message), a list shows nothing to read or press.
      if (list.clientHeight < MIN_VIEW) {
        out.push({ fault: 'cut', what, by: `a view ${Math.round(list.clientHeight)} px high` });
      }
      const view = viewOf(list);
      for (const o of over)
        if (meets(view, o.getBoundingClientRect())) out.push({ fault: 'covered', what, by: named(o) });
      checkControls(list, view);
      // The lists around it first bring it into sight, as a thumb would; all are put back after.
      const around: [HTMLElement, number][] = [[list, list.scrollTop]];
      for (let p = scrollerOf(list); p; p = scrollerOf(p)) around.push([p, p.scrollTop]);
      list.scrollIntoView({ block: 'end' });
      // A list that draws only the rows in view draws the last ones after the scroll; a message coming or
      // going meanwhile moves the end.
      const atEnd = () => list.scrollTop + list.clientHeight >= list.scrollHeight - SLACK;
      for (let i = 0; i < 10; i++) {
        list.scrollTop = list.scrollHeight;
        await frames();
        const rows = rowsOf(list);
        if (atEnd() && (rows.length === 0 || drawnLast(rows))) break;
      }
      const end = viewOf(list);
      const rows = rowsOf(list);
      const last = rows.at(-1);
      // Without rows, scrolled to its end it shows its end at its foot.
      if (last !== undefined && !drawnLast(rows)) {
        out.push({ fault: 'off screen', what: `the last row of ${what}` });
      } else if (last !== undefined) {
        const box = last.getBoundingClientRect();
        const r = inSight(last, { left: box.left, right: box.right, top: box.top, bottom: box.bottom });
        // A row taller than the view shows its foot at the end; any other shows whole.
        const whole =
          box.bottom <= end.bottom + SLACK && (box.top >= end.top - SLACK || box.height > end.bottom - end.top);
        if (!whole) out.push({ fault: 'cut', what: `the last row of ${what}`, by: named(list) });
        for (const o of over)
          if (meets(r, o.getBoundingClientRect()))
            out.push({ fault: 'covered', what: `the last row of ${what}`, by: named(o) });
      }
      checkControls(list, end);
      for (const [p, top] of around) p.scrollTop = top;
      await frames();
    }
    return out;
  }, CONTROLS);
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

/**
 * The handset's large font, as Android's WebView draws it: every text's
 * glyphs and line height grow by `factor` while boxes and lengths stay as
 * laid out. The WebView's text zoom (100 × the system font scale unless the
 * app sets another) multiplies the computed size of every font, in px too,
 * and every line height, but not the em that lengths are measured in, so a
 * box sized in em keeps its size while its text grows. Chromium has no such
 * setting outside the WebView: a root font size or `text-size-adjust` would
 * reach only the texts sized in rem or em, and a page zoom would grow the
 * boxes with the text. `font-size-adjust` grows the glyphs without the em;
 * the line heights are pinned to their grown value. Icons are drawn in em
 * and stay as they are. Kept up with every change of the page.
 */
export async function emulateTextZoom(page: Page, factor: number): Promise<void> {
  await page.addInitScript((factor) => {
    const aspects = new Map<string, number>();
    /** A font's own x-height per unit of size, for the adjustment that grows it by `factor`. */
    const aspectOf = (family: string, weight: string) => {
      const key = `${family}|${weight}`;
      let aspect = aspects.get(key);
      if (aspect === undefined) {
        const probe = document.createElement('div');
        probe.style.cssText = `position:absolute;visibility:hidden;font-family:${family};font-weight:${weight};font-size:100px;font-size-adjust:none;height:1ex`;
        document.body.append(probe);
        aspect = probe.getBoundingClientRect().height / 100;
        probe.remove();
        aspects.set(key, aspect);
      }
      return aspect;
    };
    const style = document.createElement('style');
    style.textContent =
      'html[data-text-zoom] [data-tz] { font-size-adjust: var(--tz-fsa) !important; line-height: var(--tz-lh) !important; }';
    const apply = () => {
      if (!document.body) return;
      if (!style.isConnected) document.head.append(style);
      const root = document.documentElement;
      // Measured as the page draws itself, then grown.
      root.removeAttribute('data-text-zoom');
      const plans: [HTMLElement, string, string][] = [];
      for (const el of [document.body, ...document.body.querySelectorAll<HTMLElement>('*')]) {
        if (!(el instanceof HTMLElement) || el.closest('svg')) continue;
        const cs = getComputedStyle(el);
        const lh = cs.lineHeight;
        const fsa = `ex-height ${(aspectOf(cs.fontFamily, cs.fontWeight) * factor).toFixed(4)}`;
        plans.push([el, fsa, lh === 'normal' ? 'normal' : `${parseFloat(lh) * factor}px`]);
      }
      for (const [el, fsa, lh] of plans) {
        el.style.setProperty('--tz-fsa', fsa);
        el.style.setProperty('--tz-lh', lh);
        el.setAttribute('data-tz', '');
      }
      root.setAttribute('data-text-zoom', String(factor));
      // The changes made here are no change of the page.
      observer.takeRecords();
    };
    const observer = new MutationObserver(apply);
    observer.observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributeFilter: ['class', 'style', 'hidden'],
    });
    document.addEventListener('DOMContentLoaded', apply);
    void document.fonts.ready.then(() => {
      document.fonts.addEventListener('loadingdone', () => {
        aspects.clear();
        apply();
      });
      aspects.clear();
      apply();
    });
  }, factor);
}
