import { reportActionError } from './busy';
import { useWhenShown } from './screen';

/**
 * Runs a screen's page-load action once, after its first frame on screen has
 * been drawn (a page drawn ahead, hidden, waits until it is shown).
 */
export function usePageLoad(action: () => Promise<void> | void): void {
  useWhenShown(() => {
    // Told before the first frame on screen is painted: the action starts once that frame is drawn.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        Promise.resolve().then(action).catch(reportActionError);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  });
}
