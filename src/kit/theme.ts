import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import type { Preferences } from '../platform/preferences';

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

export const LightModeTheme: Palette = {
  primary: '#4B39EF',
  secondary: '#39D2C0',
  alternate: '#E0E3E7',
  primaryText: '#14181B',
  secondaryText: '#57636C',
  primaryBackground: '#F1F4F8',
  secondaryBackground: '#FFFFFF',
  error: '#FF5963',
  info: '#FFFFFF',
  primaryBtnText: '#FFFFFF',
};

export const DarkModeTheme: Palette = {
  primary: '#4B39EF',
  secondary: '#39D2C0',
  alternate: '#262D34',
  primaryText: '#FFFFFF',
  secondaryText: '#95A1AC',
  primaryBackground: '#1D2428',
  secondaryBackground: '#14181B',
  error: '#FF5963',
  info: '#FFFFFF',
  primaryBtnText: '#FFFFFF',
};

/** The app bars and main buttons of the inner screens. */
export const VELARCO_BLUE = '#0082CB';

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

export type ThemeMode = 'light' | 'dark' | 'system';

const THEME_MODE_KEY = '__theme_mode__';

/** The palette and type scale; the theme mode is read once from the preferences. */
export class FFTheme {
  private static prefs: Preferences | undefined;
  private static storedDark: boolean | null = null;

  static async initialize(prefs: Preferences): Promise<void> {
    FFTheme.prefs = prefs;
    try {
      FFTheme.storedDark = await prefs.getBool(THEME_MODE_KEY);
    } catch {
      FFTheme.storedDark = null;
    }
  }

  static get themeMode(): ThemeMode {
    if (!FFTheme.prefs || FFTheme.storedDark === null) return 'system';
    return FFTheme.storedDark ? 'dark' : 'light';
  }

  /** The palette in force: dark when the mode is dark, or system on a dark system. */
  static of(dark: boolean): FFTheme {
    return new FFTheme(dark ? DarkModeTheme : LightModeTheme);
  }

  readonly typography: Record<TypographyName, TextStyle>;
  constructor(readonly palette: Palette) {
    this.typography = typography(palette);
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
}

/** The MUI base theme for a palette. */
export function muiThemeFor(palette: Palette, mode: 'light' | 'dark'): Theme {
  return createTheme({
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
