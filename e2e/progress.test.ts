/*
 * Submits a form taller than a phone's screen and leaves the submission open, so the progress
 * overlay stays up while the page is measured. The measuring runs inside the page: it takes the
 * middle of each box that is in view, asks the browser which element a tap there would reach, and
 * compares the spinner's centre with that of the scroll area. Only plain strings and numbers come
 * back, and the assertions then run in the test.
 */
import { describe, expect, it } from 'vitest';
import { type FakeAndroidHost, PHONE, reply, useChromium } from './support/android_host';

let host: FakeAndroidHost;

const chromium = useChromium();

/** A long form of every kind of control, its submit button at the end. */
const MARKUP = {
  platformAware: true,
  routing: { initial: 'join' },
  screens: {
    join: {
      action: 'register',
      appBar: { textKey: 'title' },
      children: [
        { type: 'checkbox', bind: 'data.news', textKey: 'news' },
        { type: 'textInput', bind: 'profile.firstName', textKey: 'name' },
        {
          type: 'radio',
          bind: 'profile.gender',
          options: [
            { value: 'f', textKey: 'f' },
            { value: 'm', textKey: 'm', default: true },
          ],
        },
        ...Array.from({ length: 12 }, () => ({ type: 'label', textKey: 'filler' })),
        { type: 'checkbox', bind: 'data.terms', textKey: 'terms' },
        { type: 'submit', textKey: 'go' },
      ],
    },
  },
  i18n: {
    _default: {
      title: 'Join',
      news: 'Send me the [newsletter](https://example.com/news)',
      name: 'First name',
      f: 'Female',
      m: 'Male',
      filler: 'Some words that make the form longer than the screen.',
      terms: 'I accept the [terms](https://example.com/terms)',
      go: 'Join now',
    },
  },
};

describe.each(['android', 'ios'])('on %s', (platform) => {
  it('covers every part of the form, check box captions included, and centres its spinner on the screen', async () => {
    // The exact key wins over the neutral "api:*" answer, which would otherwise settle the
    // submission at once and could end the progress state before it is measured.
    host = await chromium.startFlow(MARKUP, platform, { 'api:submit': reply.silence }, PHONE);
    const page = host.page;
    await page.getByRole('button', { name: 'Join now' }).click();
    await host.waitForCall('api:submit');
    // The call reaches the host before the overlay is sure to be drawn, so the spinner is awaited
    // separately.
    await page.getByRole('progressbar').waitFor();

    const result = await page.evaluate(() => {
      const overlay = document.querySelector('[data-testid="kiv-screen-progress"]') as HTMLElement;
      const area = overlay.parentElement?.querySelector('.kiv-scroll-area') as HTMLElement;
      const visible = area.getBoundingClientRect();
      // Every box of the form whose middle is on screen, and what a tap there reaches.
      const above = [...area.querySelectorAll('*')].flatMap((element) => {
        const box = element.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        // Boxes scrolled out of view are skipped, since their middles are not on the part of the
        // form a user could tap.
        if (box.width === 0 || y < visible.top || y > visible.bottom) return [];
        const hit = document.elementFromPoint(x, y);
        // A point that hits nothing counts as uncovered too, and is reported like any element
        // outside the overlay.
        return hit !== null && overlay.contains(hit)
          ? []
          : [`${element.tagName.toLowerCase()}.${element.className} under ${hit?.className}`];
      });
      const spinner = (overlay.querySelector('[role="progressbar"]') as HTMLElement).getBoundingClientRect();
      return {
        above,
        scrolled: area.scrollTop,
        spinner: { x: spinner.left + spinner.width / 2, y: spinner.top + spinner.height / 2 },
        middle: { x: visible.left + visible.width / 2, y: visible.top + visible.height / 2 },
      };
    });
    // The submit button at the end of the form was scrolled into view to be tapped.
    expect(result.scrolled).toBeGreaterThan(0);
    // Comparing the list itself, not its length, makes a failure name each uncovered element and
    // what lay over it.
    expect(result.above).toEqual([]);
    expect(Math.abs(result.spinner.x - result.middle.x)).toBeLessThan(1);
    expect(Math.abs(result.spinner.y - result.middle.y)).toBeLessThan(1);
  });
});
