import { useEffect, useState, type ComponentType } from 'react';
import { LoadFailure } from '../load_failure';
import { CenteredProgress } from '../progress';
import type { ScreenBuilder } from './router_view';

export const SCREEN_LOAD_FAILED = 'Impossibile caricare la schermata.';

/** A screen whose code is not in the first chunk: fetched when it first opens, or earlier by `preload`. */
export interface DeferredScreen {
  readonly builder: ScreenBuilder;
  /** Fetches the screen's code now. Never rejects: a failure is met again, and shown, when the screen opens. */
  preload(): Promise<void>;
}

/**
 * Wraps the loader of a screen's code. Until the code is there the page shows
 * the 50 by 50 indicator; a failed load shows why, with "Riprova". Once the
 * code has arrived every later opening draws the screen at once. The host stays
 * the same element throughout, so the screen mounts once and keeps its model.
 */
export function deferredScreen(load: () => Promise<ComponentType>): DeferredScreen {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const fetchCode = (): Promise<ComponentType> =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // The next opening, or "Riprova", asks again.
        loading = undefined;
        throw error;
      },
    ));

  function DeferredScreenHost() {
    const [screen, setScreen] = useState<ComponentType | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (screen !== undefined || failed) return;
      let live = true;
      fetchCode().then(
        (code) => live && setScreen(() => code),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [screen, failed]);
    if (screen !== undefined) {
      const Screen = screen;
      return <Screen />;
    }
    if (failed) return <LoadFailure message={SCREEN_LOAD_FAILED} onRetry={() => setFailed(false)} />;
    return <CenteredProgress />;
  }

  return {
    builder: () => <DeferredScreenHost />,
    preload: () =>
      fetchCode().then(
        () => undefined,
        () => undefined,
      ),
  };
}
