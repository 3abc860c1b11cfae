// A profile screen whose show-ifs sit inside a card and a row of fields, and whose consent the host
// pre-fills, driven as a native host drives the built bundle from file://: every show-if travels with
// "action", is evaluated again by "eval" as the user types, and is honoured; the consent can be ticked.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type FakeAndroidHost, reply, useChromium } from './support/android_host';

/**
 * The markup, the host's evaluator and the assertions share these two constants. The evaluator
 * compares whole strings, so an expression that differed by one space would fall through to
 * 'false'.
 */
const WANTS_NICK = 'data.wantsNick == true';
const HAS_FIRST_NAME = 'profile.firstName != null';
/**
 * Three inputs carry this rule: the nickname, the last name and the terms. Its error key resolves
 * to "Required" in the texts below, which is what the test counts after a save.
 */
const REQUIRED = { required: { enabled: true, errorKey: 'required' } };

/**
 * The positions of the children matter: the test expects each show-if under a key made of child
 * indexes. The container is child 1, so its hint is "1.0" and its nickname "1.1"; the row is
 * "1.2", and the last name in it "1.2.1". Inserting a child before any of these changes the
 * expected keys.
 */
const MARKUP = {
  platformAware: true,
  routing: { initial: 'profile' },
  screens: {
    profile: {
      action: 'profile',
      appBar: { textKey: 'title' },
      routing: { onSuccess: 'done' },
      children: [
        { type: 'label', textKey: 'intro' },
        {
          type: 'container',
          children: [
            { type: 'label', textKey: 'nick-hint', showIf: WANTS_NICK },
            {
              type: 'textInput',
              bind: 'data.nick',
              textKey: 'nick',
              showIf: WANTS_NICK,
              validations: REQUIRED,
            },
            {
              type: 'container',
              stack: 'horizontal',
              children: [
                { type: 'textInput', bind: 'profile.firstName', textKey: 'first' },
                {
                  type: 'textInput',
                  bind: 'profile.lastName',
                  textKey: 'last',
                  showIf: HAS_FIRST_NAME,
                  validations: REQUIRED,
                },
              ],
            },
          ],
        },
        { type: 'checkbox', bind: 'data.wantsNick', textKey: 'wants-nick' },
        {
          type: 'checkbox',
          bind: 'preferences.terms.isConsentGranted',
          textKey: 'terms',
          validations: REQUIRED,
        },
        { type: 'submit', textKey: 'save' },
      ],
    },
    done: {
      action: 'done',
      appBar: { textKey: 'done-title' },
      children: [{ type: 'label', textKey: 'thanks' }],
    },
  },
  i18n: {
    _default: {
      title: 'Your profile',
      intro: 'Tell us about you',
      'nick-hint': 'Pick a nickname',
      nick: 'Nickname',
      first: 'First name',
      last: 'Last name',
      'wants-nick': 'I want a nickname',
      terms: 'I accept the terms',
      save: 'Save',
      required: 'Required',
      'done-title': 'Saved',
      thanks: 'Thank you',
    },
  },
};

/**
 * Every level is optional because the first evaluation runs on an empty object, before the user
 * has entered anything.
 */
type Data = { data?: { wantsNick?: unknown }; profile?: { firstName?: unknown } };

/** The host's expression engine, for the two expressions of the markup. */
function evaluate(expression: string, data: Data): string {
  // The result is the text 'true' or 'false', not a boolean. A missing flag gives 'false' just as
  // an unticked one does.
  if (expression === WANTS_NICK) return String(data.data?.wantsNick === true);
  // The loose comparison treats undefined and null alike. An empty string counts as a value here,
  // so it would give 'true'.
  if (expression === HAS_FIRST_NAME) return String(data.profile?.firstName != null);
  return 'false';
}

const LOOKS = [
  ['android', 'material'],
  ['ios', 'ios'],
] as const;

let host: FakeAndroidHost;

const chromium = useChromium();

describe.each(LOOKS)('a screen with show-ifs in nested containers on %s', (platform, look) => {
  const field = (page: Page, name: string) => page.getByRole('textbox', { name });
  // The same markup checkbox is exposed as a switch in the iOS look and as a checkbox in the
  // Material one, so the role has to follow the look.
  const toggle = (page: Page, name: string) =>
    page.getByRole(look === 'ios' ? 'switch' : 'checkbox', { name });
  const save = (page: Page) => page.getByRole('button', { name: 'Save' });
  // Reads the host at the moment of the call, so it must run after the test has started its flow.
  const evalled = () =>
    host.callsOf('screen:eval').map((call) => (call.args as { expression: string }).expression);

  it('sends and honours every show-if, validates a nested input only while shown, and submits the ticked consent', async () => {
    host = await chromium.startFlow(MARKUP, platform, {
      // The host pre-fills the consent as not yet given.
      'events:routeFrom': reply.value({ data: { preferences: { terms: { isConsentGranted: false } } } }),
      'screen:action': (args) => {
        // Answers under the keys it was sent, since those keys tie a result to its node. Evaluated
        // against no data, both expressions are false, so all three conditional nodes start
        // hidden.
        const { expressions } = args as { expressions: Record<string, string> };
        const results: Record<string, string> = {};
        for (const [key, expression] of Object.entries(expressions)) results[key] = evaluate(expression, {});
        return reply.value({ expressions: results });
      },
      'screen:eval': (args) => {
        // Unlike the action, this carries one expression together with the form's current data,
        // and its answer is the bare result.
        const { expression, data } = args as { expression: string; data: Data };
        return reply.value(evaluate(expression, data));
      },
      'api:submit': reply.value({ statusCode: 200 }),
    });
    const page = host.page;

    expect(host.callsOf('screen:action')[0]?.args).toEqual({
      actionId: 'profile',
      screenId: 'profile',
      expressions: { '1.0': WANTS_NICK, '1.1': WANTS_NICK, '1.2.1': HAS_FIRST_NAME },
    });
    // Waiting for a field without a show-if comes first: on a page not yet drawn, the zero counts
    // below would pass without proving anything.
    await expect.poll(() => field(page, 'First name').isVisible()).toBe(true);
    // A count of zero asks for more than invisibility: the hidden nodes must not match anywhere in
    // the page.
    expect(await page.getByText('Pick a nickname').count()).toBe(0);
    expect(await field(page, 'Nickname').count()).toBe(0);
    expect(await field(page, 'Last name').count()).toBe(0);
    expect(await toggle(page, 'I accept the terms').isChecked()).toBe(false);

    // Typing in the row has every nested expression evaluated again, and the row's second field shows.
    await field(page, 'First name').fill('Ada');
    await expect.poll(() => field(page, 'Last name').isVisible()).toBe(true);
    // Only the first name changed, yet the nickname's expression must be asked too. The order and
    // the number of repeats are left open.
    expect(evalled()).toEqual(expect.arrayContaining([WANTS_NICK, HAS_FIRST_NAME]));

    await toggle(page, 'I want a nickname').click();
    await expect.poll(() => field(page, 'Nickname').isVisible()).toBe(true);
    expect(await page.getByText('Pick a nickname').isVisible()).toBe(true);

    // Shown, the nested inputs are asked for; the pre-filled consent takes the tick.
    await toggle(page, 'I accept the terms').click();
    await expect.poll(() => toggle(page, 'I accept the terms').isChecked()).toBe(true);
    await save(page).click();
    // The two are the nickname and the last name, both shown and empty. An unticked consent would
    // have made it three.
    await expect.poll(() => page.getByText('Required').count()).toBe(2);
    expect(host.callsOf('api:submit')).toEqual([]);

    // Hidden again, the nickname leaves the form; the last name is still asked for until given.
    await toggle(page, 'I want a nickname').click();
    await expect.poll(() => field(page, 'Nickname').count()).toBe(0);
    await field(page, 'Last name').fill('Lovelace');
    await save(page).click();
    await host.waitForCall('api:submit');
    // The nickname was never filled and is hidden again, so no data.nick may appear. The flag was
    // clicked twice and is therefore sent as false, not left out.
    expect(host.callsOf('api:submit')[0]?.args).toEqual({
      profile: { firstName: 'Ada', lastName: 'Lovelace' },
      data: { wantsNick: false },
      preferences: { terms: { isConsentGranted: true } },
    });
    await host.waitForCall('events:screenDidLoad', 2);
    // The selector passes over pages marked aria-hidden, so the title read is that of the page in
    // front.
    await expect
      .poll(() => page.locator('.kiv-page:not([aria-hidden]) .kiv-title-bar h1').textContent())
      .toBe('Saved');
    // Checked last, so that an error at any step of the run fails the test.
    expect(host.pageErrors).toEqual([]);
    expect(host.logLines().filter((line) => line.level === 'error')).toEqual([]);
  });
});
