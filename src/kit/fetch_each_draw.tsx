import { useEffect, useRef, useState, type ReactNode } from 'react';
import { reportActionError } from './busy';
import { CenteredProgress } from './progress';

/**
 * Fetches anew each time the screen around it is drawn (a new `fetch`
 * function comes with every draw) and keeps the last result on screen while
 * the next one is pending. Only the newest answer is shown. Its own arrival
 * redraws this part alone, so a result never starts another fetch.
 * `ahead`, when given, is a quicker source (the handset's own store) read
 * alongside: what it gives is shown until the fetch's own result comes.
 */
export function FetchEachDraw<T>({
  fetch,
  ahead,
  children,
  label,
}: {
  fetch: () => Promise<T>;
  ahead?: () => Promise<T | undefined>;
  children: (data: T) => ReactNode;
  /** Accessible name of the indicator, when a screen shows several. */
  label?: string;
}) {
  const [result, setResult] = useState<{ data: T } | undefined>(undefined);
  const latest = useRef(0);
  useEffect(() => {
    const id = ++latest.current;
    let fetched = false;
    ahead?.().then((data) => {
      if (id === latest.current && !fetched && data !== undefined) setResult({ data });
    }, reportActionError);
    fetch().then((data) => {
      fetched = true;
      if (id === latest.current) setResult({ data });
    }, reportActionError);
    // `ahead` comes with `fetch`: a new draw brings both.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fetch]);
  useEffect(
    () => () => {
      latest.current = -1;
    },
    [],
  );
  return result ? <>{children(result.data)}</> : <CenteredProgress label={label} />;
}
