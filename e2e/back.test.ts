// The browser's Back closes the top layer first, as a phone's back button does,
// and only then moves between screens.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { alertText, launch, loginAs, openApp, pressAlertButton, registerMember, shot } from './harness';

const button = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });

/**
 * Returns once an entry of the menu is visible, so callers can pick from it straight away.
 */
async function openMenu(page: Page) {
  await page.getByLabel('메뉴', { exact: true }).click();
  await page.getByText('QR코드', { exact: true }).waitFor();
}

/** Back closes what `shown` finds, and leaves the member on the home screen, logged in. */
async function backCloses(page: Page, shown: Locator) {
  await shown.waitFor();
  // Once it has finished coming in: the sheet ignores a cancel while it slides up (a Back
  // then leaves it open, on a new entry for the next Back).
  await page.waitForTimeout(300);
  // Taken just before Back. The same address afterwards means that Back was spent on the layer and
  // not on a change of screen.
  const address = page.url();
  await page.goBack();
  await shown.waitFor({ state: 'detached' });
  assert.equal(page.url(), address);
  await page.getByLabel('명함', { exact: true }).first().waitFor();
}

describe('Back in the browser', () => {
  let browser: Browser;
  let page: Page;

  before(async () => {
    browser = await launch();
    const member = await registerMember();
    page = await openApp(browser);
    await loginAs(page, member.account, member.password);
    await page.getByText('테스트', { exact: true }).waitFor();
    // Waits out the loading overlay, so that the first test starts on a home screen at rest.
    await page.getByTestId('spinner-overlay').waitFor({ state: 'detached' });
  });
  after(async () => {
    await browser?.close();
  });

  it('folds the unfolded menu', async () => {
    await openMenu(page);
    // An entry of the menu stands for the whole menu: it must be gone from the document, not
    // merely hidden.
    await backCloses(page, page.getByText('QR코드', { exact: true }));
  });

  it('closes the QR code dialog, which otherwise only a tap outside closes', async () => {
    await openMenu(page);
    await page.getByText('QR코드', { exact: true }).click();
    await backCloses(page, page.getByTestId('qrcode-dialog'));
  });

  it('cancels the action sheet, then the video-link dialog opened from it', async () => {
    await page.getByLabel('슬라이드 추가', { exact: true }).click();
    await backCloses(page, page.getByText('슬라이드 이미지 추가', { exact: true }));
    // Back has closed the sheet, so it is opened again, this time to choose an entry that leads on
    // to a dialog.
    await page.getByLabel('슬라이드 추가', { exact: true }).click();
    await page.getByText('유튜브 링크', { exact: true }).click();
    await backCloses(page, page.getByText('유튜브 주소를 입력하세요.', { exact: true }));
  });

  it('closes the button editor at any step, the row keeping the stored button', async () => {
    await button(page, '홈페이지').click();
    await page.getByText('STEP1. 아이콘을 선택해 주세요.', { exact: true }).waitFor();
    // Choosing an icon leads to step 2, so Back arrives in the middle of an edit that was never
    // saved.
    await page.getByRole('button', { name: 'gift', exact: true }).click();
    await page.getByText('STEP2. 버튼 타입을 선택해 주세요.', { exact: true }).waitFor();
    await shot(page, 'back-button-editor');
    await backCloses(page, page.getByText('STEP2. 버튼 타입을 선택해 주세요.', { exact: true }));
    // Looked up by its old title, which the abandoned edit must not have changed.
    await button(page, '홈페이지').waitFor();
  });

  it('after a layer closed by a tap, still steps back between screens', async () => {
    await openMenu(page);
    await page.getByText('QR코드', { exact: true }).click();
    const dialog = page.getByTestId('qrcode-dialog');
    await dialog.waitFor();
    await page.waitForTimeout(300);
    // A point near the left edge, outside the dialog. Closing it this way uses no Back, so a
    // history entry left over from the dialog would swallow the single goBack below and the
    // address would never return to "/".
    await page.mouse.click(10, 120);
    await dialog.waitFor({ state: 'detached' });
    await page.getByLabel('명함 편집', { exact: true }).click();
    // Back is pressed only after the address has changed; before that there would be no screen
    // change to undo.
    await page.waitForURL(/\/editnamecard$/);
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByLabel('명함', { exact: true }).first().waitFor();
  });
});

describe('KakaoTalk sharing in a build without its key', () => {
  let browser: Browser;

  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });

  it('says in an alert that it is unavailable, instead of nothing', async () => {
    // Member and page are made here because this suite shares only the browser.
    const member = await registerMember();
    const page = await openApp(browser);
    await loginAs(page, member.account, member.password);
    await page.getByText('테스트', { exact: true }).waitFor();
    await openMenu(page);
    await page.getByText('카카오톡 공유', { exact: true }).click();
    // Matches one sentence, so the alert may say more around it.
    assert.match(await alertText(page), /카카오톡 공유를 사용할 수 없습니다\./);
    await shot(page, 'back-kakao-unavailable');
    await pressAlertButton(page, 'OK');
  });
});
