// Writing vCard 3.0 (RFC 2426): the service's contact of a card and the app's
// download of a received contact write their lines through these.

// Every kind of line break a person can type, not only CR and LF: a reader may end the line at any of them.
const LINE_BREAK = /\r\n|[\r\n\v\f\u0085\u2028\u2029]/g;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000e-\u001f\u007f]/g;
const encoder = new TextEncoder();

/** Escapes a text value: backslash, comma and line breaks; other control characters are dropped. */
export function vcardText(value: string): string {
  return value.replace(/\\/g, '\\\\').replace(/,/g, '\\,').replace(LINE_BREAK, '\\n').replace(CONTROL, '');
}

/**
 * A part of a value whose parts stand apart by semicolons (N, ORG, ADR; TEL too):
 * there a semicolon is escaped as well. Elsewhere readers keep "\;" as typed.
 */
export function vcardPart(value: string): string {
  return vcardText(value).replace(/;/g, '\\;');
}

/** A URI value takes no backslash escapes; line breaks and control characters have no place in it. */
export function vcardUri(value: string): string {
  return value.replace(LINE_BREAK, '').replace(CONTROL, '');
}

/** Folds a line at 75 octets without splitting a UTF-8 character. */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const ch of line) {
    const size = encoder.encode(ch).length;
    const limit = parts.length === 0 ? 75 : 74; // continuation lines start with a space
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += ch;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

/** The name lines every card carries: N with the whole name as family name, and FN. */
export function nameLines(name: string): string[] {
  return [`N:${vcardPart(name)};;;;`, `FN:${vcardText(name)}`];
}

/** One vCard around its property lines, each folded, every line ended by CRLF. */
export function vcardOf(lines: string[]): string {
  return ['BEGIN:VCARD', 'VERSION:3.0', ...lines, 'END:VCARD'].map(foldLine).join('\r\n') + '\r\n';
}
