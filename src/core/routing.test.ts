/*
 * Checks how route names turn into page descriptions, and what the host and the error log see
 * along the way. A test calls `start` to wire a scripted host, a configuration and a fresh
 * `Router`, asks for a route, and compares the page's one-line `summary` with the expected text.
 * Closing the engine is not awaited by the router, so tests that look at host calls or logged
 * errors let pending work finish with `settle` first. `RouteEvaluator` takes no router: it finds
 * the markup through the registered configuration, so its tests depend on `start` as well.
 */
import { describe, expect, it } from 'vitest';
import { resetEngineEachTest, settle, wireEngine } from '../../test/support/engine';
import { error, notImplemented, type Script, ScriptedHost, value } from '../../test/support/scripted_host';
import type { KivConfig } from './config';
import type { JsonMap } from './models/json_reader';
import {
  NavigationEvent,
  RouteEvaluator,
  type RoutePage,
  Router,
  routeParseErrorMessage,
  SCREEN_NOT_FOUND_MESSAGE,
} from './routing';

/**
 * The entries overlap on purpose of the lookup order: `login/onSuccess` is in both tables, and the
 * screen's `welcome` wins over the default `_dismiss`, while `register/onSuccess` is only in the
 * default one and closes the engine. `nowhere` must stay absent from `screens`, and `written-id`
 * must differ from `login`, or the not-found and id tests would prove nothing.
 */
const FLOW = {
  screens: {
    login: { id: 'written-id', action: 'login', routing: { onSuccess: 'welcome', onBack: '_cancel' } },
    welcome: { action: 'setAccountInfo' },
    register: { routing: { onPendingEmailVerification: 'welcome' } },
  },
  routing: {
    initial: 'login',
    default: { onSuccess: '_dismiss', onPendingRegistration: 'register', onLost: 'nowhere' },
  },
};

/**
 * Reassigned by `start`, so a test has to call it before reading any of these three.
 */
let host: ScriptedHost;
let config: KivConfig;
let router: Router;

/**
 * `closeAnswer` is the host's scripted reply to both closing routes. Passing undefined as `markup`
 * wires an engine that has a configuration but no screens to look up.
 */
function start(markup: object | undefined, closeAnswer: Script = value(null)): void {
  const closing = new ScriptedHost({ 'screen:_cancel': closeAnswer, 'screen:_dismiss': closeAnswer });
  const wired = wireEngine(closing, { markup: markup as JsonMap | undefined });
  // The parentheses are required: a statement that begins with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ host, config } = wired);
  router = new Router(config, wired.channels);
}

/**
 * A function rather than a constant, because `host` is replaced on each `start` and has to be read
 * at the time of the check.
 */
const errorLines = () => host.messagesAt('error');

/** A page as the table writes it: the screen's id, the engine route, or the error message. */
function summary(page: RoutePage): string {
  // The id shown is the one `nextScreen` has just written, so the `login` screen reads `screen
  // login` and not `screen written-id`.
  if (page.kind === 'screen') return `screen ${page.screen.id}`;
  if (page.kind === 'reserved') return `closed by ${page.name}`;
  return `error ${page.message}`;
}

resetEngineEachTest();

describe('Router.resolveRoute', () => {
  const parseFailure = (name: string) => `error ${routeParseErrorMessage(name)}`;
  const notFound = `error ${SCREEN_NOT_FOUND_MESSAGE}`;

  // Columns: label, route name, expected summary, host calls, logged errors. An empty name and no
  // name part ways: '' has no "/" and comes back from `getNextRoute` as it is, then fails as a
  // screen id, while null resolves to nothing and gives the parse failure. `ghost/onSuccess` fails
  // although the default routing has `onSuccess`, because the screen must exist before the default
  // is tried.
  it.each<[string, string | null, string, string[], string[]]>([
    ['a screen id', 'welcome', 'screen welcome', [], []],
    ['an outcome through the screen routing', 'login/onSuccess', 'screen welcome', [], []],
    [
      'an outcome through the default routing',
      'register/onSuccess',
      'closed by _dismiss',
      ['screen:_dismiss'],
      [],
    ],
    [
      'the screen routing before the default',
      'register/onPendingEmailVerification',
      'screen welcome',
      [],
      [],
    ],
    ['a default outcome leading to a screen', 'welcome/onPendingRegistration', 'screen register', [], []],
    ['three parts as the first two', 'login/onSuccess/ignored/too', 'screen welcome', [], []],
    ['an outcome leading to _cancel', 'login/onBack', 'closed by _cancel', ['screen:_cancel'], []],
    ['_cancel asked for directly', '_cancel', 'closed by _cancel', ['screen:_cancel'], []],
    ['_dismiss asked for directly', '_dismiss', 'closed by _dismiss', ['screen:_dismiss'], []],
    [
      'an empty outcome key',
      'login/',
      parseFailure('login/'),
      [],
      ['Failed to parse routing for name: login/'],
    ],
    [
      'an outcome no table knows',
      'login/onWhatever',
      parseFailure('login/onWhatever'),
      [],
      ['Failed to parse routing for name: login/onWhatever'],
    ],
    [
      'an outcome of an unknown screen',
      'ghost/onSuccess',
      parseFailure('ghost/onSuccess'),
      [],
      ['Failed to parse routing for name: ghost/onSuccess'],
    ],
    [
      'an empty name, which is no screen',
      '',
      notFound,
      [],
      ['Dev error: route  leads to , which is not a screen of the markup'],
    ],
    ['no name', null, parseFailure(''), [], ['Failed to parse routing for name: ']],
    [
      'an id that is no screen',
      'ghost',
      notFound,
      [],
      ['Dev error: route ghost leads to ghost, which is not a screen of the markup'],
    ],
    [
      'an outcome leading to no screen',
      'welcome/onLost',
      notFound,
      [],
      ['Dev error: route welcome/onLost leads to nowhere, which is not a screen of the markup'],
    ],
    [
      'a name every object inherits',
      'constructor',
      notFound,
      [],
      ['Dev error: route constructor leads to constructor, which is not a screen of the markup'],
    ],
    [
      'an outcome key every object inherits',
      'login/toString',
      parseFailure('login/toString'),
      [],
      ['Failed to parse routing for name: login/toString'],
    ],
  ])('%s: %s', async (_, name, expected, trail, errors) => {
    start(FLOW);
    expect(summary(router.resolveRoute({ name }))).toBe(expected);
    // `dismissEngine` returns its page without waiting for the host, so the call and its reply
    // need time to run before the trail and the log are read.
    await settle();
    expect(host.trail).toEqual(trail);
    expect(errorLines()).toEqual(errors);
  });

  // Absent arguments stay undefined for a named screen; only "/" gets an empty object.
  it('passes the page arguments along, and none when the page was asked for without them', () => {
    start(FLOW);
    const args = { pid: 'login', initialData: { profile: { email: 'a@b.c' } } };
    const withArgs = router.resolveRoute({ name: 'login/onSuccess', arguments: args });
    expect(withArgs).toMatchObject({ kind: 'screen', args });
    expect(router.resolveRoute({ name: 'welcome' })).toMatchObject({ kind: 'screen', args: undefined });
  });

  // `nextScreen` writes the id into the markup's own screen object and returns that object, not a
  // copy, so the change is visible through `config` too.
  it('sets the screen id to the key the screen stands under', () => {
    start(FLOW);
    const page = router.resolveRoute({ name: 'login' });
    // Testing `kind` first narrows the union for the compiler, and a page of another kind yields
    // false, which fails the comparison.
    expect(page.kind === 'screen' && page.screen).toBe(config.markup?.screens?.login);
    expect(config.markup?.screens?.login?.id).toBe('login');
  });

  // `login/onSuccess` needs the screens table to find `login`; with no markup `getNextRoute` gives
  // undefined, which becomes the parse failure. "/" skips that path and goes to `initialScreen`.
  it('without markup, gives the parse-failure page for every name but "/"', () => {
    start(undefined);
    expect(summary(router.resolveRoute({ name: 'login/onSuccess' }))).toBe(parseFailure('login/onSuccess'));
    expect(summary(router.resolveRoute({ name: '/' }))).toBe('screen mock');
  });
});

describe('the initial route', () => {
  // The initial route goes through `getNextRoute` and then `nextScreen`. With no initial route the
  // id is undefined, which `nextScreen` reads as "/", hence the row whose screen stands under that
  // key.
  it.each<[string, object | undefined, string, string[]]>([
    ['the initial screen id', FLOW, 'screen login', []],
    [
      'an initial route with an outcome key',
      { ...FLOW, routing: { ...FLOW.routing, initial: 'login/onSuccess' } },
      'screen welcome',
      [],
    ],
    [
      'an initial route naming no screen',
      { ...FLOW, routing: { initial: 'ghost' } },
      'screen mock',
      ['Dev error: initial route ghost leads to no screen: showing the stand-by screen'],
    ],
    [
      'an initial route leading to an engine route',
      { ...FLOW, routing: { initial: '_dismiss' } },
      'screen mock',
      ['Dev error: initial route _dismiss leads to no screen: showing the stand-by screen'],
    ],
    ['no initial route: the screen under "/"', { screens: { '/': { action: 'login' } } }, 'screen /', []],
    ['no markup at all', undefined, 'screen mock', ['No markup available: showing the stand-by screen']],
  ])('%s', async (_, markup, expected, errors) => {
    start(markup);
    const page = router.resolveRoute({ name: '/' });
    expect(summary(page)).toBe(expected);
    expect(page).toMatchObject({ args: {} });
    await settle();
    // Holds for the `_dismiss` row too: as an initial route it is only looked up as a screen id,
    // so the host is not asked to close.
    expect(host.trail).toEqual([]);
    expect(errorLines()).toEqual(errors);
  });

  it('stands by on the stand-by screen: login action, vertical, start, no components', () => {
    start(undefined);
    const page = router.resolveRoute({ name: '/' });
    expect(page.kind === 'screen' && page.screen).toMatchObject({
      id: 'mock',
      action: 'login',
      stack: 'vertical',
      alignment: 'start',
      children: [],
    });
  });
});

describe('closing the engine', () => {
  // A missing handler is logged with a fixed text, while other failures carry the method and the
  // error's own text: code 500 with message busy ends as `PlatformException(500, busy, null)`.
  it.each<[string, Script, string[]]>([
    ['a host that answers', value(null), []],
    ['a host without a handler', notImplemented, ['Missing channel connection: check mock state?']],
    [
      'a host that fails',
      error('500', 'busy'),
      ['Host failed to close the engine (_dismiss): PlatformException(500, busy, null)'],
    ],
  ])('%s', async (_, answer, errors) => {
    start(FLOW, answer);
    // The page is the same for all three answers, since it is returned before the reply arrives; a
    // failure reaches only the log.
    expect(router.resolveRoute({ name: '_dismiss' })).toEqual({ kind: 'reserved', name: '_dismiss' });
    await settle();
    expect(host.callsOf('screen')).toMatchObject([{ method: '_dismiss', args: undefined }]);
    expect(errorLines()).toEqual(errors);
  });
});

describe('RouteEvaluator', () => {
  it('knows the engine routes, made once', () => {
    expect(RouteEvaluator.engineRoutes).toEqual(['_cancel', '_dismiss']);
    // `toBe` compares references: the getter builds the frozen array on first use and hands out
    // that same one afterwards.
    expect(RouteEvaluator.engineRoutes).toBe(RouteEvaluator.engineRoutes);
  });

  // The target is compared whole, never split at "/", so `login/onSuccess` is refused although the
  // router can follow it, and a web address passes only when it is itself a key of `screens`.
  // Engine routes are accepted before the markup is consulted.
  it.each<[string, string, object | undefined, boolean]>([
    ['an engine route without markup', '_dismiss', undefined, true],
    ['_cancel with markup', '_cancel', FLOW, true],
    ['a screen id', 'welcome', FLOW, true],
    ['an id that is no screen', 'ghost', FLOW, false],
    ['a screen id without markup', 'welcome', undefined, false],
    ['a web address', 'https://example.com', FLOW, false],
    [
      'a web address that is a screen id',
      'https://example.com',
      { screens: { 'https://example.com': {} } },
      true,
    ],
    ['an outcome route (not a link target)', 'login/onSuccess', FLOW, false],
    ['a name every object inherits', 'hasOwnProperty', FLOW, false],
    ['the empty target', '', FLOW, false],
  ])('%s: %s', (_, route, markup, expected) => {
    start(markup);
    expect(RouteEvaluator.validatedRoute(route)).toBe(expected);
  });

  // Must not call `start`: `validatedRoute` then finds no `KivConfig` in the container, and the
  // missing markup counts as having no screens.
  it('is false when no configuration is registered', () => {
    expect(RouteEvaluator.validatedRoute('welcome')).toBe(false);
  });
});

describe('NavigationEvent', () => {
  // `toEqual` can match a plain object here because the promise and its resolver are private `#`
  // fields, which do not show up among the event's properties.
  it('keeps its fields, the optional ones absent unless given', () => {
    const event = new NavigationEvent('login/onSuccess', { a: 1 }, { '0': 'true' }, { '0': 'x == 1' });
    expect(event).toEqual({
      route: 'login/onSuccess',
      data: { a: 1 },
      expressions: { '0': 'true' },
      screenShowIfMapping: { '0': 'x == 1' },
    });
    const bare = new NavigationEvent('welcome');
    expect([bare.data, bare.expressions, bare.screenShowIfMapping]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});
