export interface SlideMoves {
  /** An arrow key: one slide back (-1) or on (1). */
  step(by: -1 | 1): void;
  /** A mouse drag let go after moving `dx` across. */
  drop(dx: number): void;
}

// Phones swipe the slides with a finger, which the scroll view does itself.
export function slideControls(_moves: SlideMoves): object {
  return {};
}
