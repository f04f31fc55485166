import { cardTargetRefusals } from '../../../src/rules/targets';
import { validateEmail } from '../../../src/rules/validateEmail';
import { CARD_TEXT_KEYS, type CardTextKey } from '../api/schemas';
import { type MemberTypeLetter, parseMemberType } from './memberTypes';

export type CardTexts = Record<CardTextKey, string>;

/** A member as an operator enters them: the account, the type, and the first card's texts. */
export interface MemberInput {
  account: string;
  /** A type letter or its word. */
  type: string;
  card: Partial<CardTexts> & Pick<CardTexts, 'name' | 'mobile' | 'company'>;
}

export interface Problem {
  field: string;
  message: string;
}

export interface CheckedMember {
  account: string;
  type: MemberTypeLetter;
  card: CardTexts;
}

const MAX_ACCOUNT = 320;
const MAX_TEXT = 1000;

/**
 * The registration form's checks in its order, and its texts, with the limits
 * the service puts on every text and the card's field rules. Nothing is
 * trimmed: a field is empty only when it holds no character. The card's
 * e-mail defaults to the account.
 */
export function checkMember(input: MemberInput): { member?: CheckedMember; problems: Problem[] } {
  const problems: Problem[] = [];
  const add = (field: string, message: string) => problems.push({ field, message });
  const { account } = input;
  if (account === '') add('account', '계정 정보를 입력해 주세요.');
  else if (account.length > MAX_ACCOUNT || account.includes('\u0000') || !validateEmail(account)) add('account', '계정 정보는 이메일 형식이어야 합니다.');
  if (input.card.name === '') add('name', '이름 정보를 입력해 주세요.');
  if (input.card.mobile === '') add('mobile', '전화번호 정보를 입력해 주세요.');
  if (input.card.company === '') add('company', '회사명 정보를 입력해 주세요.');
  const typed = Object.fromEntries(CARD_TEXT_KEYS.map((key) => [key, input.card[key] ?? ''])) as CardTexts;
  for (const key of CARD_TEXT_KEYS) {
    if (typed[key].length > MAX_TEXT) add(key, `${MAX_TEXT}자 이하로 입력해 주세요.`);
    else if (typed[key].includes('\u0000')) add(key, '쓸 수 없는 문자가 있습니다.');
  }
  // The numbers, e-mail and homepage as registration and the member's own card saves check them:
  // a card the member's app would refuse to save again is never stored. One line each, as the
  // console's notice and the command line's list of problems show them.
  const { checked: card, refused } = cardTargetRefusals(typed);
  for (const { field, message } of refused) {
    if (!problems.some((problem) => problem.field === field)) add(field, message.replace('\n', ' '));
  }
  const type = parseMemberType(input.type);
  if (!type) add('type', '회원 유형은 본부, 지사, 총판, 대리점, 사용자 중 하나여야 합니다.');
  if (card.email === '') card.email = account;
  return problems.length === 0 ? { member: { account, type: type!, card }, problems } : { problems };
}
