/*
 * Tests the submit and action buttons on two levels: a login flow through the whole application,
 * and single buttons placed on one screen. In both, a scripted host answers the calls and records
 * them, so a test can compare what was sent, in which order, with what the page shows. Helpers
 * build the markup, press the buttons and collect error lines and navigation events. Much of it
 * runs once per look, because the looks draw the buttons differently but should behave alike.
 * Checks that something did not happen first wait a moment, so that a late call would be caught.
 */
import { screen as view, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { contrastFailures } from '../../../../test/support/axe';
import {
  type RenderInScreenOptions,
  renderFlow,
  renderInScreen,
} from '../../../../test/support/render_screen';
import {
  type Answer,
  error,
  type Script,
  ScriptedHost,
  silence,
  value,
} from '../../../../test/support/scripted_host';
import type { ChannelMap } from '../../../core/comm/platform/codec';
import { Ioc } from '../../../core/ioc/ioc';
import type { JsonMap } from '../../../core/models/json_reader';
import { KivWidgetData } from '../../../core/models/widget';
import type { NavigationEvent } from '../../../core/routing';
import { engineLogger } from '../../../core/utils/logging';
import { elevationToShadow } from '../../toolkit/css';
import { LOOKS, type Look } from '../../toolkit/look';

// The service container and the logger outlive a test, so services or log state from one would
// otherwise reach the next.
beforeEach(() => {
  Ioc.instance().reset();
  engineLogger.reset();
});

/**
 * The texts behind the keys used in both markups. Buttons and fields are looked up by these texts,
 * not by their keys.
 */
const TEXTS = {
  email: 'E-mail',
  password: 'Password',
  login: 'Log in',
  resend: 'Resend code',
  hello: 'Welcome!',
  verify: 'Check your inbox',
  'error-required': 'Required',
};

/**
 * Browsers write a computed shadow differently from its source, with the colour first for example.
 * Passing the expected value through a probe element puts both sides into the same form. The probe
 * has to be in the document, since a detached element has no computed style.
 */
function computedShadow(shadow: string): string {
  const probe = document.createElement('div');
  probe.style.boxShadow = shadow;
  document.body.append(probe);
  const shown = getComputedStyle(probe).boxShadow;
  probe.remove();
  return shown;
}

const button = (name: string) => view.getByRole('button', { name });
/**
 * Gives the error lines in document order, and an empty list when there are none.
 */
const errorLines = () => [...document.querySelectorAll('.kiv-button-error')].map((line) => line.textContent);
/**
 * Time for an unwanted call or redraw to show up. It is used before checks that nothing happened,
 * which would otherwise pass simply by being early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

// ---------------------------------------------------------------------------------------------------
// The submit loop, through the whole application

const REQUIRED = { required: { enabled: true, errorKey: 'error-required' } };

/**
 * The `bind` paths shape the submission: `profile.email` is nested under `profile`, while
 * `password` stands at the top level. The login screen has two ways out, one for success and one
 * for a pending verification, and each leads to a screen with a single label that tells a test
 * where it has arrived.
 */
const LOGIN_MARKUP: JsonMap = {
  routing: { initial: 'login', default: { onSuccess: '_dismiss' } },
  screens: {
    login: {
      action: 'login',
      routing: { onSuccess: 'welcome', onPendingEmailVerification: 'verify' },
      children: [
        { type: 'emailInput', bind: 'profile.email', textKey: 'email', validations: REQUIRED },
        { type: 'passwordInput', bind: 'password', textKey: 'password', validations: REQUIRED },
        { type: 'submit', textKey: 'login' },
      ],
    },
    welcome: { action: 'welcome', children: [{ type: 'label', textKey: 'hello' }] },
    verify: { action: 'verify', children: [{ type: 'label', textKey: 'verify' }] },
  },
  i18n: { _default: TEXTS },
};

/**
 * The scripts of a test are spread last, so they can replace a default or add an exact method
 * beside a wildcard, such as `events:submit` next to `events:*`.
 */
function loginHost(submit: Script, scripts: Record<string, Script> = {}) {
  return new ScriptedHost({
    'events:*': value({ data: {} }),
    'screen:*': value(null),
    'screen:action': value({}),
    'ignition:*': value(null),
    'api:submit': submit,
    ...scripts,
  });
}

/**
 * The arguments of the calls to one method, in the order they were made.
 */
const argsOf = (host: ScriptedHost, channel: 'api' | 'events', method: string) =>
  host.callsOf(channel, method).map((call) => call.args as ChannelMap);

/**
 * Types the e-mail and the password and taps the submit. The tap is the element's own click, which
 * leaves the focus in the password field, as a touch on a phone's web view does.
 */
async function logIn(look: Look, host: ScriptedHost, email = 'ada@example.com', password = 'pw') {
  const flow = renderFlow(LOGIN_MARKUP, { look, host });
  await waitFor(() => expect(button('Log in')).toBeTruthy());
  if (email !== '') await userEvent.type(view.getByLabelText('E-mail'), email);
  if (password !== '') await userEvent.type(view.getByLabelText('Password'), password);
  // One event is expected per typed character: 15 for the default e-mail and 2 for the password
  // make 17. Waiting for all of them puts the tap after the last change. With both texts empty the
  // expected count is 0 and the wait ends at once.
  await waitFor(() =>
    expect(host.callsOf('events', 'fieldDidChange')).toHaveLength(email.length + password.length),
  );
  button('Log in').click();
  return flow;
}

describe.each(LOOKS)('the submit loop in the %s look', (look) => {
  it('stops at the first invalid field: every field shows its error and nothing reaches the host', async () => {
    const host = loginHost(value({}));
    await logIn(look, host, '', '');
    // Two messages mean that the second field was checked too, although the first had already
    // failed.
    await waitFor(() => expect(view.getAllByText('Required')).toHaveLength(2));
    await settle();
    // The trail lists calls as channel and method. It is filtered because other events, such as
    // those of the screen's lifecycle, are allowed here.
    expect(host.trail.filter((call) => call === 'events:submit' || call.startsWith('api:'))).toEqual([]);
  });

  it('submits, moves on along "onSuccess", and keeps the password out of the next screen', async () => {
    const host = loginHost(value({ statusCode: 200, data: { nickname: 'Ada' } }));
    const flow = await logIn(look, host);
    await waitFor(() => expect(view.getByText('Welcome!')).toBeTruthy());

    const submission = { profile: { email: 'ada@example.com' }, password: 'pw' };
    expect(argsOf(host, 'events', 'submit')).toEqual([{ sid: 'login', data: submission }]);
    expect(argsOf(host, 'api', 'submit')).toEqual([submission]);
    const trail = host.trail;
    // The `submit` event has to come first, because the host's answer to it can stop or replace
    // what the API is sent. `lastIndexOf` takes the latest `screen:action`, so an earlier one
    // would not upset the comparison.
    expect(trail.indexOf('events:submit')).toBeLessThan(trail.indexOf('api:submit'));
    expect(trail.indexOf('api:submit')).toBeLessThan(trail.lastIndexOf('screen:action'));

    // The next screen hears where the flow came from: the e-mail, not the password.
    const arrived = argsOf(host, 'events', 'routeFrom').at(-1)!;
    // The last `routeFrom` belongs to the screen just reached.
    expect(arrived).toMatchObject({ sid: 'welcome', data: { profile: { email: 'ada@example.com' } } });
    expect(arrived.data).not.toHaveProperty('password');
    // The newest screen holds two sets of data: the routing data handed over from the login, which
    // must lack the password, and the binding data, which has taken in the nickname from the API's
    // answer.
    const welcome = flow.screens.at(-1)!;
    expect(welcome.bindingModel.routingData).not.toHaveProperty('password');
    expect(welcome.bindingModel.bindingData).toMatchObject({ nickname: 'Ada' });
  });

  it('puts the keyboard away with the tap', async () => {
    // The submission is never answered, so the flow stays on the login screen and the password
    // field is still there to compare with the focused element.
    const host = loginHost(silence);
    await logIn(look, host);
    expect(document.activeElement).not.toBe(view.getByLabelText('Password'));
  });

  it("shows the host's error under the button and stays on the screen", async () => {
    const host = loginHost(error('401', 'Wrong password'));
    await logIn(look, host);
    await waitFor(() => expect(errorLines()).toEqual(['Wrong password']));
    expect(view.getByLabelText('E-mail')).toBeTruthy();
    // The field still being there could mean a move not yet drawn; the absence of `routeTo` shows
    // that none was begun.
    expect(host.callsOf('events', 'routeTo')).toEqual([]);
  });

  it('follows "onPendingEmailVerification" for the error code 206002 instead of showing it', async () => {
    // The host replies with an error, yet this code leads to a route. The message must therefore
    // not appear, and `nid` names the route by the screen and its key.
    const host = loginHost(error('206002', 'Verify your e-mail'));
    await logIn(look, host);
    await waitFor(() => expect(view.getByText('Check your inbox')).toBeTruthy());
    expect(argsOf(host, 'events', 'routeTo')[0]).toMatchObject({
      sid: 'login',
      nid: 'login/onPendingEmailVerification',
    });
    expect(view.queryByText('Verify your e-mail')).toBeNull();
  });

  // Columns are the case, the host's answer to the `submit` event, the submissions the API should
  // receive, and the error lines to expect.
  it.each<[string, Answer, ChannelMap[], string[]]>([
    ['a veto shows its error and sends nothing', value({ error: 'Not now' }), [], ['Not now']],
    ['a replacement is sent instead of the data', value({ data: { token: 't-1' } }), [{ token: 't-1' }], []],
  ])('the "submit" event: %s', async (_case, answer, sent, shown) => {
    // The API would answer with an error, so the replacement case stays on the login screen as
    // well. In the veto case that error never comes up, because the API is not called.
    const host = loginHost(error('401', 'Wrong password'), { 'events:submit': answer });
    await logIn(look, host);
    await waitFor(() => expect(host.callsOf('events', 'submit')).toHaveLength(1));
    await settle();
    expect(argsOf(host, 'api', 'submit')).toEqual(sent);
    // An empty list here means that the lines are not checked, not that there are none: the
    // replaced submission is refused by the API and shows that error.
    if (shown.length > 0) expect(errorLines()).toEqual(shown);
  });
});

// ---------------------------------------------------------------------------------------------------
// The buttons one by one

const SCREEN_MARKUP: JsonMap = {
  routing: { initial: 'home' },
  screens: {
    home: { action: 'home', routing: { onSuccess: 'next' }, children: [] },
    next: { action: 'prepareNext', children: [] },
  },
  i18n: { _default: TEXTS },
};

/**
 * Renders one node or several on the `home` screen. The options may replace the markup and the
 * screen; the host comes after them, so the one chosen here is also the one returned. Navigation
 * is collected from after the render on, so `moves` holds what a test's own actions cause.
 */
function renderButtons(nodes: JsonMap | JsonMap[], options: RenderInScreenOptions = {}) {
  // The default host answers a screen action with data and an evaluation with the string "true",
  // not a boolean.
  const host =
    options.host ??
    new ScriptedHost({ 'screen:action': value({ data: { step: 2 } }), 'screen:eval': value('true') });
  const rendered = renderInScreen(Array.isArray(nodes) ? nodes : [nodes], {
    markup: SCREEN_MARKUP,
    screen: 'home',
    ...options,
    host,
  });
  const moves: NavigationEvent[] = [];
  rendered.viewModel.navigationEvents.listen((event) => moves.push(event));
  return { ...rendered, moves };
}

/**
 * Both builders spread the given JSON last, so a test can override the caption key as well as add
 * properties.
 */
const submit = (json: JsonMap = {}) => ({ type: 'submit', textKey: 'login', ...json });
/**
 * The `api` value is the method called on the `api` channel, so a host scripts it as
 * `api:resendCode`.
 */
const action = (json: JsonMap = {}) => ({ type: 'button', textKey: 'resend', api: 'resendCode', ...json });

describe.each(LOOKS)('SubmitWidget in the %s look', (look) => {
  it.each<[string, JsonMap, number, number]>([
    ['without a size it is 300 by 40', {}, 300, 40],
    ['with a size of 220 and 56 it takes them', { style: { size: [220, 56] } }, 220, 56],
  ])('%s', (_case, json, width, height) => {
    renderButtons(submit(json), { look });
    const box = button('Log in').getBoundingClientRect();
    expect([box.width, box.height]).toEqual([width, height]);
  });

  // Columns are the case, the button's own JSON, the screen's alignment (null for none) and the
  // resulting placement. The button's own value comes first, then the screen's, then the centre.
  it.each<[string, JsonMap, string | null, string]>([
    ['"start" sits at the start', { alignment: 'start' }, null, 'flex-start'],
    ['"end" sits at the end', { alignment: 'end' }, null, 'flex-end'],
    ['"spread" is centred', { alignment: 'spread' }, null, 'center'],
    ['"equal_spacing" is centred', { alignment: 'equal_spacing' }, null, 'center'],
    ["no alignment takes the screen's", {}, 'end', 'flex-end'],
    ['no alignment anywhere is centred', {}, null, 'center'],
  ])('%s', (_case, json, screenAlignment, placed) => {
    // A plain id leaves the screen as the markup has it, while an object sets its alignment too.
    const screen = screenAlignment === null ? 'home' : { id: 'home', alignment: screenAlignment };
    renderButtons(submit(json), { look, screen });
    // The placement is read from the column around the button, because it is the column that
    // aligns its children.
    expect(getComputedStyle(button('Log in').closest('.kiv-button-column')!).alignItems).toBe(placed);
  });

  it.each<[string, JsonMap]>([
    ['a start from the general defaults under a custom theme', { theme: 'brand' }],
    ['its own "end"', { style: { textAlign: 'end' } }],
  ])('centres its caption whatever "textAlign" says: %s', (_case, json) => {
    const markup = { ...SCREEN_MARKUP, customThemes: { brand: { background: '#008000' } } };
    renderButtons(submit(json), { look, markup, styles: 'packaged' });
    const box = button('Log in').getBoundingClientRect();
    const caption = button('Log in').querySelector('.kiv-button-label')!.getBoundingClientRect();
    // Compares the space left of the caption with the space right of it: 100 and 101 px differ by
    // 1 and pass, as the limit of 2 px allows for rounding. A caption at either edge would be far
    // outside it.
    expect(Math.abs(caption.left - box.left - (box.right - caption.right))).toBeLessThan(2);
  });

  it('does nothing while disabled', async () => {
    const { host } = renderButtons([submit({ disabled: true })], { look });
    // Forced: the driver itself refuses to click a button marked disabled.
    await userEvent.click(button('Log in'), { force: true });
    // An empty trail is a strong check: the forced click must not cause a call on any channel, be
    // it an event or a submission.
    await settle();
    expect(host.trail).toEqual([]);
    expect(button('Log in').getAttribute('aria-disabled')).toBe('true');
  });

  // The `showIf` value is a key, not an expression. The button starts hidden from the result given
  // for key 0.
  it('shows and hides with its show-if', async () => {
    const { evaluator, host, viewModel } = renderButtons(submit({ showIf: '0' }), {
      look,
      expressions: { 0: 'false' },
    });
    // The mapping supplies the expression behind the key, and the host's new answer makes it true.
    // Both must be in place before the evaluator notifies, since that is what sets off the new
    // evaluation.
    viewModel.screenShowIfMapping = { 0: 'profile.email == null' };
    expect(view.queryByRole('button')).toBeNull();
    host.on('screen', 'eval', value('true'));
    evaluator.notifyListeners();
    await waitFor(() => expect(button('Log in')).toBeTruthy());
  });
});

describe('SubmitWidget, look by look', () => {
  const background = () => getComputedStyle(button('Log in')).backgroundColor;

  it('draws a disabled Material submit in the disabled colour at 0.3, raised as usual', () => {
    renderButtons(submit({ disabled: true, style: { borderSize: 2, elevation: 6 } }), { look: 'material' });
    const drawn = getComputedStyle(button('Log in'));
    // More digits are accepted after 0.3 because an alpha kept in 8 bits can read back slightly
    // off: 77 / 255 is 0.302.
    expect(drawn.backgroundColor).toMatch(/^rgba\(158, 158, 158, 0\.30?\d*\)$/);
    expect(drawn.borderTopColor).toMatch(/^rgba\(158, 158, 158, 0\.30?\d*\)$/);
    expect(drawn.borderTopWidth).toBe('2px');
    // Disabled, the markup's elevation gives way to the toolkit's default.
    expect(drawn.boxShadow).toBe(computedShadow(elevationToShadow(2)));
  });

  // The markup asks for a border of 2, which the disabled iOS button drops, unlike the Material
  // one above.
  it('draws a disabled iOS submit in the disabled colour at 0.7, without a border', () => {
    renderButtons(submit({ disabled: true, style: { borderSize: 2 } }), { look: 'ios' });
    expect(background()).toMatch(/^rgba\(158, 158, 158, 0\.7\d*\)$/);
    expect(getComputedStyle(button('Log in')).borderTopWidth).toBe('0px');
  });

  // Both looks expect the same fill: `primaryColor` fills the button and `secondaryColor` colours
  // the caption. The corner radius from the node's own style applies along with them.
  it.each<[Look, string]>([
    ['material', 'rgb(0, 128, 0)'],
    ['ios', 'rgb(0, 128, 0)'],
  ])('fills an enabled %s submit with the theme colour and colours the caption', (look, fill) => {
    const markup = { ...SCREEN_MARKUP, theme: { primaryColor: '#008000', secondaryColor: '#FFFF00' } };
    renderButtons(submit({ style: { cornerRadius: 12 } }), { look, markup });
    const drawn = getComputedStyle(button('Log in'));
    expect(drawn.backgroundColor).toBe(fill);
    expect(drawn.color).toBe('rgb(255, 255, 0)');
    expect(drawn.borderTopLeftRadius).toBe('12px');
  });
});

describe.each(LOOKS)('the buttons under the packaged styles in the %s look', (look) => {
  // The colour is checked exactly, and the contrast check then confirms that it can be read on the
  // fill actually drawn. The name passed to `expect` tells which of the two buttons failed.
  it('write their captions in white, which reads on the fill, where the markup has no theme', async () => {
    const { root } = renderButtons([submit(), action()], { look, styles: 'packaged' });
    for (const name of ['Log in', 'Resend code']) {
      expect(getComputedStyle(button(name)).color, name).toBe('rgb(255, 255, 255)');
    }
    expect(await contrastFailures(root)).toEqual([]);
  });

  it("leave the caption to the markup's theme where it has one", () => {
    // The same packaged styles as in the test above, now with a theme in the markup. Its
    // `secondaryColor` has to win over the packaged white.
    const markup = { ...SCREEN_MARKUP, theme: { primaryColor: '#008000', secondaryColor: '#FFFF00' } };
    renderButtons([submit(), action()], { look, markup, styles: 'packaged' });
    for (const name of ['Log in', 'Resend code']) {
      expect(getComputedStyle(button(name)).color, name).toBe('rgb(255, 255, 0)');
    }
  });
});

describe.each(LOOKS)('ButtonWidget in the %s look', (look) => {
  it('calls its API, merges the answer into the data and the submission, and re-evaluates show-if', async () => {
    const host = new ScriptedHost({ 'api:resendCode': value({ sent: true, code: { length: 6 } }) });
    // The screen starts with `kept`, which shows later that the answer is merged into the data and
    // does not replace it.
    const { bindingModel, evaluator, moves } = renderButtons(action(), { look, host, data: { kept: 1 } });
    let notified = 0;
    evaluator.addListener(() => notified++);

    await userEvent.click(button('Resend code'));

    await waitFor(() => expect(notified).toBe(1));
    // The action sends an empty map: the screen's data, here `kept`, is not passed along.
    expect(argsOf(host, 'api', 'resendCode')).toEqual([{}]);
    expect(bindingModel.bindingData).toEqual({ kept: 1, sent: true, code: { length: 6 } });
    // The data for the submission takes the answer alone. `kept` was there from the start and does
    // not enter it.
    expect(bindingModel.savedBindingData).toEqual({ sent: true, code: { length: 6 } });
    expect(host.logLines.map((l) => l.message)).toEqual(
      expect.arrayContaining(['start button api', 'after response button api']),
    );
    // This node lacks `useRouting`, so a successful call must not lead anywhere, even after a
    // pause.
    await settle();
    expect(moves).toEqual([]);
  });

  it('follows the screen\'s "onSuccess" route after its API with "useRouting"', async () => {
    const host = new ScriptedHost({
      'api:resendCode': value({}),
      'screen:action': value({ data: { step: 2 } }),
    });
    const { moves } = renderButtons(action({ useRouting: true }), { look, host });
    await userEvent.click(button('Resend code'));
    await waitFor(() => expect(moves).toHaveLength(1));
    // The route is named by the screen and the key followed. Its data comes from the answer to
    // `screen:action`, not from the API's empty one.
    expect(moves[0]).toMatchObject({ route: 'home/onSuccess', data: { step: 2 } });
    // The action asked for is that of the target screen, `prepareNext` of `next`, before the move
    // is announced.
    expect(host.callsOf('screen', 'action')[0]!.args).toMatchObject({
      actionId: 'prepareNext',
      screenId: 'next',
    });
  });

  it('shows a failed request under the buttons and changes nothing else', async () => {
    const host = new ScriptedHost({ 'api:resendCode': error('500', 'Try again later') });
    // Routing is switched on so that the failure has something to hold back: neither a move nor a
    // new evaluation may follow.
    const { bindingModel, evaluator, moves } = renderButtons(action({ useRouting: true }), { look, host });
    let notified = 0;
    evaluator.addListener(() => notified++);

    await userEvent.click(button('Resend code'));
    await waitFor(() => expect(errorLines()).toEqual(['Try again later']));
    expect(bindingModel.bindingData).toEqual({});
    expect([notified, moves.length]).toEqual([0, 0]);
  });

  it('does nothing while disabled', async () => {
    // `useRouting` is set as well, so the empty trail rules out both the API call and the
    // preparation of the next screen.
    const { host } = renderButtons(action({ disabled: true, useRouting: true }), { look });
    // Forced: the driver itself refuses to click a button marked disabled.
    await userEvent.click(button('Resend code'), { force: true });
    await settle();
    expect(host.trail).toEqual([]);
  });

  it('shows the screen error under every button, once each', async () => {
    // The error belongs to the screen, so three buttons show it three times. The third has another
    // caption but is otherwise the same action button.
    const { viewModel } = renderButtons([submit(), action(), action({ textKey: 'hello' })], { look });
    expect(errorLines()).toEqual([]);
    viewModel.setError('Something went wrong');
    await waitFor(() => expect(errorLines()).toEqual(Array(3).fill('Something went wrong')));
    viewModel.setIdle();
    await waitFor(() => expect(errorLines()).toEqual([]));
  });

  describe('icon', () => {
    // Columns are the case, the node's JSON and the expected image address, where null means that
    // the gap should be there instead.
    it.each<[string, JsonMap, string | null]>([
      [
        'a web address shows the image',
        { iconURL: 'https://cdn.example.com/i.png' },
        'https://cdn.example.com/i.png',
      ],
      ['no address leaves the gap, even when enabled', { iconEnabled: true }, null],
      [
        'a disabled icon leaves the gap',
        { iconURL: 'https://cdn.example.com/i.png', iconEnabled: false },
        null,
      ],
      ['an address that is no web address leaves the gap', { iconURL: 'file:///etc/hosts' }, null],
    ])('%s', (_case, json, src) => {
      renderButtons(action(json), { look });
      const image = button('Resend code').querySelector('img');
      // With no image the address reads as undefined, which is turned into null to match the
      // table.
      expect(image?.getAttribute('src') ?? null).toBe(src);
      const gap = button('Resend code').querySelector('.kiv-button-icon-gap');
      // Image and gap exclude each other: exactly one of them must be present.
      expect(gap === null).toBe(src !== null);
      if (gap) expect(gap.getBoundingClientRect().width).toBe(8);
    });

    it('reports an icon address that is no web address once, however often it rebuilds', async () => {
      const { host, viewModel } = renderButtons(action({ iconURL: 'file:///etc/hosts' }), { look });
      // The two state changes give the button reasons to rebuild, and a report made on each build
      // would then appear more than once.
      viewModel.setProgress();
      viewModel.setIdle();
      await settle();
      const reports = host.logLines.filter((line) => line.message.includes('is not a web address'));
      expect(reports).toHaveLength(1);
      expect(reports[0]!.level).toBe('error');
    });

    it('clears "iconEnabled" on a node without "iconURL"', () => {
      // The node is parsed here, not in the helper, so the test keeps hold of the very object the
      // widget works on and can read the flag after rendering.
      const node = KivWidgetData.fromJson(action({ iconEnabled: true }));
      renderInScreen(node, { look, markup: SCREEN_MARKUP });
      expect(node.iconEnabled).toBe(false);
    });
  });

  it('is a Material elevated button in both looks', () => {
    renderButtons(action({ style: { elevation: 4 } }), { look });
    const drawn = getComputedStyle(button('Resend code'));
    expect(drawn.boxShadow).toBe(computedShadow(elevationToShadow(4)));
    expect(drawn.borderTopLeftRadius).toBe('4px');
    expect(drawn.letterSpacing).toBe('1.25px');
  });

  // The action button drops its shadow altogether when disabled, whereas the disabled Material
  // submit falls back to the default elevation of 2.
  it('casts no shadow while disabled', () => {
    renderButtons(action({ disabled: true, style: { elevation: 4 } }), { look });
    expect(getComputedStyle(button('Resend code')).boxShadow).toBe('none');
  });

  it('spans its column and places its content by "textAlign"', () => {
    renderButtons(action({ style: { textAlign: 'end' } }), { look });
    const drawn = button('Resend code');
    const column = drawn.closest('.kiv-button-column')!.getBoundingClientRect();
    // As the button is as wide as its column, `textAlign` cannot move the button itself. It moves
    // the content inside, which is why `justifyContent` is read from the button.
    expect(drawn.getBoundingClientRect().width).toBe(column.width);
    expect(getComputedStyle(drawn).justifyContent).toBe('flex-end');
  });
});

describe('an action button waiting for its API', () => {
  it('shows the progress state meanwhile and returns to idle', async () => {
    // The call is left open, so the progress state lasts until the test replies. With an immediate
    // answer it could be over before it was read.
    const host = new ScriptedHost({ 'api:resendCode': silence });
    const { viewModel } = renderButtons(action(), { host });
    await userEvent.click(button('Resend code'));
    expect(viewModel.state).toBe('progress');
    // Answers the waiting call by hand. The return to idle follows asynchronously and is therefore
    // polled.
    host.callsOf('api', 'resendCode')[0]!.reply(value({}));
    await waitFor(() => expect(viewModel.state).toBe('idle'));
  });
});
