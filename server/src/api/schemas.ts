// JSON schemas of the request bodies. Strings refuse NUL, which PostgreSQL cannot store.

export const MAX_ID = 2147483647;

export const id = { type: 'integer', minimum: 1, maximum: MAX_ID } as const;

export function text(maxLength = 1000) {
  return { type: 'string', maxLength, pattern: '^[^\\u0000]*$' } as const;
}

export function body(properties: Record<string, object>, required = Object.keys(properties)) {
  return { body: { type: 'object', properties, required } };
}

export const CARD_TEXT_KEYS = ['name', 'mobile', 'company', 'email', 'tel', 'fax', 'addr', 'department', 'position', 'homepage'] as const;
export type CardTextKey = (typeof CARD_TEXT_KEYS)[number];

export const cardTexts = Object.fromEntries(CARD_TEXT_KEYS.map((key) => [key, text()]));

/** A background index 0 to 13, as a number or as its text; the empty text reads as 0. */
export const background = {
  anyOf: [
    { type: 'integer', minimum: 0, maximum: 13 },
    { type: 'string', pattern: '^(|[0-9]|1[0-3])$' },
  ],
} as const;

export function backgroundIndex(value: number | string): number {
  return value === '' ? 0 : Number(value);
}
