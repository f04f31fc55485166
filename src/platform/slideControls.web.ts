import type { SlideMoves } from './slideControls';

export type { SlideMoves } from './slideControls';

interface PointerLike {
  nativeEvent: { pointerType?: string; clientX: number };
}

/**
 * A browser scrolls a scroll view by touch and wheel but not by a mouse drag,
 * and a keyboard cannot reach it: the slider's frame is focusable, answers the
 * arrow keys and follows a mouse drag.
 */
export function slideControls(moves: SlideMoves): object {
  let startX: number | null = null;
  const end = (event: PointerLike) => {
    if (startX === null) return;
    const dx = event.nativeEvent.clientX - startX;
    startX = null;
    moves.drop(dx);
  };
  return {
    tabIndex: 0,
    onKeyDown(event: { key: string; preventDefault(): void }) {
      if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
      event.preventDefault();
      moves.step(event.key === 'ArrowLeft' ? -1 : 1);
    },
    onPointerDown(event: PointerLike) {
      if (event.nativeEvent.pointerType === 'mouse') startX = event.nativeEvent.clientX;
    },
    onPointerUp: end,
    onPointerLeave: end,
  };
}
