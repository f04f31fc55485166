/*
 * Lists addresses that the e-mail rule accepts and refuses, each handed to `validateEmail` exactly
 * as written.
 */
import { validateEmail } from './validateEmail';

describe('the e-mail rule', () => {
  it.each([
    'user@example.com',
    'First.Last@Mail.Example.CO',
    'a@b.cd',
    'user+tag@sub-domain.example.org',
    '홍길동@example.com',
    'name.성@lumora.kr',
    '"john doe"@example.com',
    '"a.b..c"@example.com',
    'user@[192.168.0.1]',
    'user@[999.1.1.1]',
    "o'brien@x-1.io",
  ])('passes %p', (text) => {
    expect(validateEmail(text)).toBe(true);
  });

  // Korean may stand before the @ but not in the domain, and the last label takes letters only, so
  // `example.c0m` fails. The final newline fails because `$` without the m flag matches only at
  // the very end.
  it.each([
    '',
    'user',
    'user@',
    '@example.com',
    'user@localhost',
    'user@example.c',
    'user.@example.com',
    '.user@example.com',
    'us..er@example.com',
    'user@@example.com',
    'us er@example.com',
    ' user@example.com',
    'user@example.com ',
    'user@exa mple.com',
    'user@예시.com',
    'user@example.한국',
    'user@example.c0m',
    'user@example..com',
    'user@[1.2.3]',
    'user@[1.2.3.4444]',
    'us(er)@example.com',
    'user,x@example.com',
    '"line\nbreak"@example.com',
    '""@example.com',
    'user@example.com\n',
  ])('fails %p', (text) => {
    expect(validateEmail(text)).toBe(false);
  });
});
