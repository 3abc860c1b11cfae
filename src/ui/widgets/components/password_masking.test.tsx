// A password is masked in the log by what it is, the value a password input saved, not by what its key
// is called: under any path, any "sendAs" name, in any line the submission and the move write.
import { screen as view, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { renderFlow } from '../../../../test/support/render_screen';
import { ScriptedHost, value } from '../../../../test/support/scripted_host';
import { Ioc } from '../../../core/ioc/ioc';
import type { JsonMap } from '../../../core/models/json_reader';
import { engineLogger } from '../../../core/utils/logging';

/**
 * Typed into both password boxes and also sent back in the host's submit reply, so a single search
 * of the log covers the outgoing data and the answer alike.
 */
const SECRET = 'S3cret-9';

/**
 * `input` is spread last into the password input, so a row's "bind" and "sendAs" join the fixed
 * fields and would win over them on a clash.
 */
function markup(input: JsonMap): JsonMap {
  return {
    routing: { initial: 'signup', default: {} },
    screens: {
      signup: {
        routing: { onSuccess: 'done' },
        children: [
          { type: 'textInput', bind: 'profile.firstName', textKey: 'first' },
          {
            type: 'passwordInput',
            textKey: 'pin',
            confirmPassword: true,
            confirmPasswordPlaceholder: 'again',
            ...input,
          },
          { type: 'submit', textKey: 'go' },
        ],
      },
      done: { children: [{ type: 'label', textKey: 'first' }] },
    },
    i18n: { _default: { first: 'First name', pin: 'PIN', again: 'PIN again', go: 'Go' } },
  };
}

// The container and the logger are shared between tests, so both are reset to keep one row's state
// out of the next.
beforeEach(() => {
  Ioc.instance().reset();
  engineLogger.reset();
});

describe('a password in the log', () => {
  // Each row gives a title, the fields merged into the password input, and how to find the value
  // in the submit arguments. "toString" is also an inherited object method: were the key not sent,
  // `sent.toString` would be a function and the comparison would fail.
  it.each<[string, JsonMap, (sent: JsonMap) => unknown]>([
    ['bound to "data.pin"', { bind: 'data.pin' }, (sent) => (sent.data as JsonMap).pin],
    ['bound to "toString"', { bind: 'toString' }, (sent) => sent.toString],
    [
      'sent under another name',
      { bind: 'password', sendAs: 'credentials.secret' },
      (sent) => (sent.credentials as JsonMap).secret,
    ],
  ])('%s shows as "****" in every line, and reaches the host as typed', async (_, input, sentValue) => {
    const host = new ScriptedHost({
      'events:*': value({ data: {} }),
      'screen:*': value({}),
      'api:submit': value({ data: { echo: SECRET } }),
    });
    renderFlow(markup(input), { host });
    await userEvent.type(view.getByLabelText('First name'), 'Ann');
    await userEvent.type(view.getByLabelText('PIN'), SECRET);
    await userEvent.type(view.getByLabelText('PIN again'), SECRET);
    await userEvent.click(view.getByRole('button', { name: 'Go' }));
    // The log is read only after the second `routeFrom` call, as the routing lines checked below
    // may not be written before it.
    await waitFor(() => expect(host.callsOf('events', 'routeFrom')).toHaveLength(2));

    const sent = host.callsOf('api', 'submit')[0]?.args as JsonMap;
    expect(sentValue(sent)).toBe(SECRET);
    const lines = host.logLines.map((line) => line.message);
    for (const start of [
      'submitScreenForm - submission',
      'Submission with submission data',
      'Screen route to',
      'Screen route from',
    ]) {
      // Without this check the search for the secret would also pass if the lines were never
      // logged.
      expect(lines.some((line) => line.startsWith(start) && line.includes('****'))).toBe(true);
    }
    expect(lines.filter((line) => line.includes(SECRET))).toEqual([]);
    // An ordinary value stays readable, which shows that masking does not blank everything typed.
    expect(lines.some((line) => line.includes('Ann'))).toBe(true);
  });
});
