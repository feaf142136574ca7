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
import { authManager, dropTokenWithoutRecord } from './auth/custom_auth/auth_util';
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
import type { ScreenContext } from './screen_context';
import { DarkModeTheme, FFTheme, LightModeTheme, muiThemeFor } from './kit/theme';
import { BrowserHistory } from './platform/browser_history';
import { debugLog } from './platform/debug_log';
import { JsonPreferences, type RawKeyValue } from './platform/preferences';
import { IndexedDbKeyValue } from './platform/preferences_browser';
import { CapacitorKeyValue } from './platform/preferences_capacitor';
import type { SecureStore } from './platform/secure_store';
import { BrowserSecureStore } from './platform/secure_store_browser';
import { CapacitorSecureStore } from './platform/secure_store_capacitor';
import { screenBuilders } from './screens';
import { keepScanLists } from './features/hub/scan_persistence';
import { CarrierService } from './backend/api_requests/carrier_service';
import { BarcodeScannerHost, CameraBarcodeScanner } from './custom_code/barcode_scanner';
import { webAudioOutput } from './custom_code/cues';
import { KeptDeviceId } from './platform/device_id';
import { CapacitorDeviceId } from './platform/device_id_capacitor';
import { platformGeolocation } from './platform/geolocation_capacitor';
import { openExternal } from './platform/launcher';

const SPLASH_MS = 1000;

declare global {
  interface Window {
    velarco?: { nav: Navigator };
  }
}

let secure: SecureStore | undefined;
function secureStore(): SecureStore {
  secure ??= Capacitor.isNativePlatform() ? new CapacitorSecureStore() : new BrowserSecureStore();
  return secure;
}

/** The browser's preferences live in IndexedDB, which keeps an awaited write through a kill. */
function preferencesStore(): RawKeyValue {
  return Capacitor.isNativePlatform() ? new CapacitorKeyValue() : new IndexedDbKeyValue();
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
    const prefs = new JsonPreferences(preferencesStore());
    await FFTheme.initialize(prefs);
    // 5. The session, restored once per process.
    const auth = authManager();
    if (!started) await auth.initialize(prefs);
    // 6. The app-state store, its persisted token and the unsent scanned codes.
    const appState = FFAppState();
    if (!started) {
      await appState.initializePersistedState(secureStore());
      await dropTokenWithoutRecord(auth, appState);
      await keepScanLists(appState, prefs, debugLog);
    }
    started = true;
    // 7. The shell.
    const notifier = AppStateNotifier.instance;
    const scanner = new CameraBarcodeScanner();
    const nav = new Navigator(notifier, new BrowserHistory());
    const services: ScreenContext = {
      appState,
      nav,
      messages: new MessageBar(nav),
      auth,
      session: sessionStream,
      localizations: FFLocalizations.of(),
      log: debugLog,
      api: new CarrierService(appState),
      audio: webAudioOutput(),
      scanner,
      geolocation: platformGeolocation(),
      deviceId: new KeptDeviceId(new CapacitorDeviceId(), secureStore()),
      openUrl: openExternal,
      store: SQLiteManager.instance,
    };
    // Automation handle: end-to-end tests open routes that no screen leads to.
    window.velarco = { nav: services.nav };
    // No StrictMode: its double mount would dispose screen models that are still in use.
    root.render(<MyApp services={services} notifier={notifier} scanner={scanner} />);
  } catch (e) {
    const cause = e instanceof Error ? e.message : String(e);
    debugLog(`Start-up failed: ${cause}`);
    root.render(<StartupFailure cause={cause} onRetry={() => void main()} />);
  }
}

void main();
