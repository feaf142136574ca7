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

/** What the app state reads of the scanning lists, whose owner is the hub's scan-lists repository. */
export interface ScanListsView {
  codes(list: ScanListName): readonly string[];
  /** The list set from outside: see `ScanRegister.replace`. */
  replace(list: ScanListName, codes: readonly string[]): void;
}

/** No lists: an app state made without the repository (a test of its other fields). */
const NO_SCAN_LISTS: ScanListsView = {
  codes: () => [],
  replace: () => {
    throw new Error('no scanning lists');
  },
};

/**
 * The application-wide store of values that outlive a screen. `token` is kept
 * here across restarts. The three scanning lists are the scan-lists
 * repository's (given at construction), which tells its own listeners of each
 * change and keeps them on the handset; the fields of the same names read it.
 */
export class FFAppStateStore extends ChangeNotifier {
  constructor(private readonly scanLists: ScanListsView = NO_SCAN_LISTS) {
    super();
  }

  textFieldEntrateVisible = true;
  textFieldSpedizioneVisible = true;
  textFieldInventarioVisible = true;
  versione = '1.3.1';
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
    return this.scanLists.codes('colliEntrata');
  }
  get consegnePadroncino(): readonly string[] {
    return this.scanLists.codes('consegnePadroncino');
  }
  get colliInventario(): readonly string[] {
    return this.scanLists.codes('colliInventario');
  }

  addToColliEntrata(code: string): void {
    this.scanLists.replace('colliEntrata', [...this.colliEntrata, code]);
  }
  removeFromColliEntrata(code: string): void {
    this.scanLists.replace('colliEntrata', withoutFirst(this.colliEntrata, code));
  }
  addToConsegnePadroncino(code: string): void {
    this.scanLists.replace('consegnePadroncino', [...this.consegnePadroncino, code]);
  }
  removeFromConsegnePadroncino(code: string): void {
    this.scanLists.replace('consegnePadroncino', withoutFirst(this.consegnePadroncino, code));
  }
  addToColliInventario(code: string): void {
    this.scanLists.replace('colliInventario', [...this.colliInventario, code]);
  }
  removeFromColliInventario(code: string): void {
    this.scanLists.replace('colliInventario', withoutFirst(this.colliInventario, code));
  }
}

function withoutFirst(list: readonly string[], code: string): readonly string[] {
  const i = list.indexOf(code);
  return i < 0 ? list : [...list.slice(0, i), ...list.slice(i + 1)];
}
