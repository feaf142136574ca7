import { IndexedDbObjectStore } from './indexed_db';
import type { RawKeyValue } from './preferences';

/**
 * Browser preferences in IndexedDB rather than localStorage: localStorage
 * reaches the disk seconds after a write, so a browser killed meanwhile forgets
 * the operator's record while keeping the token beside it.
 */
export class IndexedDbKeyValue implements RawKeyValue {
  constructor(private readonly db = new IndexedDbObjectStore('velarco-preferences', 'values')) {}

  async get(key: string): Promise<string | null> {
    const v = await this.db.get<unknown>(key);
    if (v === undefined) return null;
    if (typeof v !== 'string') throw new Error(`preference ${key} is not readable`);
    return v;
  }
  set(key: string, value: string): Promise<void> {
    return this.db.put(key, value);
  }
  remove(key: string): Promise<void> {
    return this.db.delete(key);
  }
}
