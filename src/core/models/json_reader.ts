/**
 * Typed reads of markup JSON. TypeScript types vanish at run time, so each read checks the JSON type
 * itself and fails loudly: a document that reads at all reads completely.
 */

import { MAX_VALUE_DEPTH } from '../comm/platform/codec';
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
    this.message = location === '' ? this.problem : `${this.problem} (in ${shortLocation(location)})`;
  }
}

/**
 * How many components may stand inside each other: a screen's own components are the first level.
 * Far above any real screen, and low enough that every walk over a component tree, rendering
 * included, stays well within the call stack.
 */
export const MAX_COMPONENT_DEPTH = 200;

/**
 * How deep the markup's JSON may nest, the document itself being the first level: the depth a value
 * may have to cross the host bridge at all (1,000).
 */
export const MAX_JSON_DEPTH = MAX_VALUE_DEPTH;

/** Markup nested deeper than `MAX_COMPONENT_DEPTH` components or `MAX_JSON_DEPTH` JSON levels. */
export class MarkupTooDeepError extends MarkupTypeError {}

/**
 * The error for a value at `key` (an entry of it with `entry`) that stands deeper than the limits,
 * as the reader gives it; the linter uses it too, so that both say the same.
 */
export function tooDeepError(
  kind: 'component' | 'json',
  key: string,
  entry?: number | string,
): MarkupTooDeepError {
  const expected =
    kind === 'component'
      ? `a component at most ${MAX_COMPONENT_DEPTH} levels deep, found one nested deeper`
      : `a value at most ${MAX_JSON_DEPTH} levels deep, found one nested deeper`;
  return new MarkupTooDeepError(`${subjectOf(key, entry)}: expected ${expected}`);
}

/** What a message names: the key, or an entry of the list or map under it ("items"[2], "map"["a"]). */
function subjectOf(key: string, entry?: number | string): string {
  if (entry === undefined) return quoted(key);
  return `${quoted(key)}[${typeof entry === 'number' ? entry : quoted(entry)}]`;
}

/**
 * A location short enough for a message: a path through two hundred components would otherwise
 * make a line of thousands of characters. The error's `location` keeps the whole path.
 */
function shortLocation(location: string): string {
  if (location.length <= 160) return location;
  const segments = location.split('.');
  if (segments.length <= 8) return location;
  return [...segments.slice(0, 4), `…${segments.length - 8} more…`, ...segments.slice(-4)].join('.');
}

/**
 * Where the read stands: the JSON level of the object being read (the document is level 1) and how
 * many components it is inside. A read is synchronous and runs start to end, so one pair serves all.
 */
const depth = { json: 1, components: 0 };

/** Runs `read` with the read standing `levels` JSON levels deeper; fails past the limit. */
function deeper<T>(levels: number, fail: () => MarkupTooDeepError, read: () => T): T {
  if (depth.json + levels > MAX_JSON_DEPTH) throw fail();
  depth.json += levels;
  try {
    return read();
  } finally {
    depth.json -= levels;
  }
}

/**
 * Runs a read as if it stood at the given depth, which a caller that visits a document key by key
 * (the linter) knows and the reader cannot.
 */
export function readAtDepth<T>(at: { json: number; components: number }, read: () => T): T {
  const saved = { ...depth };
  Object.assign(depth, at);
  try {
    return read();
  } finally {
    Object.assign(depth, saved);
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

/**
 * A free value copied as read: a value nested past `MAX_JSON_DEPTH` fails the read of `key`. The copy
 * keeps a list of what is left to copy instead of recursing, so that a value as deep as the limit
 * takes no more call stack than a flat one.
 */
function copyReadValue(value: unknown, key: string): unknown {
  const container = (entry: unknown): entry is JsonMap | unknown[] =>
    Array.isArray(entry) || isJsonObject(entry);
  if (!container(value)) return value;
  const shell = (entry: JsonMap | unknown[]): JsonMap | unknown[] => (Array.isArray(entry) ? [] : {});
  if (depth.json + 1 > MAX_JSON_DEPTH) throw tooDeepError('json', key);
  const root = shell(value);
  const left: [source: JsonMap | unknown[], copy: JsonMap | unknown[], level: number][] = [
    [value, root, depth.json + 1],
  ];
  for (let next = left.pop(); next !== undefined; next = left.pop()) {
    const [source, copy, level] = next;
    const entries: [string | number, unknown][] = Array.isArray(source)
      ? [...source.entries()]
      : Object.entries(source);
    for (const [slot, entry] of entries) {
      let copied = entry;
      if (container(entry)) {
        if (level + 1 > MAX_JSON_DEPTH) throw tooDeepError('json', key);
        copied = shell(entry);
        left.push([entry, copied as JsonMap | unknown[], level + 1]);
      }
      if (Array.isArray(copy)) copy.push(copied);
      else setEntry(copy, slot as string, copied);
    }
  }
  return root;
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
  if (typeof value !== 'string') throw typeError(subjectOf(key), 'a string', value);
  return value;
}

export function readBool(json: JsonMap, key: string): boolean | null {
  const value = present(json, key);
  if (value === undefined) return null;
  if (typeof value !== 'boolean') throw typeError(subjectOf(key), 'a boolean', value);
  return value;
}

/** Any JSON number, its fraction cut off toward zero. */
export function readInt(json: JsonMap, key: string): number | null {
  const value = present(json, key);
  if (value === undefined) return null;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw typeError(subjectOf(key), 'a number', value);
  // `|| 0` turns the -0 of a small negative fraction into 0.
  return Math.trunc(value) || 0;
}

/** A value of any JSON type, copied. */
export function readAny(json: JsonMap, key: string): unknown {
  const value = present(json, key);
  return value === undefined ? null : copyReadValue(value, key);
}

function readObject(json: JsonMap, key: string): JsonMap | null {
  const value = present(json, key);
  if (value === undefined) return null;
  if (!isJsonObject(value)) throw typeError(subjectOf(key), 'an object', value);
  if (depth.json >= MAX_JSON_DEPTH) throw tooDeepError('json', key);
  return value;
}

function readList(json: JsonMap, key: string): unknown[] | null {
  const value = present(json, key);
  if (value === undefined) return null;
  if (!Array.isArray(value)) throw typeError(subjectOf(key), 'a list', value);
  if (depth.json >= MAX_JSON_DEPTH) throw tooDeepError('json', key);
  return value;
}

/** An object whose values are free: copied into a new map, values as they are. */
export function readFreeMap(json: JsonMap, key: string): JsonMap | null {
  const object = readObject(json, key);
  return object === null ? null : (copyReadValue(object, key) as JsonMap);
}

/** An object whose every value must be a string (routing tables). */
export function readStringMap(json: JsonMap, key: string): Record<string, string> | null {
  const object = readObject(json, key);
  if (object === null) return null;
  const map: Record<string, string> = {};
  for (const [entry, value] of Object.entries(object)) {
    if (typeof value !== 'string') throw typeError(subjectOf(key, entry), 'a string', value);
    setEntry(map, entry, value);
  }
  return map;
}

/** A list whose every entry must be a string. */
export function readStringList(json: JsonMap, key: string): string[] | null {
  const list = readList(json, key);
  if (list === null) return null;
  return list.map((value, index) => {
    if (typeof value !== 'string') throw typeError(subjectOf(key, index), 'a string', value);
    return value;
  });
}

/** A nested record, read only when the key holds a non-null value. */
export function readRecord<T>(json: JsonMap, key: string, fromJson: (json: JsonMap) => T): T | null {
  const object = readObject(json, key);
  if (object === null) return null;
  return deeper(
    1,
    () => tooDeepError('json', key),
    () => within(key, () => fromJson(object)),
  );
}

/** A list of records; every entry must be an object. */
export function readRecordList<T>(json: JsonMap, key: string, fromJson: (json: JsonMap) => T): T[] | null {
  const list = readList(json, key);
  if (list === null) return null;
  return list.map((value, index) => {
    const segment = `${key}[${index}]`;
    if (!isJsonObject(value)) throw typeError(subjectOf(key, index), 'an object', value);
    return deeper(
      2,
      () => tooDeepError('json', key, index),
      () => within(segment, () => fromJson(value)),
    );
  });
}

/**
 * A list of the components of a screen or of a container; a component standing inside more than
 * `MAX_COMPONENT_DEPTH` components fails the read.
 */
export function readComponentList<T>(json: JsonMap, key: string, fromJson: (json: JsonMap) => T): T[] | null {
  if (depth.components >= MAX_COMPONENT_DEPTH && readList(json, key)?.length) {
    throw tooDeepError('component', key, 0);
  }
  depth.components++;
  try {
    return readRecordList(json, key, fromJson);
  } finally {
    depth.components--;
  }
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
    if (!isJsonObject(value)) throw typeError(subjectOf(key, entry), 'an object', value);
    setEntry(
      map,
      entry,
      deeper(
        2,
        () => tooDeepError('json', key, entry),
        () => within(entrySegment(key, entry), () => fromJson(value)),
      ),
    );
  }
  return map;
}

/** The longest value an error message quotes in full. */
const MAX_QUOTED_VALUE = 200;

/**
 * A value as an error message quotes it. A list or an object too deep to write out (the writer runs
 * out of call stack, as `String` would) shows as its brackets; a long one is cut.
 */
function valueText(value: unknown): string {
  let text: string;
  if (typeof value === 'string') text = value;
  else {
    try {
      text = JSON.stringify(value) ?? String(value);
    } catch {
      text = Array.isArray(value) ? '[…]' : '{…}';
    }
  }
  return text.length <= MAX_QUOTED_VALUE ? text : `${text.slice(0, MAX_QUOTED_VALUE)}…`;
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
