/*
 * Carries a file's bytes with its optional name, size and blur hash, and converts them to JSON
 * text and back. Absent fields are written as null. Reading checks the type of each field and
 * throws on a mismatch.
 */
import { doubleText } from '../text_form';
import { hashValues } from './lat_lng';

/** A file handed to a multipart request. */
export class FFUploadedFile {
  constructor(
    readonly name?: string,
    readonly bytes?: Uint8Array,
    readonly height?: number,
    readonly width?: number,
    readonly blurHash?: string,
  ) {}

  toString(): string {
    const n = (v: number | undefined) => (v === undefined ? 'null' : doubleText(v));
    return (
      `FFUploadedFile(name: ${this.name ?? 'null'}, bytes: ${this.bytes?.length ?? 0}, ` +
      `height: ${n(this.height)}, width: ${n(this.width)}, blurHash: ${this.blurHash ?? 'null'},)`
    );
  }

  serialize(): string {
    return JSON.stringify({
      name: this.name ?? null,
      bytes: this.bytes ? Array.from(this.bytes) : null,
      height: this.height ?? null,
      width: this.width ?? null,
      blurHash: this.blurHash ?? null,
    });
  }

  /**
   * A round trip does not keep every absence: a missing name returns as the empty string and
   * missing bytes as an empty array, while height, width and blurHash stay undefined. The result
   * also has a new buffer, so it does not equal the file it was written from, unless that file had
   * the same buffer.
   */
  static deserialize(text: string): FFUploadedFile {
    const data = JSON.parse(text) as Record<string, unknown>;
    if (typeof data !== 'object' || data === null || Array.isArray(data))
      throw new Error('FFUploadedFile: not an object');
    const bytes = data.bytes ?? [];
    if (!Array.isArray(bytes) || !bytes.every((b) => Number.isInteger(b))) throw new Error('FFUploadedFile: bytes');
    const num = (v: unknown) => {
      if (v === undefined || v === null) return undefined;
      if (typeof v !== 'number') throw new Error('FFUploadedFile: not a number');
      return v;
    };
    const str = (v: unknown) => {
      if (v === undefined || v === null) return undefined;
      if (typeof v !== 'string') throw new Error('FFUploadedFile: not text');
      return v;
    };
    return new FFUploadedFile(
      str(data.name) ?? '',
      Uint8Array.from(bytes as number[]),
      num(data.height),
      num(data.width),
      str(data.blurHash),
    );
  }

  /** The bytes must be the very same buffer, not merely the same content. */
  equals(other: unknown): boolean {
    return (
      other instanceof FFUploadedFile &&
      other.name === this.name &&
      other.bytes === this.bytes &&
      other.height === this.height &&
      other.width === this.width &&
      other.blurHash === this.blurHash
    );
  }

  /**
   * Only the byte count enters the hash, so it stays cheap for large files. Files with different
   * buffers of one length can share a hash, and equals then separates them.
   */
  get hashCode(): number {
    return hashValues(this.name, this.bytes?.length, this.height, this.width, this.blurHash);
  }
}
