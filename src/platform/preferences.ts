/**
 * Key-value preferences: texts, integers and booleans by key. Values are kept
 * as JSON text so that a read can tell a wrong type from a missing key.
 */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  getInt(key: string): Promise<number | null>;
  getBool(key: string): Promise<boolean | null>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Raw text storage under a Preferences facade. */
export interface RawKeyValue {
  /**
   * Null has to mean a missing key, because decode passes it on as such without parsing.
   */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Text that is not JSON throws with the key's name instead of passing for a missing preference.
 */
function decode(raw: string | null, key: string): unknown {
  if (raw === null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    throw new Error(`preference ${key} is not readable`);
  }
}

/**
 * Setters write JSON text; getters parse it through decode, then check the type. The text 5 is
 * therefore stored with its quotes, and getInt on that key throws rather than returning 5.
 */
export class JsonPreferences implements Preferences {
  constructor(readonly raw: RawKeyValue) {}

  async getString(key: string): Promise<string | null> {
    const v = decode(await this.raw.get(key), key);
    if (v !== null && typeof v !== 'string') throw new Error(`preference ${key} is not text`);
    return v;
  }
  async getInt(key: string): Promise<number | null> {
    const v = decode(await this.raw.get(key), key);
    // JSON has one number type, so a stored 7.0 parses to 7 and passes, while 7.5 throws.
    if (v !== null && !(typeof v === 'number' && Number.isInteger(v)))
      throw new Error(`preference ${key} is not an integer`);
    return v;
  }
  async getBool(key: string): Promise<boolean | null> {
    const v = decode(await this.raw.get(key), key);
    if (v !== null && typeof v !== 'boolean') throw new Error(`preference ${key} is not a boolean`);
    return v;
  }
  setString(key: string, value: string): Promise<void> {
    return this.raw.set(key, JSON.stringify(value));
  }
  setInt(key: string, value: number): Promise<void> {
    // Cuts the fraction towards zero, 7.9 to 7 and -7.9 to -7, so that getInt accepts what was
    // written.
    return this.raw.set(key, JSON.stringify(Math.trunc(value)));
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.raw.set(key, JSON.stringify(value));
  }
  remove(key: string): Promise<void> {
    return this.raw.remove(key);
  }
}
