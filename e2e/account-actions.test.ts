/*
 * Checks what a member can do with the account once logged in, and what the web page offers around
 * it: logout, password change, a session that runs out during a save, screen titles, icons and the
 * point history. The tests work through the screens and then ask the service directly whether the
 * effect is real, for instance that an old token or password now gets 401. Where an answer has to
 * be bad or slow, the request is intercepted in the browser. Tests that change an account register
 * a member of their own, so they don't disturb each other or the demo account.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { audit, describeFindings } from './audit';
import { alertText, baseUrl, callApi, demo, launch, loginAs, openApp, pressAlertButton, registerMember, shot } from './harness';

/**
 * Needs a page that is logged in and has nothing lying over the tabs. The text alone is not enough
 * to go on, since it is in the page while the tab is still moving.
 */
async function openMyInfo(page: Page) {
  await page.getByRole('tab', { name: '내 정보', exact: true }).click();
  await page.getByText('쇼핑몰 포인트', { exact: true }).waitFor();
  // The pager slides the tab in.
  await page.waitForTimeout(400);
}

/** The session token the app was handed by its last login. */
function loginTokens(page: Page): string[] {
  // Handed out empty and filled as answers come in, so call this before the login and read the
  // list afterwards. The last entry belongs to the latest login.
  const tokens: string[] = [];
  page.on('response', async (response) => {
    if (!response.url().endsWith('/login')) return;
    // A body that is not JSON, or can't be read any more, becomes an empty object, so it adds no
    // token and raises no unhandled rejection inside the listener.
    const token = (await response.json().catch(() => ({}))).token;
    if (typeof token === 'string') tokens.push(token);
  });
  return tokens;
}

describe('logout', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(() => browser?.close());

  it('asks, ends the session at the service, forgets the stored pair and shows an empty login form that stays so after a reload', async () => {
    const member = await registerMember();
    const page = await openApp(browser);
    // Has to listen before the login, or the token needed further down would be missed.
    const tokens = loginTokens(page);
    await loginAs(page, member.account, member.password);
    await page.getByTestId('spinner-overlay').waitFor({ state: 'detached' });
    await openMyInfo(page);
    await shot(page, 'my-info-tab');

    await page.getByRole('button', { name: '로그아웃', exact: true }).click();
    assert.match(await alertText(page), /로그아웃 할까요\?/);
    // The question is first answered with cancel, which must leave the member on the tab and
    // logged in. Only the second round logs out.
    await pressAlertButton(page, '취소');
    assert.equal(await page.getByText('쇼핑몰 포인트', { exact: true }).isVisible(), true);

    await page.getByRole('button', { name: '로그아웃', exact: true }).click();
    // The wait is set up before the click that causes the answer, since an answer that came first
    // would never be seen. It is awaited after the click.
    const loggedOut = page.waitForResponse((response) => response.url().endsWith('/logout'));
    await pressAlertButton(page, '로그아웃');
    assert.deepEqual(await (await loggedOut).json(), { code: 200 });
    await page.getByTestId('login-id').waitFor();
    // Empty fields show that the stored account and password were not put back into the form.
    assert.equal(await page.getByTestId('login-id').inputValue(), '');
    assert.equal(await page.getByTestId('login-password').inputValue(), '');
    assert.equal(await page.title(), 'lumora · 로그인');
    // The token of that session is no good any more.
    assert.equal((await callApi('getPointHistory', { uid: 1 }, tokens.at(-1))).code, 401);

    // A second list with its own listener. It starts empty and page listeners outlive a reload, so
    // it holds just the logins from here on.
    const logins = loginTokens(page);
    await page.reload();
    await page.getByTestId('login-id').waitFor();
    // That something does not happen can't be waited for, so an automatic login gets half a second
    // to show itself before the list is checked.
    await page.waitForTimeout(500);
    assert.equal(logins.length, 0, 'no automatic login after a reload');
    assert.equal(await page.getByTestId('login-id').inputValue(), '');

    // The way forward is still open: log in again as someone.
    await loginAs(page, member.account, member.password);
    // Closes the test's own context only. The browser is shared by the group and closed in the
    // after hook.
    await page.context().close();
  });
});

describe('password change', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(() => browser?.close());

  // The repeated password defaults to the new one, so the two agree unless a test says otherwise,
  // and a refusal can't come from a mismatch. Filling replaces the old text, so the form can be
  // sent several times in a row.
  const fill = async (page: Page, current: string, next: string, again = next) => {
    await page.getByLabel('현재 비밀번호', { exact: true }).fill(current);
    await page.getByLabel('새 비밀번호 (8자 이상)', { exact: true }).fill(next);
    await page.getByLabel('새 비밀번호 확인', { exact: true }).fill(again);
    await page.getByRole('button', { name: '변경', exact: true }).click();
  };

  it('refuses a short one and a wrong current password, then changes it: the old one is refused, the next start logs in with the new one', async () => {
    const member = await registerMember();
    const page = await openApp(browser);
    await loginAs(page, member.account, member.password);
    await page.getByTestId('spinner-overlay').waitFor({ state: 'detached' });
    // A second session of the same member, opened outside the browser before the change, to see
    // later that the change ends it.
    const elsewhere = await callApi('login', { id: member.account, pw: member.password });
    await openMyInfo(page);
    await page.getByRole('button', { name: '비밀번호 변경', exact: true }).click();
    await page.getByTestId('password-form').waitFor();
    await shot(page, 'password-form');

    const sent: string[] = [];
    // Counts the requests and not the answers, so a request that was sent and refused would show
    // up too.
    page.on('request', (request) => void (request.url().endsWith('/changePassword') && sent.push(request.url())));
    // Five characters where eight are the least, with the right current password, so the length is
    // the only thing to refuse.
    await fill(page, member.password, 'short');
    assert.match(await alertText(page), /비밀번호는 8자 이상이어야 합니다\./);
    await pressAlertButton(page, 'OK');
    assert.equal(sent.length, 0, 'a short password is refused before it is sent');

    await fill(page, 'not-the-password', 'new-secret-42');
    assert.match(await alertText(page), /현재 비밀번호가 맞지 않습니다\./);
    await pressAlertButton(page, 'OK');
    // A refusal leaves the form open with what was typed, so the member has only the wrong field
    // to mend.
    assert.equal(await page.getByLabel('새 비밀번호 확인', { exact: true }).inputValue(), 'new-secret-42');

    await fill(page, member.password, 'new-secret-42');
    await page.getByText('비밀번호가 변경되었습니다.', { exact: true }).waitFor();
    await page.getByTestId('password-form').waitFor({ state: 'detached' });
    await shot(page, 'password-changed');

    // Asked of the service itself: the message on the screen alone would not prove that the old
    // password has stopped working.
    assert.equal((await callApi('login', { id: member.account, pw: member.password })).code, 401);
    // Uses that session's own uid and token, so the 401 can only mean that the session is over.
    assert.equal((await callApi('getPointHistory', { uid: elsewhere.uid }, elsewhere.token)).code, 401, 'the other session ended');
    // The app still works on its own session, and a new start logs in by itself with the stored new password.
    await page.reload();
    // No login is typed after the reload, so reaching the home screen proves that the stored
    // password was replaced along with the real one.
    await page.getByLabel('명함', { exact: true }).first().waitFor();
    await page.context().close();
  });
});

describe('a renewing login the service holds off', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(() => browser?.close());

  // [the renewing login's answer, what the member reads, whether the app goes to login]
  const CASES: [string, { status: number; body: string } | 'abort', RegExp, boolean][] = [
    ['429', { status: 429, body: JSON.stringify({ code: 429, message: 'too many' }) }, /잠시 후 다시 시도하세요\./, false],
    ['507', { status: 507, body: JSON.stringify({ code: 507, message: 'disk full' }) }, /잠시 후 다시 시도하세요\./, false],
    ['no answer', 'abort', /잠시 후 다시 시도하세요\./, false],
    ['401', { status: 401, body: JSON.stringify({ code: 401, message: 'wrong account or password' }) }, /다시 로그인해 주세요\./, true],
  ];
  // Each case gets its own member and page. The first three must keep the member where the work
  // is, and only a 401, a login that is really refused, may lead to the login form.
  for (const [label, reply, told, toLogin] of CASES) {
    it(`answered ${label}: ${toLogin ? 'goes to login' : 'the member stays with the unsaved slide'}`, async () => {
      const member = await registerMember();
      const page = await openApp(browser);
      await loginAs(page, member.account, member.password);
      await page.getByTestId('spinner-overlay').waitFor({ state: 'detached' });
      await page.getByLabel('슬라이드 추가', { exact: true }).click();
      await page.getByText('유튜브 링크', { exact: true }).click();
      await page.getByTestId('video-link-input').fill('https://youtu.be/dQw4w9WgXcQ');
      // This closes the link dialog and leaves a new slide that is not saved yet, the work that
      // must not get lost. The answers are replaced only from here on, so the first login was a
      // real one.
      await page.getByRole('button', { name: '저장', exact: true }).click();

      // The service no longer takes the session, and the renewing login gets the answer of the case.
      await page.route('**/api/ardeno/api/updateQRImages', (route) =>
        route.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ code: 401, message: 'login required' }) }),
      );
      // An aborted request stands for a service that gives no answer at all; the other cases
      // answer with their own status and body.
      await page.route('**/api/ardeno/api/login', (route) =>
        reply === 'abort' ? route.abort('connectionreset') : route.fulfill({ status: reply.status, contentType: 'application/json', body: reply.body }),
      );
      // Sets off the whole chain: the save gets 401, the app tries to log in again by itself, and
      // that login gets the answer of the case.
      await page.getByLabel('슬라이드 저장', { exact: true }).click();
      assert.match(await alertText(page), told);
      // Blanks become hyphens, so the case "no answer" is kept as "renewal-no-answer".
      await shot(page, `renewal-${label.replace(/\s/g, '-')}`);
      if (toLogin) {
        await page.getByTestId('login-id').waitFor();
      } else {
        await pressAlertButton(page, 'OK');
        await page.getByTestId('spinner-overlay').waitFor({ state: 'detached' });
        // The save button still on show means that the slide is there and waiting to be saved.
        assert.equal(await page.getByLabel('슬라이드 저장', { exact: true }).isVisible(), true);
        // Once the service takes logins again, the same save goes through.
        await page.unrouteAll();
        // With the routes removed this answer comes from the service, so the 200 stands for a real
        // save.
        const saved = page.waitForResponse((response) => response.url().endsWith('/updateQRImages'));
        await page.getByLabel('슬라이드 저장', { exact: true }).click();
        assert.equal((await (await saved).json()).code, 200);
        await page.getByText('저장되었습니다.', { exact: true }).waitFor();
      }
      await page.context().close();
    });
  }
});

describe('the web page itself', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(() => browser?.close());

  it('titles each screen in Korean', async () => {
    const member = await registerMember();
    const page = await openApp(browser);
    await page.getByTestId('login-id').waitFor();
    // Polls, because the title changes some time after the screen does. The function runs in the
    // page and can't see the test's variables, so the title is passed in as an argument.
    const titled = (title: string) => page.waitForFunction((t) => document.title === t, title);
    await titled('lumora · 로그인');
    await page.getByText('아직 계정이 없으신가요?', { exact: true }).click();
    await titled('lumora · 계정등록');
    // Goes back through the browser's history, so the login form must be reachable that way too.
    await page.goBack();
    await loginAs(page, member.account, member.password);
    await titled('lumora · 홈');
    await openMyInfo(page);
    await page.getByLabel('포인트 이력', { exact: true }).click();
    await titled('lumora · 포인트 이력');
    await page.context().close();
  });

  it('has a favicon and a manifest whose icons are the brand pictures', async () => {
    const favicon = await fetch(`${baseUrl}/favicon.ico`);
    assert.equal(favicon.status, 200);
    assert.match(favicon.headers.get('content-type') ?? '', /icon/);
    // An ICO file opens with two reserved zero bytes and the type 1 for icons, low byte first: 0,
    // 0, 1, 0. An HTML page served under this name would fail here.
    assert.deepEqual([...new Uint8Array(await favicon.arrayBuffer()).slice(0, 4)], [0, 0, 1, 0]);

    const page = await openApp(browser);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The link may be relative, so it is resolved against the address of the app, as are the icons
    // below.
    const manifest = await (await fetch(new URL(href!, baseUrl))).json();
    assert.deepEqual([manifest.name, manifest.theme_color, manifest.lang, manifest.start_url], ['lumora', '#fea529', 'ko', '/']);
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const answer = await fetch(new URL(icon.src, baseUrl));
      assert.equal(answer.headers.get('content-type'), 'image/png', icon.src);
      const bytes = new Uint8Array(await answer.arrayBuffer());
      // A PNG has 8 bytes of signature, then 4 of length and 4 of type for its first chunk, so the
      // width starts at byte 16 and the height at byte 20. Both are big-endian, which DataView
      // reads by default: the bytes 0, 0, 2, 0 are 512.
      const [width, height] = [new DataView(bytes.buffer).getUint32(16), new DataView(bytes.buffer).getUint32(20)];
      assert.equal(`${width}x${height}`, icon.sizes, icon.src);
    }
    await page.context().close();
  });
});

describe('the point history of a member with entries', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(() => browser?.close());

  it('shows one busy indicator while loading, and its list is reachable by keyboard', async () => {
    const page = await openApp(browser);
    await loginAs(page, demo.account, demo.password);
    await openMyInfo(page);
    let release = () => {};
    // The promise runs its function at once, so release is the real resolver before the route
    // below can need it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the request until release is called, which keeps the loading state on show for as long
    // as the count takes.
    await page.route('**/getPointHistory', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByLabel('포인트 이력', { exact: true }).click();
    await page.getByTestId('spinner-overlay').waitFor();
    // Spinning indicators drawn (the overlay's layer carries the role too, around its one indicator).
    assert.equal(await page.locator('[role="progressbar"][aria-valuemax]').count(), 1);
    // Must come before the wait for the entries, which can't arrive while the request is held.
    release();
    const list = page.getByRole('region', { name: '포인트 이력' });
    await page.getByTestId('point-entry').first().waitFor();
    assert.equal(await list.getAttribute('tabindex'), '0');
    // Only the rule about scrollable regions matters here; other findings on this screen are left
    // out of the result.
    const findings = (await audit(page)).filter((finding) => finding.rule === 'scrollable-region-focusable');
    assert.deepEqual(findings, [], describeFindings(findings));
    await page.context().close();
  });
});
