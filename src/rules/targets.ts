// What a page button or a card field may point at. The app checks before it saves,
// the service checks again before it stores, and the public page draws a stored
// target that fails as unavailable: all three read these rules.
import { validateEmail } from './validateEmail';
import { videoId } from './videoLinks';

export type TargetKind = 'phone' | 'email' | 'web' | 'file' | 'video';

/** Digits with +, -, spaces and parentheses between them, at least seven digits in all. */
export function isPhoneNumber(value: string): boolean {
  return /^[0-9+\-\s()]+$/.test(value) && (value.match(/[0-9]/g)?.length ?? 0) >= 7;
}

// A host is a name of dotted labels ending in one that starts with a letter (any
// letter outside ASCII too), a dotted quad, a bracketed IPv6 address, or localhost.
const LABEL = '[a-z0-9\\u00a1-\\uffff-]+';
const HOST = `(?:(?:${LABEL}\\.)+[a-z\\u00a1-\\uffff][a-z0-9\\u00a1-\\uffff-]*|\\d{1,3}(?:\\.\\d{1,3}){3}|\\[[0-9a-f:.]+\\]|localhost)`;
const WEB = new RegExp(`^https?://${HOST}\\.?(?::\\d{1,5})?(?:[/?#]\\S*)?$`, 'i');
const UPLOAD = /^https?:\/\/[^\s/?#@]+(?:[/?#]\S*)?$/i;
// Another scheme than http(s) ("mailto:", "javascript:"); "host:8080" is a port, not a scheme.
const OTHER_SCHEME = /^[a-z][a-z0-9+.-]*:(?!\d)/i;

/** An http(s) address with a host, as given; else null. Nothing is added. */
function webAddressOf(value: string): string | null {
  return WEB.test(value) ? value : null;
}

/**
 * A web address as the member may type it: surrounding blanks go, and an address
 * without a scheme gets "https://". Null when the result still is no http(s)
 * address with a host.
 */
export function normaliseWebAddress(value: string): string | null {
  const typed = value.trim();
  if (/^https?:\/\//i.test(typed)) return webAddressOf(typed);
  if (typed === '' || OTHER_SCHEME.test(typed) || typed.startsWith('/')) return null;
  return webAddressOf(`https://${typed}`);
}

const VIDEO_HOST = /^https?:\/\/(?:(?:www|m)\.)?(?:youtube\.com|youtube-nocookie\.com|youtu\.be)(?:[:/?#]|$)/i;

/** A link of the video service naming one video, normalised like a web address; else null. */
export function normaliseVideoLink(value: string): string | null {
  const address = normaliseWebAddress(value);
  return address && VIDEO_HOST.test(address) && videoId(address) ? address : null;
}

export type Checked = { ok: true; value: string } | { ok: false; kind: TargetKind | 'type' };

const ok = (value: string): Checked => ({ ok: true, value });
const refused = (kind: TargetKind | 'type'): Checked => ({ ok: false, kind });

/** Checks a button's target for its kind; a passing web address comes back with its scheme. */
export function checkButtonTarget(type: unknown, value: string): Checked {
  switch (type) {
    case 'link': {
      const address = normaliseWebAddress(value);
      return address ? ok(address) : refused('web');
    }
    case 'file':
      // Files are the service's uploads: their address comes back whole, on whatever host the service is named by.
      return UPLOAD.test(value) ? ok(value) : refused('file');
    case 'tel':
    case 'sms':
      return isPhoneNumber(value) ? ok(value) : refused('phone');
    case 'mailto':
      return validateEmail(value) ? ok(value) : refused('email');
    case 'alert':
      return ok(value);
    default:
      return refused('type');
  }
}

/** The card's checked fields in the form's order, with the words that name them. */
export const cardFieldTargets = [
  { field: 'mobile', kind: 'phone', label: '전화번호' },
  { field: 'email', kind: 'email', label: '이메일' },
  { field: 'tel', kind: 'phone', label: '회사전화' },
  { field: 'fax', kind: 'phone', label: '팩스' },
  { field: 'homepage', kind: 'web', label: '홈페이지' },
] as const;

type CardTargetField = (typeof cardFieldTargets)[number]['field'];

export type CardCheck<T> = { ok: true; card: T } | { ok: false; field: CardTargetField; message: string };

/**
 * Checks the card's numbers, e-mail and homepage where they are not empty; a
 * passing homepage comes back with its scheme. The first failing field, in the
 * form's order, is named.
 */
export function checkCardTargets<T extends Partial<Record<CardTargetField, string>>>(card: T): CardCheck<T> {
  const { checked, refused } = cardTargetRefusals(card);
  return refused.length === 0 ? { ok: true, card: checked } : { ok: false, ...refused[0] };
}

/** The same checks, naming every field that fails, in the form's order: for lists of problems, such as a file's. */
export function cardTargetRefusals<T extends Partial<Record<CardTargetField, string>>>(
  card: T,
): { checked: T; refused: { field: CardTargetField; message: string }[] } {
  const checked: T = { ...card };
  const refused: { field: CardTargetField; message: string }[] = [];
  for (const { field, kind, label } of cardFieldTargets) {
    const value = card[field] ?? '';
    if (value === '') continue;
    if (kind === 'web') {
      const address = normaliseWebAddress(value);
      if (address) (checked as Record<CardTargetField, string>)[field] = address;
      else refused.push({ field, message: targetMessage(label, kind) });
    } else if (kind === 'phone' ? !isPhoneNumber(value) : !validateEmail(value)) {
      refused.push({ field, message: targetMessage(label, kind) });
    }
  }
  return { checked, refused };
}

/** The alert's message for a card field the service refused by name; null for a name that is no checked field. */
export function cardFieldMessage(field: unknown): string | null {
  const target = cardFieldTargets.find((candidate) => candidate.field === field);
  return target ? targetMessage(target.label, target.kind) : null;
}

const hints: Record<TargetKind, string> = {
  phone: '숫자 7자리 이상의 번호를 입력해 주세요.',
  email: 'name@example.com 형식으로 입력해 주세요.',
  web: 'https://example.com 형식의 주소를 입력해 주세요.',
  file: '파일선택으로 파일을 올려 주세요.',
  video: '유튜브 동영상 주소를 입력해 주세요.',
};

/** The alert's message for a refused field: which field, and what it takes. */
export function targetMessage(label: string, kind: TargetKind): string {
  return `${label}의 형식이 올바르지 않습니다.\n${hints[kind]}`;
}

const buttonLabels: Record<TargetKind, string> = {
  phone: '전화번호',
  email: '이메일 주소',
  web: 'url 주소',
  file: '파일 주소',
  video: '동영상 링크',
};

/** The alert's message for a refused button target. */
export function buttonTargetMessage(kind: TargetKind | 'type'): string {
  return kind === 'type' ? '버튼 타입을 선택해 주세요.' : targetMessage(buttonLabels[kind], kind);
}

const buttonKinds: Record<string, TargetKind> = { link: 'web', file: 'file', tel: 'phone', sms: 'phone', mailto: 'email' };

/** What a button of this type points at; an alert points at nothing, an unknown type is no kind. */
export function buttonTargetKind(type: unknown): TargetKind | 'type' | null {
  if (type === 'alert') return null;
  return typeof type === 'string' && Object.hasOwn(buttonKinds, type) ? buttonKinds[type] : 'type';
}

export { TARGET_REFUSED } from './targetRefused';
