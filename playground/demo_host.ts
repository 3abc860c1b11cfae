// The demo host of the playground: an in-process host that plays the native app's part. It hands the
// engine the sample flow, signs accounts in and registers new ones against a small back end (passwords
// kept as salted PBKDF2 hashes), evaluates the flow's show-if expressions and writes everything the engine
// says to the console. Copy it as the start of a real host: keep the message shapes, replace the
// decisions with calls to your own back end.
import {
  API_CHANNEL,
  type ChannelMap,
  type ChannelValue,
  DATA_CHANNEL,
  EVENTS_CHANNEL,
  IGNITION_CHANNEL,
  InProcessHost,
  LOG_CHANNEL,
  NOT_IMPLEMENTED,
  PlatformException,
  SCREEN_CHANNEL,
} from '../src/index';
import { passwordPaths } from '../src/password_mask';
import { Accounts, MemoryAccountStore, normalEmail } from './accounts';
import { DEFAULT_AVATAR, isPicture, MAX_PHOTO_BYTES, SAMPLE_PHOTO } from './demo_pictures';
import loginFlow from './flows/login.json';

export { passwordPaths };

/** The account every back end of the demo starts with. */
export const DEMO_LOGIN = 'demo@example.com';
export const DEMO_PASSWORD = 'demo1234';
/**
 * An address that registers as waiting for its e-mail confirmation (pending@example.com, and any
 * pending+anything@...): the flow shows its verify screen, and signing in is refused until then.
 */
export const PENDING_EMAIL = 'pending@example.com';
const isPendingAddress = (email: string) => /^pending(\+[^@]*)?@/i.test(email.trim());

/**
 * The error numbers the demo answers with. The engine routes on three of them: 206001 (pending
 * registration), 206002 (pending e-mail verification) and 403043 (the login identifier exists).
 */
export const ERROR_INVALID_LOGIN = 403042;
export const ERROR_PENDING_VERIFICATION = 206002;
export const ERROR_EMAIL_TAKEN = 403043;
export const ERROR_VALIDATION = 400009;
export const ERROR_UNKNOWN_API = 400001;

/** The site schema, in case the flow turns "useSchemaValidations" on. */
export const DEMO_SCHEMA: ChannelMap = {
  profileSchema: {
    fields: {
      firstName: { type: 'string', required: true },
      email: { type: 'string', required: true },
      country: { type: 'string' },
      birthDate: { type: 'string' },
      phoneNumber: { type: 'string' },
    },
  },
  dataSchema: { fields: { accountType: { type: 'string' }, rememberMe: { type: 'boolean' } } },
  subscriptionsSchema: { fields: {} },
  preferencesSchema: { fields: { terms: { type: 'boolean', required: true } } },
};

const SECRET_KEYS = new Set(['password', 'newPassword']);

/**
 * Whether a dotted path holds a secret: a "password" or "newPassword" key, or a password input's
 * binding path, also where a data map stands inside a message ("data.profile.secret").
 */
function isSecretPath(path: string, passwordFields: ReadonlySet<string>): boolean {
  if (SECRET_KEYS.has(path.slice(path.lastIndexOf('.') + 1))) return true;
  for (const secret of passwordFields) if (path === secret || path.endsWith(`.${secret}`)) return true;
  return false;
}

/** A copy of a message with every secret replaced (`mask` given) or left out (`mask` undefined). */
function scrubbed(
  value: ChannelValue,
  passwordFields: ReadonlySet<string>,
  mask: string | undefined,
  path = '',
): ChannelValue | undefined {
  if (Array.isArray(value)) return value.map((entry) => scrubbed(entry, passwordFields, mask, path) ?? null);
  if (!isMap(value)) return value;
  // A "fieldDidChange" of a password input: its "from" and "to" are the password itself.
  const changed = field(value, 'field');
  const secretChange = typeof changed === 'string' && isSecretPath(changed, passwordFields);
  const copy: ChannelMap = {};
  for (const [key, entry] of Object.entries(value)) {
    const at = path === '' ? key : `${path}.${key}`;
    const secret = isSecretPath(at, passwordFields) || (secretChange && (key === 'from' || key === 'to'));
    if (!secret || entry === null) copy[key] = scrubbed(entry, passwordFields, mask, at) ?? null;
    else if (mask !== undefined) copy[key] = mask;
  }
  return copy;
}

/**
 * Text of a value for the console, with passwords masked at any depth: the console is not a safe.
 * Besides the "password" and "newPassword" keys, the values at `passwordFields` (the binding paths of
 * the flow's password inputs) are masked, and so are the texts of a change to one of those fields.
 */
export function forLog(
  value: ChannelValue | undefined,
  passwordFields: ReadonlySet<string> = new Set(),
): string {
  if (value === undefined) return '';
  return JSON.stringify(scrubbed(value, passwordFields, '****'));
}

/** A copy of a data map without passwords at any depth, for what the host keeps between calls. */
function withoutSecrets(data: ChannelMap, passwordFields: ReadonlySet<string>): ChannelMap {
  return scrubbed(data, passwordFields, undefined) as ChannelMap;
}

/** An API failure in the form the engine reads: the error number as code, an object as JSON details. */
function apiError(errorCode: number, errorMessage: string, statusCode = 400): PlatformException {
  return new PlatformException(
    String(errorCode),
    errorMessage,
    JSON.stringify({ errorCode, errorMessage, statusCode }),
  );
}

function isMap(value: ChannelValue | undefined): value is ChannelMap {
  return (
    value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Uint8Array)
  );
}

function field(args: ChannelValue | undefined, key: string): ChannelValue | undefined {
  return isMap(args) && Object.hasOwn(args, key) ? args[key] : undefined;
}

/** The value at a dotted path ("profile.email"), or undefined. */
function valueAt(data: ChannelValue | undefined, path: string): ChannelValue | undefined {
  let value = data;
  for (const segment of path.split('.')) value = field(value, segment);
  return value;
}

const COMPARISON =
  /^([A-Za-z_#][\w.#]*)\s*(==|!=)\s*(?:'([^']*)'|"([^"]*)"|(null|true|false|-?\d+(?:\.\d+)?))$/;

function literalOf(word: string): ChannelValue {
  if (word === 'null') return null;
  if (word === 'true' || word === 'false') return word === 'true';
  return Number(word);
}

/**
 * A small show-if checker: comparisons of a data path with a literal (`data.plan == 'pro'`,
 * `profile.age != null`) joined by `&&` and `||` (`&&` binds tighter), and a bare path, true when its
 * value is truthy. Nothing else is understood: such an expression is false and says so on the console.
 * It never runs the text as code.
 */
export function evaluateShowIf(expression: string, data: ChannelValue | undefined): boolean {
  return expression.split('||').some((alternative) =>
    alternative.split('&&').every((part) => {
      const term = part.trim();
      const match = COMPARISON.exec(term);
      if (match === null) {
        if (/^[A-Za-z_#][\w.#]*$/.test(term)) return Boolean(valueAt(data, term.replace(/^#/, '')));
        console.warn(`[demo host] show-if not understood, counted as false: ${expression}`);
        return false;
      }
      const [, path = '', operator, single, double, word] = match;
      const literal = single ?? double ?? literalOf(word ?? 'null');
      const value = valueAt(data, path.replace(/^#/, '')) ?? null;
      const equal = literal === null ? value === null : value === literal;
      return operator === '==' ? equal : !equal;
    }),
  );
}

export interface DemoHostOptions {
  /** The flow to run; the sample flow by default. */
  markup?: ChannelMap;
  /** Called when the engine asks to end the flow ("_cancel" or "_dismiss"). */
  onClose?: (how: '_cancel' | '_dismiss') => void;
  /** Called with a web address the user tapped; a real host opens it in the browser. */
  onLink?: (url: string) => void;
  /** Milliseconds the demo API takes to answer, so the progress state can be seen. */
  latencyMs?: number;
  /** The back end's accounts; a fresh one in memory by default. The demo account is added when missing. */
  accounts?: Accounts;
  /**
   * The device's photo picker, given the profile photo's text key: the chosen file's bytes, or null
   * when the user cancels. By default a sample photo is "picked" at once.
   */
  pickPhoto?: (textKey: string | null) => Promise<Uint8Array | null>;
}

/** The profile of the account signed in on this device, as the profile screen shows it. */
interface SignedIn {
  email: string;
  firstName: string | null;
  /** The resource name of the account's photo; empty while it has none. */
  photoURL: string;
}

/** Display title of a provider name: "google" → "Google". */
const titleOf = (provider: string) => provider.charAt(0).toUpperCase() + provider.slice(1);

export function createDemoHost(options: DemoHostOptions = {}): InProcessHost {
  const markup = options.markup ?? (loginFlow as unknown as ChannelMap);
  const latency = options.latencyMs ?? 600;
  const passwordFields = passwordPaths(markup);
  const logText = (value: ChannelValue | undefined) => forLog(value, passwordFields);
  const pause = () => new Promise<void>((resolve) => setTimeout(resolve, latency));
  const accounts = options.accounts ?? new Accounts(new MemoryAccountStore());
  let seeded: Promise<unknown> | undefined;
  const backEnd = async () => {
    seeded ??= accounts.register(DEMO_LOGIN, DEMO_PASSWORD, { firstName: 'Demo' });
    await seeded;
    return accounts;
  };

  // What the host learns from the engine's events as the user goes: the screen whose form is being
  // submitted, the text of each field as it is typed, and the data each screen had when it was left.
  let submittingScreen = '';
  let awaitingVerification = '';
  const typed = new Map<string, string>();
  const dataLeftOn = new Map<string, ChannelMap>();
  let signedIn: SignedIn | undefined;
  // The pictures the host serves by name ("image_resource"): the default avatar and every upload.
  const pictures = new Map<string, Uint8Array>([['avatar', DEFAULT_AVATAR]]);
  let uploads = 0;

  const signIn = (email: string, firstName: string | null): ChannelMap => {
    signedIn = { email, firstName, photoURL: '' };
    return { profile: { firstName, email } };
  };

  /** "pick_image": the user picks a photo, which the back end takes (at most 1 MB, a picture). */
  async function pickAndUpload(textKey: string | null): Promise<ChannelValue> {
    const bytes = await (options.pickPhoto ?? (async () => SAMPLE_PHOTO))(textKey);
    if (bytes === null) return null;
    await pause();
    if (bytes.length > MAX_PHOTO_BYTES) {
      throw new PlatformException(
        '413004',
        `The photo has ${bytes.length} bytes; at most ${MAX_PHOTO_BYTES} are taken`,
      );
    }
    if (!isPicture(bytes)) throw new PlatformException('500', 'The upload failed: the file is not a picture');
    const name = `uploads/${++uploads}`;
    pictures.set(name, bytes);
    if (signedIn !== undefined) signedIn.photoURL = name;
    return bytes;
  }

  /** The "submit" API: what each screen's form means to the back end. */
  async function submit(screen: string, data: ChannelValue | undefined): Promise<ChannelMap> {
    switch (screen) {
      case 'login': {
        const email = field(data, 'loginID');
        const password = field(data, 'password');
        if (typeof email !== 'string' || typeof password !== 'string') {
          throw apiError(ERROR_INVALID_LOGIN, 'Invalid e-mail or password', 403);
        }
        const { result, account } = await (await backEnd()).signIn(email, password);
        if (result === 'wrong') throw apiError(ERROR_INVALID_LOGIN, 'Invalid e-mail or password', 403);
        if (result === 'pending') {
          awaitingVerification = account?.email ?? email;
          throw apiError(ERROR_PENDING_VERIFICATION, 'Account pending e-mail verification', 206);
        }
        return {
          statusCode: 200,
          callId: 'demo-login',
          data: signIn(account?.email ?? email, account?.firstName ?? null),
        };
      }
      case 'forgot':
        // The address the link went to: the next screen starts with it.
        return { statusCode: 200, data: { resetEmail: field(data, 'resetEmail') ?? null } };
      case 'register': {
        const email = valueAt(data, 'profile.email');
        const password = field(data, 'password');
        const firstName = valueAt(data, 'profile.firstName');
        if (
          typeof email !== 'string' ||
          email.trim() === '' ||
          typeof password !== 'string' ||
          password === ''
        ) {
          throw apiError(ERROR_VALIDATION, 'An e-mail address and a password are required');
        }
        const pendingVerification = isPendingAddress(email);
        const created = await (await backEnd()).register(email, password, {
          firstName: typeof firstName === 'string' ? firstName : null,
          pendingVerification,
        });
        if (!created) throw apiError(ERROR_EMAIL_TAKEN, 'An account with this e-mail already exists', 403);
        if (pendingVerification) {
          awaitingVerification = email.trim();
          throw apiError(ERROR_PENDING_VERIFICATION, 'Account pending e-mail verification', 206);
        }
        return {
          statusCode: 200,
          callId: 'demo-register',
          data: signIn(email, typeof firstName === 'string' ? firstName : null),
        };
      }
      case 'profile': {
        const firstName = valueAt(data, 'profile.firstName');
        if (typeof firstName !== 'string' || firstName.trim() === '') {
          throw apiError(ERROR_VALIDATION, 'A first name is required');
        }
        if (signedIn === undefined) throw apiError(ERROR_INVALID_LOGIN, 'Nobody is signed in', 403);
        signedIn.firstName = firstName.trim();
        const account = await (await backEnd()).store.get(normalEmail(signedIn.email));
        if (account !== undefined) await accounts.store.put({ ...account, firstName: signedIn.firstName });
        return { statusCode: 200, callId: 'demo-profile', data: { profile: { ...signedIn } } };
      }
      default:
        // The welcome screen's "Done" is acknowledged.
        return { statusCode: 200 };
    }
  }

  /** An action button's API. Its answer is merged into the screen's data, so a bound label can show it. */
  async function buttonApi(method: string): Promise<ChannelMap> {
    switch (method) {
      case 'checkAvailability': {
        // The button sends no data: the host knows the address from the field's change events.
        const email = typed.get('profile.email')?.trim() ?? '';
        if (email === '') return { availability: 'Type your e-mail first, then check it.' };
        if (await (await backEnd()).exists(email)) {
          return { availability: `${email} already has an account: sign in instead.` };
        }
        return { availability: `${email} is free.` };
      }
      case 'resendVerification':
        return { resendNote: 'A new link is on its way. It stays valid for 24 hours.' };
      default:
        throw apiError(ERROR_UNKNOWN_API, `The demo host has no API "${method}"`);
    }
  }

  return new InProcessHost({
    [IGNITION_CHANNEL]: (method) => {
      console.info(`[demo host] ignition ${method}`);
      switch (method) {
        case 'ignition':
          return markup;
        case 'ignition_styles':
          // An empty map: the engine uses the style library packaged with it.
          return {};
        case 'load_schema':
          return DEMO_SCHEMA;
        case 'ready_for_display':
          return null;
        default:
          return NOT_IMPLEMENTED;
      }
    },

    [SCREEN_CHANNEL]: (method, args) => {
      console.info(`[demo host] screen ${method} ${logText(args)}`);
      switch (method) {
        case 'action': {
          // The screen's show-if expressions, by key; a screen starts from the data it was left with.
          const expressions = field(args, 'expressions');
          const screen = field(args, 'screenId');
          const data = typeof screen === 'string' ? (dataLeftOn.get(screen) ?? {}) : {};
          const results: ChannelMap = {};
          if (isMap(expressions)) {
            for (const [key, expression] of Object.entries(expressions)) {
              results[key] = String(typeof expression === 'string' && evaluateShowIf(expression, data));
            }
          }
          const answer: ChannelMap = { expressions: results };
          // The verify screen starts with the address that waits for its confirmation.
          if (field(args, 'actionId') === 'verifyEmail') {
            answer.data = { profile: { email: awaitingVerification } };
          }
          // The profile screen starts with the signed-in account's profile and photo.
          if (field(args, 'actionId') === 'profile' && signedIn !== undefined) {
            answer.data = { profile: { ...signedIn } };
          }
          return answer;
        }
        case 'eval': {
          const expression = field(args, 'expression');
          return String(typeof expression === 'string' && evaluateShowIf(expression, field(args, 'data')));
        }
        case 'link': {
          const url = field(args, 'url');
          // The host decides what opens: only web addresses, never a script or a local file.
          if (typeof url === 'string' && /^https?:\/\//i.test(url)) options.onLink?.(url);
          else console.warn(`[demo host] link refused: ${logText(url)}`);
          return null;
        }
        case '_cancel':
        case '_dismiss':
          options.onClose?.(method);
          return null;
        default:
          return NOT_IMPLEMENTED;
      }
    },

    [API_CHANNEL]: async (method, args): Promise<ChannelValue> => {
      console.info(`[demo host] api ${method} ${logText(args)}`);
      await pause();
      if (method === 'submit') return submit(submittingScreen, args);
      if (method === 'socialLogin') {
        // A real host runs the provider's own sign-in here; the demo signs in a made-up account of it.
        const provider = field(args, 'provider');
        if (typeof provider !== 'string' || provider === '') {
          throw apiError(ERROR_VALIDATION, 'A social sign-in needs a provider');
        }
        const data = signIn(`alex.${provider.toLowerCase()}@example.com`, `Alex (${titleOf(provider)})`);
        return { statusCode: 200, callId: `demo-${provider}`, data };
      }
      return buttonApi(method);
    },

    [LOG_CHANNEL]: (method, args) => {
      // The engine masks passwords in its own lines already.
      const line = `[${String(field(args, 'tag'))}] ${String(field(args, 'message'))}`;
      if (method === 'error') console.error(line);
      else console.debug(line);
      return null;
    },

    [DATA_CHANNEL]: async (method, args) => {
      console.info(`[demo host] data ${method} ${logText(args)}`);
      if (method === 'image_resource') {
        const url = field(args, 'url');
        const picture = typeof url === 'string' ? pictures.get(url) : undefined;
        if (picture === undefined)
          throw new PlatformException('404', `The demo host has no picture ${logText(url)}`);
        return picture;
      }
      if (method === 'pick_image') {
        const text = field(args, 'text');
        return pickAndUpload(typeof text === 'string' ? text : null);
      }
      return NOT_IMPLEMENTED;
    },

    [EVENTS_CHANNEL]: (method, args) => {
      console.info(`[demo host] event ${method} ${logText(args)}`);
      const screen = field(args, 'sid');
      const data = field(args, 'data');
      if (method === 'submit' && typeof screen === 'string') submittingScreen = screen;
      if (method === 'routeTo' && typeof screen === 'string' && isMap(data)) {
        dataLeftOn.set(screen, withoutSecrets(data, passwordFields));
      }
      if (method === 'fieldDidChange') {
        const path = field(data, 'field');
        const text = field(data, 'to');
        if (typeof path === 'string' && typeof text === 'string' && !isSecretPath(path, passwordFields)) {
          typed.set(path, text);
        }
      }
      // Every event must be answered with a map; an empty one changes nothing.
      return {};
    },
  });
}
