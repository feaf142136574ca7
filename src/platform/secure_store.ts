/** The platform's protected credential store: a text by key, kept encrypted. */
export interface SecureStore {
  /** The stored value, or null when nothing is stored. Rejects when the stored value cannot be read as text. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

/** A store held in memory only, for tests and for platforms without persistent storage. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, unknown>();
  async read(key: string): Promise<string | null> {
    if (!this.values.has(key)) return null;
    const v = this.values.get(key);
    if (typeof v !== 'string') throw new Error(`value under ${key} is not text`);
    return v;
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}
