import type { RawKeyValue } from '../platform/preferences';
import type { SecureStore } from '../platform/secure_store';

/** The preferences store held in memory, for Node tests. */
export class MemoryKeyValue implements RawKeyValue {
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

/** The protected credential store held in memory, for Node tests. */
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
