// What a page button does for a visitor, as an element to draw. Only addresses
// of the kinds below ever reach an href; anything else is drawn inert.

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

const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]+$/;

export function buttonAction(type: string, value: string): Action {
  switch (type) {
    case 'link': {
      const href = webAddress(value);
      return href ? { kind: 'href', href, external: true } : { kind: 'none' };
    }
    case 'file': {
      const href = webAddress(value);
      return href ? { kind: 'href', href, download: true } : { kind: 'none' };
    }
    case 'tel':
    case 'sms': {
      const number = dialable(value);
      return number ? { kind: 'href', href: `${type}:${number}` } : { kind: 'none' };
    }
    case 'mailto': {
      const address = value.trim();
      return EMAIL.test(address) ? { kind: 'href', href: `mailto:${encodeURIComponent(address).replace('%40', '@')}` } : { kind: 'none' };
    }
    case 'alert':
      return { kind: 'alert', text: value };
    default:
      return { kind: 'none' };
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
