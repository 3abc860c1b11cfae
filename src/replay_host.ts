// Plays a session file back: answers the engine as the recorded host did, when it did, does again what
// the user did, and stops at the first message of the engine that is not the recorded one.
import { LOG_CHANNEL } from './core/comm/channels';
import {
  type ChannelMap,
  type ChannelValue,
  decodeValue,
  encodeValue,
  MissingPluginException,
  PlatformException,
} from './core/comm/platform/codec';
import type { HostConnection } from './core/comm/platform/host_connection';
import { PasswordMask, passwordPaths } from './password_mask';
import { maskMessage } from './recording_host';
import { type EngineMessage, type HostMessage, isMarkupCall, type KivSession } from './session';
import { describeInput, type UserInput } from './user_input';

export interface ReplayOptions {
  /** The flow to run: answers "ignition" in place of the recorded markup (a changed flow shows here). */
  markup?: ChannelMap;
  /** Does one recorded user input again; rejects, saying why, when it cannot. */
  perform?: (input: UserInput) => Promise<void>;
  /** How long to wait for the engine's next message beyond the pause the recording shows (5 s). */
  graceMs?: number;
}

/** Where a replay left the recording: the entry's number (from 1) and both sides, as texts. */
export interface ReplayDifference {
  entry: number;
  recorded: string;
  replayed: string;
}

export type ReplayOutcome = { ok: true; entries: number } | ({ ok: false } & ReplayDifference);

interface Arrival {
  message: EngineMessage;
  at: number;
  settle?: { resolve(value: ChannelValue): void; reject(error: unknown): void };
}

/**
 * A message as it is compared: JSON with its keys in order, without its id. Ids count the log lines
 * too, which are not compared (how often a screen is built, and says so, follows how replies batch).
 */
function canonical(message: EngineMessage): string {
  const { id: _id, ...rest } = message;
  return JSON.stringify(rest, (_key, entry: unknown) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return entry;
    return Object.fromEntries(Object.entries(entry).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  });
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, ms)));

function recordedLogIds(session: KivSession): Set<number> {
  const ids = new Set<number>();
  for (const entry of session.entries) {
    if (entry.from === 'engine' && entry.message.type === 'call' && entry.message.channel === LOG_CHANNEL) {
      ids.add(entry.message.id);
    }
  }
  return ids;
}

/** The recorded host's reply to the first log line it answered. */
function firstLogReply(
  session: KivSession,
  logIds: ReadonlySet<number>,
): Exclude<HostMessage, { type: 'event' }> | undefined {
  for (const entry of session.entries) {
    if (entry.from === 'host' && entry.message.type !== 'event' && logIds.has(entry.message.id)) {
      return entry.message;
    }
  }
  return undefined;
}

/** The markup the recorded host answered "ignition" with. */
function recordedMarkup(session: KivSession): ChannelValue | undefined {
  const ignition = session.entries.find(
    (entry) =>
      entry.from === 'engine' &&
      entry.message.type === 'call' &&
      isMarkupCall(entry.message.channel, entry.message.method),
  );
  if (ignition?.from !== 'engine') return undefined;
  const reply = session.entries.find(
    (entry) =>
      entry.from === 'host' && entry.message.type === 'result' && entry.message.id === ignition.message.id,
  );
  return reply?.from === 'host' && reply.message.type === 'result'
    ? decodeValue(reply.message.value)
    : undefined;
}

/**
 * A host that answers from a session. Give it to the engine, then `play()`: it walks the session in
 * order, waits for each recorded engine message and compares it, sends each recorded reply and event,
 * and hands each user input to `perform`.
 *
 * @example
 * const replay = new ReplayHost(readSession(text), { markup, perform: (input) => doAgain(input) });
 * startEngine({ element, transport: replay, platform: session.platform });
 * const outcome = await replay.play(); // { ok: false, entry: 12, recorded: '...', replayed: '...' }
 */
export class ReplayHost implements HostConnection {
  private readonly _arrivals: Arrival[] = [];
  private readonly _listeners = new Map<string, (value: ChannelValue) => void>();
  private readonly _mask: PasswordMask | undefined;
  private readonly _logIds: Set<number>;
  // Found once: the engine logs far more often than a session has entries to search.
  private readonly _logReply: Exclude<HostMessage, { type: 'event' }> | undefined;
  private _taken = 0;
  private _id = 0;
  private _wake: (() => void) | undefined;

  constructor(
    private readonly _session: KivSession,
    private readonly _options: ReplayOptions = {},
  ) {
    const markup = _options.markup ?? recordedMarkup(_session);
    this._mask = _session.passwords === 'masked' ? new PasswordMask([...passwordPaths(markup)]) : undefined;
    this._logIds = recordedLogIds(_session);
    this._logReply = firstLogReply(_session, this._logIds);
  }

  invoke(channel: string, method: string, args?: ChannelValue): Promise<ChannelValue> {
    if (channel === LOG_CHANNEL) {
      ++this._id;
      return this._logAnswer();
    }
    return new Promise((resolve, reject) => {
      const message: EngineMessage = {
        type: 'call',
        id: ++this._id,
        channel,
        method,
        args: encodeValue(args ?? null),
      };
      this._arrive({ message, at: performance.now(), settle: { resolve, reject } });
    });
  }

  listen(stream: string, onEvent: (value: ChannelValue) => void): void {
    this._listeners.set(stream, onEvent);
    this._arrive({ message: { type: 'listen', id: ++this._id, stream }, at: performance.now() });
  }

  /** Plays the whole session; resolves with the first difference, or with `ok` when there is none. */
  async play(): Promise<ReplayOutcome> {
    const entries = this._session.entries;
    const grace = this._options.graceMs ?? 5000;
    const calls = new Map<number, { arrival: Arrival; recordedAt: number }>();
    const logs = this._logIds;
    let previousAt = entries[0]?.at ?? 0;
    for (const [index, entry] of entries.entries()) {
      if (entry.from !== 'user' && entry.message.type !== 'event' && logs.has(entry.message.id)) continue;
      const gap = Math.max(0, entry.at - previousAt);
      previousAt = entry.at;
      const differ = (recorded: string, replayed: string): ReplayOutcome => ({
        ok: false,
        entry: index + 1,
        recorded,
        replayed,
      });
      if (entry.from === 'engine') {
        const recorded = canonical(entry.message);
        const arrival = await this._next(gap + grace);
        if (arrival === undefined) return differ(recorded, 'nothing: the engine sent no further message');
        const replayed = canonical(this._mask ? maskMessage(this._mask, arrival.message) : arrival.message);
        if (replayed !== recorded) return differ(recorded, replayed);
        calls.set(entry.message.id, { arrival, recordedAt: entry.at });
      } else if (entry.from === 'host') {
        const message = entry.message;
        if (message.type === 'event') {
          this._listeners.get(message.stream)?.(decodeValue(message.value));
          continue;
        }
        const call = calls.get(message.id);
        if (call?.arrival.settle === undefined) continue;
        // The answer takes as long as it took when recorded: the engine's time-outs see the same.
        await sleep(call.arrival.at + (entry.at - call.recordedAt) - performance.now());
        this._settle(call.arrival, message);
      } else {
        const perform = this._options.perform;
        try {
          if (!perform) throw new Error('this replay does not do what the user did');
          await perform(entry.input);
        } catch (error) {
          return differ(
            `the user: ${describeInput(entry.input)}`,
            `cannot: ${(error as Error).message ?? error}`,
          );
        }
      }
    }
    return { ok: true, entries: entries.length };
  }

  /** A log line is answered as the recorded host answered its first one (the engine waits for none). */
  private _logAnswer(): Promise<ChannelValue> {
    const reply = this._logReply;
    if (reply === undefined || reply.type === 'result') return Promise.resolve(null);
    return Promise.reject(
      reply.type === 'error'
        ? new PlatformException(reply.code, reply.message)
        : new MissingPluginException(),
    );
  }

  private _settle(arrival: Arrival, reply: Exclude<HostMessage, { type: 'event' }>): void {
    const settle = arrival.settle!;
    const call = arrival.message;
    if (reply.type === 'result') {
      const markup = this._options.markup;
      const isIgnition = call.type === 'call' && isMarkupCall(call.channel, call.method);
      settle.resolve(isIgnition && markup !== undefined ? markup : decodeValue(reply.value));
    } else if (reply.type === 'error') {
      settle.reject(new PlatformException(reply.code, reply.message, decodeValue(reply.details)));
    } else {
      settle.reject(new MissingPluginException());
    }
  }

  private _arrive(arrival: Arrival): void {
    this._arrivals.push(arrival);
    this._wake?.();
  }

  private async _next(timeoutMs: number): Promise<Arrival | undefined> {
    const deadline = performance.now() + timeoutMs;
    while (this._taken >= this._arrivals.length) {
      const left = deadline - performance.now();
      if (left <= 0) return undefined;
      await new Promise<void>((wake) => {
        const timer = setTimeout(wake, left);
        this._wake = () => {
          clearTimeout(timer);
          wake();
        };
      });
      this._wake = undefined;
    }
    return this._arrivals[this._taken++];
  }
}
