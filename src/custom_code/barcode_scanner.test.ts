import { describe, expect, test } from 'vitest';
import { SCAN_CANCELLED } from '../platform/barcode_scanner';
import { CameraBarcodeScanner } from './barcode_scanner';

function hosted() {
  const scanner = new CameraBarcodeScanner();
  let changes = 0;
  scanner.subscribe(() => changes++);
  return { scanner, changes: () => changes };
}

describe('camera scanner requests', () => {
  test('without a host a scan gives back the cancel value at once', async () => {
    await expect(new CameraBarcodeScanner().scan()).resolves.toBe(SCAN_CANCELLED);
  });

  test('one code per opening; a late answer to a closed opening is dropped', async () => {
    const { scanner, changes } = hosted();
    const first = scanner.scan();
    const opened = scanner.current()!;
    expect(scanner.isOpen).toBe(true);
    scanner.finish(opened.id, 'VLC0001234567');
    scanner.finish(opened.id, 'SECOND');
    await expect(first).resolves.toBe('VLC0001234567');
    expect(scanner.isOpen).toBe(false);
    expect(changes()).toBe(2);

    const next = scanner.scan();
    scanner.finish(opened.id, 'STALE');
    expect(scanner.isOpen).toBe(true);
    scanner.finish(scanner.current()!.id, 'NEXT');
    await expect(next).resolves.toBe('NEXT');
  });

  test('cancel, and a second caller while open, give the earlier caller the cancel value', async () => {
    const { scanner } = hosted();
    const first = scanner.scan();
    const second = scanner.scan();
    await expect(first).resolves.toBe(SCAN_CANCELLED);
    scanner.cancel();
    await expect(second).resolves.toBe(SCAN_CANCELLED);
    expect(scanner.isOpen).toBe(false);
  });
});
