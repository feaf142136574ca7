/** Writes one line of the developers' debug log. */
export type LogLine = (line: string) => void;

export interface DebugLogOptions {
  /** The most lines kept (2,000). */
  readonly maxLines?: number;
  /** The most bytes kept, as UTF-8 with a line break after each line (1 MB). */
  readonly maxBytes?: number;
  /** Where each line goes too, as written (the browser's console); nowhere by default. */
  readonly echo?: LogLine;
  readonly now?: () => Date;
  /** Where the ring is kept between starts; none: it lasts as long as the page. */
  readonly keep?: KeptLog;
  /** How long after a line the ring is kept (2 s), so a burst of lines costs one write. */
  readonly saveDelayMs?: number;
}

/** The ring's copy on the handset, as one text of lines. */
export interface KeptLog {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

const DEFAULT_MAX_LINES = 2000;
const DEFAULT_MAX_BYTES = 1_000_000;
const DEFAULT_SAVE_DELAY_MS = 2000;

/**
 * What must never reach the log even if a caller slipped: the token after
 * "Bearer", and the value of a field named as a token, a password or the
 * receiver's signature. Callers are still to pass none of them.
 */
const SECRETS = [
  /(\bBearer\s+)[^\s"',;]+/gi,
  /(\b(?:token|refresh_?token|password|passwd|firma)\b["']?\s*[:=]\s*["']?)[^\s"'&,;}]+/gi,
];

const utf8 = new TextEncoder();

/**
 * The developers' debug log: single lines of text, never shown to the
 * operator, kept in a ring of the newest lines (at most `maxLines` of them and
 * `maxBytes` together) for the diagnostics file support asks for. Built once
 * by the composition and handed to whatever writes to it.
 */
export class DebugLog {
  private readonly kept: { text: string; bytes: number }[] = [];
  private bytes = 0;
  private readonly maxLines: number;
  private readonly maxBytes: number;
  private readonly now: () => Date;
  /** Set once the copy of earlier starts is read back: only then may it be written over. */
  private restored = false;
  private restoring: Promise<void> | undefined;
  private saveTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly options: DebugLogOptions = {}) {
    this.maxLines = options.maxLines ?? DEFAULT_MAX_LINES;
    this.maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES;
    this.now = options.now ?? (() => new Date());
  }

  /** Adds a line, stamped with the time; line breaks in it become spaces. Bound, so it can be handed on as it is. */
  readonly write: LogLine = (line) => {
    let text = line.replace(/[\r\n]+/g, ' ');
    for (const secret of SECRETS) text = text.replace(secret, '$1[nascosto]');
    this.options.echo?.(text);
    this.add(`${this.now().toISOString()} ${text}`);
  };

  /** The lines kept, oldest first. */
  lines(): string[] {
    return this.kept.map((l) => l.text);
  }

  /**
   * Puts the lines kept by earlier starts before this start's, within the
   * same limits; from then on the ring is kept after each new line.
   */
  restore(): Promise<void> {
    return (this.restoring ??= this.readBack());
  }

  private async readBack(): Promise<void> {
    if (this.options.keep === undefined) return;
    try {
      const earlier = (await this.options.keep.read())?.split('\n').filter((l) => l !== '') ?? [];
      const since = this.kept.splice(0).map((l) => l.text);
      this.bytes = 0;
      for (const text of [...earlier, ...since]) this.add(text);
    } catch (e) {
      this.write(`Debug log: the lines of earlier starts not read: ${e instanceof Error ? e.message : String(e)}`);
    }
    this.restored = true;
    this.scheduleSave();
  }

  /** Keeps the ring now (the app goes to the background). */
  async save(): Promise<void> {
    clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    if (this.options.keep === undefined || !this.restored) return;
    try {
      await this.options.keep.write(this.lines().join('\n'));
    } catch (e) {
      // Not into the ring: each failure would schedule the next.
      this.options.echo?.(`Debug log: not kept: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private scheduleSave(): void {
    if (this.options.keep === undefined || !this.restored || this.saveTimer !== undefined) return;
    this.saveTimer = setTimeout(() => void this.save(), this.options.saveDelayMs ?? DEFAULT_SAVE_DELAY_MS);
  }

  private add(text: string): void {
    const encoded = utf8.encode(text);
    let bytes = encoded.length + 1;
    if (bytes > this.maxBytes) {
      // One line larger than the whole ring keeps its start; a letter cut in two is dropped.
      text = new TextDecoder().decode(encoded.subarray(0, this.maxBytes - 1)).replace(/\uFFFD$/, '');
      bytes = utf8.encode(text).length + 1;
    }
    this.kept.push({ text, bytes });
    this.bytes += bytes;
    while (this.kept.length > this.maxLines || this.bytes > this.maxBytes) this.bytes -= this.kept.shift()!.bytes;
    this.scheduleSave();
  }
}
