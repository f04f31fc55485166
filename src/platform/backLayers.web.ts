import { useEffect, useRef } from 'react';

// Each open layer stands on a history entry of its own at the same address, so
// the browser's Back pops that entry and closes the layer instead of leaving
// the screen. A layer closed otherwise (a tap outside, Escape, a save) takes its
// entry back with it; that step back is nobody's Back and is heard by no one.
interface Layer {
  close: () => void;
  /** Its history entry is still there. */
  entry: boolean;
}

const layers: Layer[] = [];
let ownSteps = 0;
let listening = false;

// Heard before the navigation containers (capture phase, on window).
function onPopState(event: PopStateEvent) {
  if (ownSteps > 0) {
    ownSteps -= 1;
    event.stopImmediatePropagation();
    return;
  }
  const top = layers[layers.length - 1];
  if (!top) return;
  event.stopImmediatePropagation();
  top.entry = false;
  top.close();
}

export function holdBackLayer(close: () => void): () => void {
  if (!listening) {
    window.addEventListener('popstate', onPopState, true);
    listening = true;
  }
  const layer: Layer = { close, entry: true };
  // The navigation's own record of the entry is kept, so it still knows where it is.
  window.history.pushState({ ...(window.history.state ?? {}), layer: layers.length + 1 }, '');
  layers.push(layer);
  return () => {
    const at = layers.indexOf(layer);
    if (at === -1) return;
    layers.splice(at, 1);
    if (layer.entry) {
      ownSteps += 1;
      window.history.back();
    }
  };
}

export function useBackLayer(active: boolean, onClose: () => void): void {
  const latest = useRef(onClose);
  latest.current = onClose;
  useEffect(() => (active ? holdBackLayer(() => latest.current()) : undefined), [active]);
}

// The sheet closes on Escape alone: Back is turned into that Escape, its cancel.
export const cancelSheetOnBack = (): (() => void) => holdBackLayer(() => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
