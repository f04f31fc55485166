// A phone number by the rule of the card's and the buttons' numbers.
import { isPhoneNumber } from '../../../src/rules/targets';
import { validateEmail } from '../../../src/rules/validateEmail';

// The visitor's form: its fields, their limits, and how a submission is read.

export const CONTACT_KEYS = ['name', 'mobile', 'email', 'company', 'position', 'memo'] as const;
export type ContactKey = (typeof CONTACT_KEYS)[number];
export type ContactTexts = Record<ContactKey, string>;

export interface FieldRule {
  label: string;
  maxLength: number;
}

export const FIELDS: Record<ContactKey, FieldRule> = {
  name: { label: '이름', maxLength: 50 },
  mobile: { label: '휴대폰', maxLength: 20 },
  email: { label: '이메일', maxLength: 254 },
  company: { label: '회사', maxLength: 100 },
  position: { label: '직책', maxLength: 50 },
  memo: { label: '메모', maxLength: 500 },
};

/** The hidden field people never see; whatever fills it is a robot. */
export const TRAP_FIELD = 'homepage';
export const CONSENT_FIELD = 'consent';

// Control characters go; the memo keeps its line feeds (a CR of CR LF goes with the rest).
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;
// eslint-disable-next-line no-control-regex
const CONTROL_BUT_LF = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/g;

export function cleanText(key: ContactKey, value: string): string {
  return value.replace(key === 'memo' ? CONTROL_BUT_LF : CONTROL, '');
}

/** A refusal that names the field it is about. */
export interface FieldRefusal {
  field: ContactKey | typeof CONSENT_FIELD;
  message: string;
}

export type Submission =
  | { kind: 'contact'; texts: ContactTexts }
  | { kind: 'trapped' }
  | { kind: 'refused'; refusal: FieldRefusal; texts: ContactTexts };

const lengthCount = (text: string) => [...text].length;

/** Reads a posted form: the cleaned texts, or the first field that is wrong. */
export function readSubmission(body: unknown): Submission {
  const record = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  const texts = Object.fromEntries(
    CONTACT_KEYS.map((key) => [key, typeof record[key] === 'string' ? cleanText(key, record[key] as string) : '']),
  ) as ContactTexts;
  const trap = record[TRAP_FIELD];
  if (typeof trap === 'string' ? trap !== '' : trap !== undefined) return { kind: 'trapped' };
  const refuse = (field: FieldRefusal['field'], message: string): Submission => ({ kind: 'refused', refusal: { field, message }, texts });

  for (const key of CONTACT_KEYS) {
    const value = record[key];
    if (value !== undefined && typeof value !== 'string') return refuse(key, `${FIELDS[key].label} 칸의 내용을 읽을 수 없습니다.`);
    const { label, maxLength } = FIELDS[key];
    if (lengthCount(texts[key]) > maxLength) return refuse(key, `${label}은(는) ${maxLength}자까지 쓸 수 있습니다.`);
  }
  if (texts.name.trim() === '') return refuse('name', '이름을 입력해 주세요.');
  if (texts.mobile.trim() === '' && texts.email.trim() === '') return refuse('mobile', '휴대폰 또는 이메일 중 하나를 입력해 주세요.');
  if (texts.mobile.trim() !== '' && !isPhoneNumber(texts.mobile.trim())) return refuse('mobile', '휴대폰 번호가 올바르지 않습니다.');
  if (texts.email.trim() !== '' && !validateEmail(texts.email.trim())) return refuse('email', '이메일 주소가 올바르지 않습니다.');
  const consent = record[CONSENT_FIELD];
  if (consent === undefined || consent === '' || consent === false) return refuse(CONSENT_FIELD, '개인정보 수집ㆍ이용에 동의해 주세요.');
  return { kind: 'contact', texts };
}
