// The record reader every binding builds its records with, so that all of them
// follow the same rules:
// - `text(key)` required; `text(key, '')` a default for an absent or null key;
//   `optText(key)` null for an absent or null key. In all three a value of
//   another type fails the record (same for int, number, bool, dateTime).
// - `flag(key)` is true only for the JSON boolean true and never fails.
// - An integer is a number written without a fraction or exponent (3.0 is
//   none) that a double holds exactly; a number is any finite JSON number.
// - `check(type, ...keys)` for keys read for their type only.
// - One bad entry fails a whole list, except with `listSkippingBad`.
// A record that cannot be built throws JsonTypeError, whose message names the
// key and the expected type, never the value (answers hold phone numbers).
// A feed page reads a thousand fields: each read that succeeds is one lookup
// and one type test, with nothing allocated.
import { decodeJson, wholeDecimalKeys } from './json_decode';

export type JsonObject = Record<string, unknown>;

export type JsonType = 'text' | 'int' | 'number' | 'bool' | 'object' | 'list' | 'dateTime';

export class JsonTypeError extends Error {
  /** Where in the answer, e.g. "results[3].age". */
  readonly path: string;
  readonly expected: string;

  constructor(path: string, expected: string, found: string) {
    super(`${path || 'answer'}: expected ${expected}, found ${found}`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.path = path;
    this.expected = expected;
  }
}
// Stable across minification: asApiException turns it into "APP_JsonTypeError".
JsonTypeError.prototype.name = 'JsonTypeError';

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Builds a record from an answer that must be a JSON object. */
export function readRecord<T>(data: unknown, build: (record: JsonRecord) => T, path = ''): T {
  if (!isJsonObject(data)) throw new JsonTypeError(path, 'an object', kindOf(data, false));
  return build(new JsonRecord(data, path));
}

/** Builds every entry of an answer that must be a list of objects; one bad entry fails all. */
export function readList<T>(data: unknown, build: (record: JsonRecord) => T, path = ''): T[] {
  if (!Array.isArray(data)) throw new JsonTypeError(path, 'a list', kindOf(data, false));
  const rows: T[] = [];
  for (let index = 0; index < data.length; index++) {
    const entry: unknown = data[index];
    if (!isJsonObject(entry)) {
      throw new JsonTypeError(`${path}[${index}]`, 'an object', kindOf(entry, false));
    }
    rows.push(build(new JsonRecord(entry, path, index)));
  }
  return rows;
}

/** Like readList, but an entry that is no object or cannot be built is left out. */
export function readListSkippingBad<T>(
  data: unknown,
  build: (record: JsonRecord) => T,
  path = '',
): T[] {
  if (!Array.isArray(data)) throw new JsonTypeError(path, 'a list', kindOf(data, false));
  const rows: T[] = [];
  for (let index = 0; index < data.length; index++) {
    const entry: unknown = data[index];
    if (!isJsonObject(entry)) continue;
    try {
      rows.push(build(new JsonRecord(entry, path, index)));
    } catch (error) {
      if (!(error instanceof JsonTypeError)) throw error;
    }
  }
  return rows;
}

/** Decodes JSON text and builds a record from it (the text must hold an object). */
export function readRecordText<T>(text: string, build: (record: JsonRecord) => T): T {
  return readRecord(decodeJson(text), build);
}

export class JsonRecord {
  /** Keys whose whole numbers were written with a fraction or exponent (no integers). */
  private readonly decimals: ReadonlySet<string> | undefined;

  constructor(
    /** The object itself, for values that keep the whole answer. */
    readonly json: JsonObject,
    private readonly at = '',
    /** The entry's place in the list at `at`, or -1; its path is written only for a failure. */
    private readonly index = -1,
  ) {
    this.decimals = wholeDecimalKeys(json);
  }

  /** Where in the answer, e.g. "results[3]" ('' for the answer itself). */
  get path(): string {
    return this.index < 0 ? this.at : `${this.at}[${this.index}]`;
  }

  /** True when the key holds a value other than null. */
  has(key: string): boolean {
    const value = this.json[key];
    return value !== undefined && value !== null;
  }

  /** The value as it is (undefined when absent), for untyped JSON. */
  raw(key: string): unknown {
    return this.json[key];
  }

  text(key: string, fallback?: string): string {
    const value = this.json[key];
    return typeof value === 'string' ? value : this.read(key, 'text', fallback);
  }

  optText(key: string): string | null {
    const value = this.json[key];
    return typeof value === 'string' ? value : this.read(key, 'text', null);
  }

  int(key: string, fallback?: number): number {
    const value = this.json[key];
    return typeof value === 'number' && this.isInt(key, value)
      ? value
      : this.read(key, 'int', fallback);
  }

  optInt(key: string): number | null {
    const value = this.json[key];
    return typeof value === 'number' && this.isInt(key, value)
      ? value
      : this.read(key, 'int', null);
  }

  number(key: string, fallback?: number): number {
    const value = this.json[key];
    return typeof value === 'number' && Number.isFinite(value)
      ? value
      : this.read(key, 'number', fallback);
  }

  optNumber(key: string): number | null {
    const value = this.json[key];
    return typeof value === 'number' && Number.isFinite(value)
      ? value
      : this.read(key, 'number', null);
  }

  /** A strict boolean: the text "true" fails. */
  bool(key: string, fallback?: boolean): boolean {
    const value = this.json[key];
    return typeof value === 'boolean' ? value : this.read(key, 'bool', fallback);
  }

  optBool(key: string): boolean | null {
    const value = this.json[key];
    return typeof value === 'boolean' ? value : this.read(key, 'bool', null);
  }

  /** True only when the key holds the JSON boolean true; never fails. */
  flag(key: string): boolean {
    return this.json[key] === true;
  }

  /** An ISO-8601 date-time; a text without an offset is local time. */
  dateTime(key: string): Date {
    return this.read(key, 'dateTime', undefined);
  }

  optDateTime(key: string): Date | null {
    return this.read(key, 'dateTime', null);
  }

  /** A nested object, required. */
  record<T>(key: string, build: (record: JsonRecord) => T): T {
    this.require(key, 'an object');
    return readRecord(this.json[key], build, this.pathOf(key));
  }

  /** A nested object, or null when the key is absent or null. */
  optRecord<T>(key: string, build: (record: JsonRecord) => T): T | null {
    return this.has(key) ? readRecord(this.json[key], build, this.pathOf(key)) : null;
  }

  /** A list of objects: required, or `fallback` when absent or null. One bad entry fails it. */
  list<T>(key: string, build: (record: JsonRecord) => T, fallback?: T[]): T[] {
    if (!this.has(key) && fallback !== undefined) return fallback;
    this.require(key, 'a list');
    return readList(this.json[key], build, this.pathOf(key));
  }

  /** A list of objects whose bad entries are left out; the list itself must be one. */
  listSkippingBad<T>(key: string, build: (record: JsonRecord) => T, fallback?: T[]): T[] {
    if (!this.has(key) && fallback !== undefined) return fallback;
    this.require(key, 'a list');
    return readListSkippingBad(this.json[key], build, this.pathOf(key));
  }

  /** A list of texts: required, or `fallback` when absent or null. */
  texts(key: string, fallback?: string[]): string[] {
    if (!this.has(key) && fallback !== undefined) return fallback;
    this.require(key, 'a list');
    const value = this.json[key];
    if (!Array.isArray(value)) throw this.failure(key, 'a list');
    return value.map((entry, index) => {
      if (typeof entry !== 'string') {
        throw new JsonTypeError(`${this.pathOf(key)}[${index}]`, 'text', kindOf(entry, false));
      }
      return entry;
    });
  }

  /** Keys read for their type only: each, when present and not null, must have the type. */
  check(type: JsonType, ...keys: string[]): void {
    // One loop per type, so that a key costs a lookup and a test, not a call.
    const json = this.json;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      const value = json[key];
      if (value === undefined || value === null) continue;
      let ok: boolean;
      switch (type) {
        case 'text':
          ok = typeof value === 'string';
          break;
        case 'int':
          ok = typeof value === 'number' && this.isInt(key, value);
          break;
        case 'number':
          ok = typeof value === 'number' && Number.isFinite(value);
          break;
        case 'bool':
          ok = typeof value === 'boolean';
          break;
        case 'object':
          ok = isJsonObject(value);
          break;
        case 'list':
          ok = Array.isArray(value);
          break;
        case 'dateTime':
          ok = typeof value === 'string' && parseIsoDateTime(value) !== null;
          break;
      }
      if (!ok) throw this.failure(key, EXPECTED[type]);
    }
  }

  private isInt(key: string, value: number): boolean {
    return Number.isSafeInteger(value) && (this.decimals === undefined || !this.decimals.has(key));
  }

  /** The slow path of a scalar read: a default, a failure, or a value that needs more than a type test. */
  private read<T extends ScalarType>(
    key: string,
    type: T,
    fallback: ScalarValue[T] | null | undefined,
  ): ScalarValue[T] {
    const value = this.json[key];
    if (value === undefined || value === null) {
      if (fallback === undefined) throw this.failure(key, EXPECTED[type]);
      return fallback as ScalarValue[T];
    }
    const read = type === 'dateTime' && typeof value === 'string' ? parseIsoDateTime(value) : null;
    if (read === null) throw this.failure(key, EXPECTED[type]);
    return read as ScalarValue[T];
  }

  private require(key: string, expected: string): void {
    if (!this.has(key)) throw this.failure(key, expected);
  }

  private failure(key: string, expected: string): JsonTypeError {
    return new JsonTypeError(
      this.pathOf(key),
      expected,
      kindOf(this.json[key], this.decimals?.has(key) ?? false),
    );
  }

  private pathOf(key: string): string {
    const path = this.path;
    return path ? `${path}.${key}` : key;
  }
}

type ScalarType = 'text' | 'int' | 'number' | 'bool' | 'dateTime';

interface ScalarValue {
  text: string;
  int: number;
  number: number;
  bool: boolean;
  dateTime: Date;
}

const EXPECTED: Record<JsonType, string> = {
  text: 'text',
  int: 'an integer',
  number: 'a number',
  bool: 'a boolean',
  object: 'an object',
  list: 'a list',
  dateTime: 'an ISO-8601 date-time',
};

// Names the kind of value found, never the value itself.
function kindOf(value: unknown, writtenAsDecimal: boolean): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'a boolean';
  if (typeof value === 'number') {
    return Number.isInteger(value) && !writtenAsDecimal ? 'an integer' : 'a decimal number';
  }
  return Array.isArray(value) ? 'a list' : 'an object';
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Reads an ISO-8601 date ("2024-05-01") or date-time ("2024-05-01T10:30:00.123+01:00",
 * also with a blank for the T, "Z", or no offset for local time). Null for anything else,
 * out-of-range fields included ("2024-13-40", "24:00").
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', offset] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const millis = Number(fraction.slice(0, 3).padEnd(3, '0'));

  const date = new Date(0);
  if (offset === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return date;
  }
  let offsetMinutes = 0;
  if (offset.toUpperCase() !== 'Z') {
    const digits = offset.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const extraMinutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (offsetHours > 23 || extraMinutes > 59) return null;
    offsetMinutes = (offsetHours * 60 + extraMinutes) * (offset[0] === '-' ? -1 : 1);
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offsetMinutes, second, millis);
  return date;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}
