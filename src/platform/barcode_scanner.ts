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
