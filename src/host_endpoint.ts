// The host's half of the JSON bridge: a host written in JavaScript (a web page framing the engine, a
// React Native app, a test) takes the engine's texts here and hands the replies to its own pipe.
import {
  type ChannelValue,
  decodeValue,
  encodeValue,
  MissingPluginException,
  PlatformException,
} from './core/comm/platform/codec';
import type { HostConnection } from './core/comm/platform/host_connection';

/**
 * What answers the calls: an `InProcessHost`, a `createHost(...)` transport, or a wrapper of either. One
 * that can `listen` is handed the engine's subscriptions, and its events go to the engine.
 */
export type CallAnswerer = Pick<HostConnection, 'invoke'> & Partial<Pick<HostConnection, 'listen'>>;

/**
 * Takes the engine's messages ("call", "listen") as texts, answers every call through `answerer`, and
 * sends each reply as one text through `send`: "result", "error" (a `PlatformException`) or
 * "notImplemented" (a `MissingPluginException`). A call the answerer never settles gets no reply, as
 * with a host that stays silent. `emit` sends an event on a stream.
 *
 * @example
 * const endpoint = new HostEndpoint(new InProcessHost(handlers), (text) => frame.contentWindow!.postMessage(text, origin));
 * window.addEventListener('message', (event) => {
 *   if (event.source === frame.contentWindow && event.origin === origin) endpoint.receive(event.data);
 * });
 */
export class HostEndpoint {
  private readonly _streams = new Set<string>();
  private _closed = false;

  constructor(
    private readonly _answerer: CallAnswerer,
    private readonly _send: (text: string) => void,
    private readonly _report: (problem: string) => void = (problem) => console.warn(`kiv host: ${problem}`),
  ) {}

  /** One text from the engine. Never throws: a malformed message is reported and changes nothing. */
  receive(text: unknown): void {
    let message: unknown;
    try {
      message = typeof text === 'string' ? JSON.parse(text) : text;
    } catch {
      this._report('ignored a message that is not JSON');
      return;
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) {
      this._report('ignored a message that is not an object');
      return;
    }
    const m = message as Record<string, unknown>;
    if (m.type === 'listen' && typeof m.stream === 'string') {
      const stream = m.stream;
      this._streams.add(stream);
      this._answerer.listen?.(stream, (value) => this.emit(stream, value));
      return;
    }
    if (
      m.type !== 'call' ||
      typeof m.id !== 'number' ||
      typeof m.channel !== 'string' ||
      typeof m.method !== 'string'
    ) {
      this._report(
        `ignored a message that is neither a call nor a subscription: ${String(text).slice(0, 200)}`,
      );
      return;
    }
    const id = m.id;
    let args: ChannelValue | undefined;
    try {
      args = m.args === undefined || m.args === null ? undefined : decodeValue(m.args);
    } catch {
      this._reply({ type: 'error', id, code: '400', message: 'malformed arguments', details: null });
      return;
    }
    let answer: Promise<ChannelValue>;
    try {
      answer = this._answerer.invoke(m.channel, m.method, args);
    } catch (error) {
      answer = Promise.reject(error);
    }
    answer.then(
      (value) => this._reply({ type: 'result', id, value: encodeValue(value) }),
      (error: unknown) => this._reply(failureReply(id, error)),
    );
  }

  /** Sends an event on a stream ("nativeBackEventStream" for the device's back button). */
  emit(stream: string, value: ChannelValue = null): void {
    this._reply({ type: 'event', stream, value: encodeValue(value) });
  }

  /** Whether the engine has subscribed to the stream. */
  isListening(stream: string): boolean {
    return this._streams.has(stream);
  }

  /** No more replies: answers still to come are dropped (the engine they were for is gone). */
  close(): void {
    this._closed = true;
  }

  private _reply(message: Record<string, unknown>): void {
    if (this._closed) return;
    try {
      this._send(JSON.stringify(message));
    } catch (error) {
      this._report(`could not send a reply: ${String(error)}`);
    }
  }
}

/** The wire reply for a failed call: "error" for a `PlatformException`, "notImplemented", else error 500. */
export function failureReply(id: number, error: unknown): Record<string, unknown> {
  if (error instanceof PlatformException) {
    return {
      type: 'error',
      id,
      code: error.code,
      message: error.hostMessage,
      details: encodeValue(error.details ?? null),
    };
  }
  if (error instanceof MissingPluginException) return { type: 'notImplemented', id };
  // A host handler that broke: the engine hears a server error, not silence.
  return { type: 'error', id, code: '500', message: String(error), details: null };
}
