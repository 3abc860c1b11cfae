// The layout of a screen as the markup says it, on the built bundle in both looks and both directions:
// texts stand where their alignment puts them whatever their length, and the toggles line up with
// the fields above and below them.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import REGISTRATION from './flows/registration.json';
import { type FakeAndroidHost, PHONE, useChromium } from './support/android_host';
import { inArabic } from './support/markup';

let host: FakeAndroidHost;

const chromium = useChromium();

const LONG = 'A text long enough to wrap over more than one line on a phone, and then some more words.';

/** The registration screen with texts before its fields, in Arabic (right to left) when asked. */
function markup(rtl: boolean): unknown {
  const copy = structuredClone(REGISTRATION) as Omit<typeof REGISTRATION, 'i18n'> & {
    i18n: Record<string, Record<string, string>>;
  };
  const children = copy.screens.register.children as unknown[];
  children.unshift(
    { type: 'label', textKey: 'short-end', style: { textAlign: 'end' } },
    { type: 'label', textKey: 'short' },
    { type: 'label', textKey: 'long' },
  );
  copy.i18n._default = { ...copy.i18n._default, 'short-end': 'Help', short: 'Hi', long: LONG };
  return rtl ? inArabic(copy) : copy;
}

/** The edges of each line box of an element's text, as the page lays them out. */
function lineEdges(page: Page, text: string): Promise<Array<{ left: number; right: number }>> {
  return page.evaluate((wanted) => {
    const node = [...document.querySelectorAll('.kiv-page:not([aria-hidden]) .kiv-label-box')].find(
      (element) => element.textContent === wanted,
    );
    if (!node) throw new Error(`no label "${wanted}"`);
    const range = document.createRange();
    range.selectNodeContents(node);
    return [...range.getClientRects()].map((rect) => ({ left: rect.left, right: rect.right }));
  }, text);
}

function first<T>(items: T[]): T {
  const [item] = items;
  if (item === undefined) throw new Error('the text has no line');
  return item;
}

describe.each(['android', 'ios'])('on %s', (platform) => {
  describe.each([false, true])('right to left: %s', (rtl) => {
    it('puts texts where their alignment says, and the toggles in line with the fields', async () => {
      host = await chromium.startFlow(markup(rtl), platform, {}, PHONE);
      const page = host.page;
      await page.waitForTimeout(500);
      const field = await page.getByRole('textbox', { name: 'First name' }).evaluate((input) => {
        const box = (input.closest('.kiv-field-box') ?? input).getBoundingClientRect();
        return { left: box.left, right: box.right, mid: box.left + box.width / 2 };
      });
      const start = (edges: { left: number; right: number }) => (rtl ? edges.right : edges.left);
      const end = (edges: { left: number; right: number }) => (rtl ? edges.left : edges.right);

      // "end" holds for a short text: it stands at the column's end, not centred.
      const help = first(await lineEdges(page, 'Help'));
      expect(Math.abs(end(help) - end(field))).toBeLessThan(24);
      // The style library's "start" holds alike for one line and for five.
      const hi = first(await lineEdges(page, 'Hi'));
      expect(Math.abs(start(hi) - start(field))).toBeLessThan(1);
      const lines = await lineEdges(page, LONG);
      // Each line's words (a line box also reports the spaces at its ends as boxes of their own).
      const words = lines.filter((line) => line.right - line.left > 40);
      expect(words.length).toBeGreaterThan(1);
      for (const line of words) expect(Math.abs(start(line) - start(field))).toBeLessThan(1);

      // The drawn toggle and radio rings start where the fields' boxes (Material) or texts (iOS) start.
      const textStart = await page.getByRole('textbox', { name: 'First name' }).evaluate((input, isRtl) => {
        const box = input.getBoundingClientRect();
        const style = getComputedStyle(input);
        return isRtl
          ? box.right - Number.parseFloat(style.paddingRight)
          : box.left + Number.parseFloat(style.paddingLeft);
      }, rtl);
      const drawnStart = (selector: string) =>
        page
          .locator(selector)
          .first()
          .evaluate((element, isRtl) => {
            const box = element.getBoundingClientRect();
            return isRtl ? box.right : box.left;
          }, rtl);
      const expected = platform === 'ios' ? textStart : start(field);
      const toggle = await drawnStart(platform === 'ios' ? '.kiv-switch' : '.kiv-checkbox-box');
      const ring = await drawnStart('.kiv-radio-mark');
      expect(Math.abs(toggle - expected)).toBeLessThan(3);
      expect(Math.abs(ring - expected)).toBeLessThan(3);
    });
  });
});
