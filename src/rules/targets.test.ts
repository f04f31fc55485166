/*
 * Runs the target rules over tables of inputs and expected results, from single values up to a
 * whole card. The phone, web and video checks stand first, as the button and card checks build on
 * the phone and web ones. Normalisers answer with an address or null, the button check with a
 * value or the kind that failed, and the card checks with the first failing field or a list of
 * them.
 */
import { cardTargetRefusals, checkButtonTarget, checkCardTargets, isPhoneNumber, normaliseVideoLink, normaliseWebAddress } from './targets';

describe('phone numbers', () => {
  // Only digits count towards the minimum of seven: '123456' has six, and '+-() ' holds allowed
  // characters but no digit. A single letter fails the whole value.
  it.each([
    ['01012345678', true],
    ['010-1234-5678', true],
    ['+82 10 1234 5678', true],
    ['(02) 123-4567', true],
    ['1234567', true],
    ['123456', false],
    ['abc', false],
    ['전화번호없음', false],
    ['010-1234-567a', false],
    ['', false],
    ['+-() ', false],
  ])('%p → %p', (value, expected) => {
    expect(isPhoneNumber(value)).toBe(expected);
  });
});

describe('web addresses', () => {
  it.each<[string, string | null]>([
    ['naver.com', 'https://naver.com'],
    ['  naver.com/path?q=1 ', 'https://naver.com/path?q=1'],
    ['http://example.com', 'http://example.com'],
    ['HTTPS://Example.COM/a#b', 'HTTPS://Example.COM/a#b'],
    ['localhost:8080/uploads/a.pdf', 'https://localhost:8080/uploads/a.pdf'],
    ['http://127.0.0.1:18931/uploads/x.png', 'http://127.0.0.1:18931/uploads/x.png'],
    ['map.naver.com/p/search/테헤란로152', 'https://map.naver.com/p/search/테헤란로152'],
    ['한국.kr', 'https://한국.kr'],
    ['abc', null],
    ['', null],
    ['javascript:alert(1)', null],
    ['mailto:a@b.cd', null],
    ['ftp://example.com', null],
    ['https://', null],
    ['https://exa mple.com', null],
    ['//example.com', null],
    ['https://user@example.com', null],
    ['https://example.123', null],
  ])('%p → %p', (value, expected) => {
    expect(normaliseWebAddress(value)).toBe(expected);
  });
});

describe('video links', () => {
  it.each<[string, string | null]>([
    ['https://youtu.be/jNQXAC9IVRw', 'https://youtu.be/jNQXAC9IVRw'],
    ['youtube.com/watch?v=jNQXAC9IVRw', 'https://youtube.com/watch?v=jNQXAC9IVRw'],
    ['https://m.youtube.com/shorts/jNQXAC9IVRw', 'https://m.youtube.com/shorts/jNQXAC9IVRw'],
    ['https://www.youtube.com/@lumora', null],
    ['https://youtu.be/short', null],
    ['https://example.com/watch?v=jNQXAC9IVRw', null],
    ['https://notyoutube.com/watch?v=jNQXAC9IVRw', null],
    ['youtube', null],
  ])('%p → %p', (value, expected) => {
    expect(normaliseVideoLink(value)).toBe(expected);
  });
});

describe('button targets', () => {
  it.each<[string, string, ReturnType<typeof checkButtonTarget>]>([
    ['link', 'naver.com', { ok: true, value: 'https://naver.com' }],
    ['link', 'abc', { ok: false, kind: 'web' }],
    ['file', 'https://lumora.kr/uploads/a.pdf', { ok: true, value: 'https://lumora.kr/uploads/a.pdf' }],
    // An upload's address comes whole; a bare name is no file of ours.
    ['file', 'lumora.kr/a.pdf', { ok: false, kind: 'file' }],
    ['file', 'http://intranet:8080/uploads/a.pdf', { ok: true, value: 'http://intranet:8080/uploads/a.pdf' }],
    ['file', '', { ok: false, kind: 'file' }],
    ['tel', 'abc', { ok: false, kind: 'phone' }],
    ['sms', '010-1234-5678', { ok: true, value: '010-1234-5678' }],
    ['mailto', 'bad-address', { ok: false, kind: 'email' }],
    ['mailto', 'help@lumora.kr', { ok: true, value: 'help@lumora.kr' }],
    ['alert', '', { ok: true, value: '' }],
    ['', 'https://lumora.kr', { ok: false, kind: 'type' }],
  ])('%p %p', (type, value, expected) => {
    expect(checkButtonTarget(type, value)).toEqual(expected);
  });
});

describe('card fields', () => {
  // A card that passes; the cases below override single fields of it.
  const card = { mobile: '01012345678', email: '', tel: '', fax: '', homepage: '' };

  it('passes empty optional fields and gives the homepage its scheme', () => {
    expect(checkCardTargets({ ...card, homepage: 'lumora.kr' })).toEqual({ ok: true, card: { ...card, homepage: 'https://lumora.kr' } });
  });

  it.each<[Partial<typeof card>, string, string]>([
    [{ mobile: '전화번호없음' }, 'mobile', '전화번호의 형식이 올바르지 않습니다.'],
    [{ email: 'bad-address' }, 'email', '이메일의 형식이 올바르지 않습니다.'],
    [{ tel: '12' }, 'tel', '회사전화의 형식이 올바르지 않습니다.'],
    [{ fax: 'x' }, 'fax', '팩스의 형식이 올바르지 않습니다.'],
    [{ homepage: 'abc' }, 'homepage', '홈페이지의 형식이 올바르지 않습니다.'],
    // The first in the form's order is named.
    [{ fax: 'x', email: 'bad' }, 'email', '이메일의'],
  ])('%p names %p', (change, field, message) => {
    const checked = checkCardTargets({ ...card, ...change });
    expect(checked).toMatchObject({ ok: false, field });
    // `!checked.ok &&` narrows the union so that `message` can be read; for a passing card the
    // expectation would receive false and fail.
    expect(!checked.ok && checked.message).toContain(message);
  });

  it('can name every failing field, in the form order, for a list of problems', () => {
    const { checked, refused } = cardTargetRefusals({ ...card, homepage: 'abc', mobile: 'x', fax: '123-4567' });
    // `email` and `tel` are empty and skipped, and the fax has exactly seven digits, which leaves
    // two refusals.
    expect(refused.map((r) => r.field)).toEqual(['mobile', 'homepage']);
    expect(checked.fax).toBe('123-4567');
    expect(cardTargetRefusals({ ...card, homepage: 'lumora.kr' })).toEqual({ checked: { ...card, homepage: 'https://lumora.kr' }, refused: [] });
  });
});
