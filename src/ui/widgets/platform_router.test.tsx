/*
 * Checks which page the router gives for a route name, by looking at the type and props of the
 * page's content without rendering it. Each test starts from an emptied container, a scripted host
 * and a two-screen markup, and takes its router from that container. The names tried cover a plain
 * screen, an outcome of a screen, names that lead nowhere and an outcome that closes the engine.
 */
import type { VNode } from 'preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { ScriptedHost, value } from '../../../test/support/scripted_host';
import { KivChannels } from '../../core/comm/channels';
import { KivConfig } from '../../core/config';
import { KivIoc } from '../../core/ioc/injector';
import { Ioc } from '../../core/ioc/ioc';
import { Markup } from '../../core/models/markup';
import { routeParseErrorMessage, SCREEN_NOT_FOUND_MESSAGE } from '../../core/routing';
import { engineLogger } from '../../core/utils/logging';
import { MobileContainer } from '../../ioc_mobile';
import type { PageRoute } from '../toolkit/navigator';
import { MaterialScreenRenderErrorWidget } from './components/errors';
import { ScreenWidget, type ScreenWidgetProps } from './components/screen';
import { WidgetCreationFactory } from './factory';
import { PlatformRouter } from './platform_router';

/**
 * "login" has an outcome of its own, while "welcome" has none and falls back on the default, so
 * "welcome/onSuccess" leads to "_dismiss".
 */
const MARKUP = {
  routing: { initial: 'login', default: { onSuccess: '_dismiss' } },
  screens: { login: { routing: { onSuccess: 'welcome' } }, welcome: {} },
};

let host: ScriptedHost;
let router: PlatformRouter;

beforeEach(() => {
  // The reset comes first: starting the engine fills the container again, and the markup has to be
  // set on the configuration that the new router shares.
  Ioc.instance().reset();
  engineLogger.reset();
  host = new ScriptedHost({ 'screen:*': value(null) });
  MobileContainer.startEngine(host);
  KivIoc.instance().require(KivConfig, 'KivConfig').markup = Markup.fromJson(MARKUP);
  router = KivIoc.instance().require(PlatformRouter, 'PlatformRouter');
});

/**
 * The router may return null instead of a page, so that is ruled out before the content is read.
 */
function content(page: PageRoute | null): VNode<Record<string, unknown>> {
  expect(page).not.toBeNull();
  return page!.content as VNode<Record<string, unknown>>;
}

describe('PlatformRouter', () => {
  it('is made from the container with the configuration, the channels and a factory of its own', () => {
    const container = KivIoc.instance();
    expect(router.config).toBe(container.use(KivConfig));
    expect(router.channels).toBe(container.use(KivChannels));
    expect(router.factory).toBeInstanceOf(WidgetCreationFactory);
    // A factory holds the alignment and nesting depth of the screen it is building, so two routers
    // sharing one could disturb each other's screens.
    expect(container.use(PlatformRouter)!.factory).not.toBe(router.factory);
  });

  it.each<[string, string, string]>([
    ['"/" gives the initial screen', '/', 'login'],
    ['a screen id gives that screen', 'welcome', 'welcome'],
    ["an outcome follows the screen's own routing", 'login/onSuccess', 'welcome'],
  ])('%s', (_what, name, screenId) => {
    const page = content(router.generateRoute({ name }));
    expect(page.type).toBe(ScreenWidget);
    expect((page.props as unknown as ScreenWidgetProps).screen.id).toBe(screenId);
  });

  it('builds a screen with the arguments the page was asked for with', () => {
    // Goes through the navigator's form of the call, which has to carry the arguments over into
    // the route settings. The data is in the binding model as soon as the page is built, before
    // anything renders.
    const page = content(router.routeGenerator('welcome', { initialData: { email: 'a@b.c' } }) as PageRoute);
    expect((page.props as unknown as ScreenWidgetProps).bindingModel.bindingData).toEqual({ email: 'a@b.c' });
  });

  // The two names fail at different points: "ghost" can be read but matches no screen, while
  // "login/" has nothing after the slash and cannot be read as a route.
  it.each<[string, string, string]>([
    ['a screen id the markup lacks', 'ghost', SCREEN_NOT_FOUND_MESSAGE],
    ['an empty outcome key', 'login/', routeParseErrorMessage('login/')],
  ])('gives the render-error page for %s', (_what, name, message) => {
    const page = content(router.generateRoute({ name }));
    expect(page.type).toBe(MaterialScreenRenderErrorWidget);
    expect(page.props.errorMessage).toBe(message);
  });

  it('asks the host to close the engine and stands an empty, transparent page meanwhile', () => {
    const page = router.generateRoute({ name: 'welcome/onSuccess' });
    expect(page).toMatchObject({ transparent: true, content: null });
    // The whole trail is compared, so a second request to the host would fail the test too.
    expect(host.trail).toEqual(['screen:_dismiss']);
    expect(host.callsOf('screen', '_dismiss')[0]!.args).toBeUndefined();
  });
});
