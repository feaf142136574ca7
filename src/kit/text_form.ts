/**
 * A number known to be floating point. JavaScript has one number type, but the
 * text form of a value keeps the difference: 7.0 stays "7.0" while 7 is "7".
 */
export class FFDouble {
  // Private so that JSON path searches and deep walks see a scalar, not an object with a member.
  readonly #value: number;
  constructor(value: number) {
    this.#value = value;
  }
  get value(): number {
    return this.#value;
  }
  toString(): string {
    return doubleText(this.#value);
  }
  valueOf(): number {
    return this.#value;
  }
  toJSON(): number {
    return this.#value;
  }
}

const integerLiteral = /^-?\d+$/;

function decodeNumber(literal: string): number | bigint | FFDouble {
  if (!integerLiteral.test(literal)) return new FFDouble(Number(literal));
  const n = Number(literal);
  return Number.isSafeInteger(n) ? n : BigInt(literal);
}

const NUMBER_LITERAL = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/** A JSON reader that hands every number literal, as written, to `decodeNumber`. */
class JsonReader {
  private at = 0;
  constructor(private readonly text: string) {}

  read(): unknown {
    const value = this.value();
    this.skipSpace();
    if (this.at !== this.text.length) this.fail();
    return value;
  }

  private fail(): never {
    throw new SyntaxError(`Invalid JSON at position ${this.at}`);
  }

  private skipSpace(): void {
    const text = this.text;
    for (;;) {
      const c = text.charCodeAt(this.at);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return;
      this.at++;
    }
  }

  private value(): unknown {
    this.skipSpace();
    switch (this.text.charCodeAt(this.at)) {
      case 0x22:
        return this.string();
      case 0x7b:
        return this.object();
      case 0x5b:
        return this.array();
      case 0x74:
        return this.literal('true', true);
      case 0x66:
        return this.literal('false', false);
      case 0x6e:
        return this.literal('null', null);
      default:
        return this.number();
    }
  }

  private literal<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.at)) this.fail();
    this.at += word.length;
    return value;
  }

  private number(): number | bigint | FFDouble {
    NUMBER_LITERAL.lastIndex = this.at;
    const match = NUMBER_LITERAL.exec(this.text);
    if (!match) this.fail();
    this.at = NUMBER_LITERAL.lastIndex;
    return decodeNumber(match[0]);
  }

  private string(): string {
    const text = this.text;
    const start = this.at;
    let end = start + 1;
    let escaped = false;
    for (;;) {
      const c = text.charCodeAt(end);
      if (c === 0x22) break;
      if (c === 0x5c) {
        escaped = true;
        end += 2;
        continue;
      }
      // A raw control character, or the end of the text.
      if (!(c >= 0x20)) {
        this.at = end;
        this.fail();
      }
      end++;
    }
    this.at = end + 1;
    // The native reader checks and decodes the escapes.
    return escaped ? (JSON.parse(text.slice(start, end + 1)) as string) : text.slice(start + 1, end);
  }

  private expect(c: number): void {
    this.skipSpace();
    if (this.text.charCodeAt(this.at) !== c) this.fail();
    this.at++;
  }

  /** After a member or an element: true on a comma, false on `close`. */
  private more(close: number): boolean {
    this.skipSpace();
    const c = this.text.charCodeAt(this.at++);
    if (c === 0x2c) return true;
    if (c !== close) this.fail();
    return false;
  }

  private object(): Record<string, unknown> {
    const object: Record<string, unknown> = {};
    this.at++;
    this.skipSpace();
    if (this.text.charCodeAt(this.at) === 0x7d) {
      this.at++;
      return object;
    }
    do {
      this.skipSpace();
      if (this.text.charCodeAt(this.at) !== 0x22) this.fail();
      const key = this.string();
      this.expect(0x3a);
      const value = this.value();
      // An own member, as the native reader makes it, never the prototype.
      if (key === '__proto__') {
        Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
      } else {
        object[key] = value;
      }
    } while (this.more(0x7d));
    return object;
  }

  private array(): unknown[] {
    const list: unknown[] = [];
    this.at++;
    this.skipSpace();
    if (this.text.charCodeAt(this.at) === 0x5d) {
      this.at++;
      return list;
    }
    do list.push(this.value());
    while (this.more(0x5d));
    return list;
  }
}

/**
 * Decodes JSON text keeping what the text form needs: an integer literal becomes
 * a number (a bigint when it is beyond the safe range, so no digit is lost), a
 * literal with a fraction or an exponent becomes an `FFDouble`. A repeated key
 * keeps its last value, as in the usual JSON readers. Throws on invalid JSON.
 */
export function decodeJson(text: string): unknown {
  return new JsonReader(text).read();
}

const JSON_NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

function numberLiteral(text: string): string {
  if (!JSON_NUMBER.test(text)) throw new TypeError(`${text} has no JSON form`);
  return text;
}

// A map is written as the object of its entries, in order.
const plain = (value: unknown): unknown => (value instanceof Map ? Object.fromEntries(value) : value);

function encodeValue(value: unknown): string | undefined {
  if (value instanceof FFDouble) return numberLiteral(doubleText(value.value));
  if (typeof value === 'number') return Number.isFinite(value) ? JSON.stringify(value) : numberLiteral(String(value));
  if (typeof value === 'bigint') return value.toString();
  if (
    typeof value === 'boolean' ||
    typeof value === 'string' ||
    value === null ||
    value instanceof Date ||
    value instanceof Boolean ||
    value instanceof Number ||
    value instanceof String
  ) {
    return JSON.stringify(value);
  }
  if (Array.isArray(value)) {
    const items = value.map((item: unknown) => {
      const v = plain(item);
      return (v === undefined || typeof v === 'function' ? undefined : encodeValue(v)) ?? 'null';
    });
    return `[${items.join(',')}]`;
  }
  if (typeof value !== 'object') return undefined;
  const object = value as Record<string, unknown> & { toJSON?: unknown };
  if (typeof object.toJSON === 'function') return encodeValue((object.toJSON as () => unknown)());
  const members: string[] = [];
  for (const key of Object.keys(object)) {
    const v = plain(object[key]);
    if (v === undefined || typeof v === 'function' || typeof v === 'symbol') continue;
    const text = encodeValue(v);
    if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${members.join(',')}}`;
}

/**
 * The JSON text of a value: the inverse of `decodeJson` (an `FFDouble` keeps its
 * fractional part, a bigint its digits). Throws when a value has no JSON form,
 * such as a non-finite number.
 */
export function encodeJson(value: unknown): string {
  const text = encodeValue(plain(value));
  if (text === undefined) throw new TypeError('value has no JSON form');
  return text;
}

/** Shortest decimal that reads back as the same number, always with a fractional part. */
export function doubleText(n: number): string {
  const s = String(n);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}

/** Decimal digits of an integer, "-" in front when negative. */
export function intText(n: number | bigint): string {
  return typeof n === 'bigint' ? n.toString() : Number.isInteger(n) ? String(n === 0 ? 0 : n) : doubleText(n);
}

/**
 * The text form of a value, used wherever a JSON value or a parameter becomes
 * text: texts as they are, integers as digits, floating-point numbers in their
 * shortest form with a fractional part, null for absent, lists as "[a, b]" and
 * objects as "{k: v}".
 */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') return intText(value);
  if (value instanceof FFDouble) return doubleText(value.value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (value instanceof Map) {
    return `{${[...value.entries()].map(([k, v]) => `${textForm(k)}: ${textForm(v)}`).join(', ')}}`;
  }
  if (typeof value === 'object') {
    const proto = Object.getPrototypeOf(value);
    if (proto === Object.prototype || proto === null) {
      return `{${Object.entries(value as Record<string, unknown>)
        .map(([k, v]) => `${k}: ${textForm(v)}`)
        .join(', ')}}`;
    }
    return String(value);
  }
  return String(value);
}
