import { parse, stringify, type NumberStringifier } from 'lossless-json';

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

/**
 * Every number literal as written: an integer stays exact (a bigint past the
 * safe range), a fraction an `FFDouble`. A literal beyond the range of a
 * number (1e400) has no value to keep or send back: the text is refused.
 */
function decodeNumber(literal: string): number | bigint | FFDouble {
  if (!integerLiteral.test(literal)) {
    const n = Number(literal);
    if (!Number.isFinite(n)) throw new SyntaxError(`number out of range: ${literal.slice(0, 40)}`);
    return new FFDouble(n);
  }
  const n = Number(literal);
  return Number.isSafeInteger(n) ? n : BigInt(literal);
}

/**
 * Decodes JSON text keeping what the text form needs: an integer literal becomes
 * a number (a bigint when it is beyond the safe range, so no digit is lost), a
 * literal with a fraction or an exponent becomes an `FFDouble`. A repeated key
 * keeps its last value, as in the usual JSON readers. Throws on invalid JSON and
 * on a number out of range.
 */
export function decodeJson(text: string): unknown {
  return parse(text, null, { parseNumber: decodeNumber, onDuplicateKey: ({ newValue }) => newValue });
}

// A map is written as the object of its entries, in order.
const plainMaps = (_key: string, value: unknown): unknown => (value instanceof Map ? Object.fromEntries(value) : value);

const numberForms: NumberStringifier[] = [
  { test: (v) => v instanceof FFDouble, stringify: (v) => doubleText((v as FFDouble).value) },
  // Refused by the writer, as a literal that is no JSON number.
  { test: (v) => typeof v === 'number' && !Number.isFinite(v), stringify: (v) => String(v) },
];

/**
 * The JSON text of a value: the inverse of `decodeJson` (an `FFDouble` keeps its
 * fractional part, a bigint its digits). Throws when a value has no JSON form,
 * such as a non-finite number.
 */
export function encodeJson(value: unknown): string {
  const text = stringify(value, plainMaps, undefined, numberForms);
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
