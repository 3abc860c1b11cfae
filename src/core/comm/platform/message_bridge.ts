import {
  type ChannelValue,
  decodeParsed,
  decodeValue,
  encodeValue,
  MissingPluginException,
  PlatformException,
  UndecodableReplyError,
} from './codec';
import type { HostConnection } from './host_connection';

/** The raw text pipe under the JSON bridge (a WebView message handler, an iframe's parent). */
export interface TextPipe {
  post(text: string): void;
}

/** An open call; one that nobody waits for (`notify`) has no handlers, only its names for a report. */
type Pending = {
  channel: string;
  method: string;
  resolve?: (value: ChannelValue) => void;
  reject?: (error: unknown) => void;
};

/**
 * The JSON message protocol between the engine and a host outside the page.
 * Each call carries an increasing id; its first reply settles it. Replies for an
 * unknown or settled id, and malformed messages, change nothing. A reply for an open call that cannot
 * be decoded still settles it, as an `UndecodableReplyError`: a call without a time-out would
 * otherwise wait forever.
 *
 * @example
 * const bridge = new MessageBridge({ post: (text) => worker.postMessage(text) });
 * worker.onmessage = (event) => bridge.receive(event.data);
 * startEngine({ element, transport: bridge });
 */
export class MessageBridge implements HostConnection {
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  private readonly _streams = new Map<string, (value: ChannelValue) => void>();

  constructor(
    private readonly _pipe: TextPipe,
    private readonly _report: (problem: string) => void = (problem) => console.warn(`kivEngine: ${problem}`),
  ) {}

  invoke(channel: string, method: string, args?: ChannelValue): Promise<ChannelValue> {
    let pending!: Pending;
    const call = new Promise<ChannelValue>((resolve, reject) => {
      pending = { channel, method, resolve, reject };
    });
    this._send(channel, method, args, pending);
    return call;
  }

  /**
   * The same message as `invoke`, for a call whose reply nobody waits for (a log line): no promise
   * and no handlers are made for it, which on a long form's hundreds of lines adds up. Its reply
   * settles nothing; one that cannot be decoded is reported as any other. Never throws.
   */
  notify(channel: string, method: string, args?: ChannelValue): void {
    try {
      this._send(channel, method, args, { channel, method });
    } catch {
      // Arguments that cannot cross: nobody waits for the call, so it changes nothing.
    }
  }

  /**
   * Sends a call with the next id and keeps it open until its reply; a pipe that cannot take it
   * fails it at once. Throws (a `ValueTooDeepError`) on arguments that cannot cross.
   */
  private _send(channel: string, method: string, args: ChannelValue | undefined, pending: Pending): void {
    const id = this._nextId++;
    const message: Record<string, unknown> = { type: 'call', id, channel, method };
    if (args !== undefined && args !== null) message.args = encodeValue(args);
    this._pending.set(id, pending);
    try {
      this._pipe.post(JSON.stringify(message));
    } catch (error) {
      this._pending.delete(id);
      pending.reject?.(error);
    }
  }

  listen(stream: string, onEvent: (value: ChannelValue) => void): void {
    this._streams.set(stream, onEvent);
    const id = this._nextId++;
    try {
      this._pipe.post(JSON.stringify({ type: 'listen', id, stream }));
    } catch (error) {
      this._report(`could not send listen for ${stream}: ${String(error)}`);
    }
  }

  /** Takes one message from the host. Never throws. */
  receive(text: unknown): void {
    let problem: string | undefined;
    try {
      problem = this._handle(text);
    } catch (error) {
      // Whatever goes wrong must not travel back into the host's script evaluation.
      problem = `a message that could not be handled: ${String(error)}`;
    }
    if (problem) this._report(`ignored ${problem}`);
  }

  /** Handles one message; returns what was wrong with it, if anything. */
  private _handle(text: unknown): string | undefined {
    let message: unknown;
    const parsed = typeof text === 'string';
    try {
      message = parsed ? JSON.parse(text) : text;
    } catch {
      return 'a message that is not JSON';
    }
    // A message parsed here is the bridge's own to decode in place; one handed over as an object may
    // still be the host's.
    const decoded = parsed ? decodedInPlace : decodedCopy;
    if (typeof message !== 'object' || message === null || Array.isArray(message)) {
      return 'a message that is not an object';
    }
    const m = message as Record<string, unknown>;
    if (m.type === 'event') {
      if (typeof m.stream !== 'string') return 'an event without a stream name';
      const listener = this._streams.get(m.stream);
      if (!listener) return undefined;
      const event = decoded(m.value);
      if (!event.ok) return `an event with a malformed value (${m.stream}): ${event.problem}`;
      listener(event.value);
      return undefined;
    }
    if (m.type !== 'result' && m.type !== 'error' && m.type !== 'notImplemented') {
      return `a message of unknown type ${JSON.stringify(m.type)}`;
    }
    if (typeof m.id !== 'number') return 'a reply without an id';
    const pending = this._pending.get(m.id);
    if (!pending) return `a reply for unknown or settled id ${m.id}`;
    this._pending.delete(m.id);
    const fail = (problem: string): undefined => {
      const failure = new UndecodableReplyError(pending.channel, pending.method, problem);
      this._report(`${failure.message} (id ${m.id}); the call fails`);
      pending.reject?.(failure);
      return undefined;
    };
    const code = codeOf(m);
    if (code === undefined) return fail('an error reply whose "code" is neither a text nor a number');
    const payload = decoded(m.type === 'error' ? m.details : m.value);
    if (!payload.ok) return fail(payload.problem);
    const { resolve, reject } = pending;
    if (resolve === undefined || reject === undefined) return undefined;
    if (m.type === 'result') resolve(payload.value);
    else if (m.type === 'error') {
      const hostMessage = typeof m.message === 'string' ? m.message : null;
      reject(new PlatformException(code as string, hostMessage, payload.value));
    } else reject(new MissingPluginException());
    return undefined;
  }
}

/**
 * An error reply's code as text: a number counts as its decimal text (206001 as "206001"); undefined
 * when an error reply has no usable code; null for the other replies, which have none.
 */
function codeOf(message: Record<string, unknown>): string | null | undefined {
  if (message.type !== 'error') return null;
  if (typeof message.code === 'string') return message.code;
  if (typeof message.code === 'number' && Number.isFinite(message.code)) return String(message.code);
  return undefined;
}

type Decoded = { ok: true; value: ChannelValue } | { ok: false; problem: string };

/** Decodes a wire value; bytes that are not base64, or nesting too deep, make it malformed, and say why. */
function decodedWith(decode: (value: unknown) => ChannelValue, value: unknown): Decoded {
  try {
    return { ok: true, value: decode(value) };
  } catch (error) {
    return { ok: false, problem: error instanceof Error ? error.message : String(error) };
  }
}

const decodedCopy = (value: unknown): Decoded => decodedWith(decodeValue, value);
const decodedInPlace = (value: unknown): Decoded => decodedWith(decodeParsed, value);
