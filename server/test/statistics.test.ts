/*
 * Follows page statistics from a single visit to the figures a member sees. The first suites call
 * the crawler list, the Korean day arithmetic and PageCounter directly, with a clock of their own
 * and a write function that records batches or fails. The later ones mostly go through one shared
 * HTTP service: requests to a public page add to counts held in memory, and getStatistics reads
 * them back by day and month. That service takes its time from the variable clock, so a test that
 * moves it has to set it back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { isCrawler } from '../src/stats/crawlers';
import { PageCounter, type Batch } from '../src/stats/counter';
import { daysUpTo, monthsUpTo, seoulDay, seoulDayEnd } from '../src/stats/days';
import { addCounts, pagesOfMember } from '../src/stats/store';
import { newMember, type Service, startService } from './helpers';

const BROWSER = 'Mozilla/5.0 (Linux; Android 14; SM-S921N) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36';
const OTHER_BROWSER = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1';
const KAKAO_PREVIEW = 'facebookexternalhit/1.1; kakaotalk-scrap/1.0; +https://devtalk.kakao.com/docs/latest/kakaotalk-link';

describe('crawler list', () => {
  // Each pair is a User-Agent and whether it is a crawler. The false rows matter as much as the
  // true ones: a pattern on KakaoTalk's name alone would drop the readers in its in-app browser,
  // and an empty or headless User-Agent counts as a visitor.
  const cases: Array<[string, boolean]> = [
    ['Mozilla/5.0 (compatible; Googlebot/2.1; +http://www.google.com/bot.html)', true],
    ['Mozilla/5.0 (compatible; bingbot/2.0; +http://www.bing.com/bingbot.htm)', true],
    ['Mozilla/5.0 (compatible; Yeti/1.1; +https://naver.me/spd)', true],
    ['Mozilla/5.0 (compatible; Daum/4.1; +http://cs.daum.net/faq/15/4118.html) Daumoa', true],
    [KAKAO_PREVIEW, true],
    ['facebookexternalhit/1.1 (+http://www.facebook.com/externalhit_uatext.php)', true],
    ['Slackbot-LinkExpanding 1.0 (+https://api.slack.com/robots)', true],
    ['TelegramBot (like TwitterBot)', true],
    ['Mozilla/5.0 (compatible; Discordbot/2.0; +https://discordapp.com)', true],
    ['WhatsApp/2.23.20.0 A', true],
    ['Mozilla/5.0 (Windows NT 6.1; WOW64) SkypeUriPreview Preview/0.5', true],
    [BROWSER, false],
    [OTHER_BROWSER, false],
    // KakaoTalk's in-app browser is a person reading the page.
    ['Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36 KAKAOTALK/10.8.3', false],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/150.0 Safari/537.36', false],
    ['', false],
  ];
  for (const [ua, crawler] of cases) {
    it(`${crawler ? 'skips' : 'counts'} ${ua || 'an empty User-Agent'}`, () => assert.equal(isCrawler(ua), crawler));
  }
});

describe('days in Korean time', () => {
  // Korea is nine hours ahead of UTC, so 14:59:59 UTC is 23:59:59 in Seoul and one second later
  // the date changes, here together with the year. Months in Date.UTC start at 0, so 11 is
  // December.
  it('turns at 15:00 UTC', () => {
    assert.equal(seoulDay(Date.UTC(2026, 11, 31, 14, 59, 59)), '2026-12-31');
    assert.equal(seoulDay(Date.UTC(2026, 11, 31, 15, 0, 0)), '2027-01-01');
  });
  // All three instants fall on 2027-01-01 in Seoul, so they share one end, 15:00 UTC of that date.
  // The first is midnight itself: it must yield the end of the day it opens, not its own time.
  for (const [label, at] of [
    ['just after midnight', Date.UTC(2026, 11, 31, 15, 0, 0)],
    ['at noon', Date.UTC(2027, 0, 1, 3, 0, 0)],
    ['just before the next midnight', Date.UTC(2027, 0, 1, 14, 59, 59, 999)],
  ] as const) {
    it(`ends the day at the next midnight in Korea, ${label}`, () => {
      assert.equal(seoulDayEnd(at), Date.UTC(2027, 0, 1, 15, 0, 0));
    });
  }
  // Both lists include the day or month they end on and run oldest first. 2027 is no leap year, so
  // 1 March follows 28 February; six months ending in February reach back into 2026.
  it('counts days and months back over month and year ends', () => {
    assert.deepEqual(daysUpTo('2027-03-02', 4), ['2027-02-27', '2027-02-28', '2027-03-01', '2027-03-02']);
    assert.deepEqual(monthsUpTo('2027-02-28', 6), ['2026-09', '2026-10', '2026-11', '2026-12', '2027-01', '2027-02']);
  });
});

describe('the counter in memory', () => {
  it('keeps the counts of a failed write for the next flush', async () => {
    const written: Batch[] = [];
    let fail = true;
    // The hour between timed flushes is far longer than the test, so writes come only from the
    // flush and close calls below. The fail flag is read at each write, which lets one counter
    // fail first and succeed later.
    const counter = new PageCounter({
      enabled: true,
      flushMs: 3_600_000,
      now: () => Date.UTC(2026, 5, 1),
      onError: () => undefined,
      write: async (batch) => {
        if (fail) throw new Error('disk full');
        written.push(batch);
      },
    });
    const visitor = { address: '10.0.0.1', userAgent: BROWSER };
    counter.visit(1, visitor);
    counter.save(1, visitor);
    counter.tap(1, 7, visitor);
    // The rejected flush has to leave the visit, the save and the tap in memory. The tap that
    // follows joins them, so close writes one batch with taps 1 + 1 = 2, while visits and saves
    // stay at 1. Counts lost or added twice would show here.
    await assert.rejects(counter.flush(), /disk full/);
    counter.tap(1, 7, visitor);
    fail = false;
    await counter.close();
    assert.deepEqual(written, [
      { pages: [{ page_id: 1, day: '2026-06-01', visits: 1, saves: 1 }], taps: [{ page_id: 1, button_id: 7, day: '2026-06-01', taps: 2 }] },
    ]);
  });
});

describe('what one address adds in a day', () => {
  it('is capped per page, per button and per kind, whatever User-Agent it sends', async () => {
    let now = Date.UTC(2026, 5, 1, 3);
    const written: Batch[] = [];
    const counter = new PageCounter({ enabled: true, flushMs: 3_600_000, now: () => now, onError: () => undefined, write: async (b) => void written.push(b) });
    // A different User-Agent for each try makes it a new visitor, so the rule of one visit per
    // visitor a day does not hide the limit per address that is being tested.
    const as = (address: string, i: number) => ({ address, userAgent: `${BROWSER} ${i}` });
    // [what, address, how many tries]
    const tries: [string, string, number][] = [
      ['visit 1', '203.0.113.1', 30],
      ['save 1', '203.0.113.1', 8],
      ['tap 1/7', '203.0.113.1', 15],
      ['tap 1/8', '203.0.113.1', 12],
      ['visit 2', '203.0.113.1', 3],
      ['visit 1', '203.0.113.2', 4],
      // One /64: the addresses count together.
      ['save 2', '2001:db8:5:6::1', 4],
      ['save 2', '2001:db8:5:6::abcd', 4],
    ];
    for (const [what, address, times] of tries) {
      // 'tap 1/7' becomes kind tap, page 1, button 7; 'visit 1' has no second id, so buttonId is
      // undefined and goes unused.
      const [kind, ids] = what.split(' ');
      const [pageId, buttonId] = ids.split('/').map(Number);
      for (let i = 0; i < times; i++) {
        if (kind === 'visit') counter.visit(pageId, as(address, i));
        else if (kind === 'save') counter.save(pageId, as(address, i));
        else counter.tap(pageId, buttonId, as(address, i));
      }
    }
    await counter.flush();
    now += 24 * 60 * 60 * 1000;
    for (let i = 0; i < 25; i++) counter.visit(1, as('203.0.113.1', i));
    await counter.close();
    const day = (d: string) => ({ pages: written.flatMap((b) => b.pages).filter((c) => c.day === d), taps: written.flatMap((b) => b.taps).filter((c) => c.day === d) });
    // The limits seen here are 20 visits and 5 saves per page and 10 taps per button. Page 1 gets
    // 20 of 30 visits from the first address and 4 from the second, 24 in all. Page 2 gets 5 saves
    // out of 8 tries, because both IPv6 addresses lie in one /64. Buttons 7 and 8 reach 10 each,
    // so they do not share a limit.
    assert.deepEqual(day('2026-06-01'), {
      pages: [
        { page_id: 1, day: '2026-06-01', visits: 24, saves: 5 },
        { page_id: 2, day: '2026-06-01', visits: 3, saves: 5 },
      ],
      taps: [
        { page_id: 1, button_id: 7, day: '2026-06-01', taps: 10 },
        { page_id: 1, button_id: 8, day: '2026-06-01', taps: 10 },
      ],
    });
    assert.deepEqual(day('2026-06-02').pages, [{ page_id: 1, day: '2026-06-02', visits: 20, saves: 0 }], 'a new day, a new share');
  });
});

describe('counts that cannot be written', () => {
  it("do not keep the other pages' counts from being written, and are given up after five flushes", async () => {
    const member = await newMember(service);
    const db = service.db();
    const [page] = await pagesOfMember(db, member.uid);
    const errors: unknown[] = [];
    const counter = new PageCounter({ enabled: true, flushMs: 3_600_000, now: () => clock, onError: (e) => errors.push(e), write: (b) => addCounts(db, b) });
    const visitor = (i: number) => ({ address: `198.51.100.${i}`, userAgent: BROWSER });
    const GONE = 2_000_000_000; // no such page: its rows break the foreign key
    // Each round adds one visit to a real page and one to GONE, from a new address so that it
    // counts. The flush rejects in rounds 1 to 4 although the good page's row is stored. In round
    // 5 the bad counts are given up, so the flush resolves and onError gets its one error. The
    // exact figure after each round also shows that the good page's count is not added again
    // later.
    for (let round = 1; round <= 5; round++) {
      counter.visit(page.id, visitor(round));
      counter.visit(GONE, visitor(round));
      if (round < 5) await assert.rejects(counter.flush());
      else await counter.flush();
      assert.equal((await todayOf(member)).visits, round, `round ${round}: the good page written`);
    }
    assert.equal(errors.length, 1);
    assert.match(String(errors[0]), /page 2000000000 failed 5 flushes/);
    await counter.close();
  });

  it('adds counts past 32 bits', async () => {
    const member = await newMember(service);
    const db = service.db();
    const [page] = await pagesOfMember(db, member.uid);
    const { buttons } = (await service.call('getQrcodeInfo', { qrkey: member.qrkey }, member.token)).body;
    // Already above the signed 32-bit limit of 2,147,483,647; the second write brings the sum to
    // 6,000,000,000, above the unsigned limit too. So both storing and adding are covered.
    const big = 3_000_000_000;
    const batch = {
      pages: [{ page_id: page.id, day: seoulDay(clock), visits: big, saves: big }],
      taps: [{ page_id: page.id, button_id: buttons[0].qrbutton_idx, day: seoulDay(clock), taps: big }],
    };
    await addCounts(db, batch);
    await addCounts(db, batch);
    assert.deepEqual(await todayOf(member), { date: seoulDay(clock), visits: 2 * big, saves: 2 * big, taps: 2 * big, contacts: 0 });
  });
});

// The service over HTTP, with its clock in the test's hand and writes only when asked or at shutdown.
let clock = Date.UTC(2026, 2, 31, 3, 0, 0);
/**
 * The suites above use service and clock only inside test bodies, so these declarations can stand
 * below them.
 */
let service: Service;
// Passing a function rather than a value lets a test move the service's time by assigning to
// clock. It starts at noon in Seoul on 31 March 2026, and the dates expected below rely on that.
before(async () => {
  service = await startService({ now: () => clock, statsFlushMs: 3_600_000 });
});
after(() => service.close());

const fetchAs = (path: string, ua = BROWSER, method = 'GET') => service.get(path, { method, headers: { 'user-agent': ua } });

async function statisticsOf(member: { uid: number; token: string }) {
  const { body } = await service.call('getStatistics', { uid: member.uid }, member.token);
  assert.equal(body.code, 200);
  return body;
}

/** Today's figures of the member's first page. */
async function todayOf(member: { uid: number; token: string }) {
  const days = (await statisticsOf(member)).pages[0].daily;
  // The daily list runs oldest first and ends with the day of the service's clock.
  return days[days.length - 1];
}

describe('what a page counts', () => {
  it('counts visits once a visitor a day, saves and taps; not previews, HEAD or crawlers', async () => {
    const member = await newMember(service);
    const { body } = await service.call('getQrcodeInfo', { qrkey: member.qrkey }, member.token);
    const buttonId = body.buttons[0].qrbutton_idx;
    const page = `/ardeno/${member.qrkey}`;
    // Sent together, so the totals must not depend on the order of arrival. Visits come to 2:
    // BROWSER twice is one visitor, OTHER_BROWSER the second. Saves come to 1, from the browser's
    // GET of contact.vcf on the public page, and taps to 2. The Twitterbot tap gets the same 204
    // as a counted one.
    const responses = await Promise.all([
      fetchAs(page),
      fetchAs(page),
      fetchAs(page, OTHER_BROWSER),
      // Each of these as a visitor of its own, so that only the rule keeps it from counting.
      fetchAs(page, `${BROWSER} head`, 'HEAD'),
      fetchAs(page, KAKAO_PREVIEW),
      fetchAs(`/preview/${member.qrkey}`, `${BROWSER} preview`),
      fetchAs(`/preview/${member.qrkey}`, `${OTHER_BROWSER} preview`),
      fetchAs(`${page}/contact.vcf`),
      fetchAs(`${page}/contact.vcf`, BROWSER, 'HEAD'),
      fetchAs(`${page}/contact.vcf`, KAKAO_PREVIEW),
      fetchAs(`/preview/${member.qrkey}/contact.vcf`),
      fetchAs(`${page}/tap/${buttonId}`, BROWSER, 'POST'),
      fetchAs(`${page}/tap/${buttonId}`, BROWSER, 'POST'),
      fetchAs(`${page}/tap/${buttonId}`, 'Twitterbot/1.0', 'POST'),
    ]);
    assert.deepEqual(
      responses.map((r) => r.status),
      [200, 200, 200, 200, 200, 200, 200, 200, 200, 200, 200, 204, 204, 204],
    );
    assert.deepEqual(await todayOf(member), { date: '2026-03-31', visits: 2, saves: 1, taps: 2, contacts: 0 });
  });

  it('counts at most 20 visits of one address a day, each with its own User-Agent', async () => {
    const member = await newMember(service);
    // The limit changes only the count: requests 21 to 25 are still answered with 200.
    for (let i = 0; i < 25; i++) assert.equal((await fetchAs(`/ardeno/${member.qrkey}`, `${BROWSER} ${i}`)).status, 200);
    assert.equal((await todayOf(member)).visits, 20);
  });

  it('lets the public page report taps, and not the preview', async () => {
    const member = await newMember(service);
    const { body } = await service.call('getQrcodeInfo', { qrkey: member.qrkey }, member.token);
    const [page, preview] = await Promise.all([fetchAs(`/ardeno/${member.qrkey}`), fetchAs(`/preview/${member.qrkey}`)]);
    // connect-src 'self' permits the page to send a tap to its own origin. The address is
    // data-tap-base followed by the button's data-tap; without the base, the preview has nowhere
    // to report to.
    assert.match(page.headers.get('content-security-policy') ?? '', /connect-src 'self'/);
    const html = await page.text();
    assert.ok(html.includes(`data-tap-base="/ardeno/${member.qrkey}/tap/"`));
    assert.ok(html.includes(`data-tap="${body.buttons[0].qrbutton_idx}"`));
    assert.ok(!(await preview.text()).includes('data-tap-base'));
  });

  it('refuses taps on unknown pages and buttons with 404 and counts nothing', async () => {
    const member = await newMember(service);
    const other = await newMember(service);
    const { body } = await service.call('getQrcodeInfo', { qrkey: other.qrkey }, other.token);
    // A real button, but on another member's page: a tap counts only where page and button belong
    // together.
    const foreignButton = body.buttons[0].qrbutton_idx;
    for (const path of [
      `/ardeno/${member.qrkey}/tap/${foreignButton}`,
      `/ardeno/${member.qrkey}/tap/999999`,
      `/ardeno/${member.qrkey}/tap/abc`,
      `/ardeno/${member.qrkey}/tap/0`,
      `/ardeno/no-such-page/tap/${foreignButton}`,
      `/ardeno/bad%20key/tap/1`,
    ]) {
      const response = await fetchAs(path, BROWSER, 'POST');
      assert.equal(response.status, 404, path);
      assert.equal((await response.json()).code, 404, path);
    }
    assert.deepEqual(await todayOf(member), { date: '2026-03-31', visits: 0, saves: 0, taps: 0, contacts: 0 });
  });

  it('starts a new day at midnight in Korea, when the same visitor counts again', async () => {
    const member = await newMember(service);
    clock = Date.UTC(2026, 2, 31, 14, 59, 59); // 23:59:59 in Seoul
    await fetchAs(`/ardeno/${member.qrkey}`);
    clock = Date.UTC(2026, 2, 31, 15, 0, 0); // 00:00 on April 1st in Seoul, still March 31st in UTC
    await fetchAs(`/ardeno/${member.qrkey}`);
    await fetchAs(`/ardeno/${member.qrkey}`);
    const [first] = (await statisticsOf(member)).pages;
    // Two requests on 1 April by one visitor make one visit, and the visit a second before
    // midnight stays with March, in the daily and the monthly list alike.
    assert.deepEqual(
      first.daily.slice(-2).map((d: { date: string; visits: number }) => [d.date, d.visits]),
      [
        ['2026-03-31', 1],
        ['2026-04-01', 1],
      ],
    );
    assert.deepEqual(
      first.monthly.slice(-2).map((m: { date: string; visits: number }) => [m.date, m.visits]),
      [
        ['2026-03', 1],
        ['2026-04', 1],
      ],
    );
    // Later tests share this clock and expect 31 March as today.
    clock = Date.UTC(2026, 2, 31, 3, 0, 0);
  });
});

describe('getStatistics', () => {
  it('answers both pages with the last 7 days and 6 months, oldest first', async () => {
    const member = await newMember(service);
    const answer = await statisticsOf(member);
    assert.deepEqual(
      answer.pages.map((p: { qrkey: string; sortidx: number }) => [typeof p.qrkey, p.sortidx]),
      [
        ['string', 1],
        ['string', 2],
      ],
    );
    assert.equal(answer.pages[0].qrkey, member.qrkey);
    for (const page of answer.pages) {
      assert.deepEqual(
        page.daily.map((d: { date: string }) => d.date),
        ['2026-03-25', '2026-03-26', '2026-03-27', '2026-03-28', '2026-03-29', '2026-03-30', '2026-03-31'],
      );
      assert.deepEqual(
        page.monthly.map((m: { date: string }) => m.date),
        ['2025-10', '2025-11', '2025-12', '2026-01', '2026-02', '2026-03'],
      );
      // The keys are compared in order, so this fixes the shape of an entry for days and months
      // alike.
      for (const figures of [...page.daily, ...page.monthly]) assert.deepEqual(Object.keys(figures), ['date', 'visits', 'saves', 'taps', 'contacts']);
    }
  });

  it('gives the demo member six lived-in months', async () => {
    const demo = await service.login();
    const [first, second] = (await statisticsOf(demo)).pages;
    for (const page of [first, second]) {
      assert.ok(page.monthly.every((m: { visits: number }) => m.visits > 0));
      assert.ok(page.daily.slice(0, -1).some((d: { saves: number; taps: number }) => d.saves > 0 && d.taps > 0));
    }
    assert.ok(first.monthly[0].visits > second.monthly[0].visits, 'card 1 is the busier page');
  });

  it('is for the owner only', async () => {
    const member = await newMember(service);
    const other = await newMember(service);
    // Label, body, token and accepted codes. Another member's uid gets the same 404 as an unknown
    // one, so the code does not tell whether a uid exists.
    const cases: Array<[string, unknown, string | undefined, number[]]> = [
      ['no token', { uid: member.uid }, undefined, [401]],
      ["another member's token", { uid: member.uid }, other.token, [404]],
      ['an unknown member', { uid: 999999 }, member.token, [404]],
      ['a uid as text', { uid: String(member.uid) }, member.token, [400]],
      ['no uid', {}, member.token, [400]],
    ];
    for (const [label, body, token, codes] of cases) {
      const answer = await service.call('getStatistics', body, token);
      assert.ok(codes.includes(answer.body.code), `${label}: ${JSON.stringify(answer.body)}`);
      assert.equal(answer.body.pages, undefined, label);
    }
  });
});

describe('writing the counts', () => {
  it('holds them in memory between writes and writes the rest at shutdown', async () => {
    // A service of its own, because the test has to shut it down while the shared one keeps
    // running.
    const own = await startService({ now: () => clock, statsFlushMs: 3_600_000 });
    const login = await newMember(own);
    await own.get(`/ardeno/${login.qrkey}`, { headers: { 'user-agent': BROWSER } });
    await own.get(`/ardeno/${login.qrkey}/contact.vcf`, { headers: { 'user-agent': BROWSER } });
    // Selects by page and not by day, so the empty list below means that nothing has been written
    // for this page yet.
    const today = () => own.db().selectFrom('page_stats').selectAll().where('page_id', 'in', own.db().selectFrom('qr_pages').select('id').where('qrkey', '=', login.qrkey)).execute();
    assert.deepEqual(await today(), []);
    await own.close(true);
    // The second service starts on the first one's data with a new counter, so the row it finds
    // must come from the write at shutdown.
    const again = await startService({ now: () => clock }, own);
    try {
      const rows = await again
        .db()
        .selectFrom('page_stats')
        .selectAll()
        .where('page_id', 'in', again.db().selectFrom('qr_pages').select('id').where('qrkey', '=', login.qrkey))
        .execute();
      assert.deepEqual(
        // 64-bit counters arrive from PostgreSQL as text.
        rows.map(({ day, visits, saves }) => ({ day, visits: Number(visits), saves: Number(saves) })),
        [{ day: '2026-03-31', visits: 1, saves: 1 }],
      );
    } finally {
      await again.close();
    }
  });
});
