import type { FFAppStateStore } from './app_state';
import type { CustomAuthManager } from './auth/custom_auth/custom_auth_manager';
import type { AccessRepository } from './features/access/access_repository';
import type { OfflineMode } from './features/access/offline_mode';
import type { Outbox } from './features/deliveries/outbox';
import type { HubRepository } from './features/hub/hub_repository';
import type { ScanLists } from './features/hub/scan_lists';
import type { Diagnostics } from './features/support/diagnostics';
import type { TripRepository } from './features/trips/trip_repository';
import type { SchedeMancanti } from './features/trips/schede_mancanti';
import type { FFLocalizations } from './kit/localization';
import type { MessageBar } from './kit/message_bar';
import type { Navigator } from './kit/nav/navigator';
import type { UrlOpener } from './kit/util';
import type { AudioOutput } from './platform/audio_output';
import type { BarcodeScanner } from './platform/barcode_scanner';
import type { DeviceIdSource } from './platform/device_id';
import type { Geolocation } from './platform/geolocation';
import type { Haptics } from './platform/haptics';
import type { MapsTarget } from './platform/maps';

/** Everything a screen model may reach; tests hand in real or fake services. */
export interface ScreenContext {
  readonly appState: FFAppStateStore;
  readonly nav: Navigator;
  readonly messages: MessageBar;
  /** The session: the signed-in operator and the service's token, and the one way to sign in and out. */
  readonly session: CustomAuthManager;
  readonly localizations: FFLocalizations;
  /** Writes a line of the debug log, which the diagnostics file shows. */
  readonly log: (line: string) => void;
  /** Where the screens' cue players sound. */
  readonly audio: AudioOutput;
  readonly scanner: BarcodeScanner;
  /** What the operator feels: a refused scan, an outcome kept for later. */
  readonly haptics: Haptics;
  readonly geolocation: Geolocation;
  readonly deviceId: DeviceIdSource;
  /** The trips road: the trip store, the answers kept beside it, the download. */
  readonly trips: TripRepository;
  /** Outcomes kept on the handset until the service accepts them. */
  readonly outbox: Outbox;
  /** The hub's lists to choose from (owner-drivers, inventories) and the scanning screens' checks and sends. */
  readonly hub: HubRepository;
  /** The three scanning lists, kept on the handset. */
  readonly scanLists: ScanLists;
  /** Cards of downloaded shipments that the handset lacks, fetched in the background. */
  readonly schede: SchedeMancanti;
  /** The way in at the service: the device check, the sign-in, the update check. */
  readonly access: AccessRepository;
  /** The last accepted device check, for a start in a dead zone. */
  readonly offline: OfflineMode;
  /** The file support asks for: version, addresses, outbox, debug log. */
  readonly diagnostics: Diagnostics;
  /** Hands an address to the handset's browser or download handler. */
  readonly openUrl: UrlOpener;
  /** How an address is shown on the handset's maps. */
  readonly mapsTarget: MapsTarget;
}
