import { useEffect, useRef, useState, type ReactNode } from 'react';
import { reportActionError } from './busy';
import { LoadFailure } from './load_failure';
import { CenteredProgress } from './progress';

/**
 * Fetches anew each time the screen around it is drawn (a new `fetch`
 * function comes with every draw) and keeps the last result on screen while
 * the next one is pending. Only the newest answer is shown. Its own arrival
 * redraws this part alone, so a result never starts another fetch. A fetch
 * that fails (the trip store cannot be opened) says why, with "Riprova",
 * instead of spinning for ever. `ahead`, when given, is a quicker source (the
 * handset's own store) read alongside: what it gives is shown until the
 * fetch's own result comes.
 */
export function FetchEachDraw<T>({
  fetch,
  ahead,
  children,
  label,
  onRetry,
}: {
  fetch: () => Promise<T>;
  ahead?: () => Promise<T | undefined>;
  children: (data: T) => ReactNode;
  /** Accessible name of the indicator, when a screen shows several. */
  label?: string;
  /** "Riprova" after a failure: the screen's redraw, so that each of its parts fetches again; else this part alone. */
  onRetry?: () => void;
}) {
  const [result, setResult] = useState<{ data: T } | { failure: string } | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);
  const latest = useRef(0);
  useEffect(() => {
    const id = ++latest.current;
    // A failure is not kept on screen while the next fetch is pending: the indicator is.
    setResult((shown) => (shown && 'failure' in shown ? undefined : shown));
    let fetched = false;
    ahead?.().then((data) => {
      if (id === latest.current && !fetched && data !== undefined) setResult({ data });
    }, reportActionError);
    fetch().then(
      (data) => {
        fetched = true;
        if (id === latest.current) setResult({ data });
      },
      (error: unknown) => {
        fetched = true;
        reportActionError(error);
        if (id === latest.current) setResult({ failure: error instanceof Error ? error.message : String(error) });
      },
    );
    // `ahead` comes with `fetch`: a new draw brings both.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fetch, attempt]);
  useEffect(
    () => () => {
      latest.current = -1;
    },
    [],
  );
  if (!result) return <CenteredProgress label={label} />;
  if ('failure' in result)
    return <LoadFailure message={result.failure} onRetry={onRetry ?? (() => setAttempt((n) => n + 1))} />;
  return <>{children(result.data)}</>;
}
