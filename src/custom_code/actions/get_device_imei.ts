import { FFAppState, type FFAppStateStore } from '../../app_state';
import type { DeviceIdSource } from '../../platform/device_id';

const UNKNOWN_DEVICE_ID = 'Unknown ID';

/**
 * Reads the handset identifier into the app-state `imei` and notifies the
 * store's listeners. With no source, no value, or a source that fails, the
 * handset still goes through the device check as "Unknown ID" (which the
 * service refuses and the screen shows), rather than stopping on a blank page.
 * Gives back the text stored.
 */
export async function getDeviceImei(
  source?: DeviceIdSource,
  appState: FFAppStateStore = FFAppState(),
): Promise<string> {
  let id: string | null;
  try {
    id = source ? await source.getId() : null;
  } catch {
    id = null;
  }
  const imei = id ? id : UNKNOWN_DEVICE_ID;
  appState.update(() => {
    appState.imei = imei;
  });
  return imei;
}
