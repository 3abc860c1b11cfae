import { type ChannelMap, type ChannelValue, isChannelMap } from './platform/codec';
import type { MethodChannel } from './platform/method_channel';

/** The call wrapper around one host method channel. */
export class KivMobileMethodChannel {
  constructor(readonly channel: MethodChannel) {}

  get name(): string {
    return this.channel.name;
  }

  /** The host's success value; an error or not-implemented reply fails the call. */
  invokeMethod<T extends ChannelValue = ChannelValue>(
    method: string,
    args?: ChannelValue,
  ): Promise<T | null> {
    return this.channel.invokeMethod(method, args) as Promise<T | null>;
  }

  /**
   * The success value read as a map (an absent value stays absent). A value of
   * another kind fails the call, as a cast of the reply would.
   */
  async invokeMapMethod(method: string, args?: ChannelValue): Promise<ChannelMap | null> {
    const value = await this.channel.invokeMethod(method, args);
    if (value === null || value === undefined) return null;
    if (!isChannelMap(value)) {
      throw new TypeError(`reply to "${method}" on ${this.channel.name} is not a map`);
    }
    return value;
  }
}
