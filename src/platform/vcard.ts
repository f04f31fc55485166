import { nameLines, vcardOf, vcardPart, vcardText } from '@/rules/vcard';
import type { ContactEntry } from './types';

// A vCard 3.0 (RFC 2426) of a contact, for the web's download.

export function contactVcard(entry: ContactEntry): string {
  const lines = nameLines(entry.name || entry.company);
  const add = (property: string, value: string) => {
    if (value !== '') lines.push(`${property}:${value}`);
  };
  add('ORG', vcardPart(entry.company));
  add('TITLE', vcardText(entry.position));
  add('TEL;TYPE=CELL,VOICE', vcardPart(entry.mobile));
  add('EMAIL;TYPE=INTERNET', vcardText(entry.email));
  add('NOTE', vcardText(entry.memo));
  return vcardOf(lines);
}

/** The download's name: the person's name, without characters a file name cannot hold. */
export function vcardFileName(entry: ContactEntry): string {
  const base = (entry.name || entry.company).replace(/[\\/:*?"<>|\u0000-\u001f]/g, '').trim();
  return `${base || 'contact'}.vcf`;
}
