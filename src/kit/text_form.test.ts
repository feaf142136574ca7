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

const outcome = (run: () => unknown) => {
  try {
    return { value: run() };
  } catch {
    return { refused: true };
  }
};

// Answers are untrusted input: the reader takes exactly the texts the platform's
// own reader takes, and reads the same values out of them, numbers aside.
describe('decodeJson takes the JSON the native reader takes, no more', () => {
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
    const native = outcome(() => JSON.parse(text) as unknown);
    expect('refused' in ours).toBe('refused' in native);
    if ('value' in ours)
      expect(JSON.parse(encodeJson(ours.value))).toStrictEqual(JSON.parse(JSON.stringify(native.value)));
  });
});

describe('decodeJson and numbers out of range', () => {
  test.each(['1e400', '-1e400', '{"contrassegno":1e400}', '[1, 2E+999]'])(
    '%s is refused: no value a reader could use or send back',
    (text) => {
      expect(() => decodeJson(text)).toThrow(/out of range/);
    },
  );

  test('a tiny fraction and a long integer still read', () => {
    expect(textForm(decodeJson('1e-400'))).toBe('0.0');
    expect(textForm(decodeJson('1' + '0'.repeat(400)))).toBe('1' + '0'.repeat(400));
  });
});

describe('encodeJson writes each kind of value', () => {
  test.each([
    [
      'plain values',
      { a: 1, b: 'x', c: true, d: null, e: [1, 'y', null] },
      '{"a":1,"b":"x","c":true,"d":null,"e":[1,"y",null]}',
    ],
    [
      'floats and long integers',
      [new FFDouble(7), new FFDouble(0.1), 12345678901234567890n, -0, 1e21],
      '[7.0,0.1,12345678901234567890,0,1e+21]',
    ],
    ['maps, nested', new Map<string, unknown>([['m', new Map([['k', new FFDouble(2)]])]]), '{"m":{"k":2.0}}'],
    ['skipped members', { u: undefined, f: () => 1, s: Symbol('s'), kept: 1 }, '{"kept":1}'],
    ['holes in a list', [undefined, () => 1, Symbol('s')], '[null,null,null]'],
    [
      'a date and boxed values',
      { d: new Date(Date.UTC(2024, 2, 5)), b: new Boolean(true), n: new Number(3) },
      '{"d":"2024-03-05T00:00:00.000Z","b":true,"n":3}',
    ],
    ['a value with its own JSON form', { t: { toJSON: () => ({ x: 1 }) } }, '{"t":{"x":1}}'],
  ])('%s', (_name, value, text) => {
    expect(encodeJson(value)).toBe(text);
  });

  test.each([
    ['a non-finite float', [new FFDouble(NaN)]],
    ['nothing to write', undefined],
  ])('%s has no JSON form', (_name, value) => {
    expect(() => encodeJson(value)).toThrow();
  });
});
