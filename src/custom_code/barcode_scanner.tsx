import { useSyncExternalStore } from 'react';
import { DeferredCode, useDeferredCode } from '../kit/deferred_code';
import type { MessageBar } from '../kit/message_bar';
import { SCAN_CANCELLED, type BarcodeScanner } from '../platform/barcode_scanner';

export const SCANNER_LOAD_FAILED = 'Impossibile aprire la fotocamera: riprova.';

interface ScanRequest {
  readonly id: number;
  readonly resolve: (code: string) => void;
}

/**
 * The camera scanner the models call. It holds at most one open request; the
 * `BarcodeScannerHost` that the app shell mounts once shows the camera view
 * for it and gives back the result.
 */
export class CameraBarcodeScanner implements BarcodeScanner {
  private request: ScanRequest | null = null;
  private nextId = 0;
  private readonly listeners = new Set<() => void>();

  scan(): Promise<string> {
    // Without a host nothing could ever answer; treat it as no camera.
    if (this.listeners.size === 0) return Promise.resolve(SCAN_CANCELLED);
    // The view serves one caller at a time; an earlier caller is told "cancelled".
    this.cancel();
    return new Promise((resolve) => {
      this.request = { id: ++this.nextId, resolve };
      this.notify();
    });
  }

  get isOpen(): boolean {
    return this.request !== null;
  }

  /** Closes the view with the cancel value (the back key, a screen leaving). */
  cancel(): void {
    if (this.request) this.finish(this.request.id, SCAN_CANCELLED);
  }

  /** @internal the host's answer to request `id`; late answers to a closed request are dropped. */
  finish(id: number, code: string): void {
    const request = this.request;
    if (!request || request.id !== id) return;
    this.request = null;
    request.resolve(code);
    this.notify();
  }

  /** @internal */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** @internal */
  readonly current = (): ScanRequest | null => this.request;

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

// The camera view is code of its own, fetched on the first scan: the first
// screens never need it.
const cameraView = new DeferredCode(() => import('./camera_view'));

/**
 * Mounted once by the app shell; shows the camera view while a scan is open.
 * If the view's code cannot be fetched, the scan ends as cancelled (the
 * screen gets its control back) and `messages` says why.
 */
export function BarcodeScannerHost({
  scanner,
  messages,
}: {
  scanner: CameraBarcodeScanner;
  messages?: Pick<MessageBar, 'show'>;
}) {
  const request = useSyncExternalStore(scanner.subscribe, scanner.current, () => null);
  const view = useDeferredCode(cameraView, request !== null, () => {
    scanner.cancel();
    messages?.show(SCANNER_LOAD_FAILED, 'failure');
  });
  if (!request || !view) return null;
  return <view.CameraView key={request.id} onDone={(code) => scanner.finish(request.id, code)} />;
}
