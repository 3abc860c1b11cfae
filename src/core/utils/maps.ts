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
