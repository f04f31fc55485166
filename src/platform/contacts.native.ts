import type { ContactBook } from './types';

// Asks for access each time: the system asks the member only once and answers at once after.
// The module loads on the first save: its native side is needed by nothing else.
export const contacts: ContactBook = {
  async save(entry) {
    const { Contact, requestPermissionsAsync } = await import('expo-contacts');
    const { granted } = await requestPermissionsAsync();
    if (!granted) return 'denied';
    await Contact.create({
      givenName: entry.name,
      company: entry.company || undefined,
      jobTitle: entry.position || undefined,
      phones: entry.mobile ? [{ label: 'mobile', number: entry.mobile }] : undefined,
      emails: entry.email ? [{ label: 'work', address: entry.email }] : undefined,
      note: entry.memo || undefined,
    });
    return 'saved';
  },
};
