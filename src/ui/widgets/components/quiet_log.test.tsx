// A markup mistake is logged once per component and screen: a screen reads its markup again on
// every keystroke and every rebuild, and a log line per read would bury everything else. A host
// reply that cannot be decoded is one line, however many layers its failure passes.
import { screen as view, waitFor } from '@testing-library/preact';
import { expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { renderFlow, renderInScreen } from '../../../../test/support/render_screen';
import { ScriptedHost, value } from '../../../../test/support/scripted_host';
import { UndecodableReplyError } from '../../../core/comm/platform/codec';
import type { JsonMap } from '../../../core/models/json_reader';

/**
 * Apart from its valid nodes this holds the mistakes the first test counts: two labels bound to a
 * path outside SCHEMA, a container border without a colour, a translation that is a number, a
 * storeAsArray that is a text, and a checkbox without a bind. A mistake added here needs its line
 * in that test's expected list.
 */
const MARKUP: JsonMap = {
  routing: { initial: 'form' },
  useSchemaValidations: true,
  i18n: { _default: { name: 'Name', nick: 'Nickname', tick: 'Tick me', go: 'Go', odd: 42 } },
  screens: {
    form: {
      action: 'form',
      children: [
        { type: 'textInput', bind: 'profile.name', textKey: 'name' },
        {
          type: 'container',
          style: { borderSize: 2 },
          children: [
            // Two components with the same mistake: one line each.
            { type: 'label', bind: 'profile.gone', textKey: 'name' },
            { type: 'label', bind: 'profile.gone', textKey: 'name' },
            { type: 'label', textKey: 'odd' },
          ],
        },
        { type: 'textInput', bind: 'data.nick', textKey: 'nick', storeAsArray: 'nick' },
        { type: 'checkbox', textKey: 'tick' },
        { type: 'submit', textKey: 'go' },
      ],
    },
  },
};

/**
 * Declares the two paths the text inputs use, so profile.gone is the only binding missing from it.
 */
const SCHEMA = { profile: { name: { type: 'string' } }, data: { nick: { type: 'string' } } };

it('logs each markup problem once per component, however often the user types, taps and submits', async () => {
  // Answers the calls made on the way from the first event to the submission.
  const host = new ScriptedHost({
    'events:*': value({}),
    'screen:*': value(null),
    'ignition:*': value(null),
    'api:submit': value({ statusCode: 200 }),
  });
  renderFlow(MARKUP, { host, schema: SCHEMA });
  const name = await view.findByRole('textbox', { name: 'Name' });

  await userEvent.type(name, 'Ada');
  await userEvent.type(view.getByRole('textbox', { name: 'Nickname' }), 'ace');
  // Two taps give two changes of the checkbox, each a chance to log its missing bind again.
  await userEvent.click(view.getByRole('checkbox'));
  await userEvent.click(view.getByRole('checkbox'));
  await userEvent.click(view.getByRole('button', { name: 'Go' }));
  // The submission has to reach the host before typing goes on, so that the last keystrokes test
  // the time after a submit.
  await waitFor(() => expect(host.callsOf('api', 'submit')).toHaveLength(1));
  await userEvent.type(name, ' L');

  // Keeps only the lines about markup; other errors are not this test's concern.
  const markupLines = host.messagesAt('error').filter((line) => line.startsWith('Dev error: '));
  // Both sides are sorted, so the order of logging does not matter but the number of lines does.
  // The profile.gone line stands twice, once for each label, and a third would fail.
  expect(markupLines.sort()).toEqual(
    [
      'Dev error: Binding key: profile.gone does not exist in schema',
      'Dev error: Binding key: profile.gone does not exist in schema',
      'Dev error: a checkbox without "bind" cannot save its value',
      'Dev error: a container with a "borderSize" needs a "borderColor"; no border is drawn',
      'Dev error: storeAsArray must be an object with a text "key" and a text "value"; it is ignored',
      'Dev error: the translation of odd in _default is not a text',
    ].sort(),
  );
});

it('logs a host reply that cannot be decoded as one line naming it, for every event of a screen', async () => {
  // Rejects with the name of the method that was called, so each expected line can be matched to
  // its own call.
  const undecodable = (_args: unknown, call: { method: string }) =>
    Promise.reject(new UndecodableReplyError('orvel_kiv_engine/method/events', call.method, 'bad bytes'));
  const host = new ScriptedHost({
    'events:*': undecodable,
    'screen:*': value(null),
    'ignition:*': value(null),
    'api:submit': value({ statusCode: 200 }),
  });
  renderFlow(MARKUP, { host });
  await userEvent.type(await view.findByRole('textbox', { name: 'Name' }), 'A');
  await userEvent.click(view.getByRole('button', { name: 'Go' }));
  await waitFor(() => expect(host.callsOf('events', 'submit')).toHaveLength(1));
  // Gives log lines that arrive after the submit call time to show up before they are counted.
  await new Promise((resolve) => setTimeout(resolve, 50));

  const methods = host.calls.filter((call) => call.channel === 'events').map((call) => call.method);
  // Makes sure that different kinds of event were sent. The expected lines are built from the
  // calls, so with no calls the comparison below would hold for two empty lists.
  expect(methods).toEqual(expect.arrayContaining(['routeFrom', 'fieldDidChange', 'submit']));
  const replyLines = host.messagesAt('error').filter((line) => line.includes('cannot be decoded'));
  // One line per call, in the order of the calls. Building the list from the calls keeps the test
  // independent of how many events the screen sends.
  expect(replyLines).toEqual(
    methods.map(
      (method) =>
        `Host reply not decodable: the host's reply to "${method}" on orvel_kiv_engine/method/events cannot be decoded: bad bytes`,
    ),
  );
});

it('logs the mistakes of components inside a container once, however often its show-if hides and shows them', async () => {
  // Used both as the node's showIf and as the key of its result, so the two texts must be
  // identical.
  const shown = 'data.card == true';
  const host = new ScriptedHost();
  // The container starts out shown, and each child carries one mistake of its own, which makes
  // five lines.
  const { viewModel } = renderInScreen(
    {
      type: 'container',
      showIf: shown,
      children: [
        { type: 'textInput', textKey: 'name' },
        { type: 'textInput', bind: 'data.code', textKey: 'nick', validations: { regex: { format: '(' } } },
        { type: 'button', api: 'x' },
        { type: 'dropdown', bind: 'data.plan', textKey: 'nick', options: [{ textKey: 'name' }] },
        { type: 'socialLoginButton' },
      ],
    },
    {
      host,
      markup: { i18n: { _default: { name: 'Name', nick: 'Code' } } },
      expressions: { [shown]: 'true' },
    },
  );
  // Starting from shown, the four results hide and show the children twice, and the last one
  // leaves them on the screen.
  for (const result of ['false', 'true', 'false', 'true']) {
    // Replacing the results alone redraws nothing here; the notification after it makes the screen
    // read them.
    viewModel.expressions = { [shown]: result };
    viewModel.notifyListeners();
    // Each step has to be drawn before the next. Otherwise several changes could fall into one
    // rebuild, and the children would never be removed and mounted again.
    await waitFor(() =>
      expect(view.queryByRole('textbox', { name: 'Name' }) === null).toBe(result === 'false'),
    );
  }

  const markupLines = host.messagesAt('error').filter((line) => line.startsWith('Dev error: '));
  // The line about the format "(" ends in the JavaScript engine's own message, so its wording
  // depends on the browser that runs the tests.
  expect(markupLines.sort()).toEqual(
    [
      'Dev error: a textInput without "bind" shows an empty field and saves nothing',
      'Dev error: validation format ( is not a valid regular expression: SyntaxError: Invalid regular expression: /(/: Unterminated group',
      'Dev error: a button button without "textKey" has no caption',
      'Dev error: dropdown option name has no "value": nothing is saved',
      'Dev error: a socialLoginButton needs a "provider"; it is not shown',
    ].sort(),
  );
});
