// A host for tests: records every call in order and answers per method with a
// value, an error, not-implemented, or silence (a call that a test may answer later).
import {
  type ChannelValue,
  copyValue,
  MissingPluginException,
  PlatformException,
} from '../../src/core/comm/platform/codec';
import type { HostConnection } from '../../src/core/comm/platform/host_connection';

export type ChannelShortName = 'ignition' | 'screen' | 'api' | 'log' | 'data' | 'events';

export type Answer =
  | { value: ChannelValue }
  | { error: { code: string; message?: string; details?: ChannelValue } }
  | { notImplemented: true }
  | { silence: true };

export type Script =
  Answer | ((args: ChannelValue | undefined, call: RecordedCall) => Answer | Promise<Answer>);

export interface RecordedCall {
  channel: ChannelShortName;
  method: string;
  args: ChannelValue | undefined;
  /** Settles a silent call later (a late reply, for time-out tests). */
  reply(answer: Answer): void;
}

export const value = (v: ChannelValue): Answer => ({ value: v });
export const error = (code: string, message?: string, details?: ChannelValue): Answer => ({
  error: { code, message, details },
});
export const notImplemented: Answer = { notImplemented: true };
export const silence: Answer = { silence: true };

function shortName(channel: string): ChannelShortName {
  return channel.replace('orvel_kiv_engine/method/', '') as ChannelShortName;
}

export class ScriptedHost implements HostConnection {
  readonly calls: RecordedCall[] = [];
  private readonly _scripts = new Map<string, Script[]>();
  private readonly _streams = new Map<string, (value: ChannelValue) => void>();
  /** Stream names in the order they were subscribed. */
  readonly listens: string[] = [];

  constructor(scripts: Partial<Record<`${ChannelShortName}:${string}`, Script>> = {}) {
    this.on('log', '*', value(null));
    for (const [key, script] of Object.entries(scripts)) {
      const [channel, method] = key.split(':') as [ChannelShortName, string];
      if (script) this.on(channel, method, script);
    }
  }

  /** Answers every call of `method` ("*" for any method of the channel) with `script`. */
  on(channel: ChannelShortName, method: string, script: Script): this {
    this._scripts.set(`${channel}:${method}`, [script]);
    return this;
  }

  /** Answers the next calls of `method` with these scripts in turn; the last one repeats. */
  sequence(channel: ChannelShortName, method: string, ...scripts: Script[]): this {
    this._scripts.set(`${channel}:${method}`, scripts);
    return this;
  }

  invoke(channel: string, method: string, args?: ChannelValue): Promise<ChannelValue> {
    const short = shortName(channel);
    return new Promise<ChannelValue>((resolve, reject) => {
      let settled = false;
      const settle = (answer: Answer) => {
        if (settled || 'silence' in answer) return;
        settled = true;
        if ('value' in answer) resolve(copyValue(answer.value));
        else if ('error' in answer) {
          const { code, message, details } = answer.error;
          reject(new PlatformException(code, message, details));
        } else reject(new MissingPluginException());
      };
      const call: RecordedCall = {
        channel: short,
        method,
        args: args === undefined ? undefined : copyValue(args),
        reply: settle,
      };
      this.calls.push(call);
      const list = this._scripts.get(`${short}:${method}`) ?? this._scripts.get(`${short}:*`);
      const script = list && list.length > 1 ? list.shift() : list?.[0];
      if (!script) return settle(notImplemented);
      Promise.resolve(typeof script === 'function' ? script(call.args, call) : script).then(settle, (e) =>
        reject(e),
      );
    });
  }

  listen(stream: string, onEvent: (value: ChannelValue) => void): void {
    this.listens.push(stream);
    this._streams.set(stream, onEvent);
  }

  /** A back press from the host. */
  emit(stream = 'nativeBackEventStream', event: ChannelValue = null): void {
    this._streams.get(stream)?.(event);
  }

  /** "channel:method" of every call except log lines, in order. */
  get trail(): string[] {
    return this.calls.filter((c) => c.channel !== 'log').map((c) => `${c.channel}:${c.method}`);
  }

  /** The log lines sent, as "level tag: message". */
  get logLines(): Array<{ level: string; tag: string; message: string }> {
    return this.calls
      .filter((c) => c.channel === 'log')
      .map((c) => {
        const args = c.args as { tag: string; message: string };
        return { level: c.method, tag: args.tag, message: args.message };
      });
  }

  /** The messages of the log lines sent at `level` ("debug" or "error"), in order. */
  messagesAt(level: string): string[] {
    return this.logLines.filter((line) => line.level === level).map((line) => line.message);
  }

  callsOf(channel: ChannelShortName, method?: string): RecordedCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }
}
