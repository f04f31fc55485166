import { createContext, createElement, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { DebugLog } from '@/platform/types';

export interface Action {
  type: string;
}

/** One state record changed only by its reducer; what the screens need of a store and no more. */
export interface Store<S, A extends Action = Action> {
  getState(): S;
  dispatch(action: A): A;
  /** Calls `listener` after each change; gives the way to stop. */
  subscribe(listener: () => void): () => void;
}

/** A store whose every action is written to the debug log by its type before it is reduced. */
export function createStore<S, A extends Action>(reducer: (state: S | undefined, action: A) => S, log: DebugLog): Store<S, A> {
  let state = reducer(undefined, { type: '@@init' } as A);
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    dispatch(action) {
      log.log(action.type);
      const next = reducer(state, action);
      if (next !== state) {
        state = next;
        for (const listener of [...listeners]) listener();
      }
      return action;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

const StoreContext = createContext<Store<any, any> | null>(null);

export function Provider({ store, children }: { store: Store<any, any>; children?: ReactNode }) {
  return createElement(StoreContext.Provider, { value: store }, children);
}

export function useStore<S, A extends Action = Action>(): Store<S, A> {
  const store = useContext(StoreContext);
  if (!store) throw new Error('useStore outside the store Provider');
  return store;
}

/** The selected part of the state, redrawn when it changes (by identity). */
export function useSelector<S, T>(select: (state: S) => T): T {
  const store = useStore<S>();
  const read = useCallback(() => select(store.getState()), [store, select]);
  return useSyncExternalStore(store.subscribe, read, read);
}

export function useDispatch<A extends Action = Action>(): (action: A) => A {
  return useStore<unknown, A>().dispatch;
}
