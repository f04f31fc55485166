/*
 * Measures the layout in a window wider than a phone and in one of phone size. The desktop test
 * walks a single page from the splash through login, home, QR dialog and card editor to the action
 * sheet, so its steps depend on their order. At each stop it compares bounding boxes with the
 * centred column and saves a picture through shot.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { baseUrl, demo, launch, loginAs, shot } from './harness';

const column = 430;

async function box(target: Locator) {
  // boundingBox gives null for an element that is not visible; the assertion turns that into a
  // clear failure and lets callers use the numbers directly.
  const found = await target.boundingBox();
  assert.ok(found, 'the element is drawn');
  return found;
}

async function openAt(browser: Browser, viewport: { width: number; height: number }): Promise<Page> {
  // The harness's openApp is fixed to phone size, so the viewport is passed in here. The new
  // context starts with empty storage.
  const context = await browser.newContext({ viewport, locale: 'ko-KR' });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(baseUrl);
  return page;
}

describe('a desktop window', () => {
  let browser: Browser;

  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });

  it('draws the app in a centred column 430 wide, every size derived from the column', async () => {
    const page = await openAt(browser, { width: 1280, height: 800 });
    // (1280 - 430) / 2 = 425, so the column runs from 425 to 855.
    const left = (1280 - column) / 2;
    // Measured right after loading, because the splash gives way to the login form by itself.
    const splash = await box(page.getByTestId('splash-picture'));
    assert.deepEqual([splash.x, splash.width, splash.height], [left, column, 800], 'the splash fills the column');
    await shot(page, 'desktop-splash');

    await page.getByTestId('login-id').waitFor();
    const field = await box(page.getByTestId('login-id'));
    assert.ok(field.x >= left && field.x + field.width <= left + column, `the login form stays in the column: ${JSON.stringify(field)}`);
    await shot(page, 'desktop-login');

    await loginAs(page, demo.account, demo.password);
    await page.getByTestId('spinner-overlay').waitFor({ state: 'detached' });
    const first = await box(page.getByRole('button', { name: '전화', exact: true }));
    // 430 / 5 = 86, a whole number, so an exact comparison works.
    assert.deepEqual([first.x, first.width], [left, column / 5], 'five buttons fill the column');
    const tabs = await box(page.getByRole('tablist'));
    assert.deepEqual([tabs.x, tabs.width], [left, column]);
    await shot(page, 'desktop-home');

    // the QR dialog and the card editor stand over the column too
    await page.getByLabel('메뉴', { exact: true }).click();
    const menu = await box(page.getByLabel('메뉴', { exact: true }));
    assert.ok(menu.x + menu.width <= left + column, 'the menu stays in the column');
    await page.getByText('QR코드', { exact: true }).click();
    const dialog = await box(page.getByTestId('qrcode-dialog'));
    await page.waitForTimeout(500); // let the dialog finish opening before drawing it out
    // 640 is the middle of both the window and the column (425 + 215); the tolerance allows for
    // fractions of a pixel.
    assert.ok(Math.abs(dialog.x + dialog.width / 2 - 640) < 1, 'the dialog is centred');
    await shot(page, 'desktop-qrcode');
    await page.mouse.click(640, 100);
    // The dialog must be gone before the next tap, which aims at a control of the screen beneath
    // it.
    await page.getByTestId('qrcode-dialog').waitFor({ state: 'detached' });

    await page.getByLabel('명함 편집', { exact: true }).click();
    const name = await box(page.getByTestId('editcard-name'));
    // A tenth is 43, so with a pixel of slack the field must lie between 467 and 813.
    assert.ok(name.x >= left + column / 10 - 1 && name.x + name.width <= left + column - column / 10 + 1, 'the form keeps a tenth of the column inside');
    await shot(page, 'desktop-card-editor');
    await page.getByLabel('프로필 사진 변경', { exact: true }).click();
    const sheet = await box(page.getByText('카메라 촬영', { exact: true }));
    assert.ok(sheet.x >= left && sheet.x + sheet.width <= left + column, `the action sheet stays in the column: ${JSON.stringify(sheet)}`);
    await page.waitForTimeout(500); // let the sheet finish sliding in before drawing it out
    await shot(page, 'desktop-action-sheet');
    await page.close();
  });

  it('leaves a phone-size window as it is', async () => {
    // 390 is narrower than the 430 column, so the app takes the full width and starts at 0, with
    // no margin.
    const page = await openAt(browser, { width: 390, height: 844 });
    const splash = await box(page.getByTestId('splash-picture'));
    assert.deepEqual([splash.x, splash.width, splash.height], [0, 390, 844]);
    await page.close();
  });
});
