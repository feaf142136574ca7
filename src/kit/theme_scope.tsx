import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/system';
import { useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { FFTheme, muiThemeFor } from './theme';

/** The theme in force; the component redraws when the high-contrast setting changes. */
export function useFFTheme(): FFTheme {
  return useSyncExternalStore(
    (listener) => FFTheme.addListener(listener),
    () => FFTheme.current,
  );
}

/**
 * The base theme of the platform's controls, built from the same palette as the screens.
 * The theme has no CSS variables, so the plain provider serves, given the
 * theme as Material's own provider would hand it on (`vars: null`); Material's
 * provider would bring the CSS-variables provider into the first chunk too.
 */
export function FFThemeScope({ children }: { children: ReactNode }) {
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
