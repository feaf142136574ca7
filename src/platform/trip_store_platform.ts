import { Capacitor } from '@capacitor/core';
import type { StorePlatform } from '../backend/sqlite/drivers/driver';
import { browserStorePlatform } from '../backend/sqlite/drivers/wasm_driver';

/**
 * Where the trip store lives on the platform the app runs on: the handset's
 * native SQLite, or the browser's pool. Chosen here rather than with the other
 * adapters because the page's entry starts the store's engine before the
 * app's code loads; in a browser the store's worker starts as this is called.
 */
export async function platformTripStore(options: { onWaiting?: () => void } = {}): Promise<StorePlatform> {
  if (Capacitor.isNativePlatform()) {
    const { capacitorStorePlatform } = await import('../backend/sqlite/drivers/capacitor');
    return capacitorStorePlatform();
  }
  if (typeof Worker !== 'undefined' && typeof document !== 'undefined') return browserStorePlatform(options);
  throw new Error('Archivio dei viaggi non disponibile: nessun motore SQLite per questa piattaforma.');
}
