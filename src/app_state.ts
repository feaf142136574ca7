import { ScanRegister } from './features/hub/scan_register';
import { BUILD } from './kit/app_version';
import { ChangeNotifier } from './kit/notifier';
import type { SecureStore } from './platform/secure_store';

const TOKEN_KEY = 'ff_token';

/** Runs a restore step and discards its error: bad stored data must never stop the start. */
async function safeInit(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // The field keeps its initial value.
  }
}

/** The app-state lists that the scanning screens collect codes into. */
export type ScanListName = 'colliEntrata' | 'colliInventario' | 'consegnePadroncino';

/**
 * The application-wide store of values that outlive a screen. `token` is kept
 * here across restarts. The three scanning lists are their registers' own
 * (`scanLists`, which tell their own listeners of each change); the fields of
 * the same names read them, and the hub scanning feature keeps them on the
 * handset (`features/hub/scan_persistence`).
 */
export class FFAppStateStore extends ChangeNotifier {
  readonly scanLists: Readonly<Record<ScanListName, ScanRegister>> = {
    colliEntrata: new ScanRegister(),
    colliInventario: new ScanRegister(),
    consegnePadroncino: new ScanRegister(),
  };
  textFieldEntrateVisible = true;
  textFieldSpedizioneVisible = true;
  textFieldInventarioVisible = true;
  /** The version sent to the update check: the one on screen (package.json). */
  versione = BUILD.version;
  aggiornamentoDisponibile = false;
  private _token = '';
  imei = '';
  baseUrl = '';
  dispositivoNonAbilitato = false;
  /** The start went on without an answer to the device check, with the address kept from the last one. */
  modalitaOffline = false;

  prefs: SecureStore | undefined;

  async initializePersistedState(store: SecureStore): Promise<void> {
    this.prefs = store;
    await safeInit(async () => {
      const stored = await store.read(TOKEN_KEY);
      if (stored !== null) this._token = stored;
    });
  }

  get token(): string {
    return this._token;
  }

  /** Sets the token and starts writing it to the protected store; the write is not awaited. */
  set token(value: string) {
    void this.storeToken(value);
  }

  /**
   * Sets the token and resolves once the protected store holds it, or its
   * write failed: callers that must not go on before the token is kept await it.
   */
  async storeToken(value: string): Promise<void> {
    this._token = value;
    try {
      await this.prefs?.write(TOKEN_KEY, value);
    } catch {
      // The in-memory token stays set; the store keeps what it had.
    }
  }

  /** Runs `action`, then tells every listener, whether or not anything changed. */
  update(action: () => void): void {
    action();
    this.notifyListeners();
  }

  get colliEntrata(): readonly string[] {
    return this.scanLists.colliEntrata.codes();
  }
  set colliEntrata(codes: readonly string[]) {
    this.scanLists.colliEntrata.replace(codes);
  }
  get consegnePadroncino(): readonly string[] {
    return this.scanLists.consegnePadroncino.codes();
  }
  set consegnePadroncino(codes: readonly string[]) {
    this.scanLists.consegnePadroncino.replace(codes);
  }
  get colliInventario(): readonly string[] {
    return this.scanLists.colliInventario.codes();
  }
  set colliInventario(codes: readonly string[]) {
    this.scanLists.colliInventario.replace(codes);
  }

  addToColliEntrata(code: string): void {
    this.colliEntrata = [...this.colliEntrata, code];
  }
  removeFromColliEntrata(code: string): void {
    this.colliEntrata = withoutFirst(this.colliEntrata, code);
  }
  addToConsegnePadroncino(code: string): void {
    this.consegnePadroncino = [...this.consegnePadroncino, code];
  }
  removeFromConsegnePadroncino(code: string): void {
    this.consegnePadroncino = withoutFirst(this.consegnePadroncino, code);
  }
  addToColliInventario(code: string): void {
    this.colliInventario = [...this.colliInventario, code];
  }
  removeFromColliInventario(code: string): void {
    this.colliInventario = withoutFirst(this.colliInventario, code);
  }
}

function withoutFirst(list: readonly string[], code: string): readonly string[] {
  const i = list.indexOf(code);
  return i < 0 ? list : [...list.slice(0, i), ...list.slice(i + 1)];
}
