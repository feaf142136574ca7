import { BUILD } from './kit/app_version';
import { ChangeNotifier } from './kit/notifier';

/** The app-state lists that the scanning screens collect codes into. */
export type ScanListName = 'colliEntrata' | 'colliInventario' | 'consegnePadroncino';

/** What the app state reads of the scanning lists, whose owner is the hub's scan-lists repository. */
export interface ScanListsView {
  codes(list: ScanListName): readonly string[];
  /** The list set from outside: see `ScanRegister.replace`. */
  replace(list: ScanListName, codes: readonly string[]): void;
}

/** What the app state reads of the session, the token's one holder. */
export interface SessionView {
  readonly token: string;
}

/** No lists: an app state made without the repository (a test of its other fields). */
const NO_SCAN_LISTS: ScanListsView = {
  codes: () => [],
  replace: () => {
    throw new Error('no scanning lists');
  },
};

/**
 * The application-wide store of values that outlive a screen. Two of its
 * fields have an owner of their own, given at construction, which keeps them
 * across restarts: `token` is the session's, and the three scanning lists
 * are the scan-lists repository's (which tells its own listeners of each
 * change); the fields of the same names read them.
 */
export class FFAppStateStore extends ChangeNotifier {
  private readonly scanLists: ScanListsView;
  private readonly session: SessionView;

  constructor(owners: { readonly scanLists?: ScanListsView; readonly session?: SessionView } = {}) {
    super();
    this.scanLists = owners.scanLists ?? NO_SCAN_LISTS;
    this.session = owners.session ?? { token: '' };
  }

  textFieldEntrateVisible = true;
  textFieldSpedizioneVisible = true;
  textFieldInventarioVisible = true;
  /** The version sent to the update check: the one on screen (package.json). */
  versione = BUILD.version;
  aggiornamentoDisponibile = false;
  imei = '';
  baseUrl = '';
  dispositivoNonAbilitato = false;
  /** The start went on without an answer to the device check, with the address kept from the last one. */
  modalitaOffline = false;

  /** The web service's token from the last accepted sign-in: the session's. */
  get token(): string {
    return this.session.token;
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
