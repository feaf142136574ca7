import { describe, expect, test } from 'vitest';
import { DownloadProgress, progressText } from './download_progress';

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('a progress followed at a few redraws a second', () => {
  test('a burst of steps is shown once, with the last counts', async () => {
    const progress = new DownloadProgress();
    const shown: string[] = [];
    const stop = progress.follow((done, total) => shown.push(`${done}/${total}`), 20);
    progress.set(0, 300);
    for (let done = 1; done <= 300; done++) progress.set(done, 300);
    expect(shown).toEqual([]);
    await pause(40);
    expect(shown).toEqual(['300/300']);
    stop();
  });

  test('steps after a redraw are shown again; the last one always is', async () => {
    const progress = new DownloadProgress();
    const shown: number[] = [];
    const stop = progress.follow((done) => shown.push(done), 15);
    for (let done = 1; done <= 10; done++) {
      progress.set(done, 10);
      await pause(4);
    }
    await pause(30);
    // Never a count going back, and the final one shown last.
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
    expect(shown.at(-1)).toBe(10);
    stop();
  });

  test('once stopped, nothing more is shown, not even a redraw already due', async () => {
    const progress = new DownloadProgress();
    const shown: number[] = [];
    const stop = progress.follow((done) => shown.push(done), 10);
    progress.set(1, 2);
    stop();
    progress.set(2, 2);
    await pause(30);
    expect(shown).toEqual([]);
  });
});

test.each([
  [0, 300, '1 / 300'],
  [299, 300, '300 / 300'],
  [300, 300, '300 / 300'],
  [0, 0, '0 / 0'],
])('the line for %i gathered out of %i reads "%s"', (done, total, text) => {
  expect(progressText(done, total)).toBe(text);
});
