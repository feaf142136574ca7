/** On and off times in milliseconds, starting with a vibration, as the Vibration API takes them. */
export type VibrationPattern = readonly number[];

/** A scan refused or already listed: one firm buzz, felt with the handset at the hip. */
export const REFUSED_SCAN: VibrationPattern = [300];

/** An outcome kept on the handset, not sent yet: two short buzzes, unlike a refusal. */
export const OUTCOME_KEPT: VibrationPattern = [80, 120, 80];

/** The handset's vibration motor. A handset without one, or that refuses, stays still. */
export interface Haptics {
  vibrate(pattern: VibrationPattern): void;
}
