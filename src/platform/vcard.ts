import type { ContactEntry } from './types';

// A vCard 3.0 (RFC 2426) of a contact, for the web's download.

// Every kind of line break, not only CR and LF: a reader may end the line at any of them.
const LINE_BREAK = /\r\n|[\r\n\v\f\u0085\u2028\u2029]/g;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000e-\u001f\u007f]/g;
const encoder = new TextEncoder();

/** Escapes a text value: backslash, comma, semicolon and line breaks; other control characters go. */
function vcardText(value: string): string {
  return value.replace(/\\/g, '\\\\').replace(/,/g, '\\,').replace(/;/g, '\\;').replace(LINE_BREAK, '\\n').replace(CONTROL, '');
}

/** Folds a line at 75 octets without splitting a UTF-8 character. */
function foldLine(line: string): string {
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

export function contactVcard(entry: ContactEntry): string {
  const lines = ['BEGIN:VCARD', 'VERSION:3.0'];
  const add = (property: string, value: string) => {
    if (value !== '') lines.push(`${property}:${vcardText(value)}`);
  };
  const name = entry.name || entry.company;
  lines.push(`N:${vcardText(name)};;;;`, `FN:${vcardText(name)}`);
  add('ORG', entry.company);
  add('TITLE', entry.position);
  add('TEL;TYPE=CELL,VOICE', entry.mobile);
  add('EMAIL;TYPE=INTERNET', entry.email);
  add('NOTE', entry.memo);
  lines.push('END:VCARD');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}

/** The download's name: the person's name, without characters a file name cannot hold. */
export function vcardFileName(entry: ContactEntry): string {
  const base = (entry.name || entry.company).replace(/[\\/:*?"<>|\u0000-\u001f]/g, '').trim();
  return `${base || 'contact'}.vcf`;
}
