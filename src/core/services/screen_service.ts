import type { KivChannels } from '../comm/channels';
import { type ChannelMap, type ChannelValue, isChannelMap, reportedAlready } from '../comm/platform/codec';
import { engineLogger, logText } from '../utils/logging';
import { ownValue } from '../utils/maps';
import { type Clock, systemClock, withTimeout } from '../utils/timeout';

export const ACTION_TIMEOUT_SECONDS = 30;
export const LINK_ERROR_MESSAGE = 'Link error returned from native';

/** Starts a host call; a transport that throws at once fails the call like a failed reply. */
function invoke<T>(start: () => Promise<T>): Promise<T> {
  try {
    return start();
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * The "action" reply as it came, with one error line for a "data" or "expressions" that is there but
 * not a map: the screen then takes it as none, and without the line the author would never learn why.
 */
function withMapsReported(reply: ChannelMap, screenId: string): ChannelMap {
  for (const key of ['data', 'expressions']) {
    const entry = ownValue(reply, key);
    if (entry !== undefined && entry !== null && !isChannelMap(entry)) {
      engineLogger.e(
        `"action" reply for ${screenId}: its "${key}" is not a map: ${logText(entry)}; it counts as none`,
      );
    }
  }
  return reply;
}

/** Screen-level host calls on the screen channel. None of them fails towards its caller. */
export class ScreenService {
  constructor(
    readonly channels: KivChannels,
    /** Seconds to wait for the answer to "action". */
    readonly timeoutSeconds: number = ACTION_TIMEOUT_SECONDS,
    private readonly _clock: Clock = systemClock,
  ) {}

  /**
   * Asks the host to prepare a screen. Error replies, odd replies and silence give an empty
   * map, so the screen simply starts without initial data and without expression results.
   *
   * @example
   * const answer = await screenService.initiateAction('login', 'login', { '0': 'profile.email == null' });
   * answer.data // initial values; answer.expressions // "0" → "true" | "false"
   */
  initiateAction(
    action: string | null | undefined,
    screenId: string,
    expressions: Readonly<Record<string, string | null>>,
  ): Promise<ChannelMap> {
    let timedOut = false;
    const args = { actionId: action ?? null, screenId, expressions: { ...expressions } } as ChannelValue;
    const answer = invoke(() => this.channels.screenChannel.invokeMapMethod('action', args)).then(
      (reply) => withMapsReported(reply ?? {}, screenId),
      (error: unknown) => {
        if (!timedOut && !reportedAlready(error))
          engineLogger.e(`Screen action error returned from native for ${screenId}: ${String(error)}`);
        return {};
      },
    );
    return withTimeout(
      answer,
      this.timeoutSeconds * 1000,
      () => {
        timedOut = true;
        engineLogger.d(`Screen action for ${screenId} timed out`);
        return {};
      },
      this._clock,
    );
  }

  /** Asks the host to open a web address; its answer is waited for and dropped. No time-out. */
  async linkToBrowser(url: string): Promise<void> {
    try {
      await invoke(() => this.channels.screenChannel.invokeMethod('link', { url }));
    } catch {
      engineLogger.d(LINK_ERROR_MESSAGE);
    }
  }

  /** The host's verdict on a show-if expression: "true" or "false"; a failure counts as "false". No time-out. */
  async evaluateExpression(expression: string, data: Readonly<Record<string, unknown>>): Promise<string> {
    let reply: ChannelValue | null;
    try {
      reply = await invoke(() =>
        this.channels.screenChannel.invokeMethod('eval', { expression, data: data as ChannelValue }),
      );
    } catch {
      engineLogger.d(LINK_ERROR_MESSAGE);
      return 'false';
    }
    if (typeof reply === 'string') return reply;
    // Outside the contract, but a boolean says plainly what it means.
    if (typeof reply === 'boolean') return String(reply);
    engineLogger.e(
      `eval of ${expression} answered with ${isChannelMap(reply) ? 'a map' : String(reply)}, not a text: counts as false`,
    );
    return 'false';
  }
}
