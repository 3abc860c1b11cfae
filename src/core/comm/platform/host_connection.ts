import type { ChannelValue } from './codec';

/**
 * What the engine needs of its host: calls on named method channels, and named
 * event streams. A call resolves with the host's success value, or rejects with
 * a `PlatformException` (error reply) or a `MissingPluginException` (not implemented).
 */
export interface HostConnection {
  invoke(channel: string, method: string, args?: ChannelValue): Promise<ChannelValue>;
  /**
   * Subscribes to a stream. One subscriber per stream name: a later `listen`
   * replaces the earlier subscriber, which hears nothing more.
   */
  listen(stream: string, onEvent: (value: ChannelValue) => void): void;
  /**
   * A call whose reply nobody waits for (a log line), sent at once and in order with every other
   * call; its reply, or its failure, changes nothing. Without it, such a call goes through `invoke`.
   */
  notify?(channel: string, method: string, args?: ChannelValue): void;
}
