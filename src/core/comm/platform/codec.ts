/**
 * The standard method codec's values and failures, and their JSON wire form.
 * Byte arrays cross the JSON bridge as {"$bytes": "<base64>"} wherever they stand.
 */
export type ChannelValue =
  null | boolean | number | string | Uint8Array | ChannelValue[] | { [key: string]: ChannelValue };

export type ChannelMap = { [key: string]: ChannelValue };

/**
 * An error reply: the host's handler failed with a code, a message and details.
 *
 * @example
 * // An API failure as an in-process host gives it: the error number, its text, an object as JSON.
 * throw new PlatformException('403042', 'Invalid login or password', JSON.stringify({ errorCode: 403042 }));
 */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: ChannelValue | undefined;
  /** The host's own message; `message` holds the same text or is empty. */
  readonly hostMessage: string | null;

  constructor(code: string, message?: string | null, details?: ChannelValue) {
    super(message ?? '');
    this.name = 'PlatformException';
    this.code = code;
    this.hostMessage = message ?? null;
    this.details = details;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.hostMessage}, ${stringifyForLog(this.details ?? null)})`;
  }
}

/** A not-implemented reply: the host has no handler for the method. */
export class MissingPluginException extends Error {
  constructor(message = 'No implementation found') {
    super(message);
    this.name = 'MissingPluginException';
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

export function isChannelMap(value: unknown): value is ChannelMap {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array)
  );
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** An own data property, so a "__proto__" key stays a plain key and never reaches a prototype. */
function defineEntry(target: object, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/** Engine value → JSON-safe value (bytes become {"$bytes": base64}). */
export function encodeValue(value: unknown): unknown {
  if (value instanceof Uint8Array) return { $bytes: bytesToBase64(value) };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(value)) {
      if (entry !== undefined) defineEntry(out, key, encodeValue(entry));
    }
    return out;
  }
  if (value === undefined) return null;
  return value;
}

/** JSON value → engine value ({"$bytes": base64} becomes a Uint8Array). */
export function decodeValue(value: unknown): ChannelValue {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record);
    if (keys.length === 1 && keys[0] === '$bytes' && typeof record.$bytes === 'string') {
      return base64ToBytes(record.$bytes);
    }
    const out: ChannelMap = {};
    for (const key of keys) defineEntry(out, key, decodeValue(record[key]));
    return out;
  }
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  return null;
}

/** A deep copy with the codec's value kinds, as a value looks after crossing the bridge. */
export function copyValue(value: unknown): ChannelValue {
  if (value instanceof Uint8Array) return new Uint8Array(value);
  return decodeValue(encodeValue(value));
}

/** The text form of a value inside a log line: maps as {key: value, ...}, lists as [a, b]. */
export function stringifyForLog(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof Uint8Array) return `[${Array.from(value).join(', ')}]`;
  if (Array.isArray(value)) return `[${value.map(stringifyForLog).join(', ')}]`;
  if (typeof value === 'object') {
    if (
      typeof (value as { toString?: unknown }).toString === 'function' &&
      value.toString !== Object.prototype.toString
    ) {
      return String(value);
    }
    return `{${Object.entries(value)
      .map(([key, entry]) => `${key}: ${stringifyForLog(entry)}`)
      .join(', ')}}`;
  }
  return String(value);
}
