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
}
