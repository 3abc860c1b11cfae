// The traffic inspector's model: every message between an engine and its host, as it happens, and the
// author's switches of the host's answer per method, so that every error path can be seen without a server.
import {
  type ChannelValue,
  encodeValue,
  MissingPluginException,
  PlatformException,
} from '../src/core/comm/platform/codec';
import type { CallAnswerer } from '../src/host_endpoint';
import { PasswordMask } from '../src/password_mask';

export type AnswerMode =
  | { kind: 'normal' }
  | { kind: 'error'; code: string; message: string }
  | { kind: 'notImplemented' }
  | { kind: 'delay'; ms: number }
  | { kind: 'silence' };

export type Outcome = 'pending' | 'result' | 'error' | 'notImplemented';

export interface TrafficEntry {
  seq: number;
  /** Which phone: "Material" or "iOS". */
  frame: string;
  kind: 'call' | 'event';
  channel: string;
  method: string;
  /** The arguments as they would be shown, passwords masked. */
  args: unknown;
  startedAt: number;
  /** Milliseconds until the reply; absent while none has come. */
  durationMs?: number;
  outcome: Outcome;
  reply?: unknown;
  error?: { code: string; message: string | null; details: unknown };
  /** The engine's own time-out for this call, or null where it waits as long as it takes. */
  timeoutMs: number | null;
  /** The engine stopped waiting before the reply came (or none came). */
  timedOut: boolean;
  /** The answer the author switched this method to, when not the normal one. */
  switched?: AnswerMode['kind'];
}

/** The short name of a channel: "api" for "orvel_kiv_engine/method/api". */
export function shortChannel(channel: string): string {
  return channel.replace(/^orvel_kiv_engine\/method\//, '');
}

export function switchKey(channel: string, method: string): string {
  return `${shortChannel(channel)}:${method}`;
}

/** Calls the engine does not wait for: their replies matter to nobody. */
const NOT_WAITED = new Set([
  'ignition:ready_for_display',
  'screen:_cancel',
  'screen:_dismiss',
  'log:debug',
  'log:error',
  'events:screenDidLoad',
]);

/** How long the engine waits for a reply, as the engine defines it. */
export function engineTimeout(channel: string, method: string): number | null {
  const key = switchKey(channel, method);
  if (NOT_WAITED.has(key)) return null;
  switch (shortChannel(channel)) {
    case 'events':
      return 10_000;
    case 'api':
      return method === 'socialLogin' ? 300_000 : 30_000;
    case 'screen':
      return method === 'action' ? 30_000 : null;
    case 'data':
      return method === 'pick_image' ? 120_000 : method === 'image_resource' ? 4_000 : null;
    default:
      return null;
  }
}

/** The error codes the inspector offers, with the message each is usually sent with. */
export const OFFERED_ERRORS: readonly { code: string; message: string }[] = [
  { code: '206001', message: 'Account pending registration' },
  { code: '206002', message: 'Account pending e-mail verification' },
  { code: '403043', message: 'Login identifier exists' },
  { code: '400009', message: 'Validation error' },
  // What "pick_image" fails with: the upload failed, the photo is too large.
  { code: '500', message: 'Upload failed' },
  { code: '413004', message: 'Image exceeded file-size limits' },
];

type Listener = () => void;

export class Traffic {
  readonly entries: TrafficEntry[] = [];
  private readonly _switches = new Map<string, AnswerMode>();
  private readonly _listeners = new Set<Listener>();
  private _seq = 0;
  private _mask = new PasswordMask([]);

  constructor(private readonly _now: () => number = () => performance.now()) {}

  /** The flow whose password inputs decide what is masked. */
  setPasswordPaths(paths: readonly string[]): void {
    this._mask = new PasswordMask(paths);
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  clear(): void {
    this.entries.length = 0;
    this._notify();
  }

  answerOf(key: string): AnswerMode {
    return this._switches.get(key) ?? { kind: 'normal' };
  }

  setAnswer(key: string, mode: AnswerMode): void {
    if (mode.kind === 'normal') this._switches.delete(key);
    else this._switches.set(key, mode);
    this._notify();
  }

  switchedKeys(): string[] {
    return [...this._switches.keys()];
  }

  /** An answerer that records every call of one phone and answers as the switches say. */
  wrap(frame: string, host: CallAnswerer): CallAnswerer {
    return {
      invoke: (channel, method, args) => this._invoke(frame, host, channel, method, args),
    };
  }

  /** An event the host sent the engine (the device's back button). */
  noteEvent(frame: string, stream: string, value: ChannelValue = null): void {
    this._add({
      seq: ++this._seq,
      frame,
      kind: 'event',
      channel: 'stream',
      method: stream,
      args: encodeValue(value),
      startedAt: this._now(),
      outcome: 'result',
      timeoutMs: null,
      timedOut: false,
    });
  }

  private async _invoke(
    frame: string,
    host: CallAnswerer,
    channel: string,
    method: string,
    args: ChannelValue | undefined,
  ): Promise<ChannelValue> {
    const mode = this.answerOf(switchKey(channel, method));
    const timeoutMs = engineTimeout(channel, method);
    const entry: TrafficEntry = {
      seq: ++this._seq,
      frame,
      kind: 'call',
      channel,
      method,
      args: this._mask.mask(encodeValue(args ?? null), method),
      startedAt: this._now(),
      outcome: 'pending',
      timeoutMs,
      timedOut: false,
      ...(mode.kind === 'normal' ? {} : { switched: mode.kind }),
    };
    this._add(entry);
    if (timeoutMs !== null) {
      setTimeout(() => {
        if (entry.outcome !== 'pending') return;
        entry.timedOut = true;
        this._notify();
      }, timeoutMs);
    }
    const settle = (change: Partial<TrafficEntry>) => {
      Object.assign(entry, change, { durationMs: Math.round(this._now() - entry.startedAt) });
      if (timeoutMs !== null && (entry.durationMs ?? 0) > timeoutMs) entry.timedOut = true;
      this._notify();
    };
    try {
      const value = await this._answer(mode, host, channel, method, args);
      settle({ outcome: 'result', reply: this._mask.mask(encodeValue(value)) });
      return value;
    } catch (error) {
      if (error instanceof PlatformException) {
        settle({
          outcome: 'error',
          error: {
            code: error.code,
            message: error.hostMessage,
            details: this._mask.mask(encodeValue(error.details ?? null)),
          },
        });
      } else if (error instanceof MissingPluginException) {
        settle({ outcome: 'notImplemented' });
      } else {
        settle({ outcome: 'error', error: { code: '500', message: String(error), details: null } });
      }
      throw error;
    }
  }

  private async _answer(
    mode: AnswerMode,
    host: CallAnswerer,
    channel: string,
    method: string,
    args: ChannelValue | undefined,
  ): Promise<ChannelValue> {
    switch (mode.kind) {
      case 'error':
        // In the form the engine reads an API failure: the number as code, an object as JSON details.
        throw new PlatformException(
          mode.code,
          mode.message,
          JSON.stringify({ errorCode: Number(mode.code), errorMessage: mode.message }),
        );
      case 'notImplemented':
        throw new MissingPluginException();
      case 'silence':
        return new Promise<ChannelValue>(() => undefined);
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, mode.ms));
        return host.invoke(channel, method, args);
      default:
        return host.invoke(channel, method, args);
    }
  }

  private _add(entry: TrafficEntry): void {
    this.entries.push(entry);
    this._notify();
  }

  private _notify(): void {
    for (const listener of this._listeners) listener();
  }
}
