import { type ChannelValue, copyValue, MissingPluginException, UndecodableReplyError } from './codec';
import type { HostConnection } from './host_connection';

/** What a handler returns to say "no handler for this method". */
export const NOT_IMPLEMENTED: unique symbol = Symbol('notImplemented');

export type MethodHandler = (
  method: string,
  args: ChannelValue | undefined,
) =>
  | ChannelValue
  | undefined
  | typeof NOT_IMPLEMENTED
  | Promise<ChannelValue | undefined | typeof NOT_IMPLEMENTED>;

/**
 * A host in the same JavaScript realm: one handler per channel name. A handler
 * fails a call by throwing a `PlatformException`; a missing handler, or one that
 * returns `NOT_IMPLEMENTED`, gives a not-implemented reply. Values are copied both
 * ways, as if they had crossed a bridge, so neither side shares objects.
 *
 * @example
 * const host = new InProcessHost({
 *   'orvel_kiv_engine/method/ignition': (method) => (method === 'ignition' ? markup : {}),
 * });
 */
export class InProcessHost implements HostConnection {
  private readonly _streams = new Map<string, (value: ChannelValue) => void>();

  constructor(private readonly _handlers: Partial<Record<string, MethodHandler>> = {}) {}

  /** Sets or replaces the handler of one channel. */
  setHandler(channel: string, handler: MethodHandler | undefined): void {
    this._handlers[channel] = handler;
  }

  async invoke(channel: string, method: string, args?: ChannelValue): Promise<ChannelValue> {
    const handler = this._handlers[channel];
    if (!handler) throw new MissingPluginException();
    const reply = await handler(method, args === undefined ? undefined : copyValue(args));
    if (reply === NOT_IMPLEMENTED) throw new MissingPluginException();
    try {
      return reply === undefined ? null : copyValue(reply);
    } catch (error) {
      // What could not cross a bridge fails the call, as the bridge fails it.
      throw new UndecodableReplyError(
        channel,
        method,
        error instanceof Error ? error.message : String(error),
      );
    }
  }

  listen(stream: string, onEvent: (value: ChannelValue) => void): void {
    this._streams.set(stream, onEvent);
  }

  /** Sends an event on a stream, to its one subscriber (if any). */
  emit(stream: string, value: ChannelValue = null): void {
    this._streams.get(stream)?.(copyValue(value));
  }

  hasListener(stream: string): boolean {
    return this._streams.has(stream);
  }
}
