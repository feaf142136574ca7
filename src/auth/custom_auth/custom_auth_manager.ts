import { UserStruct } from '../../backend/schema/structs/user_struct';
import type { Preferences } from '../../platform/preferences';
import type { SecureStore } from '../../platform/secure_store';
import { VelarcoAuthUser } from './custom_auth_user_provider';

export const AUTH_KEYS = {
  authToken: '_auth_authentication_token_',
  refreshToken: '_auth_refresh_token_',
  tokenExpiry: '_auth_token_expiration_',
  userId: '_auth_uid_',
  userRecord: '_auth_user_data_',
} as const;

/** The protected store's key of the service's token. */
export const TOKEN_KEY = 'ff_token';

/** Where the session is kept across restarts. */
export interface SessionStorage {
  /** The operator's record, under `AUTH_KEYS.userRecord`. */
  readonly prefs: Preferences;
  /** The service's token, under `TOKEN_KEY`. */
  readonly secureStore: SecureStore;
}

type Listener = (user: VelarcoAuthUser) => void;

/**
 * The session: the one holder of the signed-in operator and of the service's
 * token. It keeps both across restarts (the record in the preferences, the
 * token in the protected store), restores them at start-up and publishes
 * every change of the session user. Signing in and out happen here alone;
 * the Dashboard's sign-out, an expired session and a refused handset all end
 * the session with `signOut`.
 *
 * The four token and id keys of the preferences are never written by this
 * application (the service's token lives in the protected store): each write
 * of the session removes them, and a start reads them only as a stored file
 * of an earlier build may hold them.
 */
export class CustomAuthManager {
  private record: UserStruct | undefined;
  private _token = '';
  private user = new VelarcoAuthUser(false);
  private readonly listeners = new Set<Listener>();
  private storage: SessionStorage | undefined;

  /** The signed-in operator's record (the last one's until a new sign-in, after a restart); absent when none. */
  get userRecord(): UserStruct | undefined {
    return this.record;
  }

  /** The record screens draw the operator's name, branch and permissions from. */
  get currentUserData(): UserStruct | undefined {
    return this.user.record;
  }

  /** The user last published. */
  get currentUser(): VelarcoAuthUser {
    return this.user;
  }

  /** The service's token from the last accepted sign-in; the empty text when signed out. */
  get token(): string {
    return this._token;
  }

  /**
   * The id of the operator signed in now, under whose token calls go out;
   * undefined when nobody is (no token, no record, or a record without an id,
   * which could not tell one driver's outcomes from another's).
   */
  operatoreCollegato(): string | undefined {
    const id = this.record?.id ?? '';
    if (this._token === '' || id === '' || id === 'null') return undefined;
    return id;
  }

  /**
   * Start-up: restores the session and publishes it. Corrupt stored values
   * end the restore quietly, signed out without a record; a token without
   * the record beside it (a sign-in cut short) is dropped, so no screen opens
   * on an empty session.
   */
  async initialize(storage: SessionStorage): Promise<void> {
    this.storage = storage;
    const { prefs, secureStore } = storage;
    try {
      const stored = await secureStore.read(TOKEN_KEY);
      if (typeof stored === 'string') this._token = stored;
    } catch {
      // The token stays empty.
    }
    let restored: VelarcoAuthUser;
    try {
      const legacyToken = await prefs.getString(AUTH_KEYS.authToken);
      await prefs.getString(AUTH_KEYS.refreshToken);
      const expiry = await prefs.getInt(AUTH_KEYS.tokenExpiry);
      const userId = (await prefs.getString(AUTH_KEYS.userId)) ?? undefined;
      const data = await prefs.getString(AUTH_KEYS.userRecord);
      let record: UserStruct | undefined;
      if (data !== null) {
        const map: unknown = JSON.parse(data);
        if (typeof map !== 'object' || map === null || Array.isArray(map))
          throw new Error('user data is not an object');
        record = UserStruct.fromSerializableMap(map as Record<string, unknown>);
      }
      this.record = record;
      const expired = expiry !== null && expiry < Date.now();
      restored = new VelarcoAuthUser(legacyToken !== null && !expired, userId, record);
    } catch {
      // Corrupt stored session: the start goes on signed out.
      this.record = undefined;
      restored = new VelarcoAuthUser(false);
    }
    if (this._token !== '' && this.record === undefined) {
      this._token = '';
      await this.writeToken('');
    }
    this.publish(restored);
  }

  /**
   * Signs the operator in with the service's token, at once for every call
   * from now on. On the handset the record is kept first, then the token,
   * each awaited, so a start that finds the token finds its operator too;
   * resolves once both are kept (or their writes failed).
   */
  async signIn(record: UserStruct, token: string): Promise<VelarcoAuthUser> {
    this.record = record;
    this._token = token;
    const user = new VelarcoAuthUser(true, undefined, record);
    this.publish(user);
    await this.persistAuthData();
    await this.writeToken(token);
    return user;
  }

  /** Ends the session at once (no call goes out under its token from now on), then forgets it on the handset. */
  async signOut(): Promise<void> {
    this._token = '';
    this.record = undefined;
    this.publish(new VelarcoAuthUser(false));
    await Promise.allSettled([this.writeToken(''), this.persistAuthData()]);
  }

  /**
   * Whether `token` is the one in use: only then does its refusal end the
   * session (a call sent before a new sign-in cannot end the new one).
   */
  holds(token: string): boolean {
    return token !== '' && this._token === token;
  }

  /**
   * Tells `listener` of every published user, starting with the current one.
   * Delivery is asynchronous: a listener receives a user in a later step,
   * after the publisher has continued. Returns the way to stop.
   */
  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    const replay = this.user;
    queueMicrotask(() => {
      if (this.listeners.has(listener)) listener(replay);
    });
    return () => this.listeners.delete(listener);
  }

  /**
   * Writes the record to its key, and removes the four token and id keys this
   * application never fills. Never rejects: a failed write is not reported.
   */
  async persistAuthData(): Promise<void> {
    const prefs = this.storage?.prefs;
    if (!prefs) return;
    const record = this.record;
    await Promise.allSettled([
      prefs.remove(AUTH_KEYS.authToken),
      prefs.remove(AUTH_KEYS.refreshToken),
      prefs.remove(AUTH_KEYS.tokenExpiry),
      prefs.remove(AUTH_KEYS.userId),
      record === undefined
        ? prefs.remove(AUTH_KEYS.userRecord)
        : prefs.setString(AUTH_KEYS.userRecord, record.serialize()),
    ]);
  }

  /** Resolves once the protected store holds the token, or its write failed: the in-memory one stays. */
  private async writeToken(token: string): Promise<void> {
    try {
      await this.storage?.secureStore.write(TOKEN_KEY, token);
    } catch {
      // The store keeps what it had.
    }
  }

  private publish(user: VelarcoAuthUser): void {
    this.user = user;
    queueMicrotask(() => {
      for (const listener of [...this.listeners]) listener(user);
    });
  }
}
