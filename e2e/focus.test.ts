// Focus as each look shows it, on the built bundle at a phone's size: the keyboard's ring takes the
// theme's enabled colour on every kind of control, a tap into a text field shows the field's own
// focused state and no ring, and no hover effect is left where no pointer hovers.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import REGISTRATION from './flows/registration.json';
import { type FakeAndroidHost, PHONE, useChromium } from './support/android_host';

/** The theme's enabled colour of the flow below, as the page computes it. */
const ENABLED = 'rgb(21, 101, 192)';

let host: FakeAndroidHost;

const chromium = useChromium();

function themed(): unknown {
  return { ...structuredClone(REGISTRATION), theme: { enabledColor: '#1565C0' } };
}

async function start(platform: string): Promise<Page> {
  host = await chromium.startFlow(themed(), platform, {}, PHONE);
  await host.page.waitForTimeout(400);
  return host.page;
}

/** The focused element: its role in a word, and the ring drawn around it or around its frame. */
function focusedRing(page: Page): Promise<{ what: string; ring: string }> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    const frame = element.closest('.kiv-field-box');
    const ringOf = (target: Element) => {
      const style = getComputedStyle(target);
      return style.outlineStyle === 'none' ? 'none' : style.outlineColor;
    };
    const own = ringOf(element);
    const what = `${element.tagName.toLowerCase()}:${element.getAttribute('type') ?? element.getAttribute('role') ?? ''}:${element.getAttribute('aria-label') ?? element.textContent?.trim() ?? ''}`;
    return { what, ring: own === 'none' && frame !== null ? ringOf(frame) : own };
  });
}

describe.each(['android', 'ios'])('on %s', (platform) => {
  it("rings every control the keyboard reaches in the theme's enabled colour", async () => {
    const page = await start(platform);
    const seen: Array<{ what: string; ring: string }> = [];
    for (let step = 0; step < 30; step++) {
      await page.keyboard.press('Tab');
      const focused = await focusedRing(page);
      if (seen.some((earlier) => earlier.what === focused.what)) break;
      seen.push(focused);
    }
    // On the coloured title bar, the back button's ring takes the bar's text colour instead.
    const controls = seen.filter(({ what }) => !what.endsWith(':Back') && !what.startsWith('body'));
    const kinds = new Set(controls.map(({ what }) => what.split(':').slice(0, 2).join(':')));
    for (const kind of ['input:checkbox', 'input:radio', 'span:link', 'button:button']) {
      expect(kinds, `reached no ${kind}`).toContain(kind);
    }
    // The Material picker is a combobox of its own, the iOS one a button.
    expect(controls.some(({ what }) => what.endsWith(':Plan'))).toBe(true);
    const text = platform === 'ios' ? [] : ['input:text', 'input:email', 'input:password'];
    for (const { what, ring } of controls) {
      // Material fields show the keyboard focus by their focused border, as a tap does.
      if (text.some((kind) => what.startsWith(kind))) continue;
      expect(`${what} ${ring}`).toBe(`${what} ${ENABLED}`);
    }
  });

  it("shows a tapped text field's own focused state, and no ring", async () => {
    const page = await start(platform);
    const field = page.getByRole('textbox', { name: 'First name' });
    await field.click();
    await page.waitForTimeout(300);
    const state = await field.evaluate((input) => {
      const frame = input.closest('.kiv-field-box') as Element;
      return {
        ring: getComputedStyle(input).outlineStyle,
        frameRing: getComputedStyle(frame).outlineStyle,
        border: getComputedStyle(frame).boxShadow,
      };
    });
    expect(state.ring).toBe('none');
    expect(state.frameRing).toBe('none');
    // Material: the focused border in the enabled colour; iOS: the caret alone.
    if (platform === 'android') expect(state.border).toContain(ENABLED);
    // Tab after the tap: keyboard users see the ring again.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    if (platform === 'ios') expect((await focusedRing(page)).ring).toBe(ENABLED);
  });

  it('keeps every hover effect to screens where a pointer hovers', async () => {
    await start(platform);
    const bare = await host.page.evaluate(() => {
      const found: string[] = [];
      const walk = (rules: CSSRuleList, inHoverMedia: boolean) => {
        for (const rule of rules) {
          if (rule instanceof CSSMediaRule)
            walk(rule.cssRules, inHoverMedia || /\(hover:\s*hover\)/.test(rule.conditionText));
          else if (rule instanceof CSSStyleRule && rule.selectorText.includes(':hover') && !inHoverMedia) {
            found.push(rule.selectorText);
          }
        }
      };
      for (const sheet of document.styleSheets) walk(sheet.cssRules, false);
      return found;
    });
    expect(bare).toEqual([]);
  });
});
