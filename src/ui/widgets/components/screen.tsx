/**
 * The frame of one page of the flow: it lends the screen's three models to the components inside,
 * draws the title bar, the scrolling form and the progress overlay, answers the back control and the
 * host's back presses, reports the screen's lifecycle to the host, and carries out the moves that the
 * view model asks for.
 */
import type { JSX, RefObject, VNode } from 'preact';
import { useLayoutEffect, useMemo, useReducer, useRef } from 'preact/hooks';
import { KivChannels } from '../../../core/comm/channels';
import {
  type ChannelMap,
  isChannelMap,
  reportedAlready,
  stringifyForLog,
} from '../../../core/comm/platform/codec';
import { KivConfig } from '../../../core/config';
import { EngineEvents } from '../../../core/events';
import { KivIoc } from '../../../core/ioc/injector';
import type { Markup } from '../../../core/models/markup';
import type { Screen } from '../../../core/models/screen';
import type { KivWidgetData } from '../../../core/models/widget';
import type { BindingModel } from '../../../core/providers/binding_provider';
import type { RuntimeStateEvaluator } from '../../../core/providers/runtime_provider';
import type { ScreenViewModel } from '../../../core/providers/screen_provider';
import { CANCEL_ROUTE, type NavigationEvent } from '../../../core/routing';
import { StyleMixin } from '../../../core/style/styling_mixins';
import { DEFAULT_LANGUAGE, LocalizationMixin } from '../../../core/utils/localization';
import { engineLogger, Logging, logText } from '../../../core/utils/logging';
import { mergeInto, ownValue, sameData } from '../../../core/utils/maps';
import { unawaited } from '../../../core/utils/timeout';
import { afterFirstPaint } from '../../toolkit/after_paint';
import { BASE_CLASSES } from '../../toolkit/base';
import { argbToCss } from '../../toolkit/css';
import { useListenable } from '../../toolkit/listenable';
import { useLook } from '../../toolkit/look';
import {
  type NavigatorController,
  useIsFirstPage,
  useNavigator,
  useRouteSettings,
} from '../../toolkit/navigator';
import { injectStyles } from '../../toolkit/styles';
import { TitleBar } from '../../toolkit/title_bar';
import { type ScreenScope, ScreenScopeContext } from '../screen_scope';
import { focusFirstError } from './first_error';
import { onFormFocusIn, onFormKeyDown } from './form_keys';
import { ScreenProgressWidget } from './progress_indicator';
import css from './screen.css?inline';

injectStyles('screen', css);

type DataMap = Record<string, unknown>;

/** Keys of the data passed along from screen to screen that never leave the screen they were typed on. */
export const UNSECURE_ROUTING_KEYS = ['password', 'newPassword'] as const;

/** The page's background when the styles give none. */
const WHITE = 0xffffffff;

export interface ScreenWidgetProps {
  readonly viewModel: ScreenViewModel;
  readonly bindingModel: BindingModel;
  readonly evaluator: RuntimeStateEvaluator;
  /** The markup screen. */
  readonly screen: Screen;
  /** The root container with the screen's component tree. */
  readonly root: VNode;
  /** The data passed along from screen to screen; this screen adds to it and passes it on. */
  readonly routingData: DataMap;
}

/** What the screen's behaviour needs to know of the page it is on, read afresh at every use. */
export interface ScreenPage {
  readonly navigator: NavigatorController;
  /** The route name this page was pushed with. */
  routeName(): string;
  /** Whether this page is the first of the stack now. */
  isFirst(): boolean;
  /** Whether the screen is still mounted. */
  isMounted(): boolean;
  /** Renders the screen again. */
  rebuild(): void;
}

/**
 * The behaviour of one screen: lifecycle events, moves and back handling. One per mounted screen;
 * the component draws, this decides.
 */
export class _ScreenWidgetState {
  readonly style: StyleMixin;
  readonly localization: LocalizationMixin;
  readonly events: EngineEvents;
  readonly logging = new Logging('_ScreenWidgetState');
  /** The scrolling form, which the progress layer keeps out of reach while it covers it. */
  readonly formArea: RefObject<HTMLDivElement> = { current: null };
  readonly config: KivConfig;
  readonly routingData: DataMap;
  private readonly _channels: KivChannels;

  constructor(
    readonly viewModel: ScreenViewModel,
    readonly bindingModel: BindingModel,
    readonly evaluator: RuntimeStateEvaluator,
    readonly screen: Screen,
    routingData: DataMap,
    private readonly _page: ScreenPage,
  ) {
    const container = KivIoc.instance();
    this.config = container.require(KivConfig, 'KivConfig');
    this._channels = container.require(KivChannels, 'KivChannels');
    this.style = new StyleMixin(this.config);
    this.localization = new LocalizationMixin(this.config.markup);
    this.events = new EngineEvents(this._channels);
    this.routingData = routingData;
  }

  /** The screen's id, as its view model knows it. */
  get id(): string | undefined {
    return this.viewModel.id;
  }

  /** Runs once, when the screen is first inserted; returns the teardown. */
  setUp(): () => void {
    this.viewModel.id = this.screen.id ?? undefined;
    unawaited(this.didRouteFrom());
    const stopNavigation = this._registerNavigationStream();
    this._registerNativeBackHandlerStream();
    return stopNavigation;
  }

  /** After the screen's first painted frame: the initial screen tells the host it can show, then every screen has loaded. */
  afterFirstFrame(): void {
    const initial = this.config.markup?.routing?.initial ?? undefined;
    if (initial !== undefined && this.id === initial) {
      this._sendReadyForDisplay();
      unawaited(this._attachInitialScreenAction(), (error) => this._reportFailure('screen action', error));
    }
    this.logging.log(`ScreenDidLoad for ${this.screen.id ?? 'null'}`);
    this.events.screenDidLoad(this.id);
  }

  private _sendReadyForDisplay(): void {
    try {
      unawaited(this._channels.ignitionChannel.invokeMethod('ready_for_display'), (error) =>
        this._reportFailure('"ready_for_display"', error),
      );
    } catch (error) {
      this._reportFailure('"ready_for_display"', error);
    }
  }

  /** The text direction of the screen, from the markup's language. */
  isRTL(): 'rtl' | 'ltr' {
    return this.localization.isRTL();
  }

  /** The language the screen's texts are in, for assistive technology to read them in. */
  languageTag(): string | undefined {
    return languageTagOf(this.localization.language);
  }

  /**
   * Back from this page: the first page ends the flow ("_cancel"); another follows the screen's
   * "onBack" route when it has one, and otherwise closes, handing an empty map to the page below.
   */
  _handleBackOrDismiss(isFirst: boolean): void {
    if (isFirst) {
      this.logging.log('Last screen in stack. _cancel route initiated');
      this._push(CANCEL_ROUTE, undefined);
      return;
    }
    const onBack = ownValue(this.screen.routing ?? {}, 'onBack');
    if (typeof onBack === 'string') {
      unawaited(this.viewModel.linkifyLinkOrRoute(onBack), (error) => this._reportFailure('onBack', error));
      return;
    }
    this._page.navigator.pop({});
  }

  /** Carries out every move the view model asks for; returns the teardown. */
  _registerNavigationStream(): () => void {
    return this.viewModel.navigationEvents.listen((event) => {
      if (this._page.routeName() === event.route) {
        event.settle();
        return;
      }
      this._evaluateRoute(event)
        .then(
          (route) => {
            // The user left this screen while the host was answering: the flow is no longer here.
            if (this._page.isMounted()) this._navigateToScreen(route, event);
          },
          // An error reply to "routeTo" stops the move: the page is not pushed.
          (error: unknown) => this._reportFailure(`move to ${event.route}`, error),
        )
        .catch((error: unknown) => this._reportFailure(`move to ${event.route}`, error))
        // Pushed or dropped, the tap that asked for the move is over: the screen takes taps again.
        .finally(() => event.settle());
    });
  }

  /** Answers the host's back presses. The last subscriber wins, so only the top screen answers. */
  _registerNativeBackHandlerStream(): void {
    this.viewModel.nativeBackEvents.listen(() => {
      if (!this._page.isMounted()) return;
      this.logging.log('Native back event fired');
      this._handleBackOrDismiss(this._page.isFirst());
    });
  }

  /** The route to follow: the host's override from "routeTo", else the event's own. */
  async _evaluateRoute(event: NavigationEvent): Promise<string> {
    const override = await this.willRouteTo(event.route);
    mergeInto(this.routingData, this.bindingModel.savedBindingData);
    return override !== '' ? override : event.route;
  }

  /** Tells the host where the flow is going; its answer may add routing data and redirect the move. */
  async willRouteTo(route: string): Promise<string> {
    const answer = await this.events.routeTo(this.id, route, this.bindingModel.savedBindingData);
    if (Object.keys(answer).length === 0) return '';
    this._mergeAnswerData(answer, 'routeTo');
    if (this.bindingModel.updateRoutingWith(this.routingData)) this._rebuildWhenShown();
    const sid = ownValue(answer, 'sid');
    if (sid === undefined || sid === null) return '';
    return typeof sid === 'string' ? sid : stringifyForLog(sid);
  }

  /** Tells the host the flow arrived here; its answer may add routing data. */
  async didRouteFrom(): Promise<void> {
    try {
      const answer = await this.events.routeFrom(this.id, this.routingData);
      this._mergeAnswerData(answer, 'routeFrom');
    } catch (error) {
      // The routing data stays as the previous screen passed it; it still reaches the data model.
      this._reportFailure('"routeFrom"', error);
    }
    // An answer that adds nothing (most are {}) must not render the screen a second time.
    if (this.bindingModel.updateRoutingWith(this.routingData)) this._rebuildWhenShown();
  }

  private _mergeAnswerData(answer: ChannelMap, event: string): void {
    const data = ownValue(answer, 'data');
    if (isChannelMap(data)) mergeInto(this.routingData, data);
    else if (data !== undefined && data !== null) {
      engineLogger.e(`"${event}" event answer holds a "data" that is not a map: ${logText(data)}`);
    }
  }

  /** Pushes the page for the route; when it closes and this screen is on top again, the screen starts afresh. */
  _navigateToScreen(route: string, event: NavigationEvent): void {
    this._removeUnsecureRoutingData();
    this.logging.log(`Navigate to screen: ${route}`);
    const args: DataMap = {
      pid: this.id ?? null,
      routingData: { ...this.routingData },
      initialData: event.data ?? null,
      expressions: event.expressions ?? null,
      screenShowIfMapping: event.screenShowIfMapping ?? null,
    };
    this._push(route, args, () => {
      if (!this._page.isMounted()) return;
      unawaited(this._attachInitialScreenAction(), (error) => this._reportFailure('screen action', error));
      this._registerNativeBackHandlerStream();
      this._page.rebuild();
    });
  }

  private _push(route: string, args: DataMap | undefined, whenClosed?: () => void): void {
    this._page.navigator.push(route, args).then(
      () => whenClosed?.(),
      // Already logged by the navigator; the stack stays as it was.
      () => undefined,
    );
  }

  /** Secrets typed on this screen are not handed to the next one. */
  _removeUnsecureRoutingData(): void {
    for (const key of UNSECURE_ROUTING_KEYS) delete this.routingData[key];
  }

  /** Runs the screen's action with the host, and takes the expression results and data it answers with. */
  async _attachInitialScreenAction(): Promise<void> {
    const viewModel = this.viewModel;
    const mapping = viewModel.mapScreenExpressions(this.screen);
    const answer: DataMap = await viewModel.attachScreenAction(
      this.screen.action,
      this.screen.id ?? '',
      mapping,
    );
    if (viewModel.isDisposed) return;
    const expressions = ownValue(answer, 'expressions');
    const before = viewModel.expressions;
    viewModel.expressions = isChannelMap(expressions) ? expressions : null;
    if (expressions !== undefined) {
      mergeInto(answer, this.routingData);
      const data = ownValue(answer, 'data');
      // The data model tells its own listeners when this changes what it holds.
      if (isChannelMap(data)) this.bindingModel.updateWith(data);
    }
    // The components read the new results now; results that show every component as before (the same
    // ones, or none on a screen where nothing has a show-if) would only render the screen again.
    const unchanged = sameData(before, viewModel.expressions) || !hasShowIf(this.screen.children);
    if (!unchanged) viewModel.notifyListeners();
  }

  private _rebuildWhenShown(): void {
    if (this._page.isMounted()) this._page.rebuild();
  }

  private _reportFailure(what: string, error: unknown): void {
    // A reply that could not be decoded has had its one line.
    if (reportedAlready(error)) return;
    engineLogger.e(`_ScreenWidgetState: ${what} failed for screen ${this.id ?? 'null'}: ${String(error)}`);
  }

  /** The colours and title of the frame; these lookups pass no component, so only themes and styles decide. */
  frameLook(): FrameLook {
    const titleBar = this.style.getStyle('background', null, 'primaryColor');
    const page = this.style.getStyle('background');
    const appBar = this.screen.appBar;
    return {
      titleBarColor: titleBar?.kind === 'color' ? titleBar.color : null,
      pageColor: page?.kind === 'color' ? page.color : WHITE,
      title:
        appBar === null
          ? null
          : {
              text:
                (appBar.textKey === null ? null : this.localization.localizedStringFor(appBar.textKey)) ?? '',
              color: this.style.getStyle('fontColor', null, 'secondaryColor'),
              weight: this.style.getStyle('fontWeight'),
              elevation: this.style.getStyle('elevation'),
            },
    };
  }
}

/**
 * The theme's colours as custom properties of a page, set once on its root for every component's CSS
 * to read: "--kiv-enabled-color" (focus rings, focused borders, checked controls) and
 * "--kiv-error-color" (every error text). The built-in red is too light for small text on white, so
 * without an "errorColor" of the markup's own, error texts keep the look's readable red (the borders
 * keep the built-in one).
 */
export function pageThemeProperties(
  style: StyleMixin,
  markup: Markup | null | undefined,
): Record<string, string> {
  const theme = markup?.theme;
  const namesErrorColor = theme != null && Object.hasOwn(theme, 'errorColor') && theme.errorColor != null;
  const properties: Record<string, string> = {
    '--kiv-enabled-color': argbToCss(style.getThemeColor('enabledColor')) ?? '',
  };
  const error = namesErrorColor ? argbToCss(style.getThemeColor('errorColor')) : undefined;
  if (error !== undefined) properties['--kiv-error-color'] = error;
  return properties;
}

/** Whether any component of the tree has a show-if: only those read the expression results. */
function hasShowIf(nodes: readonly KivWidgetData[] | null | undefined): boolean {
  return (nodes ?? []).some((node) => node.showIf != null || hasShowIf(node.children));
}

const LANGUAGE_TAG = /^[A-Za-z]{2,3}(-[A-Za-z0-9]{1,8})*$/;

/**
 * The markup's language as a language tag ("pt_BR" reads as "pt-BR"), or undefined for the fallback
 * table, whose language nobody knows, and for a code that is no tag: the page's own language then holds.
 */
export function languageTagOf(language: string): string | undefined {
  if (language === DEFAULT_LANGUAGE) return undefined;
  const tag = language.replaceAll('_', '-');
  return LANGUAGE_TAG.test(tag) ? tag : undefined;
}

export interface FrameLook {
  readonly titleBarColor: number | null;
  readonly pageColor: number;
  readonly title: {
    readonly text: string;
    readonly color: number | null;
    readonly weight: number;
    readonly elevation: number | null;
  } | null;
}

/** One screen of the flow, on its page. Made by the component factory. */
export function ScreenWidget(props: ScreenWidgetProps): JSX.Element {
  const { viewModel, bindingModel, evaluator, screen, root } = props;
  const navigator = useNavigator();
  const settings = useRouteSettings();
  const isFirst = useIsFirstPage();
  const [, forceRender] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const page = useRef({ name: settings.name, isFirst });
  page.current = { name: settings.name, isFirst };

  const state = useMemo(() => {
    const made = new _ScreenWidgetState(viewModel, bindingModel, evaluator, screen, props.routingData, {
      navigator,
      routeName: () => page.current.name,
      isFirst: () => page.current.isFirst,
      isMounted: () => mounted.current,
      rebuild: () => forceRender(undefined),
    });
    // Before the first build: the components below may read the id while they render.
    viewModel.id = screen.id ?? undefined;
    return made;
  }, []);

  useLayoutEffect(() => {
    mounted.current = true;
    const teardown = state.setUp();
    return () => {
      mounted.current = false;
      teardown();
      // The three models live as long as the page.
      viewModel.dispose();
      bindingModel.dispose();
      evaluator.dispose();
    };
  }, []);

  // A submission stopped by the form's own checks takes the user to the first error shown. The fields
  // show their errors in the render that follows the validation, so the focus moves after it.
  useLayoutEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const release = viewModel.formKey.onInvalidSubmission(() => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        const area = state.formArea.current;
        if (area !== null && mounted.current) focusFirstError(area);
      }, 0);
    });
    return () => {
      release();
      clearTimeout(timer);
    };
  }, []);

  // Scheduled as the first render is committed, so the frames counted are the ones that draw it.
  useLayoutEffect(() => afterFirstPaint(() => state.afterFirstFrame()), []);

  const look = useLook();
  const scope = useMemo<ScreenScope>(() => ({ viewModel, bindingModel, evaluator, screen, look }), []);
  return (
    <ScreenScopeContext.Provider value={scope}>
      {buildScaffold(state, isFirst, root)}
    </ScreenScopeContext.Provider>
  );
}

/** The page: title bar, background, and the body with the scrolling form and the progress layer. */
function buildScaffold(state: _ScreenWidgetState, isFirst: boolean, root: VNode): JSX.Element {
  state.logging.log('Build scaffold called for screen');
  const frame = state.frameLook();
  const style = {
    '--kiv-page-background': argbToCss(frame.pageColor),
    ...pageThemeProperties(state.style, state.config.markup),
  } as JSX.CSSProperties;
  return (
    <div
      class={`${BASE_CLASSES.scaffold} kiv-screen`}
      dir={state.isRTL()}
      lang={state.languageTag()}
      style={style}
      data-screen={state.screen.id ?? ''}
    >
      {frame.title !== null && (
        <TitleBar
          title={frame.title.text}
          backgroundColor={frame.titleBarColor}
          color={frame.title.color}
          fontWeight={frame.title.weight}
          elevation={frame.title.elevation}
          // The back control is the Material arrow in both looks, as every screen of the flow draws it.
          onBack={() => state._handleBackOrDismiss(isFirst)}
        />
      )}
      <div class={BASE_CLASSES.body}>
        <div class={BASE_CLASSES.scrollArea} ref={state.formArea}>
          <form
            class="kiv-screen-form"
            noValidate
            onSubmit={(event) => event.preventDefault()}
            onFocusIn={onFormFocusIn}
            onKeyDown={onFormKeyDown}
          >
            {root}
          </form>
        </div>
        <ProgressLayer viewModel={state.viewModel} covers={state.formArea} />
      </div>
    </div>
  );
}

/**
 * Over the form while the view model waits for the host, so that nothing can be tapped meanwhile. The
 * keyboard is kept out too: a submit button that kept the focus would otherwise send the form again
 * on every Enter. The control that had the focus gets it back when the wait is over.
 */
function ProgressLayer({
  viewModel,
  covers,
}: {
  viewModel: ScreenViewModel;
  covers: RefObject<HTMLDivElement>;
}) {
  useListenable(viewModel);
  const waiting = viewModel.state === 'progress';
  useLayoutEffect(() => {
    const area = covers.current;
    if (!waiting || !area) return;
    const focused = document.activeElement;
    const returnTo = focused instanceof HTMLElement && area.contains(focused) ? focused : null;
    area.inert = true;
    // The browser would let it go only at its next frame; a key pressed before that would still land.
    returnTo?.blur();
    return () => {
      area.inert = false;
      const now = document.activeElement;
      // Unless the user has gone elsewhere meanwhile (the title bar's back control stays reachable).
      if (returnTo?.isConnected && (now === null || now === document.body))
        returnTo.focus({ preventScroll: true });
    };
  }, [waiting]);
  return waiting ? <ScreenProgressWidget /> : null;
}
