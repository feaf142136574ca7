import type { FFAppStateStore } from '../../app_state';
import type { DeviceIdSource } from '../../platform/device_id';

const UNKNOWN_DEVICE_ID = 'Unknown ID';

/**
 * The handset identifier as the platform gives it. With no source, no value,
 * or a source that fails, the handset still goes through the device check as
 * "Unknown ID" (which the service refuses and the screen shows), rather than
 * stopping on a blank page. Never fails.
 */
export async function readDeviceImei(source?: DeviceIdSource): Promise<string> {
  let id: string | null;
  try {
    id = source ? await source.getId() : null;
  } catch {
    id = null;
  }
  return id ? id : UNKNOWN_DEVICE_ID;
}

/**
 * Reads the handset identifier into the app-state `imei` and notifies the
 * store's listeners. `read`: the identifier already being read (see
 * `readDeviceImei`), when it was asked for ahead. Gives back the text stored.
 */
export async function getDeviceImei(
  source: DeviceIdSource | undefined,
  appState: FFAppStateStore,
  read: Promise<string> = readDeviceImei(source),
): Promise<string> {
  const imei = await read;
  appState.update(() => {
    appState.imei = imei;
  });
  return imei;
}
