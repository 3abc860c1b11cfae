import type { KivChannels } from '../comm/channels';
import {
  type ChannelMap,
  type ChannelValue,
  MissingPluginException,
  PlatformException,
  reportedAlready,
} from '../comm/platform/codec';
import { ApiBaseResult } from '../models/api';
import { engineLogger } from '../utils/logging';
import { type Clock, systemClock, withTimeout } from '../utils/timeout';

/** A social login hands over to the provider's own pages, which take far longer than a plain request. */
export const SOCIAL_LOGIN_METHOD = 'socialLogin';
export const SOCIAL_LOGIN_TIMEOUT_SECONDS = 300;
export const API_TIMEOUT_SECONDS = 30;

/** Sends API requests on the api channel; every outcome, silence included, is an `ApiBaseResult`. */
export class ApiService {
  constructor(
    readonly channels: KivChannels,
    /** Seconds to wait for an answer; "socialLogin" always waits 300. */
    readonly timeoutSeconds: number = API_TIMEOUT_SECONDS,
    private readonly _clock: Clock = systemClock,
  ) {}

  /**
   * Completes with the result of `method`, or fails with an `ApiBaseResult`: the host's
   * error, the time-out, or a failure of the channel itself. Never retried.
   *
   * @example
   * const result = await apiService.send('submit', { profile: { email } });
   * result.data?.data // what the next screen starts with
   */
  send(method: string, parameters: ChannelMap): Promise<ApiBaseResult> {
    const seconds = method === SOCIAL_LOGIN_METHOD ? SOCIAL_LOGIN_TIMEOUT_SECONDS : this.timeoutSeconds;
    let call: Promise<ChannelMap | null>;
    try {
      call = this.channels.apiChannel.invokeMapMethod(method, parameters as ChannelValue);
    } catch (error) {
      call = Promise.reject(error);
    }
    // A reply after the time-out is dropped whole: not read, not logged.
    let timedOut = false;
    const outcome = call.then(
      (reply) => (timedOut ? ApiBaseResult.timedOut() : this._readReply(method, reply)),
      (error: unknown) =>
        Promise.reject(timedOut ? ApiBaseResult.timedOut() : this._failureOf(method, error)),
    );
    return withTimeout(
      outcome,
      seconds * 1000,
      () => {
        timedOut = true;
        return Promise.reject(ApiBaseResult.timedOut());
      },
      this._clock,
    );
  }

  private _readReply(method: string, reply: ChannelMap | null): ApiBaseResult {
    const map = reply ?? {};
    const result = ApiBaseResult.fromJson(map, (problem) =>
      engineLogger.e(`Api reply to ${method} has an unreadable field, left out: ${problem}`),
    );
    result.data = map;
    return result;
  }

  private _failureOf(method: string, error: unknown): ApiBaseResult {
    if (error instanceof PlatformException) {
      engineLogger.d(`Invocation error with: ${error.hostMessage ?? 'null'}`);
      const result = ApiBaseResult.platformException(error);
      if (result.errorCode === undefined) {
        engineLogger.e(`Api error reply to ${method} has no decimal error number as its code: ${error.code}`);
      }
      if (error.details !== undefined && error.details !== null && result.data === undefined) {
        engineLogger.e(`Api error reply to ${method} has details that are not the JSON text of an object`);
      }
      return result;
    }
    if (error instanceof MissingPluginException) {
      engineLogger.e(`No host handler for the api request ${method}`);
    } else if (!reportedAlready(error)) {
      engineLogger.e(`Api request ${method} failed: ${String(error)}`);
    }
    return ApiBaseResult.failed();
  }
}
