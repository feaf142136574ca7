/**
 * `task`, never two runs at once: a call while it runs asks for one more run
 * after it, `gapMs` after its start at the soonest, so a burst of changes
 * costs two runs instead of one each. The promise of a call settles once the
 * runs it asked for are done; a failing run rejects it, and the next call
 * runs again.
 */
export function coalesced(task: () => Promise<void>, gapMs = 0): () => Promise<void> {
  let running: Promise<void> | undefined;
  let again = false;
  return () => {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      try {
        for (;;) {
          again = false;
          const started = Date.now();
          await task();
          if (!again) break;
          const wait = started + gapMs - Date.now();
          if (wait > 0) await new Promise((r) => setTimeout(r, wait));
        }
      } finally {
        running = undefined;
      }
    })();
    return running;
  };
}
