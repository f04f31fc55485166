import { useEffect, useRef } from 'react';

// Each open layer stands on a history entry of its own at the same address, so
// the browser's Back pops that entry and closes the layer instead of leaving
// the screen. Layers open and close faster than the history moves (the menu
// folds as the dialog it opened comes up), so the entries follow the layers a
// moment later: one pushed per layer missing, one stepped back over per layer
// gone. Those steps are nobody's Back and reach no one else.
const layers: (() => void)[] = [];
let entries = 0;
let stepping = false;
let scheduled = false;
let listening = false;

function follow() {
  scheduled = false;
  if (stepping) return;
  while (entries < layers.length) {
    // The navigation's own record of the entry is kept, so it still knows where it is.
    window.history.pushState({ ...(window.history.state ?? {}), layer: entries + 1 }, '');
    entries += 1;
  }
  if (entries > layers.length) {
    stepping = true;
    window.history.back();
  }
}

function followSoon() {
  if (scheduled) return;
  scheduled = true;
  setTimeout(follow, 0);
}

// Heard before the navigation containers (capture phase, on window).
function onPopState(event: PopStateEvent) {
  if (stepping) {
    stepping = false;
    entries -= 1;
    event.stopImmediatePropagation();
    follow();
    return;
  }
  if (entries === 0) return;
  event.stopImmediatePropagation();
  entries -= 1;
  layers[layers.length - 1]?.();
  followSoon();
}

export function holdBackLayer(close: () => void): () => void {
  if (!listening) {
    window.addEventListener('popstate', onPopState, true);
    listening = true;
  }
  const layer = () => close();
  layers.push(layer);
  followSoon();
  return () => {
    const at = layers.indexOf(layer);
    if (at === -1) return;
    layers.splice(at, 1);
    followSoon();
  };
}

export function useBackLayer(active: boolean, onClose: () => void): void {
  const latest = useRef(onClose);
  latest.current = onClose;
  useEffect(() => (active ? holdBackLayer(() => latest.current()) : undefined), [active]);
}

// The sheet closes on Escape alone: Back is turned into that Escape, its cancel.
export const cancelSheetOnBack = (): (() => void) => holdBackLayer(() => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
