/*
 * Walks through the app with the browser's Back and Forward and with addresses opened directly,
 * and checks which screen comes up. Most steps wait for the path and for an element of the screen
 * together, because the address alone does not prove that the screen is drawn. The first test is
 * one long walk in which each step depends on the history entries left by those before, so its
 * steps cannot be reordered. Every test opens its own page in the shared browser.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, demo, launch, loginAs, openApp, registerMember, shot } from './harness';

const pathOf = (page: Page) => new URL(page.url()).pathname;
const heading = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true });
const homeTab = (page: Page) => page.getByRole('tab', { name: '명함', exact: true });

/** Waits until the address is the given path and the given element shows. */
async function at(page: Page, path: string, shows: ReturnType<Page['getByTestId']>): Promise<void> {
  // Only the path is compared, so the host and any query play no part.
  await page.waitForURL((url) => url.pathname === path);
  await shows.waitFor();
}

describe('the browser back and forward buttons', () => {
  let browser: Browser;

  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });

  it('move within the login stack and the main stack, never back to login once logged in', async () => {
    const page = await openApp(browser);
    await at(page, '/login', page.getByTestId('login-id'));

    // Login stack: register, a terms screen over it, and back with the form as typed.
    await page.getByText('아직 계정이 없으신가요?').click();
    await at(page, '/register', page.getByTestId('register-name'));
    await page.getByTestId('register-name').fill('김새봄');
    await page.getByTestId('agreement-link').click();
    await at(page, '/agreement', heading(page, '이용약관'));
    await page.goBack();
    await at(page, '/register', heading(page, '계정등록'));
    assert.equal(await page.getByTestId('register-name').inputValue(), '김새봄', 'the form keeps what was typed');
    await page.goForward();
    await at(page, '/agreement', heading(page, '이용약관'));
    // Two steps, from the terms to the form and from there to the login, as the entries were laid
    // down.
    await page.goBack();
    await page.goBack();
    await at(page, '/login', page.getByTestId('login-id'));
    // `count()` includes hidden elements, so the register screen must have left the page and not
    // merely be covered.
    assert.equal(await heading(page, '계정등록').count(), 0);

    // Logging in leaves the register entry ahead in the browser's history; Forward never shows it.
    await loginAs(page, demo.account, demo.password);
    await at(page, '/', homeTab(page));
    await page.goForward();
    // The path is "/" before and after, so there is no change to wait for; checking at once could
    // pass before Forward had done anything.
    await page.waitForTimeout(300); // the skipped entry is stepped back over
    await at(page, '/', homeTab(page));
    assert.equal(await page.getByTestId('login-id').count(), 0);
    assert.equal(await page.getByTestId('register-name').count(), 0);

    // Main stack: the card editor over the home screen.
    await page.getByLabel('명함 편집', { exact: true }).click();
    await at(page, '/editnamecard', page.getByTestId('editcard-name'));
    await page.goBack();
    await at(page, '/', homeTab(page));
    assert.equal(await page.getByTestId('editcard-name').count(), 0);
    await page.goForward();
    await at(page, '/editnamecard', page.getByTestId('editcard-name'));
    await page.goBack();
    await at(page, '/', homeTab(page));

    // The point history from the my-info tab, which is still the tab on show when back.
    await page.getByRole('tab', { name: '내 정보', exact: true }).click();
    await page.getByLabel('포인트 이력', { exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/sc_billing_history');
    await shot(page, 'navigation-point-history');
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByLabel('포인트 이력', { exact: true }).waitFor();
    assert.equal(await page.getByRole('tab', { name: '내 정보', exact: true }).getAttribute('aria-selected'), 'true');
    await page.goForward();
    await page.waitForURL((url) => url.pathname === '/sc_billing_history');
    // A click needs exactly one match, so the filter keeps only the arrow on show. This is the
    // app's own arrow, which must lead home just as the browser's Back did.
    await page.getByLabel('뒤로', { exact: true }).filter({ visible: true }).click();
    await page.waitForURL((url) => url.pathname === '/');

    // Back on the home screen leaves the app; it never shows the login form.
    await page.goBack();
    // The blank page is the entry from before the app was opened. Reaching it in one step also
    // shows that the arrow did not add a second home entry on top of the history screen.
    assert.equal(page.url(), 'about:blank');
    await page.close();
  });

  it('reopens the card editor with Forward on the card as saved, not as it was first opened', async () => {
    // The test saves a new name, so it uses a member of its own and not the shared demo member.
    const member = await registerMember();
    const page = await openApp(browser);
    await loginAs(page, member.account, member.password);
    await page.getByTestId('spinner-overlay').waitFor({ state: 'detached' });
    await page.getByLabel('명함 편집', { exact: true }).click();
    await at(page, '/editnamecard', page.getByTestId('editcard-name'));
    await page.getByTestId('editcard-name').fill('새이름');
    await page.getByText('등록', { exact: true }).click();
    // Waiting for the new name on the home screen makes sure that the save is through before
    // Forward is pressed.
    await at(page, '/', page.getByText('새이름', { exact: true }));
    await page.goForward();
    await at(page, '/editnamecard', page.getByTestId('editcard-name'));
    // Read once, without polling: the field has to hold the saved name as soon as it shows.
    assert.equal(await page.getByTestId('editcard-name').inputValue(), '새이름');
    await page.close();
  });

  it('starts any address as a cold start: splash, automatic login, then home', async () => {
    const page = await openApp(browser);
    await loginAs(page, demo.account, demo.password);
    // The credentials are written after the home screen opens.
    await page.waitForFunction(() => Object.keys(localStorage).some((key) => key.endsWith('password')));
    for (const path of ['/sc_billing_history', '/editnamecard', '/register']) {
      // `goto` loads the page afresh, so what the app held in memory is gone and the login can
      // only come from the credentials kept in `localStorage`.
      await page.goto(`${baseUrl}${path}`);
      // The splash has to be seen first; a screen opened straight from its address would fail
      // here.
      await page.getByTestId('splash-picture').waitFor();
      await at(page, '/', homeTab(page));
      assert.equal(await page.getByTestId('editcard-name').count(), 0, `${path}: no card editor without a card`);
    }
    await page.close();
  });
});
