import type { ContactBook } from './types';
import { contactVcard, vcardFileName } from './vcard';

// A browser has no contacts of its own: the contact is handed out as a vCard download, which the system opens.
export const contacts: ContactBook = {
  async save(entry) {
    const link = document.createElement('a');
    link.href = `data:text/vcard;charset=utf-8,${encodeURIComponent(contactVcard(entry))}`;
    link.download = vcardFileName(entry);
    document.body.appendChild(link);
    link.click();
    link.remove();
    return 'saved';
  },
};
