import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FFAppStateStore } from '../app_state';
import { AUTH_KEYS, CustomAuthManager, TOKEN_KEY } from '../auth/custom_auth/custom_auth_manager';
import { CarrierService, type ServiceState } from '../backend/api_requests/carrier_service';
import { UserStruct } from '../backend/schema/structs/user_struct';
import type { SQLiteManager } from '../backend/sqlite/sqlite_manager';
import { ApiManager } from '../backend/api_requests/api_manager';
import { fetchTransport } from '../platform/http_browser';
import { latestTripStore } from './trip_store';
import { AccessRepository } from '../features/access/access_repository';
import { OfflineMode } from '../features/access/offline_mode';
import { onRefusedHandset } from '../features/access/session_expiry';
import { Outbox } from '../features/deliveries/outbox';
import { ScanLists } from '../features/hub/scan_lists';
import { HubRepository } from '../features/hub/hub_repository';
import { TripRepository } from '../features/trips/trip_repository';
import { SchedeMancanti } from '../features/trips/schede_mancanti';
import { FakeBarcodeScanner } from './barcode_scanner_fake';
import { FakeAudioOutput } from './cues_fake';
import { FakeHaptics } from './haptics_fake';
import { FakeFileExport } from './file_export_fake';
import { DebugLog } from '../kit/debug_log';
import { BUILD } from '../kit/app_version';
import { Diagnostics } from '../features/support/diagnostics';
import { FFLocalizations } from '../kit/localization';
import { MessageBar } from '../kit/message_bar';
import { AppStateNotifier } from '../kit/nav/app_state_notifier';
import { MemoryHistory, Navigator } from '../kit/nav/navigator';
import type { ScreenContext } from '../screen_context';
import { FixedDeviceId } from './device_id_fake';
import { FakeGeolocation } from './geolocation_fake';
import { JsonPreferences, type Preferences } from '../platform/preferences';
import { MemoryKeyValue } from './memory_stores';
import { MemorySecureStore } from './memory_stores';
import { startDemoService, type RunningDemoService, type StartOptions } from '../../server/index';

/** The demo service as a test starts it: stopping it removes its data too. */
export type TestService = RunningDemoService & { stop(): Promise<void> };

/** The demo carrier service on a free loopback port with its own fresh data. */
export async function startTestService(options: Partial<StartOptions> = {}): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velarco-demo-'));
  const service = await startDemoService({ dataDir, port: 0, loginRateMax: 1000, ...options });
  return Object.assign(service, {
    async stop() {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  });
}

export interface TestContext extends ScreenContext {
  /** The carrier service under the repositories, for a test to sign in, lay out fixtures or watch a call. */
  readonly api: CarrierService;
  /** The trip store under the repositories, for a test to lay out or read what a screen never touches itself. */
  readonly store: SQLiteManager;
  readonly audio: FakeAudioOutput;
  readonly scanner: FakeBarcodeScanner;
  readonly haptics: FakeHaptics;
  readonly geolocation: FakeGeolocation;
  readonly history: MemoryHistory;
  /** The protected store behind the session, to see the token it keeps. */
  readonly secureStore: MemorySecureStore;
  /** The handset's preferences behind `offline`, to see what it keeps or to start with something kept. */
  readonly preferences: MemoryKeyValue;
  readonly opened: string[];
  /** The debug log's lines as written, without their times. */
  readonly logLines: string[];
  readonly debugLog: DebugLog;
  /** The files the diagnostics handed out. */
  readonly files: FakeFileExport;
}

/** Where a test's vendor calls go: a fixed address, or one the test moves (a service that goes away). */
export type VendorAddress = string | (() => string);

export interface ServiceOptions {
  /** The vendor service's address; none by default, so a device or update check reaches nothing. */
  readonly vendorUrl?: VendorAddress;
  /** The request layer's time limit, when a test waits for it to run out. */
  readonly requestLimitMs?: number;
}

/** The carrier service over the runner's own HTTP client, as a browser reaches it. */
export function testCarrierService(state: ServiceState, options: ServiceOptions = {}): CarrierService {
  const vendor = options.vendorUrl ?? '';
  return new CarrierService(state, {
    http: new ApiManager(fetchTransport, { timeoutMs: options.requestLimitMs }),
    vendorUrl: typeof vendor === 'string' ? () => vendor : vendor,
  });
}

/**
 * A screen context over real stores and navigator, with fakes only for the
 * handset's devices. Its trip store is `store`, else the one the test opened last.
 */
export function testContext(
  options: ServiceOptions & {
    deviceId?: string | null;
    start?: string;
    baseUrl?: string;
    token?: string;
    store?: SQLiteManager;
    /** Parcel requests of a trip download under way at once. */
    parcelRequests?: number;
    /** Where the scanning lists are kept (a restart in a test shares one). */
    scanListPrefs?: Preferences;
  } = {},
): TestContext {
  const store = options.store ?? latestTripStore();
  const scanLists = new ScanLists({ prefs: options.scanListPrefs ?? new JsonPreferences(new MemoryKeyValue()) });
  const session = new CustomAuthManager();
  const appState = new FFAppStateStore({ scanLists, session });
  appState.baseUrl = options.baseUrl ?? '';
  const history = new MemoryHistory(options.start ?? '/');
  const notifier = new AppStateNotifier(session);
  // A token given is one a restart finds kept, with an operator's record beside it.
  const kept = new MemoryKeyValue();
  const secureStore = new MemorySecureStore();
  if (options.token) {
    secureStore.values.set(TOKEN_KEY, options.token);
    kept.values.set(AUTH_KEYS.userRecord, JSON.stringify(new UserStruct({ id: 'T' }).serialize()));
  }
  void session.initialize({ prefs: new JsonPreferences(kept), secureStore });
  session.listen((u) => notifier.update(u));
  const opened: string[] = [];
  const logLines: string[] = [];
  const debugLog = new DebugLog({ echo: (line) => logLines.push(line) });
  const log = debugLog.write;
  const api = testCarrierService(appState, options);
  // Not started: a test that wants the outbox to send on its own starts it.
  const outbox = new Outbox({
    store,
    api,
    operatoreCollegato: () => session.operatoreCollegato(),
    baseUrl: () => appState.baseUrl,
    log,
  });
  // Not started either: a test calls it, or starts it.
  const schede = new SchedeMancanti({
    store,
    api,
    ready: () => appState.baseUrl !== '' && appState.token !== '',
    log,
  });
  const trips = new TripRepository({
    store,
    api,
    schede,
    log: (line) => logLines.push(line),
    parcelRequests: options.parcelRequests,
  });
  const nav = new Navigator(notifier, history);
  const preferences = new MemoryKeyValue();
  const offline = new OfflineMode({
    prefs: new JsonPreferences(preferences),
    appState,
    api,
    onRefused: onRefusedHandset({ session, nav }),
    log,
  });
  const deviceId = new FixedDeviceId(options.deviceId === undefined ? 'TEST-PALMARE' : options.deviceId);
  const files = new FakeFileExport();
  const diagnostics = new Diagnostics({
    build: BUILD,
    log: debugLog,
    baseUrl: () => appState.baseUrl,
    vendorUrl: () => (typeof options.vendorUrl === 'function' ? options.vendorUrl() : (options.vendorUrl ?? '')),
    offline: () => appState.modalitaOffline,
    deviceId,
    outbox,
    fileExport: files,
  });
  return {
    appState,
    nav,
    messages: new MessageBar(nav),
    session,
    localizations: FFLocalizations.of(),
    log,
    api,
    audio: new FakeAudioOutput(),
    scanner: new FakeBarcodeScanner(),
    haptics: new FakeHaptics(),
    geolocation: new FakeGeolocation(),
    deviceId,
    openUrl: async (url) => void opened.push(url),
    mapsTarget: 'web',
    store,
    trips,
    outbox,
    hub: new HubRepository({ api }),
    scanLists,
    schede,
    access: new AccessRepository({ api }),
    offline,
    preferences,
    secureStore,
    history,
    diagnostics,
    opened,
    logLines,
    debugLog,
    files,
  };
}

/** Signs `ctx` in as the demo operator `username`: token from the service, record in the session. */
export async function signInAs(
  ctx: Pick<TestContext, 'api' | 'session'>,
  username: string,
  password = 'velarco',
): Promise<UserStruct> {
  const answer = await ctx.api.login(username, password);
  if (!answer.accepted) throw new Error(`demo sign-in of ${username} refused`);
  const { user, token } = answer.data;
  await ctx.session.signIn(user, token);
  await new Promise((r) => setTimeout(r, 0));
  return user;
}

/** The session goes on under another token at once (one replaced meanwhile, or turned down), the operator the same. */
export function useToken(ctx: ScreenContext, token: string): void {
  void ctx.session.signIn(ctx.session.userRecord ?? new UserStruct({}), token);
}

/** Lets queued microtasks and timers of zero delay run. */
export const flush = () => new Promise((r) => setTimeout(r, 0));

/** A server that answers every request with one fixed body (not always JSON). */
export async function fixedAnswer(
  body: string,
  { status = 200, contentType = 'application/json' }: { status?: number; contentType?: string } = {},
): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = createServer((_req, res) => res.writeHead(status, { 'Content-Type': contentType }).end(body));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/** Every message shown or waiting, oldest first, as "success: …" or "failure: …". */
export function shownMessages(ctx: ScreenContext): string[] {
  return [ctx.messages.current, ...ctx.messages.pending]
    .filter((m) => m !== undefined)
    .map((m) => `${m.kind}: ${m.text}`);
}

/** The route name of the page on top. */
export const topRoute = (ctx: ScreenContext) => ctx.nav.top.route.name;

/** The text of one query parameter of the location on top. */
export const routeParam = (ctx: ScreenContext, name: string) =>
  new URLSearchParams(ctx.nav.location.split('?')[1] ?? '').get(name);
