// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, test } from 'vitest';
import { VirtualList } from './virtual_list';

// React expects this flag where `act` is used, and warns about updates without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

test('a list of 5,000 rows renders only those around the scroll position', async () => {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  await act(async () => root.render(<VirtualList count={5000} rowHeight={25} renderRow={(i) => `R${i}`} />));
  const list = host.querySelector('[role="list"]') as HTMLDivElement;
  const rows = () => [...host.querySelectorAll('[role="listitem"]')].map((e) => e.textContent);
  // With a viewport of 800, 32 rows fit and 6 more follow as overscan: 38, under the limit.
  expect(rows().length).toBeLessThan(60);
  expect(rows()[0]).toBe('R0');
  expect((list.firstElementChild as HTMLElement).style.height).toBe('125000px');
  await act(async () => {
    list.scrollTop = 25 * 3000;
    // The list takes its offset from the scroll event. At 75000 the first row drawn is 3000 - 6 =
    // 2994, so R0 is gone.
    list.dispatchEvent(new Event('scroll'));
  });
  expect(rows()).toContain('R3000');
  expect(rows()).not.toContain('R0');
  expect(rows().length).toBeLessThan(60);
  await act(async () => root.unmount());
});
