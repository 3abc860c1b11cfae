/*
 * Sends markup through fragmentFor and back through markupFromFragment, then tries fragments that
 * carry none or are truncated.
 */
import { describe, expect, it } from 'vitest';
import { fragmentFor, markupFromFragment } from './share';

describe('a flow shared in the link', () => {
  it('comes back exactly, right-to-left texts and all, and packs smaller than it is', async () => {
    const markup = JSON.stringify(
      { lang: 'he', i18n: { he: { title: 'כניסה' } }, pad: 'x'.repeat(2000) },
      null,
      2,
    );
    const fragment = await fragmentFor(markup);
    expect(fragment).toMatch(/^#markup=[A-Za-z0-9_-]+$/);
    expect(fragment.length).toBeLessThan(markup.length / 4);
    expect(await markupFromFragment(fragment)).toBe(markup);
  });

  it('carries nothing in another fragment, and fails on one cut short', async () => {
    expect(await markupFromFragment('')).toBeUndefined();
    expect(await markupFromFragment('#top')).toBeUndefined();
    // The prefix takes 8 of the 20 characters kept, leaving 12 that still decode as base64 to 9
    // bytes, so it is the unfinished deflate stream that rejects.
    const fragment = await fragmentFor('{"screens": {}}'.repeat(50));
    await expect(markupFromFragment(fragment.slice(0, 20))).rejects.toThrow();
  });
});
