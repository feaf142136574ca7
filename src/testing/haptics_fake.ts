import type { Haptics, VibrationPattern } from '../platform/haptics';

/** Vibrates nothing and remembers every pattern asked for, in order. */
export class FakeHaptics implements Haptics {
  readonly patterns: VibrationPattern[] = [];

  vibrate(pattern: VibrationPattern): void {
    this.patterns.push(pattern);
  }
}
