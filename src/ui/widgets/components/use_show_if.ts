import { useEffect, useReducer } from 'preact/hooks';
import type { KivWidgetData } from '../../../core/models/widget';
import type { VisibilityStateMixin } from '../../../core/style/decoration_mixins';
import { useListenable } from '../../toolkit/listenable';
import { type ScreenScope, useScreenScope, visibilityScopeOf } from '../screen_scope';

/**
 * The rebuild wiring every markup component shares: it re-renders when the screen's view model or
 * data model notifies, and when the show-if result of `data` changes. Returns the screen's scope and
 * a `rebuild` for changes the models do not announce (a choice the component keeps to itself).
 *
 * @example
 * const { scope, rebuild } = useShowIf(data, mixins.visibility);
 * if (!mixins.decoration.isVisible(scope.viewModel, data)) return null;
 */
export function useShowIf(
  data: KivWidgetData,
  visibility: VisibilityStateMixin,
): { scope: ScreenScope; rebuild: () => void } {
  const scope = useScreenScope();
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const rebuild = () => bump(undefined);

  useListenable(scope.viewModel, scope.bindingModel);
  useEffect(
    () => visibility.registerVisibilityNotifier(visibilityScopeOf(scope), data, () => bump(undefined)),
    [scope, data],
  );
  return { scope, rebuild };
}
