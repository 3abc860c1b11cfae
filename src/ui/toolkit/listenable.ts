import { useLayoutEffect, useReducer } from 'preact/hooks';
import type { ChangeNotifier } from '../../core/utils/change_notifier';

/**
 * Re-renders the calling component whenever any of the given models notifies.
 * A component subscribes only to the models it renders, so a change re-renders
 * what depends on it and nothing else.
 *
 * The subscription starts after the render: a model that notified in between
 * (a host that answers at once) would leave the component showing stale data,
 * so the change counts seen at render are compared when subscribing.
 */
export function useListenable(...models: Array<ChangeNotifier | null | undefined>): void {
  const [, forceRender] = useReducer((n: number) => n + 1, 0);
  const seen = models.map((model) => model?.changeCount ?? 0);
  useLayoutEffect(() => {
    const listener = () => forceRender(undefined);
    // The models themselves, not a filtered copy: every mounted component keeps its teardown, and a
    // copy made by filtering is a list with room to grow, several times the size of the few models.
    for (const model of models) model?.addListener(listener);
    if (models.some((model, i) => model != null && model.changeCount !== seen[i])) listener();
    return () => {
      for (const model of models) model?.removeListener(listener);
    };
  }, models);
}
