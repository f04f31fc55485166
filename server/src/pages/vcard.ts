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

/** Escapes a property value: backslash, comma, semicolon and line breaks. */
export function vcardText(value: string): string {
  return value.replace(/\\/g, '\\\\').replace(/,/g, '\\,').replace(/;/g, '\\;').replace(/\r\n|\r|\n/g, '\\n');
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

export function vcard(card: ContactCard): string {
  const lines = ['BEGIN:VCARD', 'VERSION:3.0'];
  const add = (property: string, value: string) => {
    if (value !== '') lines.push(`${property}:${value}`);
  };
  const name = card.name || card.company;
  lines.push(`N:${vcardText(name)};;;;`, `FN:${vcardText(name)}`);
  if (card.company || card.department) lines.push(`ORG:${vcardText(card.company)}${card.department ? `;${vcardText(card.department)}` : ''}`);
  add('TITLE', vcardText(card.position));
  add('TEL;TYPE=CELL,VOICE', vcardText(card.mobile));
  add('TEL;TYPE=WORK,VOICE', vcardText(card.tel));
  add('TEL;TYPE=WORK,FAX', vcardText(card.fax));
  add('EMAIL;TYPE=INTERNET', vcardText(card.email));
  if (card.addr) lines.push(`ADR;TYPE=WORK:;;${vcardText(card.addr)};;;;`);
  add('URL', vcardText(card.homepage));
  lines.push('END:VCARD');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
