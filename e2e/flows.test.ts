// Login and registration walked as a user walks them, on the built bundle from file:// over the
// Android bridge: typing, tapping, picking, and what the host hears from it, call by call.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import LOGIN from './flows/login.json';
import REGISTRATION from './flows/registration.json';
import {
  type CallKey,
  type FakeAndroidHost,
  reply,
  useChromium,
  type WireScript,
} from './support/android_host';

const LOOKS = [
  ['android', 'material'],
  ['ios', 'ios'],
] as const;

/** What the host hears from a successful submission that moves to the next screen, in order. */
const SUBMIT_AND_MOVE = [
  'events:submit',
  'api:submit',
  'screen:action',
  'events:routeTo',
  'events:routeFrom',
  'events:screenDidLoad',
];

let host: FakeAndroidHost;

const chromium = useChromium();

/**
 * Loads the bundle against a host that answers every request as a host that changes nothing would,
 * with the test's own answers on top, and waits until the initial screen has loaded.
 */
async function start(
  markup: unknown,
  platform: string,
  answers: Partial<Record<CallKey, WireScript>> = {},
): Promise<Page> {
  host = await chromium.startFlow(markup, platform, answers);
  return host.page;
}

/** The title of the page on top. */
const title = () => host.page.locator('.kiv-page:not([aria-hidden]) .kiv-title-bar h1').textContent();

/** The calls since `from`, without the host's per-keystroke reports, which run alongside. */
const trailSince = (from: number) =>
  host
    .trail()
    .slice(from)
    .filter((key) => key !== 'events:fieldDidChange');

/** The arguments of the last call of `key`. */
const lastArgs = (key: CallKey) => host.callsOf(key).at(-1)?.args;

/** The run raised nothing on the page and logged no error to the host. */
function expectCleanRun(): void {
  expect(host.pageErrors).toEqual([]);
  expect(host.consoleErrors).toEqual([]);
  expect(host.logLines().filter((line) => line.level === 'error')).toEqual([]);
}

/** Whether `text` stands below `anchor` on the page. */
async function standsBelow(text: Locator, anchor: Locator): Promise<boolean> {
  const [a, b] = await Promise.all([anchor.boundingBox(), text.boundingBox()]);
  return a !== null && b !== null && b.y >= a.y + a.height;
}

describe.each(LOOKS)('signing in on %s', (platform) => {
  const email = (page: Page) => page.getByRole('textbox', { name: 'E-mail' });
  const password = (page: Page) => page.getByLabel('Password', { exact: true });
  const signIn = (page: Page) => page.getByRole('button', { name: 'Sign in now' });
  const ENTERED = { profile: { email: 'ada@example.com' }, password: 'S3cret!pw' };

  async function fillIn(page: Page): Promise<void> {
    await email(page).fill(ENTERED.profile.email);
    await password(page).fill(ENTERED.password);
  }

  it('sends nothing while the form breaks its rules, and says under each field what is wrong', async () => {
    const page = await start(LOGIN, platform);
    const from = host.trail().length;

    await signIn(page).click();
    await expect.poll(() => page.getByText('Enter your e-mail address').isVisible()).toBe(true);
    expect(await page.getByText('Enter your password').isVisible()).toBe(true);
    expect(await email(page).getAttribute('aria-invalid')).toBe('true');

    await email(page).fill('ada.example.com');
    await password(page).fill('S3cret!pw');
    await signIn(page).click();
    await expect.poll(() => page.getByText('This is not an e-mail address').isVisible()).toBe(true);
    expect(await page.getByText('Enter your password').count()).toBe(0);

    // Validation runs before anything is sent: once the messages show, the submission has stopped.
    expect(trailSince(from)).toEqual([]);
    expectCleanRun();
  });

  it('submits what the user typed, prepares the next screen and moves there without the password', async () => {
    const page = await start(LOGIN, platform, { 'api:submit': reply.silence });
    await fillIn(page);
    await host.waitForCall('events:fieldDidChange', 2);
    const from = host.trail().length;

    await signIn(page).click();
    const api = await host.waitForCall('api:submit');
    // While the host works, the screen waits under its progress overlay.
    await expect.poll(() => page.getByRole('progressbar').isVisible()).toBe(true);
    await host.result(api.id, { statusCode: 200, callId: 'call-1' });

    await host.waitForCall('events:screenDidLoad', 2);
    await expect.poll(title).toBe('Welcome');
    expect(await page.getByText('You are signed in.').isVisible()).toBe(true);
    expect(trailSince(from)).toEqual(SUBMIT_AND_MOVE);
    expect(lastArgs('events:submit')).toEqual({ sid: 'login', data: ENTERED });
    expect(api.args).toEqual(ENTERED);
    expect(lastArgs('screen:action')).toEqual({ actionId: 'welcome', screenId: 'welcome', expressions: {} });
    expect(lastArgs('events:routeTo')).toEqual({ sid: 'login', nid: 'login/onSuccess', data: ENTERED });
    expect(lastArgs('events:routeFrom')).toEqual({
      sid: 'welcome',
      pid: '',
      data: { profile: { email: 'ada@example.com' } },
    });
    expect(lastArgs('events:screenDidLoad')).toEqual({ sid: 'welcome' });
    expectCleanRun();
  });

  it("shows the host's refusal under the button, stays, and goes on when a second try succeeds", async () => {
    const page = await start(LOGIN, platform);
    host.sequence(
      'api:submit',
      reply.error('403042', 'Invalid login credentials', JSON.stringify({ errorCode: 403042 })),
      reply.value({}),
    );
    await fillIn(page);
    const from = host.trail().length;

    await signIn(page).click();
    const refusal = page.getByText('Invalid login credentials');
    await expect.poll(() => refusal.isVisible()).toBe(true);
    expect(await standsBelow(refusal, signIn(page))).toBe(true);
    expect(await page.getByRole('progressbar').count()).toBe(0);
    expect(trailSince(from)).toEqual(['events:submit', 'api:submit']);
    expect(await title()).toBe('Sign in');

    await signIn(page).click();
    await host.waitForCall('events:screenDidLoad', 2);
    await expect.poll(title).toBe('Welcome');
    expectCleanRun();
  });

  it('follows "onPendingEmailVerification" instead of showing the error when the host answers 206002', async () => {
    const page = await start(LOGIN, platform, {
      'api:submit': reply.error(
        '206002',
        'Account pending verification',
        JSON.stringify({ errorCode: 206002 }),
      ),
    });
    await fillIn(page);
    const from = host.trail().length;

    await signIn(page).click();
    await host.waitForCall('events:screenDidLoad', 2);
    await expect.poll(title).toBe('Check your inbox');
    expect(trailSince(from)).toEqual(SUBMIT_AND_MOVE);
    expect(lastArgs('screen:action')).toEqual({
      actionId: 'verifyEmail',
      screenId: 'verify-email',
      expressions: {},
    });
    expect(lastArgs('events:routeTo')).toMatchObject({ nid: 'login/onPendingEmailVerification' });
    expect(lastArgs('events:routeFrom')).toMatchObject({ sid: 'verify-email', pid: '' });
    expect(await page.getByText('Account pending verification').count()).toBe(0);
    expectCleanRun();
  });
});

describe.each(LOOKS)('registering on %s', (platform, look) => {
  const firstName = (page: Page) => page.getByRole('textbox', { name: 'First name' });
  const email = (page: Page) => page.getByRole('textbox', { name: 'E-mail' });
  const password = (page: Page) => page.getByLabel('Password', { exact: true });
  const repeat = (page: Page) => page.getByLabel('Repeat password', { exact: true });
  // The Material look draws a check box; the iOS look a switch.
  const consent = (page: Page) =>
    page.getByRole(look === 'ios' ? 'switch' : 'checkbox', { name: 'I accept the terms of use' });
  // The iOS row is a button that opens the wheel; its name adds the choice.
  const plan = (page: Page) => page.getByRole(look === 'ios' ? 'button' : 'combobox', { name: 'Plan' });
  const createAccount = (page: Page) => page.getByRole('button', { name: 'Create account' });

  /** Picks a plan as the look offers it: from the Material menu, or from the wheel in a bottom sheet. */
  async function pickPlan(page: Page, name: string): Promise<void> {
    await plan(page).click();
    if (look === 'ios') {
      const sheet = page.getByRole('dialog', { name: 'Plan' });
      await expect.poll(() => sheet.isVisible()).toBe(true);
      // Taps land where a row is drawn on the wheel, which is not quite where its box lies.
      await sheet.getByRole('option', { name }).getByText(name, { exact: true }).click();
      await expect.poll(() => sheet.isVisible()).toBe(false);
    } else {
      const menu = page.getByRole('listbox', { name: 'Plan' });
      await expect.poll(() => menu.isVisible()).toBe(true);
      await menu.getByRole('option', { name }).click();
      await expect.poll(() => menu.isVisible()).toBe(false);
    }
    await expect.poll(() => plan(page).textContent()).toBe(name);
  }

  it('blocks the submission while a rule is broken or the passwords differ, until the user puts it right', async () => {
    const page = await start(REGISTRATION, platform);
    expect(await plan(page).textContent()).toBe('Choose a plan');
    const from = host.trail().length;

    await createAccount(page).click();
    for (const message of ['Tell us your first name', 'Please accept the terms', 'Pick a plan']) {
      await expect.poll(() => page.getByText(message).isVisible(), { message }).toBe(true);
    }
    // The confirmation has the same rules as the password itself.
    expect(await page.getByText('Choose a password').count()).toBe(2);

    await firstName(page).fill('Ada');
    await password(page).fill('S3cret!pw');
    await repeat(page).fill('S3cret!px');
    await consent(page).check();
    await pickPlan(page, 'Free');
    await createAccount(page).click();
    await expect.poll(() => page.getByText('The two passwords differ').isVisible()).toBe(true);
    for (const gone of ['Tell us your first name', 'Please accept the terms', 'Pick a plan']) {
      expect(await page.getByText(gone).count(), gone).toBe(0);
    }

    // A change of the password empties its confirmation: the user must repeat the new one.
    await repeat(page).fill('S3cret!pw');
    await password(page).fill('N3w-secret');
    await expect.poll(() => repeat(page).inputValue()).toBe('');
    await createAccount(page).click();
    // Empty, the confirmation fails its own rules before it is compared.
    await expect.poll(() => repeat(page).getAttribute('aria-invalid')).toBe('true');
    expect(await password(page).getAttribute('aria-invalid')).toBeNull();
    expect(trailSince(from)).toEqual([]);

    await repeat(page).fill('N3w-secret');
    await createAccount(page).click();
    const submitted = await host.waitForCall('api:submit');
    expect(submitted.args).toMatchObject({ password: 'N3w-secret' });
    expectCleanRun();
  });

  it("submits every choice the user made, with the action button's answer, and ends the flow on the final screen", async () => {
    const page = await start(REGISTRATION, platform, {
      'api:applyReferral': reply.value({ referral: { code: 'R-42' } }),
    });

    await firstName(page).fill('Ada');
    await email(page).fill('ada@example.com');
    await password(page).fill('S3cret!pw');
    await repeat(page).fill('S3cret!pw');

    // A tap on the caption's link asks the host to open it and leaves the consent as it was; a tap
    // on the caption's words toggles it.
    await page.getByRole('link', { name: 'terms of use' }).click();
    expect((await host.waitForCall('screen:link')).args).toEqual({ url: 'https://example.com/terms' });
    expect(await consent(page).isChecked()).toBe(false);
    await page.getByText('I accept the', { exact: true }).click();
    await expect.poll(() => consent(page).isChecked()).toBe(true);

    // The group shows its default until the user picks.
    expect(await page.getByRole('radio', { name: 'Rather not say' }).isChecked()).toBe(true);
    await page.getByRole('radio', { name: 'Female' }).check();
    expect(await page.getByRole('radio', { name: 'Rather not say' }).isChecked()).toBe(false);

    await pickPlan(page, 'Professional');

    await page.getByRole('button', { name: 'Apply my invitation' }).click();
    expect((await host.waitForCall('api:applyReferral')).args).toEqual({});

    const from = host.trail().length;
    await createAccount(page).click();
    await host.waitForCall('events:screenDidLoad', 2);
    await expect.poll(title).toBe('All set');

    const chosen = {
      profile: { firstName: 'Ada', email: 'ada@example.com', gender: 'f' },
      password: 'S3cret!pw',
      preferences: { terms: { isConsentGranted: true } },
      data: { plan: 'pro' },
      referral: { code: 'R-42' },
    };
    expect(trailSince(from)).toEqual(SUBMIT_AND_MOVE);
    expect(lastArgs('events:submit')).toEqual({ sid: 'register', data: chosen });
    expect(lastArgs('api:submit')).toEqual(chosen);
    expect(lastArgs('screen:action')).toEqual({ actionId: 'registered', screenId: 'done', expressions: {} });
    const { password: _left, ...passedOn } = chosen;
    expect(lastArgs('events:routeFrom')).toEqual({ sid: 'done', pid: '', data: passedOn });

    const end = host.trail().length;
    await page.getByRole('button', { name: 'Finish' }).click();
    await host.waitForCall('screen:_dismiss');
    expect(trailSince(end)).toEqual(['events:submit', 'api:submit', 'events:routeTo', 'screen:_dismiss']);
    expect(lastArgs('events:routeTo')).toEqual({ sid: 'done', nid: 'done/onSuccess', data: {} });
    expectCleanRun();
  });
});
