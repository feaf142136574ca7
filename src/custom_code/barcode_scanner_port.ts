/**
 * What a scan gives back when the operator leaves the camera view without a
 * code: "Cancel", a refused camera permission, or no camera. It is no code;
 * callers pass it on to their checks like any other text, and the service
 * refuses it.
 */
export const SCAN_CANCELLED = '-1';

/** The camera scanner: opens over the current screen and reads one code. */
export interface BarcodeScanner {
  /** The code read, or `SCAN_CANCELLED`. Never rejects. */
  scan(): Promise<string>;
}

/** A scanner for Node tests: answers the queued results in order, then cancels. */
export class FakeBarcodeScanner implements BarcodeScanner {
  readonly queue: string[];
  opened = 0;
  constructor(...results: string[]) {
    this.queue = results;
  }
  async scan(): Promise<string> {
    this.opened++;
    return this.queue.shift() ?? SCAN_CANCELLED;
  }
}
