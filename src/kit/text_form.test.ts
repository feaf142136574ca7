import { describe, expect, test } from 'vitest';
import { FFDouble, decodeJson, encodeJson, textForm } from './text_form';

describe('text form of a value', () => {
  test.each([
    ['a text', 'ciao', 'ciao'],
    ['the empty text', '', ''],
    ['an integer', 42, '42'],
    ['a negative integer', -7, '-7'],
    ['negative zero', -0, '0'],
    ['a float with a fraction', new FFDouble(7.5), '7.5'],
    ['a whole float', new FFDouble(7), '7.0'],
    ['a non-integer plain number', 0.1, '0.1'],
    ['a bigint', 12345678901234567890n, '12345678901234567890'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['null', null, 'null'],
    ['absent', undefined, 'null'],
    ['a list', ['1', 2, null], '[1, 2, null]'],
    ['an empty list', [], '[]'],
    ['an object', { a: 1, b: { c: 'x' } }, '{a: 1, b: {c: x}}'],
    ['a map', new Map<unknown, unknown>([['k', new FFDouble(2)]]), '{k: 2.0}'],
  ])('%s', (_name, value, text) => {
    expect(textForm(value)).toBe(text);
  });
});

describe('decodeJson', () => {
  test.each([
    ['7.0', '7.0'],
    ['42', '42'],
    ['-3', '-3'],
    ['1e3', '1000.0'],
    ['2.50', '2.5'],
    ['12345678901234567890', '12345678901234567890'],
    ['-9007199254740993', '-9007199254740993'],
    ['[1, 2.0, "a", null, true]', '[1, 2.0, a, null, true]'],
    ['{"id": 42, "amount": 7.0, "auth": ["1", "0"]}', '{id: 42, amount: 7.0, auth: [1, 0]}'],
    ['"testo"', 'testo'],
  ])('%s reads back with the text form %s', (json, text) => {
    expect(textForm(decodeJson(json))).toBe(text);
  });

  test('safe integers are plain numbers and unsafe ones bigints, so arithmetic still works on the usual ones', () => {
    expect(decodeJson('[42, 9007199254740993]')).toEqual([42, 9007199254740993n]);
  });

  test('a repeated key keeps its last value instead of failing the whole answer', () => {
    expect(decodeJson('{"status": false, "status": true}')).toEqual({ status: true });
  });

  test('a __proto__ member is an ordinary member, not a prototype', () => {
    const value = decodeJson('{"__proto__": {"polluted": true}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(value)).toEqual(['__proto__']);
  });

  test.each(['', 'ok', '{"a":', '{a: 1}', '[1,]'])('%j is not JSON', (text) => {
    expect(() => decodeJson(text)).toThrow();
  });
});

describe('encodeJson', () => {
  test('is the inverse of decodeJson, fractions and long integers included', () => {
    const text = '{"a":7.0,"b":12345678901234567890,"c":[1,"x",null,false],"d":{}}';
    expect(encodeJson(decodeJson(text))).toBe(text);
  });

  test('writes maps as objects, in order', () => {
    expect(
      encodeJson(
        new Map<string, unknown>([
          ['z', 1],
          ['a', 'b'],
        ]),
      ),
    ).toBe('{"z":1,"a":"b"}');
  });

  test.each([NaN, Infinity, new FFDouble(-Infinity)])('%s has no JSON form', (value) => {
    expect(() => encodeJson({ v: value })).toThrow();
  });
});
