import type { FileExport } from '../platform/file_export';

/** Keeps the files handed out; a test can make the next save fail or the share sheet be closed. */
export class FakeFileExport implements FileExport {
  readonly saved: { name: string; text: string }[] = [];
  /** What the next saves do instead of keeping the file. */
  next: 'keep' | 'closed' | Error = 'keep';

  async save(name: string, text: string): Promise<boolean> {
    if (this.next instanceof Error) throw this.next;
    if (this.next === 'closed') return false;
    this.saved.push({ name, text });
    return true;
  }
}
