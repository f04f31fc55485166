import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Model } from './model';

/**
 * Creates a screen's model once, runs its start-up work once it is shown,
 * and redraws on every change of its state.
 */
export function useModel<S extends object, M extends Model<S>>(create: () => M, start?: (model: M) => void): [S, M] {
  const [model] = useState(create);
  const state = useSyncExternalStore(model.subscribe, model.getState);
  useEffect(() => {
    start?.(model);
    // Start-up runs once per screen, on purpose.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);
  return [state, model];
}
