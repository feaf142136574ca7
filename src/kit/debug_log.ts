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
}

const DEFAULT_MAX_LINES = 2000;
const DEFAULT_MAX_BYTES = 1_000_000;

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
  }
}
