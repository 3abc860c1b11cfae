// Renders markup components inside a real screen scope (view model, data model and show-if evaluator
// from the container), in a look, against a ScriptedHost that records every call.
import { type RenderResult, render } from '@testing-library/preact';
import { type ComponentChild, isValidElement, type VNode } from 'preact';
import { KivConfig } from '../../src/core/config';
import { KivIoc } from '../../src/core/ioc/injector';
import { Ioc } from '../../src/core/ioc/ioc';
import type { JsonMap } from '../../src/core/models/json_reader';
import type { Markup } from '../../src/core/models/markup';
import { Screen } from '../../src/core/models/screen';
import { KivWidgetData } from '../../src/core/models/widget';
import { BindingModel } from '../../src/core/providers/binding_provider';
import { RuntimeStateEvaluator } from '../../src/core/providers/runtime_provider';
import { ScreenViewModel } from '../../src/core/providers/screen_provider';
import { StyleMixin } from '../../src/core/style/styling_mixins';
import { LocalizationMixin } from '../../src/core/utils/localization';
import { MobileContainer } from '../../src/ioc_mobile';
import '../../src/ui/toolkit/base';
import { type Look, LookContext } from '../../src/ui/toolkit/look';
import { Navigator, NavigatorController } from '../../src/ui/toolkit/navigator';
import { pageThemeProperties } from '../../src/ui/widgets/components/screen';
import { WidgetCreationFactory } from '../../src/ui/widgets/factory';
import { PlatformRouter } from '../../src/ui/widgets/platform_router';
import { type ScreenScope, ScreenScopeContext } from '../../src/ui/widgets/screen_scope';
import { type ConfigContent, fillConfig, resetEngine } from './engine';
import { ScriptedHost } from './scripted_host';

/** A markup node as a record, as its JSON, or an already made element (shown as it is). */
export type NodeInput = KivWidgetData | JsonMap | VNode;

export interface RenderInScreenOptions extends ConfigContent {
  look?: Look;
  /** The host; by default one that answers only log lines (everything else is not implemented). */
  host?: ScriptedHost;
  /**
   * The screen the components are on: a record, its JSON, or the id of a markup screen. By default the
   * markup's initial screen, else a screen "test" whose children are the given nodes.
   */
  screen?: Screen | JsonMap | string;
  /** Merged into the data model before the first render (`updateWith`). */
  data?: Record<string, unknown>;
  /** Merged into the data model's routing data before the first render. */
  routingData?: Record<string, unknown>;
  /** The view model's show-if results; null makes every component visible. */
  expressions?: Record<string, unknown> | null;
}

export interface RenderedScreen extends RenderResult, ScreenScope {
  host: ScriptedHost;
  config: KivConfig;
  /** The element with the `data-look` (and `dir`) attributes that holds the components. */
  root: HTMLElement;
}

function toNode(input: KivWidgetData | JsonMap): KivWidgetData {
  return input instanceof KivWidgetData ? input : KivWidgetData.fromJson(input);
}

function pickScreen(
  option: RenderInScreenOptions['screen'],
  markup: Markup | undefined,
  nodes: KivWidgetData[],
): Screen {
  if (option instanceof Screen) return option;
  if (typeof option === 'string') {
    const found = markup?.screens?.[option];
    if (!found) throw new Error(`renderInScreen: the markup has no screen "${option}"`);
    found.id = option;
    return found;
  }
  if (option !== undefined) return Screen.fromJson(option);
  const initial = markup?.routing?.initial;
  const fromMarkup = initial ? markup?.screens?.[initial] : undefined;
  if (fromMarkup && initial) {
    fromMarkup.id = initial;
    return fromMarkup;
  }
  return new Screen({ id: 'test', children: nodes });
}

/** Registers the services against the host and fills the configuration, as a finished start-up would. */
function startWith(host: ScriptedHost, options: ConfigContent) {
  resetEngine();
  MobileContainer.startEngine(host);
  const config = fillConfig(KivIoc.instance().require(KivConfig, 'KivConfig'), options);
  return { config, markup: config.markup };
}

/**
 * Registers the engine's services against a fresh `ScriptedHost` (or the given one), fills the
 * configuration, makes one screen's models and renders the nodes inside the look and the scope.
 * Markup nodes are built by the component factory, so each type gets the component the engine uses.
 *
 * @example
 * const { host, bindingModel } = renderInScreen({ type: 'label', textKey: 'hello' }, { look: 'ios' });
 */
export function renderInScreen(
  nodes: NodeInput | readonly NodeInput[],
  options: RenderInScreenOptions = {},
): RenderedScreen {
  const { look = 'material', host = new ScriptedHost() } = options;
  const { config, markup } = startWith(host, options);
  const container = KivIoc.instance();

  const list = (Array.isArray(nodes) ? nodes : [nodes]) as readonly NodeInput[];
  const markupNodes = list.filter((n): n is KivWidgetData | JsonMap => !isValidElement(n)).map(toNode);
  const screen = pickScreen(options.screen, markup, markupNodes);

  // Made after the markup is in place: the view model takes its translations when it is created.
  const viewModel = container.require(ScreenViewModel, 'ScreenViewModel');
  const bindingModel = container.require(BindingModel, 'BindingModel');
  const evaluator = container.require(RuntimeStateEvaluator, 'RuntimeStateEvaluator');
  viewModel.id = screen.id ?? undefined;
  viewModel.screenAlignment = screen.alignment;
  if (options.data !== undefined) bindingModel.updateWith(options.data);
  if (options.routingData !== undefined) bindingModel.updateRoutingWith(options.routingData);
  if (options.expressions !== undefined) viewModel.expressions = options.expressions;

  const factory = new WidgetCreationFactory();
  factory.screenAlignment = screen.alignment;
  let next = 0;
  const children: ComponentChild[] = list.map((n) =>
    isValidElement(n) ? n : factory.buildWidgets([markupNodes[next++]!])[0],
  );
  const scope: ScreenScope = { viewModel, bindingModel, evaluator, screen, look };
  const dir = new LocalizationMixin(markup).isRTL();

  const result = render(
    <LookContext.Provider value={look}>
      <div
        data-look={look}
        dir={dir}
        data-testid="kiv-screen-root"
        style={pageThemeProperties(new StyleMixin(config), markup)}
      >
        <ScreenScopeContext.Provider value={scope}>{children}</ScreenScopeContext.Provider>
      </div>
    </LookContext.Provider>,
  );
  const root = result.getByTestId('kiv-screen-root');
  return { ...result, ...scope, host, config, root };
}

/** The three models of one screen that the flow made, in the order the screens were built. */
export interface BuiltScreen {
  readonly viewModel: ScreenViewModel;
  readonly bindingModel: BindingModel;
  readonly evaluator: RuntimeStateEvaluator;
}

export interface RenderFlowOptions extends Omit<ConfigContent, 'markup'> {
  look?: Look;
  host?: ScriptedHost;
  /** Plays the page transitions (default: none, so that each move is over at once). */
  animate?: boolean;
}

export interface RenderedFlow extends RenderResult {
  host: ScriptedHost;
  config: KivConfig;
  navigator: NavigatorController;
  /** The models of every screen built so far, oldest first. */
  screens: BuiltScreen[];
  /** The element with the `data-look` attribute that holds the page stack. */
  root: HTMLElement;
}

/**
 * The application as the root shows it after start-up, without the ignition requests: the services
 * registered against the host, the configuration filled with the markup, and the router's page stack
 * starting on "/".
 *
 * @example
 * const flow = renderFlow(markup, { look: 'ios', host });
 * await userEvent.click(screen.getByRole('link', { name: 'Next' }));
 */
export function renderFlow(
  markup: Markup | JsonMap | undefined,
  options: RenderFlowOptions = {},
): RenderedFlow {
  const { look = 'material', host = new ScriptedHost() } = options;
  const { config } = startWith(host, { ...options, markup });
  const ioc = Ioc.instance();
  const screens: BuiltScreen[] = [];
  // Every screen takes its models from the container: record them as the factory asks for them.
  const made = {
    viewModel: [] as ScreenViewModel[],
    bindingModel: [] as BindingModel[],
    evaluator: [] as RuntimeStateEvaluator[],
  };
  const record = <T,>(type: abstract new (...args: never[]) => T, into: T[]) => {
    const original = ioc.bindings.get(type as never) as (i: Ioc) => T;
    ioc.bind(type as never, (i: Ioc) => {
      const instance = original(i);
      into.push(instance);
      return instance as never;
    });
  };
  record(ScreenViewModel, made.viewModel);
  record(BindingModel, made.bindingModel);
  record(RuntimeStateEvaluator, made.evaluator);
  const router = KivIoc.instance().require(PlatformRouter, 'PlatformRouter');
  const navigator = new NavigatorController();
  const generate = (name: string, args: Record<string, unknown> | undefined) => {
    const before = made.viewModel.length;
    const page = router.routeGenerator(name, args);
    if (made.viewModel.length > before) {
      screens.push({
        viewModel: made.viewModel.at(-1)!,
        bindingModel: made.bindingModel.at(-1)!,
        evaluator: made.evaluator.at(-1)!,
      });
    }
    return page;
  };
  const result = render(
    <LookContext.Provider value={look}>
      <div data-look={look} data-testid="kiv-app-root" style={{ width: '360px', height: '640px' }}>
        <Navigator
          onGenerateRoute={generate}
          initialRoute="/"
          controller={navigator}
          reducedMotion={options.animate !== true}
        />
      </div>
    </LookContext.Provider>,
  );
  return { ...result, host, config, navigator, screens, root: result.getByTestId('kiv-app-root') };
}
