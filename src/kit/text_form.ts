import { isLosslessNumber, type LosslessNumber } from 'lossless-json';

/**
 * A number known to be floating point. JavaScript has one number type, but the
 * text form of a value keeps the difference: 7.0 stays "7.0" while 7 is "7".
 */
export class FFDouble {
  constructor(readonly value: number) {}
  toString(): string {
    return doubleText(this.value);
  }
  valueOf(): number {
    return this.value;
  }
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

function losslessText(n: LosslessNumber): string {
  const raw = n.value;
  if (/^-?\d+$/.test(raw)) return raw.replace(/^(-?)0+(?=\d)/, '$1');
  return doubleText(Number(raw));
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
  if (isLosslessNumber(value)) return losslessText(value);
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
