import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/system';
import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { FFTheme, muiThemeFor, type FFThemeSettings } from './theme';

/** The app's theme settings, handed down by `FFThemeScope`. */
const ThemeSettingsContext = createContext<FFThemeSettings | undefined>(undefined);

/** The theme settings in force: what the high-contrast switch changes. */
export function useThemeSettings(): FFThemeSettings {
  const settings = useContext(ThemeSettingsContext);
  if (settings === undefined) throw new Error('useThemeSettings outside FFThemeScope');
  return settings;
}

/** The theme in force; the component redraws when the settings change. */
export function useFFTheme(): FFTheme {
  const settings = useThemeSettings();
  return useSyncExternalStore(
    (listener) => settings.addListener(listener),
    () => settings.current,
  );
}

/**
 * The base theme of the platform's controls, built from the same palette as the screens.
 * The theme has no CSS variables, so the plain provider serves, given the
 * theme as Material's own provider would hand it on (`vars: null`); Material's
 * provider would bring the CSS-variables provider into the first chunk too.
 */
export function FFThemeScope({ settings, children }: { settings: FFThemeSettings; children: ReactNode }) {
  return (
    <ThemeSettingsContext.Provider value={settings}>
      <MuiScope>{children}</MuiScope>
    </ThemeSettingsContext.Provider>
  );
}

function MuiScope({ children }: { children: ReactNode }) {
  const theme = useFFTheme();
  const dark = theme.palette === FFTheme.of(true).palette;
  const mui = useMemo(
    () => ({ ...muiThemeFor(theme.palette, dark ? 'dark' : 'light', theme.highContrast), vars: null }),
    [theme.palette, dark, theme.highContrast],
  );
  return (
    <ThemeProvider theme={mui}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}
