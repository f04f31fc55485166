/*
 * Pins the exact strings built from a card for sharing: the plain share text, the messenger's
 * template arguments and the file name of a saved QR picture. Each table row feeds one function
 * and compares its whole result, so a changed label, line order or fallback fails the row that
 * names the case.
 */
import { WebBaseUrl } from '@/api/settings';
import { makeCard } from '@/test/builders';
import { kakaoTemplateArgs, qrFileName, shareMessage } from './sharing';

const empty = makeCard({ company: '', name: '', mobile: '', email: '', img_logo: '', img_namecard: '' });
/**
 * Null and undefined have to read the same as the empty strings above, leaving the label with
 * nothing after it.
 */
const missing = makeCard({ company: null, name: undefined, mobile: null, email: null, img_logo: null, img_namecard: null });

describe('text share', () => {
  it.each([
    [
      'a full card, number as stored',
      makeCard({ mobile: '01012345678' }),
      'k1',
      ['Lumora', '회사명 : 루모라', '이름 : 김루모', '전화번호 : 01012345678', '이메일 : demo@lumora.kr', '명함보기', `${WebBaseUrl}/ardeno/k1`],
    ],
    [
      'every field empty',
      empty,
      'k1',
      ['Lumora', '회사명 : ', '이름 : ', '전화번호 : ', '이메일 : ', '명함보기', `${WebBaseUrl}/ardeno/k1`],
    ],
    [
      'fields missing and no key',
      missing,
      '',
      ['Lumora', '회사명 : ', '이름 : ', '전화번호 : ', '이메일 : ', '명함보기', `${WebBaseUrl}/ardeno/`],
    ],
  ])('%s', (_case, card, qrkey, lines) => {
    expect(shareMessage(card, qrkey)).toBe(lines.join('\n'));
  });
});

describe('messenger arguments', () => {
  it.each([
    ['card picture set', makeCard({ img_namecard: 'http://x/card.png', img_logo: 'http://x/logo.png' }), 'http://x/card.png'],
    ['no card picture', makeCard({ img_namecard: '', img_logo: 'http://x/logo.png' }), 'http://x/logo.png'],
    ['card picture missing', makeCard({ img_namecard: undefined, img_logo: 'http://x/logo.png' }), 'http://x/logo.png'],
    ['neither picture', empty, ''],
    ['neither picture, both missing', missing, ''],
  ])('%s', (_case, card, picture) => {
    const args = kakaoTemplateArgs(card, 'k2', 7);
    // The uid 7 is expected as the string '7', because the template takes string values
    // throughout.
    expect(args).toEqual({
      p_title: 'Lumora',
      p_desc: [`회사명 : ${card.company ?? ''}`, `이름 : ${card.name ?? ''}`, `전화번호 : ${card.mobile ?? ''}`, `이메일 : ${card.email ?? ''}`].join('\n'),
      p_android_scheme: 'k2',
      p_title_img: picture,
      p_oid: '7',
    });
  });
});

describe('QR file name', () => {
  it.each([
    ['k1', 'k1.png'],
    ['', '.png'],
    ['a.b', 'a.b.png'],
    ['../../etc/x', '.._.._etc_x.png'],
    ['a\\b', 'a_b.png'],
  ])('%p is saved as %p', (qrkey, name) => {
    // Slashes and backslashes become underscores while dots stay: '../../etc/x' has three slashes
    // and gives '.._.._etc_x.png'. An empty key leaves just the extension.
    expect(qrFileName(qrkey)).toBe(name);
  });
});
