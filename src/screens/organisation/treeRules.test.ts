/*
 * Table tests for the pure functions that turn a member record into a tree row's text, badge and
 * picture.
 */
import { makeMember } from '@/test/builders';
import { memberLogo, renderDP, treeBadge } from './treeRules';

describe('renderDP', () => {
  // The slash appears only when both parts are given, but the blank after the name is always
  // written: a name alone ends in a blank, and three empty fields give ' '.
  it.each<[string | null, string | null | undefined, string | null | undefined, string]>([
    ['이하나', '영업', '대표', '이하나 영업/대표'],
    ['이하나', '영업', '', '이하나 영업'],
    ['이하나', '영업', null, '이하나 영업'],
    ['이하나', null, '대표', '이하나 대표'],
    ['이하나', '', '대표', '이하나 대표'],
    ['이하나', undefined, undefined, '이하나 '],
    ['', '', '', ' '],
    [null, null, null, ' '],
    // typed texts are shown as they are, blanks included
    [' 김 ', ' 팀 ', ' 장 ', ' 김   팀 / 장 '],
  ])('name %p, department %p, position %p → %p', (name, department, position, line) => {
    expect(renderDP(makeMember({ name, department, position }))).toBe(line);
  });
});

describe('type badge', () => {
  // Matching is exact, so 'd' falls back to the default. 'toString' guards against names every
  // object inherits: a plain lookup would find a function instead of a style.
  it.each<[unknown, string, string]>([
    ['D', '대리점', 'information'],
    ['C', '총판', 'warning'],
    ['B', '본부', 'danger'],
    ['G', '지사', 'warning'],
    ['U', '사용자', 'success'],
    ['X', '사용자', 'success'],
    ['d', '사용자', 'success'],
    ['', '사용자', 'success'],
    [null, '사용자', 'success'],
    [undefined, '사용자', 'success'],
    ['toString', '사용자', 'success'],
  ])('type %p shows %p in the %s style', (type, text, style) => {
    expect(treeBadge(type)).toEqual({ text, style });
  });
});

describe('row picture', () => {
  it.each([
    ['', null],
    [null, null],
    [undefined, null],
    ['http://x/logo.png', 'http://x/logo.png'],
  ])('img_logo %p → %p', (img_logo, logo) => {
    expect(memberLogo(makeMember({ img_logo }))).toBe(logo);
  });
});
