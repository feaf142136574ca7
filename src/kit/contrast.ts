// WCAG 2 contrast for the colours this kit writes ("#RRGGBB" and
// "rgba(r, g, b, a)", as `argb` gives them), by Material's colour helpers.
import { blend, darken, decomposeColor, getContrastRatio, getLuminance } from '@mui/system';

function channels(css: string): [r: number, g: number, b: number, a: number] {
  if (css === 'transparent') return [0, 0, 0, 0];
  const [r, g, b, a = 1] = decomposeColor(css).values;
  return [r, g, b, a];
}

/** The colour without its transparency. */
function opaque(css: string): string {
  const [r, g, b] = channels(css);
  return `rgb(${r}, ${g}, ${b})`;
}

/** `top` painted over the opaque `below`: the colour the eye gets. */
export function over(top: string, below: string): string {
  return blend(below, opaque(top), channels(top)[3]);
}

/** The contrast of `colour`, translucent or not, drawn on the opaque `background`. */
export function contrastOn(colour: string, background: string): number {
  return getContrastRatio(over(colour, background), background);
}

/** WCAG large text: 24 px, or 18.66 px when bold. */
export function isLargeText(fontSize: number, fontWeight: number): boolean {
  return fontSize >= 24 || (fontSize >= 18.66 && fontWeight >= 700);
}

export function requiredRatio(fontSize: number, fontWeight: number): number {
  return isLargeText(fontSize, fontWeight) ? 3 : 4.5;
}

function isGrey(css: string): boolean {
  const [r, g, b] = channels(css);
  return Math.max(r, g, b) - Math.min(r, g, b) < 24;
}

/** The same hue taken towards black until `passes` holds. */
function darkened(css: string, passes: (css: string) => boolean): string {
  for (let k = 0.02; k < 1; k += 0.02) {
    const d = darken(css, k);
    if (passes(d)) return d;
  }
  return darken(css, 1);
}

/**
 * Text and background colours that meet WCAG AA, changing as little as
 * possible: the given text when it already reads; a coloured text takes a
 * darker shade of its own hue; a grey or white text takes the dark or the
 * white text colour; when neither reads, the background takes a darker shade
 * of its own hue under the text as given. `background` may be translucent: it
 * is judged over `page`.
 */
export function legiblePair(
  text: string,
  background: string,
  {
    fontSize,
    fontWeight,
    darkText,
    page = '#FFFFFF',
  }: { fontSize: number; fontWeight: number; darkText: string; page?: string },
): { text: string; background: string } {
  // A little above the line, as the luminance of Material's helpers is rounded.
  const need = requiredRatio(fontSize, fontWeight) + 0.05;
  const bg = over(background, page);
  const reads = (f: string, b: string) => contrastOn(f, b) >= need;
  if (reads(text, bg)) return { text, background };
  if (!isGrey(text) && getLuminance(opaque(text)) <= getLuminance(bg))
    return { text: darkened(text, (f) => reads(f, bg)), background };
  for (const candidate of [darkText, '#FFFFFF']) {
    if (reads(candidate, bg)) return { text: candidate, background };
  }
  // Neither text colour reads: the background itself takes a darker shade.
  return { text, background: darkened(opaque(background), (b) => reads(text, b)) };
}
