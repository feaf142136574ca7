/**
 * Runs `task` at the browser's next idle moment, and at the latest after
 * `timeoutMs`, so that work that can wait never holds back a frame and is
 * never put off for good on a page that is never idle.
 */
export function whenIdle(task: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: timeoutMs });
  else setTimeout(task, Math.min(50, timeoutMs));
}
