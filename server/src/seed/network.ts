/*
 * Describes the demo network as a nested literal and turns its members into cards. Small builders
 * fill in the texts that members share, and the tree is put together from them when the module
 * loads, so they and DEMO_ACCOUNT must be defined above it. The seeding walks the tree through
 * `below` and calls memberCards for members other than the demo one.
 */
import type { CardFields, NewCard } from '../store/members';
import { starterButtons } from '../store/starter';

// The demo network: who is below whom, with the texts of their cards.

export interface SeedMember {
  account: string;
  type: string;
  /**
   * Pictures are left out here: memberCards derives the logo file, background and slide from the
   * one `logo` number.
   */
  card: Omit<CardFields, 'img_logo' | 'img_background' | 'img_namecard'> & { logo: number };
  below?: SeedMember[];
  /** Card 1 shows an uploaded picture of the whole card. */
  cardPicture?: boolean;
}

const card = (
  company: string,
  name: string,
  department: string,
  position: string,
  mobile: string,
  logo: number,
  email: string,
): SeedMember['card'] => ({
  company,
  name,
  department,
  position,
  mobile,
  tel: '0215889000',
  fax: '0215889001',
  email,
  addr: '서울특별시 강남구 테헤란로 152',
  homepage: 'https://lumora.kr',
  logo,
});

/**
 * The number makes both the account and the email, so it must not repeat. It also picks a logo
 * from 1 to 8: agency 1 gets logo 2.
 */
const agency = (n: number, company: string, name: string, mobile: string, below: SeedMember[] = []): SeedMember => ({
  account: `agency${n}@lumora.kr`,
  type: 'D',
  card: card(company, name, '영업팀', '대표', mobile, (n % 8) + 1, `agency${n}@lumora.kr`),
  below,
});

/**
 * Shifted by three against the agencies, so equal numbers get different logos: user 1 gets 5, and
 * user 5 wraps round to 1.
 */
const user = (n: number, company: string, name: string, mobile: string): SeedMember => ({
  account: `user${n}@lumora.kr`,
  type: 'U',
  card: card(company, name, '', '회원', mobile, ((n + 3) % 8) + 1, `user${n}@lumora.kr`),
});

export const DEMO_ACCOUNT = 'demo@lumora.kr';

/** Headquarters, a branch below it, the demo distributor below that, and its own network. */
export const demoNetwork: SeedMember = {
  account: 'hq@lumora.kr',
  type: 'B',
  card: card('루모라 본사', '김태호', '경영지원본부', '대표이사', '01011112222', 8, 'hq@lumora.kr'),
  below: [
    {
      account: 'seoul@lumora.kr',
      type: 'G',
      card: card('루모라 서울지사', '이서연', '영업본부', '지사장', '01022223333', 7, 'seoul@lumora.kr'),
      below: [
        {
          account: DEMO_ACCOUNT,
          type: 'C',
          card: card('루모라 강남총판', '정민준', '영업본부', '총판대표', '01012345678', 1, DEMO_ACCOUNT),
          below: [
            agency(1, '하늘마케팅', '최지우', '01033334444', [user(1, '하늘마케팅', '윤하늘', '01077778888')]),
            agency(2, '바른유통', '강도윤', '01044445555', [user(2, '바른유통', '임바른', '01088889999'), user(3, '바른유통', '오세진', '01099990000')]),
            // Its card picture (demo-card.png) shows these very texts.
            {
              account: 'partners@lumora.kr',
              type: 'D',
              card: { ...card('루모라 파트너스', '한지우', '', '대리점 대표', '01023456789', 4, 'partners@lumora.kr'), addr: '서울특별시 강남구 테헤란로 123' },
              cardPicture: true,
            },
            user(4, '개인회원', '서예준', '01066667777'),
            user(5, '개인회원', '문가은', '01012120000'),
            user(6, '개인회원', '배수아', '01034340000'),
          ],
        },
      ],
    },
    {
      account: 'busan@lumora.kr',
      type: 'G',
      card: card('루모라 부산지사', '박준서', '영업본부', '지사장', '01056560000', 6, 'busan@lumora.kr'),
    },
  ],
};

/** A network member's two cards: card 1 with one slide, card 2 the same texts without. */
export function memberCards(member: SeedMember, picture: (name: string) => string): [NewCard, NewCard] {
  // Takes `logo` out, so that the spread below carries card fields only.
  const { logo, ...texts } = member.card;
  const fields: CardFields = { ...texts, img_logo: picture(`demo-logo-${logo}.png`), img_background: logo % 14, img_namecard: '' };
  const picturedCard = member.cardPicture ? { ...fields, img_namecard: picture('demo-card.png') } : fields;
  // For logo 4, card 1 gets background 4 and slide 1, as 4 % 4 + 1 is 1, and card 2 gets
  // background 9. Only card 1 can carry the whole-card picture; the buttons of both come from the
  // plain fields.
  return [
    { card: picturedCard, page: { images: [picture(`demo-slide-${(logo % 4) + 1}.png`)] }, buttons: starterButtons(fields) },
    { card: { ...fields, img_background: (logo + 5) % 14 }, page: { images: [] }, buttons: starterButtons(fields) },
  ];
}
