// Records one engine run: wraps any host, passes every call and subscription through unchanged, and
// keeps each message (and what the user did) in order, with its time, for a session file.
import { type ChannelValue, encodeValue } from './core/comm/platform/codec';
import type { HostConnection } from './core/comm/platform/host_connection';
import { ENGINE_VERSION } from './core/config';
import { type CallAnswerer, failureReply } from './host_endpoint';
import { PasswordMask, passwordPaths } from './password_mask';
import {
  type EngineMessage,
  type HostMessage,
  isMarkupCall,
  type KivSession,
  SESSION_KIND,
  SESSION_VERSION,
  type SessionEntry,
} from './session';
import type { UserInput } from './user_input';

export interface RecordingOptions {
  /** The device the engine runs on, for the replay; "android" by default. */
  platform?: 'android' | 'ios';
  /** Keep the passwords in the session as typed. Off by default: a session file is often shared. */
  keepPasswords?: boolean;
  /** Milliseconds on a steady clock; `performance.now` by default. */
  now?: () => number;
}

/**
 * A host that records: `invoke` and `listen` go to `inner`, and every message both ways is kept with
 * its time. Give the engine this instead of the host; `session()` is the session file's content.
 *
 * @example
 * const recorder = new RecordingHost(createHost(handlers).transport, { platform: 'ios' });
 * startEngine({ element, transport: recorder, platform: 'ios' });
 * // later
 * download('session.json', JSON.stringify(recorder.session()));
 */
export class RecordingHost implements HostConnection {
  private readonly _entries: SessionEntry[] = [];
  private readonly _now: () => number;
  private readonly _started: number;
  private readonly _startedAt = new Date();
  private _id = 0;
  private _markup: ChannelValue | undefined;

  constructor(
    private readonly _inner: CallAnswerer,
    private readonly _options: RecordingOptions = {},
  ) {
    this._now = _options.now ?? (() => performance.now());
    this._started = this._now();
  }

  invoke(channel: string, method: string, args?: ChannelValue): Promise<ChannelValue> {
    const id = ++this._id;
    this._add('engine', { type: 'call', id, channel, method, args: encodeValue(args ?? null) });
    let answer: Promise<ChannelValue>;
    try {
      answer = this._inner.invoke(channel, method, args);
    } catch (error) {
      answer = Promise.reject(error);
    }
    return answer.then(
      (value) => {
        if (isMarkupCall(channel, method)) this._markup = value;
        this._add('host', { type: 'result', id, value: encodeValue(value) });
        return value;
      },
      (error: unknown) => {
        this._add('host', failureReply(id, error) as HostMessage);
        throw error;
      },
    );
  }

  listen(stream: string, onEvent: (value: ChannelValue) => void): void {
    this._add('engine', { type: 'listen', id: ++this._id, stream });
    this._inner.listen?.(stream, (value) => {
      this._add('host', { type: 'event', stream, value: encodeValue(value) });
      onEvent(value);
    });
  }

  /** What the user did on the engine's screens (from `userInputKit().watch`). */
  noteUserInput(input: UserInput): void {
    this._entries.push({ at: this._elapsed(), from: 'user', input: structuredClone(input) });
  }

  /**
   * The session so far. Passwords are masked unless the recorder was asked to keep them, or
   * `keepPasswords` asks for it now: what the flow's password inputs hold shows as "****", and the
   * user's typing there as stars of the same length, which a replay types again.
   */
  session(options: { keepPasswords?: boolean } = {}): KivSession {
    const keep = options.keepPasswords ?? this._options.keepPasswords ?? false;
    return {
      kind: SESSION_KIND,
      version: SESSION_VERSION,
      engineVersion: ENGINE_VERSION,
      platform: this._options.platform ?? 'android',
      passwords: keep ? 'kept' : 'masked',
      recordedAt: this._startedAt.toISOString(),
      entries: keep ? structuredClone(this._entries) : maskEntries(this._entries, this._markup),
    };
  }

  private _elapsed(): number {
    return Math.round(this._now() - this._started);
  }

  private _add(from: 'engine', message: EngineMessage): void;
  private _add(from: 'host', message: HostMessage): void;
  private _add(from: 'engine' | 'host', message: EngineMessage | HostMessage): void {
    this._entries.push({ at: this._elapsed(), from, message } as SessionEntry);
  }
}

/**
 * The entries with every password masked, in order, as a replay masks what it meets: the markup names
 * the password inputs, and each value they held is hidden wherever it shows up later.
 */
export function maskEntries(
  entries: readonly SessionEntry[],
  markup: ChannelValue | undefined,
): SessionEntry[] {
  const mask = new PasswordMask([...passwordPaths(markup)]);
  return entries.map((entry) => {
    if (entry.from === 'user') {
      const input = entry.input;
      if (input.action === 'fill' && input.password) {
        return { ...entry, input: { ...input, value: '*'.repeat(input.value.length) } };
      }
      return structuredClone(entry);
    }
    return { ...entry, message: maskMessage(mask, entry.message) } as SessionEntry;
  });
}

/** One message with its passwords masked (an engine call's arguments, a reply, an error's details). */
export function maskMessage<M extends EngineMessage | HostMessage>(mask: PasswordMask, message: M): M {
  switch (message.type) {
    case 'call':
      return { ...message, args: mask.mask(message.args, message.method) };
    case 'result':
    case 'event':
      return { ...message, value: mask.mask(message.value) };
    case 'error':
      return {
        ...message,
        message: message.message === null ? null : (mask.mask(message.message) as string),
        details: mask.mask(message.details),
      };
    default:
      return { ...message };
  }
}
