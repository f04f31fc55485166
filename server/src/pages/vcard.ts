/*
 * Turns one card into the text of a contact file. Property lines are collected in order in one
 * list, values passing through the shared vcard helpers first, and vcardOf makes the final text
 * from that list. Empty card fields leave no line behind.
 */
import { renderDepPos } from '../../../src/rules/cardRules';
import { nameLines, vcardOf, vcardPart, vcardText, vcardUri } from '../../../src/rules/vcard';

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

export function vcard(card: ContactCard, extras: ContactExtras): string {
  const lines: string[] = [];
  const add = (property: string, value: string) => {
    if (value !== '') lines.push(`${property}:${value}`);
  };
  lines.push(...nameLines(card.name || card.company));
  // The department is the second ORG component, so without a company it keeps its place behind an
  // empty first one: "ORG:;Sales".
  if (card.company || card.department) lines.push(`ORG:${vcardPart(card.company)}${card.department ? `;${vcardPart(card.department)}` : ''}`);
  add('TITLE', vcardText(card.position));
  add('TEL;TYPE=CELL,VOICE', vcardPart(card.mobile));
  add('TEL;TYPE=WORK,VOICE', vcardPart(card.tel));
  add('TEL;TYPE=WORK,FAX', vcardPart(card.fax));
  add('EMAIL;TYPE=INTERNET', vcardText(card.email));
  // ADR has seven components split by semicolons; the whole address goes in the third, the street,
  // and the other six stay empty.
  if (card.addr) lines.push(`ADR;TYPE=WORK:;;${vcardPart(card.addr)};;;;`);
  add('URL', vcardUri(card.homepage));
  add('URL;TYPE=Lumora', vcardUri(extras.pageUrl));
  add('NOTE', vcardText([card.company, renderDepPos(card)].filter((part) => part !== '').join('\n')));
  if (extras.photo) lines.push(`PHOTO;ENCODING=b;TYPE=JPEG:${extras.photo}`);
  return vcardOf(lines);
}
