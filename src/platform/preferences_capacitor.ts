/*
 * Passes raw texts to the plugin by key; get unwraps the value from the plugin's result object,
 * while set and remove resolve once the plugin's call has.
 */
import { Preferences as CapPreferences } from '@capacitor/preferences';
import type { RawKeyValue } from './preferences';

/** @capacitor/preferences: SharedPreferences on Android, localStorage in a browser. */
export class CapacitorKeyValue implements RawKeyValue {
  async get(key: string): Promise<string | null> {
    return (await CapPreferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await CapPreferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await CapPreferences.remove({ key });
  }
}
