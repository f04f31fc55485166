import { useEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import type { View } from 'react-native';
import { useBackLayer } from './backLayers';
import { useEscape, useFocusInside } from './inert';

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

/**
 * A dialog while `visible`: counted open (the screens beneath out of reach),
 * closed by Escape and by Back, the keyboard on its first control (again at each `step`).
 * Gives the ref for the view that holds its controls.
 */
export function useDialog(visible: boolean, onClose: () => void, step?: unknown): RefObject<View | null> {
  useEffect(() => (visible ? dialogLayers.hold() : undefined), [visible]);
  useEscape(visible, onClose);
  useBackLayer(visible, onClose);
  const content = useRef<View>(null);
  useFocusInside(visible, content, step);
  return content;
}

export const useAnyDialogOpen = (): boolean => useSyncExternalStore(dialogLayers.subscribe, dialogLayers.anyOpen);
