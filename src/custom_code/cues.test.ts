import { describe, expect, test } from 'vitest';
import { CuePlayer, ERROR_CUE, SUCCESS_CUE, WebAudioOutput } from './cues';
import { FakeAudioOutput, settle } from '../testing/cues_fake';

describe('one cue point', () => {
  test('a cue sounds at full volume', async () => {
    const out = new FakeAudioOutput();
    await new CuePlayer(out).play(SUCCESS_CUE);
    await settle();
    expect(out.sounding).toEqual([{ asset: SUCCESS_CUE, volume: 1 }]);
  });

  test('a second cue stops the first, then starts from the beginning', async () => {
    const out = new FakeAudioOutput();
    const refused = new CuePlayer(out);
    await refused.play(ERROR_CUE);
    await settle();
    await refused.play(ERROR_CUE);
    await settle();
    // The stop comes before the second load because play awaits the pending stop before it calls
    // start, even for the same asset.
    expect(out.events).toEqual([
      `load ${ERROR_CUE}`,
      `play ${ERROR_CUE}`,
      `stop ${ERROR_CUE}`,
      `load ${ERROR_CUE}`,
      `play ${ERROR_CUE}`,
    ]);
    expect(out.heard).toEqual([ERROR_CUE]);
  });

  test('the caller waits for the stop, but not for the load', async () => {
    const out = new FakeAudioOutput();
    const player = new CuePlayer(out);
    await player.play(ERROR_CUE);
    await settle();

    // Held only once the first cue sounds, so the second play has something to stop and hangs on
    // that stop.
    out.holdStops();
    let returned = false;
    const call = player.play(ERROR_CUE).then(() => (returned = true));
    await settle();
    expect(returned).toBe(false);

    // Loads must be held before the stop is released; otherwise the cue could already sound when
    // the empty list is checked, and nothing would show that play returned ahead of the load.
    out.holdLoads();
    out.releaseStops();
    await call;
    expect(out.heard).toEqual([]);
    out.releaseLoads();
    await settle();
    expect(out.heard).toEqual([ERROR_CUE]);
  });

  test('cues in quick succession: only the last one sounds, even if an earlier load finishes later', async () => {
    const out = new FakeAudioOutput();
    const player = new CuePlayer(out);
    // With loads held, the three plays take tickets 1, 2 and 3 and none has a sounding cue to
    // stop. After the release only ticket 3 still matches the player's, so the first two loads
    // return without playing.
    out.holdLoads();
    await player.play(ERROR_CUE);
    await player.play(SUCCESS_CUE);
    await player.play(ERROR_CUE);
    out.releaseLoads();
    await settle();
    expect(out.heard).toEqual([ERROR_CUE]);
  });

  test('a cue asked for while the previous stop is still under way waits for that stop too', async () => {
    const out = new FakeAudioOutput();
    const player = new CuePlayer(out);
    await player.play(SUCCESS_CUE);
    await settle();
    out.holdStops();
    // This call takes the sounding cue and clears it, so the third call finds nothing to stop
    // itself. It still waits, because both await the same chain of stops; the second cue then
    // drops out on its stale ticket.
    void player.play(ERROR_CUE);
    const third = player.play(ERROR_CUE);
    await settle();
    expect(out.heard).toEqual([SUCCESS_CUE]);
    out.releaseStops();
    await third;
    await settle();
    expect(out.heard).toEqual([ERROR_CUE]);
  });

  test('a cue that ran out by itself is no obstacle to the next', async () => {
    const out = new FakeAudioOutput();
    const player = new CuePlayer(out);
    await player.play(SUCCESS_CUE);
    await settle();
    // The player isn't told that the sound ended and still holds it, so the next play calls stop
    // on a finished cue.
    out.finish(SUCCESS_CUE);
    await player.play(SUCCESS_CUE);
    await settle();
    expect(out.heard).toEqual([SUCCESS_CUE]);
  });

  test('dispose silences the point, also a cue still loading', async () => {
    const out = new FakeAudioOutput();
    const a = new CuePlayer(out);
    const b = new CuePlayer(out);
    await a.play(SUCCESS_CUE);
    await settle();
    // Gives the two players different states: a already sounds and is silenced by its stop, while
    // b is still loading and has nothing to stop. For b it is the ticket raised by dispose that
    // keeps the finished load quiet.
    out.holdLoads();
    await b.play(ERROR_CUE);
    a.dispose();
    b.dispose();
    out.releaseLoads();
    await settle();
    expect(out.heard).toEqual([]);
  });
});

describe('separate cue points', () => {
  test('a cue at one point does not cut short a cue at another', async () => {
    const out = new FakeAudioOutput();
    const duplicate = new CuePlayer(out);
    const refused = new CuePlayer(out);
    await duplicate.play(ERROR_CUE);
    await refused.play(ERROR_CUE);
    await settle();
    expect(out.heard).toEqual([ERROR_CUE, ERROR_CUE]);

    await refused.play(ERROR_CUE);
    await settle();
    // The one stop belongs to the second player's own first cue. The two cues still heard are the
    // first player's original and the second player's replacement.
    expect(out.events.filter((e) => e.startsWith('stop'))).toHaveLength(1);
    expect(out.heard).toEqual([ERROR_CUE, ERROR_CUE]);
  });
});

describe('failing cues', () => {
  // The two cases fail at different steps of start, the load and the playing. Both end in its
  // catch, and play has no part in either since it doesn't await start.
  test.each<[string, (out: FakeAudioOutput) => void]>([
    ['the asset cannot be loaded', (out) => out.broken.add(ERROR_CUE)],
    ['the output cannot play', (out) => (out.failPlay = true)],
  ])('%s: play still resolves and nothing sounds', async (_case, breakIt) => {
    const out = new FakeAudioOutput();
    breakIt(out);
    const player = new CuePlayer(out);
    await expect(player.play(ERROR_CUE)).resolves.toBeUndefined();
    await settle();
    expect(out.heard).toEqual([]);
  });

  test('after a failed cue the same point plays the next one', async () => {
    const out = new FakeAudioOutput();
    out.broken.add(ERROR_CUE);
    const player = new CuePlayer(out);
    await player.play(ERROR_CUE);
    // There is no settle() before this call, so the first load may still be failing when the
    // ticket moves on. Either way no current cue was set, and nothing has to be stopped.
    await player.play(SUCCESS_CUE);
    await settle();
    expect(out.heard).toEqual([SUCCESS_CUE]);
  });

  test('a stop that fails does not keep the new cue from sounding', async () => {
    const out = new FakeAudioOutput();
    const player = new CuePlayer(out);
    await player.play(SUCCESS_CUE);
    await settle();
    out.failStop = true;
    await expect(player.play(ERROR_CUE)).resolves.toBeUndefined();
    await settle();
    // Uses toContain because only the new cue matters here; whether the one that refused to stop
    // still sounds is left open.
    expect(out.heard).toContain(ERROR_CUE);
  });
});

describe('Web Audio output', () => {
  // The smallest stand-in for an AudioContext: decoding gives a tagged buffer,
  // sources remember whether they were started and stopped.
  class FakeContext {
    /**
     * Starts suspended so that play has to call resume; the sharing test checks for 'running' at
     * its end.
     */
    state: AudioContextState = 'suspended';
    decoded: string[] = [];
    sources: { buffer: unknown; started: boolean; stopped: boolean }[] = [];
    destination = {};
    async decodeAudioData(bytes: ArrayBuffer) {
      // The fetcher below encodes the asset path as the bytes, so decoding them gives the path
      // back and each buffer can be traced to its asset.
      const name = new TextDecoder().decode(bytes);
      this.decoded.push(name);
      return { name } as unknown as AudioBuffer;
    }
    async resume() {
      this.state = 'running';
    }
    createGain() {
      return { gain: { value: 0 }, connect() {}, disconnect() {} };
    }
    createBufferSource() {
      const s = {
        buffer: null as unknown,
        started: false,
        stopped: false,
        onended: null,
        connect() {},
        disconnect() {},
        start() {
          s.started = true;
        },
        stop() {
          s.stopped = true;
        },
      };
      this.sources.push(s);
      return s;
    }
  }

  function setUp(fail = new Set<string>()) {
    const fetched: string[] = [];
    const context = new FakeContext();
    const out = new WebAudioOutput(
      async (asset) => {
        fetched.push(asset);
        // Thrown after the push, so failed attempts count in `fetched` too. The set is read on
        // every fetch, which lets a test clear it midway.
        if (fail.has(asset)) throw new Error('HTTP 404');
        return new TextEncoder().encode(asset).buffer;
      },
      () => context as unknown as AudioContext,
    );
    return { out, context, fetched };
  }

  test('each asset is fetched and decoded once, and shared by every player', async () => {
    const { out, context, fetched } = setUp();
    const a = new CuePlayer(out);
    const b = new CuePlayer(out);
    for (const [player, cue] of [
      [a, SUCCESS_CUE],
      [b, SUCCESS_CUE],
      [b, ERROR_CUE],
    ] as const) {
      await player.play(cue);
      await settle();
    }
    expect(fetched).toEqual([SUCCESS_CUE, ERROR_CUE]);
    expect(context.decoded).toEqual([SUCCESS_CUE, ERROR_CUE]);
    // Three plays make three sources from two buffers. Only the middle one is stopped, by the same
    // player's next cue.
    expect(context.sources.map((s) => [(s.buffer as { name: string }).name, s.started, s.stopped])).toEqual([
      [SUCCESS_CUE, true, false],
      [SUCCESS_CUE, true, true],
      [ERROR_CUE, true, false],
    ]);
    expect(context.state).toBe('running');
  });

  test('a failed load is tried again at the next cue', async () => {
    const fail = new Set([ERROR_CUE]);
    const { out, fetched, context } = setUp(fail);
    const player = new CuePlayer(out);
    await player.play(ERROR_CUE);
    // The failed promise has to be dropped from the buffer map before the next play, or that play
    // would get the same rejection back.
    await settle();
    fail.clear();
    await player.play(ERROR_CUE);
    await settle();
    expect(fetched).toEqual([ERROR_CUE, ERROR_CUE]);
    // The first attempt failed before output.play, so only the second created a source.
    expect(context.sources).toHaveLength(1);
  });
});
