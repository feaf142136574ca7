// Loaded only when the camera view first opens: it may pull in the ZXing
// WebAssembly reader, which is too heavy for the start-up bundle.
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

interface DetectedCode {
  rawValue: string;
}

export interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}

interface NativeDetectorClass {
  new (): CodeDetector;
  getSupportedFormats(): Promise<string[]>;
}

let detector: Promise<CodeDetector> | undefined;

/**
 * The browser's own BarcodeDetector where it reads at least one format,
 * otherwise the ZXing polyfill with every format it knows. The reader is the
 * copy packaged with the app, never one fetched from elsewhere.
 */
export function loadDetector(): Promise<CodeDetector> {
  detector ??= createDetector().catch((e: unknown) => {
    detector = undefined;
    throw e;
  });
  return detector;
}

async function createDetector(): Promise<CodeDetector> {
  const native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (native) {
    try {
      if ((await native.getSupportedFormats()).length > 0) return new native();
    } catch {
      // Present but unusable: fall through to the polyfill.
    }
  }
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? readerWasmUrl : prefix + path),
    },
  });
  return new BarcodeDetector();
}
