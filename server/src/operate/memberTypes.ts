/** The member types an operator assigns, with the words the tree tab shows for them. */
export const MEMBER_TYPES = [
  { letter: 'B', word: '본부' },
  { letter: 'G', word: '지사' },
  { letter: 'C', word: '총판' },
  { letter: 'D', word: '대리점' },
  { letter: 'U', word: '사용자' },
] as const;

export type MemberTypeLetter = (typeof MEMBER_TYPES)[number]['letter'];

/** The letter of a type written as its letter (either case) or its word; undefined for anything else. */
export function parseMemberType(text: string): MemberTypeLetter | undefined {
  const found = MEMBER_TYPES.find((t) => t.letter === text.toUpperCase() || t.word === text);
  return found?.letter;
}

/** The word of a stored letter; letters of no type read as "사용자", as the app shows them. */
export function memberTypeWord(letter: string): string {
  return MEMBER_TYPES.find((t) => t.letter === letter)?.word ?? '사용자';
}
