import './kit/fonts';
import './shell.css';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { firebaseSettingsFrom, initFirebase } from './backend/firebase/firebase_config';
import { SQLiteManager } from './backend/sqlite/sqlite_manager';
import { MessageBarView } from './kit/message_bar_view';
import type { AppStateNotifier } from './kit/nav/app_state_notifier';
import type { Navigator } from './kit/nav/navigator';
import { RouterView } from './kit/nav/router_view';
import { ShellContext } from './kit/screen';
import { ServicesContext } from './screen_services';
import type { ScreenContext } from './screen_context';
import type { MessageBar } from './kit/message_bar';
import type { FFThemeSettings } from './kit/theme';
import { whenEntrancesEnd } from './kit/animations';
import { whenIdle } from './kit/idle';
import { FFThemeScope } from './kit/theme_scope';
import type { DebugLog, LogLine } from './kit/debug_log';
import { versionText } from './kit/app_version';
import { registerServiceWorker } from './platform/service_worker';
import type { AppEvents } from './platform/app_events';
import { routeAfterCheck } from './pages/check_dispositivo/check_dispositivo_model';
import { screens, type Screens } from './screens';
import { BarcodeScannerHost, type CameraBarcodeScanner } from './custom_code/barcode_scanner';
import { StrayScans } from './custom_code/stray_scans';
import { choosePlatform, composeApp, composeCore } from './composition';
import { STARTUP_LIMIT_MS, type StartupWatch } from './startup';

const SPLASH_MS = 1000;
/** The longest the store's opening waits for an idle moment after the first screen. */
const STORE_IDLE_WAIT_MS = 500;
/** The longest the code fetched ahead waits for the first screen's entrance to end. */
const ENTRANCE_LIMIT_MS = 2000;
const STORE_WAIT_MESSAGE = "L'archivio dei viaggi è ancora occupato: attendo che si liberi…";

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

/** The shell: theme mode, language, router, message bar, and the scanner's codes no field took. */
function MyApp({
  services,
  notifier,
  builders,
  scanner,
  appEvents,
  theme,
}: {
  services: ScreenContext;
  notifier: AppStateNotifier;
  builders: Screens['builders'];
  scanner: CameraBarcodeScanner;
  appEvents: AppEvents | undefined;
  theme: FFThemeSettings;
}) {
  useEffect(() => {
    const unlisten = services.session.listen((user) => notifier.update(user));
    const timer = setTimeout(() => notifier.stopShowingSplashImage(), SPLASH_MS);
    return () => {
      unlisten();
      clearTimeout(timer);
    };
  }, [services, notifier]);

  useEffect(() => {
    if (!appEvents) return;
    const unlistenBack = appEvents.onBackKey(() => {
      // The camera view lies over the screen: back closes it, not the screen beneath.
      if (!scanner.isOpen) return services.nav.handleBackKey();
      scanner.cancel();
      return true;
    });
    // A link that opens the app while it runs goes on top, as a launch location would.
    const unlistenLink = appEvents.onLinkOpened((url) => {
      if (!URL.canParse(url)) return services.log(`Link not opened: ${url}`);
      const target = new URL(url);
      services.nav.pushLocation(target.pathname + target.search);
    });
    return () => {
      unlistenBack();
      unlistenLink();
    };
  }, [services, scanner, appEvents]);

  return (
    <FFThemeScope settings={theme}>
      <ShellContext.Provider value={services}>
        <ServicesContext.Provider value={services}>
          <RouterView navigator={services.nav} notifier={notifier} builders={builders} />
          <MessageBarView bar={services.messages} />
          <BarcodeScannerHost scanner={scanner} messages={services.messages} />
          <StrayScans messages={services.messages} audio={services.audio} haptics={services.haptics} />
        </ServicesContext.Provider>
      </ShellContext.Provider>
    </FFThemeScope>
  );
}

/**
 * Resolves after the first frame that shows a screen past the device check
 * (Login or the Dashboard): the check has answered and the start-up pause is over.
 */
function firstScreenDrawn(nav: Navigator, notifier: AppStateNotifier): Promise<void> {
  const shown = () =>
    !notifier.loading && nav.top.route.name !== 'CheckDispositivo' && nav.top.route.name !== '_initialize';
  return new Promise<void>((resolve) => {
    const check = () => {
      if (!shown()) return;
      unlistenNav();
      unlistenNotifier();
      requestAnimationFrame(() => setTimeout(resolve));
    };
    const unlistenNav = nav.addListener(check);
    const unlistenNotifier = notifier.addListener(check);
    check();
  });
}

/**
 * The first start has the link and the processor to itself until the first
 * screen past the device check is drawn. Then the trip store opens, at the
 * next idle moment (the screens that need it wait for it); the other
 * screens' code loads, ahead of their first opening, and the offline web
 * build's service worker fills its cache, once that screen's entrance has
 * played, so that neither takes frames from it.
 */
function afterTheFirstScreen(drawn: Promise<void>, openStore: () => void, preload: () => void, log: DebugLog): void {
  void drawn.then(() => whenIdle(openStore, STORE_IDLE_WAIT_MS));
  // The lines of earlier starts are read back once the first screen has the processor no more.
  void drawn.then(() => whenIdle(() => void log.restore(), STORE_IDLE_WAIT_MS));
  void drawn
    .then(() => whenEntrancesEnd(ENTRANCE_LIMIT_MS))
    .then(() => {
      preload();
      if (import.meta.env.PROD && import.meta.env.MODE !== 'handset')
        registerServiceWorker(`${import.meta.env.BASE_URL}sw.js`, import.meta.env.BASE_URL, log.write);
    });
}

/** Query parameters as a location carries them: texts only, never objects of the page. */
function textParameters(query: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]));
}

/**
 * The start-up sequence. The trip store opens after it, once the first
 * screen past the device check is drawn: the device check, Login and the
 * Dashboard never touch the store, and the screens (and the outbox) that
 * need it wait for it. The other steps are each awaited before the next. Runs once per page: "Riprova" on a failed start loads the page anew.
 */
async function main(startup: StartupWatch): Promise<void> {
  // Until the log is built, a start that fails can tell only the console.
  let log: LogLine = (line) => console.debug(line);
  try {
    const platform = choosePlatform();
    const core = composeCore(platform);
    log = core.log.write;
    // Each start opens with a line of its own, so the diagnostics tell one start from the next.
    log(`Start-up: ${versionText()}`);
    let messages: MessageBar | undefined = undefined;
    // The page before this one (a reload) can still hold the store for a moment: said while it lasts.
    const onWaiting = () => {
      log('Trip store: waiting for the previous page to let go of it');
      messages?.warning(STORE_WAIT_MESSAGE);
    };
    const store = new SQLiteManager(() => platform.tripStore({ onWaiting }));
    // Opened once the first screen is drawn: what asks for it earlier (the outbox's first look) waits.
    let openStore!: () => void;
    store.open(new Promise<void>((resolve) => (openStore = resolve)));
    // Should no screen past the device check come (a refused handset), it opens all the same.
    setTimeout(() => openStore(), STARTUP_LIMIT_MS);
    const { prefs, session, appState, theme } = core;
    // 1. The application frame: the document is ready once this module runs.
    // 2. Firebase.
    await initFirebase(firebaseSettingsFrom(import.meta.env as Record<string, string | undefined>), log);
    // 3. The theme.
    await theme.initialize(prefs);
    // 4. The session: the operator's record and the service's token.
    await session.initialize({ prefs, secureStore: platform.secureStore });
    // 5. The unsent scanned codes.
    await core.scanLists.restore();
    // 6. The shell.
    const app = composeApp(platform, core, store);
    const { services } = app;
    messages = services.messages;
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
    const shown = screens(app.notifier);
    afterTheFirstScreen(firstScreenDrawn(services.nav, app.notifier), openStore, shown.preload, core.log);
    // No StrictMode: its double mount would dispose screen models that are still in use.
    createRoot(document.getElementById('root')!).render(
      <MyApp
        services={services}
        notifier={app.notifier}
        builders={shown.builders}
        scanner={app.scanner}
        appEvents={app.appEvents}
        theme={theme}
      />,
    );
    startup.done();
  } catch (e) {
    const cause = e instanceof Error ? e.message : String(e);
    log(`Start-up failed: ${cause}`);
    // "Riprova" starts the page afresh: whatever this start prepared is let go with it.
    startup.failed(cause);
  }
}

/** Starts the app: the page's entry calls it once the app's code has loaded. */
export function startApp(startup: StartupWatch): Promise<void> {
  return main(startup);
}
