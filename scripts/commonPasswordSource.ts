// Where the app's common-passwords list comes from: read by the script that writes it and by its test, never by the app.
import { createRequire } from 'node:module';
import { commonPasswordEntries } from '../src/rules/passwordRule';

/** The package's whole ranked list (49,233 entries, most common first). */
export function rankedCommonPasswords(): string[] {
  const list = createRequire(__filename)('@zxcvbn-ts/language-common/dist/passwords.json.cjs');
  return (list as { default?: string[] }).default ?? (list as string[]);
}

/** The text of src/rules/commonPasswordList.ts for that list. */
export function commonPasswordFile(ranked: readonly string[]): string {
  return [
    '// Written by scripts/common-passwords.mts from @zxcvbn-ts/language-common: do not edit.',
    '// The most common passwords that can refuse a new one, in lower case, one a line.',
    `export const commonPasswordText = ${JSON.stringify(commonPasswordEntries(ranked).join('\n'))};`,
    '',
  ].join('\n');
}
