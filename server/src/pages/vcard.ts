import { renderDepPos } from '../../../src/rules/cardRules';

// A vCard 3.0 (RFC 2426) of one card, which phones add to their contacts.

export interface ContactCard {
  name: string;
  company: string;
  department: string;
  position: string;
  mobile: string;
  tel: string;
  fax: string;
  email: string;
  addr: string;
  homepage: string;
}

export interface ContactExtras {
  /** The public page, kept as a second address beside the homepage. */
  pageUrl: string;
  /** The logo as base64 JPEG data. */
  photo?: string;
}

// Every kind of line break a member can type, not only CR and LF: a reader may end the line at any of them.
const LINE_BREAK = /\r\n|[\r\n\v\f\u0085\u2028\u2029]/g;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000e-\u001f\u007f]/g;

/** Escapes a text value: backslash, comma and line breaks; other control characters are dropped. */
export function vcardText(value: string): string {
  return value.replace(/\\/g, '\\\\').replace(/,/g, '\\,').replace(LINE_BREAK, '\\n').replace(CONTROL, '');
}

/** A URI value takes no backslash escapes; line breaks and control characters have no place in it. */
function vcardUri(value: string): string {
  return value.replace(LINE_BREAK, '').replace(CONTROL, '');
}

/**
 * A part of a value whose parts stand apart by semicolons (N, ORG, ADR; TEL too):
 * there a semicolon is escaped as well. Elsewhere readers keep "\;" as typed.
 */
function vcardPart(value: string): string {
  return vcardText(value).replace(/;/g, '\\;');
}

/** Folds a line at 75 octets without splitting a UTF-8 character. */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const ch of line) {
    const size = Buffer.byteLength(ch);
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

export function vcard(card: ContactCard, extras: ContactExtras): string {
  const lines = ['BEGIN:VCARD', 'VERSION:3.0'];
  const add = (property: string, value: string) => {
    if (value !== '') lines.push(`${property}:${value}`);
  };
  const name = card.name || card.company;
  lines.push(`N:${vcardPart(name)};;;;`, `FN:${vcardText(name)}`);
  if (card.company || card.department) lines.push(`ORG:${vcardPart(card.company)}${card.department ? `;${vcardPart(card.department)}` : ''}`);
  add('TITLE', vcardText(card.position));
  add('TEL;TYPE=CELL,VOICE', vcardPart(card.mobile));
  add('TEL;TYPE=WORK,VOICE', vcardPart(card.tel));
  add('TEL;TYPE=WORK,FAX', vcardPart(card.fax));
  add('EMAIL;TYPE=INTERNET', vcardText(card.email));
  if (card.addr) lines.push(`ADR;TYPE=WORK:;;${vcardPart(card.addr)};;;;`);
  add('URL', vcardUri(card.homepage));
  add('URL;TYPE=Lumora', vcardUri(extras.pageUrl));
  add('NOTE', vcardText([card.company, renderDepPos(card)].filter((part) => part !== '').join('\n')));
  if (extras.photo) lines.push(`PHOTO;ENCODING=b;TYPE=JPEG:${extras.photo}`);
  lines.push('END:VCARD');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
