import type { AudioOutput, PlayingCue } from '../platform/audio_output';

interface FakeSound {
  readonly asset: string;
  readonly volume: number;
}

/**
 * An audio output that plays nothing and remembers everything, for Node tests.
 * `sounding` lists the cues heard right now, in start order. Loads and stops
 * can be held open to look at the moments in between.
 */
export class FakeAudioOutput implements AudioOutput<string> {
  readonly events: string[] = [];
  readonly sounding: FakeSound[] = [];
  /** Assets whose load fails, as a missing or undecodable file would. */
  readonly broken = new Set<string>();
  failPlay = false;
  failStop = false;
  private loadGate: Promise<void> | undefined;
  private openLoads: (() => void) | undefined;
  private stopGate: Promise<void> | undefined;
  private openStops: (() => void) | undefined;

  async load(asset: string): Promise<string> {
    this.events.push(`load ${asset}`);
    if (this.loadGate) await this.loadGate;
    if (this.broken.has(asset)) throw new Error(`cannot decode ${asset}`);
    return asset;
  }

  play(asset: string, volume: number): PlayingCue {
    if (this.failPlay) throw new Error('audio device lost');
    const sound: FakeSound = { asset, volume };
    this.sounding.push(sound);
    this.events.push(`play ${asset}`);
    return {
      stop: async () => {
        this.events.push(`stop ${asset}`);
        if (this.stopGate) await this.stopGate;
        if (this.failStop) throw new Error('stop failed');
        this.end(sound);
      },
    };
  }

  /** The cues heard now, by asset. */
  get heard(): string[] {
    return this.sounding.map((s) => s.asset);
  }

  /** Lets the oldest sounding cue of `asset` run out by itself. */
  finish(asset: string): void {
    const sound = this.sounding.find((s) => s.asset === asset);
    if (sound) this.end(sound);
  }

  holdLoads(): void {
    this.loadGate = new Promise((resolve) => (this.openLoads = resolve));
  }
  releaseLoads(): void {
    this.openLoads?.();
    this.loadGate = undefined;
  }
  holdStops(): void {
    this.stopGate = new Promise((resolve) => (this.openStops = resolve));
  }
  releaseStops(): void {
    this.openStops?.();
    this.stopGate = undefined;
  }

  private end(sound: FakeSound): void {
    const i = this.sounding.indexOf(sound);
    if (i >= 0) this.sounding.splice(i, 1);
  }
}

/** Lets the work that `play` leaves running (load, start) finish. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
