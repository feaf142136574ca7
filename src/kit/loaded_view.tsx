import { useSyncExternalStore, type ReactNode } from 'react';
import type { Loadable } from './loader';
import { LoadFailure } from './load_failure';
import type { Observed } from './observable';
import { CenteredProgress } from './progress';

/** The value of an observed source, redrawing this component alone at each change. */
export function useObserved<T>(source: Observed<T, unknown>): T {
  return useSyncExternalStore(
    (changed) => source.subscribe(changed),
    () => source.value,
  );
}

/**
 * Draws what a screen's loader holds: the indicator until its first data,
 * then the data (kept while a later load is under way), or why it failed,
 * with "Riprova". Drawing it never loads: the screen's model does, when the
 * screen opens and at "Riprova".
 */
export function LoadedView<T>({
  loader,
  children,
  label,
  onRetry,
}: {
  loader: Loadable<T>;
  children: (data: T) => ReactNode;
  /** Accessible name of the indicator, when a screen shows several. */
  label?: string;
  /** "Riprova" after a failure: the screen's own, when it loads several parts again; else this loader's. */
  onRetry?: () => void;
}) {
  const state = useObserved(loader.state);
  if (state.kind === 'failed')
    return <LoadFailure message={state.failure} onRetry={onRetry ?? (() => void loader.load())} />;
  const shown = state.kind === 'loaded' ? state : state.shown;
  if (shown === undefined) return <CenteredProgress label={label} />;
  return <>{children(shown.data)}</>;
}
