/*
 * Follows a visitor's contact form from the public page of a member to the operations with which
 * that member reads, marks and deletes what was left. Most tests share one service, started at the
 * top level with a clock moved by hand and a high rate limit; those that need other settings or a
 * restart start their own. Submissions go in through postForm or postScripted and are mostly read
 * back through contactsOf. Tests create their own members, so contacts left by one do not show up
 * in another's list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { deactivateMember, deleteMember } from '../src/operate/members';
import { newMember, type Service, startService } from './helpers';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * A complete submission that is accepted; tests override single fields of it. It has no homepage
 * field, because that one is the trap and filling it would make the post count as a robot's.
 */
const VISITOR = { name: '이방문', mobile: '010-2345-6789', email: 'visitor@example.com', company: '방문상사', position: '대리', memo: '다음 주에 연락 주세요.', consent: 'yes' };

/**
 * Months count from zero, so this is 24 December 2026, 03:00 UTC. With a fixed time the figures
 * for today can't slip into the next day during a run.
 */
let clock = Date.UTC(2026, 11, 24, 3, 0, 0);
let service: Service;
before(async () => {
  // The tests post from one machine and would soon reach the usual limit of 5 an hour, so it is
  // raised out of the way here.
  service = await startService({ now: () => clock, contactRateLimit: 1000 });
});
after(() => service.close());

type Fields = Record<string, string>;

/** Posts the form as a browser without scripts does. */
function postForm(on: Service, key: string, fields: Fields, headers: Record<string, string> = {}) {
  // Returns the raw response, so callers can check the status, the headers and the page. Extra
  // headers come after the content type and can add to it or replace it.
  return on.get(`/ardeno/${key}/contact`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
  });
}

/** Posts as the page script does: it asks for JSON. */
async function postScripted(on: Service, key: string, fields: Fields) {
  // The Accept header is the only difference from a plain post; it makes the service answer with
  // JSON instead of a page.
  const response = await postForm(on, key, fields, { Accept: 'application/json' });
  return { status: response.status, body: await response.json() };
}

async function contactsOf(member: { uid: number; token: string }) {
  const { body } = await service.call('getContacts', { uid: member.uid }, member.token);
  // Checked here, so a refused read fails at once instead of looking like a wrong list.
  assert.equal(body.code, 200);
  return body.list as Array<Record<string, unknown>>;
}

describe('the form on the public page', () => {
  it('is a real form with its labels, the trap field and the consent notice naming the receiver and the retention', async () => {
    const member = await newMember(service, { name: '김하늘', company: '루모라상사' });
    const response = await service.get(`/ardeno/${member.qrkey}`);
    const page = await response.text();
    assert.match(page, new RegExp(`<form class="leave-form" id="lc-form" method="post" action="/ardeno/${member.qrkey}/contact"`));
    assert.match(page, /<summary class="act">내 연락처 남기기<\/summary>/);
    // Ties each label to its input: the label's "for" and the input's id must agree, and the name
    // is the key under which the value is posted.
    for (const [key, label] of [['name', '이름'], ['mobile', '휴대폰'], ['email', '이메일'], ['company', '회사'], ['position', '직책'], ['memo', '메모']]) {
      assert.match(page, new RegExp(`<label for="lc-${key}">${label}`), label);
      assert.match(page, new RegExp(`id="lc-${key}" name="${key}"`), key);
    }
    assert.match(page, /<label for="lc-consent">개인정보 수집ㆍ이용에 동의\(필수\)<\/label>/);
    assert.match(page, /받는 사람: 김하늘 \(루모라상사\)/);
    // No retention is set for the shared service, so this is the default; the retention tests set
    // 30 days and expect 30 here.
    assert.match(page, /보관 기간: 365일/);
    assert.match(page, /삭제를 요청할 수 있습니다/);
    // Hidden from screen readers and left out of the tab order, so a person does not come upon it.
    assert.match(page, /<div class="trap" aria-hidden="true">.*name="homepage" tabindex="-1"/);
    assert.match(page, />보내기<\/button>/);
    // The policy must allow posting to the page's own origin, or the browser would block the form.
    assert.match(response.headers.get('content-security-policy') ?? '', /form-action 'self'/);
  });

  it('without scripts: the post is answered with a page saying it was passed on, and the member reads it unread, newest first', async () => {
    const member = await newMember(service);
    const first = await postForm(service, member.qrkey, { ...VISITOR, name: '먼저' });
    assert.equal(first.status, 200);
    assert.match(first.headers.get('content-type') ?? '', /text\/html/);
    const text = await first.text();
    assert.match(text, /<h1>연락처를 전달했습니다.<\/h1>/);
    assert.match(text, new RegExp(`href="/ardeno/${member.qrkey}"`));
    // One minute between the two submissions gives them different times, so that newest first is a
    // definite order.
    clock += 60_000;
    // Fetches the key of the member's second page. The contact left there must come back with
    // sortidx 2, the first one with 1.
    const { body } = await service.call('getncsortidx', { id: member.uid, sortidx: 2 }, member.token);
    assert.equal((await postScripted(service, body.qrkey, { ...VISITOR, name: '나중' })).body.code, 200);

    const list = await contactsOf(member);
    assert.deepEqual(
      list.map(({ name, sortidx, unread }) => ({ name, sortidx, unread })),
      [
        { name: '나중', sortidx: 2, unread: true },
        { name: '먼저', sortidx: 1, unread: true },
      ],
    );
    // The id and the time are taken out and checked by form only; everything else is compared
    // exactly.
    const { idx, created, ...texts } = list[1];
    assert.equal(typeof idx, 'number');
    assert.match(String(created), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // Consent is required for sending but is not among the fields given back. The strict
    // comparison below would also fail on any further field.
    const { consent: _consent, ...typed } = VISITOR;
    assert.deepEqual(texts, { sortidx: 1, unread: true, ...typed, name: '먼저' });
  });

  it('keeps what was typed, control characters taken out, the memo keeping its lines', async () => {
    const member = await newMember(service);
    // NUL, BEL and ESC go, but the printable "[31m" after the ESC stays. The spaces around the
    // name and the zero-width space in the memo are kept, and the CRLF becomes a plain line feed.
    const typed = { ...VISITOR, name: ' 이\u0000방\u0007문 ', company: 'A\u001b[31mB', memo: '첫 줄\r\n둘째 줄\u200b' };
    assert.equal((await postScripted(service, member.qrkey, typed)).status, 200);
    const [contact] = await contactsOf(member);
    assert.equal(contact.name, ' 이방문 ');
    assert.equal(contact.company, 'A[31mB');
    assert.equal(contact.memo, '첫 줄\n둘째 줄\u200b');
  });

  describe('refusals name the field', () => {
    const long = (n: number) => '가'.repeat(n);
    // Each row has a label, the form, the field the refusal must name and its message. With both
    // phone and e-mail empty, the refusal names the phone. The number ending in a letter still has
    // ten digits, so the letter alone is what refuses it.
    const cases: Array<[string, Fields, string, RegExp]> = [
      ['no name', { ...VISITOR, name: '' }, 'name', /이름을 입력/],
      ['a name of spaces', { ...VISITOR, name: '   ' }, 'name', /이름을 입력/],
      ['neither phone nor e-mail', { ...VISITOR, mobile: '', email: '' }, 'mobile', /휴대폰 또는 이메일/],
      ['a phone number of letters', { ...VISITOR, mobile: '010-abcd-5678' }, 'mobile', /휴대폰 번호가/],
      ['a phone number too short', { ...VISITOR, mobile: '123456' }, 'mobile', /휴대폰 번호가/],
      ['a phone number with a letter among its digits', { ...VISITOR, mobile: '010-2345-678x' }, 'mobile', /휴대폰 번호가/],
      ['a wrong e-mail', { ...VISITOR, email: 'visitor@' }, 'email', /이메일 주소가/],
      ['a memo over 500 characters', { ...VISITOR, memo: long(501) }, 'memo', /메모은\(는\) 500자까지/],
      ['a name over 50 characters', { ...VISITOR, name: long(51) }, 'name', /50자까지/],
      ['no consent', { ...VISITOR, consent: '' }, 'consent', /동의해 주세요/],
    ];
    for (const [label, fields, field, message] of cases) {
      it(label, async () => {
        // A new member for each case, so an empty list at the end shows that this very post was
        // not kept.
        const member = await newMember(service);
        const { status, body } = await postScripted(service, member.qrkey, fields);
        assert.equal(status, 400);
        assert.equal(body.field, field);
        assert.match(body.message, message);
        assert.deepEqual(await contactsOf(member), []);
      });
    }

    it("takes every phone number the card's mobile field takes", async () => {
      const member = await newMember(service);
      // Seven digits, and separators before the first digit or after the last one.
      const numbers = ['123-4567', '(02) 123-4567', '+82 (10) 2345-6789', '010-2345-6789 '];
      for (const mobile of numbers) {
        // The number is repeated in the memo, so the list can show which submissions arrived.
        const { status, body } = await postScripted(service, member.qrkey, { ...VISITOR, mobile, memo: mobile });
        assert.equal(status, 200, `${mobile}: ${JSON.stringify(body)}`);
      }
      // Both sides are sorted because the posts share one clock time and their order is of no
      // interest here.
      assert.deepEqual((await contactsOf(member)).map((contact) => contact.memo).sort(), [...numbers].sort());
    });

    it('takes a memo of exactly 500 characters and one phone or one e-mail alone', async () => {
      const member = await newMember(service);
      // 500 is the last length accepted; 501 is refused above. The three forms differ from one
      // another, as an identical one would be kept only once.
      for (const fields of [{ ...VISITOR, memo: long(500) }, { ...VISITOR, email: '', memo: '1' }, { ...VISITOR, mobile: '', memo: '2' }]) {
        assert.equal((await postScripted(service, member.qrkey, fields)).status, 200);
      }
      assert.equal((await contactsOf(member)).length, 3);
    });

    it('without scripts, answers the form again with the message and the texts typed, escaped', async () => {
      const member = await newMember(service);
      // Begins by closing the attribute and the tag it would stand in; the memo does the same with
      // its textarea. Unescaped, both would become markup of the page.
      const hostile = '"><script>alert(1)</script>';
      const response = await postForm(service, member.qrkey, { ...VISITOR, email: 'nope', memo: `</textarea><img src=x onerror=alert(1)>`, company: hostile });
      assert.equal(response.status, 400);
      const page = await response.text();
      assert.match(page, /이메일 주소가 올바르지 않습니다/);
      // The wrong field keeps its text, is marked invalid and points to the message by its id.
      assert.match(page, /id="lc-email" name="email"[^>]*value="nope" aria-invalid="true" aria-describedby="lc-error"/);
      assert.ok(!page.includes('<script>alert') && !page.includes('<img src=x'), 'visitor texts drawn as HTML');
      assert.match(page, /value="&quot;&gt;&lt;script&gt;alert\(1\)&lt;\/script&gt;"/);
      // The one real closing tag comes after the escaped text, so the memo did not end its
      // textarea early.
      assert.match(page, /&lt;\/textarea&gt;&lt;img src=x onerror=alert\(1\)&gt;<\/textarea>/);
    });
  });

  it('answers a robot that filled the trap field as a person, and keeps nothing', async () => {
    const member = await newMember(service);
    const { status, body } = await postScripted(service, member.qrkey, { ...VISITOR, homepage: 'http://spam.example' });
    assert.equal(status, 200);
    assert.equal(body.code, 200);
    // Status and code match those of an accepted form; only the empty list tells the difference.
    assert.deepEqual(await contactsOf(member), []);
  });

  it('keeps the same submission once, and counts it once in the statistics', async () => {
    const member = await newMember(service);
    // Three identical posts are all answered with 200 but make one contact. The changed memo makes
    // the second, so the list and the figures both show 2 after four posts.
    for (let i = 0; i < 3; i++) assert.equal((await postScripted(service, member.qrkey, VISITOR)).status, 200);
    assert.equal((await postScripted(service, member.qrkey, { ...VISITOR, memo: '다른 메모' })).status, 200);
    assert.equal((await contactsOf(member)).length, 2);
    const { body } = await service.call('getStatistics', { uid: member.uid }, member.token);
    assert.equal(body.unreadContacts, 2);
    // The last entry of the daily figures is today, and the last monthly one is this month.
    const today = body.pages[0].daily.at(-1);
    assert.equal(today.contacts, 2);
    assert.equal(body.pages[0].monthly.at(-1).contacts, 2);
    // Figures are kept per page: nothing was left on the second one.
    assert.equal(body.pages[1].daily.at(-1).contacts, 0);
  });

  it('refuses a body over 16 KB with 413, in Korean, and an unknown page with 404', async () => {
    const member = await newMember(service);
    // The memo alone is 17,408 bytes, over the 16,384 of the limit. It is also longer than 500
    // characters, so a 413 instead of a 400 shows that the size is judged before the fields.
    const big = { ...VISITOR, memo: 'x'.repeat(17 * 1024) };
    const plain = await postForm(service, member.qrkey, big);
    assert.equal(plain.status, 413);
    assert.match(await plain.text(), /보낸 내용이 너무 큽니다/);
    const scripted = await postScripted(service, member.qrkey, big);
    assert.equal(scripted.status, 413);
    assert.match(scripted.body.message, /너무 큽니다/);
    assert.equal((await postForm(service, 'no-such-page', VISITOR)).status, 404);
    assert.deepEqual(await contactsOf(member), []);
  });
});

it('leaves the form off the page when the service has it off, and refuses its post', async () => {
  const own = await startService({ contactForm: false });
  try {
    const member = await newMember(own);
    const page = await (await own.get(`/ardeno/${member.qrkey}`)).text();
    assert.ok(!page.includes('내 연락처 남기기') && !page.includes('<form'));
    assert.match(page, /링크 복사/);
    // Taking the form off the page is not enough; a post sent without it must be refused too.
    assert.equal((await postForm(own, member.qrkey, VISITOR)).status, 404);
  } finally {
    await own.close();
  }
});

describe('the hourly limit per address', () => {
  it('takes 5 an hour, refuses the sixth with 429 in Korean, and takes more in the next hour', async () => {
    let now = Date.UTC(2026, 11, 24, 3, 0, 0);
    // No contact limit is given, so the default of 5 applies.
    const own = await startService({ now: () => now });
    try {
      const member = await newMember(own);
      // The memos differ so that each post is a submission of its own and not a repeat of the one
      // before.
      for (let i = 0; i < 5; i++) assert.equal((await postScripted(own, member.qrkey, { ...VISITOR, memo: `${i}` })).status, 200);
      const sixth = await postScripted(own, member.qrkey, { ...VISITOR, memo: 'sixth' });
      assert.equal(sixth.status, 429);
      assert.match(sixth.body.message, /한 시간쯤 뒤에/);
      const plain = await postForm(own, member.qrkey, { ...VISITOR, memo: 'seventh' });
      assert.equal(plain.status, 429);
      assert.match(await plain.text(), /보낸 횟수가 많습니다/);
      // Just over an hour later, when the first five no longer count against the address.
      now += 61 * 60_000;
      assert.equal((await postScripted(own, member.qrkey, { ...VISITOR, memo: 'later' })).status, 200);
      const { body } = await own.call('getContacts', { uid: member.uid }, member.token);
      // Five from the first hour and one from the next; the two refused ones were not kept.
      assert.equal(body.list.length, 6);
    } finally {
      await own.close();
    }
  });
});

describe('the member\'s operations', () => {
  it('reads, marks read and deletes only the owner\'s contacts', async () => {
    const owner = await newMember(service);
    const other = await newMember(service);
    await postScripted(service, owner.qrkey, VISITOR);
    await postScripted(service, other.qrkey, { ...VISITOR, name: '남의 손님' });
    const [mine] = await contactsOf(owner);
    const [theirs] = await contactsOf(other);

    // Each row has a label, the operation, its body, the token and the expected code. Another
    // member's data gives the same 404 as an unknown member, so the answer does not tell the two
    // apart. An id that is missing or not a number is a 400.
    const cases: Array<[string, string, object, string | undefined, number]> = [
      ['no token', 'getContacts', { uid: owner.uid }, undefined, 401],
      ['another member\'s token', 'getContacts', { uid: owner.uid }, other.token, 404],
      ['an unknown member', 'getContacts', { uid: 999999 }, owner.token, 404],
      ['another member\'s read', 'readContacts', { uid: owner.uid }, other.token, 404],
      ['another member\'s contact under the own id', 'deleteContact', { uid: owner.uid, idx: theirs.idx }, owner.token, 404],
      ['the own contact under another member\'s token', 'deleteContact', { uid: owner.uid, idx: mine.idx }, other.token, 404],
      ['an id of text', 'deleteContact', { uid: owner.uid, idx: '1' }, owner.token, 400],
      ['a missing id', 'deleteContact', { uid: owner.uid }, owner.token, 400],
    ];
    for (const [label, op, body, token, code] of cases) {
      const answer = await service.call(op, body, token);
      assert.equal(answer.body.code, code, label);
    }
    assert.equal((await contactsOf(owner)).length, 1);
    // Still unread although the list was fetched before: listing does not mark contacts as read,
    // only readContacts does.
    assert.equal((await contactsOf(other))[0].unread, true);

    assert.equal((await service.call('readContacts', { uid: owner.uid }, owner.token)).body.code, 200);
    assert.equal((await contactsOf(owner))[0].unread, false);
    assert.equal((await service.call('getStatistics', { uid: owner.uid }, owner.token)).body.unreadContacts, 0);
    assert.equal((await service.call('deleteContact', { uid: owner.uid, idx: mine.idx }, owner.token)).body.code, 200);
    assert.deepEqual(await contactsOf(owner), []);
    // Deleting the same contact again finds nothing, so a repeated request gets a 404.
    assert.equal((await service.call('deleteContact', { uid: owner.uid, idx: mine.idx }, owner.token)).body.code, 404);
    // The day's figure stays: it counts what was left, not what is kept.
    const { body } = await service.call('getStatistics', { uid: owner.uid }, owner.token);
    assert.equal(body.pages[0].daily.at(-1).contacts, 1);
  });

  it('gives every text back as the visitor typed it, markup included, for the app to show as text', async () => {
    const member = await newMember(service);
    // Texts are given back without escaping, so the "&amp;" must come back neither decoded nor
    // escaped a second time. Whoever displays them has to treat them as text.
    const marked = { ...VISITOR, name: '<b>굵게</b>', company: '&amp; "회사"', memo: '<script>alert(1)</script>' };
    await postScripted(service, member.qrkey, marked);
    const [contact] = await contactsOf(member);
    assert.deepEqual([contact.name, contact.company, contact.memo], [marked.name, marked.company, marked.memo]);
  });

  it('goes with the member when the member is deleted, figures included; others\' stay', async () => {
    const member = await newMember(service);
    const other = await newMember(service);
    await postScripted(service, member.qrkey, VISITOR);
    await postScripted(service, other.qrkey, VISITOR);
    const db = service.db();
    const actor = { kind: 'cli', user: 'tester' } as const;
    // Collected before the deletion, since the statistics are found by page id and the member's
    // pages may be gone afterwards.
    const pageIds = (await db.selectFrom('qr_pages').select('id').where('member_id', '=', member.uid).execute()).map((p) => p.id);
    // Deactivation comes first, the order the console also requires before a deletion.
    await deactivateMember(db, member.uid, actor);
    await deleteMember(db, member.uid, actor);
    assert.deepEqual(await db.selectFrom('contacts').select('id').where('member_id', '=', member.uid).execute(), []);
    assert.deepEqual(await db.selectFrom('contact_stats').select('page_id').where('page_id', 'in', pageIds).execute(), []);
    assert.equal((await contactsOf(other)).length, 1);
  });
});

describe('retention', () => {
  // One day to either side of the 30 days set below: 29 is kept, 31 is gone.
  for (const [label, days, kept] of [
    ['keeps a contact one day short of the retention', 29, true],
    ['deletes a contact past the retention at the next sweep', 31, false],
  ] as const) {
    it(label, async () => {
      let now = Date.UTC(2026, 0, 10, 3, 0, 0);
      const own = await startService({ now: () => now, contactRetentionDays: 30 });
      const member = await newMember(own);
      assert.equal((await postScripted(own, member.qrkey, VISITOR)).status, 200);
      // Closed and then started again below with the same data, which is why the member can still
      // log in with the old account and password.
      await own.close(true);
      // The time passes while no service is running, so the contact has already expired when the
      // second one starts.
      now += days * DAY_MS;
      const again = await startService({ now: () => now, contactRetentionDays: 30 }, own);
      try {
        // Logs in again, as the first token is weeks old by this clock.
        const { token } = await again.login(member.account, member.password);
        const { body } = await again.call('getContacts', { uid: member.uid }, token);
        assert.equal(body.list.length, kept ? 1 : 0);
        const page = await (await again.get(`/ardeno/${member.qrkey}`)).text();
        assert.match(page, /보관 기간: 30일/);
      } finally {
        await again.close();
      }
    });
  }
});
