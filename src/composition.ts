// The one place that knows which platform the app runs on: it chooses every
// device adapter once and builds the screen context from them. Everything
// else is handed what it needs.
import { Capacitor } from '@capacitor/core';
import { FFAppStateStore } from './app_state';
import { CustomAuthManager } from './auth/custom_auth/custom_auth_manager';
import { vendorServiceUrl } from './backend/api_requests/api_calls';
import { ApiManager } from './backend/api_requests/api_manager';
import { CarrierService } from './backend/api_requests/carrier_service';
import type { StorePlatform } from './backend/sqlite/drivers/driver';
import { browserStorePlatform } from './backend/sqlite/drivers/wasm_driver';
import type { SQLiteManager } from './backend/sqlite/sqlite_manager';
import { CameraBarcodeScanner } from './custom_code/barcode_scanner';
import { WebAudioOutput } from './custom_code/cues';
import { onRefusedHandset, watchSessionExpiry } from './features/access/session_expiry';
import { AccessRepository } from './features/access/access_repository';
import { OfflineMode } from './features/access/offline_mode';
import { Outbox } from './features/deliveries/outbox';
import { HubRepository } from './features/hub/hub_repository';
import { ScanLists } from './features/hub/scan_lists';
import { TripRepository } from './features/trips/trip_repository';
import { SchedeMancanti } from './features/trips/schede_mancanti';
import { FFLocalizations } from './kit/localization';
import { MessageBar } from './kit/message_bar';
import { AppStateNotifier } from './kit/nav/app_state_notifier';
import { Navigator } from './kit/nav/navigator';
import { FFThemeSettings } from './kit/theme';
import type { AppEvents } from './platform/app_events';
import { CapacitorAppEvents } from './platform/app_events_capacitor';
import { BrowserHistory } from './platform/browser_history';
import { DebugLog } from './kit/debug_log';
import { BUILD } from './kit/app_version';
import { Diagnostics } from './features/support/diagnostics';
import type { FileExport } from './platform/file_export';
import { browserFileExport } from './platform/file_export_browser';
import { capacitorFileExport } from './platform/file_export_capacitor';
import { KeptDeviceId } from './platform/device_id';
import { CapacitorDeviceId } from './platform/device_id_capacitor';
import type { Geolocation } from './platform/geolocation';
import { BrowserGeolocation } from './platform/geolocation_browser';
import { CapacitorGeolocation } from './platform/geolocation_capacitor';
import type { Haptics } from './platform/haptics';
import { BrowserHaptics } from './platform/haptics_browser';
import { CapacitorHaptics } from './platform/haptics_capacitor';
import type { HttpTransport } from './platform/http';
import { fetchTransport } from './platform/http_browser';
import { capacitorHttpTransport } from './platform/http_capacitor';
import { openExternal } from './platform/launcher';
import type { MapsTarget } from './platform/maps';
import { JsonPreferences, type RawKeyValue } from './platform/preferences';
import type { PageLock } from './platform/page_lock';
import { WebPageLock } from './platform/page_lock_browser';
import { IndexedDbKeyValue } from './platform/preferences_browser';
import { CapacitorKeyValue } from './platform/preferences_capacitor';
import type { SecureStore } from './platform/secure_store';
import { BrowserSecureStore } from './platform/secure_store_browser';
import { CapacitorSecureStore } from './platform/secure_store_capacitor';
import type { ScreenContext } from './screen_context';

/** The device adapters of the platform the app runs on. */
export interface PlatformAdapters {
  readonly secureStore: SecureStore;
  /** The browser's preferences live in IndexedDB, which keeps an awaited write through a kill. */
  readonly preferences: RawKeyValue;
  readonly http: HttpTransport;
  readonly geolocation: Geolocation;
  readonly haptics: Haptics;
  readonly mapsTarget: MapsTarget;
  /** The origin the app is served from; the empty text on the handset, whose origin is its own files. */
  readonly servedFrom: string;
  /** The handset's back key and links; a browser has its own back and location bar. */
  readonly appEvents: AppEvents | undefined;
  /**
   * Where the trip store lives: the handset's native SQLite, or the browser's
   * pool, whose worker starts when this is called. `onWaiting`: told while an
   * earlier page still holds the browser's store.
   */
  readonly tripStore: (options?: { onWaiting?: () => void }) => Promise<StorePlatform>;
  /** How a file leaves the app: the share sheet on the handset, a download in a browser. */
  readonly fileExport: FileExport;
  /** Held by the one page that owns the scanning lists kept on the handset (a second tab only shows them). */
  readonly scanListsLock: PageLock;
}

const SCAN_LISTS_LOCK = 'velarco-letture';

/** Asks once which platform this is, and picks its adapters. */
export function choosePlatform(): PlatformAdapters {
  const handset = Capacitor.isNativePlatform();
  return handset
    ? {
        secureStore: new CapacitorSecureStore(),
        preferences: new CapacitorKeyValue(),
        http: capacitorHttpTransport(),
        geolocation: new CapacitorGeolocation(),
        haptics: new CapacitorHaptics(),
        mapsTarget: 'geo',
        servedFrom: '',
        appEvents: new CapacitorAppEvents(),
        tripStore: async () => (await import('./backend/sqlite/drivers/capacitor')).capacitorStorePlatform(),
        fileExport: capacitorFileExport(),
        scanListsLock: new WebPageLock(SCAN_LISTS_LOCK),
      }
    : {
        secureStore: new BrowserSecureStore(),
        preferences: new IndexedDbKeyValue(),
        http: fetchTransport,
        geolocation: new BrowserGeolocation(),
        haptics: new BrowserHaptics(),
        mapsTarget: 'web',
        servedFrom: globalThis.location?.origin ?? '',
        appEvents: undefined,
        tripStore: async (options = {}) => {
          if (typeof Worker === 'undefined' || typeof document === 'undefined') {
            throw new Error('Archivio dei viaggi non disponibile: nessun motore SQLite per questa piattaforma.');
          }
          return browserStorePlatform(options);
        },
        fileExport: browserFileExport,
        scanListsLock: new WebPageLock(SCAN_LISTS_LOCK),
      };
}

/** The stores that start-up restores, step by step, before the shell is built: one of each per page. */
export interface AppCore {
  /** The debug log of the page, from its first step on: what a diagnostics file shows. */
  readonly log: DebugLog;
  readonly prefs: JsonPreferences;
  readonly appState: FFAppStateStore;
  /** The scanning lists and their copy on the handset. */
  readonly scanLists: ScanLists;
  /** The signed-in operator and the service's token. */
  readonly session: CustomAuthManager;
  readonly theme: FFThemeSettings;
}

/** Where the debug log's ring is kept on the handset (or in the browser) between starts. */
const DEBUG_LOG_KEY = 'velarco_debug_log';

export function composeCore(platform: PlatformAdapters): AppCore {
  const session = new CustomAuthManager();
  const prefs = new JsonPreferences(platform.preferences);
  const log = new DebugLog({
    // Also on the console, where a developer looks first.
    echo: (line) => console.debug(line),
    keep: { read: () => prefs.getString(DEBUG_LOG_KEY), write: (text) => prefs.setString(DEBUG_LOG_KEY, text) },
  });
  const scanLists = new ScanLists({ prefs, log: log.write, lock: platform.scanListsLock });
  return {
    log,
    prefs,
    appState: new FFAppStateStore({ scanLists, session }),
    scanLists,
    session,
    theme: new FFThemeSettings(),
  };
}

/** The running app's services and what the shell draws them with. */
export interface ComposedApp {
  readonly services: ScreenContext;
  readonly notifier: AppStateNotifier;
  readonly scanner: CameraBarcodeScanner;
  readonly appEvents: AppEvents | undefined;
}

/**
 * Builds the screen context over the chosen adapters: one repository per road
 * (trips, outbox, scanning lists, hub, access, session), each given its storage and the
 * carrier service here. The outbox, the fetcher of missing cards and the
 * offline mode start listening to `window` here: one of each for the life of
 * the page.
 */
export function composeApp(platform: PlatformAdapters, core: AppCore, store: SQLiteManager): ComposedApp {
  const { prefs, appState, session, scanLists } = core;
  const log = core.log.write;
  const notifier = new AppStateNotifier(session);
  const scanner = new CameraBarcodeScanner();
  const vendorUrl = vendorServiceUrl(
    import.meta.env?.VITE_VENDOR_SERVICE_URL as string | undefined,
    platform.servedFrom,
  );
  const api = new CarrierService(appState, { http: new ApiManager(platform.http), vendorUrl: () => vendorUrl });
  const nav = new Navigator(notifier, new BrowserHistory(), { checkFirst: true, log });
  const outbox = new Outbox({
    store,
    api,
    operatoreCollegato: () => session.operatoreCollegato(),
    baseUrl: () => appState.baseUrl,
    log,
  });
  outbox.start(window);
  const schede = new SchedeMancanti({
    store,
    api,
    ready: () => appState.baseUrl !== '' && appState.token !== '',
    log,
  });
  schede.start(window);
  const trips = new TripRepository({ store, api, schede, log });
  const offline = new OfflineMode({
    prefs,
    appState,
    api,
    onRefused: onRefusedHandset({ session, nav }),
    log,
  });
  offline.start(window);
  // A handset leaves the foreground without unloading the page: the ring is kept then, not only after its delay.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') void core.log.save();
  });
  const deviceId = new KeptDeviceId(new CapacitorDeviceId(), platform.secureStore);
  const diagnostics = new Diagnostics({
    build: BUILD,
    log: core.log,
    baseUrl: () => appState.baseUrl,
    vendorUrl: () => vendorUrl,
    offline: () => appState.modalitaOffline,
    deviceId,
    outbox,
    fileExport: platform.fileExport,
  });
  const services: ScreenContext = {
    appState,
    nav,
    messages: new MessageBar(nav),
    session,
    localizations: FFLocalizations.of(),
    log,
    // One output for every screen, so each cue is decoded once.
    audio: new WebAudioOutput(),
    scanner,
    haptics: platform.haptics,
    geolocation: platform.geolocation,
    deviceId,
    openUrl: openExternal,
    mapsTarget: platform.mapsTarget,
    trips,
    outbox,
    hub: new HubRepository({ api }),
    scanLists,
    schede,
    access: new AccessRepository({ api }),
    offline,
    diagnostics,
  };
  watchSessionExpiry({ api, session, nav, messages: services.messages });
  return { services, notifier, scanner, appEvents: platform.appEvents };
}
