import type { KivWidgetData } from '../../../core/models/widget';
import type { FormField } from '../../../core/providers/form';
import type { VisibilityStateMixin } from '../../../core/style/decoration_mixins';
import { type ScreenScope, visibilityScopeOf } from '../screen_scope';

/** Effect dependencies: once per mount, and again whenever the component shows or hides. */
export const ONCE: readonly unknown[] = [];
const SHOWN: readonly unknown[] = [true];
const HIDDEN: readonly unknown[] = [false];

/** The dependencies of the steps that follow a showing or hiding (`afterPaint`, `leaveIfHidden`). */
export function shownDeps(visible: boolean): readonly unknown[] {
  return visible ? SHOWN : HIDDEN;
}

/**
 * What a markup component keeps while it is mounted, for components that build in one render: its
 * node, its screen, its subscriptions and, for a field, its place in the screen's form. It rebuilds
 * whenever the screen's view model or data model notifies, and when its show-if result changes. A
 * long form holds hundreds of these, so the steps are made once per component and handed to the
 * effects as they are: no closures or dependency lists per build.
 *
 * @example
 * useLayoutEffect(state.mount, ONCE);
 * state.seeModels();
 * state.visible = state.mixins.decoration.isVisible(scope.viewModel, data);
 * useEffect(state.afterPaint, shownDeps(state.visible));
 */
export class WidgetState {
  /** Whether the last build showed the component. */
  visible = false;
  /** The models' change counts when the last build read them. */
  private _seen = 0;
  private _stopShowIf: (() => void) | undefined = undefined;
  private _leaveForm: (() => void) | undefined = undefined;

  constructor(
    readonly data: KivWidgetData,
    readonly scope: ScreenScope,
    /** Re-runs the component's build. */
    readonly rebuild: () => void,
    private readonly _visibility: VisibilityStateMixin,
  ) {}

  /** What the component lends the screen's form while it is shown; none for one that is no field. */
  protected formField(): FormField | null {
    return null;
  }

  /** Call in each build: what the models held when it read them. */
  seeModels(): void {
    this._seen = this._changes();
  }

  private _changes(): number {
    return this.scope.viewModel.changeCount + this.scope.bindingModel.changeCount;
  }

  /**
   * Subscribes before the first paint; returns the teardown of everything the component joined. A
   * model that notified in between (a host that answers at once) would leave the component showing
   * stale data, so it builds again then.
   */
  readonly mount = (): (() => void) => {
    const { viewModel, bindingModel } = this.scope;
    const rebuild = this.rebuild;
    viewModel.addListener(rebuild);
    bindingModel.addListener(rebuild);
    if (this._changes() !== this._seen) rebuild();
    return () => {
      viewModel.removeListener(rebuild);
      bindingModel.removeListener(rebuild);
      this._stopShowIf?.();
      this._leave();
    };
  };

  /**
   * After the paint of the first build and of each that shows or hides the component, as every
   * component of the screen does it: the show-if evaluations and the form then meet the components
   * in the order of the page.
   */
  readonly afterPaint = (): void => {
    this._stopShowIf ??= this._visibility.registerVisibilityNotifier(
      visibilityScopeOf(this.scope),
      this.data,
      this.rebuild,
    );
    const field = this.formField();
    if (!this.visible) this._leave();
    else if (field !== null && this._leaveForm === undefined)
      this._leaveForm = this.scope.viewModel.formKey.register(field);
  };

  /** In the commit of a build that hides the component: a submission in between never asks it. */
  readonly leaveIfHidden = (): void => {
    if (!this.visible) this._leave();
  };

  private _leave(): void {
    this._leaveForm?.();
    this._leaveForm = undefined;
  }
}

export function bump(n: number): number {
  return n + 1;
}
