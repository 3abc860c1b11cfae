// Touch and keyboard on the built bundle from file:// in both looks, at a phone's size: every control
// takes taps on the look's touch target (measured by hit-testing the page), Enter moves through the
// form and submits it from the last field, and the inputs name what they hold for autofill.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import LOGIN from './flows/login.json';
import REGISTRATION from './flows/registration.json';
import { type FakeAndroidHost, PHONE, useChromium } from './support/android_host';
import { inArabic } from './support/markup';

const LOOKS = [
  ['android', 'material', 48],
  ['ios', 'ios', 44],
] as const;

let host: FakeAndroidHost;

const chromium = useChromium();

async function start(markup: unknown, platform: string): Promise<Page> {
  host = await chromium.startFlow(markup, platform, {}, PHONE);
  // Until the page has moved in, hit-testing finds it half way.
  await host.page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => null)),
    ),
  );
  return host.page;
}

/**
 * Every control of the page on top that misses taps inside a `target` x `target` square around its
 * centre, each as "control: where the tap went instead". A tap counts as the control's where it lands on
 * the control, inside it, on a label for it, or on the touch area drawn beside a small toggle.
 */
function missedTaps(page: Page, target: number): Promise<string[]> {
  return page.evaluate((side) => {
    const selector = 'input, button, a, [role="link"], [role="button"], [role="combobox"], select';
    const controls = [
      ...document.querySelectorAll<HTMLElement>(`.kiv-page:not([aria-hidden]) :is(${selector})`),
    ].filter((element) => element.getClientRects().length > 0);
    const owns = (control: HTMLElement, hit: Element | null): boolean => {
      if (hit === null) return false;
      if (control === hit || control.contains(hit)) return true;
      if (hit.closest('label')?.control === control) return true;
      return hit.classList.contains('kiv-toggle-hit') && hit.parentElement?.contains(control) === true;
    };
    const name = (control: HTMLElement) =>
      `${control.tagName.toLowerCase()} "${control.getAttribute('aria-label') ?? control.textContent?.trim() ?? ''}"`;
    return controls.flatMap((control) => {
      const box = control.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // A pixel inside the square's corners and its edges' middles, clear of the rounding of
      // fractional positions where two touch areas meet.
      const r = side / 2 - 1;
      const points: Array<[number, number]> = [
        [0, 0],
        [-r, -r],
        [r, -r],
        [-r, r],
        [r, r],
        [0, -r],
        [0, r],
        [-r, 0],
        [r, 0],
      ];
      return points.flatMap(([dx, dy]) => {
        const hit = document.elementFromPoint(x + dx, y + dy);
        return owns(control, hit)
          ? []
          : [`${name(control)} at ${dx},${dy}: ${hit?.tagName.toLowerCase()}.${hit?.className}`];
      });
    });
  }, target);
}

describe.each(LOOKS)('on %s', (platform, _look, target) => {
  it.each([
    ['left to right', REGISTRATION],
    ['right to left', inArabic(REGISTRATION)],
  ])(
    `takes taps on ${target} x ${target} around every control of the registration screen, %s`,
    async (_dir, markup) => {
      const page = await start(markup, platform);
      expect(await missedTaps(page, target)).toEqual([]);
      // The drawn controls keep their sizes: the touch areas are invisible.
      const checkbox = page.locator('.kiv-checkbox, .kiv-switch').first();
      const drawn = await checkbox.boundingBox();
      expect(drawn?.height).toBeLessThan(target);
    },
  );

  it('moves on to the next field with Enter, and submits from the last one', async () => {
    const page = await start(LOGIN, platform);
    const email = page.getByRole('textbox', { name: 'E-mail' });
    const password = page.getByLabel('Password', { exact: true });
    await email.click();
    expect(await email.getAttribute('enterkeyhint')).toBe('next');
    await email.fill('ada@example.com');
    await page.keyboard.press('Enter');
    expect(await password.evaluate((element) => element === document.activeElement)).toBe(true);
    expect(await password.getAttribute('enterkeyhint')).toBe('go');
    expect(host.callsOf('events:submit')).toHaveLength(0);
    await password.fill('S3cret!pw');
    await page.keyboard.press('Enter');
    await host.waitForCall('events:submit');
    await host.waitForCall('api:submit');
  });

  it('shows the errors of the form when Enter submits it unfilled, as its submit button would', async () => {
    const page = await start(REGISTRATION, platform);
    await page.getByLabel('Repeat password', { exact: true }).click();
    await page.keyboard.press('Enter');
    await page.getByText('Tell us your first name').waitFor();
    expect(host.callsOf('api:submit')).toHaveLength(0);
  });

  it.each<[string, unknown, Array<[string, string]>]>([
    [
      'login',
      LOGIN,
      [
        ['E-mail', 'username'],
        ['Password', 'current-password'],
      ],
    ],
    [
      'registration',
      REGISTRATION,
      [
        ['First name', 'given-name'],
        ['E-mail', 'username'],
        ['Password', 'new-password'],
        ['Repeat password', 'new-password'],
      ],
    ],
  ])('names what each input of the %s screen holds for autofill', async (_screen, markup, expected) => {
    const page = await start(markup, platform);
    const tokens: Array<[string, string | null]> = [];
    for (const [label] of expected) {
      tokens.push([label, await page.getByLabel(label, { exact: true }).getAttribute('autocomplete')]);
    }
    expect(tokens).toEqual(expected);
  });
});
