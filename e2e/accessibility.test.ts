// Every kind of screen the flow shows, checked for accessibility on the built bundle from file:// in
// both looks: axe's WCAG 2.1 A and AA rules, then by hand what axe cannot judge (the names that
// assistive technology reads out, the language of the page, a focus that keyboard users can see).
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import PLAYGROUND from '../playground/flows/login.json';
import LOGIN from './flows/login.json';
import REGISTRATION from './flows/registration.json';
import {
  type CallKey,
  type FakeAndroidHost,
  PHONE,
  reply,
  useChromium,
  type WireScript,
} from './support/android_host';

const LOOKS = [
  ['android', 'material'],
  ['ios', 'ios'],
] as const;
type Platform = (typeof LOOKS)[number][0];

const WCAG_21_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

let host: FakeAndroidHost;

const chromium = useChromium();

/** Loads the bundle against a host that changes nothing, and waits until the initial screen has loaded. */
async function start(
  markup: unknown,
  platform: Platform,
  answers: Partial<Record<CallKey, WireScript>> = {},
): Promise<Page> {
  host = await chromium.startFlow(markup, platform, answers, PHONE);
  const look = LOOKS.find(([name]) => name === platform)?.[1];
  expect(await host.page.locator('[data-look]').first().getAttribute('data-look')).toBe(look);
  return host.page;
}

/** Waits until the page on top has finished moving in, so that nothing is checked half drawn. */
async function settled(page: Page): Promise<Page> {
  await page.evaluate(async () => {
    // A spinner turns for ever: only the animations that end are waited for.
    const ending = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY);
    await Promise.all(ending.map((animation) => animation.finished.catch(() => null)));
  });
  return page;
}

/**
 * Findings that are known and left to the component that owns them, each by rule and element. Only
 * these exact findings are let through; every other rule still applies to the same elements. None is
 * known at present.
 */
const KNOWN_FINDINGS: ReadonlyArray<{ rule: string; target: RegExp }> = [];

/** axe's findings as one line per element, so that a failure says what and where. */
async function axeViolations(page: Page): Promise<string[]> {
  // Legacy mode runs axe in the page alone; the bundle has no frames that would need the other mode.
  const results = await new AxeBuilder({ page }).setLegacyMode().withTags(WCAG_21_A_AA).analyze();
  return results.violations.flatMap((violation) =>
    violation.nodes
      .filter(
        (node) =>
          !KNOWN_FINDINGS.some(
            (known) => known.rule === violation.id && known.target.test(node.target.join(' ')),
          ),
      )
      .map(
        (node) =>
          `${violation.id} at ${node.target.join(' ')}: ${(node.failureSummary ?? violation.help).replace(/\s+/g, ' ')}`,
      ),
  );
}

const CONTROL_ROLES = new Set([
  'textbox',
  'button',
  'checkbox',
  'switch',
  'radio',
  'combobox',
  'listbox',
  'option',
  'link',
]);

interface Control {
  role: string;
  name: string;
}

/** The controls as Chromium's accessibility tree exposes them, with the names a screen reader reads. */
async function controls(page: Page): Promise<Control[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: Array<{ ignored: boolean; role?: { value?: unknown }; name?: { value?: unknown } }>;
    };
    return nodes
      .filter((node) => !node.ignored && CONTROL_ROLES.has(String(node.role?.value)))
      .map((node) => ({ role: String(node.role?.value), name: String(node.name?.value ?? '') }));
  } finally {
    await cdp.detach();
  }
}

const NAMES = {
  email: 'E-mail',
  password: 'Password',
  signIn: 'Sign in now',
};

/** A screen whose success route leads to a screen that the markup does not have. */
const ROUTE_TO_NOWHERE = {
  platformAware: true,
  routing: { initial: 'start' },
  screens: {
    start: {
      action: 'start',
      appBar: { textKey: 'start-title' },
      routing: { onSuccess: 'nowhere' },
      children: [{ type: 'submit', textKey: 'continue' }],
    },
  },
  i18n: { _default: { 'start-title': 'Start', continue: 'Continue' } },
};

/** The registration markup with the confirmation's own hint key replaced (or left out). */
function withConfirmation(markup: typeof REGISTRATION, hintKey: string | undefined): unknown {
  const copy = structuredClone(markup) as {
    screens: { register: { children: Array<Record<string, unknown>> } };
  };
  const password = copy.screens.register.children.find((node) => node.type === 'passwordInput');
  if (!password) throw new Error('the registration markup has no password input');
  if (hintKey === undefined) delete password.confirmPasswordPlaceholder;
  else password.confirmPasswordPlaceholder = hintKey;
  return copy;
}

/** The playground's own flow, started at one of its screens. */
function playgroundAt(screen: keyof typeof PLAYGROUND.screens): unknown {
  const copy = structuredClone(PLAYGROUND);
  copy.routing.initial = screen;
  return copy;
}

/** The screens and states to check, each reached as a user reaches it. */
const STATES: Array<[string, (platform: Platform) => Promise<Page>]> = [
  ['the login screen', (platform) => start(LOGIN, platform)],
  [
    'the login screen showing validation errors',
    async (platform) => {
      const page = await start(LOGIN, platform);
      await page.getByRole('button', { name: NAMES.signIn }).click();
      await page.getByText('Enter your password').waitFor();
      return page;
    },
  ],
  ['the registration screen', (platform) => start(REGISTRATION, platform)],
  [
    "the plan's picker open (the Material menu, the iOS wheel sheet)",
    async (platform) => {
      const page = await start(REGISTRATION, platform);
      await page.getByRole(platform === 'ios' ? 'button' : 'combobox', { name: 'Plan' }).click();
      const picker =
        platform === 'ios'
          ? page.getByRole('dialog', { name: 'Plan' })
          : page.getByRole('listbox', { name: 'Plan' });
      await picker.waitFor();
      return page;
    },
  ],
  [
    'the progress overlay',
    async (platform) => {
      const page = await start(LOGIN, platform, { 'api:submit': reply.silence });
      await page.getByRole('textbox', { name: NAMES.email }).fill('ada@example.com');
      await page.getByLabel(NAMES.password, { exact: true }).fill('S3cret!pw');
      await page.getByRole('button', { name: NAMES.signIn }).click();
      await host.waitForCall('api:submit');
      await page.getByRole('progressbar').waitFor();
      return page;
    },
  ],
  ...(
    [
      ['login', 'Sign in'],
      ['register', 'Create account'],
    ] as const
  ).map(([screen, submit]): [string, (platform: Platform) => Promise<Page>] => [
    `the playground's ${screen} screen after a submission with nothing filled in`,
    async (platform) => {
      const page = await start(playgroundAt(screen), platform);
      await page.getByRole('button', { name: submit, exact: true }).click();
      await page.getByText('This field is required').first().waitFor();
      return page;
    },
  ]),
  [
    "the playground's profile screen after a photo too large to upload",
    async (platform) => {
      const page = await start(playgroundAt('profile'), platform, {
        'data:pick_image': reply.error('413004', 'Image too large'),
      });
      await page.getByRole('button', { name: 'Change profile photo' }).click();
      await page.getByText('Image exceeded file-size limits').waitFor();
      return page;
    },
  ],
  [
    'the render-error page',
    async (platform) => {
      const page = await start(ROUTE_TO_NOWHERE, platform);
      await page.getByRole('button', { name: 'Continue' }).click();
      await page.getByRole('alert').waitFor();
      return page;
    },
  ],
];

/** The controls that assistive technology would read out without a name. */
async function nameless(page: Page): Promise<Control[]> {
  return (await controls(page)).filter((control) => control.name.trim() === '');
}

describe.each(LOOKS)('on %s', (platform, look) => {
  it.each(STATES)('%s breaks no WCAG 2.1 A or AA rule, and names every control', async (_state, reach) => {
    const page = await settled(await reach(platform));
    expect(await axeViolations(page)).toEqual([]);
    expect(await nameless(page)).toEqual([]);
    expect(host.pageErrors).toEqual([]);
  });

  it('names each password field, and each eye button after the field it reveals', async () => {
    const page = await start(withConfirmation(REGISTRATION, undefined), platform);
    const found = await controls(page);
    const named = (role: string) => found.filter((c) => c.role === role).map((c) => c.name);

    // Without a hint of its own, the confirmation is named after the password field.
    expect(named('textbox')).toEqual(['First name', 'E-mail', 'Password', 'Password (confirmation)']);
    const eyes = named('button').filter((name) => name.startsWith('Show') || name.startsWith('Hide'));
    // The iOS look never reveals a password.
    expect(eyes).toEqual(look === 'ios' ? [] : ['Show Password', 'Show Password (confirmation)']);
    expect(named('button').filter((name) => name === 'Back')).toHaveLength(1);

    if (look === 'material') {
      await page.getByRole('button', { name: 'Show Password (confirmation)' }).click();
      await page.getByRole('button', { name: 'Hide Password (confirmation)' }).waitFor();
      expect(await page.getByRole('button', { name: 'Show Password', exact: true }).count()).toBe(1);
    }
  });

  it('names the confirmation by its own hint where the markup gives one', async () => {
    const page = await start(REGISTRATION, platform);
    const names = (await controls(page)).map((control) => control.name);
    expect(names).toContain('Repeat password');
    if (look === 'material') expect(names).toContain('Show Repeat password');
  });

  it('shows keyboard users where the focus is, on every stop of the registration screen', async () => {
    const page = await settled(await start(REGISTRATION, platform));
    const stops: string[] = [];
    for (let step = 0; step < 40; step++) {
      await page.keyboard.press('Tab');
      const stop = await focusedStop(page);
      if (stop === null || stops.includes(stop.key)) break;
      stops.push(stop.key);
      const focused = await page.screenshot({ clip: stop.clip, animations: 'disabled', caret: 'hide' });
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      const blurred = await page.screenshot({ clip: stop.clip, animations: 'disabled', caret: 'hide' });
      expect(focused.equals(blurred), `no visible focus on ${stop.key}`).toBe(false);
      // Back where it was, so that the next Tab goes on from here.
      await page.evaluate(
        (key) => document.querySelector<HTMLElement>(`[data-a11y-stop="${key}"]`)?.focus(),
        stop.key,
      );
    }
    expect(stops.length).toBeGreaterThan(8);
  });

  it.each<[string, string | undefined, string, 'rtl' | 'ltr']>([
    ['Arabic, right to left', 'ar', 'ar', 'rtl'],
    ['German, left to right', 'de', 'de', 'ltr'],
    ["none, the page's own", undefined, 'en', 'ltr'],
  ])('gives the screen the language and direction of a markup in %s', async (_what, lang, tag, dir) => {
    const markup = structuredClone(LOGIN) as typeof LOGIN & { lang?: string; i18n: Record<string, unknown> };
    if (lang !== undefined) {
      markup.lang = lang;
      markup.i18n[lang] = { 'login-title': `${lang}: sign in` };
    }
    const page = await settled(await start(markup, platform));
    const field = page.getByRole('textbox', { name: NAMES.email });
    expect(await field.evaluate((element) => element.closest('[lang]')?.getAttribute('lang'))).toBe(tag);
    expect(await field.evaluate((element) => getComputedStyle(element).direction)).toBe(dir);
    expect(await axeViolations(page)).toEqual([]);
  });

  it('keeps the keyboard out of the form while the progress overlay covers it', async () => {
    const page = await start(LOGIN, platform, { 'api:submit': reply.silence });
    await page.getByRole('textbox', { name: NAMES.email }).fill('ada@example.com');
    await page.getByLabel(NAMES.password, { exact: true }).fill('S3cret!pw');
    await page.getByRole('button', { name: NAMES.signIn }).click();
    await host.waitForCall('api:submit');
    await page.getByRole('progressbar').waitFor();
    const inForm = () => page.evaluate(() => document.activeElement?.closest('form') != null);
    // The submit button had the focus; Enter on it would have sent the form again.
    await page.keyboard.press('Enter');
    for (let step = 0; step < 6; step++) {
      expect(await inForm(), `Tab ${step}`).toBe(false);
      await page.keyboard.press('Tab');
    }
    await page.keyboard.press('Enter');
    // A second submission would start with its event at once; give its message time to arrive.
    await page.waitForTimeout(200);
    expect(host.callsOf('events:submit')).toHaveLength(1);
    expect(host.callsOf('api:submit')).toHaveLength(1);
  });
});

/** The focused element, marked so that it can be found again, and the area around it that a ring would take. */
async function focusedStop(
  page: Page,
): Promise<{ key: string; clip: { x: number; y: number; width: number; height: number } } | null> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return null;
    const key =
      element.dataset.a11yStop ??
      `${element.tagName.toLowerCase()}:${element.getAttribute('aria-label') ?? element.textContent?.trim() ?? ''}:${document.querySelectorAll('[data-a11y-stop]').length}`;
    element.dataset.a11yStop = key;
    const box = element.getBoundingClientRect();
    const margin = 6;
    const x = Math.max(0, box.left - margin);
    const y = Math.max(0, box.top - margin);
    return {
      key,
      clip: {
        x,
        y,
        width: Math.min(window.innerWidth - x, box.width + 2 * margin),
        height: Math.min(window.innerHeight - y, box.height + 2 * margin),
      },
    };
  });
}
