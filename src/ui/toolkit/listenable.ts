import { useEffect, useReducer } from 'preact/hooks';
import type { ChangeNotifier } from '../../core/utils/change_notifier';

/**
 * Re-renders the calling component whenever any of the given models notifies.
 * A component subscribes only to the models it renders, so a change re-renders
 * what depends on it and nothing else.
 */
export function useListenable(...models: Array<ChangeNotifier | null | undefined>): void {
  const [, forceRender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const listener = () => forceRender(undefined);
    const live = models.filter((m): m is ChangeNotifier => m != null);
    for (const model of live) model.addListener(listener);
    return () => {
      for (const model of live) model.removeListener(listener);
    };
  }, models);
}
