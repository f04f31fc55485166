// Targets that cannot work are refused before they are saved, and a stored
// one is marked in the app and drawn as unavailable on the public page.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { alertText, baseUrl, callApi, launch, loginAs, openApp, pressAlertButton, registerMember, shot } from './harness';

type Member = { account: string; password: string };

/**
 * Logs in anew on each call and reads the page with that token, so callers compare with what the
 * service holds and not with what the app displays.
 */
async function storedPage(member: Member) {
  const login = await callApi('login', { id: member.account, pw: member.password });
  return { login, page: await callApi('getQrcodeInfo', { qrkey: login.qrkey }, login.token) };
}

/** What the page sends to one operation from now on. */
function sent(page: Page, operation: string): unknown[] {
  // The same array keeps filling after it is returned. Bodies are noted when a request goes out,
  // answered or not, so an empty list means that nothing was sent.
  const bodies: unknown[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(`/${operation}`)) bodies.push(request.postDataJSON());
  });
  return bodies;
}

describe('targets', () => {
  let browser: Browser;
  let member: Member;
  let page: Page;

  before(async () => {
    browser = await launch();
    // A new member without a homepage: the starter "홈페이지" button points nowhere.
    member = await registerMember({ homepage: '' });
    page = await openApp(browser);
    await loginAs(page, member.account, member.password);
    await page.getByText('루모라 테스트', { exact: true }).waitFor();
  });
  after(async () => {
    await browser?.close();
  });

  it('marks the button whose stored target cannot work, and the public page says it is unavailable', async () => {
    // The accessible name carries the suffix for an unusable button, and the exact match makes the
    // suffix part of the check.
    await page.getByRole('button', { name: '홈페이지, 사용할 수 없는 버튼', exact: true }).waitFor();
    assert.equal(await page.getByTestId('button-unusable').count(), 1);
    await shot(page, 'targets-unusable-in-app');

    const { login } = await storedPage(member);
    // A page opened straight from the browser gets its own context, so this visitor does not share
    // the member's login; closing the page closes that context too.
    const visitor = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await visitor.goto(`${baseUrl}/ardeno/${login.qrkey}`);
    const dead = visitor.locator('.btn.off');
    assert.equal(await dead.count(), 1);
    assert.deepEqual([await dead.locator('.title').innerText(), await dead.locator('.note').innerText()], ['홈페이지', '사용할 수 없음']);
    // A span has no click or keyboard behaviour of its own, so the visitor is not offered
    // something that leads nowhere.
    assert.equal(await dead.evaluate((element) => element.tagName), 'SPAN', 'not a link nor a button');
    await shot(visitor, 'targets-unusable-public-page');
    await visitor.close();
  });

  it('refuses a web address without a host in the button editor, then saves one without its scheme as https', async () => {
    const saves = sent(page, 'updateQRButton');
    await page.getByRole('button', { name: '홈페이지, 사용할 수 없는 버튼', exact: true }).click();
    // Two steps forward bring the editor to the target's value; one more leads on to where it can
    // be saved.
    await page.getByText('다음', { exact: true }).click();
    await page.getByText('다음', { exact: true }).click();
    await page.getByTestId('eb-value').fill('abc');
    await page.getByText('다음', { exact: true }).click();
    await page.getByText('저장', { exact: true }).click();
    assert.match(await alertText(page), /url 주소의 형식이 올바르지 않습니다\.[\s\S]*https:\/\/example\.com/);
    await shot(page, 'targets-button-refused');
    await pressAlertButton(page, 'OK');
    // Back at the target, as typed; nothing went out.
    assert.equal(await page.getByTestId('eb-value').inputValue(), 'abc');
    // The refusal happens in the app: the list has been recording since before the editor was
    // opened.
    assert.deepEqual(saves, []);

    await page.getByTestId('eb-value').fill('naver.com');
    await page.getByText('다음', { exact: true }).click();
    // Created before the click, with the parsing already chained, so neither the answer nor its
    // body is missed.
    const saved = page.waitForResponse((response) => response.url().endsWith('/updateQRButton')).then((response) => response.json());
    await page.getByText('저장', { exact: true }).click();
    // `Number` lets the code pass whether it arrives as a number or as a numeric string.
    assert.equal(Number((await saved).code), 200);
    // The exact name without the suffix appears only when the button is no longer marked as
    // unusable.
    await page.getByRole('button', { name: '홈페이지', exact: true }).waitFor();
    assert.equal(await page.getByTestId('button-unusable').count(), 0);
    const stored = (await storedPage(member)).page.buttons.find((button: { title: string }) => button.title === '홈페이지');
    // The address was typed without a scheme; the stored value shows that https was put in front
    // before or during the save.
    assert.equal(stored.value, 'https://naver.com');
  });

  it('refuses a mobile number without digits in the card editor, and saves an empty e-mail as the account', async () => {
    const saves = sent(page, 'updateNameCard');
    await page.getByLabel('명함 편집', { exact: true }).click();
    const mobile = page.getByPlaceholder('*전화번호');
    await mobile.fill('전화번호없음');
    await page.getByText('등록', { exact: true }).click();
    assert.match(await alertText(page), /전화번호의 형식이 올바르지 않습니다\./);
    await pressAlertButton(page, 'OK');
    assert.deepEqual(saves, []);

    await mobile.fill('010-2222-3333');
    // Cleared on purpose: the card must then show, and the service must store, the account as the
    // e-mail.
    await page.getByPlaceholder('이메일( 미 입력시 계정정보와 동일 )').fill('');
    await page.getByPlaceholder('홈페이지').fill('lumora.kr');
    await page.getByText('등록', { exact: true }).click();
    await page.getByText(`E. ${member.account}`).waitFor();
    // Counts from the start of the case, so the refused attempt and the accepted one together sent
    // a single request.
    assert.equal(saves.length, 1);
    const { namecard } = (await storedPage(member)).page;
    // The mobile number keeps its hyphens as typed, the empty e-mail has become the account, and
    // the homepage has gained its scheme.
    assert.deepEqual([namecard.mobile, namecard.email, namecard.homepage], ['010-2222-3333', member.account, 'https://lumora.kr']);
  });
});

describe('the public page of a new member', () => {
  it('leaves out empty lines, describes the card, pictures it and asks search engines to stay away', async () => {
    const member = await registerMember({ homepage: '' });
    const { login } = await storedPage(member);
    const browser = await launch();
    // The browser belongs to this case alone, with no `after` hook to close it, so `finally` does
    // so even when an assertion fails.
    try {
      const visitor = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await visitor.goto(`${baseUrl}/ardeno/${login.qrkey}`);
      const card = await visitor.locator('section.card').innerText();
      // Each label stands for a line this member has no value for; the mobile line checked next
      // shows that filled lines are still drawn.
      for (const label of ['T.', 'A.', 'H.']) assert.ok(!card.includes(label), `no empty ${label} line in ${JSON.stringify(card)}`);
      assert.match(card, /M\. 010-1234-5678/);
      // Open Graph tags are named by `property` and others, such as robots, by `name`; the
      // selector accepts both. The locator is strict, so a tag present twice would raise an error.
      const meta = (name: string) => visitor.locator(`meta[property="${name}"], meta[name="${name}"]`).getAttribute('content');
      assert.equal(await meta('robots'), 'noindex');
      assert.equal(await meta('og:description'), '루모라 테스트');
      const image = await meta('og:image');
      // The tag's content is used as it stands, and this page was given no base address, so it has
      // to be a complete one.
      const picture = await visitor.request.get(image!);
      assert.equal(picture.headers()['content-type'], 'image/png');
      await shot(visitor, 'targets-public-page-new-member');
      await visitor.goto(image!);
      await shot(visitor, 'targets-card-picture');
    } finally {
      await browser.close();
    }
  });
});
