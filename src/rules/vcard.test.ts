/*
 * Tests the vCard writers in two ways. Folding and escaping are first compared with exact octet
 * counts and strings; then whole cards are built and parsed by ical.js, which has to undo both.
 * Writing drops control characters and unifies line breaks, so notes and generated texts are
 * compared with that reduced form of the input.
 */
import fc from 'fast-check';
import ICAL from 'ical.js';
import { foldLine, nameLines, vcardOf, vcardPart, vcardText, vcardUri } from './vcard';

const encoder = new TextEncoder();
/**
 * Counts UTF-8 octets, the unit of the fold limit: 가 is 3 and 😀 is 4, where string length would
 * say 1 and 2.
 */
const octets = (line: string) => encoder.encode(line).length;

describe('folding a line at 75 octets', () => {
  // The sizes include the leading space of a continuation line: 76 letters give 75, then one
  // letter plus its space, 2.
  it.each<[string, string, number[]]>([
    ['a line of exactly 75 octets stays whole', 'A'.repeat(75), [75]],
    ['one octet more goes to a continuation line', 'A'.repeat(76), [75, 2]],
    ['continuation lines hold 74 octets after their space', 'A'.repeat(75 + 74 + 1), [75, 75, 2]],
    // 25 three-octet syllables fill 75 octets; the 26th would cut a sequence, so it moves on whole.
    ['Hangul fills the line exactly', '가'.repeat(26), [75, 4]],
    ['a three-octet character that would end past 75 moves on', `${'A'.repeat(73)}가`, [73, 4]],
    ['a four-octet character (a surrogate pair) is never cut', `${'A'.repeat(72)}😀B`, [72, 6]],
    ['two-octet characters', 'é'.repeat(40), [74, 7]],
    ['an empty line stays empty', '', [0]],
  ])('%s', (_, line, sizes) => {
    const folded = foldLine(line);
    const parts = folded.split('\r\n');
    expect(parts.map(octets)).toEqual(sizes);
    parts.slice(1).forEach((part) => expect(part.startsWith(' ')).toBe(true));
    // A surrogate pair cut in two would leave a lone surrogate in a part, which `isWellFormed`
    // reports.
    parts.forEach((part) => expect(part.isWellFormed()).toBe(true));
    expect(folded.replace(/\r\n /g, '')).toBe(line);
  });
});

describe('escaping values', () => {
  // Order matters in the escaping: if backslashes were doubled last, those just added before
  // commas and for line breaks would be doubled too.
  it.each<[string, (value: string) => string, string, string]>([
    ['text: backslash', vcardText, 'a\\b', 'a\\\\b'],
    ['text: comma', vcardText, 'a,b', 'a\\,b'],
    ['text: a semicolon stays as typed', vcardText, 'a;b', 'a;b'],
    ['text: each kind of line break is one \\n', vcardText, 'a\r\nb\rc\nd\u2028e\u0085f\vg\fh\u2029i', 'a\\nb\\nc\\nd\\ne\\nf\\ng\\nh\\ni'],
    ['text: other control characters go, tab stays', vcardText, 'a\u0000b\u001bc\u007fd\te', 'abcd\te'],
    ['text: the backslash is escaped before the others', vcardText, '\\,\n', '\\\\\\,\\n'],
    ['part: semicolon too', vcardPart, 'a;b,c\\d\ne', 'a\\;b\\,c\\\\d\\ne'],
    ['uri: no escapes, no breaks', vcardUri, 'https://x.kr/a,b;c\\d\r\ne\u0001', 'https://x.kr/a,b;c\\de'],
  ])('%s', (_, escape, value, written) => {
    expect(escape(value)).toBe(written);
  });
});

/** The card as ical.js reads it back. */
function read(card: string) {
  const component = new ICAL.Component(ICAL.parse(card));
  expect(component.name).toBe('vcard');
  return (name: string) => component.getFirstPropertyValue(name);
}

// What a reader gets back from a value: the breaks as one newline, control characters gone.
const readBack = (value: string) => value.replace(/\r\n|[\r\n\v\f\u0085\u2028\u2029]/g, '\n').replace(/[\u0000-\u0008\u000e-\u001f\u007f]/g, '');

describe('a card as a vCard reader reads it', () => {
  it('gets every value back as typed, folded lines and all', () => {
    // Thirty syllables of 3 octets make 90, so both name lines must fold, and the semicolon, comma
    // and backslash test the escaping in the same value.
    const name = `홍;길동, "대표" \\ ${'가'.repeat(30)}`;
    const note = `첫 줄\r\n둘째; 줄, 😀\u2028셋째`;
    const card = vcardOf([...nameLines(name), `ORG:${vcardPart('A;B')};${vcardPart('영업,부')}`, `NOTE:${vcardText(note)}`, `URL:${vcardUri('https://x.kr/?a=1,2;3')}`]);
    expect(card.startsWith('BEGIN:VCARD\r\nVERSION:3.0\r\n')).toBe(true);
    expect(card.endsWith('END:VCARD\r\n')).toBe(true);
    const value = read(card);
    expect(value('fn')).toBe(name);
    // N carries the whole name as its first part; an unescaped semicolon would split it and shift
    // the four empty parts.
    expect(value('n')).toEqual([name, '', '', '', '']);
    expect(value('org')).toEqual(['A;B', '영업,부']);
    expect(value('note')).toBe(readBack(note));
    expect(value('url')).toBe('https://x.kr/?a=1,2;3');
  });

  it('gets any text back from a note and an organisation part (a property test)', () => {
    // A fixed seed draws the same inputs on every run, so a failure can be repeated.
    const seed = 20261226;
    // eslint-disable-next-line no-console
    console.log(`vCard round trip: fast-check seed ${seed}`);
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 120 }), fc.string({ unit: 'grapheme', maxLength: 60 }), (note, part) => {
        // A generated part ending in a backslash would swallow the separator if it were not
        // escaped; the fixed `x` behind it shows that the parts stay two.
        const value = read(vcardOf([...nameLines('이름'), `ORG:${vcardPart(part)};x`, `NOTE:${vcardText(note)}`]));
        expect(value('note')).toBe(readBack(note));
        expect(value('org')).toEqual([readBack(part), 'x']);
      }),
      { seed, numRuns: 300 },
    );
  });
});
