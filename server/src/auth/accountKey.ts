/**
 * How account names compare: case-blind, with compatibility forms (full-width
 * letters, ligatures, circled digits) as their plain letters: Unicode NFKC.
 * The name itself is stored as typed.
 */
export function accountKey(account: string): string {
  return account.normalize('NFKC').toLowerCase().normalize('NFKC');
}

// Control and format characters (zero-width, bidi marks), line and paragraph separators.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

/** Why a new account name is refused, or undefined: it must look like what it is. */
export function accountNameFault(account: string): string | undefined {
  if (INVISIBLE.test(account)) return '아이디에 보이지 않는 문자나 제어 문자가 있습니다.';
  if (/^\s|\s$/u.test(account)) return '아이디의 앞이나 뒤에 공백이 있습니다.';
  return undefined;
}
