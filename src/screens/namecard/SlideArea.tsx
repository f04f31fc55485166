import type { ArdenoState } from './ardenoState';
import type { SlideActions } from './slides';

// Drawn by the namecard tab; filled in with its own feature.
export function SlideArea(_props: { state: ArdenoState; slides: SlideActions }) {
  return null;
}
