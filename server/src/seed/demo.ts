/*
 * Fills a database that has no members with a demo network and hands back the logins for it.
 * seedDemo prepares everything slow or external first, namely both passwords, their hashes and a
 * stored brochure, and only then opens one transaction that walks the member tree from its root.
 * The member whose account is DEMO_ACCOUNT gets the rich cards, point entries and statistics,
 * while the others get plain cards built from their network entry. The console operator is created
 * last, once that transaction has committed.
 */
import { randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';
import type { Transaction } from 'kysely';
import { hashPassword } from '../auth/password';
import type { ServiceContext } from '../context';
import type { Database } from '../db/schema';
import { countMembers, insertMember, type NewCard } from '../store/members';
import { storeUpload, uploadUrl } from '../uploads/store';
import { DEMO_ACCOUNT, demoNetwork, memberCards, type SeedMember } from './network';
import { seedStatistics } from './statistics';
import { createOperator } from '../operate/operators';
import { oneTimePassword } from '../operate/oneTime';

/**
 * Given back only by the run that did the seeding; a run that finds members gets null instead.
 */
export interface DemoLogin {
  account: string;
  /**
   * Plain text: the member row receives just the hash, so a generated password can be learned only
   * from this result.
   */
  password: string;
  /** True when the password was made up now, because no setting gave one. */
  generated: boolean;
  /** The demo operator's console login. */
  operator: { email: string; password: string; generated: boolean };
}

export const DEMO_OPERATOR = 'operator@lumora.kr';

const BROCHURE = `루모라 회사 소개\n\n루모라는 디지털 명함과 QR 랜딩 페이지로 영업 네트워크를 잇습니다.\n문의: 02-1588-9000 / help@lumora.kr\n`;

/** The demo distributor's two cards: twelve buttons of every kind on card 1, some of them locked. */
function demoCards(picture: (name: string) => string, brochureUrl: string): [NewCard, NewCard] {
  // Spread into both cards. The second card overrides most keys after the spread, and a later key
  // wins; name and fax are the two it leaves as they are here.
  const texts = {
    name: '정민준',
    mobile: '01012345678',
    company: '루모라 강남총판',
    email: DEMO_ACCOUNT,
    tel: '0215889000',
    fax: '0215889001',
    addr: '서울특별시 강남구 테헤란로 152, 12층',
    department: '영업본부',
    position: '총판대표',
    homepage: 'https://lumora.kr',
  };
  // The index is passed by hand and matches the place in the array, so a button put in the middle
  // means renumbering those after it. Leaving out the last argument gives 'Y'; 'N' marks a locked
  // button.
  const button = (sortidx: number, type: string, value: string, icon: string, title: string, editable = 'Y') => ({
    sortidx,
    editable,
    type,
    value,
    icon,
    title,
  });
  return [
    {
      card: { ...texts, img_logo: picture('demo-logo-1.png'), img_background: 3, img_namecard: '' },
      page: {
        images: [picture('demo-slide-1.png'), picture('demo-slide-2.png'), 'https://youtu.be/jNQXAC9IVRw', picture('demo-slide-3.png')],
        title: '루모라 강남총판',
        description: '정민준 총판대표의 명함입니다.',
      },
      buttons: [
        button(0, 'tel', '01012345678', 'phone', '전화'),
        button(1, 'sms', '01012345678', 'message-square', '문자'),
        button(2, 'mailto', DEMO_ACCOUNT, 'mail', '이메일'),
        button(3, 'link', 'https://lumora.kr', 'home', '홈페이지', 'N'),
        button(4, 'file', brochureUrl, 'download', '회사소개', 'N'),
        button(5, 'alert', '방문해 주셔서 감사합니다.\n평일 09:00~18:00 상담 가능합니다.', 'info', '인사말'),
        button(6, 'link', 'https://map.naver.com/p/search/테헤란로152', 'map-pin', '오시는 길'),
        button(7, 'link', 'https://www.youtube.com/@lumora', 'youtube', '유튜브'),
        button(8, 'tel', '0215889000', 'phone-call', '대표전화', 'N'),
        button(9, 'alert', '이달의 이벤트: 신규 가입 시 1,000 포인트 적립!', 'gift', '이벤트'),
        button(10, 'mailto', 'help@lumora.kr', 'help-circle', '고객센터', 'N'),
        button(11, 'link', 'https://www.instagram.com/lumora', 'instagram', '인스타그램'),
      ],
    },
    {
      card: {
        ...texts,
        company: '루모라 컨설팅',
        department: '교육팀',
        position: '수석강사',
        mobile: '01098765432',
        tel: '0317001234',
        email: 'minjun.consult@lumora.kr',
        addr: '경기도 성남시 분당구 판교역로 235',
        homepage: 'https://consulting.lumora.kr',
        img_logo: picture('demo-logo-2.png'),
        img_background: 7,
        img_namecard: '',
      },
      page: { images: [picture('demo-slide-4.png'), picture('demo-slide-2.png')], title: '루모라 컨설팅', description: '교육 문의' },
      buttons: [
        button(0, 'tel', '01098765432', 'phone', '전화'),
        button(1, 'sms', '01098765432', 'message-circle', '문자'),
        button(2, 'mailto', 'minjun.consult@lumora.kr', 'send', '이메일'),
        button(3, 'link', 'https://consulting.lumora.kr', 'globe', '홈페이지'),
        button(4, 'alert', '교육 일정은 매월 첫째 주에 안내됩니다.', 'calendar', '교육일정', 'N'),
        button(5, 'file', brochureUrl, 'file-text', '교육자료'),
      ],
    },
  ];
}

/**
 * Pairs the two lists by index, so they must stay equally long: a name without a partner would get
 * an undefined point value.
 */
async function seedPoints(db: Transaction<Database>, memberId: number): Promise<void> {
  const names = ['최지우', '강도윤', '한지우', '서예준', '문가은', '배수아', '윤하늘', '임바른', '오세진', '최지우', '강도윤', '한지우'];
  const points = [1200, 3500, 800, 15000, 2200, 600, 4100, 950, 7300, 1800, 2600, 5000];
  const now = Date.now();
  // Entries lie nine days apart, oldest first: with twelve names, the first is dated 12 × 9 = 108
  // days ago and the last 9 days ago. Order ids climb by 37, from LM240100 to LM240507.
  await db
    .insertInto('point_entries')
    .values(
      names.map((fname, i) => ({
        member_id: memberId,
        created_at: new Date(now - (names.length - i) * 9 * 24 * 60 * 60 * 1000).toISOString(),
        fname,
        order_id: `LM${String(240100 + i * 37)}`,
        point: points[i],
      })),
    )
    .execute();
}

/** Seeds the demo network into an empty database; gives the demo login when it did. */
export async function seedDemo(ctx: ServiceContext, demoPassword: string | undefined, operatorPassword?: string): Promise<DemoLogin | null> {
  // Any member at all stops the seed, not just the demo one, so a database in use is left
  // untouched.
  if ((await countMembers(ctx.db)) > 0) return null;
  // Nine random bytes make exactly twelve base64url characters, with no padding.
  const password = demoPassword ?? randomBytes(9).toString('base64url');
  const operatorSecret = operatorPassword ?? oneTimePassword();
  // Both hashes at once: a seed waits for one hash's time, not two.
  const operatorHash = hashPassword(operatorSecret);
  const passwordHash = await hashPassword(password);
  const picture = (name: string) => `${ctx.publicUrl}/static/image/${name}`;
  const brochure = await storeUpload(ctx, Readable.from([Buffer.from(BROCHURE)]), '루모라_회사소개.txt', 'text/plain');
  // Without a stored brochure the seed still goes on; the file buttons of both cards then carry an
  // empty value.
  const brochureUrl = brochure ? uploadUrl(ctx, brochure) : '';

  // One transaction: a start cut short leaves an empty database, which the next start seeds anew.
  async function add(trx: Transaction<Database>, member: SeedMember, parentId: number | null): Promise<void> {
    // The account is the sole mark of the demo member, so it must occur exactly once in the tree.
    const isDemo = member.account === DEMO_ACCOUNT;
    // The parent goes in before its children, because they need its new id as their parentId.
    const id = await insertMember(trx, {
      account: member.account,
      // Only the demo member can log in; the others show the network.
      passwordHash: isDemo ? passwordHash : '',
      cgroup: 'lumora',
      type: member.type,
      parentId,
      cards: isDemo ? demoCards(picture, brochureUrl) : memberCards(member, picture),
    });
    if (isDemo) await seedPoints(trx, id);
    // Reads the member's pages and buttons back through the same transaction, so it has to follow
    // the insert.
    if (isDemo) await seedStatistics(trx, id, ctx.now());
    // Depth first and one at a time, as all inserts share the one transaction.
    for (const child of member.below ?? []) await add(trx, child, id);
  }
  await ctx.db.transaction().execute((trx) => add(trx, demoNetwork, null));
  // The callback hands over the hash already started above, so no second one is computed here.
  const operator = await createOperator(ctx.db, DEMO_OPERATOR, { password: operatorSecret, hash: () => operatorHash, actor: { kind: 'cli', user: 'seed' } });
  return {
    account: DEMO_ACCOUNT,
    password,
    generated: demoPassword === undefined,
    operator: { email: DEMO_OPERATOR, password: operator.password, generated: operatorPassword === undefined },
  };
}
