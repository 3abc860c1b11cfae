// Pictures of the sign-in and registration screens in both looks at a phone's size, for a person to
// judge next to a native screen (at rest, with errors and the keyboard's focus, with the picker open):
// written to dist/screenshots/ (outside the repository's files).
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import LOGIN from './flows/login.json';
import REGISTRATION from './flows/registration.json';
import { type FakeAndroidHost, PHONE, useChromium } from './support/android_host';

const OUT = resolve(import.meta.dirname, '../dist/screenshots');

let host: FakeAndroidHost;

const chromium = useChromium();

describe.each(['android', 'ios'])('on %s', (platform) => {
  it.each([
    ['login', LOGIN, 'Sign in now', 'Enter your e-mail address'],
    ['registration', REGISTRATION, 'Create account', 'Tell us your first name'],
  ] as const)('shows the %s screen, then its errors, at 390 x 844', async (name, markup, submit, error) => {
    mkdirSync(OUT, { recursive: true });
    host = await chromium.startFlow(markup, platform, {}, PHONE);
    const page = host.page;
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => null))));
    await page.screenshot({ path: `${OUT}/${name}-${platform}.png`, animations: 'disabled' });
    await page.getByRole('button', { name: submit, exact: true }).click();
    await page.getByText(error).waitFor();
    // The submission takes the user to the first field in error; away and back by the keyboard, it
    // shows the themed focus.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    await page.screenshot({ path: `${OUT}/${name}-${platform}-errors.png`, animations: 'disabled' });
    expect(host.callsOf('api:submit')).toHaveLength(0);
    if (name !== 'registration') return;
    // The plan's picker open (Material's menu, the iOS wheel sheet).
    await page.getByRole(platform === 'ios' ? 'button' : 'combobox', { name: 'Plan' }).click();
    await page.getByRole(platform === 'ios' ? 'dialog' : 'listbox', { name: 'Plan' }).waitFor();
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => null))));
    await page.screenshot({ path: `${OUT}/${name}-${platform}-picker.png`, animations: 'disabled' });
  });
});
