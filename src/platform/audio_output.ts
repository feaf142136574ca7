/** A cue that has been started. */
export interface PlayingCue {
  /** Ends the sound; resolves once it is silent. Stopping a cue that has ended is harmless. */
  stop(): Promise<void>;
}

/**
 * Where cues are played: Web Audio in the app, a recording fake in Node tests.
 * `load` gives the decoded sound of a packaged asset.
 */
export interface AudioOutput<Sound = unknown> {
  load(asset: string): Promise<Sound>;
  play(sound: Sound, volume: number): PlayingCue;
}
