/*
 * Pins the exact line layout of the two legal-text formatters. Each case formats a small structure
 * and compares the result split at newlines, so one blank line too many or too few fails.
 */
import { formatPolicy, formatTerms } from './legalText';

describe('laying out the legal texts', () => {
  it('numbers articles straight through the chapters, blank lines before headings only', () => {
    const text = formatTerms(
      [
        { title: '총칙', articles: [{ title: '목적', paragraphs: ['첫 문단', { items: ['가', '나'] }] }, { title: '정의', paragraphs: ['둘'] }] },
        { title: '이용', articles: [{ title: '신청', paragraphs: ['셋'] }] },
      ],
      ['이 약관은 2026년 12월 1일부터 적용합니다.'],
    );
    // The chapter heading already ends in an empty line, so 제1조 adds none, while 제2조 follows a
    // list item and brings its own. The empty line pushed before 제1장 is cut off by `slice(1)`.
    expect(text.split('\n')).toEqual([
      '제1장 총칙',
      '',
      '제1조(목적)',
      '•  첫 문단',
      '   1. 가',
      '   2. 나',
      '',
      '제2조(정의)',
      '•  둘',
      '',
      '제2장 이용',
      '',
      '제3조(신청)',
      '•  셋',
      '',
      '부칙',
      '',
      '이 약관은 2026년 12월 1일부터 적용합니다.',
    ]);
  });

  it('puts two blank lines under the policy title and one around each section heading', () => {
    const text = formatPolicy('방침', '소개', [{ title: '목적', lines: ['1) 하나'] }, { title: '고지', lines: ['끝'] }]);
    expect(text.split('\n')).toEqual(['방침', '', '', '소개', '', '1. 목적', '', '1) 하나', '', '2. 고지', '', '끝']);
  });
});
