/*
 * Submits an incomplete registration twice and checks which field holds the focus after each
 * press. The first press must lead to the first name, in view and marked invalid; the second, once
 * that is filled, to the password confirmation. Neither may reach the host as a submission.
 */
import { describe, expect, it } from 'vitest';
import REGISTRATION from './flows/registration.json';
import { type FakeAndroidHost, PHONE, useChromium } from './support/android_host';
import { inArabic } from './support/markup';

let host: FakeAndroidHost;

const chromium = useChromium();

describe.each(['android', 'ios'])('on %s', (platform) => {
  it.each([
    ['left to right', REGISTRATION],
    ['right to left', inArabic(REGISTRATION)],
  ])('takes the focus to the first field with an error, %s', async (_dir, markup) => {
    host = await chromium.startFlow(markup, platform, {}, PHONE);
    const page = host.page;
    const first = page.getByLabel('First name', { exact: true });
    // The password is given, so its confirmation alone fails after the first name.
    await page.getByLabel('Password', { exact: true }).fill('S3cret-9');
    await page.getByRole('button', { name: 'Create account' }).click();
    await page.getByText('Tell us your first name').waitFor();
    // Polled, because the focus may arrive a moment after the message.
    await expect.poll(() => first.evaluate((input) => input === document.activeElement)).toBe(true);
    const box = await first.boundingBox();
    // The whole field must lie inside the viewport: a top edge at -1 fails, and so does a null
    // box, which means it is not visible.
    expect(box !== null && box.y >= 0 && box.y + box.height <= PHONE.height).toBe(true);
    expect(await first.getAttribute('aria-invalid')).toBe('true');

    // Fixed, the next submission stops at the confirmation.
    await first.fill('Ada');
    await page.getByRole('button', { name: 'Create account' }).click();
    const repeat = page.getByLabel('Repeat password', { exact: true });
    await expect.poll(() => repeat.evaluate((input) => input === document.activeElement)).toBe(true);
    expect(host.callsOf('api:submit')).toHaveLength(0);
  });
});
