import { describe, expect, test } from 'vitest';
import { coalesced } from './coalesced';

describe('coalesced', () => {
  test('calls while it runs make one more run after it, and wait for it', async () => {
    const seen: number[] = [];
    let value = 0;
    let release: () => void = () => undefined;
    const run = coalesced(async () => {
      const v = value;
      await new Promise<void>((r) => (release = r));
      seen.push(v);
    });
    const first = run();
    value = 1;
    const later = [run(), run(), run()];
    value = 2;
    release();
    await new Promise((r) => setTimeout(r, 0));
    release();
    await Promise.all([first, ...later]);
    // The second run sees the newest value: nothing of the burst is missed.
    expect(seen).toEqual([0, 2]);
    value = 3;
    const next = run();
    release();
    await next;
    expect(seen).toEqual([0, 2, 3]);
  });

  test('the run after a burst starts a gap after the one before it', async () => {
    const starts: number[] = [];
    const run = coalesced(async () => {
      starts.push(Date.now());
    }, 60);
    const first = run();
    const second = run();
    await Promise.all([first, second]);
    expect(starts).toHaveLength(2);
    expect(starts[1] - starts[0]).toBeGreaterThanOrEqual(55);
    // A call long after runs at once; one within the gap waits for its end.
    await new Promise((r) => setTimeout(r, 70));
    const at = Date.now();
    await run();
    expect(starts[2] - at).toBeLessThan(40);
    await run();
    expect(starts[3] - starts[2]).toBeGreaterThanOrEqual(55);
  });

  test('a failing run rejects its callers and leaves the next call free to run', async () => {
    let fail = true;
    let runs = 0;
    const run = coalesced(async () => {
      runs++;
      if (fail) throw new Error('store gone');
    });
    await expect(run()).rejects.toThrow('store gone');
    fail = false;
    await run();
    expect(runs).toBe(2);
  });
});
