// A password in the log, whatever path it is bound to: the sign-in and the registration flow walked on
// the built bundle with the password input bound to fixed and generated paths (and sent under other
// names), the host echoing the secret in its answers and errors. Not one log line, console message or
// page error may hold the secret, while the host still receives it where the markup says.
//
// KIV_SECRET_PATHS=<n> walks each flow with n generated paths (3 by default); KIV_FUZZ_SEED=<seed>
// replays the paths of a run.
import fc from 'fast-check';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import LOGIN from './flows/login.json';
import REGISTRATION from './flows/registration.json';
import {
  type CallKey,
  type FakeAndroidHost,
  neutralAnswers,
  reply,
  useChromium,
  type WireScript,
} from './support/android_host';

const SEED = Number(process.env.KIV_FUZZ_SEED ?? Math.floor(Math.random() * 2 ** 31));
const GENERATED = Number(process.env.KIV_SECRET_PATHS ?? 3);
console.info(
  `secrets in the log: seed ${SEED} (replay with KIV_FUZZ_SEED=${SEED}), ${GENERATED} generated paths per flow`,
);

interface Binding {
  bind: string;
  sendAs?: string;
}

/** Every path the flows bind besides the password's, which a generated path must stay clear of. */
const OTHER_PATHS = [
  'profile.email',
  'profile.firstName',
  'profile.gender',
  'preferences.terms.isConsentGranted',
  'data.plan',
  'referral.code',
];

const clashes = (path: string) =>
  OTHER_PATHS.some((other) => other === path || other.startsWith(`${path}.`) || path.startsWith(`${other}.`));

const segment = fc.oneof(
  fc.constantFrom('pin', 'secret', 'data', 'credentials', 'password', 'newPassword', 'x', '_'),
  fc.constantFrom('toString', 'valueOf', 'hasOwnProperty', 'length', 'then'),
  fc.stringMatching(/^[a-z][a-zA-Z0-9]{0,6}$/),
);
const path = fc.array(segment, { minLength: 1, maxLength: 4 }).map((segments) => segments.join('.'));
const binding: fc.Arbitrary<Binding> = fc
  .record({ bind: path, hashed: fc.boolean(), sendAs: fc.option(path, { nil: undefined }) })
  .filter(({ bind, sendAs }) => !clashes(bind) && (sendAs === undefined || !clashes(sendAs)))
  .map(({ bind, hashed, sendAs }) => ({ bind: hashed ? `#${bind}` : bind, ...(sendAs ? { sendAs } : {}) }));

const BINDINGS: Binding[] = [
  { bind: 'data.pin' },
  { bind: 'password', sendAs: 'credentials.secret' },
  ...fc.sample(binding, { seed: SEED, numRuns: GENERATED }),
];

/** A secret no other text of the run contains, and that no log line needs to escape. */
const secretFor = (index: number) => `Zq${index}x${SEED.toString(36)}Pw`;

/** The flow with its password input bound as given. */
function rebound(markup: unknown, { bind, sendAs }: Binding): unknown {
  const copy = structuredClone(markup) as {
    screens: Record<string, { children?: Record<string, unknown>[] }>;
  };
  for (const screen of Object.values(copy.screens)) {
    for (const child of screen.children ?? []) {
      if (child.type !== 'passwordInput') continue;
      child.bind = bind;
      if (sendAs !== undefined) child.sendAs = sendAs;
    }
  }
  return copy;
}

/** Where the host finds the secret in a submission: under "sendAs", else under the path without its "#". */
function sentAt(args: unknown, { bind, sendAs }: Binding): unknown {
  let value = args;
  for (const step of (sendAs ?? bind.replace(/^#/, '')).split('.')) {
    value =
      typeof value === 'object' && value !== null && Object.hasOwn(value, step)
        ? (value as Record<string, unknown>)[step]
        : undefined;
  }
  return value;
}

let host: FakeAndroidHost | undefined;
/** Everything the page wrote to its console, of every level, and its uncaught errors. */
let consoleLines: string[];

const chromium = useChromium();

async function start(markup: unknown, answers: Partial<Record<CallKey, WireScript>>): Promise<Page> {
  host = await chromium.createHost({ answers: { ...neutralAnswers(markup), ...answers } });
  consoleLines = [];
  host.page.on('console', (message) => consoleLines.push(message.text()));
  host.page.on('pageerror', (error) => consoleLines.push(String(error)));
  await host.open({ platform: 'android' });
  await host.waitForCall('events:screenDidLoad');
  return host.page;
}

/** Every text the engine wrote where a person or a log store could read it. */
const everyLine = () => [...host!.logLines().map((line) => line.message), ...consoleLines];

function expectNowhere(secret: string): void {
  expect(everyLine().filter((line) => line.includes(secret))).toEqual([]);
  // Masked, not left out: the submission's own lines show where the secret stood.
  expect(
    everyLine().some((line) => line.startsWith('submitScreenForm - submission') && line.includes('****')),
  ).toBe(true);
}

/**
 * The host's answers that hand the secret back, besides the submissions' (a refusal naming it, then a
 * success echoing it), which each test sets in turn.
 */
function echoing(secret: string): Partial<Record<CallKey, WireScript>> {
  return {
    // An action button's answer is merged into the screen's data, top-level key by key: "data" would
    // replace the plan chosen under it.
    'api:applyReferral': reply.value({ referral: { code: 'R-42' }, echoed: secret }),
    // A "submit" answer with data would replace the submission; the moves' answers add to the next screen.
    'events:routeTo': (args) => reply.value({ data: { echo: secret, seen: args } }),
    'events:routeFrom': (args) => reply.value({ data: { echo: secret, seen: args } }),
  };
}

describe('a password in the log, bound to any path', () => {
  it.each(BINDINGS.map((b, index) => [JSON.stringify(b), b, index] as const))(
    'signing in with the password bound as %s',
    async (_, bound, index) => {
      const secret = secretFor(index);
      const page = await start(rebound(LOGIN, bound), echoing(secret));
      host!.sequence(
        'api:submit',
        reply.error(
          '403042',
          `Invalid login or password for ${secret}`,
          JSON.stringify({ password: secret }),
        ),
        (args) => reply.value({ statusCode: 200, data: { echoed: secret, sent: args } }),
      );
      await page.getByRole('textbox', { name: 'E-mail' }).fill('ada@example.com');
      await page.getByLabel('Password', { exact: true }).fill(secret);
      const signIn = page.getByRole('button', { name: 'Sign in now' });
      await signIn.click();
      await host!.waitForCall('api:submit');
      await page.getByText('Invalid login or password').waitFor();
      await signIn.click();
      await host!.waitForCall('events:screenDidLoad', 2);

      const submitted = host!.callsOf('api:submit').map((call) => sentAt(call.args, bound));
      expect(submitted).toEqual([secret, secret]);
      expectNowhere(secret);
    },
  );

  it.each(BINDINGS.map((b, index) => [JSON.stringify(b), b, index] as const))(
    'registering with the password bound as %s',
    async (_, bound, index) => {
      const secret = secretFor(index);
      const page = await start(rebound(REGISTRATION, bound), echoing(secret));
      host!.sequence('api:submit', reply.error('400009', `The password ${secret} is too weak`), (args) =>
        reply.value({ statusCode: 200, data: { echoed: secret, sent: args } }),
      );
      await page.getByRole('textbox', { name: 'First name' }).fill('Ada');
      await page.getByRole('textbox', { name: 'E-mail' }).fill('ada@example.com');
      await page.getByLabel('Password', { exact: true }).fill(secret);
      await page.getByLabel('Repeat password', { exact: true }).fill(secret);
      await page.getByText('I accept the', { exact: true }).click();
      await page.getByRole('radio', { name: 'Female' }).check();
      await page.getByRole('combobox', { name: 'Plan' }).click();
      const menu = page.getByRole('listbox', { name: 'Plan' });
      await expect.poll(() => menu.isVisible()).toBe(true);
      await menu.getByRole('option', { name: 'Free' }).click();
      await expect.poll(() => page.getByRole('combobox', { name: 'Plan' }).textContent()).toBe('Free');
      await page.getByRole('button', { name: 'Apply my invitation' }).click();
      await host!.waitForCall('api:applyReferral');
      const createAccount = page.getByRole('button', { name: 'Create account' });
      await createAccount.click();
      // Under each button of the screen.
      await page.getByText('is too weak').first().waitFor();
      await createAccount.click();
      await host!.waitForCall('events:screenDidLoad', 2);
      await page.getByRole('button', { name: 'Finish' }).click();
      await host!.waitForCall('screen:_dismiss');

      expect(sentAt(host!.callsOf('api:submit')[0]!.args, bound)).toBe(secret);
      expectNowhere(secret);
    },
  );
});
