import type { FFAppStateStore } from '../app_state';
import type { CustomAuthManager } from '../auth/custom_auth/custom_auth_manager';
import type { SessionStream } from '../auth/custom_auth/custom_auth_user_provider';
import type * as ApiCalls from '../backend/api_requests/api_calls';
import type { SQLiteManager } from '../backend/sqlite/sqlite_manager';
import type { BarcodeScanner } from '../custom_code/barcode_scanner_port';
import type { AudioOutput } from '../custom_code/cues';
import type { DeviceIdSource } from '../platform/device_id';
import type { Geolocation } from '../platform/geolocation';
import type { FFLocalizations } from './localization';
import type { MessageBar } from './message_bar';
import type { Navigator } from './nav/navigator';
import type { UrlOpener } from './util';

/** Everything a screen model may reach; tests hand in real or fake services. */
export interface ScreenContext {
  readonly appState: FFAppStateStore;
  readonly nav: Navigator;
  readonly messages: MessageBar;
  readonly auth: CustomAuthManager;
  readonly session: SessionStream;
  readonly localizations: FFLocalizations;
  readonly log: (line: string) => void;
  /** The catalogue of web-service calls. */
  readonly api: typeof ApiCalls;
  /** Where the screens' cue players sound. */
  readonly audio: AudioOutput;
  readonly scanner: BarcodeScanner;
  readonly geolocation: Geolocation;
  readonly deviceId: DeviceIdSource;
  /** The local trip store. */
  readonly store: SQLiteManager;
  /** Hands an address to the handset's browser or download handler. */
  readonly openUrl: UrlOpener;
}
