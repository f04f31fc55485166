/*
 * Drives the service's operations by name through service.call and holds their answers to exact
 * codes, keys and stored values. One service with its demo network is started before the tests and
 * shared by them, so what one test writes is still there for the next. Tests that save something
 * therefore register a member of their own, while those on the demo login read or expect a
 * refusal. A save is checked by reading it back through another operation, with the token that
 * login or registration gave.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO, newMember, type Service, startService } from './helpers';

let service: Service;
before(async () => {
  service = await startService();
});
after(() => service.close());

describe('login', () => {
  it('answers the member, with a token, for the right password', async () => {
    const answer = await service.login();
    assert.equal(answer.code, 200);
    assert.equal(answer.type, 'C');
    assert.equal(answer.cgroup, 'lumora');
    assert.ok(answer.brocount >= 5, 'the demo member reads as 총괄총판');
    assert.equal(typeof answer.uid, 'number');
    // The key is put into the path of the public page as it stands, as the network tests do, so it
    // keeps to characters that need no escaping in a URL.
    assert.match(answer.qrkey, /^[A-Za-z0-9_-]+$/);
    assert.match(answer.token, /^[A-Za-z0-9_-]{32,}$/);
    assert.equal(answer.pw, undefined);
    assert.equal(answer.password_hash, undefined);
  });

  // Each row spoils one part of a login. The account is matched with its surrounding spaces, not
  // trimmed, and an empty password does not open a member that has none stored.
  for (const [label, id, pw] of [
    ['a wrong password', DEMO.account, 'nope'],
    ['an unknown account', 'nobody@lumora.kr', DEMO.password],
    ['the account with surrounding spaces', ` ${DEMO.account} `, DEMO.password],
    ['a seeded member without a password', 'hq@lumora.kr', ''],
  ]) {
    it(`refuses ${label} with 401`, async () => {
      const { body } = await service.call('login', { id, pw });
      assert.equal(body.code, 401);
      assert.equal(body.token, undefined);
    });
  }

  it('gives the point balance as the sum of the ledger', async () => {
    const login = await service.login();
    const { body } = await service.call('getPointHistory', { uid: login.uid }, login.token);
    assert.equal(body.code, 200);
    // The minimum keeps the sum below from passing on an empty ledger, where it would simply be 0.
    assert.ok(body.history.length >= 12);
    const sum = body.history.reduce((total: number, entry: { point: number }) => total + entry.point, 0);
    assert.equal(login.point, sum);
    for (const entry of body.history) {
      assert.deepEqual(Object.keys(entry).sort(), ['_date', '_fname', 'orderId', 'point']);
      assert.match(entry._date, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    }
    const dates = body.history.map((e: { _date: string }) => e._date);
    // The zero-padded form sorts as text in the order of time: '2024-02-01 09:05' comes before
    // '2024-10-01 08:00'. Sorting a copy and reversing it therefore gives newest first, and
    // entries of the same minute cannot upset the comparison.
    assert.deepEqual(dates, [...dates].sort().reverse(), 'newest first');
  });
});

describe('RN_register', () => {
  it('creates a member with both cards, their pages and starter buttons', async () => {
    const member = await newMember(service, { name: '김신입', company: '신입상사', homepage: 'shin.example.com' });
    assert.equal(member.brocount, 0);
    assert.equal(member.point, 0);
    for (const sortidx of [1, 2]) {
      const { body } = await service.call('getncsortidx', { id: member.uid, sortidx }, member.token);
      assert.equal(body.code, 200);
      assert.equal(body.namecard.name, '김신입');
      const page = await service.call('getQrcodeInfo', { qrkey: body.qrkey }, member.token);
      // Card and page are tied by the order number: the key that came with card 2 must lead to
      // page 2.
      assert.equal(page.body.info.sortidx, sortidx);
      assert.deepEqual(JSON.parse(page.body.info.images), []);
      assert.ok(page.body.buttons.length > 0);
      const link = page.body.buttons.find((b: { type: string }) => b.type === 'link');
      // The homepage was registered without a scheme, as shin.example.com, and has to come out as
      // a full https link on the button.
      assert.equal(link.value, 'https://shin.example.com');
    }
  });

  it('refuses an account name that is taken with 401', async () => {
    const member = await newMember(service);
    const { body } = await service.call('RN_register', {
      account: { account: member.account, password: 'another-pass-9', cgroup: 'lumora' },
      namecard: { name: 'x', mobile: '010-1234-5678', company: 'x', email: '', tel: '', fax: '', addr: '', department: '', position: '', homepage: '' },
    });
    assert.equal(body.code, 401);
    // The first password still holds.
    await service.login(member.account, member.password);
  });
});

describe('pages and cards of the member', () => {
  it('reads the demo page with its card, slides and twelve buttons of all six kinds', async () => {
    const login = await service.login();
    const { body } = await service.call('getQrcodeInfo', { qrkey: login.qrkey }, login.token);
    assert.equal(body.code, 200);
    assert.deepEqual(Object.keys(body.info).sort(), ['description', 'images', 'isdefault', 'qrId', 'qrkey', 'sortidx', 'title', 'title_logo', 'userId']);
    assert.equal(body.info.userId, login.uid);
    const slides = JSON.parse(body.info.images);
    assert.ok(slides.length >= 3 && slides.every((s: unknown) => typeof s === 'string'));
    // The slides are answered twice, as JSON text in info.images and as a ready list in items, and
    // the two must agree.
    assert.deepEqual(body.items, slides);
    assert.equal(body.buttons.length, 12);
    // Sets drop duplicates, so the twelve buttons shrink to their kinds; a missing kind fails here
    // as much as an unexpected one.
    assert.deepEqual(new Set(body.buttons.map((b: { type: string }) => b.type)), new Set(['link', 'tel', 'sms', 'mailto', 'file', 'alert']));
    assert.ok(body.buttons.some((b: { editable: string }) => b.editable === 'N'));
    const order = body.buttons.map((b: { sortidx: number }) => b.sortidx);
    // The numeric comparison matters with twelve buttons: a plain sort compares numbers as text
    // and would put 10 before 2.
    assert.deepEqual(order, [...order].sort((a: number, b: number) => a - b));
    assert.equal(typeof body.namecard.idx, 'number');
  });

  it('gives the two cards different data', async () => {
    const login = await service.login();
    const one = await service.call('getncsortidx', { id: login.uid, sortidx: 1 }, login.token);
    const two = await service.call('getncsortidx', { id: login.uid, sortidx: 2 }, login.token);
    // The key in the login answer is that of card 1.
    assert.equal(one.body.qrkey, login.qrkey);
    assert.notEqual(two.body.qrkey, one.body.qrkey);
    assert.notEqual(two.body.namecard.company, one.body.namecard.company);
  });

  it('stores the thirteen card keys and leaves the card picture alone', async () => {
    const member = await newMember(service);
    const { body: read } = await service.call('getncsortidx', { id: member.uid, sortidx: 1 }, member.token);
    const card = read.namecard;
    // Some values are in a form that a tidying save would change: the spaces around the name and
    // the phone numbers without hyphens must come back exactly as sent.
    const edited = {
      idx: card.idx,
      name: ' 새 이름 ',
      mobile: '01011112222',
      company: '새회사',
      email: 'new@example.com',
      tel: '0212345678',
      fax: '',
      addr: '부산시',
      department: '기획',
      position: '팀장',
      homepage: 'https://new.example.com',
      img_logo: 'http://lumora.test/uploads/logo.png',
      img_background: '7',
      img_namecard: 'http://evil.example/picture.png',
    };
    const saved = await service.call('updateNameCard', edited, member.token);
    assert.deepEqual(saved.body, { code: 200 });
    const { body } = await service.call('getNameCard', { id: card.idx }, member.token);
    // The picture sent is taken out of the expected values and the one the card had before takes
    // its place, because the save answers 200 without storing that key. The background is sent as
    // the text '7' and compared as text on both sides, so a number 7 in the answer passes too.
    const { img_namecard, img_background, ...rest } = edited;
    assert.deepEqual({ ...body.info, img_background: String(body.info.img_background) }, { ...rest, img_background, img_namecard: card.img_namecard });
  });

  it('reads an empty background text as 0 and refuses one out of range', async () => {
    const member = await newMember(service);
    const { body: read } = await service.call('getncsortidx', { id: member.uid, sortidx: 2 }, member.token);
    const card = { ...read.namecard };
    delete card.img_namecard;
    // The rest of the card goes back as it was read, so the background alone decides between 200
    // and 400.
    assert.equal((await service.call('updateNameCard', { ...card, img_background: '' }, member.token)).body.code, 200);
    assert.equal((await service.call('getNameCard', { id: card.idx }, member.token)).body.info.img_background, 0);
    assert.equal((await service.call('updateNameCard', { ...card, img_background: 14 }, member.token)).body.code, 400);
  });

  it('stores the slide list as given, the empty list and an empty slide included', async () => {
    const member = await newMember(service);
    const { body: page } = await service.call('getQrcodeInfo', { qrkey: member.qrkey }, member.token);
    // The empty list comes second, so it has to replace four stored slides and cannot pass just
    // because a new page starts with none. The quotation mark and the backslash in the last slide
    // show that the text is escaped and read back without loss.
    for (const slides of [['https://a.example/1.png', '', 'https://youtu.be/abcdefghijk', '따옴표 "와 \\ 역슬래시'], []]) {
      const saved = await service.call('updateQRImages', { qrid: page.info.qrId, data: JSON.stringify(slides) }, member.token);
      assert.equal(saved.body.code, 200);
      const { body } = await service.call('getQrcodeInfo', { qrkey: member.qrkey }, member.token);
      assert.deepEqual(JSON.parse(body.info.images), slides);
    }
  });

  // The first three rows are texts that do not hold a JSON list of strings. The last is a list of
  // strings but not a text, and data has to be both.
  for (const [label, data] of [
    ['a list of numbers', '[1,2]'],
    ['an object', '{"a":"b"}'],
    ['not JSON', '[oops'],
    ['the list itself instead of its text', ['https://a.example/1.png']],
  ] as const) {
    // Runs on the shared demo member, whose slides other tests count on: a refused save has to
    // leave them in place.
    it(`refuses slides given as ${label} and keeps the stored list`, async () => {
      const login = await service.login();
      const { body: page } = await service.call('getQrcodeInfo', { qrkey: login.qrkey }, login.token);
      const { body } = await service.call('updateQRImages', { qrid: page.info.qrId, data }, login.token);
      assert.equal(body.code, 400);
      const { body: again } = await service.call('getQrcodeInfo', { qrkey: login.qrkey }, login.token);
      // The raw text is compared, not the parsed list, so even a rewrite with other spacing would
      // show.
      assert.equal(again.info.images, page.info.images);
    });
  }

  it('stores icon, type, value and title of a button sent back whole, with bc and unknown keys', async () => {
    const member = await newMember(service);
    const { body: page } = await service.call('getQrcodeInfo', { qrkey: member.qrkey }, member.token);
    const [first, second] = page.buttons;
    // Keys after the spread win over the stored ones. Of these, icon, type, value and title are
    // expected to be saved; bc, extra, sortidx 9 and editable 'N' must neither cause a refusal nor
    // show up in the button read back.
    const item = { ...first, bc: '#1abc9c', extra: { any: 'thing' }, icon: 'globe', type: 'link', value: 'https://x.example', title: '새 링크', sortidx: 9, editable: 'N' };
    assert.deepEqual((await service.call('updateQRButton', { item }, member.token)).body, { code: 200 });
    const { body } = await service.call('getQrcodeInfo', { qrkey: member.qrkey }, member.token);
    // The order number and the lock are the service's own; the app's copy does not change them.
    assert.deepEqual(body.buttons[0], { ...first, icon: 'globe', type: 'link', value: 'https://x.example', title: '새 링크' });
    // The neighbouring button must stay as it was, which shows that the update reached one button
    // and not the whole page.
    assert.deepEqual(body.buttons[1], second);
  });

  it('refuses to change a locked button', async () => {
    const login = await service.login();
    const { body: page } = await service.call('getQrcodeInfo', { qrkey: login.qrkey }, login.token);
    const locked = page.buttons.find((b: { editable: string }) => b.editable === 'N');
    const { body } = await service.call('updateQRButton', { item: { ...locked, title: '바꿈', bc: '#000000' } }, login.token);
    // The exact code is left open here. The comparison of the whole button list below carries the
    // proof that nothing was stored.
    assert.notEqual(body.code, 200);
    const { body: again } = await service.call('getQrcodeInfo', { qrkey: login.qrkey }, login.token);
    assert.deepEqual(again.buttons, page.buttons);
  });
});

describe('the network', () => {
  it('lists the members directly below, each with the key of a page of its own', async () => {
    const login = await service.login();
    const { body } = await service.call('getSubTree', { uid: login.uid }, login.token);
    assert.equal(body.code, 200);
    // The count in the login answer and the length of this list must agree, so a change to how one
    // of them is counted has to reach the other.
    assert.equal(body.list.length, login.brocount);
    assert.ok(new Set(body.list.map((m: { type: string }) => m.type)).size >= 2, 'agencies and users');
    for (const member of body.list) {
      assert.deepEqual(Object.keys(member).sort(), ['_qrkey', 'company', 'department', 'img_logo', 'name', 'position', 'type', 'userId']);
      // The public page is fetched without a token, by the key from the list. Looking for the
      // member's name on it catches a key that leads to somebody else's page.
      const page = await service.get(`/ardeno/${member._qrkey}`);
      assert.equal(page.status, 200);
      assert.ok((await page.text()).includes(member.name));
    }
  });

  it('lists nobody below a new member', async () => {
    const member = await newMember(service);
    const { body } = await service.call('getSubTree', { uid: member.uid }, member.token);
    // Having no members below and no points is a normal state: both answer 200 with an empty list,
    // not an error or a left-out key.
    assert.deepEqual(body, { code: 200, list: [] });
    assert.deepEqual((await service.call('getPointHistory', { uid: member.uid }, member.token)).body, { code: 200, history: [] });
  });
});
