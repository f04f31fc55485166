// What a page button does for a visitor, as an element to draw. Only targets
// that pass the rules the app saves by ever reach an href; anything else is drawn unavailable.
import { checkButtonTarget } from '../../../src/rules/targets';

export type Action =
  | { kind: 'href'; href: string; download?: boolean; external?: boolean }
  | { kind: 'alert'; text: string }
  | { kind: 'none' };

/** An absolute http or https address, else undefined. */
export function webAddress(value: string): string | undefined {
  const trimmed = value.trim();
  if (!/^https?:\/\//i.test(trimmed)) return undefined;
  try {
    const url = new URL(trimmed);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The dialable part of a phone number: digits and + * #, nothing else. */
export function dialable(value: string): string {
  return value.replace(/[^0-9+*#]/g, '');
}

/** What a button does, for a target that passes the shared rules; any other is drawn as unavailable. */
export function buttonAction(type: string, value: string): Action {
  const checked = checkButtonTarget(type, value);
  if (!checked.ok) return { kind: 'none' };
  switch (type) {
    case 'link':
    case 'file': {
      const href = webAddress(checked.value);
      if (!href) return { kind: 'none' };
      return type === 'link' ? { kind: 'href', href, external: true } : { kind: 'href', href, download: true };
    }
    case 'tel':
    case 'sms':
      return { kind: 'href', href: `${type}:${dialable(checked.value)}` };
    case 'mailto':
      return { kind: 'href', href: `mailto:${encodeURIComponent(checked.value).replace('%40', '@')}` };
    default:
      return { kind: 'alert', text: checked.value };
  }
}

const COLOURS = ['#1abc9c', '#2ecc71', '#3498db', '#9b59b6', '#34495e', '#f39c12', '#d35400', '#c0392b', '#bdc3c7', '#f1c40f'];

/** Colour class of a button's order number: c0 … c9 for 0 to 9 exactly, else the primary colour. */
export function colourClass(sortidx: unknown): string {
  return typeof sortidx === 'number' && Number.isInteger(sortidx) && sortidx >= 0 && sortidx < COLOURS.length ? `c${sortidx}` : 'cp';
}

function luminance(colour: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const v = parseInt(colour.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Contrast ratio of two "#rrggbb" colours, as the accessibility guidelines define it. */
export function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** White or near-black, whichever reads better on the colour: several button colours are too light for white titles. */
export function inkOn(colour: string): string {
  return contrast(colour, '#ffffff') >= contrast(colour, '#111111') ? '#ffffff' : '#111111';
}

/** The stylesheet rules behind colourClass; kept beside the table so they cannot drift apart. */
export function colourRules(): string {
  return [...COLOURS, '#1973D1'].map((colour, i) => `.${i < COLOURS.length ? `c${i}` : 'cp'}{background:${colour};color:${inkOn(colour)}}`).join('\n');
}
