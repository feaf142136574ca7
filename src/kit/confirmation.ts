/**
 * A yes-or-no question put to the operator in a dialog. `ask` settles with
 * the answer; closing the dialog any other way, asking again, or the screen
 * going away is a no.
 */
export class Confirmation {
  private pending: ((yes: boolean) => void) | undefined;

  /** `changed` redraws whatever shows the dialog. */
  constructor(private readonly changed: () => void) {}

  get open(): boolean {
    return this.pending !== undefined;
  }

  ask(): Promise<boolean> {
    this.pending?.(false);
    return new Promise<boolean>((resolve) => {
      this.pending = resolve;
      this.changed();
    });
  }

  answer(yes: boolean): void {
    const settle = this.pending;
    this.pending = undefined;
    settle?.(yes);
    this.changed();
  }

  dispose(): void {
    const settle = this.pending;
    this.pending = undefined;
    settle?.(false);
  }
}
