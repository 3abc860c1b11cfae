// The built WebView bundle as shipped: within its size limit, and what the build packs into it in a
// shorter form than the source (the country list) comes out intact.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import COUNTRIES from '../assets/static/countries.json';
import { BUNDLE_PATH, type FakeAndroidHost, PHONE, reply, useChromium } from './support/android_host';

/** The budget of the whole file (scripts, styles, country list, icons), gzip -9, in bytes. */
const BUDGET = 60_000;
/**
 * The bundle is still over its budget: until it is under, it may not grow past what it is with every
 * component in (about 76.0 KB) and a little room. Lower this as savings land, down to BUDGET.
 */
const CEILING = 76_427;

let host: FakeAndroidHost | undefined;

const chromium = useChromium();

describe('the WebView bundle', () => {
  it('does not grow past its ceiling on the way to its budget', () => {
    const size = gzipSync(readFileSync(BUNDLE_PATH), { level: 9 }).length;
    const note = `dist/web/index.html is ${size} bytes gzip; budget ${BUDGET}, ceiling until then ${CEILING}`;
    expect(size, note).toBeLessThan(CEILING);
  });

  it('keeps its source within Latin-1, so that the page holds the script at one byte a character', () => {
    const wide = readFileSync(BUNDLE_PATH, 'utf8').match(/[\u0100-\uffff]/);
    expect(wide?.[0], 'a character past Latin-1 in dist/web/index.html').toBeUndefined();
  });

  it('offers every packaged country, under its name and dial code', async () => {
    const markup = {
      routing: { initial: 'phone' },
      screens: {
        phone: { children: [{ type: 'phoneInput', bind: 'phone', textKey: 'phone' }] },
      },
      i18n: { en: { phone: 'Phone' } },
    };
    host = await chromium.startFlow(markup, 'android', {}, PHONE);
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

  it.each([
    ['+447700900123', 'United Kingdom +44'],
    ['+12025550123', 'United States +1'],
    ['+74951234567', 'Russia +7'],
  ])('takes a stored %s for the main country of its calling code', async (phone, country) => {
    const markup = {
      routing: { initial: 'phone' },
      screens: { phone: { children: [{ type: 'phoneInput', bind: 'phone' }] } },
    };
    host = await chromium.startFlow(
      markup,
      'android',
      { 'events:routeFrom': reply.value({ data: { phone } }) },
      PHONE,
    );
    await host.page.getByRole('button', { name: `Country code, ${country}` }).waitFor();
  });
});
