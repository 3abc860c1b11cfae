/*
 * Pins down how the map helpers treat a key spelled "__proto__", and which pairs of host data
 * count as the same. The cases call the helpers directly on small values and share no state.
 */
import { describe, expect, it } from 'vitest';
import { mergeInto, sameData, setEntry } from './maps';

describe('mergeInto', () => {
  it('copies own top-level entries, keeps "__proto__" a plain key and returns the target', () => {
    const nested = { deep: 1 };
    // JSON.parse makes "__proto__" an own key of the source; written in an object literal it would
    // set the prototype and not be there to copy.
    const source = JSON.parse('{"__proto__": {"polluted": true}, "a": 1}') as Record<string, unknown>;
    const target: Record<string, unknown> = { a: 0, b: 2 };
    Object.assign(source, { nested });

    expect(mergeInto(target, source)).toBe(target);

    expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
    // Overwriting "a" keeps its place at the front; the new keys follow in source order, with
    // "nested" last because Object.assign added it after the parsing.
    expect(Object.keys(target)).toEqual(['a', 'b', '__proto__', 'nested']);
    expect(target.a).toBe(1);
    expect(target.nested).toBe(nested);
    // A fresh object would show "polluted" only if the copy had written through to
    // Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('setEntry', () => {
  it('stores "__proto__" as a plain entry, leaving the prototype alone', () => {
    const map: Record<string, unknown> = {};
    setEntry(map, '__proto__', 'x');
    setEntry(map, 'b', 'y');
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(Object.entries(map)).toEqual([
      ['__proto__', 'x'],
      ['b', 'y'],
    ]);
  });
});

describe('sameData', () => {
  const bytes = (...values: number[]) => new Uint8Array(values);
  it.each<[string, unknown, unknown, boolean]>([
    ['equal texts', 'a', 'a', true],
    ['null and null', null, null, true],
    ['null and an empty text', null, '', false],
    ['1 and "1"', 1, '1', false],
    ['maps with the same entries in another order', { a: 1, b: [2] }, { b: [2], a: 1 }, true],
    ['a map with one entry more', { a: 1 }, { a: 1, b: null }, false],
    ['an empty map and null', {}, null, false],
    ['an empty map and an empty list', {}, [], false],
    ['lists in another order', [1, 2], [2, 1], false],
    ['nested maps that differ deep down', { a: { b: { c: 1 } } }, { a: { b: { c: 2 } } }, false],
    ['equal bytes', bytes(1, 2), bytes(1, 2), true],
    ['bytes and a list of the same numbers', bytes(1, 2), [1, 2], false],
    ['a "__proto__" key against none', JSON.parse('{"__proto__": 1}'), {}, false],
  ])('%s', (_, a, b, same) => {
    // Asked both ways round, because the comparison looks up the first argument's keys in the
    // second.
    expect(sameData(a, b)).toBe(same);
    expect(sameData(b, a)).toBe(same);
  });
});
