/*
 * Pins the card's display rules with tables of stored values, including missing, empty and wrongly
 * typed ones, against what the card shows. The rules are pure functions, so each row is a single
 * call with no setup.
 */
import { formatPhone, hasCardPicture, isBadgeLit, renderDepPos, templateNumber } from './cardRules';

describe('background choice', () => {
  // Blank text counts as index 0 and so shows 12, while absent, fractional or out-of-range values
  // fall back to 0.
  it.each<[unknown, number]>([
    [0, 12],
    ['', 12],
    ['  ', 12],
    [1, 1],
    [12, 12],
    [13, 13],
    [14, 0],
    [undefined, 0],
    [null, 0],
    ['5', 5],
    [-1, 0],
    [2.5, 0],
    ['x', 0],
    ['2.5', 0],
  ])('%p shows template %p', (value, template) => {
    expect(templateNumber(value)).toBe(template);
  });
});

describe('phone number format', () => {
  // The shape needs an area code, at least one digit, then four: '0212345' splits as 02, 1, 2345.
  // '021234' is one digit short and stays as stored, as does a number already holding dashes.
  it.each([
    ['01012345678', '010-1234-5678'],
    ['0101234567', '010-123-4567'],
    ['0212345678', '02-1234-5678'],
    ['021234567', '02-123-4567'],
    ['0311234567', '031-123-4567'],
    ['03112345678', '031-1234-5678'],
    ['0212345', '02-1-2345'],
    ['03112345', '031-1-2345'],
    ['021234', '021234'],
    ['0311234', '0311234'],
    ['1234567', '1234567'],
    ['010-1234-5678', '010-1234-5678'],
    // only the first stretch is rewritten, text around it stays
    ['tel 03112345678 ext 12345678', 'tel 031-1234-5678 ext 12345678'],
    ['', ''],
  ])('%p shows as %p', (stored, shown) => {
    expect(formatPhone(stored)).toBe(shown);
  });

  it.each([undefined, null])('an absent value (%p) shows as empty text', (value) => {
    expect(formatPhone(value)).toBe('');
  });
});

describe('department and position line', () => {
  // The separator follows any department, even with no position after it; a position alone gets
  // none.
  it.each([
    ['영업부', '팀장', '영업부 / 팀장'],
    ['영업부', '', '영업부 / '],
    ['영업부', null, '영업부 / '],
    ['', '팀장', '팀장'],
    [undefined, '팀장', '팀장'],
    ['', '', ''],
    [null, undefined, ''],
  ])('%p and %p make %p', (department, position, line) => {
    expect(renderDepPos({ department, position })).toBe(line);
  });
});

describe('lit badge', () => {
  // Text '1' lights the same badge as the number 1, and a value other than 1 or 2 lights neither.
  it.each<[unknown, boolean, boolean]>([
    [1, true, false],
    [2, false, true],
    ['1', true, false],
    ['2', false, true],
    [undefined, false, false],
    ['', false, false],
    [3, false, false],
  ])('sortidx %p lights badge 1: %p, badge 2: %p', (sortidx, one, two) => {
    expect([isBadgeLit(sortidx, 1), isBadgeLit(sortidx, 2)]).toEqual([one, two]);
  });
});

describe('card form', () => {
  it.each([
    ['http://x/card.png', true],
    ['', false],
    [null, false],
    [undefined, false],
  ])('img_namecard %p shows the picture form: %p', (img_namecard, picture) => {
    expect(hasCardPicture({ img_namecard })).toBe(picture);
  });
});
