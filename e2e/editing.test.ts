/*
 * Drives the slide and button editors of the QR page and compares the outcome with what the
 * service stored. Before each test a new member is registered and logged in on a new page, so the
 * tests share the browser but neither data nor browser storage. A test acts through the page,
 * waits for the answer when it saves, and reads the result back with storedPage, which asks the
 * service directly. Where a reload follows, it shows that the page also draws the stored state.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { alertText, callApi, launch, loginAs, openApp, pressAlertButton, registerMember, shot } from './harness';

type Member = { account: string; password: string };

/** The member's first page as the service stores it. */
async function storedPage(member: Member) {
  // A login of its own, so the reading does not depend on the state of the page under test; its
  // answer supplies both the qrkey and the token for the next call.
  const login = await callApi('login', { id: member.account, pw: member.password });
  const page = await callApi('getQrcodeInfo', { qrkey: login.qrkey }, login.token);
  assert.equal(Number(page.code), 200);
  // The images field is JSON text inside the JSON answer and needs a second parse; the buttons
  // arrive as an array.
  return { slides: JSON.parse(page.info.images) as string[], buttons: page.buttons as Array<Record<string, unknown>> };
}

/** Waits for one operation's answer and returns its body. */
const answerOf = (page: Page, operation: string) =>
  page.waitForResponse((response) => response.url().endsWith(`/${operation}`)).then((response) => response.json());

/** A reload logs in again from the stored credentials and shows the tab anew from the service. */
async function reload(page: Page) {
  await page.reload();
  await page.getByLabel('명함', { exact: true }).first().waitFor();
  // Callers tap and count right after this, so the overlay has to be gone first.
  await page.getByTestId('spinner-overlay').waitFor({ state: 'detached' });
}

/** Whether the point at the middle of the alert belongs to the alert, not to a layer above it. */
const alertOnTop = (page: Page) =>
  page.locator('[role="alertdialog"]').first().evaluate((dialog) => {
    // Both calls use viewport coordinates. elementFromPoint returns the topmost element there, and
    // contains also accepts the dialog itself, so false means that something else covers the
    // middle.
    const box = dialog.getBoundingClientRect();
    return dialog.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
  });

const button = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });

describe('editing the QR page', () => {
  let browser: Browser;
  let page: Page;
  let member: Member;

  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    member = await registerMember();
    page = await openApp(browser);
    await loginAs(page, member.account, member.password);
    // While the overlay is up it would catch the first tap of a test.
    await page.getByTestId('spinner-overlay').waitFor({ state: 'detached' });
  });

  it('adds a video link, keeps at least one slide, and stores the list', async () => {
    const link = 'https://youtu.be/dQw4w9WgXcQ';
    await page.getByLabel('슬라이드 추가', { exact: true }).click();
    await page.getByText('슬라이드 이미지 추가', { exact: true }).waitFor();
    await page.getByText('유튜브 링크', { exact: true }).click();
    await page.getByText('유튜브 주소를 입력하세요.', { exact: true }).waitFor();
    await page.getByTestId('video-link-input').fill(link);
    await page.getByRole('button', { name: '저장', exact: true }).click();
    await page.getByText('유튜브 주소를 입력하세요.', { exact: true }).waitFor({ state: 'detached' });
    await page.getByTestId('slide-0').waitFor();
    await shot(page, 'editing-slide-area');

    // The added link is the only slide, so this deletion has to be refused with an alert.
    await page.getByLabel('슬라이드 삭제', { exact: true }).click();
    // The alert's text may break lines between title and message, which a plain dot would not
    // match.
    assert.match(await alertText(page), /lumora[\s\S]*반드시 1개이상의 이미지가 있어야 합니다\./);
    await pressAlertButton(page, 'OK');

    // The wait starts before the tap; begun afterwards, it could miss a quick answer and run into
    // its timeout.
    const saved = answerOf(page, 'updateQRImages');
    await page.getByLabel('슬라이드 저장', { exact: true }).click();
    assert.equal(Number((await saved).code), 200);
    assert.deepEqual((await storedPage(member)).slides, [link]);

    await reload(page);
    // count() does not wait, so slide-0 must be drawn first; otherwise a page still loading would
    // also show no slide-1.
    await page.getByTestId('slide-0').waitFor();
    assert.equal(await page.getByTestId('slide-1').count(), 0);
  });

  it('edits a button through the four steps, showing it in its row at once, and stores it', async () => {
    await button(page, '홈페이지').click();
    await page.getByText('STEP1. 아이콘을 선택해 주세요.', { exact: true }).waitFor();
    await shot(page, 'editing-step1');
    // Choosing an icon leads to step 2 without pressing "다음".
    await page.getByRole('button', { name: 'gift', exact: true }).click();

    await page.getByText('STEP2. 버튼 타입을 선택해 주세요.', { exact: true }).waitFor();
    await shot(page, 'editing-step2');
    await page.getByText('알림', { exact: true }).click();

    await page.getByText('Step3. 알림창에 띄울 메시지를 입력하세요.', { exact: true }).waitFor();
    // Step 2 offers a kind with this same label, so the Step3 heading is awaited before counting.
    // An alert button must offer no file pick.
    assert.equal(await page.getByText('파일선택', { exact: true }).count(), 0);
    await page.getByTestId('eb-value').fill('이벤트 기간입니다.');
    await shot(page, 'editing-step3');
    await page.getByText('다음', { exact: true }).click();

    await page.getByText('Step4. 타이틀을 입력하세요.', { exact: true }).waitFor();
    await page.getByTestId('eb-title').fill('이벤트');
    await button(page, '이벤트').waitFor(); // the row follows the typing
    await shot(page, 'editing-step4');
    const saved = answerOf(page, 'updateQRButton');
    await page.getByText('저장', { exact: true }).click();
    await page.getByTestId('eb-step-4').waitFor({ state: 'detached' });
    assert.equal(Number((await saved).code), 200);

    const stored = (await storedPage(member)).buttons.find((b) => b.title === '이벤트');
    // If no button has the new title, the optional chaining yields undefined fields and the
    // comparison fails with a readable difference instead of a TypeError.
    assert.deepEqual(
      { icon: stored?.icon, type: stored?.type, value: stored?.value, sortidx: stored?.sortidx },
      { icon: 'gift', type: 'alert', value: '이벤트 기간입니다.', sortidx: 3 },
    );
    await reload(page);
    await button(page, '이벤트').waitFor();
    assert.equal(await button(page, '홈페이지').count(), 0);
  });

  it('a tap outside the editor closes it without sending or storing anything', async () => {
    const sent: string[] = [];
    page.on('request', (request) => void (request.url().endsWith('/updateQRButton') && sent.push(request.url())));
    await button(page, '전화').click();
    // Steps 1 and 2 are passed with the icon and kind the button already has.
    await page.getByText('다음', { exact: true }).click();
    await page.getByText('다음', { exact: true }).click();
    await page.getByTestId('eb-value').fill('0212345678');
    // The middle of the 390 wide window, near its top, where the editor does not reach.
    await page.mouse.click(195, 60);
    await page.getByTestId('eb-step-3').waitFor({ state: 'detached' });
    assert.deepEqual(sent, []);
    const stored = (await storedPage(member)).buttons.find((b) => b.title === '전화');
    // The mobile number registerMember put on the card, not the one typed above.
    assert.equal(stored?.value, '01012345678');
  });

  it('attaches a PDF to a file button and serves it at the stored address', async () => {
    const pdf = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');
    await button(page, '인사말').click();
    await page.getByText('다음', { exact: true }).click();
    await page.getByText('파일선택', { exact: true }).click(); // the kind
    await page.getByText('Step3. 파일을 선택하세요.', { exact: true }).waitFor();
    const attach = async () => {
      // Awaited only after the tap, since the chooser event is fired by that tap and a later
      // listener would miss it.
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('파일선택', { exact: true }).click(); // the pick
      await (await chooser).setFiles({ name: '메뉴판.pdf', mimeType: 'application/pdf', buffer: pdf });
    };

    // A failed upload's alert stands above the editor and leaves the target as it was.
    await page.route('**/RNImageUpload/do_upload', (route) => route.abort());
    await attach();
    await alertText(page);
    assert.ok(await alertOnTop(page), 'the alert is the topmost layer');
    await pressAlertButton(page, 'OK');
    // Without this the second attempt would be aborted like the first.
    await page.unroute('**/RNImageUpload/do_upload');
    assert.equal(await page.getByTestId('eb-value').inputValue(), '방문해 주셔서 감사합니다.');

    await attach();
    const value = page.getByTestId('eb-value');
    // The upload goes on after setFiles returns, so the field is polled inside the page until it
    // holds an uploaded file's address.
    await page.waitForFunction((input) => /\/uploads\//.test((input as HTMLInputElement).value), await value.elementHandle());
    await shot(page, 'editing-file');
    const address = await value.inputValue();
    await page.getByText('다음', { exact: true }).click();
    const saved = answerOf(page, 'updateQRButton');
    await page.getByText('저장', { exact: true }).click();
    assert.equal(Number((await saved).code), 200);

    const stored = (await storedPage(member)).buttons.find((b) => b.title === '인사말');
    assert.deepEqual({ type: stored?.type, value: stored?.value }, { type: 'file', value: address });
    // Fetched by the test process with no token, so the address has to work outside the logged-in
    // page.
    const file = await fetch(address);
    assert.equal(file.status, 200);
    // Strict equality also compares prototypes, so the downloaded bytes are wrapped in a Buffer
    // like the original.
    assert.deepEqual(Buffer.from(await file.arrayBuffer()), pdf);
  });
});
