// The start's time limit and its failure screen. The screen is in index.html,
// drawn in plain CSS, so that it shows whatever part of the app failed to load;
// until the entry script runs, the page's own CSS bounds the wait. From the
// entry script on, this limit bounds the rest of the start: the app's code and
// the steps before the first screen. Each wait inside has its own, narrower,
// limit that ends here with a cause of its own.

/** From the entry script to the shell's first draw. */
export const STARTUP_LIMIT_MS = 30000;

const LATE = "L'avvio non si è concluso in tempo. Controlla la connessione.";

/** One start of the page, from the entry script to the first draw or the failure screen. */
export class StartupWatch {
  private limit: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly page: Document) {}

  /** The entry script runs: the page's CSS limit gives way to this one. */
  begin(): void {
    this.page.documentElement.dataset.startup = 'loading';
    this.limit = setTimeout(() => this.failed(LATE), STARTUP_LIMIT_MS);
  }

  /** The start cannot go on: the failure screen, with the cause and "Riprova". */
  failed(cause: string): void {
    clearTimeout(this.limit);
    const screen = this.page.getElementById('velarco-startup-failure');
    const text = screen?.querySelector('[data-cause]');
    if (!screen || !text) return;
    text.textContent = cause;
    this.page.documentElement.dataset.startup = 'failed';
  }

  /** The shell is drawn: no failure screen from here on. */
  done(): void {
    clearTimeout(this.limit);
    this.page.documentElement.dataset.startup = 'done';
    this.page.getElementById('velarco-startup-failure')?.remove();
  }
}
