import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { Screen } from '../../core/models/screen';
import type { BindingModel } from '../../core/providers/binding_provider';
import type { RuntimeStateEvaluator } from '../../core/providers/runtime_provider';
import type { ScreenViewModel } from '../../core/providers/screen_provider';
import type { VisibilityScope } from '../../core/style/decoration_mixins';
import type { Look } from '../toolkit/look';

/**
 * What a screen lends every component inside it: its three models, which live and die with the
 * screen's page, the markup screen itself, and the look it is drawn in. The value never changes for
 * the life of a screen, so reading it re-renders nothing; a component subscribes to the models it
 * renders with `useListenable`.
 */
export interface ScreenScope {
  readonly viewModel: ScreenViewModel;
  readonly bindingModel: BindingModel;
  readonly evaluator: RuntimeStateEvaluator;
  readonly screen: Screen;
  /**
   * The screen's look, for a component that needs nothing else from the page's contexts (a second
   * context costs each of a screen's many fields a subscription). What draws under a look of its
   * own (`LookContext.Provider` in a button) reads `useLook()`.
   */
  readonly look: Look;
}

export const ScreenScopeContext = createContext<ScreenScope | null>(null);

/**
 * The scope of the screen this component is on.
 *
 * @example
 * const { viewModel, bindingModel } = useScreenScope();
 * useListenable(viewModel, bindingModel);
 */
export function useScreenScope(): ScreenScope {
  const scope = useContext(ScreenScopeContext);
  if (scope === null) throw new Error('useScreenScope() needs a screen (ScreenScopeContext) above it');
  return scope;
}

/** The scope as show-if re-evaluation reads it (`VisibilityStateMixin.registerVisibilityNotifier`). */
export function visibilityScopeOf(scope: ScreenScope): VisibilityScope {
  return { runtimeState: scope.evaluator, viewModel: scope.viewModel, bindingModel: scope.bindingModel };
}
