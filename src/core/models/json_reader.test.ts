/*
 * Pins the readers that turn untyped markup JSON into typed values, and the exact text of their
 * errors. Most tables wrap a value under "key", run one reader on it and compare the result or the
 * caught error. Missing and null values give null, while a wrong type throws. Record readers also
 * add the place of a failure inside an entry. The last group checks that copied maps keep
 * "__proto__" as ordinary data and share no lists or objects with the input.
 */
import { describe, expect, it } from 'vitest';
import { failure } from '../../../test/support/failure';
import {
  ArgumentError,
  copyJsonValue,
  decodeEnum,
  type JsonMap,
  MarkupTypeError,
  ownValue,
  readAny,
  readBool,
  readEnumList,
  readFreeMap,
  readInt,
  readRecordList,
  readRecordMap,
  readString,
  readStringList,
  readStringMap,
} from './json_reader';

/**
 * The shape the tables call. Readers that need a further argument, such as a record reader, are
 * wrapped in an arrow function to fit it.
 */
type Read = (json: JsonMap, key: string) => unknown;

/**
 * Builds nested empty lists: 1 gives [], 3 gives [[[]]]. The loop wraps from the inside out, so
 * even 20,000 levels use no call stack here.
 */
function deepList(levels: number): unknown[] {
  let list: unknown[] = [];
  for (let i = 1; i < levels; i++) list = [list];
  return list;
}

describe('typed reads', () => {
  // The -0.4 row depends on toEqual telling 0 from -0: Math.trunc(-0.4) is -0, which readInt must
  // turn into 0.
  it.each<[string, Read, unknown, unknown]>([
    ['a string', readString, 'x', 'x'],
    ['the empty string', readString, '', ''],
    ['a boolean', readBool, false, false],
    ['an integer', readInt, 7, 7],
    ['a fraction, cut toward zero', readInt, 2.7, 2],
    ['a negative fraction, cut toward zero', readInt, -2.7, -2],
    ['a small negative fraction, as 0 and not -0', readInt, -0.4, 0],
    ['a list of strings', readStringList, ['a', 'b'], ['a', 'b']],
    ['an empty list of strings', readStringList, [], []],
    ['a free value of any type', readAny, [1, { a: null }], [1, { a: null }]],
    ['a free map, values as they are', readFreeMap, { a: [1], b: null, c: 'x' }, { a: [1], b: null, c: 'x' }],
    ['a string map', readStringMap, { onSuccess: 'next' }, { onSuccess: 'next' }],
  ])('reads %s', (_, read, value, expected) => {
    expect(read({ key: value }, 'key')).toEqual(expected);
  });

  it.each<[string, Read]>([
    ['readString', readString],
    ['readBool', readBool],
    ['readInt', readInt],
    ['readAny', readAny],
    ['readFreeMap', readFreeMap],
    ['readStringMap', readStringMap],
    ['readStringList', readStringList],
  ])('%s gives null for a missing key and for a null value', (_, read) => {
    expect(read({}, 'key')).toBeNull();
    expect(read({ key: null }, 'key')).toBeNull();
    expect(read({ key: undefined }, 'key')).toBeNull();
  });

  // Every plain object inherits these names. A bare json[key] would find a function and fail with
  // a type error instead of giving null.
  it('never takes a key from the prototype chain', () => {
    expect(readString({}, 'toString')).toBeNull();
    expect(readFreeMap({}, 'constructor')).toBeNull();
  });

  // List positions in the messages count from 0, so the 2 in ['a', 2] is reported at [1]; map
  // entries are named by their quoted key.
  it.each<[string, Read, unknown, string]>([
    ['a number for a string', readString, 3, '"key": expected a string, found a number'],
    ['a string for a number', readInt, '3', '"key": expected a number, found a string'],
    ['a number for a boolean', readBool, 1, '"key": expected a boolean, found a number'],
    [
      'a non-finite number',
      readInt,
      Number.POSITIVE_INFINITY,
      '"key": expected a number, found a non-finite number',
    ],
    ['NaN', readInt, Number.NaN, '"key": expected a number, found a non-finite number'],
    ['a list for an object', readFreeMap, [], '"key": expected an object, found a list'],
    ['bytes for an object', readFreeMap, new Uint8Array(2), '"key": expected an object, found a byte array'],
    ['an object for a list', readStringList, {}, '"key": expected a list, found an object'],
    [
      'a number in a list of strings',
      readStringList,
      ['a', 2],
      '"key"[1]: expected a string, found a number',
    ],
    ['a null in a list of strings', readStringList, [null], '"key"[0]: expected a string, found null'],
    ['a number in a string map', readStringMap, { a: 1 }, '"key"["a"]: expected a string, found a number'],
    ['a boolean for a string map', readStringMap, true, '"key": expected an object, found a boolean'],
  ])('fails with a type error on %s', (_, read, value, message) => {
    const error = failure(() => read({ key: value }, 'key'));
    expect(error).toBeInstanceOf(TypeError);
    // These reads stand at the top level, so no location is set and the message has no "(in …)"
    // ending.
    expect(error.message).toBe(message);
  });
});

describe('enumeration decoding', () => {
  const SPELLINGS = ['vertical', 'horizontal'] as const;

  it('takes a spelling as it is and null as null', () => {
    expect(decodeEnum(SPELLINGS, 'horizontal')).toBe('horizontal');
    expect(decodeEnum(SPELLINGS, null)).toBeNull();
  });

  // Values that are not strings are quoted as JSON text, so the list row shows its inner quotation
  // marks. Text over 200 characters is cut there and ends in an ellipsis.
  it.each<[string, unknown, string]>([
    ['an unknown word', 'diagonal', '`diagonal` is not one of the supported values: vertical, horizontal'],
    ['another case', 'Vertical', '`Vertical` is not one of the supported values: vertical, horizontal'],
    ['the empty string', '', '`` is not one of the supported values: vertical, horizontal'],
    ['a number', 5, '`5` is not one of the supported values: vertical, horizontal'],
    ['a list', ['vertical'], '`["vertical"]` is not one of the supported values: vertical, horizontal'],
    // The writer, and `String` too, would run out of call stack on these: the message shows the brackets.
    [
      'a list 20,000 deep',
      deepList(20_000),
      '`[…]` is not one of the supported values: vertical, horizontal',
    ],
    [
      'a text of 300 letters, cut',
      'x'.repeat(300),
      `\`${'x'.repeat(200)}…\` is not one of the supported values: vertical, horizontal`,
    ],
  ])('rejects %s with an argument error', (_, value, message) => {
    const error = failure(() => decodeEnum(SPELLINGS, value));
    expect(error).toBeInstanceOf(ArgumentError);
    expect(error.name).toBe('ArgumentError');
    expect(error.message).toBe(message);
  });

  // A null entry keeps its slot, so positions still match the document; readStringList, by
  // contrast, rejects null.
  it('keeps null entries of a list and reports where a bad entry stands', () => {
    expect(readEnumList({ key: ['vertical', null] }, 'key', SPELLINGS)).toEqual(['vertical', null]);
    const error = failure(() => readEnumList({ key: ['vertical', 'up'] }, 'key', SPELLINGS));
    expect(error).toBeInstanceOf(ArgumentError);
    expect(error.message).toBe('`up` is not one of the supported values: vertical, horizontal');
    // The place is found only in location. The message checked above must stay free of it, unlike
    // that of a MarkupTypeError.
    expect((error as ArgumentError).location).toBe('key[1]');
  });
});

describe('records in lists and maps', () => {
  // The smallest useful record reader: its one typed read can fail, which lets the rows below
  // provoke an error inside an entry.
  const named = (json: JsonMap) => ({ name: readString(json, 'name') });

  it('reads lists and maps of records in order', () => {
    expect(readRecordList({ key: [{ name: 'a' }, {}] }, 'key', named)).toEqual([
      { name: 'a' },
      { name: null },
    ]);
    const map = readRecordMap({ key: { b: { name: 'x' }, a: {} } }, 'key', named);
    // "b" before "a" shows that entries keep the document's order and are not sorted.
    expect(Object.keys(map ?? {})).toEqual(['b', 'a']);
  });

  // An entry that is no object is named in the message itself. An error thrown inside an entry
  // passes through the enclosing reader, which appends the place. "sign up" contains a space, so
  // its place is written in brackets and quotes, not after a point.
  it.each<[string, Read, unknown, string]>([
    [
      'a list entry that is no object',
      (json, key) => readRecordList(json, key, named),
      [{}, 'x'],
      '"key"[1]: expected an object, found a string',
    ],
    [
      'a map value that is no object',
      (json, key) => readRecordMap(json, key, named),
      { login: [] },
      '"key"["login"]: expected an object, found a list',
    ],
    [
      'a bad value inside a list entry, with its place',
      (json, key) => readRecordList(json, key, named),
      [{}, { name: 1 }],
      '"name": expected a string, found a number (in key[1])',
    ],
    [
      'a bad value inside a map entry, with its place',
      (json, key) => readRecordMap(json, key, named),
      { 'sign up': { name: false } },
      '"name": expected a string, found a boolean (in key["sign up"])',
    ],
  ])('fails on %s', (_, read, value, message) => {
    const error = failure(() => read({ key: value }, 'key'));
    expect(error).toBeInstanceOf(MarkupTypeError);
    expect(error.message).toBe(message);
  });
});

describe('free values', () => {
  // JSON.parse makes "__proto__" an own key, whereas the same key in an object literal would set
  // the prototype. Each call parses anew, so no test sees an object another has changed.
  const hostile = () => JSON.parse('{"__proto__": {"polluted": true}, "plain": {"__proto__": {"deep": 1}}}');

  it.each<[string, (json: JsonMap) => unknown]>([
    ['readFreeMap', (json) => readFreeMap(json, 'key')],
    ['readAny', (json) => readAny(json, 'key')],
    ['readRecordMap', (json) => readRecordMap(json, 'key', (entry) => ({ ...entry }))],
  ])('%s keeps "__proto__" a plain key', (_, read) => {
    const map = read({ key: hostile() }) as JsonMap;
    // Copying by plain assignment would make the value of "__proto__" the copy's prototype, and
    // map.polluted would then read true.
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(map.polluted).toBeUndefined();
    // A fresh object shows that the shared Object.prototype was not changed either.
    expect(({} as JsonMap).polluted).toBeUndefined();
    expect(Object.keys(map)).toEqual(['__proto__', 'plain']);
    expect(JSON.parse(JSON.stringify(map))).toEqual(hostile());
    expect(`${map}`).toBe('[object Object]');
  });

  it('copies nested values, so the input and the result share nothing', () => {
    const input = { key: { list: [{ a: 1 }], bytes: new Uint8Array([1]) } };
    const copy = readFreeMap(input, 'key') as { list: { a: number }[]; bytes: Uint8Array };
    // The input is changed after the read, once inside a nested object and once in the list
    // itself, so a shallow copy would fail.
    input.key.list[0]!.a = 2;
    input.key.list.push({ a: 3 });
    expect(copy.list).toEqual([{ a: 1 }]);
    // Bytes are no JSON structure: they pass through as they are.
    expect(copy.bytes).toBe(input.key.bytes);
  });

  // Here the value is a string. Assigning a string to "__proto__" does nothing and raises no
  // error, so the entry would simply be lost.
  it('copies a "__proto__" string-map key as a plain key too', () => {
    const map = readStringMap({ key: JSON.parse('{"__proto__": "x"}') }, 'key');
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(Object.entries(map ?? {})).toEqual([['__proto__', 'x']]);
  });

  // A null map is accepted and gives undefined, so a caller can look up an entry in an absent map
  // without a check.
  it('looks up own entries only', () => {
    const map = copyJsonValue(JSON.parse('{"__proto__": 1, "a": 2}')) as JsonMap;
    expect(ownValue(map, '__proto__')).toBe(1);
    expect(ownValue(map, 'a')).toBe(2);
    expect(ownValue(map, 'constructor')).toBeUndefined();
    expect(ownValue(null, 'a')).toBeUndefined();
  });
});
