import type { LogLine } from '../../kit/debug_log';
import { FFPlace, placeFromString, placeToString } from '../records/place';
import { LatLng, latLngFromString, parseDouble } from '../records/lat_lng';
import { FFUploadedFile } from '../records/uploaded_file';
import { FFDouble, doubleText, intText, textForm } from '../text_form';
import { SqliteRow, type SqliteRowType } from '../records/row';
import { BaseStruct } from '../records/struct';

export const ParamType = {
  int: 'int',
  double: 'double',
  String: 'String',
  bool: 'bool',
  DateTime: 'DateTime',
  DateTimeRange: 'DateTimeRange',
  LatLng: 'LatLng',
  Color: 'Color',
  FFPlace: 'FFPlace',
  FFUploadedFile: 'FFUploadedFile',
  JSON: 'JSON',
  Struct: 'Struct',
  SqliteRow: 'SqliteRow',
} as const;
export type ParamType = (typeof ParamType)[keyof typeof ParamType];

interface DateTimeRange {
  start: Date;
  end: Date;
}

function dateTimeRangeToString(range: DateTimeRange): string {
  return `${range.start.getTime()}|${range.end.getTime()}`;
}

function dateTimeRangeFromString(text: string): DateTimeRange | undefined {
  const parts = text.split('|');
  if (parts.length !== 2) return undefined;
  return { start: new Date(parseIntStrict(parts[0])), end: new Date(parseIntStrict(parts[1])) };
}

/** An integer in decimal digits, or undefined when the text is not one. */
function tryParseInt(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

function parseIntStrict(text: string): number {
  const n = tryParseInt(text);
  if (n === undefined) throw new Error(`FormatException: Invalid radix-10 number ${text}`);
  return n;
}

function colorToCss(value: unknown): string {
  if (typeof value === 'number') {
    const argb = value >>> 0;
    const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
    const alpha = argb >>> 24;
    return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0')}`;
  }
  if (typeof value === 'string') return value;
  throw new Error('not a colour');
}

/** CSS hexadecimal colour text to a 32-bit ARGB number. */
function cssToColor(text: string): number {
  const m = /^#?([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text.trim());
  if (!m) throw new Error(`FormatException: Invalid colour ${text}`);
  let hex = m[1];
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  const rgb = parseInt(hex.slice(0, 6), 16);
  const alpha = hex.length === 8 ? parseInt(hex.slice(6, 8), 16) : 0xff;
  return ((alpha << 24) | rgb) >>> 0;
}

function numberText(value: unknown, type: 'int' | 'double'): string {
  if (typeof value === 'bigint') return value.toString();
  const n = value instanceof FFDouble ? value.value : value;
  if (typeof n !== 'number') throw new Error(`${textForm(value)} is not a number`);
  return type === 'double' || value instanceof FFDouble ? doubleText(n) : intText(n);
}

function serializeOne(value: unknown, type: ParamType): string | undefined {
  switch (type) {
    case 'int':
    case 'double':
      return numberText(value, type);
    case 'String':
      return textForm(value);
    case 'bool':
      return value ? 'true' : 'false';
    case 'DateTime':
      return String((value as Date).getTime());
    case 'DateTimeRange':
      return dateTimeRangeToString(value as DateTimeRange);
    case 'LatLng':
      return (value as LatLng).serialize();
    case 'Color':
      return colorToCss(value);
    case 'FFPlace':
      return placeToString(value as FFPlace);
    case 'FFUploadedFile':
      return (value as FFUploadedFile).serialize();
    case 'JSON':
      return JSON.stringify(value);
    case 'Struct':
      return value instanceof BaseStruct ? value.serialize() : undefined;
    case 'SqliteRow':
      return JSON.stringify((value as SqliteRow).data);
  }
}

/** The text of a route parameter, or undefined. Never throws: errors become one line of `log`. */
export function serializeParam(value: unknown, type: ParamType, asList = false, log: LogLine): string | undefined {
  try {
    if (value === undefined || value === null) return undefined;
    if (asList) {
      if (!Array.isArray(value)) throw new Error(`${textForm(value)} is not a list`);
      const texts = value.map((v) => serializeParam(v, type, false, log)).filter((t): t is string => t !== undefined);
      return JSON.stringify(texts);
    }
    return serializeOne(value, type);
  } catch (e) {
    log(`Error serializing parameter: ${errorText(e)}`);
    return undefined;
  }
}

function deserializeOne(text: string, type: ParamType, rowType?: SqliteRowType): unknown {
  switch (type) {
    case 'int':
      return tryParseInt(text);
    case 'double':
      return parseDouble(text);
    case 'String':
      return text;
    case 'bool':
      return text === 'true';
    case 'DateTime': {
      const ms = tryParseInt(text);
      return ms === undefined ? undefined : new Date(ms);
    }
    case 'DateTimeRange':
      return dateTimeRangeFromString(text);
    case 'LatLng':
      return latLngFromString(text);
    case 'Color':
      return cssToColor(text);
    case 'FFPlace':
      return placeFromString(text);
    case 'FFUploadedFile':
      return FFUploadedFile.deserialize(text);
    case 'JSON':
      return JSON.parse(text);
    case 'Struct':
      return undefined;
    case 'SqliteRow': {
      if (!rowType || !(rowType.prototype instanceof SqliteRow)) return undefined;
      const data: unknown = JSON.parse(text);
      if (typeof data !== 'object' || data === null || Array.isArray(data))
        throw new Error('row data is not an object');
      return new rowType(data as Record<string, unknown>);
    }
  }
}

/** The value of a route parameter text, or undefined. Never throws: errors become one line of `log`. */
export function deserializeParam(
  text: string | undefined | null,
  type: ParamType,
  asList = false,
  log: LogLine,
  rowType?: SqliteRowType,
): unknown {
  try {
    if (text === undefined || text === null) return undefined;
    if (asList) {
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list) || list.length === 0) return undefined;
      return list
        .filter((e): e is string => typeof e === 'string')
        .map((e) => deserializeParam(e, type, false, log, rowType))
        .filter((v) => v !== undefined);
    }
    return deserializeOne(text, type, rowType);
  } catch (e) {
    log(`Error deserializing parameter: ${errorText(e)}`);
    return undefined;
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The same entries in the same order, without those whose value is absent. */
export function withoutNulls<V>(map: Record<string, V | null | undefined>): Record<string, V> {
  const out: Record<string, V> = {};
  for (const [k, v] of Object.entries(map)) if (v !== undefined && v !== null) out[k] = v;
  return out;
}

/** The parameter accessor of one page build: path parameters, then query, then extra values. */
export class FFParameters {
  private readonly futureValues = new Map<string, unknown>();

  constructor(
    private readonly pathParameters: Record<string, string> = {},
    private readonly queryParameters: Record<string, string> = {},
    private readonly extra: Record<string, unknown> = {},
    /** Where an undecodable parameter is told. */
    private readonly log: LogLine = () => {},
  ) {}

  getParam<T = unknown>(name: string, type: ParamType, rowType?: SqliteRowType): T | undefined {
    if (this.futureValues.has(name)) return this.futureValues.get(name) as T;
    const all: Record<string, unknown> = { ...this.pathParameters, ...this.queryParameters, ...this.extra };
    if (!(name in all)) return undefined;
    const value = all[name];
    if (typeof value !== 'string') return value as T;
    return deserializeParam(value, type, false, this.log, rowType) as T | undefined;
  }
}
