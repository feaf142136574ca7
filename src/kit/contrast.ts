// WCAG 2 contrast for the colours this kit writes: "#RRGGBB" and
// "rgba(r, g, b, a)", as `argb` gives them.

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

const HEX = /^#([0-9a-f]{6})$/i;
const RGBA = /^rgba?\(\s*(\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\s*\)$/i;

export function parseColour(css: string): Rgba {
  const hex = HEX.exec(css);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a: 1 };
  }
  const m = RGBA.exec(css);
  if (m) return { r: +m[1], g: +m[2], b: +m[3], a: m[4] === undefined ? 1 : +m[4] };
  if (css === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  throw new Error(`not a kit colour: ${css}`);
}

export function cssColour({ r, g, b, a }: Rgba): string {
  if (a >= 1) return '#' + [r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0').toUpperCase()).join('');
  return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${+a.toFixed(3)})`;
}

/** `top` painted over the opaque `below`. */
export function over(top: Rgba, below: Rgba): Rgba {
  const mix = (t: number, b: number) => t * top.a + b * (1 - top.a);
  return { r: mix(top.r, below.r), g: mix(top.g, below.g), b: mix(top.b, below.b), a: 1 };
}

function channel(v: number): number {
  const s = v / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

export function luminance(c: Rgba): number {
  return 0.2126 * channel(c.r) + 0.7152 * channel(c.g) + 0.0722 * channel(c.b);
}

export function contrastRatio(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** WCAG large text: 24 px, or 18.66 px when bold. */
export function isLargeText(fontSize: number, fontWeight: number): boolean {
  return fontSize >= 24 || (fontSize >= 18.66 && fontWeight >= 700);
}

export function requiredRatio(fontSize: number, fontWeight: number): number {
  return isLargeText(fontSize, fontWeight) ? 3 : 4.5;
}

function isGrey(c: Rgba): boolean {
  return Math.max(c.r, c.g, c.b) - Math.min(c.r, c.g, c.b) < 24;
}

/** The same hue scaled towards black until `passes` holds. */
function darkened(c: Rgba, passes: (c: Rgba) => boolean): Rgba {
  for (let k = 0.98; k > 0; k -= 0.02) {
    const d = { r: c.r * k, g: c.g * k, b: c.b * k, a: c.a };
    if (passes(d)) return d;
  }
  return { r: 0, g: 0, b: 0, a: c.a };
}

const WHITE: Rgba = { r: 255, g: 255, b: 255, a: 1 };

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
  const need = requiredRatio(fontSize, fontWeight) + 0.05;
  const pageColour = parseColour(page);
  const bgTop = parseColour(background);
  const bg = over(bgTop, pageColour);
  const fg = parseColour(text);
  const reads = (f: Rgba, b: Rgba) => contrastRatio(over(f, b), b) >= need;
  if (reads(fg, bg)) return { text, background };
  if (!isGrey(fg) && luminance(fg) <= luminance(bg))
    return { text: cssColour(darkened(fg, (f) => reads(f, bg))), background };
  for (const candidate of [parseColour(darkText), WHITE]) {
    if (reads(candidate, bg)) return { text: cssColour(candidate), background };
  }
  // Neither text colour reads: the background itself takes a darker shade.
  const darker = darkened({ ...bgTop, a: 1 }, (b) => reads(fg, b));
  return { text, background: cssColour(darker) };
}
