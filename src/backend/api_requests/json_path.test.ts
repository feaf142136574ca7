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
