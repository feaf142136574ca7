/*
 * Keeps text by key in the plugin's store; an absent value reads as null, one of another type
 * throws.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './secure_store';

/** Android: the Keystore-backed store of the secure-storage plugin. */
export class CapacitorSecureStore implements SecureStore {
  async read(key: string): Promise<string | null> {
    // The first false stops date-like text from coming back as a Date, which the text check would
    // reject.
    const v = await SecureStorage.get(key, false, false);
    if (v === null || v === undefined) return null;
    if (typeof v !== 'string') throw new Error(`value under ${key} is not text`);
    return v;
  }
  async write(key: string, value: string): Promise<void> {
    await SecureStorage.set(key, value, false, false);
  }
}
