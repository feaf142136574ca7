import { describe, expect, test } from 'vitest';
import { DebugLog } from './debug_log';

const at = new Date('2027-01-04T10:00:00.000Z');

describe('the ring', () => {
  test.each([
    ['its number of lines', { maxLines: 3 }, ['a', 'b', 'c', 'd', 'e'], ['c', 'd', 'e']],
    // Each line is 25 bytes of time and space, its text and a line break: 28 for "ab", 30 for "àè".
    ['its bytes', { maxBytes: 60 }, ['ab', 'cd', 'ef'], ['cd', 'ef']],
    ['its bytes counted as UTF-8', { maxBytes: 57 }, ['àè', 'cd'], ['cd']],
    ['whichever is less', { maxLines: 2, maxBytes: 1000 }, ['a', 'b', 'c'], ['b', 'c']],
  ])('keeps the newest lines within %s', (_name, limits, written, kept) => {
    const log = new DebugLog({ ...limits, now: () => at });
    for (const line of written) log.write(line);
    expect(log.lines()).toEqual(kept.map((l) => `2027-01-04T10:00:00.000Z ${l}`));
  });

  test('holds 2,000 lines or 1 MB by default', () => {
    const log = new DebugLog({ now: () => at });
    for (let i = 0; i < 2500; i++) log.write(`riga ${i}`);
    expect(log.lines()).toHaveLength(2000);
    expect(log.lines()[0]).toMatch(/ riga 500$/);
    const wide = new DebugLog({ now: () => at });
    for (let i = 0; i < 2000; i++) wide.write('x'.repeat(999));
    const bytes = wide.lines().reduce((sum, l) => sum + l.length + 1, 0);
    expect(bytes).toBeLessThanOrEqual(1_000_000);
    expect(bytes).toBeGreaterThan(999_000);
  });

  test('a line larger than the whole ring keeps its start and stays within it', () => {
    const log = new DebugLog({ maxBytes: 100, now: () => at });
    log.write('y'.repeat(500));
    const [only] = log.lines();
    expect(only.startsWith('2027-01-04T10:00:00.000Z yyy')).toBe(true);
    expect(new TextEncoder().encode(only).length + 1).toBeLessThanOrEqual(100);
  });
});

describe('each line', () => {
  test('is one line, stamped, and goes to the echo as written', () => {
    const echoed: string[] = [];
    const log = new DebugLog({ echo: (l) => echoed.push(l), now: () => at });
    log.write('primo\r\nsecondo\nterzo');
    expect(echoed).toEqual(['primo secondo terzo']);
    expect(log.lines()).toEqual(['2027-01-04T10:00:00.000Z primo secondo terzo']);
  });

  test.each([
    ['a bearer token', 'header Authorization: Bearer abc.def-123 sent', 'Bearer [nascosto] sent'],
    ['a token field', 'answer {"status":true,"token":"s3cr3t"}', '"token":"[nascosto]"}'],
    ['a password in a form', 'body username=mario&password=velarco&x=1', 'password=[nascosto]&x=1'],
    ["the receiver's name", 'campi firma=Mario+Rossi', 'firma=[nascosto]'],
  ])('never keeps %s, should a caller slip', (_name, line, shown) => {
    const echoed: string[] = [];
    const log = new DebugLog({ echo: (l) => echoed.push(l), now: () => at });
    log.write(line);
    expect(log.lines()[0]).toContain(shown);
    expect(echoed[0]).toContain(shown);
    expect(log.lines()[0]).not.toMatch(/abc\.def|s3cr3t|velarco|Mario/);
  });
});

describe('kept between starts', () => {
  /** A copy in memory, as the preferences store keeps it. */
  const copy = (text: string | null = null) => {
    const kept = { text, writes: 0 };
    return {
      kept,
      keep: {
        read: async () => kept.text,
        write: async (t: string) => void ((kept.text = t), kept.writes++),
      },
    };
  };

  test("an earlier start's lines come first, within the limits, and the ring is kept after each burst", async () => {
    const { kept, keep } = copy(['2027-01-03T18:00:00.000Z ieri 1', '2027-01-03T18:00:01.000Z ieri 2'].join('\n'));
    const log = new DebugLog({ maxLines: 3, keep, saveDelayMs: 5, now: () => at });
    log.write('oggi 1');
    // Nothing is written over the earlier copy before it is read.
    await new Promise((r) => setTimeout(r, 20));
    expect(kept.writes).toBe(0);
    await log.restore();
    expect(log.lines()).toEqual([
      '2027-01-03T18:00:00.000Z ieri 1',
      '2027-01-03T18:00:01.000Z ieri 2',
      '2027-01-04T10:00:00.000Z oggi 1',
    ]);
    log.write('oggi 2');
    log.write('oggi 3');
    await new Promise((r) => setTimeout(r, 30));
    expect(kept.writes).toBe(1);
    expect(kept.text).toBe(
      ['2027-01-04T10:00:00.000Z oggi 1', '2027-01-04T10:00:00.000Z oggi 2', '2027-01-04T10:00:00.000Z oggi 3'].join(
        '\n',
      ),
    );
    // The next start reads what this one kept.
    const next = new DebugLog({ keep, now: () => at });
    await next.restore();
    expect(next.lines()).toHaveLength(3);
  });

  test('a copy that cannot be read is said in the ring, which goes on and is kept again', async () => {
    const written: string[] = [];
    const log = new DebugLog({
      keep: {
        read: () => Promise.reject(new Error('preferenze illeggibili')),
        write: async (t) => void written.push(t),
      },
      saveDelayMs: 0,
      now: () => at,
    });
    log.write('prima');
    await log.restore();
    await log.save();
    expect(log.lines()).toEqual([
      '2027-01-04T10:00:00.000Z prima',
      '2027-01-04T10:00:00.000Z Debug log: the lines of earlier starts not read: preferenze illeggibili',
    ]);
    expect(written.at(-1)).toBe(log.lines().join('\n'));
  });
});
