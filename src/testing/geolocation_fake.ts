import type { Geolocation, LocationPermission, PositionFix } from '../platform/geolocation';

/** A scripted geolocation service for tests: no handset, no browser. */
export class FakeGeolocation implements Geolocation {
  servicesEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What the operator answers when the prompt is shown. */
  promptAnswer: LocationPermission = 'whileInUse';
  /** The next fix, the error the fix fails with, or a fix that never comes. */
  fix: PositionFix | Error | 'never' = { latitude: 45.5, longitude: 9 };
  prompts = 0;
  fixes = 0;
  /** The time limit handed with each fix request. */
  readonly limits: number[] = [];

  constructor(init: Partial<Pick<FakeGeolocation, 'servicesEnabled' | 'permission' | 'promptAnswer' | 'fix'>> = {}) {
    Object.assign(this, init);
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.servicesEnabled;
  }
  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.prompts++;
    this.permission = this.promptAnswer;
    return this.permission;
  }
  async getCurrentPosition(timeoutMs: number): Promise<PositionFix> {
    this.fixes++;
    this.limits.push(timeoutMs);
    if (this.fix === 'never') return new Promise<PositionFix>(() => undefined);
    if (this.fix instanceof Error) throw this.fix;
    return this.fix;
  }
}
