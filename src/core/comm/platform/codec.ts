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

/**
 * How deep a value may nest (maps and lists inside each other) to cross the bridge. Far above any
 * markup or reply a host sends (a screen's component tree takes about four levels per component), and
 * far below what would overflow the call stack while the value is read or written.
 */
export const MAX_VALUE_DEPTH = 1000;

/** A value nested deeper than `MAX_VALUE_DEPTH`. */
export class ValueTooDeepError extends RangeError {
  constructor() {
    super(`the value is nested deeper than ${MAX_VALUE_DEPTH} levels`);
    this.name = 'ValueTooDeepError';
  }
}

/**
 * A host reply that the bridge cannot decode (an error reply without a text or number "code", bytes
 * that are not base64, a value nested too deep). It fails its call, so no call is left open.
 */
export class UndecodableReplyError extends Error {
  /** Whether its error line went out: the caller that fails on it then adds no second line. */
  reported = false;

  constructor(
    readonly channel: string,
    readonly method: string,
    /** What is wrong with the reply. */
    readonly problem: string,
  ) {
    super(`the host's reply to "${method}" on ${channel} cannot be decoded: ${problem}`);
    this.name = 'UndecodableReplyError';
  }

  override toString(): string {
    return `UndecodableReplyError(${this.message})`;
  }
}

/** Whether `error` is a reply problem whose one error line was logged already. */
export function reportedAlready(error: unknown): boolean {
  return error instanceof UndecodableReplyError && error.reported;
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
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new TypeError('"$bytes" holds a text that is not base64');
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** An own data property, so a "__proto__" key stays a plain key and never reaches a prototype. */
function defineEntry(target: object, key: string, value: unknown): void {
  // A key the prototype has ("__proto__", "toString") is defined; any other is written as it is,
  // which is quicker for the many small maps of log lines and events.
  if (key in Object.prototype) {
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  } else (target as Record<string, unknown>)[key] = value;
}

/** Engine value → JSON-safe value (bytes become {"$bytes": base64}). Throws a `ValueTooDeepError`. */
export function encodeValue(value: unknown, depth = 0): unknown {
  if (value instanceof Uint8Array) return { $bytes: bytesToBase64(value) };
  if (typeof value === 'object' && value !== null && depth >= MAX_VALUE_DEPTH) throw new ValueTooDeepError();
  if (Array.isArray(value)) return value.map((entry) => encodeValue(entry, depth + 1));
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    const record = value as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      const entry = record[key];
      if (entry !== undefined) defineEntry(out, key, encodeValue(entry, depth + 1));
    }
    return out;
  }
  if (value === undefined) return null;
  return value;
}

/**
 * JSON value → engine value ({"$bytes": base64} becomes a Uint8Array). Throws on bytes that are not
 * base64 and with a `ValueTooDeepError` on a value nested deeper than `MAX_VALUE_DEPTH`.
 */
export function decodeValue(value: unknown, depth = 0): ChannelValue {
  if (typeof value === 'object' && value !== null && depth >= MAX_VALUE_DEPTH) throw new ValueTooDeepError();
  if (Array.isArray(value)) return value.map((entry) => decodeValue(entry, depth + 1));
  if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record);
    if (keys.length === 1 && keys[0] === '$bytes' && typeof record.$bytes === 'string') {
      return base64ToBytes(record.$bytes);
    }
    const out: ChannelMap = {};
    for (const key of keys) defineEntry(out, key, decodeValue(record[key], depth + 1));
    return out;
  }
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  return null;
}

/**
 * `decodeValue` for a value that `JSON.parse` has just made and nobody else holds: it is decoded where
 * it stands instead of copied (a markup of a thousand fields is a quarter of a megabyte of maps), each
 * {"$bytes": base64} replaced by its bytes. Its keys are its own already, "__proto__" included, so
 * writing over one never reaches a prototype.
 */
export function decodeParsed(value: unknown, depth = 0): ChannelValue {
  // An absent entry of a message (a reply without "value") reads as null, as in `decodeValue`.
  if (typeof value !== 'object' || value === null) return (value ?? null) as ChannelValue;
  if (depth >= MAX_VALUE_DEPTH) throw new ValueTooDeepError();
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const entry: unknown = value[i];
      if (typeof entry === 'object' && entry !== null) value[i] = decodeParsed(entry, depth + 1);
    }
    return value as ChannelValue[];
  }
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  if (keys.length === 1 && keys[0] === '$bytes' && typeof record.$bytes === 'string') {
    return base64ToBytes(record.$bytes);
  }
  for (const key of keys) {
    const entry = record[key];
    if (typeof entry === 'object' && entry !== null) record[key] = decodeParsed(entry, depth + 1);
  }
  return record as ChannelMap;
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
