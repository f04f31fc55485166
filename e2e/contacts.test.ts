/*
 * Follows a contact from the form on a member's public card page into the member's app. Two
 * visitors send one each, the first with scripts and the second without; the member then sees
 * both, saves one as a vCard and deletes it. The tests depend on their order: each works on the
 * contacts left by those before it, and the app page opened in the third is reused to the end.
 * Where the screen alone could mislead, the service is asked directly with the token from the
 * first login.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import ICAL from 'ical.js';
import type { Browser, Page } from 'playwright-core';
import { audit, describeFindings } from './audit';
import { alertText, baseUrl, callApi, launch, loginAs, openApp, pressAlertButton, registerMember, shot } from './harness';

// A visitor at a fair leaves their card on the member's page; the member finds it in the app.
const visitor = {
  name: '이방문',
  mobile: '010-2345-6789',
  email: 'visitor@example.com',
  company: '방문상사, 서울; 본점',
  position: '대리',
  memo: '다음 주 화요일에\n견본을 보내 주세요. 전시회 B홀 12번 부스에서 만났습니다.',
};

/**
 * Passes at once when no overlay is present, so call it after waiting for content that the action
 * brings, not straight after a click.
 */
const settled = (page: Page) => page.getByTestId('spinner-overlay').waitFor({ state: 'detached' });

describe('contact exchange', () => {
  let browser: Browser;
  let member: { account: string; password: string };
  let login: Record<string, any>;
  let app: Page;

  before(async () => {
    member = await registerMember();
    // This direct login supplies the key in the public page's address, and the uid and token for
    // reading contacts from the service.
    login = await callApi('login', { id: member.account, pw: member.password });
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });

  it('a visitor leaves a contact from the unfolded form; a refusal names the field', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ko-KR' });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(`${baseUrl}/ardeno/${login.qrkey}`);
    await page.getByText('내 연락처 남기기', { exact: true }).click();
    // The labels are matched whole except 이름, which may be part of a longer label. `as const`
    // keeps the keys literal, so that visitor[key] type-checks.
    for (const [label, key] of [['이름', 'name'], ['휴대폰', 'mobile'], ['이메일', 'email'], ['회사', 'company'], ['직책', 'position'], ['메모', 'memo']] as const) {
      await page.getByLabel(label, { exact: label !== '이름' }).fill(visitor[key]);
    }
    // Six digits: one short of the phone rule the card and the buttons share.
    const mobile = page.getByLabel('휴대폰', { exact: true });
    await mobile.fill('123-456');
    await page.getByRole('button', { name: '보내기', exact: true }).click();
    const error = page.getByRole('alert');
    await error.getByText('휴대폰 번호가 올바르지 않습니다.', { exact: true }).waitFor();
    // The refusal must also move the focus to the field it names.
    assert.equal(await page.evaluate(() => document.activeElement?.id), 'lc-mobile');
    // The message stands above the field the focus went to, in view with it.
    assert.equal(await page.evaluate(() => document.getElementById('lc-error')?.nextElementSibling?.querySelector('#lc-mobile') !== null), true);
    // The whole message has to lie inside the window, here between 0 and 844 pixels, without
    // scrolling by the test.
    assert.ok(await error.evaluate((el) => { const r = el.getBoundingClientRect(); return r.top >= 0 && r.bottom <= window.innerHeight; }));
    await shot(page, 'contacts-form-phone-refused');
    await page.setViewportSize({ width: 1280, height: 800 });
    await shot(page, 'contacts-form-phone-refused-desktop');
    await page.setViewportSize({ width: 390, height: 844 });
    await mobile.fill(visitor.mobile);
    await page.getByRole('button', { name: '보내기', exact: true }).click();
    // The consent was missing on the first attempt too, but the phone was named then. Only with
    // the phone corrected does the consent become the reported field.
    await error.getByText('개인정보 수집ㆍ이용에 동의해 주세요.', { exact: true }).waitFor();
    assert.equal(await page.evaluate(() => document.activeElement?.id), 'lc-consent');
    await page.getByLabel('개인정보 수집ㆍ이용에 동의(필수)', { exact: true }).check();
    await page.getByText('받는 사람: 테스트 (루모라 테스트)', { exact: true }).waitFor();
    await shot(page, 'contacts-form');
    await page.setViewportSize({ width: 1280, height: 800 });
    await shot(page, 'contacts-form-desktop');
    await page.setViewportSize({ width: 390, height: 844 });
    // Contrast findings inside these two areas are let pass in whatever colours, as no pair is
    // given; everything else on the page is still judged.
    const findings = await audit(page, [{ within: '.buttons' }, { within: '.card' }]);
    assert.equal(findings.length, 0, describeFindings(findings));

    await page.getByRole('button', { name: '보내기', exact: true }).click();
    await page.getByRole('status').getByText('연락처를 전달했습니다.', { exact: true }).waitFor();
    // count() does not wait, so the status message above has to be seen first.
    assert.equal(await page.locator('#lc-form').count(), 0);
    await shot(page, 'contacts-form-sent');
    await context.close();
  });

  it('another visitor with scripts off sends the plain form and reads the answer page', async () => {
    // Without scripts the browser submits the form itself, so the answer arrives as a page with a
    // heading instead of a status message in place.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ko-KR', javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(`${baseUrl}/ardeno/${login.qrkey}`);
    await page.getByText('내 연락처 남기기', { exact: true }).click();
    // Markup as a name, to see later that the app shows it as plain text. Name, email and consent
    // are all this visitor gives, so the form must accept a contact without a phone.
    await page.getByLabel('이름', { exact: false }).first().fill('<b>박대표</b>');
    await page.getByLabel('이메일', { exact: true }).fill('park@example.com');
    await page.getByLabel('개인정보 수집ㆍ이용에 동의(필수)', { exact: true }).check();
    await page.getByRole('button', { name: '보내기', exact: true }).click();
    await page.getByRole('heading', { name: '연락처를 전달했습니다.' }).waitFor();
    await page.getByRole('link', { name: '명함으로 돌아가기' }).waitFor();
    await context.close();
  });

  it('the member sees the unread count below the charts and both contacts, newest first', async () => {
    app = await openApp(browser);
    await loginAs(app, member.account, member.password);
    await app.getByLabel('통계', { exact: true }).click();
    const row = app.getByRole('button', { name: /^받은 연락처/ });
    // One for each visitor. The anchors keep a count such as 12 or 20 from matching.
    await row.getByTestId('unread-contacts').filter({ hasText: /^2$/ }).waitFor();
    await shot(app, 'contacts-statistics-row');
    await row.click();
    const entries = app.getByTestId('contact-entry');
    // Index 1 is the second entry, so both are drawn before the counts below, which do not wait.
    await entries.nth(1).waitFor();
    await settled(app);
    // Markup a visitor typed is shown as the text it is.
    assert.equal(await entries.nth(0).getByText('<b>박대표</b>', { exact: true }).count(), 1);
    // The scripted visitor wrote first and so stands second in a list with the newest on top.
    const first = entries.nth(1);
    for (const line of [visitor.name, `${visitor.company} / ${visitor.position}`, visitor.mobile, visitor.email, '명함 1']) {
      assert.equal(await first.getByText(line, { exact: true }).count(), 1, line);
    }
    // Both still carry the mark for new on this screen, although the service already reports them
    // as read in the check below.
    assert.equal(await app.getByLabel('새 연락처', { exact: true }).count(), 2);
    await shot(app, 'contacts-screen');
    const findings = await audit(app);
    assert.equal(findings.length, 0, describeFindings(findings));
    // Opened: read at the service.
    const { list } = await callApi('getContacts', { uid: login.uid }, login.token);
    assert.deepEqual(list.map((c: { unread: boolean }) => c.unread), [false, false]);
  });

  it('saves a contact as a vCard that a calendar library reads back whole', async () => {
    // The wait for the download is set up before the click, so a quick one cannot be missed.
    const [download] = await Promise.all([app.waitForEvent('download'), app.getByRole('button', { name: `${visitor.name} 연락처 저장`, exact: true }).click()]);
    assert.equal(download.suggestedFilename(), `${visitor.name}.vcf`);
    const card = new ICAL.Component(ICAL.parse(fs.readFileSync((await download.path()) as string, 'utf8')));
    assert.equal(card.getFirstPropertyValue('fn'), visitor.name);
    assert.equal(card.getFirstPropertyValue('tel'), visitor.mobile);
    assert.equal(card.getFirstPropertyValue('email'), visitor.email);
    assert.equal(card.getFirstPropertyValue('title'), visitor.position);
    // The memo contains a line break, which a vCard must carry in escaped form; a raw one would
    // end the property early.
    assert.equal(card.getFirstPropertyValue('note'), visitor.memo);
    // A semicolon separates the parts of ORG. The company name contains one, so if it were not
    // escaped two values would come back here instead of one.
    assert.deepEqual(card.getFirstProperty('org')?.getValues().flat(), [visitor.company]);
    await app.getByText('연락처를 저장했습니다.', { exact: true }).waitFor();
  });

  it('deletes a contact after asking, and the count is gone from the statistics', async () => {
    await app.getByRole('button', { name: `${visitor.name} 삭제`, exact: true }).click();
    assert.match(await alertText(app), /이방문 님의 연락처를 삭제할까요\?/);
    // The alert only asks; this button is what confirms the deletion.
    await pressAlertButton(app, '삭제');
    await app.getByText('삭제되었습니다.', { exact: true }).waitFor();
    await settled(app);
    // Read after the toast and the overlay, since count() would otherwise see the list before it
    // was refreshed.
    assert.equal(await app.getByTestId('contact-entry').count(), 1);
    const { list } = await callApi('getContacts', { uid: login.uid }, login.token);
    assert.deepEqual(list.map((c: { name: string }) => c.name), ['<b>박대표</b>']);
    // Takes the back button on show; a second match elsewhere in the document would make
    // Playwright refuse the click.
    await app.getByLabel('뒤로', { exact: true }).filter({ visible: true }).click();
    // One contact remains but has been read, and the other is deleted, so nothing is unread.
    await app.getByTestId('unread-contacts').filter({ hasText: /^0$/ }).waitFor();
  });
});
