import type { PermissionState } from '@capacitor/core';
import { Geolocation as CapGeolocation, type PermissionStatus } from '@capacitor/geolocation';
import type { Geolocation, LocationPermission, PositionFix } from './geolocation';

// The plugin's code when the handset's location services are switched off.
const LOCATION_DISABLED_CODE = 'OS-PLUG-GLOC-0007';

/**
 * Android: @capacitor/geolocation. The plugin answers a permission check with
 * an error when location services are off, which is how they are detected.
 * Android stops showing the prompt after the second refusal; the plugin then
 * reports `denied`, while a first refusal reads `prompt-with-rationale`.
 */
export class CapacitorGeolocation implements Geolocation {
  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await CapGeolocation.checkPermissions();
      return true;
    } catch (e) {
      if (errorCode(e) === LOCATION_DISABLED_CODE) return false;
      throw e;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return permissionOf(await CapGeolocation.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermission> {
    return permissionOf(await CapGeolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }));
  }

  async getCurrentPosition(timeoutMs: number): Promise<PositionFix> {
    const { coords } = await CapGeolocation.getCurrentPosition({
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: timeoutMs,
    });
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}

/** The permission as the position query reads it; an approximate-only grant still gives a fix. */
export function permissionOf(status: PermissionStatus): LocationPermission {
  const states: PermissionState[] = [status.location, status.coarseLocation];
  if (states.includes('granted')) return 'whileInUse';
  if (states.includes('prompt') || states.includes('prompt-with-rationale')) return 'denied';
  return 'deniedForever';
}

function errorCode(e: unknown): unknown {
  return typeof e === 'object' && e !== null && 'code' in e ? e.code : undefined;
}
