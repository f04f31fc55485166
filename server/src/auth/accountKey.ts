/** How account names compare: case-blind, in Unicode form NFC. The name itself is stored as typed. */
export function accountKey(account: string): string {
  return account.normalize('NFC').toLowerCase().normalize('NFC');
}
