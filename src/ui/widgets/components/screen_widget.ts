import { Component, type Context } from 'preact';
import { KivConfig } from '../../../core/config';
import { KivIoc } from '../../../core/ioc/injector';
import type { KivWidgetData } from '../../../core/models/widget';
import type { FormField } from '../../../core/providers/form';
import { showIfOf } from '../../../core/providers/show_if_keys';
import { DecorationMixin, VisibilityStateMixin } from '../../../core/style/decoration_mixins';
import { StyleMixin } from '../../../core/style/styling_mixins';
import { BindingMixin } from '../../../core/utils/binding';
import { LocalizationMixin } from '../../../core/utils/localization';
import { ValidationMixin } from '../../../core/utils/validation';
import { type ScreenScope, ScreenScopeContext, visibilityScopeOf } from '../screen_scope';
import { FillParentContext } from './container';

/**
 * The class of a row of the screen's column that draws outside its box (an open menu, links whose
 * touch areas reach over the rows around, a fill that blends with what lies behind): such a row is
 * drawn whole, never skipped while off-screen. A class of the row itself, because a style rule that
 * asked the row's content instead would be matched again for every row on every style change.
 */
export const OVERFLOWING_ROW = 'kiv-row--overflows';

/** The show-if wiring keeps nothing of one component. */
const VISIBILITY = new VisibilityStateMixin();

/**
 * The value of the nearest provider of `context` above a class component, read from the table of
 * providers (keyed by each context's id) that Preact hands a class component without a `contextType`
 * as its context; undefined without a provider. A `contextType` or `useContext` would subscribe
 * the component to the provider, at the cost of an entry in the provider's set and a wrapped
 * `componentWillUnmount` (and, for the hook, a hook record) per component: for values that stay the
 * same for a component's whole life, as these do, reading them is enough.
 */
export function providedValue<T>(table: object | null | undefined, context: Context<T>): T | undefined {
  const id = (context as unknown as { __c: string }).__c;
  return (table as Record<string, { props: { value: T } } | undefined> | null | undefined)?.[id]?.props.value;
}

/**
 * The helpers that hold nothing of one component, made once for all the components of an engine run
 * (of one configuration, markup and styles document) rather than once per field.
 */
export interface SharedMixins {
  readonly config: KivConfig;
  readonly markup: unknown;
  readonly styleLibrary: unknown;
  /** The bound-value reads of the fields, which look a consent's path up in the schema without its suffix. */
  readonly binding: BindingMixin;
  /** The bound-value reads of a component that is no field (a label). */
  readonly plainBinding: BindingMixin;
  readonly style: StyleMixin;
  readonly localization: LocalizationMixin;
  /** The visibility test of every component without a show-if: that one never logs. */
  readonly alwaysShown: DecorationMixin;
  /** The rules of every field that has none of its own. */
  readonly noRules: ValidationMixin;
}

let shared: SharedMixins | undefined;

export function sharedMixins(): SharedMixins {
  const config = KivIoc.instance().require(KivConfig, 'KivConfig');
  if (
    shared?.config === config &&
    shared.markup === config.markup &&
    shared.styleLibrary === config.styleLibrary
  )
    return shared;
  shared = {
    config,
    markup: config.markup,
    styleLibrary: config.styleLibrary,
    binding: new BindingMixin({ stripConsentSuffix: true }),
    plainBinding: new BindingMixin(),
    style: new StyleMixin(config),
    localization: new LocalizationMixin(config.markup),
    alwaysShown: new DecorationMixin(),
    noRules: new ValidationMixin(),
  };
  return shared;
}

/** A field's rules as its node and the schema give them now; fields without any share one set. */
export function rulesOf(data: KivWidgetData): ValidationMixin {
  const validation = new ValidationMixin();
  validation.initValidators(data);
  return validation.validators.size === 0 ? sharedMixins().noRules : validation;
}

export interface ScreenWidgetProps {
  readonly data: KivWidgetData;
}

/**
 * A markup component drawn in one render, as a class rather than a function with hooks: a form holds
 * many of these, and what each would keep alive between renders (hook records, their dependencies
 * and closures) would be paid once per field. It rebuilds whenever the screen's view model or data
 * model notifies, and when its show-if result changes. A field (`formField`) joins the screen's form
 * at commit, in page order, while it is shown, and leaves it in the commit that hides it, so that a
 * submission in between never asks a hidden field.
 *
 * A subclass calls `seeModels` at the start of each `render` and sets `visible` there.
 *
 * The screen's scope is read once, at construction: a screen keeps the same scope for its whole life.
 */
export abstract class ScreenWidget extends Component<ScreenWidgetProps> {
  readonly data: KivWidgetData;
  readonly scope: ScreenScope;
  /** Whether the last build showed the component. */
  protected visible = false;
  private _mounted = true;
  private _inForm = false;
  /** The models' change counts when the last build read them. */
  private _seen = 0;
  private _stopShowIf: (() => void) | undefined = undefined;
  // Made for a component with a show-if only: it logs a result that is no text once per component.
  declare private _decoration: DecorationMixin | undefined;

  /** `context` is the table of the providers above, as Preact hands it. */
  constructor(props: ScreenWidgetProps, context: object | null) {
    super(props, context);
    const scope = providedValue(context, ScreenScopeContext) ?? null;
    if (scope === null)
      throw new Error(`A ${props.data.type ?? 'component'} needs a screen (ScreenScopeContext) above it`);
    this.scope = scope;
    this.data = props.data;
  }

  /**
   * Re-runs the build; with an event of the component's own elements, hands it to `onEvent` first.
   * The one closure of a component: the models' listener and its elements' handler at once.
   */
  readonly rebuild = (event?: Event): void => {
    if (event !== undefined) this.onEvent(event);
    if (this._mounted) this.forceUpdate();
  };

  /** An event of one of the component's own elements that was given `rebuild` as its handler. */
  protected onEvent(_event: Event): void {}

  /** Whether the screen's show-if results show the component. */
  protected isShown(): boolean {
    const data = this.data;
    if (showIfOf(data) === null) return sharedMixins().alwaysShown.isVisible(this.scope.viewModel, data);
    this._decoration ??= new DecorationMixin();
    return this._decoration.isVisible(this.scope.viewModel, data);
  }

  /** Whether the component stands under a container's background layer (`FillParentContext`). */
  protected fillsParent(): boolean {
    return providedValue(this.context, FillParentContext) ?? false;
  }

  /** What the component lends the screen's form while it is shown; none for one that is no field. */
  protected formField(): FormField | null {
    return null;
  }

  /** Call at the start of each build: what the models held when it read them. */
  protected seeModels(): void {
    this._seen = this._changes();
  }

  private _changes(): number {
    return this.scope.viewModel.changeCount + this.scope.bindingModel.changeCount;
  }

  override componentDidMount(): void {
    const { viewModel, bindingModel } = this.scope;
    viewModel.addListener(this.rebuild);
    bindingModel.addListener(this.rebuild);
    // A model that notified between the build and now (a host that answers at once) left the
    // component showing what it held before.
    if (this._changes() !== this._seen) this.rebuild();
    if (showIfOf(this.data) !== null) {
      this._stopShowIf = VISIBILITY.registerVisibilityNotifier(
        visibilityScopeOf(this.scope),
        this.data,
        this.rebuild,
      );
    }
    this._syncForm();
  }

  override componentDidUpdate(): void {
    this._syncForm();
  }

  override componentWillUnmount(): void {
    const { viewModel, bindingModel } = this.scope;
    viewModel.removeListener(this.rebuild);
    bindingModel.removeListener(this.rebuild);
    this._stopShowIf?.();
    this._mounted = false;
    this.visible = false;
    this._syncForm();
  }

  private _syncForm(): void {
    const field = this.formField();
    if (field === null || this.visible === this._inForm) return;
    this._inForm = this.visible;
    const form = this.scope.viewModel.formKey;
    if (this.visible) form.register(field);
    else form.unregister(field);
  }
}

// Preact gives a component without a state object one of its own; these keep their state in fields.
ScreenWidget.prototype.state = Object.freeze({});
