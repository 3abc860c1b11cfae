/*
 * Exercises the codec in both directions: most values go through encodeValue, JSON text and
 * decodeValue and must come back equal, while other cases pin the exact wire shape and keys that
 * collide with Object.prototype. The in-place decoder is judged against the copying one, which
 * serves as its reference. A second group covers the text that exceptions and values give for log
 * lines.
 */
import { describe, expect, it } from 'vitest';
import {
  type ChannelValue,
  copyValue,
  decodeParsed,
  decodeValue,
  encodeValue,
  isChannelMap,
  MissingPluginException,
  PlatformException,
  stringifyForLog,
} from './codec';

/** Engine value → wire text → engine value, as a value crosses the JSON bridge. */
const roundTrip = (value: unknown) => decodeValue(JSON.parse(JSON.stringify(encodeValue(value))));

/**
 * bytesToBase64 works in chunks of 0x8000 (32,768) bytes, so 70,000 bytes take three passes:
 * 32,768, 32,768 and 4,464. Since 7 and 256 share no factor, the pattern runs through all 256 byte
 * values.
 */
const bigBytes = new Uint8Array(70_000).map((_, i) => (i * 7) % 256);

describe('the JSON wire form of channel values', () => {
  it.each<[string, ChannelValue]>([
    ['null', null],
    ['true', true],
    ['false', false],
    ['an integer', 42],
    ['a negative float', -2.5],
    ['a string', 'héllo "world"'],
    ['empty bytes', new Uint8Array()],
    ['bytes', new Uint8Array([0, 1, 127, 128, 255])],
    ['bytes longer than one conversion chunk', bigBytes],
    ['a list of every kind', [null, 1, 'a', true, new Uint8Array([9]), [2], { k: 'v' }]],
    ['a nested map', { a: { b: [1, { c: new Uint8Array([3, 4]) }] }, empty: {} }],
  ])('carries %s unchanged', (_what, value) => {
    // toEqual compares by content, which suits values rebuilt as new objects; a bytes row would
    // still fail if decoding left a {"$bytes"} map in place.
    expect(roundTrip(value)).toEqual(value);
  });

  it('writes bytes as {"$bytes": base64} wherever they stand and reads them back as bytes', () => {
    const bytes = new Uint8Array([104, 105]);
    expect(encodeValue({ photo: bytes, list: [bytes] })).toEqual({
      photo: { $bytes: 'aGk=' },
      list: [{ $bytes: 'aGk=' }],
    });
    const decoded = decodeValue({ photo: { $bytes: 'aGk=' } }) as { photo: ChannelValue };
    expect(decoded.photo).toBeInstanceOf(Uint8Array);
    expect(Array.from(decoded.photo as Uint8Array)).toEqual([104, 105]);
  });

  // Each row breaks one condition of the bytes form, which needs exactly one key and a string
  // under it: the first has two keys, the second holds a number.
  it.each([
    ['a "$bytes" key beside others', { $bytes: 'aGk=', other: 1 }],
    ['a "$bytes" key that is not text', { $bytes: 5 }],
  ])('keeps %s as a plain map', (_what, wire) => {
    expect(decodeValue(wire)).toEqual(wire);
  });

  it('drops absent entries and turns an absent value into null', () => {
    // An undefined entry is skipped before it is encoded, but undefined as the whole value must
    // still give something JSON can write, hence null.
    expect(encodeValue({ a: undefined, b: 1 })).toEqual({ b: 1 });
    expect(encodeValue(undefined)).toBeNull();
    expect(decodeValue(undefined)).toBeNull();
  });

  it('keeps a "__proto__" key from the host as a plain own key', () => {
    // The input has to be JSON text: JSON.parse makes "__proto__" an own key, whereas an object
    // literal would set the prototype instead.
    const decoded = decodeValue(JSON.parse('{"__proto__": {"polluted": true}}')) as Record<string, unknown>;
    expect(Object.keys(decoded)).toEqual(['__proto__']);
    // A fresh, unrelated object would show the entry if decoding had written to the shared
    // Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
  });

  it.each(['__proto__', 'toString', 'constructor', 'hasOwnProperty'])(
    'writes and reads a "%s" key, which plain maps inherit, as an own entry',
    (key) => {
      const wire = JSON.parse(`{"${key}": {"n": 1}, "other": 2}`) as Record<string, unknown>;
      // Encoder and decoder each build a new map through defineEntry, so both must keep such a
      // key.
      for (const value of [encodeValue(wire), decodeValue(wire)] as Record<string, unknown>[]) {
        expect(Object.keys(value)).toEqual([key, 'other']);
        // The descriptor covers own entries only, so an inherited member such as toString cannot
        // satisfy this check.
        expect(Object.getOwnPropertyDescriptor(value, key)?.value).toEqual({ n: 1 });
        expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
      }
    },
  );

  it('decodes a value fresh from the JSON reader in place, as the copying decoder reads it', () => {
    const wire = JSON.stringify(
      encodeValue({ a: [1, { b: new Uint8Array([3, 4]) }], c: { $bytes: 'aGk=', other: 1 }, d: 'x' }),
    );
    const parsed = JSON.parse(wire) as Record<string, unknown>;
    // Taken before decoding, so the identity check below can show that the nested list was also
    // kept rather than rebuilt.
    const list = parsed.a;
    const decoded = decodeParsed(parsed);
    // The text is parsed a second time for the reference, because decodeParsed has already written
    // over the first result.
    expect(decoded).toEqual(decodeValue(JSON.parse(wire)));
    expect(decoded).toBe(parsed);
    expect((decoded as Record<string, unknown>).a).toBe(list);

    const proto = decodeParsed(JSON.parse('{"__proto__": {"$bytes": "aGk="}}')) as Record<string, unknown>;
    expect(Object.keys(proto)).toEqual(['__proto__']);
    expect(Object.getOwnPropertyDescriptor(proto, '__proto__')?.value).toBeInstanceOf(Uint8Array);
    expect(Object.getPrototypeOf(proto)).toBe(Object.prototype);
  });

  it('copies deeply, so neither side shares objects', () => {
    const original = { list: [1], bytes: new Uint8Array([1]) };
    const copy = copyValue(original) as typeof original;
    // Both changes come after the copy and touch a nested list and a byte array, the two places
    // where a shallow copy would still share storage.
    original.list.push(2);
    original.bytes[0] = 9;
    expect(copy).toEqual({ list: [1], bytes: new Uint8Array([1]) });
  });

  it('tells maps from lists, bytes and null', () => {
    expect([{}, [], new Uint8Array(), null, 'x'].map(isChannelMap)).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('failures and log text', () => {
  it('keeps the parts of an error reply', () => {
    const error = new PlatformException('206001', 'Pending registration', { regToken: 't' });
    expect(error).toBeInstanceOf(Error);
    expect([error.code, error.hostMessage, error.message, error.details]).toEqual([
      '206001',
      'Pending registration',
      'Pending registration',
      { regToken: 't' },
    ]);
    expect(String(error)).toBe('PlatformException(206001, Pending registration, {regToken: t})');
    // Without a message, hostMessage is null while the inherited message is an empty string, so
    // only hostMessage tells "none" from "empty".
    expect(new PlatformException('1').hostMessage).toBeNull();
    expect(String(new MissingPluginException())).toBe('MissingPluginException(No implementation found)');
  });

  it.each<[string, unknown, string]>([
    ['a map', { a: 1, b: 'x' }, '{a: 1, b: x}'],
    ['a nested list', { l: [1, [2]] }, '{l: [1, [2]]}'],
    ['null and absent', [null, undefined], '[null, null]'],
    ['bytes', new Uint8Array([1, 2]), '[1, 2]'],
  ])('writes %s for a log line', (_what, value, text) => {
    expect(stringifyForLog(value)).toBe(text);
  });
});
