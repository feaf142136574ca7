import { afterEach, describe, expect, test, vi } from 'vitest';
import { MessageBar } from './message_bar';
import { ChangeNotifier } from './notifier';

/** A page source that the test moves by hand. */
class Pages extends ChangeNotifier {
  top = { key: 'A' };
  go(key: string) {
    this.top = { key };
    this.notifyListeners();
  }
}

const shown = (bar: MessageBar) => [bar.current, ...bar.pending].filter((m) => m).map((m) => m!.text);

describe('message bar', () => {
  afterEach(() => vi.useRealTimers());

  test('one message at a time for 4000 ms; a new one waits', () => {
    vi.useFakeTimers();
    const bar = new MessageBar();
    bar.success('OK');
    bar.failure('ERROR');
    expect(bar.current?.text).toBe('OK');
    vi.advanceTimersByTime(3999);
    expect(bar.current?.text).toBe('OK');
    vi.advanceTimersByTime(1);
    expect(bar.current).toMatchObject({ text: 'ERROR', kind: 'failure' });
    vi.advanceTimersByTime(4000);
    expect(bar.current).toBeUndefined();
  });

  test.each<[string, [string, boolean][], string[]]>([
    [
      'a verdict replaces the verdict on screen',
      [
        ['V1', true],
        ['V2', true],
        ['V3', true],
      ],
      ['V3'],
    ],
    [
      'any newer message takes the place of a verdict on screen',
      [
        ['V1', true],
        ['Inviato', false],
      ],
      ['Inviato'],
    ],
    [
      'a verdict waits behind another message, and only the newest verdict waits',
      [
        ['Inviato', false],
        ['V1', true],
        ['V2', true],
      ],
      ['Inviato', 'V2'],
    ],
    [
      'a waiting verdict gives way to a newer message',
      [
        ['Inviato', false],
        ['V1', true],
        ['Errore', false],
      ],
      ['Inviato', 'Errore'],
    ],
    [
      'other messages keep their turn',
      [
        ['A', false],
        ['B', false],
        ['C', false],
      ],
      ['A', 'B', 'C'],
    ],
  ])('%s', (_name, given, expected) => {
    vi.useFakeTimers();
    const bar = new MessageBar();
    for (const [text, verdict] of given) bar.failure(text, { verdict });
    expect(shown(bar)).toEqual(expected);
  });

  test('a replacing verdict gets its own full time', () => {
    vi.useFakeTimers();
    const bar = new MessageBar();
    bar.failure('V1', { verdict: true });
    vi.advanceTimersByTime(3000);
    bar.failure('V2', { verdict: true });
    vi.advanceTimersByTime(3999);
    expect(bar.current?.text).toBe('V2');
    vi.advanceTimersByTime(1);
    expect(bar.current).toBeUndefined();
  });

  test('dismissing shows the next message at once', () => {
    vi.useFakeTimers();
    const bar = new MessageBar();
    bar.success('A');
    bar.success('B');
    bar.dismiss();
    expect(bar.current?.text).toBe('B');
    bar.dismiss();
    expect(bar.current).toBeUndefined();
    bar.dismiss();
    expect(bar.current).toBeUndefined();
  });

  test("a screen's waiting messages are dropped when it leaves the top; the one on screen finishes", () => {
    vi.useFakeTimers();
    const pages = new Pages();
    const bar = new MessageBar(pages);
    bar.success('A1');
    bar.success('A2');
    bar.success('A3');
    pages.go('B');
    bar.success('B1');
    expect(shown(bar)).toEqual(['A1', 'B1']);
    vi.advanceTimersByTime(4000);
    expect(bar.current).toMatchObject({ text: 'B1', page: 'B' });
  });

  test('the bar keeps above the highest row of action buttons on screen', () => {
    const bar = new MessageBar();
    const send = {};
    const other = {};
    const heard = vi.fn();
    bar.addListener(heard);
    bar.setBottomInset(send, 72);
    bar.setBottomInset(other, 40);
    expect(bar.bottomInset).toBe(72);
    bar.setBottomInset(send, undefined);
    expect(bar.bottomInset).toBe(40);
    bar.setBottomInset(other, undefined);
    expect(bar.bottomInset).toBe(0);
    expect(heard).toHaveBeenCalledTimes(3);
  });
});
