/*
 * Fetches member pages, previews and contact files over HTTP from one service started for the
 * suite, then calls the number, colour, slide and vCard functions directly. pageOf reads a
 * member's page, and hostileMember prepares a member whose stored texts and targets try to break
 * out of the markup. The HTTP tests share that service and its database, so the one that stores
 * hostile data registers a member of its own, while those that log in without arguments only read
 * the demo card.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { colourClass } from '../src/pages/actions';
import { formatPhone } from '../../src/rules/cardRules';
import { slideOf } from '../src/pages/slides';
import { vcard } from '../src/pages/vcard';
import { foldLine } from '../../src/rules/vcard';
import { newMember, type Service, startService } from './helpers';

/**
 * Filled by the before hook, so it can be used inside tests and hooks but not while the describe
 * bodies run and register their tests.
 */
let service: Service;
before(async () => {
  service = await startService();
});
after(() => service.close());

/**
 * Holds the five characters HTML escaping has to replace as well as a complete script element, so
 * a single unescaped use shows up in the page source.
 */
const HOSTILE = '<script>alert("x")</script>&\'"';

/**
 * Returns the body as text next to the response, because a body can be read only once; the
 * response then still serves for status and headers.
 */
async function pageOf(member: { qrkey: string }, kind = 'ardeno') {
  const response = await service.get(`/${kind}/${member.qrkey}`);
  return { response, html: await response.text() };
}

/** A member whose card and first buttons hold what a visitor must be kept from. */
async function hostileMember() {
  const member = await newMember(service, { name: HOSTILE, company: `${HOSTILE}회사`, department: HOSTILE, mobile: '01012345678' });
  // Gives the ids of the buttons the new member starts with. The updates below address them by
  // index, so the member needs at least five.
  const { body } = await service.call('getQrcodeInfo', { qrkey: member.qrkey }, member.token);
  // Stored past the service's target checks, as older data may hold them.
  const set = (index: number, type: string, value: string, title = HOSTILE) =>
    service.db().updateTable('qr_buttons').set({ type, value, title, icon: '"><x' }).where('id', '=', body.buttons[index].qrbutton_idx).execute();
  // Each of the five also gets HOSTILE as its title and an icon that tries to close its attribute.
  // Only the alert at index 2 stays usable, which leaves the four "off" buttons the escaping test
  // counts.
  await set(0, 'link', 'javascript:alert(document.cookie)');
  await set(1, 'file', 'data:text/html,<script>alert(1)</script>');
  await set(2, 'alert', HOSTILE);
  await set(3, 'mailto', 'a@b.c?bcc=everyone@example.com');
  await set(4, 'tel', '010-1234-5678"><script>');
  // Goes through the service call, which stores the list as it is; the page has to sort it out.
  // The first entry is dropped, the second is drawn with its quotes encoded and the third becomes
  // a video, so two slides remain.
  await service.call(
    'updateQRImages',
    { qrid: body.info.qrId, data: JSON.stringify(['javascript:alert(1)', 'https://ok.example/a.png"onerror="x', 'https://youtu.be/abcdefghijk']) },
    member.token,
  );
  return member;
}

describe('the public page', () => {
  it('shows the demo card, slides, twelve buttons and the contact download', async () => {
    const login = await service.login();
    const { response, html } = await pageOf(login);
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^text\/html; charset=utf-8/);
    for (const text of ['정민준', '루모라 강남총판', '영업본부 / 총판대표', '010-1234-5678', '02-1588-9000', '연락처 저장']) {
      assert.ok(html.includes(text), text);
    }
    // The space after btn means that a button is counted only if a second class follows, be it a
    // colour or "off".
    assert.equal(html.match(/class="btn /g)?.length, 12);
    assert.ok(html.includes('class="slide video"'));
    assert.ok(html.includes('https://img.youtube.com/vi/jNQXAC9IVRw/hqdefault.jpg'));
    for (const href of ['href="tel:01012345678"', 'href="sms:01012345678"', 'href="mailto:demo@lumora.kr"', 'href="https://lumora.kr/"']) {
      assert.ok(html.includes(href), href);
    }
    // The stored name and the tap number are left open, the rest is pinned: the fifth button has
    // order number 4 and so the class c4, and its file is offered as a download.
    assert.match(html, /<a class="btn c4" href="http:\/\/lumora\.test\/uploads\/[0-9a-f]{32}\.txt" download data-tap="\d+">/);
    assert.match(html, /<button type="button" class="btn c5" data-alert="방문해 주셔서/);
    assert.ok(html.includes('class="btn cp"'), 'the eleventh button on takes the primary colour');
    assert.ok(!html.includes('미리보기'));
  });

  it('forbids inline script and loads only its own script file', async () => {
    const login = await service.login();
    const { response, html } = await pageOf(login);
    const policy = response.headers.get('content-security-policy') ?? '';
    assert.match(policy, /script-src 'self'/);
    assert.doesNotMatch(policy, /unsafe-inline/);
    // Compares the whole list of opening script tags, so one more script of any kind fails here
    // even if the policy would block it.
    assert.deepEqual(html.match(/<script[^>]*>/g), ['<script src="/page-assets/landing.js" defer>']);
    for (const asset of ['/page-assets/landing.js', '/page-assets/landing.css']) {
      assert.equal((await service.get(asset)).status, 200, asset);
    }
    // The button icons are drawn in the page: no icon font to fetch.
    assert.equal(html.match(/<span class="icon" aria-hidden="true"><svg /g)?.length, html.match(/class="btn /g)?.length);
    assert.doesNotMatch(await (await service.get('/page-assets/landing.css')).text(), /@font-face/);
  });

  it('escapes every text a member typed and draws unsafe targets inert', async () => {
    const member = await hostileMember();
    const { html } = await pageOf(member);
    assert.ok(!html.includes('<script>alert'), 'no member script in the page');
    assert.ok(!html.includes('"><x'));
    // The same escaped form has to hold in attribute values and between tags, which is why both
    // kinds of quotes are replaced too.
    assert.ok(html.includes('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&amp;&#39;&quot;'));
    assert.ok(!/href="(javascript|data):/i.test(html));
    assert.ok(!/src="javascript:/i.test(html));
    assert.ok(html.includes(`data-alert="&lt;script&gt;`));
    // This link comes from the card's own mobile number; the tel button with markup behind its
    // digits is among the inert ones.
    assert.ok(html.includes('href="tel:01012345678"'));
    assert.ok(!html.includes('bcc='), 'a mail target with extra fields is not offered');
    // The script link, the data file, the mail with extra fields and the number with markup after it.
    assert.equal(html.match(/class="btn off"/g)?.length, 4);
    assert.equal(html.match(/사용할 수 없음/g)?.length, 4);
    assert.equal(html.match(/<li class="slide/g)?.length, 2, 'the javascript: slide is left out');
    // With its quotes turned into %22, the attempt to open an onerror attribute stays part of the
    // address.
    assert.ok(html.includes('src="https://ok.example/a.png%22onerror=%22x"'));
  });

  it('marks the preview as such', async () => {
    const login = await service.login();
    const { response, html } = await pageOf(login, 'preview');
    assert.equal(response.status, 200);
    assert.ok(html.includes('미리보기'));
    assert.ok(html.includes('<meta name="robots" content="noindex">'));
    assert.ok(html.includes(`href="/preview/${login.qrkey}/contact.vcf"`));
  });

  // An unknown key, an encoded script tag, surplus path segments and the contact file of an
  // unknown key all have to end in the same HTML page.
  for (const path of ['/ardeno/no-such-key', '/preview/no-such-key', '/ardeno/%3Cscript%3E', '/ardeno/a/b/c', '/ardeno/no-such-key/contact.vcf']) {
    it(`answers ${path} with a Korean page and 404`, async () => {
      const response = await service.get(path);
      assert.equal(response.status, 404);
      assert.match(response.headers.get('content-type') ?? '', /^text\/html/);
      const html = await response.text();
      assert.ok(html.includes('페이지를 찾을 수 없습니다.'));
      assert.ok(!html.includes('<script>'));
    });
  }
});

describe('the contact download', () => {
  it('is a UTF-8 vCard 3.0 of the card', async () => {
    const login = await service.login();
    const response = await service.get(`/ardeno/${login.qrkey}/contact.vcf`);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'text/vcard; charset=utf-8');
    assert.match(response.headers.get('content-disposition') ?? '', /^attachment;/);
    const text = await response.text();
    // Unfolds before splitting: a line break followed by a space continues the line above, so
    // splitting first would cut a folded value in two.
    const lines = text.replace(/\r\n /g, '').split('\r\n');
    assert.deepEqual(lines.slice(0, 2), ['BEGIN:VCARD', 'VERSION:3.0']);
    // Only the first two lines have a fixed place, these may stand anywhere. The numbers come
    // without the hyphens the page shows.
    for (const line of [
      'FN:정민준',
      'ORG:루모라 강남총판;영업본부',
      'TITLE:총판대표',
      'TEL;TYPE=CELL,VOICE:01012345678',
      'TEL;TYPE=WORK,VOICE:0215889000',
      'EMAIL;TYPE=INTERNET:demo@lumora.kr',
      'ADR;TYPE=WORK:;;서울특별시 강남구 테헤란로 152\\, 12층;;;;',
      'URL:https://lumora.kr',
      'END:VCARD',
    ]) {
      assert.ok(lines.includes(line), line);
    }
  });

  it('escapes separators and line breaks and folds long lines', () => {
    // Mobile, tel and fax are empty so that no TEL line may appear, and the address has a real
    // newline, which must come out as a backslash and an n inside one line.
    const card = vcard({
      name: '홍;길동',
      company: 'A,B',
      department: '',
      position: '',
      mobile: '',
      tel: '',
      fax: '',
      email: '',
      addr: '서울\n강남',
      homepage: '',
    }, { pageUrl: 'http://lumora.test/ardeno/k' });
    // A semicolon is escaped only where it separates parts, so readers of the whole name keep it as typed.
    assert.ok(card.includes('N:홍\\;길동;;;;\r\n'));
    assert.ok(card.includes('FN:홍;길동\r\n'));
    assert.ok(card.includes('ORG:A\\,B\r\n'));
    assert.ok(card.includes('ADR;TYPE=WORK:;;서울\\n강남;;;;\r\n'));
    assert.ok(!card.includes('TEL'));
    // The letter takes three bytes in UTF-8, so this line has 5 + 180 = 185 bytes and must be
    // folded. The limit of 75 counts bytes, not characters, and includes the space that opens a
    // continuation line.
    const folded = foldLine(`NOTE:${'가'.repeat(60)}`);
    for (const part of folded.split('\r\n')) assert.ok(Buffer.byteLength(part) <= 75);
    assert.equal(folded.replace(/\r\n /g, ''), `NOTE:${'가'.repeat(60)}`);
  });
});

describe('page rules', () => {
  // x(7) is 1234567, seven digits without a leading zero, which must come back untouched.
  const x = (n: number) => '1234567890'.slice(0, n);
  // The prefix 02 has two digits, 010 and 031 have three; the last four digits form the end group
  // and the rest the middle. So 021234567 becomes 02-123-4567. The middle may shrink to one digit,
  // as in 02-1-2345, but not to none, so 021234 stays as it is. A number inside other text is
  // formatted in place.
  for (const [stored, shown] of [
    ['01012345678', '010-1234-5678'],
    ['0101234567', '010-123-4567'],
    ['0212345678', '02-1234-5678'],
    ['021234567', '02-123-4567'],
    ['0311234567', '031-123-4567'],
    ['03112345678', '031-1234-5678'],
    ['0212345', '02-1-2345'],
    ['03112345', '031-1-2345'],
    ['021234', '021234'],
    [x(7), x(7)],
    ['010-1234-5678', '010-1234-5678'],
    ['tel 0311234567 ext', 'tel 031-123-4567 ext'],
    ['', ''],
  ]) {
    it(`shows the number ${JSON.stringify(stored)} as ${JSON.stringify(shown)}`, () => assert.equal(formatPhone(stored), shown));
  }

  // Only the numbers 0 to 9 have a class of their own. The type counts as well: the string "3"
  // falls back to cp, just like 10, -1 and undefined.
  for (const [sortidx, cls] of [
    [0, 'c0'],
    [3, 'c3'],
    [9, 'c9'],
    [10, 'cp'],
    [-1, 'cp'],
    ['3', 'cp'],
    [undefined, 'cp'],
  ] as const) {
    it(`colours order number ${JSON.stringify(sortidx)} with ${cls}`, () => assert.equal(colourClass(sortidx), cls));
  }

  // The host is compared as typed, so YouTube.com with capitals is no video; being an http address
  // it still counts as a picture. The empty text and the ftp address give no slide.
  for (const [text, kind] of [
    ['https://youtu.be/jNQXAC9IVRw', 'video'],
    ['https://www.youtube.com/watch?v=jNQXAC9IVRw', 'video'],
    ['https://www.YouTube.com/watch?v=jNQXAC9IVRw', 'picture'],
    ['http://lumora.test/uploads/a.png', 'picture'],
    ['', 'none'],
    ['ftp://host/a.png', 'none'],
  ] as const) {
    it(`takes the slide ${JSON.stringify(text)} for a ${kind}`, () => assert.equal(slideOf(text).kind, kind));
  }
});
