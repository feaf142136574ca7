/*
 * Pins down the text forms, equality and hashes of the three record classes. The exact strings
 * matter: whole numbers must print with a decimal part, and the place's text form is compared down
 * to its spaces and line breaks.
 */
import { describe, expect, test } from 'vitest';
import { LatLng } from './lat_lng';
import { FFPlace } from './place';
import { FFUploadedFile } from './uploaded_file';

describe('LatLng', () => {
  // Each row gives a position, its toString text and its serialized text. The whole numbers 9 and
  // 0 check that the ".0" is kept.
  test.each([
    [new LatLng(45.5, 9), 'LatLng(lat: 45.5, lng: 9.0)', '45.5,9.0'],
    [new LatLng(-0.1, 0), 'LatLng(lat: -0.1, lng: 0.0)', '-0.1,0.0'],
  ])('%s', (p, text, serialized) => {
    expect(p.toString()).toBe(text);
    expect(p.serialize()).toBe(serialized);
  });

  test('equality and hash follow both numbers', () => {
    expect(new LatLng(1, 2).equals(new LatLng(1, 2))).toBe(true);
    expect(new LatLng(1, 2).hashCode).toBe(new LatLng(1, 2).hashCode);
    expect(new LatLng(1, 2).equals(new LatLng(2, 1))).toBe(false);
  });
});

describe('FFPlace', () => {
  const place = new FFPlace({
    latLng: new LatLng(45.5, 9),
    name: 'Hub',
    address: 'Via Roma 1',
    city: 'Milano',
    state: 'MI',
    country: 'IT',
    zipCode: '20100',
  });

  test('text form: one field a line', () => {
    expect(place.toString()).toBe(
      'FFPlace(\n        latLng: LatLng(lat: 45.5, lng: 9.0),\n        name: Hub,\n        address: Via Roma 1,\n        city: Milano,\n        state: MI,\n        country: IT,\n        zipCode: 20100,\n      )',
    );
  });

  test('equal when every field is; hash from the position alone', () => {
    // This place shares only its position with the first, so equality must fail while the hashes
    // still match.
    const other = new FFPlace({ latLng: new LatLng(45.5, 9), name: 'Altro' });
    // The spread copies the instance's own fields, which gives a separate object with the same
    // values.
    expect(place.equals(new FFPlace({ ...place }))).toBe(true);
    expect(place.equals(other)).toBe(false);
    expect(place.hashCode).toBe(other.hashCode);
  });
});

describe('FFUploadedFile', () => {
  test('text form counts the bytes', () => {
    expect(new FFUploadedFile('a.png', new Uint8Array(3), 10, 20.5, 'h').toString()).toBe(
      'FFUploadedFile(name: a.png, bytes: 3, height: 10.0, width: 20.5, blurHash: h,)',
    );
  });

  test('equal only with the very same byte buffer', () => {
    const bytes = Uint8Array.from([1, 2]);
    expect(new FFUploadedFile('a', bytes).equals(new FFUploadedFile('a', bytes))).toBe(true);
    // The second array has the same content in a new buffer, which is enough to make the files
    // unequal.
    expect(new FFUploadedFile('a', bytes).equals(new FFUploadedFile('a', Uint8Array.from([1, 2])))).toBe(false);
  });
});
