import type { KivChannels } from '../comm/channels';
import { stringifyForLog } from '../comm/platform/codec';
import type { KivConfig } from '../config';
import { KivIoc } from '../ioc/injector';
import { unawaited } from './timeout';

export const DEBUG_TAG = 'KivEngine DEBUG';
export const ERROR_TAG = 'KivEngine ERROR';
export const CLASS_TAG = 'KIV_DEBUG';

/** Sends log lines to the host on the log channel; never waits for the host. */
export class Logger {
  constructor(
    readonly config: KivConfig,
    readonly channels: KivChannels,
  ) {}

  d(message: string, tag: string = DEBUG_TAG): void {
    this._send('debug', tag, message);
  }

  e(message: string): void {
    this._send('error', ERROR_TAG, message);
  }

  private _send(method: 'debug' | 'error', tag: string, message: string): void {
    let call: Promise<unknown>;
    try {
      call = this.channels.logChannel.invokeMethod(method, { tag, message });
    } catch {
      return;
    }
    // A host without a log handler, or a failing one, changes nothing.
    unawaited(call);
  }
}

let theLogger: Logger | undefined;

/** The one logger the engine logs through, taken from the container on first use. */
export const engineLogger = {
  get instance(): Logger | undefined {
    theLogger ??= KivIoc.instance().use(Logger);
    return theLogger;
  },
  d(message: string, tag?: string): void {
    this.instance?.d(message, tag);
  },
  e(message: string): void {
    this.instance?.e(message);
  },
  /** Forgets the logger, so the next line takes a fresh one from the container (a new engine run, a test). */
  reset(): void {
    theLogger = undefined;
  },
};

/** The behaviour of logging under a class's name. Names are literals: minified builds rename classes. */
export class Logging {
  constructor(private readonly _className: string) {}

  log(message: string): void {
    engineLogger.d(`${this._className}: ${message}`, CLASS_TAG);
  }
}

const SECRET_KEYS = new Set(['password', 'newPassword']);

function masked(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(masked);
  if (typeof value === 'object' && value !== null && !(value instanceof Uint8Array)) {
    if (value.toString !== Object.prototype.toString) return value;
    const out: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(value)) {
      const shown = SECRET_KEYS.has(key) && entry !== null && entry !== undefined ? '****' : masked(entry);
      // An own property, so a "__proto__" key stays in the line instead of setting the prototype.
      Object.defineProperty(out, key, { value: shown, enumerable: true, writable: true, configurable: true });
    }
    return out;
  }
  return value;
}

/**
 * The text form of a data map for a debug line, with "password" and "newPassword"
 * values masked at any depth: log lines may be stored by the host.
 */
export function logText(value: unknown): string {
  return stringifyForLog(masked(value));
}
