import type { Geolocation, LocationPermission, PositionFix } from './geolocation';

/**
 * A browser: the Geolocation and Permissions APIs. A browser cannot tell
 * whether the device's location is switched on, so services count as on when
 * the API exists. The prompt can only be shown by asking for a position; a
 * cached fix, when there is one, makes that ask cheap.
 */
export class BrowserGeolocation implements Geolocation {
  /**
   * The one status object of the permission, whose state the browser keeps
   * current: asking for a new one at every outcome would leave one behind
   * each time, for as long as the page lives.
   */
  private status: Promise<PermissionStatus | undefined> | undefined;

  constructor(private readonly nav: Navigator = globalThis.navigator) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return Boolean(this.nav?.geolocation);
  }

  async checkPermission(): Promise<LocationPermission> {
    const state = await this.permissionState();
    if (state === 'granted') return 'whileInUse';
    if (state === 'denied') return 'deniedForever';
    return 'denied';
  }

  async requestPermission(): Promise<LocationPermission> {
    const refused = await new Promise<boolean>((resolve) => {
      this.nav.geolocation.getCurrentPosition(
        () => resolve(false),
        (err) => resolve(err.code === err.PERMISSION_DENIED),
        { maximumAge: Infinity },
      );
    });
    if (!refused) return 'whileInUse';
    // A dismissed prompt can be shown again; a blocked site cannot. The kept
    // status may not have heard of the answer yet: this once, ask afresh.
    this.status = undefined;
    return (await this.permissionState()) === 'denied' ? 'deniedForever' : 'denied';
  }

  getCurrentPosition(timeoutMs: number): Promise<PositionFix> {
    return new Promise((resolve, reject) => {
      this.nav.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (err) => reject(new Error(err.message || `geolocation error ${err.code}`)),
        { enableHighAccuracy: true, maximumAge: 0, timeout: timeoutMs },
      );
    });
  }

  private async permissionState(): Promise<PermissionState | undefined> {
    const status = (this.status ??= this.queryStatus());
    return (await status)?.state;
  }

  private async queryStatus(): Promise<PermissionStatus | undefined> {
    try {
      return await this.nav.permissions?.query({ name: 'geolocation' });
    } catch {
      // Unknown for now; the next outcome asks again.
      this.status = undefined;
      return undefined;
    }
  }
}
