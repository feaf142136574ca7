import { doubleText } from '../text_form';

/** A position in degrees. */
export class LatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  toString(): string {
    return `LatLng(lat: ${doubleText(this.latitude)}, lng: ${doubleText(this.longitude)})`;
  }

  serialize(): string {
    return `${doubleText(this.latitude)},${doubleText(this.longitude)}`;
  }

  equals(other: unknown): boolean {
    return other instanceof LatLng && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  get hashCode(): number {
    return hashValues(this.latitude, this.longitude);
  }
}

/** Combines values into one 32-bit hash (order matters). */
export function hashValues(...values: unknown[]): number {
  let h = 17;
  for (const v of values) h = (Math.imul(h, 31) + hashOf(v)) | 0;
  return h;
}

function hashOf(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'object' && 'hashCode' in v && typeof (v as { hashCode: unknown }).hashCode === 'number') {
    return (v as { hashCode: number }).hashCode;
  }
  const s = typeof v === 'string' ? v : String(v);
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

/** "lat,lng" back to a position; absent unless the text has exactly two parts. */
export function latLngFromString(text: string): LatLng | undefined {
  const parts = text.split(',');
  if (parts.length !== 2) return undefined;
  return new LatLng(parseDouble(parts[0].trim()), parseDouble(parts[1].trim()));
}

/** Parses a floating-point number strictly, as a number literal; anything else is an error. */
export function parseDouble(text: string): number {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*([eE][+-]?\d+)?|\.\d+([eE][+-]?\d+)?|Infinity|NaN)$/.test(t)) {
    throw new Error(`FormatException: Invalid double ${text}`);
  }
  return Number(t);
}
