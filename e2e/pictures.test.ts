// The playground's registration and profile screens as a native host sees them: the built bundle from
// file://, social sign-in, host pictures and the photo pick over the Android bridge, in both looks.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import PLAYGROUND from '../playground/flows/login.json';
import { type FakeAndroidHost, reply, useChromium } from './support/android_host';

/** A 1 x 1 PNG of one opaque red pixel. */
const RED_PIXEL =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

let host: FakeAndroidHost;

const chromium = useChromium();

/**
 * Works on a clone, because the imported flow is one object shared by all tests in the module;
 * changing its initial screen in place would leak into the next test.
 */
function playgroundAt(screen: keyof typeof PLAYGROUND.screens): unknown {
  const copy = structuredClone(PLAYGROUND);
  copy.routing.initial = screen;
  return copy;
}

/**
 * Read afresh on each call, so that a poll sees the source change once the host's bytes arrive.
 */
const photoSource = (page: Page) => page.locator('.kiv-image-picture').first().getAttribute('src');

describe.each(['android', 'ios'])('on %s', (platform) => {
  it('asks the host for a social sign-in with the tapped provider', async () => {
    host = await chromium.startFlow(playgroundAt('register'), platform);
    await host.page.getByRole('button', { name: 'Sign in with Apple' }).click();
    const call = await host.waitForCall('api:socialLogin');
    expect(call.args).toEqual({ provider: 'apple' });
  });

  it('draws the default photo from the host, and shows a failed pick under the save button', async () => {
    host = await chromium.startFlow(playgroundAt('profile'), platform, {
      'data:image_resource': reply.value({ $bytes: RED_PIXEL }),
      'data:pick_image': reply.error('413004', 'Image too large'),
    });
    expect((await host.waitForCall('data:image_resource')).args).toEqual({ url: 'avatar' });
    // A blob address shows that the page built the picture from the bytes in the host's answer,
    // rather than using "avatar" as an address.
    await expect.poll(() => photoSource(host.page)).toMatch(/^blob:/);

    await host.page.getByRole('button', { name: 'Change profile photo' }).click();
    expect((await host.waitForCall('data:pick_image')).args).toEqual({ text: 'profile-photo' });
    // This wording is not the host's "Image too large", so the test also shows that the host's own
    // message is not what the user reads.
    const error = host.page.getByText('Image exceeded file-size limits');
    await error.waitFor();
    const save = await host.page.getByRole('button', { name: 'Save' }).boundingBox();
    const line = await error.boundingBox();
    // The line's top must lie past the button's bottom edge, less one pixel for rounding: a button
    // at 600 with a height of 48 needs a line below 647.
    expect(line!.y).toBeGreaterThan(save!.y + save!.height - 1);
    expect(host.pageErrors).toEqual([]);
  });
});
