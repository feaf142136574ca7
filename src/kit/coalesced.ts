/**
 * `task`, never two runs at once: a call while it runs asks for one more run
 * after it, so a burst of changes costs two runs instead of one each. The
 * promise of a call settles once the runs it asked for are done; a failing
 * run rejects it, and the next call runs again.
 */
export function coalesced(task: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | undefined;
  let again = false;
  return () => {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      try {
        do {
          again = false;
          await task();
        } while (again);
      } finally {
        running = undefined;
      }
    })();
    return running;
  };
}
