import { JSONPath } from 'jsonpath-plus';
import { describe, expect, test } from 'vitest';
import { FFDouble, decodeJson } from '../../kit/text_form';
import { JsonPathError, readJsonPath } from './json_path';

// Answers shaped as the service's, decoded as the request layer decodes them
// (floating-point values as FFDouble, long integers as bigint).
const answers = {
  login: decodeJson(
    '{"status":true,"token":"t-1","name":"Anna","surname":"Rossi","email":null,"id":12345678901234567890,' +
      '"type":"A","sedcli":7,"usermex":"","sezweb":"x","sedclidesbre":"MI","sedclidescri":"Milano",' +
      '"spedblock":false,"auth":["1","3"]}',
  ),
  device: decodeJson('{"status":true,"base_url":"https://hub.example.test/","url":"https://x.test/app.apk"}'),
  lists: decodeJson(
    '{"status":true,"padroncini":[{"id":1,"nome":"Bianchi"},{"id":"2","nome":null}],' +
      '"esiti":[{"id":3.0,"nomeMotivazione":"Assente"},{"id":4}],"spedizioni":"SP1","colli":["C1","C2"]}',
  ),
  shipment: decodeJson(
    '{"ragsoc":"Ditta","indirizzo":"Via Roma 1","citta":"Cantù","nColli":2,"note":"","contrassegno":12.50}',
  ),
  nested: decodeJson('{"a":{"b":[{"c":1},{"c":2.5}],"c":"top"},"c":[null,{"c":false}],"d":7.0,"e":[]}'),
  list: decodeJson('[{"id":1},{"id":2}]'),
};

// Every path the answer readers use, then the other forms the reader accepts.
const READER_PATHS = [
  '$.status',
  '$.token',
  '$.auth',
  '$.name',
  '$.surname',
  '$.email',
  '$.id',
  '$.type',
  '$.sedcli',
  '$.usermex',
  '$.sezweb',
  '$.sedclidesbre',
  '$.sedclidescri',
  '$.spedblock',
  '$.base_url',
  '$.url',
  '$.padroncini',
  '$.esiti',
  '$.nome',
  '$.nomeMotivazione',
  '$.spedizioni',
  '$.colli',
  '$.ragsoc',
  '$.indirizzo',
  '$.citta',
  '$.nColli',
  '$.note',
  '$.contrassegno',
];
const OTHER_FORMS = [
  '$',
  '$.missing',
  '$.a.b',
  '$.a.b[1].c',
  '$.a.b[5]',
  "$['a']['c']",
  '$["a"].c',
  '$.a.b[*].c',
  '$.colli[*]',
  '$.colli.length',
  '$.*',
  '$[*]',
  '$[0]',
  '$[1].id',
  '$..c',
  '$..*',
  '$..id',
  '$..[0]',
  '$.d.value',
  '$.e[*]',
];

describe('JSON path reader', () => {
  test.each([...READER_PATHS, ...OTHER_FORMS].flatMap((path) => Object.entries(answers).map(([n, v]) => [path, n, v])))(
    '%s on the %s answer matches standard JSONPath',
    (path, _name, value) => {
      const standard = JSONPath({ path: path as string, json: value as object, wrap: true }) as unknown[];
      expect(readJsonPath(value, path as string)).toStrictEqual(standard);
    },
  );

  test('descendants come in standard order: a level first, then each child in turn', () => {
    expect(readJsonPath(answers.nested, '$..c')).toStrictEqual([
      [null, { c: false }],
      'top',
      1,
      new FFDouble(2.5),
      false,
    ]);
  });

  test('a floating-point value is a leaf, not an object with members', () => {
    expect(readJsonPath({ a: new FFDouble(1.5) }, '$..*')).toStrictEqual([new FFDouble(1.5)]);
    expect(readJsonPath({ a: new FFDouble(1.5) }, '$.a.value')).toStrictEqual([]);
  });

  test('a member of a text or a number is no match', () => {
    expect(readJsonPath({ s: 'abc', n: 5 }, '$.s.length')).toStrictEqual([]);
    expect(readJsonPath({ s: 'abc', n: 5 }, '$.n.x')).toStrictEqual([]);
  });

  test.each(['', 'status', '$.', '$..', '$.a[', '$.a[?(@.x)]', '$.a[1:2]', '$.a[0,1]', "$['a\\'b']", '$x'])(
    'refuses the path %j',
    (path) => {
      expect(() => readJsonPath({ a: 1 }, path)).toThrow(JsonPathError);
    },
  );
});

// Random documents and random paths of the subset, against jsonpath-plus: the
// results must be the standard ones, in the standard order, but for the one
// difference the reader keeps on purpose (a text has no members or positions).
describe('generated paths of the subset match standard JSONPath', () => {
  // A small seeded generator, so a failing case is the same on every run.
  function generator(seed: number) {
    let t = seed >>> 0;
    const next = () => {
      t = (t + 0x6d2b79f5) >>> 0;
      let r = Math.imul(t ^ (t >>> 15), 1 | t);
      r ^= r + Math.imul(r ^ (r >>> 7), 61 | r);
      return ((r ^ (r >>> 14)) >>> 0) / 4294967296;
    };
    const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
    return { next, pick };
  }

  const NAMES = ['a', 'b', 'id', '0', '1'];
  const LEAVES: unknown[] = [
    0,
    -3,
    7,
    12345678901234567890n,
    new FFDouble(2.5),
    new FFDouble(7),
    '',
    'abc',
    'id',
    true,
    false,
    null,
  ];

  // An answer is an object or a list at its top.
  function documentOf(g: ReturnType<typeof generator>, depth: number, top = false): unknown {
    const r = top ? 0.3 + g.next() * 0.7 : g.next();
    if (depth === 0 || r < 0.3) return g.pick(LEAVES);
    const size = Math.floor(g.next() * 4);
    if (r < 0.65) return Array.from({ length: size }, () => documentOf(g, depth - 1));
    const object: Record<string, unknown> = {};
    for (let i = 0; i < size; i++) object[g.pick(NAMES)] = documentOf(g, depth - 1);
    return object;
  }

  function pathOf(g: ReturnType<typeof generator>): string {
    let path = '$';
    const steps = Math.floor(g.next() * 4);
    for (let i = 0; i < steps; i++) {
      const name = g.pick(NAMES);
      const letters = /^[a-z]+$/.test(name) ? name : 'a';
      path += g.pick([
        `.${letters}`,
        `['${name}']`,
        `["${name}"]`,
        `[${Math.floor(g.next() * 3)}]`,
        '.*',
        '[*]',
        `..${letters}`,
        '..*',
        `..[${Math.floor(g.next() * 3)}]`,
        `..['${name}']`,
      ]);
    }
    return path;
  }

  const g = generator(21);
  const cases = Array.from({ length: 400 }, () => [pathOf(g), documentOf(g, 4, true)] as const);

  test.each(cases)('%s', (path, value) => {
    const standard = (
      JSONPath({ path, json: value as object, wrap: true, resultType: 'all' }) as { value: unknown; parent: unknown }[]
    )
      .filter((match) => typeof match.parent !== 'string')
      .map((match) => match.value);
    expect(readJsonPath(value, path)).toStrictEqual(standard);
  });
});
