/**
 * Turns a markup screen into its screen component: one view model, data model and show-if evaluator
 * per screen, the arguments the previous screen passed along, and the component tree laid out as
 * stacked containers. The only place that maps a markup component type to a component.
 */
import { type ComponentType, Fragment, type VNode } from 'preact';
import { isChannelMap } from '../../core/comm/platform/codec';
import { KivIoc } from '../../core/ioc/injector';
import type { KivAlignment, KivWidgetType } from '../../core/models/enums';
import type { Screen } from '../../core/models/screen';
import { KivWidgetData } from '../../core/models/widget';
import { BindingModel } from '../../core/providers/binding_provider';
import { RuntimeStateEvaluator } from '../../core/providers/runtime_provider';
import { ScreenViewModel } from '../../core/providers/screen_provider';
import { engineLogger, logText } from '../../core/utils/logging';
import { mergeInto, ownValue } from '../../core/utils/maps';
import { ButtonWidget, SubmitWidget } from './components/buttons';
import { CheckboxWidget } from './components/checkbox';
import { buildContainer as containerAround } from './components/container';
import { DatePickerWidget } from './components/date_picker';
import { DropDownButtonWidget } from './components/dropdown';
import { ImageWidget } from './components/image';
import { LabelWidget } from './components/label';
import { PhoneInputWidget } from './components/phone_input';
import { ProfilePhotoWidget } from './components/profile_photo';
import { RadioGroupWidget } from './components/radio_group';
import { ScreenWidget } from './components/screen';
import { SocialButtonWidget, SocialLoginGrid } from './components/social';
import { TextInputWidget } from './components/text_input';
import { CONTAINER_LEVELS_PER_RENDER, DeferredSubtree } from './deferred_subtree';

/** What every markup component is given: its node (and, for the date picker, its "initialDisplay"). */
export interface KivWidgetProps {
  readonly data: KivWidgetData;
  readonly initialDisplay?: string;
}

export type KivComponent = ComponentType<KivWidgetProps>;

/**
 * Markup type → component. A type without an entry ("app" and "screen", which never draw inside a
 * screen, or one not built here) gives an empty box and an error line; "container" is built by the
 * factory itself.
 */
export const COMPONENTS: Readonly<Partial<Record<KivWidgetType, KivComponent>>> = {
  label: LabelWidget,
  checkbox: CheckboxWidget,
  textInput: TextInputWidget,
  emailInput: TextInputWidget,
  passwordInput: TextInputWidget,
  submit: SubmitWidget,
  button: ButtonWidget,
  radio: RadioGroupWidget,
  dropdown: DropDownButtonWidget,
  socialLoginButton: SocialButtonWidget,
  socialLoginGrid: SocialLoginGrid,
  datePicker: DatePickerWidget,
  image: ImageWidget,
  profilePhoto: ProfilePhotoWidget,
  phoneInput: PhoneInputWidget,
};

/** Takes no space and draws nothing. */
export function EmptyBox(): null {
  return null;
}

/** Argument map keys of a page request that the factory reads, in the order it applies them. */
export const SCREEN_ARGUMENT_KEYS = [
  'routingData',
  'expressions',
  'initialData',
  'screenShowIfMapping',
] as const;

type DataMap = Record<string, unknown>;

/** A data map argument; a value of another kind fails the page request, as the previous screen sent garbage. */
function requireDataMap(args: Readonly<DataMap>, key: string): DataMap | undefined {
  const value = ownValue(args, key);
  // Absent and null are no data at all: a move whose request carried none passes none on.
  if (value === undefined || value === null) return undefined;
  if (!isChannelMap(value)) {
    throw new TypeError(`screen argument "${key}" must be a map, got ${logText(value)}`);
  }
  return value;
}

function textMapOf(value: DataMap): Record<string, string | null> | undefined {
  const out: Record<string, string | null> = {};
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry !== 'string' && entry !== null) return undefined;
    mergeInto(out, { [key]: entry });
  }
  return out;
}

/** The layout half of the factory: containers and the screen alignment they fall back on. */
export class WidgetFactory {
  /** The alignment of the screen built last: the fallback of every container of that screen. */
  screenAlignment: KivAlignment | null = null;

  /** A container around a stack of the given components, laid out by the node's stack and alignment. */
  buildContainer(components: VNode[], node: KivWidgetData): VNode {
    return containerAround(components, node, this.screenAlignment);
  }
}

let nextIdentity = 1;

/**
 * The factory that knows the component types. One builds one screen at a time; the router takes a
 * fresh one from the container.
 *
 * @example
 * const page = new WidgetCreationFactory().buildScreen(markup.screens.login, { pid: '' });
 */
export class WidgetCreationFactory extends WidgetFactory {
  /**
   * The screen component for a markup screen, with its own three models and the arguments the
   * previous screen passed along. Fails with a type error when "routingData" or "initialData" is not
   * a map (the page request fails then).
   */
  buildScreen(screen: Screen, args?: Readonly<DataMap> | null): VNode {
    this.screenAlignment = screen.alignment;
    const container = KivIoc.instance();
    const viewModel = container.require(ScreenViewModel, 'ScreenViewModel');
    viewModel.screenAlignment = screen.alignment;
    const bindingModel = container.require(BindingModel, 'BindingModel');
    const evaluator = container.require(RuntimeStateEvaluator, 'RuntimeStateEvaluator');
    const routingData: DataMap = {};

    try {
      if (args != null && isChannelMap(args)) {
        this._applyArguments(args, { viewModel, bindingModel, routingData });
      }
    } catch (error) {
      // The models were made for this page alone; nobody else will release them.
      viewModel.dispose();
      bindingModel.dispose();
      evaluator.dispose();
      throw error;
    }

    const components = this.buildWidgets(screen.children);
    const root = new KivWidgetData({
      stack: screen.stack,
      alignment: screen.alignment ?? 'center',
      style: screen.style ?? {},
    });
    return (
      <ScreenWidget
        key={nextIdentity++}
        viewModel={viewModel}
        bindingModel={bindingModel}
        evaluator={evaluator}
        screen={screen}
        // The root centres what the screen does not align; its column says what the markup gave.
        root={containerAround(components, root, this.screenAlignment, screen.alignment)}
        routingData={routingData}
      />
    );
  }

  private _applyArguments(
    args: Readonly<DataMap>,
    target: { viewModel: ScreenViewModel; bindingModel: BindingModel; routingData: DataMap },
  ): void {
    // Checked before anything is applied, so that a bad request changes nothing.
    const routingData = requireDataMap(args, 'routingData');
    const initialData = requireDataMap(args, 'initialData');

    if (routingData !== undefined) mergeInto(target.routingData, routingData);
    if (Object.hasOwn(args, 'expressions')) {
      const expressions = args.expressions;
      if (expressions === null || isChannelMap(expressions)) {
        target.viewModel.expressions = expressions;
      } else if (expressions !== undefined) {
        engineLogger.e(`Dev error: screen argument "expressions" is not a map: ${logText(expressions)}`);
      }
    }
    if (initialData !== undefined) target.bindingModel.updateWith(initialData);
    const mapping = ownValue(args, 'screenShowIfMapping');
    if (mapping !== null && mapping !== undefined) {
      const texts = isChannelMap(mapping) ? textMapOf(mapping) : undefined;
      if (texts === undefined) {
        engineLogger.e(`Dev error: screen argument "screenShowIfMapping" is not a map of texts`);
      } else {
        target.viewModel.screenShowIfMapping = texts;
      }
    }
  }

  /** How many containers the node being built stands in. */
  private _nesting = 0;

  /** The components for a list of nodes, in order; containers in the list are marked as nested. */
  buildWidgets(nodes: readonly KivWidgetData[] | null | undefined): VNode[] {
    const components: VNode[] = [];
    // A copy: building may adjust nodes, and the walk must not see the list change.
    for (const node of [...(nodes ?? [])]) {
      if (node.type === 'container') {
        node.isNestedContainer = true;
        components.push(this._nestedContainer(node));
      } else {
        components.push(this.buildComponent(node.type, node));
      }
    }
    return components;
  }

  /** A container of the tree; every so many levels down it renders apart, on a fresh call stack. */
  private _nestedContainer(node: KivWidgetData): VNode {
    this._nesting++;
    try {
      const container = this.buildContainer(this.buildWidgets(node.children), node);
      if (this._nesting % CONTAINER_LEVELS_PER_RENDER !== 0) return container;
      return <DeferredSubtree>{container}</DeferredSubtree>;
    } finally {
      this._nesting--;
    }
  }

  /** The component for one node, with an identity of its own so that no two components share state. */
  buildComponent(type: KivWidgetType | null | undefined, node: KivWidgetData): VNode {
    const key = nextIdentity++;
    if (type === 'container') {
      return <Fragment key={key}>{this._nestedContainer(node)}</Fragment>;
    }
    const Component = type == null ? undefined : (COMPONENTS[type] ?? undefined);
    if (Component === undefined) {
      // The markup reader knows every type; one without a component here must not vanish unnoticed.
      engineLogger.e(`Dev error: a component of type ${type ?? 'null'} cannot be shown; it is left out`);
      return <EmptyBox key={key} />;
    }
    if (type === 'datePicker')
      return <Component key={key} data={node} initialDisplay={node.initialDisplay} />;
    return <Component key={key} data={node} />;
  }
}
