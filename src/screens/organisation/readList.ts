/**
 * The list of a success answer: a missing list is an empty one; anything
 * else that is not a list is a broken answer (null). Entries that are not
 * records carry nothing to show and are left out.
 */
export function readList<T>(value: unknown): T[] | null {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return null;
  return value.filter((entry) => entry !== null && typeof entry === 'object' && !Array.isArray(entry)) as T[];
}

/**
 * Where a list read stands: still waiting for its answer, shown (an answer
 * holding a list, perhaps empty), or failed with the screen's failure text.
 */
export type ListStatus = { kind: 'loading' } | { kind: 'shown' } | { kind: 'failed'; text: string };
