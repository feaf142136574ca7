import { SCAN_CANCELLED, type BarcodeScanner } from '../platform/barcode_scanner';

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
