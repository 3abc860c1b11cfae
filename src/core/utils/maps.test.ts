import { describe, expect, it } from 'vitest';
import { mergeInto, setEntry } from './maps';

describe('mergeInto', () => {
  it('copies own top-level entries, keeps "__proto__" a plain key and returns the target', () => {
    const nested = { deep: 1 };
    const source = JSON.parse('{"__proto__": {"polluted": true}, "a": 1}') as Record<string, unknown>;
    const target: Record<string, unknown> = { a: 0, b: 2 };
    Object.assign(source, { nested });

    expect(mergeInto(target, source)).toBe(target);

    expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
    expect(Object.keys(target)).toEqual(['a', 'b', '__proto__', 'nested']);
    expect(target.a).toBe(1);
    expect(target.nested).toBe(nested);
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
