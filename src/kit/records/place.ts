/*
 * Holds an immutable place record and its JSON text form. placeToString stores the position as
 * nested "lat,lng" text, and placeFromString reads it back through latLngFromString, filling
 * absent fields with defaults and throwing on fields of the wrong type.
 */
import { textForm } from '../text_form';
import { LatLng, hashValues, latLngFromString } from './lat_lng';

/** A named place with its address. */
export class FFPlace {
  readonly latLng: LatLng;
  readonly name: string;
  readonly address: string;
  readonly city: string;
  readonly state: string;
  readonly country: string;
  readonly zipCode: string;

  /**
   * Only null or undefined fields take a default, so a place made with no arguments sits at 0,0
   * with empty texts.
   */
  constructor(fields: Partial<Omit<FFPlace, 'toString' | 'equals' | 'hashCode'>> = {}) {
    this.latLng = fields.latLng ?? new LatLng(0, 0);
    this.name = fields.name ?? '';
    this.address = fields.address ?? '';
    this.city = fields.city ?? '';
    this.state = fields.state ?? '';
    this.country = fields.country ?? '';
    this.zipCode = fields.zipCode ?? '';
  }

  private fields(): [string, unknown][] {
    return [
      ['latLng', this.latLng],
      ['name', this.name],
      ['address', this.address],
      ['city', this.city],
      ['state', this.state],
      ['country', this.country],
      ['zipCode', this.zipCode],
    ];
  }

  toString(): string {
    const lines = this.fields().map(([k, v]) => `\n        ${k}: ${v instanceof LatLng ? v.toString() : textForm(v)},`);
    return `FFPlace(${lines.join('')}\n      )`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FFPlace &&
      other.latLng.equals(this.latLng) &&
      other.name === this.name &&
      other.address === this.address &&
      other.city === this.city &&
      other.state === this.state &&
      other.country === this.country &&
      other.zipCode === this.zipCode
    );
  }

  /**
   * Equal places have equal positions, so hashing the position alone agrees with equals. Different
   * places at one position share a hash, and only equals tells them apart.
   */
  get hashCode(): number {
    return hashValues(this.latLng);
  }
}

export function placeToString(place: FFPlace): string {
  return JSON.stringify({
    latLng: place.latLng.serialize(),
    name: place.name,
    address: place.address,
    city: place.city,
    state: place.state,
    country: place.country,
    zipCode: place.zipCode,
  });
}

export function placeFromString(text: string): FFPlace {
  const data = JSON.parse(text) as Record<string, unknown>;
  // The cast above checks nothing at run time, and JSON text may also hold null, an array or a
  // bare number.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error('FFPlace: not an object');
  const str = (k: string): string => {
    const v = data[k];
    if (v === undefined || v === null) return '';
    if (typeof v !== 'string') throw new Error(`FFPlace: ${k} is not text`);
    return v;
  };
  // Absent or empty position text falls back to 0,0, and so does text without exactly two parts.
  // Two parts that are not numbers, such as "a,b", make parseDouble throw.
  const latLngText = data.latLng;
  if (latLngText !== undefined && latLngText !== null && typeof latLngText !== 'string') {
    throw new Error('FFPlace: latLng is not text');
  }
  return new FFPlace({
    latLng: latLngText ? (latLngFromString(latLngText) ?? new LatLng(0, 0)) : new LatLng(0, 0),
    name: str('name'),
    address: str('address'),
    city: str('city'),
    state: str('state'),
    country: str('country'),
    zipCode: str('zipCode'),
  });
}
