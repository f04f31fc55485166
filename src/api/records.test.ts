/*
 * Pins how the service's loosely typed answer values are read: as a success or yes flag, as text,
 * a number or a background index, and as the words shown for a member type. Most tests are tables
 * that pair an input with its expected result. Values whose own conversion throws go through the
 * text, number and member-type readers alike, because one odd field must not stop a screen. The
 * last test fixes the list of button kinds.
 */
import { backgroundIndex, buttonTypes, isSuccessCode, isYes, memberGrade, memberTypeBadge, numberOf, text } from './records';

describe('isSuccessCode', () => {
  it.each<[unknown, boolean]>([
    [200, true],
    ['200', true],
    [200.0, true],
    [' 200', false],
    ['200 ', false],
    ['0200', false],
    [201, false],
    [401, false],
    ['OK', false],
    [true, false],
    [null, false],
    [undefined, false],
    [[200], false],
  ])('%p → %p', (code, expected) => {
    // The row `[200]` needs a strict comparison: with `==` the list would turn into "200" and
    // count as success.
    expect(isSuccessCode(code)).toBe(expected);
  });
});

describe('isYes', () => {
  it.each<[unknown, boolean]>([
    ['Y', true],
    ['y', false],
    ['N', false],
    ['YES', false],
    [' Y', false],
    ['', false],
    [true, false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('%p → %p', (flag, expected) => {
    expect(isYes(flag)).toBe(expected);
  });
});

describe('text', () => {
  it.each<[unknown, string]>([
    ['영업부', '영업부'],
    ['  ', '  '],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [1001, '1001'],
    [10n, '10'],
    [false, 'false'],
    [Symbol('k'), 'Symbol(k)'],
    [{ name: '김' }, '[object Object]'],
    [['a', 1], 'a,1'],
  ])('%p → %p', (value, expected) => {
    // Only null and undefined become empty; 0 and false keep their text, so a plain `value || ''`
    // would fail here.
    expect(text(value)).toBe(expected);
  });
});

// Answer values that break the language's own conversions: read as nothing, never thrown.
const unconvertible: Array<[string, unknown]> = [
  ['toString that is not a function (as JSON can send it)', JSON.parse('{"toString": false}')],
  ['toString and valueOf both missing', JSON.parse('{"toString": null, "valueOf": 1}')],
  ['a Symbol.toPrimitive that throws', { [Symbol.toPrimitive]: () => { throw new Error('no'); } }],
  ['an object without a prototype', Object.create(null)],
  ['a list holding such an object', [JSON.parse('{"toString": false}')]],
];

describe.each(unconvertible)('%s', (_, value) => {
  it('reads as the empty text and as no number', () => {
    expect(text(value)).toBe('');
    expect(numberOf(value)).toBeNaN();
  });
  it('gives the plain grade and badge', () => {
    // An unreadable count is NaN, and `NaN >= 5` is false, so a "C" member keeps the lower grade.
    expect(memberGrade('C', value)).toBe('총판');
    expect(memberTypeBadge(value)).toBe('사용자');
  });
});

it.each<[unknown, number]>([
  [5, 5],
  ['5', 5],
  [10n, 10],
  [Symbol('5'), NaN],
])('numberOf(%p) is %p', (value, expected) => {
  // `toBe` compares with Object.is, so the NaN row matches; a bare `Number(Symbol('5'))` would
  // throw instead.
  expect(numberOf(value)).toBe(expected);
});

describe('backgroundIndex', () => {
  it.each<[unknown, number | null]>([
    [0, 0],
    [7, 7],
    ['7', 7],
    ['07', 7],
    [' 7 ', 7],
    ['', 0],
    ['   ', 0],
    [13, 13],
    [14, 14],
    [-1, -1],
    ['-1', -1],
    [2.5, null],
    ['2.5', null],
    ['seven', null],
    ['7a', null],
    [null, null],
    [undefined, null],
    [NaN, null],
  ])('%p → %p', (value, expected) => {
    // Blank text reads as 0 but null as null, and whole numbers such as -1 or 14 pass through
    // without a range check.
    expect(backgroundIndex(value)).toBe(expected);
  });
});

describe('member type words', () => {
  it.each<[unknown, unknown, string, string]>([
    ['C', 5, '총판', '총괄총판'],
    ['C', 12, '총판', '총괄총판'],
    ['C', '5', '총판', '총괄총판'],
    ['C', 4, '총판', '총판'],
    ['C', undefined, '총판', '총판'],
    ['D', 9, '대리점', '대리점'],
    ['B', 9, '본부', '일반 사용자'],
    ['G', 9, '지사', '일반 사용자'],
    ['c', 9, '사용자', '일반 사용자'],
    ['', 0, '사용자', '일반 사용자'],
    [null, 0, '사용자', '일반 사용자'],
  ])('type %p with brocount %p: badge %p, grade %p', (type, brocount, badge, grade) => {
    // The two words differ on purpose: "B" and "G" have a badge but only the general grade, and
    // the count matters for "C" alone, from 5 up.
    expect(memberTypeBadge(type)).toBe(badge);
    expect(memberGrade(type, brocount)).toBe(grade);
  });
});

it('lists the six button kinds in the editor order, with their labels and descriptions', () => {
  expect(buttonTypes.map(({ type, label, description }) => [type, label, description])).toEqual([
    ['link', '링크', '지정한 주소로 링크합니다.'],
    ['tel', '전화걸기', '지정된 번호로 전화를 겁니다.'],
    ['sms', '문자보내기', '지정된 번호로 문자를 보냅니다.'],
    ['mailto', '이메일 전송', '지정된 이메일로 메일을 보냅니다.'],
    ['file', '파일선택', '파일을 업로드 하고 그 파일을 링크 합니다.'],
    ['alert', '알림', '알림 팝업창을 띄웁니다.'],
  ]);
});
