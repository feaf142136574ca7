import '@fontsource/readex-pro/400.css';
import '@fontsource/readex-pro/500.css';
import '@fontsource/readex-pro/600.css';
import '@fontsource/outfit/400.css';
import '@fontsource/outfit/500.css';
import '@fontsource/plus-jakarta-sans/500.css';
import '@fontsource/plus-jakarta-sans/600.css';
import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Box, Button, CssBaseline, ThemeProvider, Typography, useMediaQuery } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { FFAppState } from './app_state';
import { authManager } from './auth/custom_auth/auth_util';
import { sessionStream } from './auth/custom_auth/custom_auth_user_provider';
import { firebaseSettingsFrom, initFirebase } from './backend/firebase/firebase_config';
import { SQLiteManager } from './backend/sqlite/sqlite_manager';
import { FFLocalizations } from './kit/localization';
import { MessageBar } from './kit/message_bar';
import { MessageBarView } from './kit/message_bar_view';
import { AppStateNotifier } from './kit/nav/app_state_notifier';
import { Navigator } from './kit/nav/navigator';
import { RouterView } from './kit/nav/router_view';
import { ServicesContext } from './kit/screen';
import type { ScreenContext } from './kit/screen_context';
import { DarkModeTheme, FFTheme, LightModeTheme, muiThemeFor } from './kit/theme';
import { BrowserHistory } from './platform/browser_history';
import { debugLog } from './platform/debug_log';
import { JsonPreferences } from './platform/preferences';
import { CapacitorKeyValue } from './platform/preferences_capacitor';
import type { SecureStore } from './platform/secure_store';
import { BrowserSecureStore } from './platform/secure_store_browser';
import { CapacitorSecureStore } from './platform/secure_store_capacitor';
import { screenBuilders } from './screens';
import * as api from './backend/api_requests/api_calls';
import { BarcodeScannerHost, CameraBarcodeScanner } from './custom_code/barcode_scanner';
import { webAudioOutput } from './custom_code/cues';
import { CapacitorDeviceId } from './platform/device_id_capacitor';
import { platformGeolocation } from './platform/geolocation_capacitor';
import { openExternal } from './platform/launcher';

const SPLASH_MS = 1000;

/** What browser automation may do in the running app: open a route, as a link would. */
interface AutomationHandle {
  nav: {
    pushNamed(name: Parameters<Navigator['pushNamed']>[0], query?: Record<string, string>): void;
    pushLocation(location: string): void;
  };
}

declare global {
  interface Window {
    velarco?: AutomationHandle;
  }
}

function secureStore(): SecureStore {
  return Capacitor.isNativePlatform() ? new CapacitorSecureStore() : new BrowserSecureStore();
}

/** The shell: theme mode, language, router, message bar. */
function MyApp({
  services,
  notifier,
  scanner,
}: {
  services: ScreenContext;
  notifier: AppStateNotifier;
  scanner: CameraBarcodeScanner;
}) {
  const [themeMode] = useState(() => FFTheme.themeMode);
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)');
  const dark = themeMode === 'dark' || (themeMode === 'system' && systemDark);
  const theme = useMemo(() => muiThemeFor(dark ? DarkModeTheme : LightModeTheme, dark ? 'dark' : 'light'), [dark]);
  const builders = useMemo(() => screenBuilders(notifier), [notifier]);

  useEffect(() => {
    const unlisten = sessionStream.listen((user) => notifier.update(user));
    const timer = setTimeout(() => notifier.stopShowingSplashImage(), SPLASH_MS);
    return () => {
      unlisten();
      clearTimeout(timer);
    };
  }, [notifier]);

  useEffect(() => {
    if (!Capacitor.isNativePlatform()) return;
    const handle = CapacitorApp.addListener('backButton', () => {
      // The camera view lies over the screen: back closes it, not the screen beneath.
      if (scanner.isOpen) return scanner.cancel();
      if (!services.nav.handleBackKey()) void CapacitorApp.minimizeApp();
    });
    // A link that opens the app while it runs goes on top, as a launch location would.
    const link = CapacitorApp.addListener('appUrlOpen', ({ url }) => {
      if (!URL.canParse(url)) return debugLog(`Link not opened: ${url}`);
      const target = new URL(url);
      services.nav.pushLocation(target.pathname + target.search);
    });
    return () => {
      void handle.then((h) => h.remove());
      void link.then((h) => h.remove());
    };
  }, [services, scanner]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <ServicesContext.Provider value={services}>
        <RouterView navigator={services.nav} notifier={notifier} builders={builders} />
        <MessageBarView bar={services.messages} />
        <BarcodeScannerHost scanner={scanner} />
      </ServicesContext.Provider>
    </ThemeProvider>
  );
}

function StartupFailure({ cause, onRetry }: { cause: string; onRetry: () => void }) {
  return (
    <Box
      role="alert"
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
        fontFamily: "'Readex Pro', sans-serif",
      }}
    >
      <Typography variant="h6">Impossibile avviare l'applicazione</Typography>
      <Typography>{cause}</Typography>
      <Button variant="contained" onClick={onRetry} style={{ background: '#0082CB' }}>
        Riprova
      </Button>
    </Box>
  );
}

/** Query parameters as a location carries them: texts only, never objects of the page. */
function textParameters(query: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]));
}

let root: Root | undefined;
let started = false;

/** The start-up sequence: each step awaited before the next. */
async function main(): Promise<void> {
  root ??= createRoot(document.getElementById('root')!);
  try {
    // 1. The application frame: the document is ready once this module runs.
    // 2. Firebase.
    await initFirebase(firebaseSettingsFrom(import.meta.env as Record<string, string | undefined>));
    // 3. The local trip store.
    await SQLiteManager.initialize();
    // 4. The theme.
    const prefs = new JsonPreferences(new CapacitorKeyValue());
    await FFTheme.initialize(prefs);
    // 5. The session, restored once per process.
    const auth = authManager();
    if (!started) await auth.initialize(prefs);
    // 6. The app-state store and its persisted token.
    const appState = FFAppState();
    if (!started) await appState.initializePersistedState(secureStore());
    started = true;
    // 7. The shell.
    const notifier = AppStateNotifier.instance;
    const scanner = new CameraBarcodeScanner();
    const services: ScreenContext = {
      appState,
      nav: new Navigator(notifier, new BrowserHistory()),
      messages: new MessageBar(),
      auth,
      session: sessionStream,
      localizations: FFLocalizations.of(),
      log: debugLog,
      api,
      audio: webAudioOutput(),
      scanner,
      geolocation: platformGeolocation(),
      deviceId: new CapacitorDeviceId(),
      openUrl: openExternal,
      store: SQLiteManager.instance,
    };
    // Automation handle: end-to-end tests and benchmarks open routes that no screen leads to. It
    // opens nothing a user could not reach: every route has a path with text parameters, which the
    // browser opens at launch and a link handed to the running app (appUrlOpen above) opens on top,
    // just as these two do. Nothing else of the app (stores, session, page stack) is reachable here.
    const nav = services.nav;
    window.velarco = {
      nav: {
        pushNamed: (name, query = {}) => nav.pushNamed(name, textParameters(query)),
        pushLocation: (location) => nav.pushLocation(String(location)),
      },
    };
    // No StrictMode: its double mount would dispose screen models that are still in use.
    root.render(<MyApp services={services} notifier={notifier} scanner={scanner} />);
  } catch (e) {
    const cause = e instanceof Error ? e.message : String(e);
    debugLog(`Start-up failed: ${cause}`);
    root.render(<StartupFailure cause={cause} onRetry={() => void main()} />);
  }
}

void main();
