/*
 * Holds the shipped common-password list to the package's ranked list. The ranked list is read
 * once as the reference: the shipped source must equal the text `commonPasswordFile` makes of it,
 * and the set loaded at run time must give the same verdicts as one built from the ranked list
 * directly.
 */
import fs from 'node:fs';
import path from 'node:path';
import { commonPasswordFile, rankedCommonPasswords } from '../../scripts/commonPasswordSource';
import { commonPasswords } from './commonPasswords';
import { commonPasswordSet, passwordProblem } from './passwordRule';

const ranked = rankedCommonPasswords();

describe('the common passwords the app ships', () => {
  it('are the ones the script writes from the package', () => {
    const shipped = fs.readFileSync(path.join(__dirname, 'commonPasswordList.ts'), 'utf8');
    // After an update of the package: npm run passwords.
    expect(shipped).toBe(commonPasswordFile(ranked));
  });

  it('refuse exactly what the whole ranked list refuses', async () => {
    const whole = commonPasswordSet(ranked);
    const shipped = await commonPasswords();
    // Every entry of the whole list as listed, in capitals and capitalised, and entries beyond the first 10,000.
    const tried = ranked.slice(0, 12_000).flatMap((entry) => [entry, entry.toUpperCase(), entry.charAt(0).toUpperCase() + entry.slice(1)]);
    // Verdicts are compared, not the sets' members: an entry under eight characters may be absent
    // from the shipped set, yet both sides answer `password_too_short` before looking it up.
    const differing = tried.filter((password) => passwordProblem(password, whole) !== passwordProblem(password, shipped));
    expect(differing).toEqual([]);
  });

  it.each([
    ['a common one', 'password', 'password_too_common'],
    ['a common one in capitals', 'PASSWORD1', 'password_too_common'],
    ['a common one of digits', '12345678', 'password_too_common'],
    ['a common one too short', '1234567', 'password_too_short'],
    ['a list entry past the first 10,000', ranked[10_500], null],
    ['eight uncommon characters', 'kq7-vmz2', null],
  ])('%s', async (_, password, reason) => {
    expect(passwordProblem(password, await commonPasswords())).toBe(reason);
  });
});
