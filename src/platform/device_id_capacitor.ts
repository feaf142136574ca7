import { Device } from '@capacitor/device';
import type { DeviceIdSource } from './device_id';

/**
 * @capacitor/device: on Android the system's device ID (Settings.Secure
 * ANDROID_ID), in a browser an identifier the plugin keeps per install in
 * local storage.
 */
export class CapacitorDeviceId implements DeviceIdSource {
  async getId(): Promise<string | null> {
    const { identifier } = await Device.getId();
    return typeof identifier === 'string' ? identifier : null;
  }
}
