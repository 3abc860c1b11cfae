// Menus and sheets on the built bundle at a phone's size: the Material dropdown menu opens where all
// its options can be seen, as a native menu does.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import REGISTRATION from './flows/registration.json';
import { type FakeAndroidHost, PHONE, useChromium } from './support/android_host';
import { inArabic } from './support/markup';

let host: FakeAndroidHost;

const chromium = useChromium();

/** The registration screen with texts before its fields, so that the plan's field can stand low, and `count` plans. */
function markup(count: number, rtl = false): unknown {
  const copy = structuredClone(REGISTRATION) as unknown as {
    screens: { register: { children: Array<Record<string, unknown>> } };
    i18n: { _default: Record<string, string>; ar?: Record<string, string> };
  };
  const children = copy.screens.register.children;
  const dropdown = children.find((node) => node.type === 'dropdown');
  if (!dropdown) throw new Error('the registration markup has no dropdown');
  dropdown.options = Array.from({ length: count }, (_, i) => ({ value: `p${i}`, textKey: `plan-${i}` }));
  for (let i = 0; i < count; i++) copy.i18n._default[`plan-${i}`] = `Plan ${i + 1}`;
  children.unshift(...Array.from({ length: 8 }, () => ({ type: 'label', textKey: 'filler' })));
  copy.i18n._default.filler = 'Some words before the form, to push it down.';
  return rtl ? inArabic(copy) : copy;
}

/** Scrolls the form so that the plan's field stands `fromBottom` px above the bottom of the screen. */
async function fieldAtBottom(page: Page, fromBottom: number): Promise<void> {
  await page.getByRole('combobox', { name: 'Plan' }).evaluate((field, gap) => {
    const area = field.closest('.kiv-scroll-area') as HTMLElement;
    const box = field.getBoundingClientRect();
    area.scrollTop += box.bottom - (window.innerHeight - gap);
  }, fromBottom);
}

/** The options of the open menu that are not wholly inside the viewport. */
function optionsOutside(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="listbox"]:not([hidden]) [role="option"]')]
      .filter((option) => {
        const box = option.getBoundingClientRect();
        return box.top < 0 || box.bottom > window.innerHeight || box.height === 0;
      })
      .map((option) => option.textContent ?? ''),
  );
}

describe('the Material dropdown menu', () => {
  it.each([
    ['left to right', false],
    ['right to left', true],
  ])(
    'opened at the bottom of the screen shows all its options inside the viewport, %s',
    async (_dir, rtl) => {
      host = await chromium.startFlow(markup(4, rtl), 'android', {}, PHONE);
      const page = host.page;
      await fieldAtBottom(page, 24);
      await page.getByRole('combobox', { name: 'Plan' }).click();
      await page.getByRole('listbox', { name: 'Plan' }).waitFor();
      expect(await optionsOutside(page)).toEqual([]);
      // It opened above the field, which it does not cover.
      const field = await page.getByRole('combobox', { name: 'Plan' }).boundingBox();
      const list = await page.getByRole('listbox', { name: 'Plan' }).boundingBox();
      expect((list?.y ?? 0) + (list?.height ?? 0)).toBeLessThanOrEqual((field?.y ?? 0) + 1);
      await page.getByRole('option', { name: 'Plan 4' }).click();
      expect(await page.getByRole('combobox', { name: 'Plan' }).textContent()).toBe('Plan 4');
    },
  );

  it('opens below a field high on the screen', async () => {
    host = await chromium.startFlow(markup(4), 'android', {}, { width: 390, height: 1600 });
    await host.page.getByRole('combobox', { name: 'Plan' }).click();
    const field = await host.page.getByRole('combobox', { name: 'Plan' }).boundingBox();
    const list = await host.page.getByRole('listbox', { name: 'Plan' }).boundingBox();
    expect(list?.y ?? 0).toBeGreaterThanOrEqual((field?.y ?? 0) + (field?.height ?? 0) - 1);
  });

  it('where no side holds all its options, is as tall as fits and scrolls', async () => {
    host = await chromium.startFlow(markup(30), 'android', {}, { width: 390, height: 500 });
    const page = host.page;
    await fieldAtBottom(page, 200);
    await page.getByRole('combobox', { name: 'Plan' }).click();
    const list = page.getByRole('listbox', { name: 'Plan' });
    const box = await list.boundingBox();
    expect(box?.y ?? -1).toBeGreaterThanOrEqual(0);
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(500);
    expect(await list.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
    // The keyboard walks to the last option, which scrolls into sight.
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    expect(await page.getByRole('combobox', { name: 'Plan' }).textContent()).toBe('Plan 30');
  });
});

describe('the iOS wheel sheet', () => {
  it("covers the engine's own element with its backdrop, not the host page around it", async () => {
    host = await chromium.startFlow(markup(4), 'ios', {}, PHONE);
    const page = host.page;
    // A host page that gives the engine only part of the window.
    await page.addStyleTag({
      content:
        'body { background: #fc0; } #kiv-root { position: fixed; inset: 120px 20px 40px 20px; height: auto; }',
    });
    const root = await page.locator('#kiv-root').boundingBox();
    if (!root) throw new Error('no engine element');
    const hostStrip = { x: 0, y: 0, width: 390, height: 100 };
    const before = await page.screenshot({ clip: hostStrip, animations: 'disabled' });
    const insideBefore = await page.screenshot({ clip: { x: 40, y: 200, width: 200, height: 40 } });

    await page.getByRole('button', { name: 'Plan' }).click();
    const sheet = page.getByRole('dialog', { name: 'Plan' });
    await sheet.waitFor();
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => null))));
    const box = await sheet.boundingBox();
    expect(box?.x).toBeCloseTo(root.x, 0);
    expect(box?.width).toBeCloseTo(root.width, 0);
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeCloseTo(root.y + root.height, 0);
    // The host page above the engine is not dimmed; the engine's page is.
    expect((await page.screenshot({ clip: hostStrip, animations: 'disabled' })).equals(before)).toBe(true);
    const insideAfter = await page.screenshot({ clip: { x: 40, y: 200, width: 200, height: 40 } });
    expect(insideAfter.equals(insideBefore)).toBe(false);

    // A tap on the dimmed engine page closes the sheet, as before.
    await page.mouse.click(200, 220);
    await sheet.waitFor({ state: 'hidden' });
  });
});
