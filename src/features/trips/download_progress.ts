/**
 * How far a trip download has come: answers gathered out of the trip's
 * shipments. Its listeners are told at every step; a view that draws it
 * decides how often to redraw, so a fast download does not redraw the whole
 * screen once per shipment.
 */
export class DownloadProgress {
  private _done = 0;
  private _total = 0;
  private readonly listeners = new Set<() => void>();

  get done(): number {
    return this._done;
  }

  get total(): number {
    return this._total;
  }

  set(done: number, total: number): void {
    this._done = done;
    this._total = total;
    for (const listener of this.listeners) listener();
  }

  /** Returns the function that stops the listening. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Tells `show` the progress at most once every `everyMs`, `everyMs` after
   * the first step not yet shown, with the counts as they are then: the last
   * step is always shown. Returns the function that stops it.
   */
  follow(show: (done: number, total: number) => void, everyMs: number): () => void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = this.listen(() => {
      timer ??= setTimeout(() => {
        timer = undefined;
        show(this._done, this._total);
      }, everyMs);
    });
    return () => {
      stop();
      clearTimeout(timer);
    };
  }
}

/** The "i / N" line: the shipment being gathered, counted from 1, out of the trip's. */
export function progressText(done: number, total: number): string {
  return `${Math.min(done + 1, total)} / ${total}`;
}
