import { useLayoutEffect } from 'preact/hooks';
import type { KivWidgetData } from '../../../core/models/widget';
import { showIfOf } from '../../../core/providers/show_if_keys';
import type { VisibilityStateMixin } from '../../../core/style/decoration_mixins';
import { useListeners, useRerender } from '../../toolkit/listenable';
import { type ScreenScope, useScreenScope, visibilityScopeOf } from '../screen_scope';

/**
 * The rebuild wiring every markup component shares: it re-renders when the screen's view model or
 * data model notifies, and when the show-if result of `data` changes. Returns the screen's scope and
 * a `rebuild` for changes the models do not announce (a choice the component keeps to itself); the
 * same function for the life of the component.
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
  const rebuild = useRerender();
  useListeners(rebuild, [scope.viewModel, scope.bindingModel]);
  // At commit, as the class components of a screen do theirs: the show-if evaluations then meet the
  // components in the order of the page.
  useLayoutEffect(
    () =>
      // Most components have no show-if: they keep no teardown either.
      showIfOf(data) === null
        ? undefined
        : visibility.registerVisibilityNotifier(visibilityScopeOf(scope), data, rebuild),
    [scope, data],
  );
  return { scope, rebuild };
}
