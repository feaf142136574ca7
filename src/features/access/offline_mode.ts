import type { FFAppStateStore } from '../../app_state';
import type { CarrierService } from '../../backend/api_requests/carrier_service';
import type { Preferences } from '../../platform/preferences';

/** Preferences key of the base address of the last device check the service accepted. */
export const KEPT_BASE_URL_KEY = 'ff_ultimoBaseUrl';

export interface OfflineModeOptions {
  readonly prefs: Preferences;
  readonly appState: FFAppStateStore;
  readonly api: CarrierService;
  /** The service now refuses this handset: the app goes back to the device check, which shows it. */
  readonly onRefused: () => void;
  readonly log?: (line: string) => void;
  /** The wait between two background checks: 30 s. */
  readonly retryMs?: number;
}

/**
 * A start in a dead zone. The base address of the last accepted device check
 * is kept on the handset; a start whose check gets no answer goes on with it
 * in offline mode (`appState.modalitaOffline`, shown in the app bar), and the
 * check is tried again in the background, every `retryMs` and whenever the
 * handset comes back online, until it gets an answer.
 */
export class OfflineMode {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private checking: Promise<void> | undefined;
  private readonly detach: (() => void)[] = [];
  private readonly retryMs: number;

  constructor(private readonly options: OfflineModeOptions) {
    this.retryMs = options.retryMs ?? 30_000;
  }

  /** Listens for the handset coming back online (`events`: the window). */
  start(events?: EventTarget): void {
    if (!events) return;
    const online = () => {
      if (this.options.appState.modalitaOffline) void this.checkAgain();
    };
    events.addEventListener('online', online);
    this.detach.push(() => events.removeEventListener('online', online));
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    for (const d of this.detach.splice(0)) d();
  }

  /** The base address of the last accepted check, if one is kept. */
  async kept(): Promise<string | undefined> {
    try {
      const url = await this.options.prefs.getString(KEPT_BASE_URL_KEY);
      return url === null || url === '' ? undefined : url;
    } catch (e) {
      this.log(`Kept base address not readable: ${e}`);
      return undefined;
    }
  }

  /** A check was accepted: its address is kept for a start without network, and offline mode ends. */
  async accepted(baseUrl: string): Promise<void> {
    this.leave();
    try {
      await this.options.prefs.setString(KEPT_BASE_URL_KEY, baseUrl);
    } catch (e) {
      this.log(`Base address not kept: ${e}`);
    }
  }

  /** A check was refused: a handset no longer authorised must not open offline either. */
  async refused(): Promise<void> {
    this.leave();
    try {
      await this.options.prefs.remove(KEPT_BASE_URL_KEY);
    } catch (e) {
      this.log(`Kept base address not removed: ${e}`);
    }
  }

  /** The start's check got no answer and `baseUrl` was kept: go on with it and keep checking. */
  enter(baseUrl: string): void {
    const state = this.options.appState;
    state.update(() => {
      state.baseUrl = baseUrl;
      state.modalitaOffline = true;
    });
    this.arm();
  }

  /** One background check; its answer, if any, ends offline mode. Never two at once. */
  checkAgain(): Promise<void> {
    this.checking ??= this.check().finally(() => (this.checking = undefined));
    return this.checking;
  }

  private async check(): Promise<void> {
    const state = this.options.appState;
    if (!state.modalitaOffline) return;
    const answer = await this.options.api.checkDispositivo(state.imei);
    if (!state.modalitaOffline) return;
    if (!answer.reached) return this.arm();
    const { baseUrl } = answer.data;
    if (answer.accepted && baseUrl !== '') {
      state.update(() => (state.baseUrl = baseUrl));
      await this.accepted(baseUrl);
      return;
    }
    if (answer.accepted) {
      // Accepted without an address: the kept one stays in use, and so does offline mode.
      return this.arm();
    }
    await this.refused();
    this.options.onRefused();
  }

  private arm(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.checkAgain(), this.retryMs);
  }

  private leave(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const state = this.options.appState;
    if (state.modalitaOffline) state.update(() => (state.modalitaOffline = false));
  }

  private log(line: string): void {
    this.options.log?.(line);
  }
}
