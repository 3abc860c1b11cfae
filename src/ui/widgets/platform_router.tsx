/**
 * The router of the mobile build: the route logic of the core, and the pages it stands for, made on
 * the toolkit's page stack.
 */
import type { ComponentChild } from 'preact';
import type { KivChannels } from '../../core/comm/channels';
import type { KivConfig } from '../../core/config';
import type { Screen } from '../../core/models/screen';
import { Router, type RouteSettings } from '../../core/routing';
import { emptyPageRoute, type PageRoute, pageRoute, type RouteGenerator } from '../toolkit/navigator';
import { MaterialScreenRenderErrorWidget } from './components/errors';
import type { WidgetCreationFactory } from './factory';

/**
 * Turns route names into pages: the initial screen (or the stand-by screen), a markup screen, the
 * render-error page, or, for "_cancel" and "_dismiss", an empty page while the host closes the engine.
 *
 * @example
 * const router = KivIoc.instance().require(PlatformRouter, 'PlatformRouter');
 * <Navigator onGenerateRoute={router.routeGenerator} initialRoute="/" />
 */
export class PlatformRouter extends Router {
  constructor(
    config: KivConfig,
    channels: KivChannels,
    readonly factory: WidgetCreationFactory,
  ) {
    super(config, channels);
    this.generateRoute = this.generateRoute.bind(this);
  }

  /** `generateRoute` in the form the toolkit's navigator calls it. */
  readonly routeGenerator: RouteGenerator = (name, args) =>
    this.generateRoute(args === undefined ? { name } : { name, arguments: args });

  /**
   * The page for the route name in `settings`. A screen whose arguments cannot be used fails the
   * request (the navigator reports it and the stack stays as it was).
   */
  generateRoute(settings: RouteSettings): PageRoute | null {
    if (settings.name === '/') return this.initialRoute(settings);
    const page = this.resolveRoute(settings);
    switch (page.kind) {
      case 'screen':
        return this.screenRoute(settings, page.screen);
      case 'reserved':
        // The host has been asked to close the engine (by the route logic, which also logs a failure).
        return this.emptyRoute(settings);
      case 'error':
        return this.getErrorRoute(settings, page.message);
    }
  }

  /** The page of the initial screen: the one the markup's initial route leads to, or the stand-by screen. */
  initialRoute(settings: RouteSettings): PageRoute | null {
    return this._platformRoute(settings, this.factory.buildScreen(this.initialScreen(), {}));
  }

  /** The page of a markup screen, built with the arguments the page was asked for with. */
  screenRoute(settings: RouteSettings, screen: Screen): PageRoute | null {
    return this._platformRoute(settings, this.factory.buildScreen(screen, settings.arguments ?? undefined));
  }

  /** A page whose whole content is an empty, transparent box. */
  emptyRoute(_settings: RouteSettings): PageRoute {
    return emptyPageRoute();
  }

  /** The render-error page with the message; it stays on the stack. */
  getErrorRoute(settings: RouteSettings, message: string): PageRoute | null {
    return this._platformRoute(settings, <MaterialScreenRenderErrorWidget errorMessage={message} />);
  }

  /** A full-screen page around content that is already built; nothing without a configuration. */
  _platformRoute(_settings: RouteSettings, content: ComponentChild): PageRoute | null {
    if (!this.config) return null;
    return pageRoute(content);
  }
}
