import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FFAppStateStore } from '../app_state';
import { signInWithToken } from '../auth/custom_auth/auth_util';
import { CustomAuthManager } from '../auth/custom_auth/custom_auth_manager';
import { SessionStream } from '../auth/custom_auth/custom_auth_user_provider';
import * as api from '../backend/api_requests/api_calls';
import { UserStruct } from '../backend/schema/structs/user_struct';
import { SQLiteManager } from '../backend/sqlite/sqlite_manager';
import { FakeBarcodeScanner } from '../custom_code/barcode_scanner_port';
import { FakeAudioOutput } from '../custom_code/cues_fake';
import { FFLocalizations } from '../kit/localization';
import { MessageBar } from '../kit/message_bar';
import { AppStateNotifier } from '../kit/nav/app_state_notifier';
import { MemoryHistory, Navigator } from '../kit/nav/navigator';
import type { ScreenContext } from '../kit/screen_context';
import { FixedDeviceId } from '../platform/device_id';
import { FakeGeolocation } from '../platform/geolocation_fake';
import { JsonPreferences, MemoryKeyValue } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure_store';
import { userFromLoginAnswer } from '../pages/login/login_model';
import { startDemoService, type RunningDemoService, type StartOptions } from '../../server/index';

/** The demo carrier service on a free loopback port with its own fresh data. */
export async function startTestService(
  options: Partial<StartOptions> = {},
): Promise<RunningDemoService & { stop(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velarco-demo-'));
  const service = await startDemoService({ dataDir, port: 0, loginRateMax: 1000, ...options });
  api.setVendorServiceUrl(service.url);
  return Object.assign(service, {
    async stop() {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  });
}

export interface TestContext extends ScreenContext {
  readonly audio: FakeAudioOutput;
  readonly scanner: FakeBarcodeScanner;
  readonly geolocation: FakeGeolocation;
  readonly history: MemoryHistory;
  readonly opened: string[];
  readonly logLines: string[];
}

/** A screen context over real stores and navigator, with fakes only for the handset's devices. */
export function testContext(
  options: { deviceId?: string | null; start?: string; baseUrl?: string; token?: string } = {},
): TestContext {
  const appState = new FFAppStateStore();
  appState.prefs = new MemorySecureStore();
  appState.baseUrl = options.baseUrl ?? '';
  if (options.token) appState.token = options.token;
  const history = new MemoryHistory(options.start ?? '/');
  const notifier = new AppStateNotifier();
  const session = new SessionStream();
  const auth = new CustomAuthManager(session);
  void auth.initialize(new JsonPreferences(new MemoryKeyValue()));
  session.listen((u) => notifier.update(u));
  const opened: string[] = [];
  const logLines: string[] = [];
  return {
    appState,
    nav: new Navigator(notifier, history),
    messages: new MessageBar(),
    auth,
    session,
    localizations: FFLocalizations.of(),
    log: (line) => logLines.push(line),
    api,
    audio: new FakeAudioOutput(),
    scanner: new FakeBarcodeScanner(),
    geolocation: new FakeGeolocation(),
    deviceId: new FixedDeviceId(options.deviceId === undefined ? 'TEST-PALMARE' : options.deviceId),
    openUrl: async (url) => void opened.push(url),
    store: SQLiteManager.instance,
    history,
    opened,
    logLines,
  };
}

/** Signs `ctx` in as the demo operator `username`: token from the service, record in the session. */
export async function signInAs(ctx: ScreenContext, username: string, password = 'velarco'): Promise<UserStruct> {
  const answer = await ctx.api.LoginCall.call({ baseUrl: ctx.appState.baseUrl, username, password });
  const body = answer.decodedBody as Record<string, unknown>;
  if (body?.status !== true) throw new Error(`demo sign-in of ${username} refused`);
  const user = userFromLoginAnswer(body);
  await signInWithToken(ctx.auth, ctx.appState, user, String(body.token));
  await new Promise((r) => setTimeout(r, 0));
  return user;
}

/** Lets queued microtasks and timers of zero delay run. */
export const flush = () => new Promise((r) => setTimeout(r, 0));

/** A server that answers every request with one fixed body (not always JSON). */
export async function fixedAnswer(body: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = createServer((_req, res) =>
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(body),
  );
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}
