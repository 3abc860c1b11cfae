import type { KivChannels } from '../comm/channels';
import { MAX_VALUE_DEPTH, stringifyForLog } from '../comm/platform/codec';
import type { KivConfig } from '../config';
import { KivIoc } from '../ioc/injector';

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
    // Whatever way a password got into the line (a host's error echoing it, a text form of a result).
    // Nobody waits for the host's answer: a host without a log handler, or a failing one, changes nothing.
    this.channels.logChannel.channel.notify(method, { tag, message: secretValues.maskIn(message) });
  }
}

let theLogger: Logger | undefined;

// The lines `engineLogger.eOnce` has logged, per subject.
let loggedOnce = new WeakMap<object, Set<string>>();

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
  /**
   * Logs `message` at error level unless it was logged for `subject` before. For markup problems
   * ("Dev error: ..."), with the component's markup node (or the screen's model) as the subject: a
   * screen reads its markup again on every keystroke and rebuild, and its author needs each problem
   * once per component and screen.
   */
  eOnce(subject: object, message: string): void {
    let logged = loggedOnce.get(subject);
    if (logged === undefined) {
      logged = new Set();
      loggedOnce.set(subject, logged);
    }
    if (logged.has(message)) return;
    logged.add(message);
    this.e(message);
  },
  /**
   * Forgets the logger, so the next line takes a fresh one from the container (a new engine run, a
   * test), and the secrets and the lines logged once of the run before.
   */
  reset(): void {
    theLogger = undefined;
    loggedOnce = new WeakMap();
    secretValues.clear();
  },
};

/** The behaviour of logging under a class's name. Names are literals: minified builds rename classes. */
export class Logging {
  constructor(private readonly _className: string) {}

  log(message: string): void {
    engineLogger.d(`${this._className}: ${message}`, CLASS_TAG);
  }
}

export const MASK = '****';

const SECRET_KEYS = new Set(['password', 'newPassword']);

/**
 * The values that password inputs (and their confirmations) have saved in this engine run: a
 * password is masked by what it is, whatever path or "sendAs" name it is saved under. Each field keeps
 * only its latest value, so the shorter texts it held while the user typed are no secrets any more.
 *
 * @example
 * secretValues.set(field, ['hunter2']);
 * logText({ data: { pin: 'hunter2' } }); // "{data: {pin: ****}}"
 */
export class SecretValues {
  private readonly _byField = new Map<object, readonly string[]>();
  // Every secret, longest first; made again only after a change, not for every log line.
  private _longestFirst: string[] | undefined;

  /** The values `field` holds now, in place of those it held before. */
  set(field: object, values: readonly string[]): void {
    this._byField.set(
      field,
      values.filter((value) => value !== ''),
    );
    this._longestFirst = undefined;
  }

  /** Whether `value` is, in its text form, one of the secrets. */
  isSecret(value: unknown): boolean {
    if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'bigint') return false;
    const text = String(value);
    for (const values of this._byField.values()) if (values.includes(text)) return true;
    return false;
  }

  /** `message` with every secret in it replaced by the mask, longest first. */
  maskIn(message: string): string {
    if (this._byField.size === 0) return message;
    this._longestFirst ??= [...new Set([...this._byField.values()].flat())].sort(
      (a, b) => b.length - a.length,
    );
    const secrets = this._longestFirst;
    let out = message;
    for (const secret of secrets) if (out.includes(secret)) out = out.split(secret).join(MASK);
    return out;
  }

  clear(): void {
    this._byField.clear();
    this._longestFirst = undefined;
  }
}

/** The secrets of the running engine; forgotten with the logger (`engineLogger.reset`). */
export const secretValues = new SecretValues();

/** A map of data, as opposed to an object of a class with a text form of its own. */
function isPlainMap(value: object): boolean {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function masked(value: unknown, depth = 0): unknown {
  // Deeper than any data the bridge lets through: shown as a mark, not walked into.
  if (depth > MAX_VALUE_DEPTH) return '…';
  if (secretValues.isSecret(value)) return MASK;
  if (Array.isArray(value)) return value.map((entry) => masked(entry, depth + 1));
  // A map's own "toString" key (a field bound to "toString") makes it no less a map to mask.
  if (typeof value === 'object' && value !== null && isPlainMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(value)) {
      const shown =
        SECRET_KEYS.has(key) && entry !== null && entry !== undefined ? MASK : masked(entry, depth + 1);
      // An own property, so a "__proto__" key stays in the line instead of setting the prototype.
      Object.defineProperty(out, key, { value: shown, enumerable: true, writable: true, configurable: true });
    }
    return out;
  }
  return value;
}

/**
 * The text form of a data map for a log line, with every value a password input saved, and the
 * "password" and "newPassword" values, masked at any depth: log lines may be stored by the host.
 */
export function logText(value: unknown): string {
  return stringifyForLog(masked(value));
}
