import { useEffect, useRef } from 'react';
import { BackHandler, type NativeEventSubscription } from 'react-native';

// Latest first. One handler for all of them, added after the navigation
// container's own, so it is asked first and the stacks only see a Back that no layer took.
const layers: (() => void)[] = [];
let subscription: NativeEventSubscription | null = null;

const onBack = (): boolean => {
  const top = layers[layers.length - 1];
  if (!top) return false;
  top();
  return true;
};

export function holdBackLayer(close: () => void): () => void {
  const layer = () => close();
  layers.push(layer);
  subscription ??= BackHandler.addEventListener('hardwareBackPress', onBack);
  return () => {
    const at = layers.indexOf(layer);
    if (at === -1) return;
    layers.splice(at, 1);
    if (layers.length === 0) {
      subscription?.remove();
      subscription = null;
    }
  };
}

export function useBackLayer(active: boolean, onClose: () => void): void {
  const latest = useRef(onClose);
  latest.current = onClose;
  useEffect(() => (active ? holdBackLayer(() => latest.current()) : undefined), [active]);
}

// The sheet hears the back button itself.
export const cancelSheetOnBack = (): (() => void) => () => undefined;
