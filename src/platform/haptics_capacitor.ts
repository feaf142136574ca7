import { Haptics as CapHaptics } from '@capacitor/haptics';
import type { Haptics, VibrationPattern } from './haptics';

/**
 * Android: @capacitor/haptics, whose vibration is one pulse of a given length;
 * a pattern is played as its pulses, each started after the pauses before it.
 */
export class CapacitorHaptics implements Haptics {
  constructor(
    private readonly pulse: (ms: number) => Promise<void> = (duration) => CapHaptics.vibrate({ duration }),
    private readonly later: (run: () => void, ms: number) => void = (run, ms) => void setTimeout(run, ms),
  ) {}

  vibrate(pattern: VibrationPattern): void {
    let at = 0;
    pattern.forEach((ms, i) => {
      if (i % 2 === 0 && ms > 0) {
        const start = () => void this.pulse(ms).catch(() => {});
        if (at === 0) start();
        else this.later(start, at);
      }
      at += ms;
    });
  }
}
