import { parse, stringify } from 'lossless-json';
import { describe, expect, test } from 'vitest';
import { FFDouble, decodeJson, doubleText, encodeJson, textForm } from './text_form';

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

// The reader and writer against a streaming JSON library given the same
// number handling: same values, same texts, same refusals.
const integerLiteral = /^-?\d+$/;
const libraryNumber = (literal: string) => {
  if (!integerLiteral.test(literal)) return new FFDouble(Number(literal));
  const n = Number(literal);
  return Number.isSafeInteger(n) ? n : BigInt(literal);
};
const libraryDecode = (text: string) =>
  parse(text, null, { parseNumber: libraryNumber, onDuplicateKey: ({ newValue }) => newValue });
const libraryEncode = (value: unknown) => {
  const text = stringify(value, (_k: string, v: unknown) => (v instanceof Map ? Object.fromEntries(v) : v), undefined, [
    { test: (v) => v instanceof FFDouble, stringify: (v) => doubleText((v as FFDouble).value) },
    { test: (v) => typeof v === 'number' && !Number.isFinite(v), stringify: (v) => String(v) },
  ]);
  if (text === undefined) throw new TypeError('value has no JSON form');
  return text;
};
const outcome = (run: () => unknown) => {
  try {
    return { value: run() };
  } catch {
    return { refused: true };
  }
};

describe('decodeJson and encodeJson agree with a JSON library', () => {
  test.each([
    '{"status":true,"token":"t","id":12345678901234567890,"peso":7.0,"tara":0.50,"n":-0,"e":1E+2,"f":-2.5e-3}',
    '{"a":"x\\"y","b":"\\\\","c":"\\u0041\\n","d":"12","e":"-3.5","f":"n5","g":"s"}',
    '{"nested":{"list":[1,[2,[3.25,{"k":null}]]],"empty":{},"none":[]}}',
    ' \t\r\n[ 1 , 2 ]\n',
    '{"": 1, "a b": "c:d", "key": "value": 1}',
    '{"__proto__":{"x":1},"constructor":2}',
    '{"dup":1,"other":0,"dup":2}',
    '"Cantù €"',
    '0',
    'null',
    '01',
    '1.',
    '.5',
    '+1',
    '-',
    '1e',
    '1 2',
    '[1,]',
    '{"a":1,}',
    '{"a" 1}',
    '{"a":1 "b":2}',
    '["a\\\n"]',
    '["unterminated]',
    '["a", "b]',
    '{"k": "x, "y": 2}',
    '["tab\there"]',
    'NaN',
    'tru',
    '',
  ])('%j', (text) => {
    const ours = outcome(() => decodeJson(text));
    const theirs = outcome(() => libraryDecode(text));
    expect(ours).toStrictEqual(theirs);
    if ('value' in ours) expect(encodeJson(ours.value)).toBe(libraryEncode(theirs.value));
  });

  test.each([
    ['plain values', { a: 1, b: 'x', c: true, d: null, e: [1, 'y', null] }],
    ['floats and long integers', [new FFDouble(7), new FFDouble(0.1), 12345678901234567890n, -0, 1e21]],
    ['maps, nested', new Map<string, unknown>([['m', new Map([['k', new FFDouble(2)]])]])],
    ['skipped members', { u: undefined, f: () => 1, s: Symbol('s'), kept: 1 }],
    ['holes in a list', [undefined, () => 1, Symbol('s')]],
    ['a date and boxed values', { d: new Date(Date.UTC(2024, 2, 5)), b: new Boolean(true), n: new Number(3) }],
    ['a value with its own JSON form', { t: { toJSON: () => ({ x: 1 }) } }],
    ['a non-finite number', { v: Infinity }],
    ['a non-finite float', [new FFDouble(NaN)]],
    ['nothing to write', undefined],
  ])('writes %s as the library does', (_name, value) => {
    expect(outcome(() => encodeJson(value))).toStrictEqual(outcome(() => libraryEncode(value)));
  });
});
