/*
 * Compares the organisation, statistics and my-info tabs with what the API answers for the same
 * member. Each suite has two sessions: one through the API, whose `uid`, token and balance give
 * the expected values, and one in the browser for the screens. The demo suite shares one page
 * across its tests, which run in order, while the new-member suite covers the screens with nothing
 * to list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, callApi, demo, launch, loginAs, openApp, registerMember, shot, type ApiAnswer } from './harness';

/**
 * Keyed by the member's `type` as the API sends it; a type not listed here is expected to read
 * "사용자".
 */
const badgeWords: Record<string, string> = { C: '총판', D: '대리점', B: '본부', G: '지사' };
/**
 * Puts a comma wherever the digits left to the end come in threes: 1234567 becomes "1,234,567".
 * The `\B` rules out the very start, so 123456 gives "123,456" without a leading comma.
 */
const grouped = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

async function session(account: string, password: string): Promise<ApiAnswer> {
  const login = await callApi('login', { id: account, pw: password });
  // Stops here with the account's name, so that a refused login does not surface later as a
  // missing token.
  assert.equal(Number(login.code), 200, `login of ${account}`);
  return login;
}

async function openTab(page: Page, label: string) {
  await page.getByLabel(label, { exact: true }).click();
}

describe('organisation and points, as the demo member', () => {
  let browser: Browser;
  let page: Page;
  let login: ApiAnswer;

  before(async () => {
    login = await session(demo.account, demo.password);
    browser = await launch();
    page = await openApp(browser);
    await loginAs(page, demo.account, demo.password);
  });
  after(async () => {
    await browser?.close();
  });

  it('lists the members below with their badges, and a row opens that member’s public page', async () => {
    const { list } = await callApi('getSubTree', { uid: login.uid }, login.token);
    // With an empty list the loop below would check nothing and still pass.
    assert.ok(list.length >= 5, 'the demo member has members below');
    await openTab(page, '조직도');
    for (const member of list as ApiAnswer[]) {
      const row = page.getByTestId(`tree-member-${member.userId}`);
      // Empty parts are dropped before joining, so a member with only a position gets no stray
      // slash.
      const line = [member.department, member.position].filter(Boolean).join('/');
      await row.getByText(member.company, { exact: true }).waitFor();
      await row.getByText(`${member.name} ${line}`, { exact: true }).waitFor();
      await row.getByText(badgeWords[member.type] ?? '사용자', { exact: true }).waitFor();
    }
    await shot(page, 'organisation-tree');

    const first = list[0];
    // Deliberately not awaited yet: the wait must be running before the click opens the window.
    const popup = page.waitForEvent('popup');
    await page.getByTestId(`tree-member-${first.userId}`).getByText(first.company, { exact: true }).click();
    const opened = await popup;
    assert.equal(opened.url(), `${baseUrl}/ardeno/${first._qrkey}`);
    await opened.getByText(first.company, { exact: false }).first().waitFor();
    await opened.close();
  });

  it('draws both statistics charts with their captions', async () => {
    await openTab(page, '통계');
    await page.getByText('주간 통계', { exact: true }).waitFor();
    await page.getByText('월간 통계', { exact: true }).waitFor();
    // Six months of seeded figures: both summary lines, this month's label.
    assert.equal(await page.getByText(/^방문 \d+ · 연락처 저장 \d+ · 버튼 \d+$/).count(), 2);
    // The month is taken in Seoul time, not the test machine's: at 16:00 UTC on 31 March it is
    // already April there. `Number` removes a leading zero, so "03" gives "3월".
    const month = `${Number(new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Seoul', month: '2-digit' }).format(new Date()))}월`;
    assert.equal(await page.locator('svg').filter({ hasText: month }).count(), 1);
    await page.waitForTimeout(500);
    await shot(page, 'organisation-statistics');
  });

  it('shows grade, account and balance; the push switch stays off', async () => {
    await openTab(page, '내 정보');
    await page.getByText('총괄총판', { exact: true }).waitFor();
    await page.getByText(demo.account, { exact: true }).waitFor();
    await page.getByText(`${login.point} point`, { exact: true }).waitFor();
    // `waitFor` accepts a single match, so this also relies on the demo member's own balance not
    // being 0.
    await page.getByText('0 point', { exact: true }).waitFor();
    const toggle = page.getByLabel('푸시알림', { exact: true });
    await toggle.click();
    // The click goes through, but the switch must not end up on.
    assert.equal(await toggle.isChecked(), false);
    await shot(page, 'organisation-myinfo');
  });

  it('opens the point history from the arrow, with every entry, and comes back', async () => {
    const { history } = await callApi('getPointHistory', { uid: login.uid }, login.token);
    assert.ok(history.length >= 10, 'the demo member has a point history');
    // The balance is on the my-info tab, which the test before this one left open.
    await page.getByText(`${login.point} point`, { exact: true }).click();
    await page.getByLabel('포인트 이력', { exact: true }).click();
    // the list draws its rows in batches: find each entry by its order id
    for (const entry of history as ApiAnswer[]) {
      const row = page.getByTestId('point-entry').filter({ hasText: String(entry.orderId) });
      await row.scrollIntoViewIfNeeded();
      // The amount is expected with its sign and grouping, so 50000 points read "+50,000 P".
      for (const line of [entry._date, entry._fname, `+${grouped(entry.point)} P`]) {
        await row.getByText(line, { exact: true }).waitFor();
      }
    }
    // Counted after the loop has scrolled to every entry, so all batches are drawn; an equal count
    // rules out extra or doubled rows.
    assert.equal(await page.getByTestId('point-entry').count(), history.length);
    await page.getByTestId('point-entry').first().scrollIntoViewIfNeeded();
    await shot(page, 'organisation-history');
    await page.getByLabel('뒤로', { exact: true }).click();
    await page.getByText('총괄총판', { exact: true }).waitFor();
  });
});

describe('organisation and points, as a new member', () => {
  let browser: Browser;

  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });

  it('has no organisation and no point history yet', async () => {
    const member = await registerMember();
    const login = await session(member.account, member.password);
    const page = await openApp(browser);
    await loginAs(page, member.account, member.password);
    await openTab(page, '조직도');
    await page.getByText('하부 조직이 없습니다.', { exact: true }).waitFor();
    await openTab(page, '내 정보');
    // a balance of 0 reads like the mall points beside it
    await page.getByText(`${login.point} point`, { exact: true }).first().waitFor();
    await page.getByLabel('포인트 이력', { exact: true }).click();
    await page.getByText('포인트 이력이 없습니다.', { exact: true }).waitFor();
    // Checked once the empty message is up: having no history must not be reported as an error.
    assert.equal(await page.locator('[role="alertdialog"]').count(), 0);
  });
});
