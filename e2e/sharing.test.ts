/*
 * Walks one freshly registered member through sharing the page and editing the card, in a single
 * browser page that all cases share. The cases depend on their order: the first leaves the menu
 * open for the second, and the last expects the name that the edit before it stored. The page key
 * fetched through the API at the start is what the preview address, the shared text, the
 * download's name and the decoded QR code are compared with.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Browser, Page } from 'playwright-core';
import { alertText, baseUrl, callApi, launch, loginAs, openApp, pressAlertButton, registerMember, shot } from './harness';

async function openMenu(page: Page) {
  await page.getByLabel('메뉴', { exact: true }).click();
  // The menu counts as open once one of its entries can be seen; clicking an entry sooner could
  // miss it.
  await page.getByText('QR코드', { exact: true }).waitFor();
}

describe('handing the page out, and editing the card', () => {
  let browser: Browser;
  let page: Page;
  let qrkey: string;
  let account: string;

  before(async () => {
    browser = await launch();
    const member = await registerMember();
    account = member.account;
    // A separate login through the API, made only to learn the key; the browser logs in by itself
    // further down.
    qrkey = (await callApi('login', { id: member.account, pw: member.password })).qrkey;
    assert.ok(qrkey, 'the fresh member has a page key');
    page = await openApp(browser);
    // Reading the clipboard back from the page needs this permission, and it is granted for the
    // app's origin only.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
    await loginAs(page, member.account, member.password);
    await page.getByText('테스트', { exact: true }).waitFor();
  });
  after(async () => {
    await browser?.close();
  });

  it('unfolds the menu into its four actions', async () => {
    await openMenu(page);
    for (const label of ['미리보기', '카카오톡 공유', '텍스트 공유']) await page.getByText(label, { exact: true }).waitFor();
    await shot(page, 'sharing-menu');
  });

  it('opens the preview address in a new page', async () => {
    // The wait for the new page starts together with the click; started after it, a page that
    // opens quickly would be missed. The menu is still open from the case before.
    const [preview] = await Promise.all([page.context().waitForEvent('page'), page.getByText('미리보기', { exact: true }).click()]);
    await preview.waitForLoadState();
    assert.equal(preview.url(), `${baseUrl}/preview/${qrkey}`);
    await preview.close();
  });

  it('shares the card as seven lines of text (the clipboard in a browser without a share sheet)', async () => {
    // The menu has to be opened again, as the preview action was chosen from it in the case
    // before.
    await openMenu(page);
    await page.getByText('텍스트 공유', { exact: true }).click();
    await page.getByText('클립보드에 복사되었습니다.').waitFor();
    const shared = await page.evaluate(() => navigator.clipboard.readText());
    const lines = ['Lumora', '회사명 : 루모라 테스트', '이름 : 테스트', '전화번호 : 01012345678', `이메일 : ${account}`, '명함보기'];
    // Six lines from the list and the public address as the seventh, compared as one string, so
    // order and line breaks count too.
    assert.equal(shared, [...lines, `${baseUrl}/ardeno/${qrkey}`].join('\n'));
  });

  it('shows the QR code and saves it as a download named after the key', async () => {
    await openMenu(page);
    await page.getByText('QR코드', { exact: true }).click();
    const dialog = page.getByTestId('qrcode-dialog');
    await dialog.waitFor();
    await page.waitForTimeout(500); // let the dialog finish opening before drawing it out
    await shot(page, 'sharing-qrcode');
    const [download] = await Promise.all([page.waitForEvent('download'), dialog.getByText('저장', { exact: true }).click()]);
    assert.equal(download.suggestedFilename(), `${qrkey}.png`);
    const png = PNG.sync.read(await fs.readFile(await download.path()));
    // The saved picture is checked apart from the one on screen: at least 1024 pixels wide and
    // square, while the dialog's drawing is measured at 200 below.
    assert.ok(png.width >= 1024 && png.height === png.width, `saved at print size, not ${png.width} x ${png.height}`);
    // The decoder wants four bytes per pixel (RGBA), which is how pngjs lays out its data. It
    // gives null when it finds no code, and `found?.data` then fails the comparison instead of
    // throwing.
    const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    assert.equal(found?.data, `${baseUrl}/ardeno/${qrkey}`);
    const code = await dialog.locator('svg').first().boundingBox();
    assert.deepEqual([code?.width, code?.height], [200, 200], 'the dialog still draws it at 200');
    await page.getByText('Saved to gallery !!').waitFor();
    // the dialog stays open after saving; a tap outside closes it
    assert.ok(await dialog.isVisible());
    // This point must lie outside the dialog in the page's window; a change of layout that moves
    // the dialog over it would break the closing step.
    await page.mouse.click(10, 120);
    await dialog.waitFor({ state: 'detached' });
  });

  it('edits the name and mobile number, and the tab shows the card as the service returns it', async () => {
    await page.getByLabel('명함 편집', { exact: true }).click();
    const name = page.getByTestId('editcard-name');
    await name.waitFor();
    await shot(page, 'sharing-card-editor');
    // the return key walks name → mobile → e-mail → company → tel → fax → address
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    await name.focus();
    const walked = [];
    // Seven fields need six presses: the walk starts on the name, and the sixth press lands on the
    // address. Enter is not pressed there.
    for (let step = 0; step < 6; step++) {
      await page.keyboard.press('Enter');
      walked.push(await focused());
    }
    assert.deepEqual(walked, ['editcard-mobile', 'editcard-email', 'editcard-company', 'editcard-tel', 'editcard-fax', 'editcard-addr']);
    await name.fill('한새롬');
    await page.getByTestId('editcard-mobile').fill('01055557777');
    await page.getByRole('button', { name: '등록', exact: true }).click();
    await page.getByText('한새롬', { exact: true }).waitFor();
    // The number was typed as 01055557777 and is shown in groups, so this text cannot be a
    // leftover of the typed value.
    await page.getByText('M. 010-5555-7777').waitFor();
    assert.equal(await page.getByTestId('editcard-name').count(), 0, 'back on the tab');
  });

  it('leaves the editor by its back arrow without saving, once the member confirms', async () => {
    await page.getByLabel('명함 편집', { exact: true }).click();
    await page.getByTestId('editcard-name').fill('저장안됨');
    await page.getByLabel('뒤로', { exact: true }).click();
    // `[\s\S]*` also spans line breaks, which a plain dot does not; the message and both button
    // labels must appear in this order.
    assert.match(await alertText(page), /변경 내용을 저장하지 않았습니다\.[\s\S]*저장하지 않고 나갈까요\?[\s\S]*취소[\s\S]*나가기/);
    await pressAlertButton(page, '취소');
    // Cancelling has to keep the editor open with the typed text, not merely close the question.
    assert.equal(await page.getByTestId('editcard-name').inputValue(), '저장안됨');
    await page.getByLabel('뒤로', { exact: true }).click();
    await pressAlertButton(page, '나가기');
    await page.getByText('한새롬', { exact: true }).waitFor();
    // opening again shows the stored card, not the discarded edit
    await page.getByLabel('명함 편집', { exact: true }).click();
    assert.equal(await page.getByTestId('editcard-name').inputValue(), '한새롬');
    // Leaves the editor with nothing changed since it was opened.
    await page.getByLabel('뒤로', { exact: true }).click();
  });
});
