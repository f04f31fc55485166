import type { ArdenoState } from './ardenoState';
import type { MenuActions } from './menu';

// Drawn by the namecard tab; filled in with its own feature.
export function QrDialog(_props: { state: ArdenoState; menu: MenuActions }) {
  return null;
}
