import { afterEach, describe, expect, test, vi } from 'vitest';
import { MessageBar } from './message_bar';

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
});
