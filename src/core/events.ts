import { KivChannels } from './comm/channels';
import type { KivMobileMethodChannel } from './comm/mobile_channel';
import type { ChannelMap, ChannelValue } from './comm/platform/codec';
import { KivIoc } from './ioc/injector';
import { engineLogger, logText } from './utils/logging';
import { type Clock, systemClock, unawaited, withTimeout } from './utils/timeout';

export const EVENTS_TIMEOUT_SECONDS = 10;

/** What a lifecycle event counts as answered with when the host stays silent. */
export function eventFallbackAnswer(): ChannelMap {
  return { data: {} };
}

/**
 * The lifecycle events the host follows the flow by. Four of them wait for the host's answer,
 * which may steer the flow; each owner (view model, screen, text input) holds its own copy.
 *
 * @example
 * const answer = await events.beforeSubmit('login', submission);
 * if ('error' in answer) showError(answer.error);
 */
export class EngineEvents {
  readonly eventsChannel: KivMobileMethodChannel;
  readonly eventsTimeoutSeconds: number = EVENTS_TIMEOUT_SECONDS;

  constructor(
    channels: KivChannels = KivIoc.instance().require(KivChannels, 'KivChannels'),
    private readonly _clock: Clock = systemClock,
  ) {
    this.eventsChannel = channels.eventsChannel;
  }

  /** Tells the host that a screen has drawn; never waits, whatever the host does. */
  screenDidLoad(sid: string | null | undefined): void {
    engineLogger.d(`Screen did load for ${sid ?? 'null'}`);
    try {
      unawaited(this.eventsChannel.invokeMethod('screenDidLoad', { sid: sid ?? null }));
    } catch {
      // The reply is not looked at; neither is a transport that refuses the call.
    }
  }

  routeFrom(sid: string | null | undefined, data: Readonly<Record<string, unknown>>): Promise<ChannelMap> {
    engineLogger.d(`Screen route from  with ${logText(data)}`);
    return this._send('routeFrom', { sid: sid ?? null, pid: '', data: data as ChannelValue });
  }

  routeTo(
    sid: string | null | undefined,
    nid: string,
    data: Readonly<Record<string, unknown>>,
  ): Promise<ChannelMap> {
    engineLogger.d(`Screen route to ${nid} with ${logText(data)}`);
    return this._send('routeTo', { sid: sid ?? null, nid, data: data as ChannelValue });
  }

  /** Sent as "submit": the answer may veto the submission ("error") or replace its data ("data"). */
  beforeSubmit(sid: string | null | undefined, data: Readonly<Record<string, unknown>>): Promise<ChannelMap> {
    engineLogger.d(`Submission with submission data ${logText(data)}`);
    return this._send('submit', { sid: sid ?? null, data: data as ChannelValue });
  }

  fieldDidChange(
    sid: string | null | undefined,
    field: string,
    from: string | null | undefined,
    to: string | null | undefined,
  ): Promise<ChannelMap> {
    return this._send('fieldDidChange', {
      sid: sid ?? null,
      data: { field, from: from ?? null, to: to ?? null },
    });
  }

  /**
   * Waits at most ten seconds; silence counts as {"data": {}}. An error or not-implemented
   * reply, and an answer that is not a map, fail the operation: the caller decides what is left undone.
   */
  private _send(method: string, args: ChannelMap): Promise<ChannelMap> {
    let call: Promise<ChannelMap | null>;
    try {
      call = this.eventsChannel.invokeMapMethod(method, args);
    } catch (error) {
      call = Promise.reject(error);
    }
    const answer = call.then((reply) => {
      if (reply === null) throw new TypeError(`answer to the "${method}" event is null, not a map`);
      return reply;
    });
    return withTimeout(answer, this.eventsTimeoutSeconds * 1000, eventFallbackAnswer, this._clock);
  }
}
