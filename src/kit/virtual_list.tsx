import { useLayoutEffect, useRef, useState, type HTMLAttributes, type ReactNode } from 'react';

/**
 * A scrolling list of rows of one fixed height that renders only the rows in
 * view (and a few beyond), so a list of thousands scrolls and grows smoothly.
 * Each row tells its place and the list's length, since most rows are absent.
 * With `followEnd` the newest row stays in view: every time the list grows
 * it shows its end, already in the render that adds the row.
 */
export function VirtualList({
  count,
  rowHeight,
  renderRow,
  overscan = 6,
  label,
  followEnd = false,
  ...rest
}: {
  count: number;
  rowHeight: number;
  renderRow: (index: number) => ReactNode;
  overscan?: number;
  label?: string;
  followEnd?: boolean;
} & Omit<HTMLAttributes<HTMLDivElement>, 'children'>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewport, setViewport] = useState(800);
  // The count the last render showed; a larger one means rows were added.
  const shown = useRef<number | undefined>(undefined);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    setViewport(el.clientHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setViewport(el.clientHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const end = Math.max(0, count * rowHeight - viewport);
  const grew = followEnd && count > (shown.current ?? 0);
  // A shorter list may leave the old offset beyond its end.
  const top = grew ? end : Math.min(scrollTop, end);
  useLayoutEffect(() => {
    shown.current = count;
    const el = scroller.current;
    if (!grew || !el) return;
    el.scrollTop = el.scrollHeight;
    // The scroll event comes later; a redraw before it must not show the old offset.
    setScrollTop(el.scrollTop);
  }, [count, grew]);
  const first = Math.max(0, Math.floor(top / rowHeight) - overscan);
  const last = Math.min(count, Math.ceil((top + viewport) / rowHeight) + overscan);
  const rows: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    rows.push(
      <div
        key={i}
        role="listitem"
        aria-posinset={i + 1}
        aria-setsize={count}
        style={{ position: 'absolute', top: i * rowHeight, left: 0, right: 0, height: rowHeight }}
      >
        {renderRow(i)}
      </div>,
    );
  }
  return (
    <div
      {...rest}
      ref={scroller}
      role="list"
      aria-label={label}
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative', ...rest.style }}
    >
      <div style={{ position: 'relative', height: count * rowHeight }}>{rows}</div>
    </div>
  );
}
