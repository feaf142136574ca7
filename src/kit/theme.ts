import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { legiblePair } from './contrast';
import { ChangeNotifier } from './notifier';

/** Where the theme keeps the operator's choices: the app's preferences. */
export interface ThemePreferences {
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
}

export type ColorRole =
  | 'primary'
  | 'secondary'
  | 'alternate'
  | 'primaryText'
  | 'secondaryText'
  | 'primaryBackground'
  | 'secondaryBackground'
  | 'error'
  | 'info'
  | 'primaryBtnText';

export type Palette = Readonly<Record<ColorRole, string>>;

export interface TextStyle {
  fontFamily: string;
  color?: string;
  fontSize: number;
  fontWeight: number;
  letterSpacing?: number;
  fontStyle?: 'normal' | 'italic';
}

/**
 * The CSS form of a colour given as 32-bit ARGB (0xAARRGGBB): "#RRGGBB" when
 * opaque, "rgba(r, g, b, a)" otherwise. Every such colour goes through here;
 * CSS reads an 8-digit hex as #RRGGBBAA, which is another colour altogether.
 */
export function argb(value: number): string {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) throw new RangeError(`not an ARGB colour: ${value}`);
  const a = Math.floor(value / 0x1000000);
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return '#' + (value & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

export const LightModeTheme: Palette = {
  primary: argb(0xff4b39ef),
  secondary: argb(0xff39d2c0),
  alternate: argb(0xffe0e3e7),
  primaryText: argb(0xff14181b),
  secondaryText: argb(0xff57636c),
  primaryBackground: argb(0xfff1f4f8),
  secondaryBackground: argb(0xffffffff),
  error: argb(0xffff5963),
  info: argb(0xffffffff),
  primaryBtnText: argb(0xffffffff),
};

export const DarkModeTheme: Palette = {
  primary: argb(0xff4b39ef),
  secondary: argb(0xff39d2c0),
  alternate: argb(0xff262d34),
  primaryText: argb(0xffffffff),
  secondaryText: argb(0xff95a1ac),
  primaryBackground: argb(0xff1d2428),
  secondaryBackground: argb(0xff14181b),
  error: argb(0xffff5963),
  info: argb(0xffffffff),
  primaryBtnText: argb(0xffffffff),
};

/** The app bars and main buttons of the inner screens. */
export const VELARCO_BLUE = argb(0xff0082cb);

/** The black of the scanning screens' heading line. */
export const BLACK = argb(0xff000000);

export type TypographyName = 'titleSmall' | 'bodyMedium' | 'labelMedium' | 'headlineMedium' | 'headlineSmall';

const TYPE_SCALE: Record<TypographyName, { family: string; role: ColorRole; size: number; weight: number }> = {
  titleSmall: { family: 'Readex Pro', role: 'info', size: 16, weight: 500 },
  bodyMedium: { family: 'Readex Pro', role: 'primaryText', size: 14, weight: 400 },
  labelMedium: { family: 'Readex Pro', role: 'secondaryText', size: 14, weight: 400 },
  headlineMedium: { family: 'Outfit', role: 'primaryText', size: 24, weight: 400 },
  headlineSmall: { family: 'Outfit', role: 'primaryText', size: 24, weight: 500 },
};

export function typography(palette: Palette): Record<TypographyName, TextStyle> {
  const out = {} as Record<TypographyName, TextStyle>;
  for (const [name, s] of Object.entries(TYPE_SCALE) as [TypographyName, (typeof TYPE_SCALE)[TypographyName]][]) {
    out[name] = { fontFamily: s.family, color: palette[s.role], fontSize: s.size, fontWeight: s.weight };
  }
  return out;
}

/** A style of `family` with the given colour, size and weight, each falling back to the style's own. */
export function override(
  style: TextStyle,
  family: string,
  changes: { color?: string; fontSize?: number; fontWeight?: number } = {},
): TextStyle {
  return {
    fontFamily: family,
    color: changes.color ?? style.color,
    fontSize: changes.fontSize ?? style.fontSize,
    fontWeight: changes.fontWeight ?? style.fontWeight,
    letterSpacing: style.letterSpacing,
    fontStyle: style.fontStyle,
  };
}

/** A copy of a text style with every property except its colour. */
export function withoutColor(style: TextStyle): TextStyle {
  const { color: _color, ...rest } = style;
  return rest;
}

export function cssOf(style: TextStyle): CSSProperties {
  return {
    fontFamily: `'${style.fontFamily}', sans-serif`,
    color: style.color,
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    letterSpacing: style.letterSpacing,
    fontStyle: style.fontStyle,
  };
}

/** The repeated styles of the screens, by name. */
export type StyleName = 'screenHeading' | 'buttonLabel' | 'appBarTitle' | 'listCode' | 'caption' | 'body16';

export function namedStyles(palette: Palette): Record<StyleName, TextStyle> {
  const t = typography(palette);
  return {
    /** The centred heading of a screen: "Readex Pro" 20, semi-bold. */
    screenHeading: override(t.bodyMedium, 'Readex Pro', { fontSize: 20, fontWeight: 600 }),
    /** The label of the screens' action buttons: white "Readex Pro" 16, weight 500. */
    buttonLabel: override(t.titleSmall, 'Readex Pro', { color: palette.primaryBtnText }),
    /** The centred title of the blue app bars: white "Outfit" 22. */
    appBarTitle: override(t.headlineMedium, 'Outfit', { color: palette.primaryBtnText, fontSize: 22, fontWeight: 400 }),
    /** A parcel, shipment or trip code in a list: "Readex Pro" 18, bold. */
    listCode: override(t.bodyMedium, 'Readex Pro', { fontSize: 18, fontWeight: 700 }),
    /** The small grey line under a list code. */
    caption: override(t.labelMedium, 'Readex Pro', { fontSize: 12 }),
    body16: override(t.bodyMedium, 'Readex Pro', { fontSize: 16 }),
  };
}

export type ThemeMode = 'light' | 'dark' | 'system';

const THEME_MODE_KEY = '__theme_mode__';
const HIGH_CONTRAST_KEY = '__high_contrast__';

/** Whether the system asks for more contrast, and tells when that changes (a media query list). */
export type ContrastQuery = Pick<MediaQueryList, 'matches' | 'addEventListener' | 'removeEventListener'>;

function moreContrastQuery(): ContrastQuery | undefined {
  return globalThis.matchMedia?.('(prefers-contrast: more)');
}

/**
 * The theme settings in force, one owner for the app: the stored mode and
 * the high-contrast choice, read once from the preferences, and the system's
 * contrast setting, followed as it changes. Tells its listeners of each change.
 */
export class FFThemeSettings extends ChangeNotifier {
  private prefs: ThemePreferences | undefined;
  private storedDark: boolean | null = null;
  /** The operator's own choice on the Dashboard; null until one is made. */
  private highContrastChoice: boolean | null = null;
  private system: ContrastQuery | undefined;
  private readonly onSystemChange = () => this.notifyListeners();

  /**
   * Reads the stored settings and follows the system's contrast setting
   * (`prefers-contrast: more` in a browser), which high contrast takes
   * unless the operator has chosen.
   */
  async initialize(prefs: ThemePreferences, system: ContrastQuery | undefined = moreContrastQuery()): Promise<void> {
    this.prefs = prefs;
    this.storedDark = await prefs.getBool(THEME_MODE_KEY).catch(() => null);
    this.highContrastChoice = await prefs.getBool(HIGH_CONTRAST_KEY).catch(() => null);
    this.system?.removeEventListener('change', this.onSystemChange);
    this.system = system;
    system?.addEventListener('change', this.onSystemChange);
    this.notifyListeners();
  }

  get themeMode(): ThemeMode {
    if (!this.prefs || this.storedDark === null) return 'system';
    return this.storedDark ? 'dark' : 'light';
  }

  /**
   * The brightness the screens draw with: dark only when the mode says dark.
   * The screens' own backgrounds are light, so the system's scheme alone
   * never turns the texts light.
   */
  get dark(): boolean {
    return this.themeMode === 'dark';
  }

  /**
   * Text colours chosen to meet WCAG AA on every background, and field
   * outlines at 3:1: the operator's choice, kept in the preferences, or else
   * the system's.
   */
  get highContrast(): boolean {
    return this.highContrastChoice ?? this.system?.matches ?? false;
  }

  /** The operator's choice; it holds over the system's setting from now on. */
  async setHighContrast(on: boolean): Promise<void> {
    if (this.highContrast === on) return;
    this.highContrastChoice = on;
    this.notifyListeners();
    await this.prefs?.setBool(HIGH_CONTRAST_KEY, on);
  }

  /** The theme in force now. */
  get current(): FFTheme {
    return FFTheme.of(this.dark, this.highContrast);
  }
}

/** The palette and type scale of one brightness and contrast. */
export class FFTheme {
  // A cache of computed styles: the same four themes whatever the settings.
  private static readonly instances = new Map<string, FFTheme>();

  /** The palette for a brightness, optionally in high contrast; one instance per combination. */
  static of(dark: boolean, highContrast = false): FFTheme {
    const key = `${dark}-${highContrast}`;
    let theme = FFTheme.instances.get(key);
    if (!theme) {
      theme = new FFTheme(dark ? DarkModeTheme : LightModeTheme, highContrast);
      FFTheme.instances.set(key, theme);
    }
    return theme;
  }

  readonly typography: Record<TypographyName, TextStyle>;
  readonly styles: Record<StyleName, TextStyle>;
  /** The named styles and the type scale as CSS. */
  readonly css: Record<StyleName | TypographyName, CSSProperties>;

  constructor(
    readonly palette: Palette,
    readonly highContrast = false,
  ) {
    this.typography = typography(palette);
    this.styles = namedStyles(palette);
    const css = {} as Record<StyleName | TypographyName, CSSProperties>;
    for (const [name, style] of Object.entries({ ...this.typography, ...this.styles }))
      css[name as StyleName | TypographyName] = cssOf(style);
    this.css = css;
  }

  get titleSmall() {
    return this.typography.titleSmall;
  }
  get bodyMedium() {
    return this.typography.bodyMedium;
  }
  get labelMedium() {
    return this.typography.labelMedium;
  }
  get headlineMedium() {
    return this.typography.headlineMedium;
  }
  get headlineSmall() {
    return this.typography.headlineSmall;
  }

  /**
   * The colours to draw `text` in on `background` (over the page colour
   * `page` when translucent): as given in the default look, and in high
   * contrast the nearest pair that meets WCAG AA for that size and weight.
   */
  ink(
    text: string,
    background: string,
    size: { fontSize: number; fontWeight: number },
    page: string = this.palette.secondaryBackground,
  ): { text: string; background: string } {
    if (!this.highContrast) return { text, background };
    return legiblePair(text, background, { ...size, page, darkText: LightModeTheme.primaryText });
  }
}

/**
 * In high contrast the fields' outlines and underlines, which Material draws
 * at about 1.7:1 and 2.9:1, take the secondary text colour (over 3:1 on the
 * screens' backgrounds), and a placeholder standing for a label is drawn
 * solid in it (4.5:1).
 */
function highContrastFields(palette: Palette): ThemeOptions['components'] {
  return {
    MuiOutlinedInput: { styleOverrides: { notchedOutline: { borderColor: palette.secondaryText } } },
    MuiInput: { styleOverrides: { underline: { '&::before': { borderBottomColor: palette.secondaryText } } } },
    MuiInputBase: {
      styleOverrides: { input: { '&::placeholder': { color: palette.secondaryText, opacity: 1 } } },
    },
  };
}

/** The MUI base theme for a palette. */
export function muiThemeFor(palette: Palette, mode: 'light' | 'dark', highContrast = false): Theme {
  return createTheme({
    components: highContrast ? highContrastFields(palette) : undefined,
    palette: {
      mode,
      primary: { main: palette.primary },
      secondary: { main: palette.secondary },
      error: { main: palette.error },
      background: { default: palette.primaryBackground, paper: palette.secondaryBackground },
      text: { primary: palette.primaryText, secondary: palette.secondaryText },
    },
    typography: { fontFamily: "'Readex Pro', sans-serif" },
    transitions: { duration: { standard: 200 } },
  });
}
