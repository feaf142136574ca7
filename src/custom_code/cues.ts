import { assetUrl } from '../kit/assets';
import type { AudioOutput, PlayingCue } from '../platform/audio_output';

export const SUCCESS_CUE = 'assets/audios/success.mp3';
export const ERROR_CUE = 'assets/audios/error.mp3';

/**
 * The player of one cue point (one place in a screen's logic that plays a
 * cue). A new cue stops only this player's earlier cue; cues of other points
 * play on. The model keeps one player per point for as long as the screen
 * lives, creating it at the point's first cue:
 *
 *   await (this.refusedCue ??= new CuePlayer(ctx.audio)).play(ERROR_CUE);
 */
export class CuePlayer {
  private current: PlayingCue | undefined;
  private stopping: Promise<void> = Promise.resolve();
  // Each play takes a ticket; a load that finishes after a newer play has
  // started must not sound over it.
  private ticket = 0;

  constructor(private readonly output: AudioOutput) {}

  /**
   * Stops this point's earlier cue and waits for that, then starts `asset` at
   * full volume without waiting for it to load or sound. Never rejects: a cue
   * that cannot load or play is simply not heard.
   */
  async play(asset: string): Promise<void> {
    const ticket = ++this.ticket;
    this.stopCurrent();
    await this.stopping;
    void this.start(asset, ticket);
  }

  /** Silences the player for good (the screen is closing). */
  dispose(): void {
    this.ticket++;
    this.stopCurrent();
  }

  private stopCurrent(): void {
    const previous = this.current;
    this.current = undefined;
    if (!previous) return;
    const before = this.stopping;
    this.stopping = (async () => {
      await before;
      try {
        await previous.stop();
      } catch {
        // A sound that cannot be stopped ends by itself; the new cue goes on.
      }
    })();
  }

  private async start(asset: string, ticket: number): Promise<void> {
    try {
      const sound = await this.output.load(asset);
      if (ticket !== this.ticket) return;
      this.current = this.output.play(sound, 1.0);
    } catch {
      // Not heard; nothing on screen depends on it.
    }
  }
}

/**
 * Web Audio: each asset is fetched and decoded once and the buffer is shared
 * by every player; a failed load is forgotten so the next cue tries again.
 * The context is made on first use, since browsers allow sound only after the
 * operator has touched or typed into the page.
 */
export class WebAudioOutput implements AudioOutput<AudioBuffer> {
  private context: AudioContext | undefined;
  private readonly buffers = new Map<string, Promise<AudioBuffer>>();

  constructor(
    private readonly fetchAsset: (asset: string) => Promise<ArrayBuffer> = fetchPackagedAsset,
    private readonly createContext: () => AudioContext = () => new AudioContext(),
  ) {}

  load(asset: string): Promise<AudioBuffer> {
    let buffer = this.buffers.get(asset);
    if (!buffer) {
      buffer = this.fetchAsset(asset).then((bytes) => this.audioContext().decodeAudioData(bytes));
      this.buffers.set(asset, buffer);
      buffer.catch(() => this.buffers.delete(asset));
    }
    return buffer;
  }

  play(buffer: AudioBuffer, volume: number): PlayingCue {
    const context = this.audioContext();
    if (context.state === 'suspended') context.resume().catch(() => {});
    const gain = context.createGain();
    gain.gain.value = volume;
    gain.connect(context.destination);
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(gain);
    source.onended = () => {
      source.disconnect();
      gain.disconnect();
    };
    source.start();
    return {
      stop: async () => {
        try {
          source.stop();
        } catch {
          // Already ended.
        }
      },
    };
  }

  private audioContext(): AudioContext {
    this.context ??= this.createContext();
    return this.context;
  }
}

async function fetchPackagedAsset(asset: string): Promise<ArrayBuffer> {
  const res = await fetch(assetUrl(asset));
  if (!res.ok) throw new Error(`${asset}: HTTP ${res.status}`);
  return res.arrayBuffer();
}
