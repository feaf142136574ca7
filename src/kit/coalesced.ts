/**
 * `task`, never two runs at once and one run per `gapMs` at most: a call
 * while a run waits or runs asks for one more run after it, so a burst of
 * changes costs two runs instead of one each. The promise of a call settles
 * once the runs it asked for are done; a failing run rejects it, and the
 * next call runs again.
 */
export function coalesced(task: () => Promise<void> | void, gapMs = 0): () => Promise<void> {
  let running: Promise<void> | undefined;
  let again = false;
  let lastStart = -Infinity;
  return () => {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      try {
        do {
          const wait = lastStart + gapMs - Date.now();
          if (wait > 0) await new Promise((r) => setTimeout(r, wait));
          // Calls during the wait are this run's.
          again = false;
          lastStart = Date.now();
          await task();
        } while (again);
      } finally {
        running = undefined;
      }
    })();
    return running;
  };
}
