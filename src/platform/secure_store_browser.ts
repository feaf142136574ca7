import { IndexedDbObjectStore } from './indexed_db';
import type { SecureStore } from './secure_store';

/**
 * Browser: each value is sealed with AES-GCM under a non-extractable key that
 * lives in IndexedDB, so neither the key material nor the clear text is ever
 * readable from storage. Records are { iv, data } in the same database, each
 * written to disk before its write resolves.
 */
interface SealedRecordStore {
  getKey(): Promise<CryptoKey | undefined>;
  putKey(key: CryptoKey): Promise<void>;
  get(name: string): Promise<SealedRecord | undefined>;
  put(name: string, record: SealedRecord): Promise<void>;
}

interface SealedRecord {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export class BrowserSecureStore implements SecureStore {
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly records: SealedRecordStore = new IndexedDbRecordStore(),
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = await this.records.getKey();
      if (existing) return existing;
      const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await this.records.putKey(created);
      return created;
    })();
    // A key that could not be read or kept is tried again next time, not for the rest of the run.
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }

  async read(name: string): Promise<string | null> {
    const record = await this.records.get(name);
    if (!record) return null;
    const clear = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: record.iv as Uint8Array<ArrayBuffer> },
      await this.cryptoKey(),
      record.data,
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(clear);
  }

  async write(name: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    await this.records.put(name, { iv, data });
  }
}

const KEY_NAME = '__key__';

class IndexedDbRecordStore implements SealedRecordStore {
  private readonly db = new IndexedDbObjectStore('velarco-secure', 'sealed');

  getKey(): Promise<CryptoKey | undefined> {
    return this.db.get(KEY_NAME);
  }
  putKey(key: CryptoKey): Promise<void> {
    return this.db.put(KEY_NAME, key);
  }
  get(name: string): Promise<SealedRecord | undefined> {
    return this.db.get(`v:${name}`);
  }
  put(name: string, record: SealedRecord): Promise<void> {
    return this.db.put(`v:${name}`, record);
  }
}

/** Keeps sealed records in memory; the encryption stays real (tests). */
export class MemoryRecordStore implements SealedRecordStore {
  key: CryptoKey | undefined;
  readonly records = new Map<string, SealedRecord>();
  async getKey() {
    return this.key;
  }
  async putKey(key: CryptoKey) {
    this.key = key;
  }
  async get(name: string) {
    return this.records.get(name);
  }
  async put(name: string, record: SealedRecord) {
    this.records.set(name, record);
  }
}
