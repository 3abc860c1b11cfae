/*
 * Runs a screen's view model against a scripted host and checks four traces: the calls the host
 * received, the moves sent out, the states notified and the lines logged. A submission passes
 * through the form's fields, the host's "submit" event, the API call and the next screen's
 * "action" before it ends in a move, and a failure at a step decides whether the later ones still
 * happen. Timers are fake, so a call left unanswered only times out when a test advances the
 * clock. A move holds its tap until it is settled, which `setup` does at once unless `holdMoves`
 * is set.
 */
import { describe, expect, it, vi } from 'vitest';
import { resetEngineEachTest, wireEngine } from '../../../test/support/engine';
import {
  type Answer,
  error,
  notImplemented,
  type Script,
  ScriptedHost,
  silence,
  value,
} from '../../../test/support/scripted_host';
import type { ChannelMap, ChannelValue } from '../comm/platform/codec';
import type { KivConfig } from '../config';
import { ApiBaseResult } from '../models/api';
import type { JsonMap } from '../models/json_reader';
import type { Screen } from '../models/screen';
import type { KivWidgetData } from '../models/widget';
import type { NavigationEvent } from '../routing';
import { ApiService } from '../services/api_service';
import { ScreenService } from '../services/screen_service';
import { BindingModel } from './binding_provider';
import { ScreenViewModel } from './screen_provider';

/**
 * The position of each child is part of what the tests check, since show-if keys are built from
 * positions: moving a child of `welcome` changes the keys in `WELCOME_MAPPING`. `plain` has no
 * routing of its own, so only the default routing knows its outcomes, and `link-account` has no
 * action, so there is nothing to ask the host before moving there.
 */
const MARKUP = {
  routing: { initial: 'login', default: { onBack: '_cancel', onSuccess: 'welcome' } },
  i18n: {
    _default: { 'err-bad-password': 'Wrong password', 'Request timed out': 'Taking too long, try again' },
  },
  screens: {
    login: {
      action: 'login',
      routing: {
        onSuccess: 'welcome',
        onPendingRegistration: 'complete',
        onPendingEmailVerification: 'verify',
        onLoginIdentifierExists: 'link-account',
      },
      children: [
        { type: 'emailInput', bind: 'profile.email' },
        { type: 'passwordInput', bind: 'password', showIf: 'data.showPassword == true' },
        { type: 'submit', textKey: 'go' },
      ],
    },
    welcome: {
      action: 'welcome',
      showOnlyFields: 'empty',
      children: [
        { type: 'label', textKey: 'hello' },
        { type: 'textInput', bind: 'profile.firstName' },
        { type: 'textInput', bind: 'profile.lastName', showIf: 'profile.age > 18' },
        { type: 'label', textKey: 'vip', showIf: 'data.vip == true' },
        {
          type: 'container',
          showIf: 'data.card == true',
          children: [
            { type: 'textInput', bind: 'data.nick', showIf: 'data.x == 1' },
            {
              type: 'container',
              stack: 'horizontal',
              children: [
                { type: 'label', textKey: 'city' },
                // A blank show-if is none: only the empty-field condition is left.
                { type: 'textInput', bind: 'data.city', showIf: '  ' },
              ],
            },
          ],
        },
      ],
    },
    complete: { action: 'completeRegistration' },
    verify: { action: 'verifyEmail' },
    'link-account': {},
    plain: {},
  },
};

interface Harness {
  host: ScriptedHost;
  config: KivConfig;
  model: ScreenViewModel;
  moves: NavigationEvent[];
  states: string[];
}

/**
 * A view model for the screen `id`, on a scripted host; every move and notified state is recorded, and
 * each move is carried out at once, as a screen that pushes the next page without asking the host does.
 */
function setup(
  scripts: Record<string, Script> = {},
  id = 'login',
  markup: JsonMap = MARKUP,
  { holdMoves = false } = {},
): Harness {
  // The API and screen services share the channels of one engine, so `host.trail` shows their
  // calls in a single order.
  const { host, config, channels } = wireEngine(new ScriptedHost(scripts), { markup });
  const model = new ScreenViewModel(new ApiService(channels), new ScreenService(channels));
  model.id = id;
  const moves: NavigationEvent[] = [];
  model.navigationEvents.listen((event) => {
    moves.push(event);
    // Left unsettled under `holdMoves`, the event keeps the action that sent it pending, and the
    // test must settle it or dispose the model before awaiting that action.
    if (!holdMoves) event.settle();
  });
  const states: string[] = [];
  // The state is read at the moment of each notification, so `states` lists the transitions and
  // not just the last state.
  model.addListener(() => states.push(model.state));
  return { host, config, model, moves, states };
}

/** A working screen as the router hands it out: its id set to its key. */
function screenOf(config: KivConfig, id: string): Screen {
  const screen = config.markup?.screens?.[id];
  // Fails at once on a mistyped id, instead of handing an undefined screen to the test.
  if (screen === undefined) throw new Error(`no screen ${id}`);
  // The id in the markup starts out as null, and `mapScreenExpressions` uses it to find the
  // reference screen, so it has to be set before mapping.
  screen.id = id;
  return screen;
}

const debugLines = (host: ScriptedHost) => host.messagesAt('debug');
const errorLines = (host: ScriptedHost) => host.messagesAt('error');

/** The NavigationEvent as plain fields. */
const move = (event: NavigationEvent | undefined) => event && { ...event };

/**
 * Keys are paths of zero-based positions: "4.1.1" is the second child of the second child of the
 * fifth component. `welcome` shows only empty fields, so a bound input gets `path == null`, joined
 * by `&&` to its authored expression if it has one. The label at 3 has no binding and keeps its
 * expression alone, while the label at 0 has neither and gets no key.
 */
const WELCOME_MAPPING = {
  '1': 'profile.firstName == null',
  '2': 'profile.age > 18 && profile.lastName == null',
  '3': 'data.vip == true',
  '4': 'data.card == true',
  '4.0': 'data.x == 1 && data.nick == null',
  '4.1.1': 'data.city == null',
};

/** The show-if of every component of a tree, depth first. */
function showIfsOf(nodes: readonly KivWidgetData[] | null | undefined): (string | null)[] {
  // A node comes before its children, and a missing child list counts as empty. The nulls are
  // kept, so the result also shows which components have no show-if.
  return (nodes ?? []).flatMap((node) => [node.showIf, ...showIfsOf(node.children)]);
}

/** The welcome screen's show-ifs, depth first, once keyed. */
const WELCOME_KEYED = [null, '1', '2', '3', '4', '4.0', null, null, '4.1.1'];

// Without fake timers the time-out tests would have to wait for up to five real minutes.
resetEngineEachTest({ fakeTimers: true });

describe('states', () => {
  it('each setter logs, sets the state and notifies; setError translates its text', () => {
    const { host, model, states } = setup();
    model.setProgress();
    // The key is looked up in the `_default` table for `errorText`, while the log line keeps the
    // key itself.
    model.setError('err-bad-password');
    expect(model.errorText).toBe('Wrong password');
    model.setIdle();
    expect(model.errorText).toBeUndefined();

    expect(states).toEqual(['progress', 'error', 'idle']);
    expect(debugLines(host)).toEqual([
      'Screen with id: login setProgress',
      'Screen with id: login setError with err-bad-password',
      'Screen with id: login setIdle',
    ]);
  });

  it('a text that no table holds stands for itself', () => {
    const { model } = setup();
    model.setError('Something odd');
    expect(model.errorText).toBe('Something odd');
  });

  it('progress clears an error too', () => {
    const { model } = setup();
    model.setError('err-bad-password');
    model.setProgress();
    expect([model.state, model.errorText]).toEqual(['progress', undefined]);
  });
});

describe('submitScreenForm', () => {
  // `api:submit` is left out on purpose: each test adds the answer it is about.
  const ok = { 'events:submit': value({}), 'screen:action': value({}) };

  it('stops before any host call when a field is invalid, without a state change', async () => {
    const { host, model, states, moves } = setup(ok);
    const save = vi.fn();
    model.formKey.register({ validate: () => 'This field is required', save });
    // This field passes, yet its `save` must not run either: one failing field stops the saving of
    // all of them, so no partial data is written.
    model.formKey.register({ validate: () => true, save });

    await model.submitScreenForm({ profile: { email: '' } });

    expect(host.trail).toEqual([]);
    expect(save).not.toHaveBeenCalled();
    expect(states).toEqual([]);
    expect(moves).toEqual([]);
  });

  it('sends the event, then the API with the submission, prepares the next screen and moves on', async () => {
    const { host, model, moves, states } = setup({
      ...ok,
      'api:submit': value({ statusCode: 200, data: { profile: { firstName: 'Ann' } } }),
    });
    const submission = { profile: { email: 'a@b.c' }, password: 'hunter2' };

    await model.submitScreenForm(submission);

    // Three host calls, strictly in this order: the event may veto or replace the data, the API
    // needs the final data, and the next screen is prepared only once the outcome is known.
    expect(host.trail).toEqual(['events:submit', 'api:submit', 'screen:action']);
    // The event wraps the submission together with the screen id, while the API call below gets
    // the bare submission.
    expect(host.callsOf('events', 'submit')[0]?.args).toEqual({ sid: 'login', data: submission });
    expect(host.callsOf('api', 'submit')[0]?.args).toEqual(submission);
    expect(host.callsOf('screen', 'action')[0]?.args).toEqual({
      actionId: 'welcome',
      screenId: 'welcome',
      expressions: WELCOME_MAPPING,
    });
    expect(moves.map(move)).toEqual([
      {
        route: 'login/onSuccess',
        data: { profile: { firstName: 'Ann' } },
        expressions: {},
        screenShowIfMapping: WELCOME_MAPPING,
      },
    ]);
    // Progress starts only after the event has been answered, which is why a veto goes straight to
    // the error state without passing through progress.
    expect(states).toEqual(['progress', 'idle']);
    // The password is masked in both lines that print the submission, while the real value still
    // goes to the host, as the call arguments above show.
    expect(debugLines(host)).toEqual([
      'Form validations success - submission requested.',
      'submitScreenForm - submission: {profile: {email: a@b.c}, password: ****}',
      'Submission with submission data {profile: {email: a@b.c}, password: ****}',
      'Screen with id: login setProgress',
      'Api request success: {statusCode: 200, data: {profile: {firstName: Ann}}}',
      'showIfMapping: {1: profile.firstName == null, 2: profile.age > 18 && profile.lastName == null, 3: data.vip == true, 4: data.card == true, 4.0: data.x == 1 && data.nick == null, 4.1.1: data.city == null}',
      'initiateNextAction: for next screen id = welcome and action = welcome',
      'Screen welcome flow initialized with data map',
      'Screen with id: login setIdle',
      'screenData : {profile: {firstName: Ann}}',
    ]);
  });

  it('saves every field after validating, before the event goes out', async () => {
    const order: string[] = [];
    const { host, model } = setup({
      ...ok,
      'events:submit': () => {
        // The script is a function so that the event is recorded when the host receives it, in the
        // same list as the field's calls.
        order.push('event');
        return value({});
      },
      'api:submit': value({}),
    });
    // `push` returns the new length, so `> 0` is true: the field records its call and passes
    // validation in one expression.
    model.formKey.register({ validate: () => order.push('validate') > 0, save: () => order.push('save') });
    await model.submitScreenForm({});
    expect(order).toEqual(['validate', 'save', 'event']);
    expect(host.trail[0]).toBe('events:submit');
  });

  it('an answer with "error" vetoes: the translated text is shown and no API call is made', async () => {
    const { host, model, moves, states } = setup({ 'events:submit': value({ error: 'err-bad-password' }) });
    await model.submitScreenForm({ a: 1 });

    // The trail ends at the event, so neither the API nor the next screen was asked.
    expect(host.trail).toEqual(['events:submit']);
    expect([model.state, model.errorText]).toEqual(['error', 'Wrong password']);
    expect(states).toEqual(['error']);
    expect(moves).toEqual([]);
    expect(debugLines(host)).toContain('submitScreenForm - eventData (not empty): {error: err-bad-password}');
  });

  it('an empty "error" is logged as such and shows an empty error', async () => {
    // An empty text is still a veto: what counts is that an error is present, not that it is
    // truthy. A null error, in the table below, does not stop the submission.
    const { host, model } = setup({ 'events:submit': value({ error: '' }) });
    await model.submitScreenForm({});
    expect(host.trail).toEqual(['events:submit']);
    expect(debugLines(host)).toContain('Provided empty error message from event submission override');
    expect([model.state, model.errorText]).toEqual(['error', '']);
  });

  // Only a non-empty `data` replaces what the user entered. An empty map keeps `{ user: 'ann' }`,
  // so a host that answers with nothing useful cannot wipe the submission.
  it.each<[string, ChannelValue, unknown]>([
    ['a non-empty "data" replaces the submission', { data: { token: 't-1' } }, { token: 't-1' }],
    ['an empty "data" keeps it', { data: {} }, { user: 'ann' }],
    ['no "data" keeps it', { sid: 'x' }, { user: 'ann' }],
    ['a null "error" is no veto', { error: null, data: { token: 't-2' } }, { token: 't-2' }],
  ])('%s', async (_, answer, sent) => {
    const { host, model } = setup({ ...ok, 'events:submit': value(answer), 'api:submit': value({}) });
    await model.submitScreenForm({ user: 'ann' });
    expect(host.trail).toEqual(['events:submit', 'api:submit', 'screen:action']);
    expect(host.callsOf('api', 'submit')[0]?.args).toEqual(sent);
  });

  it('logs the replacement data from a non-empty answer', async () => {
    const { host, model } = setup({
      ...ok,
      'events:submit': value({ data: { password: 'x' } }),
      'api:submit': value({}),
    });
    await model.submitScreenForm({});
    expect(debugLines(host)).toContain(
      'submitScreenForm - overwrite submission data from event (not empty): {password: ****}',
    );
  });

  it('goes on with the data as it was when the event is not answered in 10 seconds', async () => {
    const { host, model, moves } = setup({ ...ok, 'events:submit': silence, 'api:submit': value({}) });
    // Not awaited, because the promise cannot settle before the clock is advanced below; awaiting
    // it here would hang the test.
    void model.submitScreenForm({ user: 'ann' });

    // One millisecond short of the limit nothing more has been sent. The next millisecond
    // completes the 10 seconds, and the rest of the flow runs with the original data.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(host.trail).toEqual(['events:submit']);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.trail).toEqual(['events:submit', 'api:submit', 'screen:action']);
    expect(host.callsOf('api', 'submit')[0]?.args).toEqual({ user: 'ann' });

    // The veto arrives after the flow has gone on. It must not undo the move or turn the idle
    // screen into an error.
    host.callsOf('events', 'submit')[0]?.reply(value({ error: 'late veto' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(moves).toHaveLength(1);
    expect(model.state).toBe('idle');
  });

  it.each<[string, Answer]>([
    ['an error reply', error('500', 'handler crashed')],
    ['a not-implemented reply', notImplemented],
  ])('stops on %s to the event, says so and shows a generic error', async (_, answer) => {
    const { host, model, moves } = setup({ 'events:submit': answer });
    // The promise resolves although the event failed: the failure is reported through the state
    // and the log, so a caller needs no catch. The host's own text, "handler crashed", is not what
    // the user sees.
    await expect(model.submitScreenForm({})).resolves.toBeUndefined();
    expect(host.trail).toEqual(['events:submit']);
    expect(moves).toEqual([]);
    expect([model.state, model.errorText]).toEqual(['error', 'Request failed']);
    expect(errorLines(host)[0]).toMatch(/^submitScreenForm - submission stopped: /);
  });
});

describe('one tap, one action', () => {
  const login = { profile: { email: 'a@b.c' } };
  const waiting = {
    'events:submit': value({}),
    'api:submit': value({}),
    'screen:action': value({}),
  };
  type Tap = (model: ScreenViewModel) => Promise<void>;
  const submit: Tap = (model) => model.submitScreenForm(login);
  // Both steps run inside one `actOnce`, so the screen stays held from the API call until the move
  // is settled, with no gap between them for another tap.
  const actionButton: Tap = (model) =>
    model.actOnce('action button', async () => {
      await model.anonSendApi('resendCode', {});
      await model.navigateTo();
    });
  const routeLink: Tap = (model) => model.linkifyLinkOrRoute('verify');

  // Each wait of a submission: the tap's call left unanswered, or the move not yet carried out.
  it.each<[string, string | null]>([
    ['the "submit" event', 'events:submit'],
    ['the API call', 'api:submit'],
    ['the next screen\'s "action"', 'screen:action'],
    ['the move (the "routeTo" answer)', null],
  ])('a second tap on submit during %s is ignored; the flow moves once', async (_, open) => {
    // Exactly one step is left open per row. For the null row every host call is answered, and
    // only the unsettled move keeps the tap busy.
    const { host, model, moves } = setup(
      open === null ? waiting : { ...waiting, [open]: silence },
      'login',
      MARKUP,
      { holdMoves: true },
    );
    const first = submit(model);
    // Advancing by zero lets the pending promises run until the flow reaches the step that is not
    // answered.
    await vi.advanceTimersByTimeAsync(0);
    // Copied, so that the comparison is with the calls made up to this moment.
    const trail = [...host.trail];
    // Each kind of tap is tried while the first is pending, not just a second submit, because they
    // all share one guard. An ignored tap resolves at once; if one were carried out, this await
    // could wait for good.
    for (const tap of [submit, actionButton, routeLink]) await tap(model);
    expect(host.trail).toEqual(trail);
    expect(model.isActing).toBe(true);
    expect(debugLines(host)).toContain(
      'submitScreenForm - ignored: the tap on submitScreenForm is still being carried out.',
    );

    if (open !== null) {
      // The script key doubles as the address of the open call: "api:submit" splits into the
      // channel `api` and the method `submit`.
      const [channel, method] = open.split(':') as ['events' | 'api' | 'screen', string];
      host.callsOf(channel, method)[0]?.reply(value({}));
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(moves).toHaveLength(1);
    expect(host.callsOf('api', 'submit')).toHaveLength(1);
    // Still ignored until the screen has carried the move out.
    await submit(model);
    // The move has been sent but not settled, so the guard still holds and the event count stays
    // at one.
    expect(host.callsOf('events', 'submit')).toHaveLength(1);

    moves[0]?.settle();
    await first;
    expect(model.isActing).toBe(false);
    // With the move settled the same tap works again, which the second event call proves. It is
    // not awaited, since in one of the rows this event is left unanswered too.
    void submit(model);
    await vi.advanceTimersByTimeAsync(0);
    expect(host.callsOf('events', 'submit')).toHaveLength(2);
  });

  it.each<[string, Tap, Record<string, Script>]>([
    ['an action button', actionButton, { 'api:resendCode': value({}), 'screen:action': silence }],
    ['a route link (a double tap)', routeLink, { 'screen:action': silence }],
  ])('%s takes no second tap until the screen has moved', async (_, tap, scripts) => {
    // The "action" is silent here, so the first tap waits for the next screen's data and then for
    // the move. The second tap and the submit fall into the first of these waits.
    const { host, model, moves } = setup(scripts, 'login', MARKUP, { holdMoves: true });
    const first = tap(model);
    await vi.advanceTimersByTimeAsync(0);
    await tap(model);
    await submit(model);
    expect(host.callsOf('screen', 'action')).toHaveLength(1);
    expect(host.callsOf('events', 'submit')).toHaveLength(0);

    host.callsOf('screen', 'action')[0]?.reply(value({}));
    await vi.advanceTimersByTimeAsync(0);
    expect(moves).toHaveLength(1);
    moves[0]?.settle();
    await first;
    void tap(model);
    await vi.advanceTimersByTimeAsync(0);
    // One call from the first tap and one from the tap after settling; the tap in between added
    // none.
    expect(host.callsOf('screen', 'action')).toHaveLength(2);
  });

  it.each<[string, Record<string, Script>]>([
    ['a veto', { 'events:submit': value({ error: 'no' }) }],
    ['an API error', { ...waiting, 'api:submit': error('500', 'down') }],
    ['a form that does not validate', {}],
  ])('takes taps again once the flow is back at idle after %s', async (name, scripts) => {
    const { host, model, moves } = setup(scripts, 'login', MARKUP, { holdMoves: true });
    // The table can only script the host, so the row about the invalid form is recognised by its
    // name and given a failing field here.
    if (name.startsWith('a form')) model.formKey.register({ validate: () => 'required', save: () => {} });
    await submit(model);
    await submit(model);
    expect(moves).toEqual([]);
    expect(model.isActing).toBe(false);
    // Two events mean that the second submit was accepted after the first had ended. An invalid
    // form never reaches the host, so there the count is zero, and `isActing` above shows that the
    // guard was released.
    expect(host.callsOf('events', 'submit')).toHaveLength(name.startsWith('a form') ? 0 : 2);
  });

  it('a web link is no move: it never holds the screen, and opens while a submission waits', async () => {
    const { host, model } = setup({ ...waiting, 'events:submit': silence, 'screen:link': value(null) });
    // This submission stays pending for the whole test, so both link taps happen while the screen
    // is held by another action.
    void submit(model);
    await model.linkifyLinkOrRoute('https://example.com/terms');
    await model.linkifyLinkOrRoute('https://example.com/terms');
    expect(host.callsOf('screen', 'link')).toHaveLength(2);
  });

  it('a screen that goes away releases the tap its move held', async () => {
    const { model, moves } = setup(waiting, 'login', MARKUP, { holdMoves: true });
    const first = submit(model);
    await vi.advanceTimersByTimeAsync(0);
    expect(moves).toHaveLength(1);
    model.dispose();
    // Nothing settles the move in this test. The await returns only because disposing the model
    // releases it; otherwise the test would hang here.
    await first;
    expect(model.isActing).toBe(false);
  });
});

describe('sendApi', () => {
  it('merges the API result over the next screen data; the result wins, both keep the rest', async () => {
    const { host, model, moves } = setup({
      'api:submit': value({
        data: { profile: { firstName: 'Api' }, fromApi: 1 },
        expressions: { '1': 'false' },
      }),
      'screen:action': value({
        data: { profile: { firstName: 'Host', lastName: 'Lee' }, fromHost: 2 },
        expressions: { '1': 'true', '3': 'TRUE' },
      }),
    });

    // The merge is shallow. `fromHost` and `fromApi` both survive, but `profile` is taken whole
    // from the API result, so the host's `lastName` is gone. Expressions follow the same rule key
    // by key: "1" becomes "false" from the API and "3" keeps the host's "TRUE", its case
    // unchanged.
    await model.sendApi('submit', {});

    expect(moves.map(move)).toEqual([
      {
        route: 'login/onSuccess',
        data: { profile: { firstName: 'Api' }, fromHost: 2, fromApi: 1 },
        expressions: { '1': 'false', '3': 'TRUE' },
        screenShowIfMapping: WELCOME_MAPPING,
      },
    ]);
    expect(host.trail).toEqual(['api:submit', 'screen:action']);
  });

  it('keeps a "__proto__" key of the host a plain key', async () => {
    const { model, moves } = setup({ 'screen:action': value({}) });
    // `JSON.parse` makes "__proto__" an ordinary own key, whereas an object literal would set the
    // prototype instead. The merge has to keep it that way: a plain assignment to that key would
    // change the prototype of the merged data and leave no own key behind.
    const hostile = JSON.parse('{"data": {"__proto__": {"polluted": true}}}') as ChannelMap;
    vi.spyOn(model.apiService, 'send').mockResolvedValue(
      new ApiBaseResult(200, undefined, undefined, undefined, hostile),
    );
    await model.sendApi('submit', {});
    const data = moves[0]?.data as Record<string, unknown>;
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
    expect(Object.hasOwn(data, '__proto__')).toBe(true);
    // A fresh object shows that `Object.prototype` itself was not changed either.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('prepares nothing when the screen has no entry for the outcome; the move still goes out', async () => {
    const { host, model, moves } = setup({ 'api:submit': value({ data: { a: 1 } }) }, 'plain');
    await model.sendApi('submit', {});
    // The default routing does name a success screen, but `plain` has no entry of its own, so no
    // "action" is asked. The move carries the API data and leaves the mapping undefined.
    expect(host.trail).toEqual(['api:submit']);
    expect(moves.map(move)).toEqual([
      { route: 'plain/onSuccess', data: { a: 1 }, expressions: {}, screenShowIfMapping: undefined },
    ]);
  });

  it('starts the next screen empty when its "action" fails', async () => {
    const { host, model, moves } = setup({ 'api:submit': value({}), 'screen:action': error('500', 'x') });
    await model.sendApi('submit', {});
    expect(host.trail).toEqual(['api:submit', 'screen:action']);
    // The mapping is still passed on, because it is built from the markup and does not depend on
    // the host's answer.
    expect(moves.map(move)).toEqual([
      { route: 'login/onSuccess', data: {}, expressions: {}, screenShowIfMapping: WELCOME_MAPPING },
    ]);
  });

  it('waits up to 30 seconds for a silent "action", then moves on', async () => {
    const { model, moves } = setup({ 'api:submit': value({ data: { a: 1 } }), 'screen:action': silence });
    void model.sendApi('submit', {});
    // The screen stays in progress for the whole wait, so the user sees that something is still
    // going on. After 30 seconds the move goes out with the API data alone.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(moves).toEqual([]);
    expect(model.state).toBe('progress');
    await vi.advanceTimersByTimeAsync(1);
    expect(moves.map((m) => m.data)).toEqual([{ a: 1 }]);
    expect(model.state).toBe('idle');
  });

  it('returns at once, in progress', () => {
    const { model } = setup({ 'api:submit': silence });
    const done = model.sendApi('submit', {});
    expect(done).toBeInstanceOf(Promise);
    // Checked without an await: the state changes during the call itself, so no other code runs
    // between the tap and the progress state.
    expect(model.state).toBe('progress');
  });

  it('shows a failure without an error outcome as the translated error and moves nowhere', async () => {
    // The `login` screen has no route for this code, so the failure ends on the same screen. The
    // message is a key of the i18n table and is shown translated, while the log keeps the key.
    const { host, model, moves, states } = setup({
      'api:submit': error('401030', 'err-bad-password', '{"callId":"c"}'),
    });
    await model.sendApi('submit', {});

    expect(host.trail).toEqual(['api:submit']);
    expect(moves).toEqual([]);
    expect(states).toEqual(['progress', 'error']);
    expect(model.errorText).toBe('Wrong password');
    const lines = debugLines(host);
    expect(lines).toContain('Api request error: err-bad-password');
    expect(lines.find((l) => l.startsWith('error : '))).toContain('errorCode: 401030');
  });

  // These codes arrive as errors but lead on to another screen. The state therefore returns to
  // idle with no error text, although the log still records the API error.
  it.each([
    ['206001', 'onPendingRegistration', 'complete', 'completeRegistration'],
    ['206002', 'onPendingEmailVerification', 'verify', 'verifyEmail'],
  ])('follows error %s through "%s": prepares %s, then moves', async (code, outcome, next, action) => {
    const { host, model, moves, states } = setup({
      'api:submit': error(code, 'pending', '{"regToken":"r"}'),
      'screen:action': value({ data: { step: 2 }, expressions: { '0': 'true' } }),
    });
    await model.sendApi('submit', {});

    expect(host.trail).toEqual(['api:submit', 'screen:action']);
    // The next screen has no children, so the host gets an empty map of expressions, and the move
    // below carries no mapping at all.
    expect(host.callsOf('screen', 'action')[0]?.args).toEqual({
      actionId: action,
      screenId: next,
      expressions: {},
    });
    expect(moves.map(move)).toEqual([
      {
        route: `login/${outcome}`,
        data: { step: 2 },
        expressions: { '0': 'true' },
        screenShowIfMapping: undefined,
      },
    ]);
    expect(states).toEqual(['progress', 'idle']);
    expect(model.errorText).toBeUndefined();
    expect(debugLines(host)).toContain('Api request error: pending');
  });

  it('follows error 403043 to a screen without an action without asking the host', async () => {
    const { host, model, moves } = setup({ 'api:submit': error('403043', 'exists') });
    await model.sendApi('submit', {});
    // The target screen has no action, so the trail stops at the API call and the move starts the
    // screen empty.
    expect(host.trail).toEqual(['api:submit']);
    expect(moves.map(move)).toEqual([
      { route: 'login/onLoginIdentifierExists', data: {}, expressions: {}, screenShowIfMapping: undefined },
    ]);
  });

  it('shows the time-out after 30 seconds; a later answer changes nothing', async () => {
    const { host, model, moves } = setup({ 'api:submit': silence, 'screen:action': value({}) });
    void model.sendApi('submit', {});
    await vi.advanceTimersByTimeAsync(29_999);
    expect(model.state).toBe('progress');
    await vi.advanceTimersByTimeAsync(1);
    // The time-out text goes through the same translation table as the host's messages: "Request
    // timed out" has an entry there, and its translation is what the user sees.
    expect([model.state, model.errorText]).toEqual(['error', 'Taking too long, try again']);

    // A success that comes after the time-out is dropped: it neither prepares a screen nor moves,
    // and the error stays, so the user is not taken away from a screen that has already reported a
    // failure.
    host.callsOf('api', 'submit')[0]?.reply(value({ data: { a: 1 } }));
    await vi.advanceTimersByTimeAsync(0);
    expect(host.trail).toEqual(['api:submit']);
    expect(moves).toEqual([]);
    expect(model.state).toBe('error');
  });

  // Neither answer carries a text for the user, so both fall back to the same generic one.
  it.each<[string, Answer]>([
    ['an error without a message', error('500')],
    ['no API handler', notImplemented],
  ])('shows "Request failed" for %s', async (_, answer) => {
    const { model } = setup({ 'api:submit': answer });
    await model.sendApi('submit', {});
    expect([model.state, model.errorText]).toEqual(['error', 'Request failed']);
  });
});

describe('socialLogin', () => {
  // Two provider values can share one name: "googleplus" is sent as "google". A provider without
  // such a case goes out under its own value.
  it.each([
    ['google', 'google'],
    ['googleplus', 'google'],
    ['yahooJapan', 'yahooJapan'],
  ] as const)('sends %s by its name %s', (provider, name) => {
    const { host, model } = setup({ 'api:socialLogin': silence });
    void model.socialLogin(provider);
    // Read right after the call without advancing the clock, so the request must go out before the
    // method first waits.
    expect(host.callsOf('api', 'socialLogin')[0]?.args).toEqual({ provider: name });
  });

  it('sends "socialLogin" with the provider and waits up to 300 seconds', async () => {
    const { host, model, moves } = setup({ 'api:socialLogin': silence, 'screen:action': value({}) });
    void model.socialLogin('google');
    expect(host.callsOf('api', 'socialLogin')[0]?.args).toEqual({ provider: 'google' });

    // Far beyond the 30 seconds of an ordinary API call, and still in progress: a sign-in has a
    // limit of its own, since the user may be busy on a provider's page. The answer at 299 seconds
    // is therefore still followed to the success route.
    await vi.advanceTimersByTimeAsync(299_000);
    expect(model.state).toBe('progress');
    host.callsOf('api', 'socialLogin')[0]?.reply(value({}));
    await vi.advanceTimersByTimeAsync(0);
    expect(moves.map((m) => m.route)).toEqual(['login/onSuccess']);
  });

  it('ignores a second sign-in while one is under way, and takes the next once it failed', async () => {
    const { host, model } = setup({ 'api:socialLogin': silence });
    void model.socialLogin('google');
    // Awaited although the first sign-in is unanswered: an ignored call resolves at once, and it
    // sends nothing.
    await model.socialLogin('facebook');
    expect(host.callsOf('api', 'socialLogin').map((c) => c.args)).toEqual([{ provider: 'google' }]);

    host.callsOf('api', 'socialLogin')[0]?.reply(error('400001', 'cancelled'));
    await vi.advanceTimersByTimeAsync(0);
    // The failure ends the first sign-in and so frees the screen for the next provider.
    // "cancelled" has no translation and is shown as it came.
    expect([model.state, model.errorText]).toEqual(['error', 'cancelled']);
    void model.socialLogin('facebook');
    expect(host.callsOf('api', 'socialLogin').map((c) => c.args)).toEqual([
      { provider: 'google' },
      { provider: 'facebook' },
    ]);
  });
});

describe('anonSendApi', () => {
  it('gives the result data, going through progress back to idle, and never moves', async () => {
    const { host, model, moves, states } = setup({
      'api:lookup': value({ data: { a: 1 }, statusCode: 200 }),
    });
    // The caller gets the host's whole answer, status code included, and decides itself what to do
    // with it; unlike `sendApi`, no route is followed.
    await expect(model.anonSendApi('lookup', {})).resolves.toEqual({ data: { a: 1 }, statusCode: 200 });
    expect(states).toEqual(['progress', 'idle']);
    expect(moves).toEqual([]);
    expect(host.trail).toEqual(['api:lookup']);
    expect(host.callsOf('api', 'lookup')[0]?.args).toEqual({});
    expect(debugLines(host).find((l) => l.startsWith('response data: '))).toMatch(
      /^response data: ApiBaseResult.*\.data$/,
    );
  });

  it('passes a failure on after returning to idle', async () => {
    const { model, states } = setup({ 'api:lookup': error('500', 'down') });
    // The failure is thrown to the caller and not shown on the screen, so whoever calls this has
    // to handle it. The code arrives from the host as the text "500" and is given as a number.
    await expect(model.anonSendApi('lookup', {})).rejects.toMatchObject({
      statusCode: 500,
      errorMessage: 'down',
    });
    // Idle is notified on failure too; without it the screen would stay in progress after the
    // error was passed on.
    expect(states).toEqual(['progress', 'idle']);
  });
});

describe('navigateTo', () => {
  it('prepares the success screen and moves there with its mapping', async () => {
    const { host, model, moves } = setup({ 'screen:action': value({ data: { a: 1 } }) });
    await model.navigateTo();
    expect(host.trail).toEqual(['screen:action']);
    expect(moves.map(move)).toEqual([
      { route: 'login/onSuccess', data: { a: 1 }, expressions: {}, screenShowIfMapping: WELCOME_MAPPING },
    ]);
  });

  it('moves with an empty mapping when nothing was prepared', async () => {
    const { model, moves } = setup({}, 'plain');
    await model.navigateTo();
    // With nothing prepared the mapping is an empty map here, while `sendApi` leaves it undefined
    // in the same situation. Code that receives a move has to accept both.
    expect(moves.map(move)).toEqual([
      { route: 'plain/onSuccess', data: {}, expressions: {}, screenShowIfMapping: {} },
    ]);
  });
});

describe('initiateNextAction', () => {
  it('prepares nothing for an outcome only the default routing resolves', async () => {
    const { host, model } = setup({ 'screen:action': value({ data: { a: 1 } }) }, 'plain');
    // The "action" is scripted with data, so an empty result shows that the host was not asked,
    // rather than that it had nothing to say.
    await expect(model.initiateNextAction('onSuccess')).resolves.toEqual({});
    expect(host.trail).toEqual([]);
  });

  it('gives the next screen its id when it has none, and adds the mapping to the answer', async () => {
    const { config, model } = setup({ 'screen:action': value({ data: { a: 1 } }) });
    const welcome = config.markup?.screens?.welcome;
    // Preparing a screen changes the shared configuration: the id is null before the call and
    // equals the screen's key after it.
    expect(welcome?.id).toBeNull();
    const answer = await model.initiateNextAction('onSuccess');
    expect(welcome?.id).toBe('welcome');
    expect(answer).toEqual({ data: { a: 1 }, screenShowIfMapping: WELCOME_MAPPING });
  });

  it("leaves this screen's own mapping alone while it prepares another", async () => {
    const { config, model } = setup({ 'screen:action': value({}) });
    // Both screens use the key "1", for `data.showPassword == true` here and for
    // `profile.firstName == null` on `welcome`. Storing the next screen's mapping in this model
    // would make this screen evaluate the wrong expression.
    model.mapScreenExpressions(screenOf(config, 'login'));
    await model.initiateNextAction('onSuccess');
    expect(model.screenShowIfMapping).toEqual({ '1': 'data.showPassword == true' });
  });
});

describe('mapScreenExpressions', () => {
  it('keys the expressions at every depth by their path of positions, adding the empty-field condition on "empty" screens', () => {
    const { config, model } = setup({}, 'welcome');
    const screen = screenOf(config, 'welcome');

    expect(model.mapScreenExpressions(screen)).toEqual(WELCOME_MAPPING);
    // Mapping also rewrites the tree: each component's `showIf` now holds its key instead of the
    // expression, and the components without a condition hold null.
    expect(showIfsOf(screen.children)).toEqual(WELCOME_KEYED);
    expect(model.screenShowIfMapping).toEqual(WELCOME_MAPPING);
  });

  it('keys only authored expressions on other screens', () => {
    const { config, model } = setup();
    // The e-mail input at position 0 is bound but gets no key, because this screen does not limit
    // itself to empty fields.
    expect(model.mapScreenExpressions(screenOf(config, 'login'))).toEqual({
      '1': 'data.showPassword == true',
    });
  });

  it('gives the same keys and expressions when a screen is mapped again', () => {
    const { config, model } = setup({}, 'welcome');
    const screen = screenOf(config, 'welcome');
    // After this first pass the components hold keys such as "2" in place of their expressions.
    // The second pass must still produce the full expressions, so it cannot take the keys for
    // authored text.
    model.mapScreenExpressions(screen);
    expect(model.mapScreenExpressions(screen)).toEqual(WELCOME_MAPPING);
    expect(showIfsOf(screen.children)).toEqual(WELCOME_KEYED);
  });

  it('maps nothing and changes nothing for a screen the reference markup lacks', () => {
    const { config, model, host } = setup({}, 'ghost');
    const screen = screenOf(config, 'welcome');
    // The tree is that of `welcome`, but the lookup goes by id, and the markup has no screen
    // called `ghost`. The components keep their authored expressions, even the blank one, and
    // nothing is logged.
    screen.id = 'ghost';
    expect(model.mapScreenExpressions(screen)).toEqual({});
    expect(showIfsOf(screen.children)).toEqual([
      null,
      null,
      'profile.age > 18',
      'data.vip == true',
      'data.card == true',
      'data.x == 1',
      null,
      null,
      '  ',
    ]);
    expect(model.screenShowIfMapping).toEqual({});
    expect(debugLines(host)).toEqual([]);
  });

  it('merges into the mapping it already holds and logs the whole of it', () => {
    const { config, model, host } = setup({}, 'welcome');
    // One key that the screen does not produce and one that it does: "9" survives the merge, while
    // the old value of "1" is replaced by the newly built expression.
    model.screenShowIfMapping = { '9': 'from.route == 1', '1': 'old' };
    model.mapScreenExpressions(screenOf(config, 'welcome'));
    expect(model.screenShowIfMapping).toEqual({ '9': 'from.route == 1', ...WELCOME_MAPPING });
    expect(debugLines(host)).toEqual([
      // Integer-like keys list in numeric order, then the nested keys in the order they were given.
      'showIfMapping: {1: profile.firstName == null, 2: profile.age > 18 && profile.lastName == null, 3: data.vip == true, 4: data.card == true, 9: from.route == 1, 4.0: data.x == 1 && data.nick == null, 4.1.1: data.city == null}',
    ]);
  });
});

describe('linkifyLinkOrRoute', () => {
  it('sends a web address to the host to open, without waiting', async () => {
    // The host does not answer, yet the await below returns: opening a link is sent off and not
    // waited for.
    const { host, model, moves } = setup({ 'screen:link': silence });
    await model.linkifyLinkOrRoute('https://example.com/terms');
    expect(host.callsOf('screen', 'link')[0]?.args).toEqual({ url: 'https://example.com/terms' });
    expect(moves).toEqual([]);
    expect(debugLines(host)).toEqual([
      'link tap: https://example.com/terms',
      'URL link validated : https://example.com/terms',
    ]);
  });

  it("moves to a screen id, prepared with the screen's show-if mapping as a move by an outcome is", async () => {
    const { host, model, moves } = setup({
      'screen:action': value({ data: { a: 1 }, expressions: { '1': 'true' } }),
    });
    await model.linkifyLinkOrRoute('welcome');
    expect(host.callsOf('screen', 'action')[0]?.args).toEqual({
      actionId: 'welcome',
      screenId: 'welcome',
      expressions: WELCOME_MAPPING,
    });
    // The route is the bare screen id, not "login/" followed by an outcome, because a link names
    // its target directly.
    expect(moves.map(move)).toEqual([
      {
        route: 'welcome',
        data: { a: 1 },
        expressions: { '1': 'true' },
        screenShowIfMapping: WELCOME_MAPPING,
      },
    ]);
    expect(debugLines(host)).toContain('Route link validated : welcome');
  });

  // The first two are reserved routes rather than screens, and the third is a screen without an
  // action. None of them has anything to prepare, so the host is not asked and the move carries no
  // data.
  it.each(['_cancel', '_dismiss', 'link-account'])('moves to %s without asking the host', async (route) => {
    const { host, model, moves } = setup();
    await model.linkifyLinkOrRoute(route);
    expect(host.trail).toEqual([]);
    expect(moves.map(move)).toEqual([{ route, data: {}, expressions: {}, screenShowIfMapping: undefined }]);
  });

  // A link must be an accepted web address or a known route. An https address with a fragment is
  // turned down as well, and so is a plain word that is no screen id. The tap then only leaves an
  // error line.
  it.each(['javascript:alert(1)', 'ftp://example.com/file', 'nowhere', 'https://example.com/#top'])(
    'ignores %s, with an error line',
    async (link) => {
      const { host, model, moves } = setup();
      await model.linkifyLinkOrRoute(link);
      expect(host.trail).toEqual([]);
      expect(moves).toEqual([]);
      expect(errorLines(host)).toEqual([
        `Dev error: link target ${link} is neither a web address nor a route`,
      ]);
    },
  );
});

describe('evaluateExpressionByDemand', () => {
  it('asks the host for the expression under the key and stores the answer there', async () => {
    const { host, model } = setup({ 'screen:eval': value('true') });
    // The component holds just the key "2". The expression is looked up here, and the host's
    // answer is stored in `expressions` under that same key.
    model.screenShowIfMapping = { '2': 'profile.age > 18' };
    await model.evaluateExpressionByDemand({ showIf: '2' }, { profile: { age: 20 } });
    expect(host.callsOf('screen', 'eval')[0]?.args).toEqual({
      expression: 'profile.age > 18',
      data: { profile: { age: 20 } },
    });
    expect(model.expressions).toEqual({ '2': 'true' });
    expect(debugLines(host)[0]).toBe('[evaluateExpressionByDemand]: {2: profile.age > 18}');
  });

  it('stores "false" when the host fails the evaluation', async () => {
    const { model } = setup({ 'screen:eval': error('500', 'bad') });
    model.screenShowIfMapping = { '0': 'x' };
    // Starts as "true", so the result shows that a failed evaluation overwrites an earlier answer
    // and does not leave the component visible on old data.
    model.expressions = { '0': 'true' };
    await model.evaluateExpressionByDemand({ showIf: '0' }, {});
    expect(model.expressions).toEqual({ '0': 'false' });
  });

  it('keeps the answer about the latest data when the host answers out of order', async () => {
    const { host, model } = setup({ 'screen:eval': silence });
    model.screenShowIfMapping = { '0': 'data.vip == true' };
    // Two evaluations of one key overlap, the first about older data. The host answers the newer
    // one first, so storing answers simply as they arrive would end with "false" from data that is
    // out of date.
    const older = model.evaluateExpressionByDemand({ showIf: '0' }, { data: { vip: false } });
    const newer = model.evaluateExpressionByDemand({ showIf: '0' }, { data: { vip: true } });
    const [first, second] = host.callsOf('screen', 'eval');

    second?.reply(value('true'));
    await newer;
    first?.reply(value('false'));
    await older;
    expect(model.expressions).toEqual({ '0': 'true' });
  });

  it('keeps null results null: every component stays visible', async () => {
    const { model } = setup({ 'screen:eval': value('false') });
    model.screenShowIfMapping = { '0': 'x' };
    // Null means that there are no results at all, which leaves every component visible. Storing a
    // single answer would turn it into a map and lose that meaning, so the answer is dropped.
    model.expressions = null;
    await model.evaluateExpressionByDemand({ showIf: '0' }, {});
    expect(model.expressions).toBeNull();
  });

  it('asks nothing for a key without an expression, and says so once per component', async () => {
    const { host, model } = setup({ 'screen:eval': value('true') });
    model.expressions = { 'data.x == 1': 'true' };
    const node = { showIf: 'data.x == 1' };
    const other = { showIf: 'data.y == 2' };
    // Every change of the screen's data asks again: two keystrokes, then another component.
    await model.evaluateExpressionByDemand(node, {});
    await model.evaluateExpressionByDemand(node, {});
    await model.evaluateExpressionByDemand(other, {});
    expect(host.trail).toEqual([]);
    expect(model.expressions).toEqual({ 'data.x == 1': 'true' });
    // Three requests give two lines: the repeated one for the same component is silent. Since each
    // change of the data asks again, the log would otherwise fill up as the user types.
    expect(errorLines(host)).toEqual([
      'Dev error: no show-if expression is mapped under data.x == 1',
      'Dev error: no show-if expression is mapped under data.y == 2',
    ]);
  });
});

describe('requestScreenFormValidation and dispose', () => {
  it('validation asks every field and nothing else', () => {
    const { host, model, states } = setup();
    const validate = vi.fn(() => 'error');
    const save = vi.fn();
    model.formKey.register({ validate, save });
    model.formKey.register({ validate, save });
    // Both fields are asked although the first fails. No host call and no state change follows,
    // because this is only a check and not a submission.
    model.requestScreenFormValidation();
    expect(validate).toHaveBeenCalledTimes(2);
    expect(save).not.toHaveBeenCalled();
    expect([host.trail, states]).toEqual([[], []]);
  });

  it('dispose closes the navigation stream and releases the listeners', async () => {
    const { model, moves, states } = setup({ 'screen:action': value({}) });
    model.dispose();
    // The move is dropped without an error and the await still returns, so an action that finishes
    // after its screen has gone does no harm.
    await model.navigateTo();
    model.setError('late');
    expect(moves).toEqual([]);
    expect(states).toEqual([]);
  });
});

describe('a submission from the form to the next move', () => {
  /** A login screen's view model with its data model and two mounted inputs. */
  function loginScreen(api: Answer, action: Answer = value({})) {
    const harness = setup({ 'events:submit': value({}), 'api:submit': api, 'screen:action': action });
    const binding = new BindingModel();
    const inputs: Record<string, string> = { 'profile.email': 'ann@example.com', password: 'hunter2' };
    for (const [path, text] of Object.entries(inputs)) {
      // Each input behaves like a mounted field: it passes with null, and its value reaches the
      // data model only when the form saves, not before.
      harness.model.formKey.register({
        validate: () => (text === '' ? 'This field is required' : null),
        save: () => binding.save(path, text),
      });
    }
    return { ...harness, binding };
  }

  it('sends the saved data and moves to id/onSuccess with the merged data; no log line shows the password', async () => {
    const { host, model, moves, binding } = loginScreen(
      value({ statusCode: 200, data: { profile: { firstName: 'Ann' }, token: 't-1' } }),
      value({ data: { profile: { firstName: 'Host' }, greeting: 'hi' }, expressions: { '1': 'true' } }),
    );

    // The argument is read before the call starts, so before the fields have saved into the model.
    // The saved values are sent all the same, which works only because this is the live object
    // that `save` fills; a copy taken here would be sent empty.
    await model.submitScreenForm(binding.savedBindingData);

    expect(host.trail).toEqual(['events:submit', 'api:submit', 'screen:action']);
    const saved = { profile: { email: 'ann@example.com' }, password: 'hunter2' };
    expect(host.callsOf('events', 'submit')[0]?.args).toEqual({ sid: 'login', data: saved });
    expect(host.callsOf('api', 'submit')[0]?.args).toEqual(saved);
    // `profile` comes whole from the API result, so "Ann" replaces "Host", while `greeting`, which
    // only the next screen's answer has, is kept beside `token`.
    expect(moves.map(move)).toEqual([
      {
        route: 'login/onSuccess',
        data: { profile: { firstName: 'Ann' }, greeting: 'hi', token: 't-1' },
        expressions: { '1': 'true' },
        screenShowIfMapping: WELCOME_MAPPING,
      },
    ]);
    // Looks through the recorded lines without filtering by level, so a password in an error line
    // would be caught as well as one in a debug line.
    expect(host.logLines.some((l) => l.message.includes('hunter2'))).toBe(false);
  });

  it('shows the translated error when the host refuses the login', async () => {
    const { host, model, moves, binding } = loginScreen(error('403042', 'err-bad-password', '{}'));
    await model.submitScreenForm(binding.savedBindingData);
    // The trail stops at the API call: `login` has no route for this code, so no next screen is
    // prepared.
    expect(host.trail).toEqual(['events:submit', 'api:submit']);
    expect(moves).toEqual([]);
    expect([model.state, model.errorText]).toEqual(['error', 'Wrong password']);
  });

  it("follows the error outcome's route for a pending e-mail verification", async () => {
    const { host, model, moves, binding } = loginScreen(
      error('206002', 'Account Pending Verification', '{"regToken":"r-1"}'),
      value({ data: { email: 'ann@example.com' } }),
    );
    await model.submitScreenForm(binding.savedBindingData);
    expect(host.trail).toEqual(['events:submit', 'api:submit', 'screen:action']);
    // The data of the move is what the "action" answered. The registration token in the error's
    // details is not part of it.
    expect(moves.map(move)).toEqual([
      {
        route: 'login/onPendingEmailVerification',
        data: { email: 'ann@example.com' },
        expressions: {},
        screenShowIfMapping: undefined,
      },
    ]);
    expect(model.state).toBe('idle');
  });
});
