import type { KivWidgetData } from '../../../core/models/widget';
import type { VisibilityStateMixin } from '../../../core/style/decoration_mixins';
import { type ScreenScope, visibilityScopeOf } from '../screen_scope';

/**
 * What a markup component keeps while it is mounted, for components that build in one render: its
 * node, its screen, and its subscriptions. It rebuilds whenever the screen's view model or data model
 * notifies, and when its show-if result changes. A long form holds hundreds of these, so the
 * subscriptions are one listener and one teardown per component rather than a hook each.
 *
 * @example
 * const [, rebuild] = useReducer(bump, 0);
 * stateRef.current ??= new MyState(data, scope, rebuild);
 * useLayoutEffect(() => state.mount(), [state]);
 * state.seeModels();
 */
export class WidgetState {
  /** The models' change counts when the last build read them. */
  private _seen = 0;

  constructor(
    readonly data: KivWidgetData,
    readonly scope: ScreenScope,
    /** Re-runs the component's build. */
    readonly rebuild: () => void,
  ) {}

  /** Call in each build: what the models held when it read them. */
  seeModels(): void {
    this._seen = this._changes();
  }

  private _changes(): number {
    return this.scope.viewModel.changeCount + this.scope.bindingModel.changeCount;
  }

  /**
   * Subscribes after the first build; returns the teardown. A model that notified in between (a host
   * that answers at once) would leave the component showing stale data, so it builds again then.
   */
  mount(visibility: VisibilityStateMixin): () => void {
    const { viewModel, bindingModel } = this.scope;
    const rebuild = this.rebuild;
    viewModel.addListener(rebuild);
    bindingModel.addListener(rebuild);
    if (this._changes() !== this._seen) rebuild();
    const stopVisibility = visibility.registerVisibilityNotifier(
      visibilityScopeOf(this.scope),
      this.data,
      rebuild,
    );
    return () => {
      stopVisibility();
      viewModel.removeListener(rebuild);
      bindingModel.removeListener(rebuild);
    };
  }
}

export function bump(n: number): number {
  return n + 1;
}
