/**
 * The busy state of an action control: presses are ignored while the previous
 * action runs, and the control is usable again when it ends, even by an error.
 */
export class BusyGuard {
  loading = false;

  constructor(
    private readonly onChange: () => void,
    private readonly isMounted: () => boolean,
  ) {}

  async press(action: () => unknown): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.onChange();
    try {
      await action();
    } finally {
      this.loading = false;
      // A screen that closed during the action is not redrawn.
      if (this.isMounted()) this.onChange();
    }
  }
}

/** Hands an action's error to the platform's error report instead of losing it. */
export function reportActionError(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}
