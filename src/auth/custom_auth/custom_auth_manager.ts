import { UserStruct } from '../../backend/schema/structs/user_struct';
import type { Preferences } from '../../platform/preferences';
import { VelarcoAuthUser, type SessionStream } from './custom_auth_user_provider';

export const AUTH_KEYS = {
  authToken: '_auth_authentication_token_',
  refreshToken: '_auth_refresh_token_',
  tokenExpiry: '_auth_token_expiration_',
  userId: '_auth_uid_',
  userRecord: '_auth_user_data_',
} as const;

/** Holds the session, persists it in the preferences and publishes every change. */
export class CustomAuthManager {
  authToken: string | undefined;
  refreshToken: string | undefined;
  tokenExpiry: Date | undefined;
  userId: string | undefined;
  userRecord: UserStruct | undefined;
  private _prefs: Preferences | undefined;

  constructor(readonly stream: SessionStream) {}

  async initialize(prefs: Preferences): Promise<void> {
    this._prefs = prefs;
    try {
      this.authToken = (await prefs.getString(AUTH_KEYS.authToken)) ?? undefined;
      this.refreshToken = (await prefs.getString(AUTH_KEYS.refreshToken)) ?? undefined;
      const expiry = await prefs.getInt(AUTH_KEYS.tokenExpiry);
      this.tokenExpiry = expiry === null ? undefined : new Date(expiry);
      this.userId = (await prefs.getString(AUTH_KEYS.userId)) ?? undefined;
      const data = await prefs.getString(AUTH_KEYS.userRecord);
      if (data !== null) {
        const map: unknown = JSON.parse(data);
        if (typeof map !== 'object' || map === null || Array.isArray(map))
          throw new Error('user data is not an object');
        this.userRecord = UserStruct.fromSerializableMap(map as Record<string, unknown>);
      } else {
        this.userRecord = undefined;
      }
    } catch {
      // Corrupt stored session: the start goes on with the initial signed-out user.
      return;
    }
    const expired = this.tokenExpiry !== undefined && this.tokenExpiry.getTime() < Date.now();
    const signedIn = this.authToken !== undefined && !expired;
    this.stream.subject.add(new VelarcoAuthUser(signedIn, this.userId, this.userRecord));
  }

  /** Resolves once the record is kept (or its write failed), so a kill right after finds it. */
  async signIn(record: UserStruct): Promise<VelarcoAuthUser> {
    return this._updateCurrentUser(record);
  }

  async signOut(): Promise<void> {
    this.authToken = undefined;
    this.refreshToken = undefined;
    this.tokenExpiry = undefined;
    this.userId = undefined;
    this.userRecord = undefined;
    this.stream.subject.add(new VelarcoAuthUser(false));
    await this.persistAuthData();
  }

  async _updateCurrentUser(record: UserStruct): Promise<VelarcoAuthUser> {
    this.authToken = undefined;
    this.refreshToken = undefined;
    this.tokenExpiry = undefined;
    this.userId = undefined;
    this.userRecord = record;
    const user = new VelarcoAuthUser(true, undefined, record);
    this.stream.subject.add(user);
    await this.persistAuthData();
    return user;
  }

  /**
   * Writes each field to its key, or removes the key when the field is absent.
   * The writes start one after another; the result settles when all have, and
   * never rejects: a failed write is not reported.
   */
  async persistAuthData(): Promise<void> {
    const prefs = this._prefs;
    if (!prefs) return;
    const writes: [string, (() => Promise<void>) | undefined][] = [
      [
        AUTH_KEYS.authToken,
        this.authToken === undefined ? undefined : () => prefs.setString(AUTH_KEYS.authToken, this.authToken!),
      ],
      [
        AUTH_KEYS.refreshToken,
        this.refreshToken === undefined ? undefined : () => prefs.setString(AUTH_KEYS.refreshToken, this.refreshToken!),
      ],
      [
        AUTH_KEYS.tokenExpiry,
        this.tokenExpiry === undefined
          ? undefined
          : () => prefs.setInt(AUTH_KEYS.tokenExpiry, this.tokenExpiry!.getTime()),
      ],
      [AUTH_KEYS.userId, this.userId === undefined ? undefined : () => prefs.setString(AUTH_KEYS.userId, this.userId!)],
      [
        AUTH_KEYS.userRecord,
        this.userRecord === undefined
          ? undefined
          : () => prefs.setString(AUTH_KEYS.userRecord, this.userRecord!.serialize()),
      ],
    ];
    const started = writes.map(([key, write]) => (write ? write() : prefs.remove(key)));
    // A failed write leaves the in-memory session as it is.
    await Promise.allSettled(started);
  }
}
