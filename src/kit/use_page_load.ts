import { useEffect } from 'react';
import { reportActionError } from './busy';

/** Runs a screen's page-load action once, after its first frame has been drawn. */
export function usePageLoad(action: () => Promise<void> | void): void {
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      Promise.resolve().then(action).catch(reportActionError);
    });
    return () => cancelAnimationFrame(frame);
    // Once per screen instance.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
