// Reading the service's loosely typed values, shared by the app and the service.

/**
 * Any answer value as text, never throwing: missing or null read as the empty
 * text, and so does an object that cannot be written as one (a `toString`
 * that is not a function, a `Symbol.toPrimitive` that throws).
 */
export function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    return '';
  }
}

/** Any answer value as a number, never throwing; what cannot be read as one is NaN. */
export function numberOf(value: unknown): number {
  try {
    return Number(value);
  } catch {
    return NaN;
  }
}

/**
 * Background index of a card: whole numbers as themselves, texts that read as
 * a whole number as that number, empty or blank texts as 0; anything else is
 * not an index (null).
 */
export function backgroundIndex(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  if (trimmed === '') return 0;
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : null;
}
