import type { LogLine } from '../../kit/debug_log';
import { LatLng } from '../../kit/records/lat_lng';
import type { Geolocation, PositionFix } from '../../platform/geolocation';

export const locationSettings = {
  /**
   * How long a position fix may take. Past it the query fails and the outcome
   * goes on with the default position, so no delivery waits on a fix that does
   * not come.
   */
  fixTimeoutMs: 15_000,
};

export const LOCATION_SERVICES_DISABLED = 'Location services are disabled.';
export const LOCATION_PERMISSION_DENIED = 'Location permissions are denied';
export const LOCATION_PERMISSION_DENIED_FOREVER =
  'Location permissions are permanently denied, we cannot request permissions.';
export const LOCATION_TIMED_OUT = 'No position fix within the time limit.';

class LocationError extends Error {
  override readonly name = 'LocationError';
}

/** The position both delivery screens fall back to. */
export const DEFAULT_LOCATION = new LatLng(0.0, 0.0);

/**
 * The current position, or null when the fix has a coordinate at exactly 0
 * (a fix the handset has not really made). Rejects with a `LocationError`
 * when location services are off, the permission is refused or no fix comes
 * within `locationSettings.fixTimeoutMs`, and with the service's own error
 * when the fix fails. The wait for the operator's answer to a prompt is not
 * limited: that is the operator's to end.
 */
export async function queryCurrentUserLocation(geolocation: Geolocation): Promise<LatLng | null> {
  if (!(await geolocation.isLocationServiceEnabled())) throw new LocationError(LOCATION_SERVICES_DISABLED);
  let permission = await geolocation.checkPermission();
  if (permission === 'denied') {
    permission = await geolocation.requestPermission();
    if (permission === 'denied') throw new LocationError(LOCATION_PERMISSION_DENIED);
  }
  if (permission === 'deniedForever') throw new LocationError(LOCATION_PERMISSION_DENIED_FOREVER);
  const fix = await withinTimeLimit(geolocation.getCurrentPosition(locationSettings.fixTimeoutMs));
  return fix.latitude !== 0 && fix.longitude !== 0 ? new LatLng(fix.latitude, fix.longitude) : null;
}

/** The service's own limit may not hold (a browser waiting on a prompt, a plugin that ignores it): this one does. */
function withinTimeLimit(fix: Promise<PositionFix>): Promise<PositionFix> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new LocationError(LOCATION_TIMED_OUT)), locationSettings.fixTimeoutMs);
  });
  fix.catch(() => undefined);
  return Promise.race([fix, limit]).finally(() => clearTimeout(timer));
}

/**
 * The current position, or `defaultLocation` when there is none. Never rejects:
 * the cause of a failure goes to `log` only, and the caller goes on.
 */
export async function getCurrentUserLocation(
  geolocation: Geolocation,
  log: LogLine,
  defaultLocation: LatLng = DEFAULT_LOCATION,
): Promise<LatLng> {
  try {
    return (await queryCurrentUserLocation(geolocation)) ?? defaultLocation;
  } catch (e) {
    log(`Error querying user location: ${errorText(e)}`);
    return defaultLocation;
  }
}

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'object' && e !== null && 'message' in e && typeof e.message === 'string') return e.message;
  return String(e);
}
