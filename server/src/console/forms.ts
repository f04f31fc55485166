import { ConsoleRefusal } from './refusal';

type Form = Record<string, unknown> | undefined | null;

/** A field of a posted form as typed (never trimmed), or empty; a value past `max` characters is refused. */
export function formText(body: unknown, name: string, max: number): string {
  const value = (body as Form)?.[name];
  if (typeof value !== 'string') return '';
  if (value.length > max) throw new ConsoleRefusal(400, `입력이 너무 깁니다 (${max}자 이하).`, name);
  return value;
}

/**
 * A search typed into an address: at most `max` characters, control characters
 * left out (PostgreSQL refuses a NUL in any text, and no name or account holds one).
 */
export function queryText(value: unknown, max: number): string {
  return typeof value === 'string' ? value.replace(/[\u0000-\u001f\u007f]/g, '').slice(0, max) : '';
}

/** A whole number typed in a form field, or undefined when the text is not one. */
export function wholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d{1,12}$/.test(trimmed)) return undefined;
  return Number(trimmed);
}

/** A member id from an address or a form: a positive whole number, else undefined. */
export function idOf(text: unknown): number | undefined {
  return typeof text === 'string' && /^[1-9]\d{0,9}$/.test(text) ? Number(text) : undefined;
}
