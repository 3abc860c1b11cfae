// A session file: every message between one engine run and its host, in order and with its time, and
// what the user did in between, so that the run can be played again and compared message by message.
import { IGNITION_CHANNEL } from './core/comm/channels';
import type { UserInput } from './user_input';

export const SESSION_KIND = 'kiv-session';
export const SESSION_VERSION = 1;

/** What the engine sends, in the wire form (values as JSON, bytes as {"$bytes": ...}). */
export type EngineMessage =
  | { type: 'call'; id: number; channel: string; method: string; args: unknown }
  | { type: 'listen'; id: number; stream: string };

/**
 * Whether a call asks the host for the flow's markup: its reply names the password inputs a session
 * masks, and a replay answers it with the markup it was given.
 */
export function isMarkupCall(channel: string, method: string): boolean {
  return channel === IGNITION_CHANNEL && method === 'ignition';
}

/** What the host sends: the reply to the call with that id, or an event on a stream. */
export type HostMessage =
  | { type: 'result'; id: number; value: unknown }
  | { type: 'error'; id: number; code: string; message: string | null; details: unknown }
  | { type: 'notImplemented'; id: number }
  | { type: 'event'; stream: string; value: unknown };

/** One thing that happened, `at` milliseconds after the run started. */
export type SessionEntry =
  | { at: number; from: 'engine'; message: EngineMessage }
  | { at: number; from: 'host'; message: HostMessage }
  | { at: number; from: 'user'; input: UserInput };

export interface KivSession {
  kind: typeof SESSION_KIND;
  version: typeof SESSION_VERSION;
  engineVersion: string;
  platform: 'android' | 'ios';
  /** "masked": every password shows as "****" and is typed again as stand-in stars of its length. */
  passwords: 'masked' | 'kept';
  recordedAt: string;
  entries: SessionEntry[];
}

export class SessionError extends Error {}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function problemOf(entry: unknown): string | undefined {
  if (!isObject(entry)) return 'is not an object';
  if (typeof entry.at !== 'number' || !Number.isFinite(entry.at)) return 'has no time "at"';
  if (entry.from === 'user') {
    const input = entry.input;
    if (!isObject(input) || typeof input.action !== 'string' || !isObject(input.target)) {
      return 'has no user input';
    }
    const target = input.target;
    if (
      typeof target.role !== 'string' ||
      typeof target.name !== 'string' ||
      typeof target.nth !== 'number'
    ) {
      return "names no input's role, name and place";
    }
    return undefined;
  }
  const message = entry.message;
  if (!isObject(message) || typeof message.type !== 'string') return 'has no message';
  if (entry.from === 'engine') {
    if (typeof message.id !== 'number') return 'is an engine message without an id';
    if (
      message.type === 'call' &&
      typeof message.channel === 'string' &&
      typeof message.method === 'string'
    ) {
      return undefined;
    }
    if (message.type === 'listen' && typeof message.stream === 'string') return undefined;
    return 'is neither a call nor a subscription';
  }
  if (entry.from === 'host') {
    if (message.type === 'event')
      return typeof message.stream === 'string' ? undefined : 'is an event without a stream';
    if (!['result', 'error', 'notImplemented'].includes(message.type)) return 'is no reply the engine knows';
    if (typeof message.id !== 'number') return 'is a reply without an id';
    if (message.type === 'error' && typeof message.code !== 'string') return 'is an error without a code';
    return undefined;
  }
  return 'is from neither "engine", "host" nor "user"';
}

/** Reads a session file's text; throws a `SessionError` that says what is wrong with it. */
export function readSession(text: string): KivSession {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new SessionError(`not JSON: ${(error as Error).message}`);
  }
  if (!isObject(value) || value.kind !== SESSION_KIND) {
    throw new SessionError(`not a session file (its "kind" must be "${SESSION_KIND}")`);
  }
  if (value.version !== SESSION_VERSION) {
    throw new SessionError(
      `a session of version ${JSON.stringify(value.version)}; this engine reads ${SESSION_VERSION}`,
    );
  }
  if (value.platform !== 'android' && value.platform !== 'ios') {
    throw new SessionError('its "platform" must be "android" or "ios"');
  }
  if (value.passwords !== 'masked' && value.passwords !== 'kept') {
    throw new SessionError('its "passwords" must be "masked" or "kept"');
  }
  if (!Array.isArray(value.entries)) throw new SessionError('it has no "entries" list');
  value.entries.forEach((entry, index) => {
    const problem = problemOf(entry);
    if (problem) throw new SessionError(`entry ${index + 1} ${problem}`);
  });
  return value as unknown as KivSession;
}
