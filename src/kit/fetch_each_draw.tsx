import { useEffect, useRef, useState, type ReactNode } from 'react';
import { reportActionError } from './busy';
import { CenteredProgress } from './progress';

/**
 * Fetches anew each time the screen around it is drawn (a new `fetch`
 * function comes with every draw) and keeps the last result on screen while
 * the next one is pending. Only the newest answer is shown. Its own arrival
 * redraws this part alone, so a result never starts another fetch.
 */
export function FetchEachDraw<T>({
  fetch,
  children,
  label,
}: {
  fetch: () => Promise<T>;
  children: (data: T) => ReactNode;
  /** Accessible name of the indicator, when a screen shows several. */
  label?: string;
}) {
  const [result, setResult] = useState<{ data: T } | undefined>(undefined);
  const latest = useRef(0);
  useEffect(() => {
    const id = ++latest.current;
    fetch().then((data) => {
      if (id === latest.current) setResult({ data });
    }, reportActionError);
  }, [fetch]);
  useEffect(
    () => () => {
      latest.current = -1;
    },
    [],
  );
  return result ? <>{children(result.data)}</> : <CenteredProgress label={label} />;
}
