/*
 * Tests the way into the app through its screens: registering, logging in, being refused, and
 * coming back after a reload. Each test opens a page of its own on the login form, and those about
 * registering go on from there to the registration form. Fields are found by test ids with a
 * common prefix, so one record of names and values can both fill the form and check it later.
 * Accounts get a random part, which lets the tests run again on a service that still has the
 * earlier ones.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { alertText, launch, loginAs, openApp, pressAlertButton, registerMember, shot } from './harness';

/**
 * The name is the end of the test id: "mobile" finds "register-mobile". The keys of the records
 * below have to match these ids.
 */
const field = (page: Page, name: string) => page.getByTestId(`register-${name}`);
/**
 * Gives null both when nothing has the focus and when the focused element has no test id.
 */
const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
const homeHeading = (page: Page) => page.getByLabel('명함', { exact: true }).first();
// The stack header's back arrow; the one of a screen further down the stack is hidden.
const back = (page: Page) => page.getByLabel('뒤로', { exact: true }).filter({ visible: true });

/**
 * Starts from the login form and waits for it first, as the splash may still be on show.
 */
async function openRegister(page: Page) {
  await page.getByTestId('login-id').waitFor();
  await page.getByText('아직 계정이 없으신가요?').click();
  await field(page, 'account').waitFor();
}

describe('account', () => {
  let browser: Browser;

  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });

  it('registers a new member, logs in with it, and logs in by itself after a reload', async () => {
    const page = await openApp(browser);
    const account = `new-${randomUUID().slice(0, 8)}@lumora.kr`;
    const password = 'pass-5678';
    await openRegister(page);
    await shot(page, 'register-top');

    // Used twice, to fill the form and to compare it after the detour through the terms, so a
    // field added here is covered by both.
    const typed: Record<string, string> = {
      account,
      password,
      repassword: password,
      name: '김새봄',
      mobile: '01055556666',
      company: '루모라 테스트',
      department: '영업팀',
    };
    for (const [name, value] of Object.entries(typed)) await field(page, name).fill(value);
    await page.getByTestId('agreecheck').click();
    await page.getByTestId('personcheck').click();

    // A terms screen over the form, then back: everything typed and both boxes stay.
    await page.getByTestId('agreement-person-link').click();
    await page.getByText('루모라(Lumora) 개인정보 취급방침').waitFor();
    await back(page).click();
    await field(page, 'account').waitFor();
    // The field's name is the message, so a failure says which value was lost.
    for (const [name, value] of Object.entries(typed)) assert.equal(await field(page, name).inputValue(), value, name);
    assert.equal(await page.getByTestId('agreecheck').getAttribute('aria-checked'), 'true');
    assert.equal(await page.getByTestId('personcheck').getAttribute('aria-checked'), 'true');
    await page.getByTestId('personcheck').scrollIntoViewIfNeeded();
    await shot(page, 'register-bottom');

    await page.getByRole('button', { name: '등록', exact: true }).click();
    assert.match(await alertText(page), /정상적으로 등록 되었습니다\./);
    await pressAlertButton(page, 'OK');
    // The form has to leave the page, not just be covered, so after a registration it is closed
    // for good and the login form is what remains.
    await field(page, 'account').waitFor({ state: 'detached' });
    await page.getByTestId('login-id').waitFor();

    await loginAs(page, account, password);
    await homeHeading(page).waitFor();

    // The credentials are written after the home screen opens; reload once the password is kept.
    await page.waitForFunction(() => Object.keys(localStorage).some((key) => key.endsWith('password')));
    await page.reload();
    await page.getByTestId('splash').waitFor();
    // The splash and the automatic login both have to finish within this time, and nothing is
    // typed, so only the kept credentials can lead here.
    await homeHeading(page).waitFor({ timeout: 15_000 });
    await page.close();
  });

  it('refuses a wrong password, and a second registration of the same account', async () => {
    const member = await registerMember();
    const page = await openApp(browser);
    await page.getByTestId('login-id').fill(member.account);
    await page.getByTestId('login-password').fill(`${member.password}-wrong`);
    await shot(page, 'login');
    const button = page.getByRole('button', { name: '로그인', exact: true });
    const link = page.getByRole('link', { name: '아직 계정이 없으신가요?' });
    for (const [upper, lower, name] of [
      [page.getByTestId('login-password'), button, 'the button below the fields'],
      [button, link, 'the link below the button'],
    ] as const) {
      // A box is null for an element that is not visible, and the check below would then throw.
      const [top, bottom] = [await upper.boundingBox(), await lower.boundingBox()];
      // The gap runs from the lower edge of one to the upper edge of the next: a field at 300 with
      // a height of 48 ends at 348, so the button must start at 358. Rounding takes up fractions
      // of a pixel.
      assert.equal(Math.round(bottom!.y - (top!.y + top!.height)), 10, name);
    }
    await button.click();
    assert.match(await alertText(page), /계정 정보를 확인하세요\./);
    await pressAlertButton(page, 'OK');
    // A refused login must also take the overlay away, or the form could not be used again.
    assert.equal(await page.getByTestId('spinner-overlay').count(), 0);

    await openRegister(page);
    // Everything but the account is new and valid, so the refusal can only be about the account
    // being taken.
    for (const [name, value] of Object.entries({
      account: member.account,
      password: 'x-long-pass-1',
      repassword: 'x-long-pass-1',
      name: '중복',
      mobile: '01012345678',
      company: '루모라',
    })) {
      await field(page, name).fill(value);
    }
    await page.getByTestId('agreecheck').click();
    await page.getByTestId('personcheck').click();
    await page.getByRole('button', { name: '등록', exact: true }).click();
    assert.match(await alertText(page), /이미 등록되어 있는 아이디 입니다\./);
    await pressAlertButton(page, 'OK');
    // The form stays open and filled after the refusal, so another account can be tried without
    // typing it all again.
    assert.equal(await field(page, 'name').inputValue(), '중복');
    await page.close();
  });

  it('names a card field that is no number or address before sending, and registers once it is mended', async () => {
    const page = await openApp(browser);
    const account = `fields-${randomUUID().slice(0, 8)}@lumora.kr`;
    await openRegister(page);
    // Only the mobile number is wrong. The homepage has no scheme in front and is never changed,
    // so the registration that succeeds below also shows that such an address is accepted.
    for (const [name, value] of Object.entries({ account, password: 'pass-5678', repassword: 'pass-5678', name: '김필드', mobile: '전화번호없음', company: '루모라', homepage: 'lumora.kr' })) {
      await field(page, name).fill(value);
    }
    await page.getByTestId('agreecheck').click();
    await page.getByTestId('personcheck').click();
    let sent = 0;
    // Listens before the first press of the button, so the zero below covers that whole attempt.
    page.on('request', (request) => void (request.url().endsWith('/RN_register') && sent++));
    await page.getByRole('button', { name: '등록', exact: true }).click();
    // Between the two sentences there may be a line break or blanks, or nothing.
    assert.match(await alertText(page), /전화번호의 형식이 올바르지 않습니다\.\s*숫자 7자리 이상의 번호를 입력해 주세요\./);
    await shot(page, 'register-bad-mobile');
    await pressAlertButton(page, 'OK');
    assert.equal(sent, 0);
    assert.equal(await field(page, 'mobile').inputValue(), '전화번호없음');

    // Eleven digits with hyphens: the separators don't make it a wrong number.
    await field(page, 'mobile').fill('010-5555-6666');
    await page.getByRole('button', { name: '등록', exact: true }).click();
    assert.match(await alertText(page), /정상적으로 등록 되었습니다\./);
    await pressAlertButton(page, 'OK');
    await page.getByTestId('login-id').waitFor();
    await page.close();
  });

  it('keeps the e-mail fields as typed: no blanks cut off, no domain rewritten', async () => {
    const page = await openApp(browser);
    // The order matters: the first field is on the login form, which the second entry leaves for
    // the registration form, where the third one is as well.
    const typed: [string, string][] = [
      ['login-id', ' 홍길동@lumora.kr '],
      ['register-account', 'user@예시.com'],
      ['register-email', ' card@lumora.kr '],
    ];
    for (const [testId, text] of typed) {
      if (testId === 'register-account') await openRegister(page);
      await page.getByTestId(testId).click();
      // Put in at the focus as one piece of text, the way an input method does it. A browser's own
      // e-mail input would cut the outer blanks and may rewrite a domain in Hangul, which is what
      // the comparison would catch.
      await page.keyboard.insertText(text);
      assert.equal(await page.getByTestId(testId).inputValue(), text, testId);
    }
    await page.getByRole('button', { name: '등록', exact: true }).click();
    // Keeping the text as typed does not mean accepting it: the account with the Hangul domain is
    // refused when the form is sent.
    assert.match(await alertText(page), /계정 정보는 이메일 형식이어야 합니다\./);
    await page.close();
  });

  it('moves the focus in the order of the return keys, ending at the address', async () => {
    const page = await openApp(browser);
    await openRegister(page);
    await field(page, 'account').focus();
    const order: (string | null)[] = [];
    // Nine presses for the nine fields that follow the account. The focus is noted after each, so
    // a field that is skipped or visited twice changes the list.
    for (let i = 0; i < 9; i += 1) {
      await page.keyboard.press('Enter');
      order.push(await focusedTestId(page));
    }
    assert.deepEqual(order, [
      'register-password',
      'register-repassword',
      'register-name',
      'register-mobile',
      'register-email',
      'register-company',
      'register-tel',
      'register-fax',
      'register-addr',
    ]);
    // A tenth press, made on the address, must not carry the focus on to the department.
    await page.keyboard.press('Enter');
    assert.notEqual(await focusedTestId(page), 'register-department');
    await page.close();
  });

  it('shows both legal texts to their ends', async () => {
    const page = await openApp(browser);
    await openRegister(page);
    for (const [link, first, last, name] of [
      ['agreement-link', '제1장 총칙', '이 약관은 2026년 12월 1일부터 적용합니다.', 'agreement'],
      ['agreement-person-link', '루모라(Lumora) 개인정보 취급방침', '이 개인정보 취급방침은 2026년 12월 1일에 정하였으며, 같은 날부터 시행합니다.', 'agreement-person'],
    ]) {
      await page.getByTestId(link).click();
      const text = page.getByTestId(`${name}-text`);
      await text.waitFor();
      // Takes in the text below the visible part too, so the last line can be checked without
      // scrolling.
      const all = await text.innerText();
      assert.ok(all.startsWith(first), `${name} opens at its beginning`);
      // Blank lines at the end are ignored; a text cut short anywhere before its last sentence
      // would fail.
      assert.ok(all.trimEnd().endsWith(last), `${name} ends with its last line`);
      await shot(page, name);
      // Returns to the form, since the link to the second text is there.
      await back(page).click();
      await field(page, 'account').waitFor();
    }
    await page.close();
  });
});
