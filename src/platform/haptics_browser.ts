import type { Haptics, VibrationPattern } from './haptics';

/** The Vibration API; a browser without it, or that blocks it, simply does not vibrate. */
export class BrowserHaptics implements Haptics {
  constructor(private readonly navigator: Partial<Pick<Navigator, 'vibrate'>> | undefined = globalThis.navigator) {}

  vibrate(pattern: VibrationPattern): void {
    try {
      this.navigator?.vibrate?.([...pattern]);
    } catch {
      // Nothing on screen depends on it.
    }
  }
}
