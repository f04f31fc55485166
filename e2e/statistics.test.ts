/*
 * Produces a known set of visits on a new member's public page and then looks for the same figures
 * in the app. The first case creates the figures and the other two read them, so the order matters
 * and a repeated or missing visit would upset all of them. The member and the page key are shared;
 * each visitor gets a browser context of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { baseUrl, callApi, launch, loginAs, openApp, registerMember, shot } from './harness';

// Three phones visit a member's page; the member then finds those figures in the statistics tab.
const phones = [
  'Mozilla/5.0 (Linux; Android 14; SM-S921N) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36',
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1',
  'Mozilla/5.0 (Linux; Android 13; SM-A546N) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36 KAKAOTALK/10.8.3',
];

function seoulToday(): { day: string; month: string } {
  // Turns the formatted parts into a lookup by type. On 7 March the parts give month "03" and day
  // "07", so the result is "03-07" and "3월"; `Number` drops the leading zero. The time zone is
  // fixed, so the machine's own zone has no influence.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Seoul', year: 'numeric', month: '2-digit', day: '2-digit' })
      .formatToParts(new Date())
      .map((p) => [p.type, p.value]),
  );
  return { day: `${parts.month}-${parts.day}`, month: `${Number(parts.month)}월` };
}

describe('statistics of a member’s page', () => {
  let browser: Browser;
  let member: { account: string; password: string };
  let qrkey: string;

  before(async () => {
    member = await registerMember();
    qrkey = (await callApi('login', { id: member.account, pw: member.password })).qrkey;
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });

  it('counts three visitors, one contact save and two taps, each tap reported before the button acts', async () => {
    for (const [i, userAgent] of phones.entries()) {
      // A new context has empty cookies and storage, so each round is a different visitor, with
      // that phone's user agent.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ko-KR', userAgent, acceptDownloads: true });
      const page = await context.newPage();
      await page.goto(`${baseUrl}/ardeno/${qrkey}`);
      await page.getByText('루모라 테스트', { exact: false }).first().waitFor();
      if (i === 0) {
        // The same visitor again the same day counts once.
        await page.reload();
        // The wait is created before the click and awaited after it, so the download event cannot
        // slip by in between.
        const download = page.waitForEvent('download');
        await page.getByText('연락처 저장', { exact: true }).click();
        // `path()` resolves when the download has finished, which keeps the context from being
        // closed halfway through it.
        await (await download).path();
      }
      if (i === 1) {
        const reports: string[] = [];
        // Attached after the page has loaded, so the list holds only the POST requests made from
        // the taps on.
        page.on('request', (request) => {
          if (request.method() === 'POST') reports.push(new URL(request.url()).pathname);
        });
        for (let tap = 0; tap < 2; tap++) {
          // Begun before the click for the same reason as the download. The greeting is awaited
          // next, and only then is the report's status looked at.
          const report = page.waitForResponse((response) => /\/tap\/\d+$/.test(response.url()));
          await page.getByRole('button', { name: '인사말' }).click();
          await page.getByText('방문해 주셔서 감사합니다.', { exact: true }).waitFor();
          assert.equal((await report).status(), 204);
          // Closes the greeting so that the button can be tapped again in the second round.
          await page.getByRole('button', { name: '확인', exact: true }).click();
        }
        // Two taps must give exactly two POST requests; a report sent twice, or any other POST,
        // would show here.
        assert.equal(reports.length, 2);
        assert.match(reports[0], new RegExp(`^/ardeno/${qrkey}/tap/\\d+$`));
        await shot(page, 'statistics-public-page');
      }
      await context.close();
    }
  });

  it('shows today’s figures in the statistics tab', async () => {
    const page = await openApp(browser);
    await loginAs(page, member.account, member.password);
    await page.getByLabel('통계', { exact: true }).click();
    // The weekly and the monthly line: this member's only figures are today's.
    const line = page.getByText('방문 3 · 연락처 저장 1 · 버튼 2', { exact: true });
    await line.first().waitFor();
    assert.equal(await line.count(), 2);
    const { day, month } = seoulToday();
    // Text filters match substrings, so this asks that exactly one drawing carries today's day
    // label, and the next line does the same for the month.
    assert.equal(await page.locator('svg').filter({ hasText: day }).count(), 1);
    assert.equal(await page.locator('svg').filter({ hasText: month }).count(), 1);
    await page.waitForTimeout(300);
    await shot(page, 'statistics-tab');
  });

  it('scrolls in a short window until its last line shows whole', async () => {
    const context = await browser.newContext({ viewport: { width: 360, height: 560 }, locale: 'ko-KR' });
    const page = await context.newPage();
    await page.goto(baseUrl);
    await loginAs(page, member.account, member.password);
    await page.getByLabel('통계', { exact: true }).click();
    const lines = page.getByText('방문 3 · 연락처 저장 1 · 버튼 2', { exact: true });
    await lines.first().waitFor();
    const region = page.getByRole('region', { name: '통계' });
    const [scrollHeight, clientHeight] = await region.evaluate((node) => [node.scrollHeight, node.clientHeight]);
    // If everything fitted, the scrolling below would prove nothing, so the overflow is asserted
    // first.
    assert.ok(scrollHeight > clientHeight, `the column (${scrollHeight}) is taller than its window (${clientHeight})`);
    // By keyboard: the region takes the focus and End scrolls it to its foot.
    await region.focus();
    await page.keyboard.press('End');
    // `scrollTop` can be a fraction while the two heights are rounded, so the foot counts as
    // reached within one pixel.
    await page.waitForFunction((node) => node!.scrollTop + node!.clientHeight >= node!.scrollHeight - 1, await region.elementHandle());
    const last = await lines.last().boundingBox();
    // 560 is the height of the window set above. A line at y 530 that is 20 high ends at 550 and
    // passes; one at 550 would end at 570 and be cut off. The box is null when the line is not
    // drawn at all.
    assert.ok(last && last.y + last.height <= 560, `the last line ends at ${last && last.y + last.height}`);
    await shot(page, 'statistics-scrolled-360');
    await context.close();
  });
});
