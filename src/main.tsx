import './kit/fonts';
import './shell.css';
import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { useEffect, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { FFAppState, type FFAppStateStore } from './app_state';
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
import { FFTheme } from './kit/theme';
import { FFThemeScope } from './kit/theme_scope';
import { BrowserHistory } from './platform/browser_history';
import { debugLog } from './platform/debug_log';
import { JsonPreferences, type RawKeyValue } from './platform/preferences';
import { IndexedDbKeyValue } from './platform/preferences_browser';
import { CapacitorKeyValue } from './platform/preferences_capacitor';
import type { SecureStore } from './platform/secure_store';
import { BrowserSecureStore } from './platform/secure_store_browser';
import { CapacitorSecureStore } from './platform/secure_store_capacitor';
import { routeAfterCheck } from './pages/check_dispositivo/check_dispositivo_model';
import { preloadScreens, screenBuilders } from './screens';
import { keepScanLists } from './features/hub/scan_persistence';
import { CarrierService } from './backend/api_requests/carrier_service';
import { BarcodeScannerHost, CameraBarcodeScanner } from './custom_code/barcode_scanner';
import { webAudioOutput } from './custom_code/cues';
import { KeptDeviceId } from './platform/device_id';
import { CapacitorDeviceId } from './platform/device_id_capacitor';
import { platformGeolocation } from './platform/geolocation_capacitor';
import { openExternal } from './platform/launcher';
import { Outbox, operatoreCollegato } from './features/deliveries/outbox';
import { OfflineMode } from './features/access/offline_mode';
import { startupDone, startupFailed } from './startup';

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
  const builders = useMemo(() => screenBuilders(notifier), [notifier]);

  useEffect(() => {
    const unlisten = sessionStream.listen((user) => notifier.update(user));
    const timer = setTimeout(() => notifier.stopShowingSplashImage(), SPLASH_MS);
    return () => {
      unlisten();
      clearTimeout(timer);
    };
  }, [notifier]);

  // Once the first screen past the device check is drawn, the other screens'
  // code loads in idle moments, ahead of their first opening.
  useEffect(() => {
    const nav = services.nav;
    const pastTheCheck = () => nav.top.route.name === 'Login' || nav.top.route.name === 'Dashboard';
    const afterItsFrame = () => requestAnimationFrame(() => setTimeout(preloadScreens));
    if (pastTheCheck()) return void afterItsFrame();
    const unlisten = nav.addListener(() => {
      if (!pastTheCheck()) return;
      unlisten();
      afterItsFrame();
    });
    return unlisten;
  }, [services]);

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
    <FFThemeScope>
      <ServicesContext.Provider value={services}>
        <RouterView navigator={services.nav} notifier={notifier} builders={builders} />
        <MessageBarView bar={services.messages} />
        <BarcodeScannerHost scanner={scanner} messages={services.messages} />
      </ServicesContext.Provider>
    </FFThemeScope>
  );
}

/** Query parameters as a location carries them: texts only, never objects of the page. */
function textParameters(query: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]));
}

let started = false;
let outbox: Outbox | undefined;
let offline: OfflineMode | undefined;

/** One outbox for the life of the page, sending on its own once the network is back. */
function startOutbox(api: CarrierService, auth: ReturnType<typeof authManager>, appState: FFAppStateStore): Outbox {
  const created = new Outbox({
    store: SQLiteManager.instance,
    api,
    signedInUser: () => operatoreCollegato(auth, appState),
    baseUrl: () => appState.baseUrl,
    log: debugLog,
  });
  created.start(window);
  return created;
}

/** The start-up sequence: each step awaited before the next. */
async function main(): Promise<void> {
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
    const api = new CarrierService(appState);
    outbox ??= startOutbox(api, auth, appState);
    const nav = new Navigator(notifier, new BrowserHistory(), { checkFirst: true });
    if (!offline) {
      offline = new OfflineMode({
        prefs,
        appState,
        api,
        // The service refuses this handset now: the device check shows it, as at a start.
        onRefused: () => nav.goNamed('CheckDispositivo'),
        log: debugLog,
      });
      offline.start(window);
    }
    const services: ScreenContext = {
      appState,
      nav,
      messages: new MessageBar(nav),
      auth,
      session: sessionStream,
      localizations: FFLocalizations.of(),
      log: debugLog,
      api,
      audio: webAudioOutput(),
      scanner,
      geolocation: platformGeolocation(),
      deviceId: new KeptDeviceId(new CapacitorDeviceId(), secureStore()),
      openUrl: openExternal,
      store: SQLiteManager.instance,
      outbox,
      offline,
    };
    // Every start leads from the device check to this screen: it is drawn, hidden, during the start-up pause.
    services.nav.prepare(routeAfterCheck(appState));
    // Automation handle: end-to-end tests and benchmarks open routes that no screen leads to. It
    // opens nothing a user could not reach: every route has a path with text parameters, which the
    // browser opens at launch and a link handed to the running app (appUrlOpen above) opens on top,
    // just as these two do. Nothing else of the app (stores, session, page stack) is reachable here.
    // Not in the handset build.
    if (import.meta.env.MODE !== 'handset') {
      const nav = services.nav;
      window.velarco = {
        nav: {
          pushNamed: (name, query = {}) => nav.pushNamed(name, textParameters(query)),
          pushLocation: (location) => nav.pushLocation(String(location)),
        },
      };
    }
    // No StrictMode: its double mount would dispose screen models that are still in use.
    createRoot(document.getElementById('root')!).render(
      <MyApp services={services} notifier={notifier} scanner={scanner} />,
    );
    startupDone();
  } catch (e) {
    const cause = e instanceof Error ? e.message : String(e);
    debugLog(`Start-up failed: ${cause}`);
    // "Riprova" starts the page afresh: whatever this start prepared is let go with it.
    startupFailed(cause);
  }
}

void main();
