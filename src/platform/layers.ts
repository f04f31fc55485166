import { useEffect, useSyncExternalStore } from 'react';

// How many dialogs (modal panels, input dialogs, action sheets) are open: while
// any is, the screens beneath take neither focus nor keys.
let open = 0;
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((listener) => listener());

export const dialogLayers = {
  /** Counts one dialog as open until the returned release is called (once). */
  hold(): () => void {
    open += 1;
    changed();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      open -= 1;
      changed();
    };
  },
  anyOpen: (): boolean => open > 0,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** Counts the calling dialog as open while `visible`. */
export function useDialogLayer(visible: boolean): void {
  useEffect(() => (visible ? dialogLayers.hold() : undefined), [visible]);
}

export const useAnyDialogOpen = (): boolean => useSyncExternalStore(dialogLayers.subscribe, dialogLayers.anyOpen);
