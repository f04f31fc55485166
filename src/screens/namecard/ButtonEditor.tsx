import type { ArdenoState } from './ardenoState';
import type { ButtonEditorActions } from './buttonEditor';

// Drawn by the namecard tab; filled in with its own feature.
export function ButtonEditor(_props: { state: ArdenoState; editor: ButtonEditorActions }) {
  return null;
}
