import { beforeEach, describe, expect, test } from 'vitest';
import { LatLng } from '../records/lat_lng';
import { FFPlace } from '../records/place';
import { FFUploadedFile } from '../records/uploaded_file';
import { FFDouble } from '../text_form';
import { SqliteRow } from '../records/row';
import { BaseStruct } from '../records/struct';
import { FFParameters, deserializeParam, serializeParam, withoutNulls, type ParamType } from './serialization';

class Sample extends BaseStruct {
  constructor(readonly firstName: string) {
    super();
  }
  toSerializableMap() {
    return { FirstName: this.firstName };
  }
}

let log: string[];
const logLine = (line: string) => void log.push(line);
beforeEach(() => {
  log = [];
});

describe('serializeParam', () => {
  test.each<[string, unknown, ParamType, string | undefined]>([
    ['int', 12, 'int', '12'],
    ['negative int', -3, 'int', '-3'],
    ['double with no fraction keeps .0', 7, 'double', '7.0'],
    ['decoded JSON float', new FFDouble(7), 'double', '7.0'],
    ['double', 45.5, 'double', '45.5'],
    ['string', 'x y', 'String', 'x y'],
    ['bool', true, 'bool', 'true'],
    ['DateTime as epoch ms', new Date(1700000000123), 'DateTime', '1700000000123'],
    ['DateTimeRange', { start: new Date(1), end: new Date(2) }, 'DateTimeRange', '1|2'],
    ['LatLng', new LatLng(45.5, 9), 'LatLng', '45.5,9.0'],
    ['opaque Color', 0xff0082cb, 'Color', '#0082cb'],
    ['JSON', { a: [1, 'b'] }, 'JSON', '{"a":[1,"b"]}'],
    ['a record', new Sample('Mario'), 'Struct', '{"FirstName":"Mario"}'],
    ['other struct', { FirstName: 'x' }, 'Struct', undefined],
    ['SqliteRow', new SqliteRow({ codCollo: 'A1', checked: 0 }), 'SqliteRow', '{"codCollo":"A1","checked":0}'],
    ['absent', undefined, 'String', undefined],
  ])('%s', (_name, value, type, expected) => {
    expect(serializeParam(value, type, false, logLine)).toBe(expected);
  });

  test('FFPlace members in order', () => {
    const text = serializeParam(
      new FFPlace({ latLng: new LatLng(1.5, 2), name: 'Hub', zipCode: '20100' }),
      'FFPlace',
      false,
      logLine,
    );
    expect(text).toBe(
      '{"latLng":"1.5,2.0","name":"Hub","address":"","city":"","state":"","country":"","zipCode":"20100"}',
    );
  });

  test('lists become compact JSON of texts; absent elements are dropped', () => {
    expect(serializeParam(['A', 'B'], 'String', true, logLine)).toBe('["A","B"]');
    expect(serializeParam([1, null, 3], 'int', true, logLine)).toBe('["1","3"]');
    expect(serializeParam([], 'String', true, logLine)).toBe('[]');
  });

  test('a failure is absent with one log line', () => {
    expect(serializeParam('abc', 'int', false, logLine)).toBeUndefined();
    expect(serializeParam('not a list', 'String', true, logLine)).toBeUndefined();
    expect(log).toHaveLength(2);
    expect(log.every((l) => l.startsWith('Error serializing parameter: '))).toBe(true);
  });
});

describe('deserializeParam', () => {
  test.each<[string, string, ParamType, unknown, boolean]>([
    ['int', '12', 'int', 12, false],
    ['int with garbage is absent, silently', '12a', 'int', undefined, false],
    ['double', '1.5', 'double', 1.5, false],
    ['bad double logs', '1.5x', 'double', undefined, true],
    ['bool true', 'true', 'bool', true, false],
    ['bool anything else', 'yes', 'bool', false, false],
    ['string unchanged', ' a b ', 'String', ' a b ', false],
    ['DateTime not an integer', 'x', 'DateTime', undefined, false],
    ['DateTimeRange one part', '12', 'DateTimeRange', undefined, false],
    ['DateTimeRange bad part logs', '1|x', 'DateTimeRange', undefined, true],
    ['LatLng one part', '45.5', 'LatLng', undefined, false],
    ['Color', '#0082CB', 'Color', 0xff0082cb, false],
    ['JSON invalid logs', '{', 'JSON', undefined, true],
    ['Struct is never rebuilt', '{}', 'Struct', undefined, false],
  ])('%s', (_name, text, type, expected, logged) => {
    expect(deserializeParam(text, type, false, logLine)).toEqual(expected);
    expect(log.length > 0).toBe(logged);
    if (logged) expect(log[0]).toMatch(/^Error deserializing parameter: /);
  });

  test('LatLng trims around the comma', () => {
    expect(deserializeParam('45.5, 9.2', 'LatLng', false, logLine)).toEqual(new LatLng(45.5, 9.2));
  });

  test('DateTime round trip in local time', () => {
    const d = new Date(2024, 0, 1, 0, 0);
    const back = deserializeParam(serializeParam(d, 'DateTime', false, logLine), 'DateTime', false, logLine) as Date;
    expect(back.getTime()).toBe(d.getTime());
  });

  test('FFPlace fills missing members', () => {
    const p = deserializeParam('{"name":"Hub"}', 'FFPlace', false, logLine) as FFPlace;
    expect(p.equals(new FFPlace({ name: 'Hub', latLng: new LatLng(0, 0) }))).toBe(true);
  });

  test('FFUploadedFile round trip', () => {
    const f = new FFUploadedFile('a.png', Uint8Array.from([1, 2, 3]), 10, 20, 'hash');
    const back = deserializeParam(
      serializeParam(f, 'FFUploadedFile', false, logLine),
      'FFUploadedFile',
      false,
      logLine,
    ) as FFUploadedFile;
    expect([back.name, Array.from(back.bytes!), back.height, back.width, back.blurHash]).toEqual([
      'a.png',
      [1, 2, 3],
      10,
      20,
      'hash',
    ]);
  });

  test('lists: texts only, empty list absent', () => {
    expect(deserializeParam('["1","x",2,"3"]', 'int', true, logLine)).toEqual([1, 3]);
    expect(deserializeParam('[]', 'String', true, logLine)).toBeUndefined();
    expect(deserializeParam('"A"', 'String', true, logLine)).toBeUndefined();
  });

  test('SqliteRow builds the requested row type only', () => {
    class GetColliRow extends SqliteRow {}
    const row = deserializeParam('{"codCollo":"A1"}', 'SqliteRow', false, logLine, GetColliRow);
    expect(row).toBeInstanceOf(GetColliRow);
    expect((row as GetColliRow).data).toEqual({ codCollo: 'A1' });
    expect(deserializeParam('{"codCollo":"A1"}', 'SqliteRow', false, logLine, Object as never)).toBeUndefined();
  });
});

describe('FFParameters', () => {
  test('query values are typed; missing or undecodable ones are absent', () => {
    const p = new FFParameters({}, { idInventario: '12', nomeInventario: 'Magazzino', bad: 'abc' }, {}, logLine);
    expect(p.getParam('idInventario', 'int')).toBe(12);
    expect(p.getParam('nomeInventario', 'String')).toBe('Magazzino');
    expect(p.getParam('bad', 'int')).toBeUndefined();
    expect(p.getParam('missing', 'String')).toBeUndefined();
  });

  test('later sources override earlier ones; extra values pass unchanged', () => {
    const p = new FFParameters({ id: '1' }, { id: '2' }, { obj: { a: 1 } });
    expect(p.getParam('id', 'int')).toBe(2);
    expect(p.getParam('obj', 'JSON')).toEqual({ a: 1 });
  });
});

test('withoutNulls keeps order and drops absent values', () => {
  expect(Object.entries(withoutNulls({ b: '1', a: undefined, c: null, d: '' }))).toEqual([
    ['b', '1'],
    ['d', ''],
  ]);
});
