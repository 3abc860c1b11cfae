/*
 * Submits an untouched registration form, then repairs two fields and breaks one again, watching
 * their messages go and come back without a second press of the button. Each platform and reading
 * direction gets its own flow. The steps build on each other, since the messages appear only after
 * that first press.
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
  ])(
    'clears each error as the field is put right, and shows it again when broken, %s',
    async (_dir, markup) => {
      host = await chromium.startFlow(markup, platform, {}, PHONE);
      const page = host.page;
      const shown = (text: string) => page.getByText(text, { exact: true }).count();
      await page.getByRole('button', { name: 'Create account', exact: true }).click();
      // The count below reads the page once without retrying, so this wait has to come first.
      await page.getByText('Tell us your first name').waitFor();
      expect(await shown('Please accept the terms')).toBe(1);

      const name = page.getByRole('textbox', { name: 'First name' });
      await name.fill('Ada');
      await expect.poll(() => shown('Tell us your first name')).toBe(0);
      // The other errors stay until their own fields are put right.
      expect(await shown('Please accept the terms')).toBe(1);
      await page.getByRole(platform === 'ios' ? 'switch' : 'checkbox').click();
      await expect.poll(() => shown('Please accept the terms')).toBe(0);

      await name.fill('');
      await expect.poll(() => shown('Tell us your first name')).toBe(1);
      // The single press met an invalid form, and edits alone must not submit.
      expect(host.callsOf('api:submit')).toHaveLength(0);
    },
  );
});
