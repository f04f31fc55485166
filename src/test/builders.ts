// Example records for tests: override only what a case is about.
import type { ContactRecord, NameCard, PointHistoryEntry, QrButton, QrcodeInfo, SubTreeMember } from '@/api/records';

/**
 * The overrides are spread last, so they win over the defaults, even where a case passes undefined
 * or null on purpose.
 */
export const makeCard = (over: Partial<NameCard> = {}): NameCard => ({
  idx: 11,
  name: '김루모',
  mobile: '01012345678',
  company: '루모라',
  email: 'demo@lumora.kr',
  tel: '0212345678',
  fax: '',
  addr: '서울시 중구 세종대로 1',
  department: '영업부',
  position: '팀장',
  homepage: 'https://lumora.kr',
  img_logo: 'http://localhost:8080/uploads/logo.png',
  img_background: 3,
  img_namecard: '',
  ...over,
});

/**
 * `images` is a JSON text and not an array, so an override has to be stringified as well. The
 * default mixes an uploaded picture with a video link.
 */
export const makeInfo = (over: Partial<QrcodeInfo> = {}): QrcodeInfo => ({
  qrId: 21,
  qrkey: 'k1',
  sortidx: 1,
  images: JSON.stringify(['http://localhost:8080/uploads/s1.png', 'https://youtu.be/abc']),
  title: '루모라',
  description: '',
  title_logo: '',
  isdefault: 'Y',
  userId: 7,
  ...over,
});

export const makeButton = (over: Partial<QrButton> = {}): QrButton => ({
  qrbutton_idx: 100,
  title: '홈페이지',
  icon: 'home',
  type: 'link',
  value: 'https://lumora.kr',
  sortidx: 0,
  editable: 'Y',
  bc: '',
  ...over,
});

/**
 * Ids count from 100 and positions from 0, but titles from 1: the second button has id 101,
 * `sortidx` 1 and title '버튼2'. A count of 0 gives an empty list.
 */
export const makeButtons = (count: number): QrButton[] =>
  Array.from({ length: count }, (_, i) => makeButton({ qrbutton_idx: 100 + i, sortidx: i, title: `버튼${i + 1}` }));

/**
 * The logo is empty by default, so the row picture is null unless a case sets one.
 */
export const makeMember = (over: Partial<SubTreeMember> = {}): SubTreeMember => ({
  userId: 8,
  company: '대리점 하나',
  name: '이하나',
  department: '영업',
  position: '대표',
  img_logo: '',
  type: 'D',
  _qrkey: 'k8',
  ...over,
});

export const makeEntry = (over: Partial<PointHistoryEntry> = {}): PointHistoryEntry => ({
  _date: '2026-12-01',
  _fname: '가입 보너스',
  orderId: 'A-1001',
  point: 1000,
  ...over,
});

/**
 * Unread by default; a case about opened contacts has to override it.
 */
export const makeContact = (over: Partial<ContactRecord> = {}): ContactRecord => ({
  idx: 31,
  sortidx: 1,
  name: '이방문',
  mobile: '010-2345-6789',
  email: 'visitor@example.com',
  company: '방문상사',
  position: '대리',
  memo: '다음 주에 연락 주세요.',
  created: '2026-12-24 12:00',
  unread: true,
  ...over,
});
