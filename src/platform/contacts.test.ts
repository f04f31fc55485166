// The phone's contacts, against a stand-in for expo-contacts.
const mockContacts = { granted: true, created: [] as unknown[] };
// Jest lifts this call above the imports, and its factory may name an outside variable only if the
// name begins with `mock`.
jest.mock('expo-contacts', () => ({
  requestPermissionsAsync: async () => ({ granted: mockContacts.granted }),
  Contact: { create: async (record: unknown) => void mockContacts.created.push(record) },
}));

import { contacts } from './contacts.native';

/**
 * Email and position are empty on purpose: they must reach the contact as undefined, not as empty
 * strings.
 */
const entry = { name: '이방문', mobile: '010-2345-6789', email: '', company: '방문상사', position: '', memo: '첫 줄\n둘째 줄' };

beforeEach(() => {
  mockContacts.granted = true;
  mockContacts.created.length = 0;
});

it('asks for access, then adds the contact with only the fields it has', async () => {
  expect(await contacts.save(entry)).toBe('saved');
  // toEqual treats an undefined field like a missing one, so jobTitle and emails could be either.
  expect(mockContacts.created).toEqual([
    {
      givenName: '이방문',
      company: '방문상사',
      jobTitle: undefined,
      phones: [{ label: 'mobile', number: '010-2345-6789' }],
      emails: undefined,
      note: '첫 줄\n둘째 줄',
    },
  ]);
});

it('adds nothing when the member refuses access', async () => {
  mockContacts.granted = false;
  expect(await contacts.save(entry)).toBe('denied');
  expect(mockContacts.created).toEqual([]);
});
