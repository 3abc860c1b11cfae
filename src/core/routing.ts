/**
 * Route logic of the flow, headless: route names in, descriptions of the page to make out.
 * `PlatformRouter` in the UI extends `Router` and turns each description into a page.
 */
import type { KivChannels } from './comm/channels';
import { MissingPluginException, reportedAlready } from './comm/platform/codec';
import { KivConfig } from './config';
import { KivIoc } from './ioc/injector';
import type { Markup } from './models/markup';
import { Screen } from './models/screen';
import { engineLogger } from './utils/logging';
import { ownValue } from './utils/maps';
import { unawaited } from './utils/timeout';

export const CANCEL_ROUTE = '_cancel';
export const DISMISS_ROUTE = '_dismiss';
export type EngineRoute = typeof CANCEL_ROUTE | typeof DISMISS_ROUTE;

/** Texts of the render-error page, as the UI shows them. */
export const RENDER_ERROR_TITLE = 'Kiv Render error:';
export const ROUTE_PARSE_ERROR_PREFIX = 'Failed to parse desired route: ';
export const ROUTE_PARSE_ERROR_SUFFIX =
  '.\nPlease verify markup and make sure your route exists and is written correctly.';
export const SCREEN_NOT_FOUND_MESSAGE = 'Screen not found.\nPlease verify markup.';
export const MISSING_CHANNEL_MESSAGE = 'Missing channel connection: check mock state?';

/** The render-error message for a route name that resolves to nothing. */
export function routeParseErrorMessage(name: string): string {
  return `${ROUTE_PARSE_ERROR_PREFIX}${name}${ROUTE_PARSE_ERROR_SUFFIX}`;
}

/** A view model's request to leave the current screen; the screen carries it out. */
export class NavigationEvent {
  constructor(
    /** The route name to follow: a screen id, an engine route, or a screen id, "/" and an outcome key. */
    readonly route: string,
    /** Initial values for the next screen's data model. */
    readonly data?: Record<string, unknown>,
    /** Evaluated show-if results for the next screen. */
    readonly expressions?: Record<string, unknown>,
    /** The next screen's component keys and their show-if expressions. */
    readonly screenShowIfMapping?: Record<string, string>,
  ) {}

  // Private fields: a copy of the event's fields ({...event}) carries only the move itself.
  #settle: () => void = () => undefined;
  readonly #settled = new Promise<void>((resolve) => {
    this.#settle = resolve;
  });

  /** Settles once the screen has carried the move out (the next page is pushed) or dropped it. */
  get settled(): Promise<void> {
    return this.#settled;
  }

  /** Says the move is carried out or dropped; only the first call counts. */
  settle(): void {
    this.#settle();
  }
}

/** What the page stack asks for: a route name and the arguments of the page. */
export interface RouteSettings {
  readonly name?: string | null;
  readonly arguments?: Record<string, unknown> | null;
}

/** The page to make for a route name. */
export type RoutePage =
  /** A markup screen, built with these arguments (absent when the page was asked for without any). */
  | { readonly kind: 'screen'; readonly screen: Screen; readonly args: Record<string, unknown> | undefined }
  /** The host was asked to close the engine: an empty, transparent page stands while it does. */
  | { readonly kind: 'reserved'; readonly name: EngineRoute }
  /** The render-error page with this message. */
  | { readonly kind: 'error'; readonly message: string };

function currentMarkup(): Markup | undefined {
  return KivIoc.instance().use(KivConfig)?.markup;
}

let theEngineRoutes: readonly EngineRoute[] | undefined;

/** Tells routes from anything else in link targets. */
export const RouteEvaluator = {
  /** The reserved routes that close the engine. */
  get engineRoutes(): readonly EngineRoute[] {
    theEngineRoutes ??= Object.freeze([CANCEL_ROUTE, DISMISS_ROUTE] as const);
    return theEngineRoutes;
  },

  /** True for an engine route or a screen id of the markup (the configuration's, unless one is given). */
  validatedRoute(route: string, markup: Markup | undefined = currentMarkup()): boolean {
    if ((RouteEvaluator.engineRoutes as readonly string[]).includes(route)) return true;
    return ownValue(markup?.screens, route) !== undefined;
  },
};

/** The route logic shared by every platform's router. It keeps no state between calls. */
export class Router {
  constructor(
    readonly config: KivConfig,
    readonly channels: KivChannels,
  ) {}

  private get _markup(): Markup | undefined {
    return this.config.markup;
  }

  /**
   * The page for the route name in `settings`. Logs and host calls happen here;
   * the caller only makes the page that the description names.
   */
  resolveRoute(settings: RouteSettings): RoutePage {
    const name = settings.name;
    if (name === '/') return { kind: 'screen', screen: this.initialScreen(), args: {} };

    const route = this.getNextRoute(name);
    if (route === undefined) {
      const shown = name ?? '';
      engineLogger.e(`Failed to parse routing for name: ${shown}`);
      return { kind: 'error', message: routeParseErrorMessage(shown) };
    }
    if (this.shouldCancel(route)) return this.dismissEngine(CANCEL_ROUTE);
    if (this.shouldDismiss(route)) return this.dismissEngine(DISMISS_ROUTE);

    const screen = this.nextScreen(route);
    if (screen !== undefined) {
      return { kind: 'screen', screen, args: settings.arguments ?? undefined };
    }
    engineLogger.e(`Dev error: route ${name} leads to ${route}, which is not a screen of the markup`);
    return { kind: 'error', message: SCREEN_NOT_FOUND_MESSAGE };
  }

  /**
   * The screen the flow starts on: the one the markup's initial route leads to, or the
   * stand-by screen when that names no screen (or there is no markup at all).
   */
  initialScreen(): Screen {
    const initial = this._markup?.routing?.initial ?? undefined;
    const screen = this.nextScreen(this.getNextRoute(initial));
    if (screen !== undefined) return screen;
    engineLogger.e(
      this._markup === undefined
        ? 'No markup available: showing the stand-by screen'
        : `Dev error: initial route ${initial ?? 'null'} leads to no screen: showing the stand-by screen`,
    );
    return Screen.mock();
  }

  /** The resolved route (a screen id or an engine route) for a route name, or nothing. */
  getNextRoute(name: string | null | undefined): string | undefined {
    if (name === null || name === undefined) return undefined;
    const parts = name.split('/');
    if (parts.length === 1) return name;

    const [screenId = '', key = ''] = parts;
    if (key === '') return undefined;
    const screen = ownValue(this._markup?.screens, screenId);
    if (screen === undefined || screen === null) return undefined;

    return ownValue(screen.routing, key) ?? this.getNextRouteFromDefaultRouting(key);
  }

  /** The markup's default routing entry for an outcome key, or nothing. */
  getNextRouteFromDefaultRouting(key: string): string | undefined {
    return ownValue(this._markup?.routing?.default, key) ?? undefined;
  }

  /** The markup's screen with that id (an absent id counts as "/"), its `id` set to the key it stands under. */
  nextScreen(id: string | null | undefined): Screen | undefined {
    const key = id ?? '/';
    const screen = ownValue(this._markup?.screens, key);
    if (screen === undefined || screen === null) return undefined;
    screen.id = key;
    return screen;
  }

  shouldCancel(route: string): boolean {
    return route === CANCEL_ROUTE;
  }

  shouldDismiss(route: string): boolean {
    return route === DISMISS_ROUTE;
  }

  /** Asks the host to close the engine, without waiting; an empty page stands meanwhile. */
  dismissEngine(method: EngineRoute): RoutePage {
    const report = (error: unknown) => {
      // A reply that could not be decoded has had its one line.
      if (reportedAlready(error)) return;
      engineLogger.e(
        error instanceof MissingPluginException
          ? MISSING_CHANNEL_MESSAGE
          : `Host failed to close the engine (${method}): ${String(error)}`,
      );
    };
    try {
      unawaited(this.channels.screenChannel.invokeMethod(method), report);
    } catch (error) {
      report(error);
    }
    return { kind: 'reserved', name: method };
  }
}
