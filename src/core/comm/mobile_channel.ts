import { engineLogger } from '../utils/logging';
import { type ChannelMap, type ChannelValue, isChannelMap, UndecodableReplyError } from './platform/codec';
import type { MethodChannel } from './platform/method_channel';

/** The call wrapper around one host method channel. */
export class KivMobileMethodChannel {
  constructor(
    readonly channel: MethodChannel,
    /**
     * False for the log channel (an error line about its own reply would go out on it again), and
     * for a channel whose callers log every failure themselves.
     */
    readonly reportsUndecodable = true,
  ) {}

  get name(): string {
    return this.channel.name;
  }

  /** The host's success value; an error or not-implemented reply fails the call. */
  invokeMethod<T extends ChannelValue = ChannelValue>(
    method: string,
    args?: ChannelValue,
  ): Promise<T | null> {
    return this._invoke(method, args) as Promise<T | null>;
  }

  /** The call; a reply that cannot be decoded fails it with one error line naming the reply. */
  private _invoke(method: string, args?: ChannelValue): Promise<ChannelValue> {
    return this.channel.invokeMethod(method, args).catch((error: unknown) => {
      if (error instanceof UndecodableReplyError && this.reportsUndecodable) {
        engineLogger.e(`Host reply not decodable: ${error.message}`);
        error.reported = true;
      }
      throw error;
    });
  }

  /**
   * The success value read as a map (an absent value stays absent). A value of
   * another kind fails the call, as a cast of the reply would.
   */
  async invokeMapMethod(method: string, args?: ChannelValue): Promise<ChannelMap | null> {
    const value = await this._invoke(method, args);
    if (value === null || value === undefined) return null;
    if (!isChannelMap(value)) {
      throw new TypeError(`reply to "${method}" on ${this.channel.name} is not a map`);
    }
    return value;
  }
}
