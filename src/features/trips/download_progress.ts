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
}

/** The "i / N" line: the shipment being gathered, counted from 1, out of the trip's. */
export function progressText(done: number, total: number): string {
  return `${Math.min(done + 1, total)} / ${total}`;
}
