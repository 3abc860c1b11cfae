// The built WebView bundle as shipped: what the build packs into it in a shorter form than the source
// (the country list) comes out intact.
import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import COUNTRIES from '../assets/static/countries.json';
import { type FakeAndroidHost, startFlow, useChromium } from './support/android_host';

let browser: Browser;
let host: FakeAndroidHost | undefined;

useChromium(
  (launched) => {
    browser = launched;
  },
  () => host,
);

describe('the WebView bundle', () => {
  it('offers every packaged country, under its name and dial code', async () => {
    const markup = {
      routing: { initial: 'phone' },
      screens: {
        phone: { children: [{ type: 'phoneInput', bind: 'phone', textKey: 'phone' }] },
      },
      i18n: { en: { phone: 'Phone' } },
    };
    host = await startFlow(browser, markup, 'android', {}, { width: 390, height: 844 });
    await host.page.locator('.kiv-phone-prefix').first().click();
    const tiles = host.page.locator('.kiv-country-tile');
    await tiles.first().waitFor();
    const offered = await tiles.evaluateAll((elements) =>
      elements.map((tile) => {
        const text = (selector: string) => tile.querySelector(selector)?.textContent?.trim() ?? '';
        return `${text('.kiv-country-name')} ${text('.kiv-country-dial')}`;
      }),
    );
    expect(offered.sort()).toEqual(COUNTRIES.map(({ name, dial_code }) => `${name} ${dial_code}`).sort());
  });
});
