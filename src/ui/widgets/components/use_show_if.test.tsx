/*
 * Renders whole flows from markup in a browser page, types and clicks as a user would, and checks
 * what stands on the page and what the host was asked. A screen's show-ifs go out with its
 * "action" call as a map from position key to expression, and the host's answer, under the same
 * keys, decides what is shown at first. Later changes of the data bring "eval" calls with one
 * expression each. Each test scripts a host of its own and reads its recorded calls by index: 0
 * for the first screen, 1 for the screen reached from it.
 */
import { screen as view, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { renderFlow } from '../../../../test/support/render_screen';
import { ScriptedHost, value } from '../../../../test/support/scripted_host';
import type { ChannelMap } from '../../../core/comm/platform/codec';
import type { JsonMap } from '../../../core/models/json_reader';
import { LOOKS } from '../../toolkit/look';

/**
 * No markup below has an i18n entry for this key, yet the tests find "Required" on the page: the
 * key itself serves as the message.
 */
const REQUIRED = { required: { enabled: true, errorKey: 'Required' } };
/**
 * The markup, the expected keys and the scripted host share this text. `evaluate` compares whole
 * strings, so a copy that differed by one space would fall through to its final "true".
 */
const WANTS_NICK = 'data.wantsNick == true';
const HAS_FIRST_NAME = 'profile.firstName != null';

/**
 * A registration screen whose show-ifs sit inside containers: a card with a show-if label, a show-if
 * required input and an always-shown required input, and inside the card a row of two fields, the
 * second shown once the first is filled. The next screen has a show-if label inside a card too.
 */
const MARKUP: JsonMap = {
  routing: { initial: 'register' },
  i18n: {
    _default: {
      intro: 'Tell us about you',
      'nick-hint': 'Pick a nickname',
      nick: 'Nickname',
      email: 'E-mail',
      first: 'First name',
      last: 'Last name',
      'wants-nick': 'I want a nickname',
      go: 'Register',
      welcome: 'Welcome aboard',
    },
  },
  screens: {
    register: {
      action: 'register',
      routing: { onSuccess: 'welcome' },
      children: [
        { type: 'label', textKey: 'intro' },
        {
          type: 'container',
          children: [
            { type: 'label', textKey: 'nick-hint', showIf: WANTS_NICK },
            {
              type: 'textInput',
              bind: 'data.nick',
              textKey: 'nick',
              showIf: WANTS_NICK,
              validations: REQUIRED,
            },
            { type: 'emailInput', bind: 'profile.email', textKey: 'email', validations: REQUIRED },
            {
              type: 'container',
              stack: 'horizontal',
              children: [
                { type: 'textInput', bind: 'profile.firstName', textKey: 'first' },
                {
                  type: 'textInput',
                  bind: 'profile.lastName',
                  textKey: 'last',
                  showIf: HAS_FIRST_NAME,
                  validations: REQUIRED,
                },
              ],
            },
          ],
        },
        { type: 'checkbox', bind: 'data.wantsNick', textKey: 'wants-nick' },
        { type: 'submit', textKey: 'go' },
      ],
    },
    welcome: {
      action: 'welcome',
      children: [{ type: 'container', children: [{ type: 'label', textKey: 'welcome', showIf: 'true' }] }],
    },
  },
};

/**
 * A key is the path of child indexes from the screen down, joined by dots: the card is child 1,
 * its row child 3, the last name child 1 of that row, hence 1.3.1. The e-mail at 1.2 has no
 * show-if and so no key, but it still counts in the numbering.
 */
const REGISTER_KEYS = { '1.0': WANTS_NICK, '1.1': WANTS_NICK, '1.3.1': HAS_FIRST_NAME };

/**
 * Every level is optional, because `evaluate` gets an empty object for the first answer and
 * whatever data the "eval" call carries later.
 */
type Data = { data?: { wantsNick?: unknown }; profile?: { firstName?: unknown } };

/** What the host's expression engine would say of the two expressions of the markup. */
function evaluate(expression: string, data: Data): string {
  // An untouched checkbox leaves undefined here, which gives "false" just as an unticked one does.
  // The result is a text, not a boolean, because that is how the host answers.
  if (expression === WANTS_NICK) return String(data.data?.wantsNick === true);
  // The loose comparison treats a missing name and a null one alike; an empty string would count
  // as filled.
  if (expression === HAS_FIRST_NAME) return String(data.profile?.firstName != null);
  // Reached by the welcome screen, whose one show-if is the literal expression `true`.
  return 'true';
}

/** A host that answers each screen's "action" with the results of its expressions, and every "eval". */
function showIfHost(): ScriptedHost {
  // The entries for "screen:action" and "screen:eval" answer in place of "screen:*", which gives
  // null to the other calls on that channel.
  return new ScriptedHost({
    'events:*': value({ data: {} }),
    'screen:*': value(null),
    'ignition:*': value(null),
    'api:submit': value({ statusCode: 200 }),
    'screen:action': (args) => {
      const expressions = (args as ChannelMap).expressions as Record<string, string>;
      const results: Record<string, string> = {};
      // The first answer is worked out on empty data, so the three keys of the register screen
      // come back "false" and the welcome screen's 0.0 comes back "true".
      for (const [key, expression] of Object.entries(expressions)) results[key] = evaluate(expression, {});
      return value({ expressions: results });
    },
    'screen:eval': (args) => {
      const { expression, data } = args as { expression: string; data: Data };
      // Unlike the first answer, this one uses the data sent with the call, so it follows what the
      // user has entered so far.
      return value(evaluate(expression, data));
    },
  });
}

/**
 * Keeps the order of the calls and any repeats, so a test can check how often and in which order
 * the expressions were asked.
 */
const evalled = (host: ScriptedHost) =>
  host.callsOf('screen', 'eval').map((call) => (call.args as ChannelMap).expression);
/**
 * Gives null for an absent field instead of throwing, so it serves the checks for shown and for
 * hidden fields alike.
 */
const field = (name: string) => view.queryByRole('textbox', { name });

describe.each(LOOKS)('show-if inside containers in the %s look', (look) => {
  it('sends every key, evaluates the nested ones on change, and a hidden nested input leaves the form', async () => {
    const host = showIfHost();
    renderFlow(MARKUP, { look, host });
    await waitFor(() => expect(host.callsOf('screen', 'action')).toHaveLength(1));

    // `toEqual` takes the whole argument, so a surplus key, say 1.2 for the e-mail, would fail
    // here as well.
    expect(host.callsOf('screen', 'action')[0]!.args).toEqual({
      actionId: 'register',
      screenId: 'register',
      expressions: REGISTER_KEYS,
    });
    // The e-mail has no show-if, so its arrival tells that the screen is drawn. Without this wait
    // the checks for null below would also pass on an empty page.
    await waitFor(() => expect(field('E-mail')).not.toBeNull());
    expect(view.queryByText('Pick a nickname')).toBeNull();
    expect(field('Nickname')).toBeNull();
    expect(field('Last name')).toBeNull();

    // A change anywhere has every nested expression evaluated again, the row's included.
    await userEvent.type(field('First name')!, 'A');
    await waitFor(() => expect(field('Last name')).not.toBeNull());
    // One letter was typed, so there is one round of calls in page order: the hint 1.0, the
    // nickname 1.1, the last name 1.3.1. The hint and the nickname share an expression, yet each
    // asks for itself.
    expect(evalled(host)).toEqual([WANTS_NICK, WANTS_NICK, HAS_FIRST_NAME]);

    // The iOS look gives the same checkbox component the role of a switch.
    await userEvent.click(view.getByRole(look === 'ios' ? 'switch' : 'checkbox'));
    await waitFor(() => expect(field('Nickname')).not.toBeNull());
    expect(view.getByText('Pick a nickname')).toBeTruthy();

    // Shown, the nested inputs take part in the form.
    await userEvent.type(field('E-mail')!, 'ada@example.com');
    await userEvent.click(view.getByRole('button', { name: 'Register' }));
    // The two messages belong to the nickname, shown since the tick, and to the last name, shown
    // since the first name was typed. The e-mail is filled, and the first name has no validation.
    await waitFor(() => expect(view.getAllByText('Required')).toHaveLength(2));
    expect(host.callsOf('api', 'submit')).toEqual([]);

    // Hidden again, the nickname is no longer asked for; the last name still is.
    await userEvent.click(view.getByRole(look === 'ios' ? 'switch' : 'checkbox'));
    // The submission below has to wait for this: a nickname still in the form would be empty and
    // required, and would block it.
    await waitFor(() => expect(field('Nickname')).toBeNull());
    await userEvent.type(field('Last name')!, 'Lovelace');
    await userEvent.click(view.getByRole('button', { name: 'Register' }));
    await waitFor(() => expect(host.callsOf('api', 'submit')).toHaveLength(1));
    // Unticking leaves false in the data instead of removing the entry. `toMatchObject` lets the
    // call carry more than is named here.
    expect(host.callsOf('api', 'submit')[0]!.args).toMatchObject({
      profile: { email: 'ada@example.com', firstName: 'A', lastName: 'Lovelace' },
      data: { wantsNick: false },
    });

    // The screen reached by the move is keyed too: its nested label shows by its key's result.
    await waitFor(() => expect(view.getByText('Welcome aboard')).toBeTruthy());
    expect(host.callsOf('screen', 'action')[1]!.args).toEqual({
      actionId: 'welcome',
      screenId: 'welcome',
      expressions: { '0.0': 'true' },
    });
  });
});

/**
 * A profile screen that asks only for what is missing, its fields inside a card and a row: the first
 * name (required) and a zip code (required, once a city is given) sit in containers, beside a city.
 */
const ONLY_EMPTY: JsonMap = {
  routing: { initial: 'profile' },
  i18n: { _default: { first: 'First name', city: 'City', zip: 'Zip code', save: 'Save', req: 'Required' } },
  screens: {
    profile: {
      action: 'profile',
      showOnlyFields: 'empty',
      children: [
        {
          type: 'container',
          children: [
            { type: 'textInput', bind: 'profile.firstName', textKey: 'first', validations: REQUIRED },
            {
              type: 'container',
              stack: 'horizontal',
              children: [
                { type: 'textInput', bind: 'profile.city', textKey: 'city' },
                {
                  type: 'textInput',
                  bind: 'profile.zip',
                  textKey: 'zip',
                  showIf: 'profile.city != null',
                  validations: { required: { enabled: true, errorKey: 'req' } },
                },
              ],
            },
          ],
        },
        { type: 'submit', textKey: 'save' },
      ],
    },
  },
};

/** The host's verdict on expressions of the form "a.b == null && c.d != null". */
function nullChecks(expression: string, data: Record<string, unknown>): string {
  const holds = expression.split(' && ').every((term) => {
    // A term such as "profile.zip == null" splits into path, operator and the word null, which is
    // not read. An operator other than `==` is taken as `!=`.
    const [path = '', op] = term.split(' ');
    // The optional chaining passes undefined on when a parent is missing, so a path into absent
    // data counts as null instead of throwing.
    const found = path.split('.').reduce<unknown>((at, key) => (at as Record<string, unknown>)?.[key], data);
    return op === '==' ? found == null : found != null;
  });
  return String(holds);
}

describe.each(LOOKS)('"showOnlyFields" "empty" in the %s look', (look) => {
  it('keys and hides every bound component that has a value, inside containers too, and leaves it out of the form', async () => {
    const known = { profile: { firstName: 'Ada' } };
    const host = new ScriptedHost({
      'events:*': value({ data: {} }),
      'screen:*': value(null),
      'ignition:*': value(null),
      'api:submit': value({ statusCode: 200 }),
      'screen:action': (args) => {
        const expressions = (args as ChannelMap).expressions as Record<string, string>;
        const results: Record<string, string> = {};
        for (const [key, expression] of Object.entries(expressions))
          results[key] = nullChecks(expression, known);
        // The answer brings the known data along with the verdicts, both taken from `known`, so
        // the screen's data and its show-if results agree.
        return value({ data: known, expressions: results });
      },
    });
    renderFlow(ONLY_EMPTY, { look, host });
    await waitFor(() => expect(host.callsOf('screen', 'action')).toHaveLength(1));
    await waitFor(() => expect(field('First name')).toBeNull());

    // A bound component without a show-if is asked for as "path == null"; the zip code's own
    // show-if stays in front, joined by "&&". With only the first name known, 0.0 is "false",
    // 0.1.0 is "true", and 0.1.1 is "false" because its first term already fails.
    expect(host.callsOf('screen', 'action')[0]!.args).toMatchObject({
      expressions: {
        '0.0': 'profile.firstName == null',
        '0.1.0': 'profile.city == null',
        '0.1.1': 'profile.city != null && profile.zip == null',
      },
    });
    // The first name is known and the zip code not yet asked for: hidden, neither blocks the form.
    expect(field('City')).not.toBeNull();
    expect(field('Zip code')).toBeNull();
    await userEvent.click(view.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(host.callsOf('api', 'submit')).toHaveLength(1));
    // Both error keys, "Required" as it stands and "req" through i18n, come out as this text, so
    // one query covers both hidden fields.
    expect(view.queryByText('Required')).toBeNull();
  });
});

/** A screen that links to the next one, which has a show-if label inside a card and one at the top. */
const LINKED: JsonMap = {
  routing: { initial: 'start' },
  i18n: { _default: { next: '[Go on](next)', card: 'In the card', top: 'On top' } },
  screens: {
    start: { action: 'start', children: [{ type: 'label', textKey: 'next' }] },
    next: {
      action: 'next',
      children: [
        { type: 'label', textKey: 'top', showIf: WANTS_NICK },
        { type: 'container', children: [{ type: 'label', textKey: 'card', showIf: HAS_FIRST_NAME }] },
      ],
    },
  },
};

describe('a screen reached by a route link', () => {
  it('sends its show-ifs with "action" and shows what the host answers true', async () => {
    const host = new ScriptedHost({
      'events:*': value({ data: {} }),
      'screen:*': value(null),
      'ignition:*': value(null),
      'screen:action': (args) => {
        const expressions = (args as ChannelMap).expressions as Record<string, string>;
        const results: Record<string, string> = {};
        // Neither expression would hold on this flow's empty data, so the labels can appear only
        // because the host's word is followed.
        for (const key of Object.keys(expressions)) results[key] = 'true';
        return value({ expressions: results });
      },
    });
    renderFlow(LINKED, { host });
    // The link is made from the label text "[Go on](next)": the bracketed words are its name, and
    // "next" is the screen it opens.
    await userEvent.click(await view.findByRole('link', { name: 'Go on' }));

    await waitFor(() => expect(view.getByText('In the card')).toBeTruthy());
    expect(view.getByText('On top')).toBeTruthy();
    // A component at the top of the screen has its bare index as key, here 0; the label in the
    // card, child 1, has 1.0.
    expect(host.callsOf('screen', 'action')[1]!.args).toEqual({
      actionId: 'next',
      screenId: 'next',
      expressions: { '0': WANTS_NICK, '1.0': HAS_FIRST_NAME },
    });
  });
});

describe('a screen reached by a move', () => {
  it('evaluates its nested show-ifs again as the user types there, by the mapping the move handed over', async () => {
    const filled = 'data.code != null';
    const markup: JsonMap = {
      routing: { initial: 'start' },
      i18n: { _default: { go: 'Go', code: 'Code', thanks: 'Code taken' } },
      screens: {
        start: {
          action: 'start',
          routing: { onSuccess: 'code' },
          children: [{ type: 'submit', textKey: 'go' }],
        },
        code: {
          action: 'code',
          children: [
            {
              type: 'container',
              children: [
                { type: 'textInput', bind: 'data.code', textKey: 'code' },
                { type: 'label', textKey: 'thanks', showIf: filled },
              ],
            },
          ],
        },
      },
    };
    // Only the "code" screen gets a result, "false" for its label at 0.1; the start screen has no
    // show-if and gets an empty map.
    const host = new ScriptedHost({
      'events:*': value({ data: {} }),
      'screen:*': value(null),
      'ignition:*': value(null),
      'api:submit': value({ statusCode: 200 }),
      'screen:action': (args) =>
        value({ expressions: (args as ChannelMap).screenId === 'code' ? { '0.1': 'false' } : {} }),
      'screen:eval': (args) => {
        // This flow has a single expression, so the answer looks at the data alone.
        const { data } = args as { data: { data?: { code?: unknown } } };
        return value(String(data.data?.code != null));
      },
    });
    renderFlow(markup, { host });
    await userEvent.click(await view.findByRole('button', { name: 'Go' }));
    const code = await view.findByRole('textbox', { name: 'Code' });
    // Checked before anything is typed: the expression went out under its key, and the "false"
    // that came back keeps the label away.
    expect(host.callsOf('screen', 'action')[1]!.args).toMatchObject({ expressions: { '0.1': filled } });
    expect(view.queryByText('Code taken')).toBeNull();

    await userEvent.type(code, '7');
    await waitFor(() => expect(view.getByText('Code taken')).toBeTruthy());
    expect(evalled(host)).toContain(filled);
  });
});

describe('a show-if inside a container that was hidden while the data changed', () => {
  it('is evaluated again when its container shows, and shows what the data now says', async () => {
    const details = 'data.details == true';
    const inUs = 'data.us == true';
    const markup: JsonMap = {
      routing: { initial: 'address' },
      i18n: { _default: { details: 'Show details', us: 'I live in the US', state: 'State' } },
      screens: {
        address: {
          action: 'address',
          children: [
            { type: 'checkbox', bind: 'data.details', textKey: 'details' },
            { type: 'checkbox', bind: 'data.us', textKey: 'us' },
            {
              type: 'container',
              showIf: details,
              children: [{ type: 'textInput', bind: 'data.state', textKey: 'state', showIf: inUs }],
            },
          ],
        },
      },
    };
    // Both the container at 2 and its input at 2.0 start as "false". The answer for 2.0 is out of
    // date once the US box is ticked, so the State field can appear only if that expression is
    // asked again.
    const host = new ScriptedHost({
      'events:*': value({ data: {} }),
      'screen:*': value(null),
      'ignition:*': value(null),
      'screen:action': value({ expressions: { '2': 'false', '2.0': 'false' } }),
      'screen:eval': (args) => {
        const { expression, data } = args as { expression: string; data: { data?: Record<string, unknown> } };
        // An expression other than `details` is taken as the one about the US box; a box not yet
        // ticked gives "false".
        return value(String(data.data?.[expression === details ? 'details' : 'us'] === true));
      },
    });
    renderFlow(markup, { host });
    await waitFor(() => expect(host.callsOf('screen', 'action')).toHaveLength(1));

    await userEvent.click(await view.findByRole('checkbox', { name: 'I live in the US' }));
    // Makes sure the first tick has arrived while the container is still hidden; the second click
    // then shows the container over data that has already changed.
    await waitFor(() => expect(view.getByRole('checkbox', { name: 'I live in the US' })).toBeChecked());
    await userEvent.click(view.getByRole('checkbox', { name: 'Show details' }));

    await waitFor(() => expect(field('State')).not.toBeNull());
  });
});
