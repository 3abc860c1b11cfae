/**
 * Own-key reads and writes for the data maps that come from the markup and the host. Their keys are
 * outside input: a key named "constructor" must not reach Object.prototype, and one spelled "__proto__"
 * must stay a plain key instead of replacing the map's prototype.
 */

/** An own entry of a map, never one that every object inherits (a theme named "constructor"). */
export function ownValue<T>(
  map: Readonly<Record<string, T>> | null | undefined,
  key: string | null | undefined,
): T | undefined {
  if (map === null || map === undefined || key === null || key === undefined) return undefined;
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/**
 * Stores an entry so that "__proto__" stays a plain key: assigning it would replace the map's prototype
 * instead. The map keeps the ordinary prototype, so it prints and logs like any other object.
 */
export function setEntry<T>(map: Record<string, T>, key: string, value: T): void {
  if (key === '__proto__') {
    Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    map[key] = value;
  }
}

/**
 * Copies the own entries of `source` onto `target`, top level only (nested maps are shared, not
 * copied), keeping a key spelled "__proto__" a plain key. Returns `target`.
 */
export function mergeInto<T extends Record<string, unknown>>(
  target: T,
  source: Readonly<Record<string, unknown>>,
): T {
  for (const [key, value] of Object.entries(source)) {
    Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  }
  return target;
}

/**
 * Whether two values of the host's data (texts, numbers, booleans, null, lists, maps, bytes) hold the
 * same: the test of "did anything change" before a model tells its listeners.
 */
export function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (a instanceof Uint8Array || b instanceof Uint8Array) {
    return (
      a instanceof Uint8Array &&
      b instanceof Uint8Array &&
      a.length === b.length &&
      a.every((x, i) => x === b[i])
    );
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => sameData(x, b[i]))
    );
  }
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every(
    (key) =>
      Object.hasOwn(b, key) &&
      sameData((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}
