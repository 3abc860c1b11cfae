/**
 * Typed reads of markup JSON. TypeScript types vanish at run time, so each read checks the JSON type
 * itself and fails loudly: a document that reads at all reads completely.
 */

import { setEntry } from '../utils/maps';

// The own-key helpers live with the other map helpers; the record readers' callers still find them here.
export { ownValue, setEntry } from '../utils/maps';

/** A JSON object with string keys, as the markup and every record's `toJson` give it. */
export type JsonMap = Record<string, unknown>;

/**
 * The constructor argument of a record: any of its data fields, where null or a missing field means
 * the field's default.
 */
export type RecordInit<T> = {
  -readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K] | null;
};

/** Where in the document a failed read stood, as "screens.login.children[0]"; empty at the top. */
interface Located {
  location: string;
}

/** A value that is not one of an enumeration's spellings. */
export class ArgumentError extends Error implements Located {
  override readonly name = 'ArgumentError';
  /** Kept apart from the message, which must stay exactly as documented. */
  location = '';
}

/** A value of the wrong JSON type; the message names the key, the type expected and what was found. */
export class MarkupTypeError extends TypeError implements Located {
  private _location = '';

  constructor(readonly problem: string) {
    super(problem);
  }

  get location(): string {
    return this._location;
  }

  set location(location: string) {
    this._location = location;
    this.message = location === '' ? this.problem : `${this.problem} (in ${location})`;
  }
}

/** The JSON type of a value, as a type error names it. */
export function describeJsonType(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Uint8Array) return 'a byte array';
  if (isJsonObject(value)) return 'an object';
  switch (typeof value) {
    case 'string':
      return 'a string';
    case 'boolean':
      return 'a boolean';
    case 'number':
      return Number.isFinite(value) ? 'a number' : 'a non-finite number';
    case 'object':
      return 'an object that is not plain JSON';
    default:
      return `a ${typeof value}`;
  }
}

/** A plain JSON object (also one from another realm, or one without a prototype). */
export function isJsonObject(value: unknown): value is JsonMap {
  return Object.prototype.toString.call(value) === '[object Object]';
}

function quoted(key: string): string {
  return JSON.stringify(key);
}

function typeError(what: string, expected: string, found: unknown): MarkupTypeError {
  return new MarkupTypeError(`${what}: expected ${expected}, found ${describeJsonType(found)}`);
}

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

/** The path segment of an entry of a map stored under `key`. */
function entrySegment(key: string, entry: string): string {
  return IDENTIFIER.test(entry) ? `${key}.${entry}` : `${key}[${quoted(entry)}]`;
}

/** Runs a nested read; a failure inside it learns where it happened. */
function within<T>(segment: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof ArgumentError || error instanceof MarkupTypeError) {
      error.location = error.location === '' ? segment : `${segment}.${error.location}`;
    }
    throw error;
  }
}

/**
 * A deep copy of a free JSON value. Records read from one reply must not share objects with the reply
 * or with each other: the engine reads the same reply twice and writes into one of the two results.
 */
export function copyJsonValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyJsonValue);
  if (isJsonObject(value)) {
    const copy: JsonMap = {};
    for (const [key, entry] of Object.entries(value)) setEntry(copy, key, copyJsonValue(entry));
    return copy;
  }
  return value;
}

/** Checks the argument of a record reader itself. */
export function requireJsonObject(json: unknown, record: string): JsonMap {
  if (!isJsonObject(json)) throw typeError(record, 'an object', json);
  return json;
}

/** The value under `key`, undefined when it is absent or null (both count as missing). */
function present(json: JsonMap, key: string): unknown {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  return value === null ? undefined : value;
}

export function readString(json: JsonMap, key: string): string | null {
  const value = present(json, key);
  if (value === undefined) return null;
  if (typeof value !== 'string') throw typeError(quoted(key), 'a string', value);
  return value;
}

export function readBool(json: JsonMap, key: string): boolean | null {
  const value = present(json, key);
  if (value === undefined) return null;
  if (typeof value !== 'boolean') throw typeError(quoted(key), 'a boolean', value);
  return value;
}

/** Any JSON number, its fraction cut off toward zero. */
export function readInt(json: JsonMap, key: string): number | null {
  const value = present(json, key);
  if (value === undefined) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw typeError(quoted(key), 'a number', value);
  // `|| 0` turns the -0 of a small negative fraction into 0.
  return Math.trunc(value) || 0;
}

/** A value of any JSON type, copied. */
export function readAny(json: JsonMap, key: string): unknown {
  const value = present(json, key);
  return value === undefined ? null : copyJsonValue(value);
}

function readObject(json: JsonMap, key: string): JsonMap | null {
  const value = present(json, key);
  if (value === undefined) return null;
  if (!isJsonObject(value)) throw typeError(quoted(key), 'an object', value);
  return value;
}

function readList(json: JsonMap, key: string): unknown[] | null {
  const value = present(json, key);
  if (value === undefined) return null;
  if (!Array.isArray(value)) throw typeError(quoted(key), 'a list', value);
  return value;
}

/** An object whose values are free: copied into a new map, values as they are. */
export function readFreeMap(json: JsonMap, key: string): JsonMap | null {
  const object = readObject(json, key);
  return object === null ? null : (copyJsonValue(object) as JsonMap);
}

/** An object whose every value must be a string (routing tables). */
export function readStringMap(json: JsonMap, key: string): Record<string, string> | null {
  const object = readObject(json, key);
  if (object === null) return null;
  const map: Record<string, string> = {};
  for (const [entry, value] of Object.entries(object)) {
    if (typeof value !== 'string') throw typeError(`${quoted(key)}[${quoted(entry)}]`, 'a string', value);
    setEntry(map, entry, value);
  }
  return map;
}

/** A list whose every entry must be a string. */
export function readStringList(json: JsonMap, key: string): string[] | null {
  const list = readList(json, key);
  if (list === null) return null;
  return list.map((value, index) => {
    if (typeof value !== 'string') throw typeError(`${quoted(key)}[${index}]`, 'a string', value);
    return value;
  });
}

/** A nested record, read only when the key holds a non-null value. */
export function readRecord<T>(json: JsonMap, key: string, fromJson: (json: JsonMap) => T): T | null {
  const object = readObject(json, key);
  return object === null ? null : within(key, () => fromJson(object));
}

/** A list of records; every entry must be an object. */
export function readRecordList<T>(json: JsonMap, key: string, fromJson: (json: JsonMap) => T): T[] | null {
  const list = readList(json, key);
  if (list === null) return null;
  return list.map((value, index) => {
    const segment = `${key}[${index}]`;
    if (!isJsonObject(value)) throw typeError(`${quoted(key)}[${index}]`, 'an object', value);
    return within(segment, () => fromJson(value));
  });
}

/** A map of records, read entry by entry in the document's order; every value must be an object. */
export function readRecordMap<T>(
  json: JsonMap,
  key: string,
  fromJson: (json: JsonMap) => T,
): Record<string, T> | null {
  const object = readObject(json, key);
  if (object === null) return null;
  const map: Record<string, T> = {};
  for (const [entry, value] of Object.entries(object)) {
    if (!isJsonObject(value)) throw typeError(`${quoted(key)}[${quoted(entry)}]`, 'an object', value);
    setEntry(
      map,
      entry,
      within(entrySegment(key, entry), () => fromJson(value)),
    );
  }
  return map;
}

function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * Decodes an enumeration spelling: the first equal spelling in declaration order wins; null gives
 * null; anything else fails with the documented message.
 */
export function decodeEnum<E extends string>(values: readonly E[], value: unknown): E | null {
  if (value === null || value === undefined) return null;
  const found = values.find((spelling) => spelling === value);
  if (found !== undefined) return found;
  throw new ArgumentError(`\`${valueText(value)}\` is not one of the supported values: ${values.join(', ')}`);
}

export function readEnum<E extends string>(json: JsonMap, key: string, values: readonly E[]): E | null {
  return decodeEnum(values, present(json, key));
}

/** A list of enumeration spellings; a null entry stays null. */
export function readEnumList<E extends string>(
  json: JsonMap,
  key: string,
  values: readonly E[],
): (E | null)[] | null {
  const list = readList(json, key);
  if (list === null) return null;
  return list.map((value, index) => within(`${key}[${index}]`, () => decodeEnum(values, value)));
}

/** A map written out by `toJson`: a copy, so the written form never aliases the record. */
export function writeMap<T>(map: Readonly<Record<string, T>> | null): Record<string, T> | null {
  return map === null ? null : (copyJsonValue(map) as Record<string, T>);
}
