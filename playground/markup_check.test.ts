/*
 * Checks that findings carry the right path and severity and land on the right stretch of markup
 * text. The cases cover clean markup, a JSON syntax error, reader errors and a lint finding that
 * leaves the flow runnable. Most go through a helper that cuts the underlined text out by each
 * finding's offsets, so a wrong offset shows up as wrong text.
 */
import { describe, expect, it } from 'vitest';
import { checkMarkup } from './markup_check';

/**
 * The two-space indent matters: it puts a space after each colon, which the expected snippets such
 * as "textKey": 7 rely on.
 */
const flow = (login: unknown, routing: unknown = { initial: 'login' }) =>
  JSON.stringify({ routing, screens: { login } }, null, 2);

/** The text a finding underlines. */
function underlined(text: string) {
  const check = checkMarkup(text);
  return check.findings.map((finding) => ({
    severity: finding.severity,
    path: finding.path,
    text: text.slice(finding.from, finding.to),
    message: finding.message,
  }));
}

describe('checkMarkup', () => {
  it('finds nothing in a flow the engine reads whose routes all arrive', () => {
    const text = JSON.stringify({
      routing: { initial: 'login' },
      screens: {
        login: { routing: { onSuccess: '_dismiss' }, children: [{ type: 'label', textKey: 'hi' }] },
      },
      i18n: { _default: { hi: 'Hi' } },
    });
    const check = checkMarkup(text);
    expect(check).toMatchObject({ readable: true, findings: [] });
  });

  it('places a JSON syntax error where the parser stopped', () => {
    const text = '{\n  "routing": {,\n}';
    const [finding] = underlined(text);
    expect(finding).toMatchObject({ severity: 'error', path: '' });
    expect(finding?.message).toMatch(/^Not JSON/);
    // The stray comma is at offset 16, after 15 characters up to the colon's space and the brace
    // at 15, and a syntax finding spans one character, 16 to 17.
    expect(finding?.text).toBe(',');
    expect(checkMarkup(text).readable).toBe(false);
  });

  it.each([
    [
      'a wrong JSON type, at its key inside the component',
      { children: [{ type: 'label', textKey: 7 }] },
      'screens.login.children[0].textKey',
      '"textKey": 7',
    ],
    [
      'an unknown component type, at the entry holding the bad spelling',
      { children: [{ type: 'label' }, { type: 'banner', textKey: 'x' }] },
      'screens.login.children[1].type',
      '"type": "banner"',
    ],
  ])('places a reader error: %s', (_, login, path, text) => {
    const [finding] = underlined(flow(login));
    expect(finding).toMatchObject({ severity: 'error', path, text });
    expect(checkMarkup(flow(login)).readable).toBe(false);
  });

  it('finds a route to no screen, at the route, and still lets the flow run', () => {
    const text = flow(
      { routing: { onSuccess: 'welcom' }, children: [] },
      { initial: 'login', default: { onCancel: '_cancel' } },
    );
    expect(underlined(text)).toEqual([
      expect.objectContaining({
        severity: 'error',
        path: 'screens.login.routing.onSuccess',
        text: '"onSuccess": "welcom"',
      }),
    ]);
    // Only a finding of kind "reader-error" makes markup unreadable, so severity "error" alone
    // does not stop the flow.
    expect(checkMarkup(text).readable).toBe(true);
  });
});
