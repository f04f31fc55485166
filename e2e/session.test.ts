/*
 * Drives the app in a browser through slide saves that meet trouble: a token that has run out, and
 * a request that gets no answer. The two expiry cases share one browser and one extra service with
 * very short-lived tokens, and each opens its own context, so neither sees the other's storage.
 * Both log in, add a slide, outwait the token and then save; what differs is whether the stored
 * credentials are still there. The last case runs against the ordinary address, holds the save
 * request open and moves the page's clock past the time-out.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { alertText, baseUrl, demo, launch, loginAs, shot, startExtraService, type ExtraService } from './harness';

const link = 'https://youtu.be/dQw4w9WgXcQ';

/** Adds a video slide through the dialog; the slide list is then unsaved. */
async function addVideoSlide(page: Page) {
  await page.getByLabel('슬라이드 추가', { exact: true }).click();
  await page.getByText('유튜브 링크', { exact: true }).click();
  await page.getByTestId('video-link-input').fill(link);
  await page.getByRole('button', { name: '저장', exact: true }).click();
  // The prompt's text leaves the page with the dialog, so callers go on only when nothing covers
  // the slide list and its save button.
  await page.getByText('유튜브 주소를 입력하세요.', { exact: true }).waitFor({ state: 'detached' });
}

/** The codes of the answers to `operation`, in order. */
function answersTo(page: Page, operation: string): Array<Promise<unknown>> {
  // The array is returned empty and grows as answers arrive, so call this before the action that
  // triggers them and read it afterwards. Promises are pushed at the moment of the response, which
  // keeps arrival order even if one body takes longer to parse than the next.
  const codes: Array<Promise<unknown>> = [];
  page.on('response', (response) => {
    if (response.url().endsWith(`/${operation}`)) codes.push(response.json().then((body) => body.code));
  });
  return codes;
}

describe('a session that expires while the app is open', () => {
  let browser: Browser;
  let service: ExtraService;
  before(async () => {
    browser = await launch();
    // About five seconds.
    service = await startExtraService({ LUMORA_TOKEN_DAYS: '0.00006' });
  });
  after(async () => {
    // If `before` failed early, either variable is still unset; the optional calls keep this
    // clean-up from adding an error of its own.
    await browser?.close();
    await service?.stop();
  });

  it('renews itself with the stored credentials, and the slide save reaches the service', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ko-KR' });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    // Comes before `goto`, so the page is already tied to this service when the app makes its
    // first calls.
    await service.serve(page);
    await page.goto(baseUrl);
    await loginAs(page, demo.account, demo.password);
    // Taken after the login has finished, so the token is at least as old as this moment suggests.
    // 0.00006 days is 5.184 seconds, which leaves the wait below about 1.8 seconds of margin.
    const loggedInAt = Date.now();
    await page.getByTestId('spinner-overlay').waitFor({ state: 'detached' });
    await addVideoSlide(page);
    // Past the token's lifetime, with a margin.
    await page.waitForTimeout(Math.max(0, loggedInAt + 7000 - Date.now()));

    const saves = answersTo(page, 'updateQRImages');
    // Registered after the first login, so the single 200 expected below can only be the renewal.
    const logins = answersTo(page, 'login');
    await page.getByLabel('슬라이드 저장', { exact: true }).click();
    await page.getByTestId('spinner-overlay').waitFor({ state: 'detached' });
    await shot(page, 'session-renewed-save');
    // The codes come from the answer bodies. The first save is turned down with 401, the app logs
    // in again, and the repeated save gets 200; a third attempt would fail this comparison as
    // well.
    assert.deepEqual(await Promise.all(saves), [401, 200]);
    assert.deepEqual(await Promise.all(logins), [200]);
    assert.equal(await page.locator('[role="alertdialog"]').count(), 0);

    // Asks the service directly with a login of its own, so the check does not depend on what the
    // app displays. `images` is itself a JSON string inside the JSON answer, hence the second
    // parse.
    const login = await (await fetch(`${service.url}/api/ardeno/api/login`, post({ id: demo.account, pw: demo.password }))).json();
    const stored = await (await fetch(`${service.url}/api/ardeno/api/getQrcodeInfo`, post({ qrkey: login.qrkey }, login.token))).json();
    assert.ok((JSON.parse(stored.info.images) as string[]).includes(link));
    await context.close();
  });

  it('with nothing stored to renew with, asks for a new login and shows the login screen', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ko-KR' });
    const page = await context.newPage();
    await service.serve(page);
    await page.goto(baseUrl);
    await loginAs(page, demo.account, demo.password);
    const loggedInAt = Date.now();
    await page.getByTestId('spinner-overlay').waitFor({ state: 'detached' });
    // The stored pair is gone (a cleared browser profile, say).
    await page.evaluate(() => localStorage.clear());
    await addVideoSlide(page);
    await page.waitForTimeout(Math.max(0, loggedInAt + 7000 - Date.now()));

    const logins = answersTo(page, 'login');
    await page.getByLabel('슬라이드 저장', { exact: true }).click();
    assert.match(await alertText(page), /다시 로그인해 주세요\./);
    await page.getByTestId('login-id').waitFor();
    await shot(page, 'session-login-again');
    // Checked once the login screen is up: the app got there without any login answer in between.
    assert.equal(logins.length, 0);
    await context.close();
  });
});

function post(body: object, token?: string): RequestInit {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // Left out for the login call, which has no token yet.
  if (token) headers.Authorization = `Bearer ${token}`;
  return { method: 'POST', headers, body: JSON.stringify(body) };
}

describe('a save the service never answers', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });

  it('ends after the time-out: the overlay goes and the failure is told', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ko-KR' });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(baseUrl);
    await loginAs(page, demo.account, demo.password);
    await page.getByTestId('spinner-overlay').waitFor({ state: 'detached' });
    await addVideoSlide(page);
    // The handler neither continues, fulfils nor aborts the route, so the request stays pending
    // for good. `held` resolves when the request has reached it.
    const held = new Promise<void>((resolve) => void page.route('**/updateQRImages', () => resolve()));
    // The page's own clock from here on, so the test need not wait out the time-out.
    await context.clock.install();
    // The clock has to be replaced before this click, because the time-out's timer must be created
    // on the clock that is moved forward later. Login and the slide dialog have already run on
    // real time.
    await page.getByLabel('슬라이드 저장', { exact: true }).click();
    // Moving the clock before the request is out could miss the timer that is meant to fire.
    await held;
    await page.getByTestId('spinner-overlay').waitFor();
    // Jumps 31 seconds at once; the case therefore holds only while the app's time-out is no
    // longer than that.
    await context.clock.fastForward(31_000);
    assert.match(await alertText(page), /서버와 통신하지 못했습니다\. \(응답 시간 초과\)/);
    await page.getByTestId('spinner-overlay').waitFor({ state: 'detached' });
    await shot(page, 'session-save-timed-out');
    await context.close();
  });
});
