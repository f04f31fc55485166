// Records as the service sends them. Keys are the service's own; any further
// keys it sends stay on the record (the index signatures keep them typed).

import { numberOf } from '@/rules/values';

type Extra = { [key: string]: unknown };
/** A text the service may leave out or send as null. */
export type Text = string | null | undefined;

export interface LoginResult extends Extra {
  code?: unknown;
  uid: number;
  cgroup: string;
  point: number;
  type: string;
  qrkey: string;
  brocount: number;
  /** The device key to send with the next logins from this device. */
  device?: unknown;
}

export interface QrcodeInfo extends Extra {
  qrId: number | null;
  qrkey: string;
  sortidx?: number | string;
  images?: string;
  title?: Text;
  description?: Text;
  title_logo?: Text;
  isdefault?: Text;
  userId?: number;
}

export interface NameCard extends Extra {
  idx: number;
  name: Text;
  mobile: Text;
  company: Text;
  email: Text;
  tel: Text;
  fax: Text;
  addr: Text;
  department: Text;
  position: Text;
  homepage: Text;
  img_logo: Text;
  img_background: number | string | null | undefined;
  img_namecard: Text;
}

/** The ten texts of a card the member types, in the order the forms show them. */
export const cardTextKeys = ['name', 'mobile', 'company', 'email', 'tel', 'fax', 'addr', 'department', 'position', 'homepage'] as const;
export type CardText = (typeof cardTextKeys)[number];

/** The ten card texts, all empty. */
export const blankCardTexts = (): Record<CardText, string> =>
  Object.fromEntries(cardTextKeys.map((key) => [key, ''])) as Record<CardText, string>;

export type ButtonType = 'link' | 'tel' | 'sms' | 'mailto' | 'file' | 'alert';

export interface QrButton extends Extra {
  qrbutton_idx: number;
  title: Text;
  icon: Text;
  type: string;
  value: Text;
  sortidx: unknown;
  editable?: Text;
  bc: string;
}

export interface SubTreeMember extends Extra {
  userId: number;
  company: Text;
  name: Text;
  department: Text;
  position: Text;
  img_logo: Text;
  type: Text;
  _qrkey: string;
}

export interface PointHistoryEntry extends Extra {
  _date: Text;
  _fname: Text;
  orderId: string | number | null | undefined;
  point: number;
}

/** Counts of one day ("YYYY-MM-DD") or month ("YYYY-MM") of a page. */
export interface PeriodFigures extends Extra {
  date: string;
  visits: number;
  saves: number;
  taps: number;
  /** Contacts visitors left. */
  contacts?: number;
}

/** One of the member's pages in the answer of `getStatistics`: its last 7 days and last 6 months. */
export interface PageStatistics extends Extra {
  qrkey: string;
  sortidx: number;
  daily: PeriodFigures[];
  monthly: PeriodFigures[];
}

/** A contact a visitor left on one of the member's pages (`sortidx`: the card, 1 or 2). */
export interface ContactRecord extends Extra {
  idx: number;
  sortidx: number;
  name: string;
  mobile: string;
  email: string;
  company: string;
  position: string;
  memo: string;
  /** "YYYY-MM-DD HH:mm", Korean time. */
  created: string;
  unread: boolean;
}

export interface UploadResult extends Extra {
  status?: unknown;
  url: string;
}

/** The member type letters and the words the screens show for each. */
export type MemberType = 'C' | 'D' | 'B' | 'G' | string;

const treeBadgeWords: Record<string, string> = { C: '총판', D: '대리점', B: '본부', G: '지사' };

/** Badge word in the organisation tree. */
export function memberTypeBadge(type: unknown): string {
  // Own keys only: a type such as "toString" is no letter of ours.
  return typeof type === 'string' && Object.hasOwn(treeBadgeWords, type) ? treeBadgeWords[type] : '사용자';
}

/** Grade in the my-info tab; a "C" member with five or more below is graded higher. */
export function memberGrade(type: unknown, brocount: unknown): string {
  if (type === 'C') return numberOf(brocount) >= 5 ? '총괄총판' : '총판';
  if (type === 'D') return '대리점';
  return '일반 사용자';
}

export const buttonTypes: ReadonlyArray<{ type: ButtonType; label: string; description: string }> = [
  { type: 'link', label: '링크', description: '지정한 주소로 링크합니다.' },
  { type: 'tel', label: '전화걸기', description: '지정된 번호로 전화를 겁니다.' },
  { type: 'sms', label: '문자보내기', description: '지정된 번호로 문자를 보냅니다.' },
  { type: 'mailto', label: '이메일 전송', description: '지정된 이메일로 메일을 보냅니다.' },
  { type: 'file', label: '파일선택', description: '파일을 업로드 하고 그 파일을 링크 합니다.' },
  { type: 'alert', label: '알림', description: '알림 팝업창을 띄웁니다.' },
];

/** `code` and `status` mean success for 200 as a number or as the text "200". */
export function isSuccessCode(value: unknown): boolean {
  return value === 200 || value === '200';
}

/** A flag is yes only for the exact text "Y". */
export function isYes(flag: unknown): boolean {
  return flag === 'Y';
}

export { backgroundIndex, numberOf, text } from '@/rules/values';
