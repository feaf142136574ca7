/**
 * The application's location permission. `denied` can still be asked for with
 * the platform's prompt; `deniedForever` cannot (the platform shows no prompt).
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface PositionFix {
  latitude: number;
  longitude: number;
}

/** The geolocation service of the platform. */
export interface Geolocation {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the platform's permission prompt and gives its answer. */
  requestPermission(): Promise<LocationPermission>;
  /**
   * One fix at the best accuracy the handset offers, no distance filter, within
   * `timeoutMs` where the service can keep a time limit of its own.
   */
  getCurrentPosition(timeoutMs: number): Promise<PositionFix>;
}
