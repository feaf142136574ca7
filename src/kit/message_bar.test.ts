/*
 * Checks which message is on screen, which ones wait and for how long. Most cases freeze the clock
 * with fake timers and advance it by hand, so a message leaves only when the test moves time,
 * dismisses it or gives a newer one. A small page source and plain objects play the navigator and
 * the rows of buttons.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { MessageBar } from './message_bar';
import { ChangeNotifier } from './notifier';

/** A page source that the test moves by hand. */
class Pages extends ChangeNotifier {
  top = { key: 'A' };
  go(key: string) {
    // The new page is set before the listeners are told, so one that reads `top` at once sees the
    // new key.
    this.top = { key };
    this.notifyListeners();
  }
}

/**
 * The texts in the order they will be seen: the one on screen, then the queue. The filter removes
 * the undefined `current` of an empty bar.
 */
const shown = (bar: MessageBar) => [bar.current, ...bar.pending].filter((m) => m).map((m) => m!.text);

describe('message bar', () => {
  afterEach(() => vi.useRealTimers());

  test('a failure stays its 4000 ms; a newer message waits behind it, then has its own 4000 ms', () => {
    vi.useFakeTimers();
    const bar = new MessageBar();
    bar.failure('ERROR');
    bar.warning('Kept');
    expect(bar.current?.text).toBe('ERROR');
    vi.advanceTimersByTime(3999);
    expect(bar.current?.text).toBe('ERROR');
    vi.advanceTimersByTime(1);
    expect(bar.current).toMatchObject({ text: 'Kept', kind: 'warning' });
    vi.advanceTimersByTime(4000);
    expect(bar.current).toBeUndefined();
  });

  type Given = [text: string, kind: 'success' | 'failure' | 'warning', verdict: boolean];
  test.each<[string, Given[], string[]]>([
    [
      'a newer message takes the place of a success on screen at once',
      [
        ['VIAGGIO INSERITO', 'success', false],
        ['COLLO SPARATO', 'success', true],
      ],
      ['COLLO SPARATO'],
    ],
    [
      'a failure takes the place of a success on screen',
      [
        ['OK', 'success', false],
        ['ERRORE', 'failure', false],
      ],
      ['ERRORE'],
    ],
    [
      'a verdict replaces the verdict on screen',
      [
        ['V1', 'failure', true],
        ['V2', 'failure', true],
        ['V3', 'failure', true],
      ],
      ['V3'],
    ],
    [
      'any newer message takes the place of a verdict on screen',
      [
        ['V1', 'failure', true],
        ['Inviato', 'failure', false],
      ],
      ['Inviato'],
    ],
    [
      'behind a failure only the newest verdict waits',
      [
        ['Errore', 'failure', false],
        ['V1', 'failure', true],
        ['V2', 'failure', true],
      ],
      ['Errore', 'V2'],
    ],
    [
      'behind a warning a waiting success gives way to a newer message',
      [
        ['Salvato', 'warning', false],
        ['OK', 'success', false],
        ['Errore', 'failure', false],
      ],
      ['Salvato', 'Errore'],
    ],
    [
      'warnings and failures keep their turn, none dropped',
      [
        ['A', 'failure', false],
        ['B', 'warning', false],
        ['C', 'failure', false],
      ],
      ['A', 'B', 'C'],
    ],
  ])('%s', (_name, given, expected) => {
    vi.useFakeTimers();
    const bar = new MessageBar();
    // No time passes between these calls, so the result comes from the replacing rules alone.
    // Behind the warning 'Salvato', 'OK' first waits; when 'Errore' comes, the waiting success is
    // filtered out, leaving 'Salvato' and 'Errore'.
    for (const [text, kind, verdict] of given) bar.show(text, kind, { verdict });
    expect(shown(bar)).toEqual(expected);
  });

  test('a replacing verdict gets its own full time', () => {
    vi.useFakeTimers();
    const bar = new MessageBar();
    bar.failure('V1', { verdict: true });
    vi.advanceTimersByTime(3000);
    // Replacing V1 must also cancel its timer. With 1000 ms of V1 left, an old timer would take V2
    // away long before its own 4000 ms were over.
    bar.failure('V2', { verdict: true });
    vi.advanceTimersByTime(3999);
    expect(bar.current?.text).toBe('V2');
    vi.advanceTimersByTime(1);
    expect(bar.current).toBeUndefined();
  });

  test('dismissing shows the next message at once', () => {
    vi.useFakeTimers();
    const bar = new MessageBar();
    bar.failure('A');
    bar.failure('B');
    bar.dismiss();
    expect(bar.current?.text).toBe('B');
    bar.dismiss();
    expect(bar.current).toBeUndefined();
    // With nothing on screen a further dismissal does nothing.
    bar.dismiss();
    expect(bar.current).toBeUndefined();
  });

  test('messages go with the operator to the next page; none is dropped when the page changes', () => {
    vi.useFakeTimers();
    const pages = new Pages();
    const bar = new MessageBar(pages);
    bar.failure('A1');
    bar.warning('A2');
    pages.go('B');
    expect(shown(bar)).toEqual(['A1', 'A2']);
    vi.advanceTimersByTime(4000);
    // `page` keeps the key from the moment the message was given, so it is still 'A' although page
    // B is on top.
    expect(bar.current).toMatchObject({ text: 'A2', page: 'A' });
    bar.success('B1');
    // A2 is a warning and keeps its place, so the success waits behind it.
    expect(shown(bar)).toEqual(['A2', 'B1']);
  });

  test('room is kept for the bar only while a message is on screen', () => {
    vi.useFakeTimers();
    const bar = new MessageBar();
    bar.setShownHeight(48);
    // A measured height alone reserves nothing; a message must be on screen too.
    expect(bar.room).toBe(0);
    bar.success('OK');
    // The height of 48 plus a gap of 8 above and below: 48 + 2 × 8 = 64.
    expect(bar.room).toBe(64);
    vi.advanceTimersByTime(4000);
    expect(bar.room).toBe(0);
  });

  test('the bar keeps above the highest row of action buttons on screen', () => {
    const bar = new MessageBar();
    // Owners are told apart by object identity, so two empty objects count as two rows.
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
    // Four calls but three notices: the highest inset goes from 0 to 72, 40 and 0, while adding 40
    // beneath 72 changes nothing.
    expect(heard).toHaveBeenCalledTimes(3);
  });
});
