/** The points bench/drawing.ts measures between. */
export type PerfMarkName = 'login-answer' | 'namecard-buttons' | 'namecard-drawn';

/** Marks a point on the performance timeline; engines without one skip it. */
export function perfMark(name: PerfMarkName): void {
  globalThis.performance?.mark?.(name);
}
