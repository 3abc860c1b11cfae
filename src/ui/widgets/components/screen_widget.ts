import { Component } from 'preact';
import type { KivWidgetData } from '../../../core/models/widget';
import type { FormField } from '../../../core/providers/form';
import { showIfOf } from '../../../core/providers/show_if_keys';
import { VisibilityStateMixin } from '../../../core/style/decoration_mixins';
import { type ScreenScope, ScreenScopeContext, visibilityScopeOf } from '../screen_scope';

/** The show-if wiring keeps nothing of one component. */
const VISIBILITY = new VisibilityStateMixin();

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
 */
export abstract class ScreenWidget extends Component<ScreenWidgetProps> {
  static override contextType = ScreenScopeContext;
  readonly data: KivWidgetData;
  readonly scope: ScreenScope;
  /** Whether the last build showed the component. */
  protected visible = false;
  private _mounted = true;
  private _inForm = false;
  /** The models' change counts when the last build read them. */
  private _seen = 0;
  private _stopShowIf: (() => void) | undefined = undefined;

  constructor(props: ScreenWidgetProps, scope: ScreenScope | null) {
    super(props, scope);
    if (scope === null)
      throw new Error(`A ${props.data.type ?? 'component'} needs a screen (ScreenScopeContext) above it`);
    this.scope = scope;
    this.data = props.data;
  }

  /** Re-runs the build. */
  readonly rebuild = (): void => {
    if (this._mounted) this.forceUpdate();
  };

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
