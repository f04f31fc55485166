// The property runs that gate CI draw from one fixed seed, so a green run does
// not depend on luck; `npm run test:reliability -- --explore` hands a new one
// in RELIABILITY_SEED. Whatever a run finds becomes a fixed case in
// counterexamples.ts, and stays there.
import fc from 'fast-check';

export const FIXED_SEED = 20261224;

const given = process.env.RELIABILITY_SEED;
export const seed = given !== undefined && /^-?\d+$/.test(given) ? Number(given) : FIXED_SEED;

/** The run parameters of every property here: the seed, and the fixed cases to try first. */
export function params<T>(numRuns: number, examples: T[] = []): fc.Parameters<T> {
  return { seed, numRuns, examples };
}

console.info(`fast-check seed ${seed}${seed === FIXED_SEED ? ' (fixed)' : ' (exploring)'}; replay with RELIABILITY_SEED=${seed}`);
