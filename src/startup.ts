// The start's time limit and its failure screen. The screen is in index.html,
// drawn in plain CSS, so that it shows whatever part of the app failed to load;
// until the entry script runs, the page's own CSS bounds the wait. From the
// entry script on, this limit bounds the rest of the start: the app's code and
// the steps before the first screen. Each wait inside has its own, narrower,
// limit that ends here with a cause of its own.

/** From the entry script to the shell's first draw. */
export const STARTUP_LIMIT_MS = 30000;

const LATE = "L'avvio non si è concluso in tempo. Controlla la connessione.";

let limit: ReturnType<typeof setTimeout> | undefined;

/** The entry script runs: the page's CSS limit gives way to this one. */
export function watchStartup(): void {
  document.documentElement.dataset.startup = 'loading';
  limit = setTimeout(() => startupFailed(LATE), STARTUP_LIMIT_MS);
}

/** The start cannot go on: the failure screen, with the cause and "Riprova". */
export function startupFailed(cause: string): void {
  clearTimeout(limit);
  const screen = document.getElementById('velarco-startup-failure');
  const text = screen?.querySelector('[data-cause]');
  if (!screen || !text) return;
  text.textContent = cause;
  document.documentElement.dataset.startup = 'failed';
}

/** The shell is drawn: no failure screen from here on. */
export function startupDone(): void {
  clearTimeout(limit);
  document.documentElement.dataset.startup = 'done';
  document.getElementById('velarco-startup-failure')?.remove();
}
