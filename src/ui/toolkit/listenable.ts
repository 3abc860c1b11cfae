import { useLayoutEffect, useReducer } from 'preact/hooks';
import type { ChangeNotifier } from '../../core/utils/change_notifier';

function next(count: number): number {
  return count + 1;
}

/**
 * A re-render of the calling component, for good: Preact keeps one dispatch per reducer, so the
 * same function can stand as a model's listener and as a component's `rebuild` without a closure
 * of its own per render.
 */
export function useRerender(): () => void {
  return useReducer(next, 0)[1] as () => void;
}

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
  useListeners(useRerender(), models);
}

/** `useListenable` with the listener given: it runs on every notification of any of `models`. */
export function useListeners(
  listener: () => void,
  models: ReadonlyArray<ChangeNotifier | null | undefined>,
): void {
  const seen = models.map((model) => model?.changeCount ?? 0);
  useLayoutEffect(() => {
    for (const model of models) model?.addListener(listener);
    if (models.some((model, i) => model != null && model.changeCount !== seen[i])) listener();
    return () => {
      for (const model of models) model?.removeListener(listener);
    };
  }, [listener, ...models]);
}
