/*
 * Runs whole screens in a browser page against a scripted host and checks what the user sees and
 * what the host is told. A small markup of three linked screens is rendered through the flow
 * helper; taps, back presses and direct calls on a screen's models then drive it, and the host
 * records each message in its trail. The first suite runs once per look and covers navigation,
 * drawing and focus. The second leaves the look at its default and pins the order, contents and
 * timing of the lifecycle messages. Host answers arrive asynchronously, so tests wait for a
 * visible or recorded effect before they check further.
 */
import { render, screen as view, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { renderFlow } from '../../../../test/support/render_screen';
import { error, type Script, ScriptedHost, silence, value } from '../../../../test/support/scripted_host';
import type { ChannelMap, ChannelValue } from '../../../core/comm/platform/codec';
import { Ioc } from '../../../core/ioc/ioc';
import type { JsonMap } from '../../../core/models/json_reader';
import { routeParseErrorMessage, SCREEN_NOT_FOUND_MESSAGE } from '../../../core/routing';
import { engineLogger } from '../../../core/utils/logging';
import { LOOKS } from '../../toolkit/look';
import { MyApp } from '../app';

/**
 * A link's target in brackets may be a screen id, a web address or a special route such as
 * "_dismiss". Tests tap links by the text in square brackets.
 */
const TEXTS = {
  'title-login': 'Sign in',
  'title-welcome': 'Welcome',
  'title-profile': 'Profile',
  'to-welcome': 'Go on to [Next](welcome)',
  'to-profile': 'See your [Profile](profile)',
  'to-terms': 'Read the [Terms](https://example.com/terms)',
  done: 'All [Done](_dismiss)',
};

const label = (textKey: string, extra: JsonMap = {}) => ({ type: 'label', textKey, ...extra });

/** Three screens with title bars: login (first) → welcome → profile, each reached by a link. */
function flowMarkup(extra: { lang?: string; profileRouting?: Record<string, string>; theme?: JsonMap } = {}) {
  // The texts exist under "en" alone, so tests that pass another language find their elements by
  // class and not by label. The profile screen has neither an action nor, unless given, a routing
  // of its own.
  return {
    lang: extra.lang ?? 'en',
    theme: extra.theme,
    routing: { initial: 'login', default: { onSuccess: '_dismiss' } },
    screens: {
      login: {
        action: 'login',
        appBar: { textKey: 'title-login' },
        children: [label('to-welcome'), label('to-terms')],
      },
      welcome: { action: 'welcome', appBar: { textKey: 'title-welcome' }, children: [label('to-profile')] },
      profile: {
        appBar: { textKey: 'title-profile' },
        routing: extra.profileRouting,
        children: [label('done')],
      },
    },
    i18n: { en: TEXTS, _default: {} },
  };
}

/** A host that answers every lifecycle event with `events`, and the screen channel with null. */
function flowHost(
  scripts: Partial<Record<`${'events' | 'screen' | 'ignition' | 'api'}:${string}`, Script>> = {},
) {
  // A script for a named method wins over its channel's wildcard, so a test can change
  // "events:routeTo" and leave the other events answered. The test's scripts come last and replace
  // entries with the same key.
  return new ScriptedHost({
    'events:*': value({ data: {} }),
    'screen:*': value(null),
    'screen:action': value({}),
    'ignition:*': value(null),
    ...scripts,
  });
}

/**
 * The query throws unless it finds exactly one heading, so inside a wait it also holds out until a
 * page change has left a single title exposed.
 */
const title = () => view.getByRole('heading').textContent;
const tap = (name: string) => userEvent.click(view.getByRole('link', { name }));
const argsOf = (host: ScriptedHost, method: string) => host.callsOf('events', method).map((c) => c.args);

/**
 * Waits for the last lifecycle message of a screen, after which the trail of its start is
 * complete. `count` is the total since the host was made: after one move forward it is 2.
 */
async function loaded(host: ScriptedHost, count = 1): Promise<void> {
  await waitFor(() => expect(host.callsOf('events', 'screenDidLoad')).toHaveLength(count));
}

// The container and the logger are shared by all tests here, so without these resets what one test
// left in them would carry over into the next.
beforeEach(() => {
  Ioc.instance().reset();
  engineLogger.reset();
});

describe.each(LOOKS)('ScreenWidget in the %s look', (look) => {
  it('walks a flow: links forward, the back arrow and native back, and "_cancel" from the first page', async () => {
    const host = flowHost();
    const flow = renderFlow(flowMarkup(), { look, host });
    await waitFor(() => expect(title()).toBe('Sign in'));

    await tap('Next');
    await waitFor(() => expect(title()).toBe('Welcome'));
    await tap('Profile');
    await waitFor(() => expect(title()).toBe('Profile'));

    await userEvent.click(view.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(title()).toBe('Welcome'));
    // An event from the host plays the native back button. With two pages open it closes the top
    // one; the second event further down finds one page left and is passed to the host as
    // "_cancel".
    host.emit();
    await waitFor(() => expect(title()).toBe('Sign in'));
    expect(flow.navigator.depth).toBe(1);
    expect(host.callsOf('screen', '_cancel')).toHaveLength(0);

    host.emit();
    await waitFor(() => expect(host.callsOf('screen', '_cancel')).toHaveLength(1));
    expect(host.logLines).toContainEqual({
      level: 'debug',
      tag: 'KIV_DEBUG',
      message: '_ScreenWidgetState: Last screen in stack. _cancel route initiated',
    });
  });

  it('sends the back arrow of the first page to the host as "_cancel"', async () => {
    const host = flowHost();
    renderFlow(flowMarkup(), { look, host });
    await loaded(host);

    await userEvent.click(view.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(host.callsOf('screen', '_cancel')).toHaveLength(1));
    expect(host.callsOf('screen', '_cancel')[0]!.args).toBeUndefined();
  });

  it('draws the title bar in the theme colours with the Material back arrow, over a white page', async () => {
    // The primary colour paints the bar and the secondary one the title. Computed styles come back
    // as decimal: C6 28 28 reads 198, 40, 40 and FF EB 3B reads 255, 235, 59.
    const theme = { primaryColor: '#C62828', secondaryColor: '#FFEB3B' };
    const flow = renderFlow(flowMarkup({ theme }), { look, host: flowHost() });
    await waitFor(() => expect(title()).toBe('Sign in'));

    const bar = flow.root.querySelector<HTMLElement>('.kiv-title-bar')!;
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(198, 40, 40)');
    expect(getComputedStyle(view.getByRole('heading')).color).toBe('rgb(255, 235, 59)');
    expect(view.getByRole('button', { name: 'Back' }).querySelector('.kiv-icon--arrowBack')).not.toBeNull();
    expect(getComputedStyle(flow.root.querySelector('.kiv-screen')!).backgroundColor).toBe(
      'rgb(255, 255, 255)',
    );
  });

  it("spans the page with the root container, inside the margin of the screen's style", async () => {
    const markup = {
      routing: { initial: 'plain' },
      screens: { plain: { style: { margin: 16, background: '#ff0000' }, children: [label('done')] } },
      i18n: { _default: TEXTS },
    };
    const flow = renderFlow(markup, { look, host: flowHost() });
    await waitFor(() => expect(flow.root.querySelector('.kiv-container')).not.toBeNull());

    const page = flow.root.querySelector('.kiv-screen')!.getBoundingClientRect();
    const root = flow.root.querySelector('.kiv-container')!.getBoundingClientRect();
    // Left and right gaps are compared together, so a container that is shifted or too narrow
    // fails as surely as one with no margin.
    expect([root.left - page.left, page.right - root.right]).toEqual([16, 16]);
  });

  it('draws the rows of a long form as they come near, and an open menu over the rows below it', async () => {
    const input = (n: number) => ({ type: 'textInput', textKey: `field-${n}`, bind: `data.f${n}` });
    const options = [1, 2, 3, 4].map((n) => ({ value: `o${n}`, textKey: `option-${n}` }));
    const texts: Record<string, string> = {
      pick: 'Pick one',
      check: 'Agree',
      terms: '[Terms](https://a.example)',
    };
    for (let n = 0; n < 41; n++) texts[`field-${n}`] = `Field ${n}`;
    for (let n = 1; n <= 4; n++) texts[`option-${n}`] = `Option ${n}`;
    // The rows are field 0, the dropdown, the checkbox, fields 1 to 39, the terms label and the
    // disabled field 40. Array.from counts from 0 to 38, hence the n + 1.
    const markup = {
      routing: { initial: 'long' },
      screens: {
        long: {
          children: [
            input(0),
            { type: 'dropdown', textKey: 'pick', bind: 'data.pick', options },
            { type: 'checkbox', textKey: 'check', bind: 'data.check' },
            ...Array.from({ length: 39 }, (_, n) => input(n + 1)),
            // Rows that draw outside their box are drawn even while off-screen.
            { type: 'label', textKey: 'terms' },
            { ...input(40), disabled: true, style: { background: '#ffeeeeee' } },
          ],
        },
      },
      i18n: { _default: texts },
    };
    const flow = renderFlow(markup, { look, host: flowHost() });
    await waitFor(() => expect(view.getByLabelText('Field 39')).not.toBeNull());
    // With this option, checkVisibility also returns false for content that the browser skips
    // under `content-visibility: auto`. An off-screen row is in the document and can be queried,
    // yet counts as not drawn.
    const drawn = (element: Element) => element.checkVisibility({ contentVisibilityAuto: true });

    await waitFor(() => expect(drawn(view.getByLabelText('Field 0'))).toBe(true));
    expect(drawn(view.getByLabelText('Field 39'))).toBe(false);
    expect(drawn(view.getByText('Terms'))).toBe(true);
    // The disabled field with a background is one of the rows that stay drawn off-screen in the
    // iOS look, but not in the Material look.
    expect(drawn(view.getByLabelText('Field 40'))).toBe(look === 'ios');
    const last = view.getByLabelText('Field 39');
    last.scrollIntoView();
    await waitFor(() => expect(drawn(last)).toBe(true));
    const area = flow.root.querySelector('.kiv-scroll-area')!.getBoundingClientRect();
    const box = last.getBoundingClientRect();
    // Rows never drawn count at the look's whole-pixel height: a fraction of a pixel off, not a row.
    expect(box.top).toBeGreaterThanOrEqual(area.top - 1);
    expect(box.bottom).toBeLessThanOrEqual(area.bottom + 1);

    // The rest of the test opens the dropdown as a list on the page and applies to the Material
    // look; the iOS run ends here.
    if (look !== 'material') return;
    const trigger = view.getByRole('combobox', { name: 'Pick one' });
    trigger.scrollIntoView();
    await userEvent.click(trigger);
    const option = await view.findByRole('option', { name: 'Option 4' });
    const at = option.getBoundingClientRect();
    // elementFromPoint returns the topmost element, so a later row painted over the menu would be
    // found in place of the option.
    expect(document.elementFromPoint(at.left + at.width / 2, at.top + at.height / 2)).toBe(option);
  });

  it('has no title bar, and so no back control, on a screen without "appBar"', async () => {
    const markup = {
      routing: { initial: 'plain' },
      screens: { plain: { children: [label('done')] } },
      i18n: { _default: TEXTS },
    };
    const host = flowHost();
    renderFlow(markup, { look, host });
    await loaded(host);

    expect(view.queryByRole('heading')).toBeNull();
    expect(view.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(view.getByRole('link', { name: 'Done' })).toBeTruthy();
  });

  // Letter case makes no difference, so "HE" is laid out like "he". The code with a region is
  // expected left to right.
  it.each<[string, string, 'rtl' | 'ltr']>([
    ['"he"', 'he', 'rtl'],
    ['"HE", whatever its case', 'HE', 'rtl'],
    ['"ar-EG", a code with a region', 'ar-EG', 'ltr'],
    ['"en"', 'en', 'ltr'],
  ])('lays out a screen in %s %s', async (_what, lang, direction) => {
    const flow = renderFlow(flowMarkup({ lang }), { look, host: flowHost() });
    await waitFor(() => expect(flow.root.querySelector('.kiv-screen')).not.toBeNull());

    const page = flow.root.querySelector<HTMLElement>('.kiv-screen')!;
    expect(getComputedStyle(page).direction).toBe(direction);
    expect(getComputedStyle(page.querySelector('.kiv-title-bar')!).direction).toBe(direction);
  });

  it('covers the page with the progress overlay only while the view model waits', async () => {
    const host = flowHost();
    const flow = renderFlow(flowMarkup(), { look, host });
    await loaded(host);
    const model = flow.screens[0]!.viewModel;

    // The progress state is set on the view model directly, so the overlay is tested without a
    // host request that would have to be kept waiting.
    model.setProgress();
    const overlay = await view.findByRole('progressbar');
    const layer = overlay.closest<HTMLElement>('.kiv-screen-progress')!;
    expect(getComputedStyle(layer).backgroundColor).toBe('rgba(158, 158, 158, 0.4)');
    const link = view.getByRole('link', { name: 'Next' }).getBoundingClientRect();
    // The point lies two pixels inside the link. Finding the overlay's layer there shows that a
    // click aimed at the link lands on the overlay.
    expect(layer.contains(document.elementFromPoint(link.x + 2, link.y + 2))).toBe(true);

    // An error ends the waiting as well, so the overlay must go without a separate call to set the
    // model idle.
    model.setError('Request timed out');
    await waitFor(() => expect(view.queryByRole('progressbar')).toBeNull());
  });

  // The tag is written with a hyphen, as the `lang` attribute requires. Null means the attribute
  // is absent, so assistive technology is not told a language that is no valid tag.
  it.each<[string, string, string | null]>([
    ['"he"', 'he', 'he'],
    ['"pt_BR", written with an underscore', 'pt_BR', 'pt-BR'],
    ['"_default", whose language is unknown', '_default', null],
    ['"english", which is no language tag', 'english', null],
  ])('tells assistive technology the language of a markup in %s', async (_what, lang, tag) => {
    const flow = renderFlow(flowMarkup({ lang }), { look, host: flowHost() });
    await waitFor(() => expect(flow.root.querySelector('.kiv-screen')).not.toBeNull());
    expect(flow.root.querySelector('.kiv-screen')!.getAttribute('lang')).toBe(tag);
  });

  it('keeps the keyboard out of the form under the progress overlay, and gives the focus back after it', async () => {
    const host = flowHost();
    const flow = renderFlow(flowMarkup(), { look, host });
    await loaded(host);
    const model = flow.screens[0]!.viewModel;
    const link = view.getByRole('link', { name: 'Next' });
    // The link has the focus before the overlay appears; it is both what Enter would otherwise
    // activate and what should get the focus back at the end.
    link.focus();

    model.setProgress();
    await view.findByRole('progressbar');
    expect(document.activeElement).not.toBe(link);
    await userEvent.keyboard('{Enter}');
    await userEvent.tab();
    // Tab is the other way in: after it the focus may be anywhere but inside the form under the
    // overlay.
    expect(link.closest('form')!.contains(document.activeElement)).toBe(false);
    // The link was not followed: the screen's only move would ask for the next screen's action.
    expect(host.callsOf('screen', 'action')).toHaveLength(1);

    model.setIdle();
    await waitFor(() => expect(view.queryByRole('progressbar')).toBeNull());
    expect(document.activeElement).toBe(link);
  });
});

// The order and the contents of the host messages are decided by the screen's behaviour alone,
// not by the look that draws it.
describe('the lifecycle the host sees', () => {
  it('for the initial screen: "routeFrom", then after the first frame "ready_for_display", the action, "screenDidLoad"', async () => {
    const host = flowHost();
    renderFlow(flowMarkup(), { host });
    await loaded(host);

    // The whole trail is compared, so an extra, missing or swapped message fails. The host hears
    // "routeFrom" first, and "screenDidLoad" closes the sequence.
    expect(host.trail).toEqual([
      'events:routeFrom',
      'ignition:ready_for_display',
      'screen:action',
      'events:screenDidLoad',
    ]);
    expect(argsOf(host, 'routeFrom')).toEqual([{ sid: 'login', pid: '', data: {} }]);
    expect(host.callsOf('ignition', 'ready_for_display')[0]!.args).toBeUndefined();
    // The expressions are empty because no component of this markup has a show-if; a later test
    // adds one and sees it sent here.
    expect(host.callsOf('screen', 'action')[0]!.args).toEqual({
      actionId: 'login',
      screenId: 'login',
      expressions: {},
    });
    expect(argsOf(host, 'screenDidLoad')).toEqual([{ sid: 'login' }]);
    expect(host.logLines.map((l) => l.message)).toContain('_ScreenWidgetState: ScreenDidLoad for login');
  });

  describe('sent after the first painted frame', () => {
    // Frames are held back and let through one at a time, so the test sees which one the messages follow.
    let queued: Map<number, FrameRequestCallback>;
    let next: number;
    const realRequest = window.requestAnimationFrame;
    const realCancel = window.cancelAnimationFrame;
    beforeEach(() => {
      queued = new Map();
      next = 0;
      // Stores the callback under a growing id and returns that id, so a cancelled frame can be
      // taken out of the queue as with the real function.
      window.requestAnimationFrame = (callback) => {
        queued.set(++next, callback);
        return next;
      };
      window.cancelAnimationFrame = (id) => queued.delete(id);
    });
    afterEach(() => {
      window.requestAnimationFrame = realRequest;
      window.cancelAnimationFrame = realCancel;
      // A test may have put its own property on the document. Deleting it uncovers the browser's
      // getter again; without that, later tests would still run as a hidden page.
      Reflect.deleteProperty(document, 'visibilityState');
    });
    const drawFrame = () => {
      // The callbacks are copied and the queue emptied before they run, so a frame requested from
      // within a callback waits for the next call. Otherwise two frames would merge into one and
      // the count below would mean nothing.
      const callbacks = [...queued.values()];
      queued.clear();
      for (const callback of callbacks) callback(performance.now());
    };
    // Longer than Preact's own fallback for effects when no frame comes (100 ms).
    const idle = () => new Promise((resolve) => setTimeout(resolve, 150));
    const afterFrame = ['ignition:ready_for_display', 'screen:action', 'events:screenDidLoad'];

    it('waits for the frame that draws the screen to be painted: the one after it has begun', async () => {
      const host = flowHost();
      renderFlow(flowMarkup(), { host });
      await waitFor(() => expect(title()).toBe('Sign in'));
      // The title is already in the document, but no frame has been let through. The pause gives
      // messages sent too early the time to show up in the trail.
      await idle();
      expect(host.trail).toEqual(['events:routeFrom']);

      // The first frame is the one that draws the screen. Its callbacks run before the painting,
      // so the host must still have heard nothing new.
      drawFrame();
      await idle();
      expect(host.trail).toEqual(['events:routeFrom']);

      // When a second frame begins, the first has been painted, and now the remaining three
      // messages follow.
      drawFrame();
      await loaded(host);
      expect(host.trail).toEqual(['events:routeFrom', ...afterFrame]);
    });

    it('in a hidden page, which draws no frames, does not wait for one', async () => {
      // Defined as configurable so that the cleanup can delete it. No frame is let through in this
      // test, so messages that waited for one would not arrive and the wait below would time out.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      const host = flowHost();
      renderFlow(flowMarkup(), { host });
      await loaded(host);
      expect(host.trail).toEqual(['events:routeFrom', ...afterFrame]);
    });
  });

  it('for a move: the next screen\'s action, "routeTo", then the new screen\'s "routeFrom" and "screenDidLoad"', async () => {
    const host = flowHost();
    renderFlow(flowMarkup(), { host });
    await loaded(host);
    // Marks where the move begins in the trail, so the messages of the first screen's start are
    // left out of the comparison.
    const before = host.trail.length;

    await tap('Next');
    await loaded(host, 2);

    // The next screen's action is asked for while the old screen is still shown, ahead of
    // "routeTo". The new screen therefore does not ask again when it opens.
    expect(host.trail.slice(before)).toEqual([
      'screen:action',
      'events:routeTo',
      'events:routeFrom',
      'events:screenDidLoad',
    ]);
    expect(host.callsOf('screen', 'action')[1]!.args).toEqual({
      actionId: 'welcome',
      screenId: 'welcome',
      expressions: {},
    });
    expect(argsOf(host, 'routeTo')).toEqual([{ sid: 'login', nid: 'welcome', data: {} }]);
    expect(argsOf(host, 'routeFrom')[1]).toEqual({ sid: 'welcome', pid: '', data: {} });
    // Only the first screen tells the host it can show.
    expect(host.callsOf('ignition', 'ready_for_display')).toHaveLength(1);
  });

  it('sends neither "ready_for_display" nor the action when the initial route is written with an outcome', async () => {
    const markup = flowMarkup();
    // Names the "onBack" outcome of the profile screen, which the markup below maps to "login".
    // The flow thus opens on login although the initial value is a different text.
    markup.routing.initial = 'profile/onBack';
    const host = flowHost();
    renderFlow(
      { ...markup, screens: { ...markup.screens, profile: { routing: { onBack: 'login' } } } },
      { host },
    );
    await loaded(host);

    // The flow starts on login, but only the raw initial value is compared with the screen's id.
    expect(title()).toBe('Sign in');
    expect(host.trail).toEqual(['events:routeFrom', 'events:screenDidLoad']);
  });

  it('passes the routing data on, with the answers of "routeFrom" and "routeTo", but never the passwords', async () => {
    const host = flowHost({
      'events:routeFrom': (args) =>
        value((args as ChannelMap).sid === 'login' ? { data: { campaign: 'spring' } } : { data: {} }),
      'events:routeTo': value({ data: { token: 't-1', password: 'from-host' } }),
    });
    const flow = renderFlow(flowMarkup(), { host });
    await loaded(host);
    const login = flow.screens[0]!;
    // The answer to "routeFrom" arrives after the screen is up. Moving before it is in would risk
    // passing on data without the campaign.
    await waitFor(() => expect(login.bindingModel.routingData).toEqual({ campaign: 'spring' }));
    login.bindingModel.save('password', 'secret-1');
    login.bindingModel.save('newPassword', 'secret-2');
    login.bindingModel.save('email', 'ada@example.com');

    await tap('Next');
    await loaded(host, 2);

    // The host hears what was typed; the next screen does not get the secrets.
    expect(argsOf(host, 'routeTo')[0]).toMatchObject({
      data: { password: 'secret-1', email: 'ada@example.com' },
    });
    // Three sources meet here: the campaign from the first "routeFrom" answer, the token from the
    // "routeTo" answer and the typed email. The password is gone both as typed and as the host
    // returned it.
    expect(argsOf(host, 'routeFrom')[1]).toEqual({
      sid: 'welcome',
      pid: '',
      data: { campaign: 'spring', token: 't-1', email: 'ada@example.com' },
    });
    expect(flow.screens[1]!.bindingModel.routingData).toEqual({
      campaign: 'spring',
      token: 't-1',
      email: 'ada@example.com',
    });
  });

  it('moves where the "routeTo" answer\'s "sid" says instead of the requested route', async () => {
    const host = flowHost({ 'events:routeTo': value({ data: {}, sid: 'profile' }) });
    renderFlow(flowMarkup(), { host });
    await loaded(host);

    await tap('Next');
    await waitFor(() => expect(title()).toBe('Profile'));
    // The host was asked about "welcome"; its answer changes where the flow goes, not what it was
    // asked.
    expect(argsOf(host, 'routeTo')).toEqual([{ sid: 'login', nid: 'welcome', data: {} }]);
  });

  it('stays on the screen when the host answers "routeTo" with an error', async () => {
    const host = flowHost({ 'events:routeTo': error('500', 'no') });
    const flow = renderFlow(flowMarkup(), { host });
    await loaded(host);

    await tap('Next');
    // The logged error shows that the answer has been dealt with. Checked earlier, a depth of 1
    // would prove nothing, as the move might still be on its way.
    await waitFor(() => expect(host.logLines.some((l) => l.level === 'error')).toBe(true));
    expect(flow.navigator.depth).toBe(1);
    expect(title()).toBe('Sign in');
  });

  it('takes one move per tap: taps on submit and links while "routeTo" waits push nothing more', async () => {
    const markup = flowMarkup();
    // Gives the login screen a success route, so a submit leads to the same "routeTo" that a
    // tapped link would.
    Object.assign(markup.screens.login, { routing: { onSuccess: 'welcome' } });
    markup.screens.login.children.push({ type: 'submit', textKey: 'go' } as never);
    // Silence leaves the call open until the test replies to it by hand, which holds the move in
    // its waiting state while more taps come in.
    const host = flowHost({ 'events:routeTo': silence, 'api:submit': value({}) });
    const flow = renderFlow(markup, { host });
    await loaded(host);

    const submit = view.getByRole('button', { name: 'go' });
    await userEvent.click(submit);
    // The first submit has reached "routeTo" by now, so the three further submits and two link
    // taps all fall within one unfinished move.
    await waitFor(() => expect(host.callsOf('events', 'routeTo')).toHaveLength(1));
    for (let i = 0; i < 3; i++) await userEvent.click(submit);
    await tap('Next');
    await tap('Next');
    expect(host.callsOf('api', 'submit')).toHaveLength(1);
    expect(host.callsOf('events', 'routeTo')).toHaveLength(1);

    host.callsOf('events', 'routeTo')[0]!.reply(value({ data: {} }));
    await loaded(host, 2);
    // Gives moves that were queued by the extra taps time to appear; a second push would raise the
    // depth above 2.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(flow.navigator.depth).toBe(2);
    expect(title()).toBe('Welcome');
  });

  it('takes taps again after a move that "routeTo" stopped', async () => {
    const host = flowHost({ 'events:routeTo': error('500', 'no') });
    renderFlow(flowMarkup(), { host });
    await loaded(host);
    await tap('Next');
    await waitFor(() => expect(host.callsOf('events', 'routeTo')).toHaveLength(1));
    // Waits for the error to be logged before tapping again, since a tap during the unfinished
    // move would be ignored and the test would fail for the wrong reason.
    await waitFor(() => expect(host.logLines.some((l) => l.level === 'error')).toBe(true));
    await tap('Next');
    await waitFor(() => expect(host.callsOf('events', 'routeTo')).toHaveLength(2));
  });

  it('does not move from a screen that was closed while "routeTo" was on its way', async () => {
    // Only the welcome screen's move waits for an answer that the test gives later.
    const host = flowHost({
      'events:routeTo': (args) => ((args as ChannelMap).sid === 'welcome' ? silence : value({ data: {} })),
    });
    const flow = renderFlow(flowMarkup(), { host });
    await loaded(host);
    await tap('Next');
    await waitFor(() => expect(title()).toBe('Welcome'));

    await tap('Profile');
    // The first call belongs to the move from login, which was answered at once. The second is
    // welcome's and stays open, so index 1 is the one answered later.
    await waitFor(() => expect(host.callsOf('events', 'routeTo')).toHaveLength(2));
    await userEvent.click(view.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(title()).toBe('Sign in'));
    host.callsOf('events', 'routeTo')[1]!.reply(value({ data: {} }));
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(flow.navigator.depth).toBe(1);
    expect(title()).toBe('Sign in');
    // Two "routeFrom" messages, for login and welcome, show that the late answer did not start a
    // profile screen, not even briefly.
    expect(host.callsOf('events', 'routeFrom')).toHaveLength(2);
  });

  it('still passes the routing data to the data model when "routeFrom" fails', async () => {
    // The error applies to both screens. The second one has to take its routing data from the move
    // itself, as no answer brings any.
    const host = flowHost({ 'events:routeFrom': error('500', 'no') });
    const flow = renderFlow(flowMarkup(), { host });
    await loaded(host);
    flow.screens[0]!.bindingModel.save('email', 'ada@example.com');

    await tap('Next');
    await loaded(host, 2);
    await waitFor(() =>
      expect(flow.screens[1]!.bindingModel.routingData).toEqual({ email: 'ada@example.com' }),
    );
  });

  it('runs the action again and re-reads its results when the screen is on top again', async () => {
    // Counts the login screen's actions alone. The first answer shows the Terms link and later
    // ones hide it, so a vanished link proves that the new results were read and not just
    // requested.
    let loginActions = 0;
    const host = flowHost({
      'screen:action': (args) => {
        if ((args as ChannelMap).screenId !== 'login') return value({});
        loginActions += 1;
        return value({ expressions: { '1': loginActions === 1 ? 'true' : 'false' } });
      },
    });
    const markup = flowMarkup();
    // The condition goes on the second child, the Terms label. In the action's arguments it
    // appears under the id "1", the key by which the host's answer gives its result.
    (markup.screens.login.children[1] as JsonMap).showIf = 'profile.age > 18';
    renderFlow(markup, { host });
    await waitFor(() => expect(view.queryByRole('link', { name: 'Terms' })).not.toBeNull());

    await tap('Next');
    await waitFor(() => expect(title()).toBe('Welcome'));
    await userEvent.click(view.getByRole('button', { name: 'Back' }));

    await waitFor(() => expect(loginActions).toBe(2));
    await waitFor(() => expect(view.queryByRole('link', { name: 'Terms' })).toBeNull());
    const loginCalls = host
      .callsOf('screen', 'action')
      .filter((c) => (c.args as ChannelMap).screenId === 'login');
    expect(loginCalls.map((c) => (c.args as { expressions: ChannelValue }).expressions)).toEqual([
      { '1': 'profile.age > 18' },
      { '1': 'profile.age > 18' },
    ]);
    expect(host.callsOf('ignition', 'ready_for_display')).toHaveLength(1);
  });

  it.each<[string, string, string]>([
    ['a route', '_dismiss', '_dismiss'],
    ['a web address', 'https://example.com/help', 'link'],
  ])(
    'follows the screen\'s "onBack" when it is %s, instead of closing the page',
    async (_what, onBack, method) => {
      const host = flowHost();
      const flow = renderFlow(flowMarkup({ profileRouting: { onBack } }), { host });
      await loaded(host);
      await tap('Next');
      await waitFor(() => expect(title()).toBe('Welcome'));
      await tap('Profile');
      await waitFor(() => expect(title()).toBe('Profile'));

      await userEvent.click(view.getByRole('button', { name: 'Back' }));
      await waitFor(() => expect(host.callsOf('screen', method)).toHaveLength(1));
      // Login, welcome and profile make three pages. A back arrow that closed the page would leave
      // two, so this shows that the "onBack" route was followed instead.
      expect(flow.navigator.depth).toBeGreaterThanOrEqual(3);
    },
  );

  it.each<[string, ChannelMap, string]>([
    ['a screen the markup lacks', { sid: 'ghost' }, SCREEN_NOT_FOUND_MESSAGE],
    ['a route without an outcome key', { sid: 'login/' }, routeParseErrorMessage('login/')],
  ])('shows the render-error page for %s', async (_what, answer, message) => {
    // The bad route comes in through the host's answer to "routeTo", which replaces the requested
    // screen. "ghost" names no screen, and "login/" has a slash with nothing after it.
    const host = flowHost({ 'events:routeTo': value(answer) });
    renderFlow(flowMarkup(), { host });
    await loaded(host);

    await tap('Next');
    const page = await view.findByRole('alert');
    expect(page.querySelector('h1')!.textContent).toBe('Kiv Render error:');
    expect(page.querySelector('p')!.textContent).toBe(message);
    const box = getComputedStyle(page.querySelector('.kiv-render-error-box')!);
    expect([box.borderTopLeftRadius, box.padding]).toEqual(['10px', '16px']);
  });

  it('shows the stand-by screen when ignition failed, and tells the host only what every screen does', async () => {
    // No script covers the screen channel, since the stand-by screen is expected to send nothing
    // there.
    const host = new ScriptedHost({
      'ignition:ignition': error('500', 'down'),
      'events:*': value({ data: {} }),
    });
    // The app is rendered directly, because the flow under test begins with the ignition request
    // itself and its failure.
    const { container } = render(<MyApp connection={host} platform="android" />);

    await loaded(host);
    const page = container.querySelector('.kiv-screen')!;
    expect(page.getAttribute('data-screen')).toBe('mock');
    expect(page.querySelector('.kiv-title-bar')).toBeNull();
    expect(page.querySelector('.kiv-stack')!.childElementCount).toBe(0);
    // Neither "ready_for_display" nor an action is sent, unlike for an initial screen from a
    // markup; the two lifecycle events still go out under the id "mock".
    expect(host.trail).toEqual(['ignition:ignition', 'events:routeFrom', 'events:screenDidLoad']);
    expect(argsOf(host, 'routeFrom')).toEqual([{ sid: 'mock', pid: '', data: {} }]);
  });
});
