import {
  useDeferredValue,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type HTMLAttributes,
  type ReactNode,
} from 'react';

/**
 * A scrolling list that renders only the rows in view (and a few beyond), so
 * a list of thousands scrolls and grows smoothly. Each row tells its place and
 * the list's length, since most rows are absent. Rows are `rowHeight` high;
 * with `rowKey` each row takes the height its content needs instead (a text
 * that wraps, a large font), measured once drawn and kept by its key, and
 * `rowHeight` is only the guess for a row not drawn yet. With `followEnd` the
 * newest row stays in view: every time the list grows it shows its end,
 * already in the render that adds the row.
 */
export function VirtualList({
  count,
  rowHeight,
  renderRow,
  rowKey,
  overscan = 6,
  label,
  followEnd = false,
  ...rest
}: {
  count: number;
  rowHeight: number;
  renderRow: (index: number) => ReactNode;
  rowKey?: (index: number) => string;
  overscan?: number;
  label?: string;
  followEnd?: boolean;
} & Omit<HTMLAttributes<HTMLDivElement>, 'children'>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  // Its height, once laid out. Until then (the first render, before the frame) no row is drawn: a
  // guess would draw rows beyond those in view only to drop them again.
  const [measured, setViewport] = useState<number>();
  const viewport = measured ?? 0;
  // The count the last render showed; a larger one means rows were added.
  const shown = useRef<number | undefined>(undefined);
  // With `followEnd`: the view is held at the end until the operator scrolls
  // back from it, and `placed` is the offset the list last gave itself there.
  const pinned = useRef(followEnd);
  const placed = useRef(0);
  // The offset kept while pinned may equal the one the operator scrolls to: the new view is drawn all the same.
  const [, unpinned] = useReducer((n: number) => n + 1, 0);
  const layout = useRowLayout(count, rowHeight, rowKey);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    setViewport(el.clientHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setViewport(el.clientHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const end = Math.max(0, layout.total - viewport);
  const following = followEnd && (pinned.current || count > (shown.current ?? 0));
  // Drawn at the end already, before the offset moves there; a shorter list may leave the old offset beyond its end.
  const top = following ? end : Math.min(scrollTop, end);
  useLayoutEffect(() => {
    shown.current = count;
    const el = scroller.current;
    if (!following || !el) return;
    pinned.current = true;
    // Moved in the next frame, with the layout that frame makes anyway: an
    // offset set now would force one more, and the rows are drawn at the end already.
    const frame = requestAnimationFrame(() => {
      el.scrollTop = el.scrollHeight;
      placed.current = el.scrollTop;
    });
    return () => cancelAnimationFrame(frame);
  }, [count, end, following]);
  const onScroll = (offset: number) => {
    if (pinned.current) {
      // The list's own move (or a later one down to the end): already drawn so.
      if (offset >= placed.current - 1) return;
      pinned.current = false;
      unpinned();
    } else if (followEnd && offset >= end - 1) pinned.current = true;
    setScrollTop(offset);
  };
  // The first drawing holds only the rows in view, so that they show as soon
  // as they can; those beyond follow in the render React defers to after it.
  const reach = useDeferredValue(overscan, 0);
  const first = Math.max(0, layout.rowAt(top) - reach);
  const last = Math.min(count, layout.rowAt(top + viewport) + 1 + reach);
  const rows: ReactNode[] = [];
  for (let i = first; measured !== undefined && i < last; i++) {
    rows.push(
      <div
        key={i}
        ref={layout.measure(i)}
        role="listitem"
        aria-posinset={i + 1}
        aria-setsize={count}
        style={{ position: 'absolute', top: layout.top(i), left: 0, right: 0, height: rowKey ? undefined : rowHeight }}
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
      onScroll={(e) => onScroll(e.currentTarget.scrollTop)}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative', ...rest.style }}
    >
      <div style={{ position: 'relative', height: layout.total }}>{rows}</div>
    </div>
  );
}

/**
 * Where each row lies. Of one height: at its index times the height. Of the
 * heights their content needs: each drawn row is measured as soon as it is
 * laid out (before the frame is painted) and again whenever its size changes,
 * and its height is kept by its key, so the rows move as little as they can.
 */
function useRowLayout(count: number, rowHeight: number, rowKey: ((index: number) => string) | undefined) {
  const heights = useRef(new Map<string, number>());
  const drawn = useRef(new Map<Element, string>());
  // Bumped whenever a kept height changes.
  const [version, remeasured] = useReducer((n: number) => n + 1, 0);
  const observer = useRef<ResizeObserver | undefined>(undefined);
  const measureAll = () => {
    let changed = false;
    for (const [el, key] of drawn.current) {
      const h = (el as HTMLElement).offsetHeight;
      if (h > 0 && heights.current.get(key) !== h) {
        heights.current.set(key, h);
        changed = true;
      }
    }
    return changed;
  };
  useLayoutEffect(() => {
    if (rowKey && measureAll()) remeasured();
  });
  useLayoutEffect(() => {
    if (!rowKey || typeof ResizeObserver === 'undefined') return undefined;
    observer.current = new ResizeObserver(() => {
      if (measureAll()) remeasured();
    });
    for (const el of drawn.current.keys()) observer.current.observe(el);
    return () => observer.current?.disconnect();
    // One observer for the list's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [Boolean(rowKey)]);
  // Worked out again only when a row or a height changed, not at each scroll.
  const tops = useMemo(() => {
    if (!rowKey) return undefined;
    const at = new Float64Array(count + 1);
    for (let i = 0; i < count; i++) at[i + 1] = at[i] + (heights.current.get(rowKey(i)) ?? rowHeight);
    return at;
    // The heights are kept in a ref: `version` says when they changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [count, rowHeight, rowKey, version]);
  if (!rowKey || !tops) {
    return {
      total: count * rowHeight,
      top: (i: number) => i * rowHeight,
      rowAt: (y: number) => Math.floor(y / rowHeight),
      measure: () => undefined,
    };
  }
  return {
    total: tops[count],
    top: (i: number) => tops[i],
    /** The row at `y`: the last whose top is at or above it. */
    rowAt: (y: number) => {
      let [lo, hi] = [0, Math.max(0, count - 1)];
      while (lo < hi) {
        const mid = Math.ceil((lo + hi) / 2);
        if (tops[mid] <= y) lo = mid;
        else hi = mid - 1;
      }
      return lo;
    },
    measure: (i: number) => (el: HTMLDivElement | null) => {
      if (!el) return;
      drawn.current.set(el, rowKey(i));
      observer.current?.observe(el);
      return () => {
        drawn.current.delete(el);
        observer.current?.unobserve(el);
      };
    },
  };
}
