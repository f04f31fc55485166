/*
 * Drives the operators' console and the member app in a real browser and checks that what an
 * operator changes in one shows up in the other. The first suite keeps one console page and one
 * app page open in shared variables, so its tests are steps of a single story and depend on their
 * written order: login, placement, points, a look in the app, password reset, logout. The second
 * suite has its own browser and operator login, and its export test looks for a member that its
 * import test created. Audits and screenshots are taken of the states passed on the way.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { audit, describeFindings } from './audit';
import { alertText, baseUrl, launch, loginAs, openApp, operator, registerMember, shot } from './harness';

/**
 * Judges only what is on show at the moment of the call, so callers first wait for the state they
 * mean. No fixed colours are passed, so contrast findings count wherever they lie.
 */
async function accessible(page: Page, where: string) {
  const findings = await audit(page);
  assert.equal(findings.length, 0, `${where}:\n${describeFindings(findings)}`);
}

/**
 * The read waits for a notice to appear; first() keeps Playwright's strict mode from failing when
 * several match.
 */
const notice = (page: Page) => page.locator('.notice').first().innerText();

describe('the operators console, then the app', () => {
  let browser: Browser;
  let desk: BrowserContext;
  let console_: Page;
  let upline: { account: string; password: string };
  let member: { account: string; password: string };
  let app: Page;

  // The later tests need members fresh from registration: one with no upline yet and a balance of
  // 0 points.
  before(async () => {
    browser = await launch();
    upline = await registerMember();
    member = await registerMember();
    // The member has the app open all along, logged in before anything changes.
    app = await openApp(browser);
    await loginAs(app, member.account, member.password);
    // A context of its own shares no cookies or storage with the app's pages.
    desk = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'ko-KR' });
    console_ = await desk.newPage();
    // Script errors in the page are only logged; they do not fail a test by themselves.
    console_.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  });
  after(async () => {
    // If launching failed, browser is still undefined, and the optional call keeps this cleanup
    // from adding an error of its own.
    await browser?.close();
  });

  it('logs in by keyboard and finds the member', async () => {
    // Asks for an inner page while logged out. The login form comes up, and the path check below
    // shows that logging in leads on to the page first asked for.
    await console_.goto(`${baseUrl}/admin/members`);
    await console_.getByRole('heading', { name: '운영자 로그인' }).waitFor();
    await accessible(console_, 'login page');
    await console_.getByLabel('이메일').fill(operator.email);
    await console_.getByLabel('비밀번호').fill(operator.password);
    // fill leaves the focus in the password field, so Enter submits the form without a click.
    await console_.keyboard.press('Enter');
    await console_.getByRole('heading', { name: '회원', exact: true }).waitFor();
    assert.equal(new URL(console_.url()).pathname, '/admin/members');

    // The first Tab reaches the skip link; the search runs from the keyboard alone.
    await console_.keyboard.press('Tab');
    assert.equal(await console_.evaluate(() => document.activeElement?.textContent), '본문으로 건너뛰기');
    // Space toggles the focused filter for members not yet placed. The new member has no upline,
    // so it must still be the one hit.
    await console_.getByLabel('미배치만').focus();
    await console_.keyboard.press('Space');
    await console_.getByLabel('검색 (이름, 계정, 회사, 전화번호)').fill(member.account);
    await console_.keyboard.press('Enter');
    await console_.getByText('검색 결과 1명').waitFor();
    await accessible(console_, 'members list');
    await shot(console_, 'admin-members-1280');
    // The next two tests start from the member page this link opens.
    await console_.getByRole('row').filter({ hasText: member.account }).getByRole('link').first().click();
    await console_.getByText(member.account, { exact: true }).first().waitFor();
    await accessible(console_, 'member page');
  });

  it('places the member under the upline found by search', async () => {
    await console_.getByLabel('상위 회원 찾기 (이름, 계정, 회사, 전화번호)').fill(upline.account);
    await console_.getByRole('button', { name: '찾기' }).click();
    // Playwright refuses to click when several elements match, so this also requires that the
    // search offered a single upline.
    await console_.getByRole('button', { name: '이 회원 아래로 배치' }).click();
    assert.equal(await notice(console_), '배치를 저장했습니다.');
    await console_.locator('.facts').getByRole('link', { name: new RegExp(upline.account) }).waitFor();
  });

  it('awards points with a reason and an order id, and refuses a deduction below zero', async () => {
    // With a balance of 0, taking 5 would give -5, so the entry must be refused and the message
    // must name the balance.
    await console_.getByLabel('포인트 (차감은 음수, 예: -500)').fill('-5');
    await console_.getByLabel('사유').fill('잘못된 차감');
    await console_.getByRole('button', { name: '포인트 기록' }).click();
    assert.equal(await notice(console_), '잔액(0 point)보다 많이 차감할 수 없습니다.');
    await accessible(console_, 'refused points form');

    // fill replaces what a field holds, so nothing is left of the refused -5.
    await console_.getByLabel('포인트 (차감은 음수, 예: -500)').fill('700');
    await console_.getByLabel('사유').fill('가입 축하');
    // The app test finds its history entry by this order id.
    await console_.getByLabel('주문번호').fill('E2E-700');
    await console_.getByRole('button', { name: '포인트 기록' }).click();
    assert.equal(await notice(console_), '포인트를 기록했습니다.');
    await console_.getByRole('cell', { name: '가입 축하' }).waitFor();
    await shot(console_, 'admin-member-1280');
    await console_.setViewportSize({ width: 768, height: 1024 });
    await accessible(console_, 'member page at 768');
    await shot(console_, 'admin-member-768');
    // Later tests reuse this page, and the reset screenshot named for 1280 needs this width back.
    await console_.setViewportSize({ width: 1280, height: 800 });
  });

  it('the app shows the new upline tree and the new points', async () => {
    const uplineApp = await openApp(browser);
    await loginAs(uplineApp, upline.account, upline.password);
    await uplineApp.getByLabel('조직도', { exact: true }).click();
    await uplineApp.getByText('테스트', { exact: false }).first().waitFor();
    // count() answers at once, so the wait above has to come first: while the tree is loading the
    // empty message could be missing too, and the check would prove nothing.
    assert.equal(await uplineApp.getByText('하부 조직이 없습니다.', { exact: true }).count(), 0);
    await uplineApp.context().close();

    // A reload starts the app afresh: it logs in with the stored pair and reads the balance.
    await app.reload();
    await app.getByLabel('명함', { exact: true }).first().waitFor();
    await app.getByLabel('내 정보', { exact: true }).click();
    // 0 + 700 gives 700; had the refused deduction been recorded, the balance would read 695
    // point.
    await app.getByText('700 point', { exact: true }).first().waitFor();
    await app.getByLabel('포인트 이력', { exact: true }).click();
    await app.getByTestId('point-entry').filter({ hasText: 'E2E-700' }).getByText('가입 축하', { exact: true }).waitFor();
    // Leaves the history so that the next test can open it again and cause a new read.
    await app.getByLabel('뒤로', { exact: true }).click();
  });

  it('resets the password: shown once, and the app asks the member to log in again', async () => {
    await console_.getByRole('button', { name: '비밀번호 초기화' }).click();
    await console_.getByRole('heading', { name: '일회용 비밀번호' }).waitFor();
    const password = await console_.locator('.password code').innerText();
    assert.ok(password.length >= 10);
    await accessible(console_, 'one-time password page');
    await shot(console_, 'admin-reset-1280');

    // The app's next read is refused; renewing with the old stored password is refused too.
    await app.getByLabel('포인트 이력', { exact: true }).click();
    assert.match(await alertText(app), /다시 로그인해 주세요\./);
    await shot(app, 'admin-app-login-again');
  });

  it('logs out, and the console is closed again', async () => {
    await console_.getByRole('button', { name: '로그아웃' }).click();
    await console_.getByRole('heading', { name: '운영자 로그인' }).waitFor();
    // Asking for the inner page again shows that the session itself has ended, not just that the
    // login form was displayed.
    await console_.goto(`${baseUrl}/admin/members`);
    await console_.getByRole('heading', { name: '운영자 로그인' }).waitFor();
  });
});

describe('the console imports and exports', () => {
  let browser: Browser;
  let page: Page;

  before(async () => {
    browser = await launch();
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'ko-KR', acceptDownloads: true });
    page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(`${baseUrl}/admin/login`);
    await page.getByLabel('이메일').fill(operator.email);
    await page.getByLabel('비밀번호').fill(operator.password);
    await page.getByRole('button', { name: '로그인' }).click();
    await page.getByRole('heading', { name: '회원', exact: true }).waitFor();
  });
  after(async () => {
    await browser?.close();
  });

  // Keeps this run's accounts apart from those of earlier runs, and lets the export test name an
  // account the import created.
  const stamp = Date.now();
  const csv = (rows: string[]) => ({ name: 'members.csv', mimeType: 'text/csv', buffer: Buffer.from(`account,name,mobile,company,type,upline\r\n${rows.join('\r\n')}\r\n`) });

  it('lists the problems of a broken file, then imports a good one with its progress and passwords', async () => {
    await page.getByRole('link', { name: '가져오기' }).click();
    await page
      .getByLabel('CSV 파일')
      .setInputFiles(csv([`a${stamp}@lumora.kr,가,010-1234-5678,회사,X,`, `b${stamp}@lumora.kr,,010-1234-5678,회사,U,nobody${stamp}@lumora.kr`, `c${stamp}@lumora.kr,다,전화번호없음,회사,U,`]));
    await page.getByRole('button', { name: '검사하기' }).click();
    await page.getByRole('table').waitFor();
    assert.equal(await page.getByRole('row').count(), 5);
    assert.equal(await page.getByRole('row').last().innerText(), '4\tmobile\t전화번호의 형식이 올바르지 않습니다. 숫자 7자리 이상의 번호를 입력해 주세요.');
    await accessible(page, 'import problems');
    await shot(page, 'admin-import-problems-1280');

    // The second row names the first as its upline, an account that exists only in this file until
    // the import runs.
    await page.getByLabel('CSV 파일').setInputFiles(csv([`boss${stamp}@lumora.kr,대표,01000000001,본사,본부,`, `staff${stamp}@lumora.kr,직원,01000000002,본사,대리점,boss${stamp}@lumora.kr`]));
    await page.getByRole('button', { name: '검사하기' }).click();
    assert.equal(await notice(page), '2행을 검사했습니다. 문제가 없습니다.');
    await page.getByRole('button', { name: '가져오기', exact: true }).click();
    await page.getByRole('heading', { name: /^가져오기 #\d+$/ }).first().waitFor();
    await page.getByText('2명을 가져왔습니다.').waitFor({ timeout: 30_000 });
    // The job lives on the service: a reload shows where it stands.
    await page.reload();
    await page.getByText('2명을 가져왔습니다.').waitFor();
    await accessible(page, 'import job');
    await shot(page, 'admin-import-job-1280');
    // Not awaited yet: the wait must be in place before the click, or a quick download could be
    // missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '일회용 비밀번호 CSV 받기' }).click();
    const file = await (await download).path();
    // trim drops a final line break, which would otherwise add an empty element; the header and
    // two members make three lines.
    const lines = fs.readFileSync(file, 'utf8').replace(/^\ufeff/, '').trim().split(/\r?\n/);
    assert.equal(lines.length, 3);
    assert.ok(lines.some((l) => l.startsWith(`staff${stamp}@lumora.kr,`)));
  });

  it("refuses to create a member whose card the member's app would refuse, naming the field", async () => {
    for (const viewport of [{ width: 1280, height: 800 }, { width: 390, height: 844 }]) {
      await page.setViewportSize(viewport);
      await page.goto(`${baseUrl}/admin/members/new`);
      // Each pass ends by creating a member, so the width in the account keeps the second pass
      // from meeting a duplicate.
      await page.getByLabel('*계정 (이메일 주소)').fill(`card${viewport.width}.${stamp}@lumora.kr`);
      await page.getByLabel('*이름').fill('카드 확인');
      await page.getByLabel('*전화번호').fill('전화번호없음');
      await page.getByLabel('*회사명').fill('확인상사');
      await page.getByLabel('홈페이지').fill('lumora.kr');
      await page.getByRole('button', { name: '등록' }).click();
      assert.equal(await notice(page), '전화번호의 형식이 올바르지 않습니다. 숫자 7자리 이상의 번호를 입력해 주세요.');
      const mobile = page.getByLabel('*전화번호');
      assert.equal(await mobile.getAttribute('aria-invalid'), 'true');
      assert.equal(await mobile.inputValue(), '전화번호없음');
      await accessible(page, `create refused at ${viewport.width}`);
      await shot(page, `admin-create-refused-${viewport.width}`);

      // Only the phone is corrected. Success therefore also shows that the refused form kept the
      // other required values.
      await mobile.fill('010-2345-6789');
      await page.getByRole('button', { name: '등록' }).click();
      await page.getByRole('heading', { name: '일회용 비밀번호' }).waitFor();
    }
    await page.setViewportSize({ width: 1280, height: 800 });
  });

  it('offers both exports', async () => {
    await page.goto(`${baseUrl}/admin/export`);
    await accessible(page, 'export page');
    const download = page.waitForEvent('download');
    await page.getByRole('link', { name: '회원 CSV 받기' }).click();
    const members = fs.readFileSync(await (await download).path(), 'utf8');
    // Holds only if the import test has run and succeeded.
    assert.ok(members.includes(`staff${stamp}@lumora.kr`));
    await shot(page, 'admin-export-1280');
  });
});
