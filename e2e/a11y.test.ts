/*
 * Drives the app in a real browser and fails when an audit of what is on show returns any finding.
 * The first group is one long journey on a single shared page: an ordered list pairs a name with
 * the actions that reach a screen from the one before, and a loop turns the pairs into tests, so a
 * step that breaks off leaves the next ones starting from the wrong place. The second group logs
 * in as the demo account to get an organisation tab with rows, and the third opens the public
 * pages with a key taken from the login call. Each group has its own browser, opened before and
 * closed after its tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { audit, describeFindings, type FixedColours } from './audit';
import { baseUrl, callApi, demo, launch, loginAs, opaque, openApp, registerMember, shot } from './harness';

// Colours the product fixes, let pass only where they are drawn: white on the
// orange headers and buttons, and on the page buttons' colours.
const white = '#ffffff';
/**
 * White on this orange reaches a contrast of only about 2:1, where WCAG AA asks for 4.5:1, or 3:1
 * for large text, so without an exemption these parts would be findings.
 */
const orange = '#fea529';
/**
 * An entry names a place and, where given, the text and background colours that go with it. Keep
 * the places narrow: the same pair drawn elsewhere should still count.
 */
const orangeParts: FixedColours[] = [
  { within: '[role="heading"], header, [role="banner"], [role="button"]', text: white, background: orange },
];

/** Audits what is on show and fails with every serious or critical finding. */
async function expectClean(page: Page, name: string, fixed: FixedColours[] = orangeParts) {
  // Taken before the audit, so that a failing screen has its shot too.
  await shot(page, `a11y-${name}`);
  const findings = await audit(page, fixed);
  // Compares the count, not the list, so that the message can carry the described findings under
  // the name of the screen.
  assert.equal(findings.length, 0, `${name}:\n${describeFindings(findings)}`);
}

/**
 * Waiting for "detached" also succeeds at once when no overlay was ever there, so call it only
 * after something else has shown that the screen is up.
 */
const settled = (page: Page) => page.getByTestId('spinner-overlay').waitFor({ state: 'detached' });
// Screens beneath the one on show stay in the page.
const back = (page: Page) => page.getByLabel('뒤로', { exact: true }).filter({ visible: true });
/**
 * Exact, so a longer text that merely contains the words is no match. A click on two equal texts
 * would throw, as Playwright locators are strict.
 */
const byText = (page: Page, text: string) => page.getByText(text, { exact: true });


describe('accessibility audit of every screen and dialog', () => {
  let browser: Browser;
  let page: Page;
  let member: { account: string; password: string };
  // Filled in by the before hook, so it is still undefined while the tests are being declared and
  // may only be read inside a running test.
  let pageButtons: FixedColours[];

  // The page is opened last: the first step waits for the splash, which gives way to the login
  // form without any action, so slow work such as the registration has to be done by then.
  before(async () => {
    member = await registerMember();
    browser = await launch();
    page = await openApp(browser);
    // The page buttons and the card's texts keep the colours they are given, whatever the contrast.
    pageButtons = [
      ...orangeParts,
      { within: '[data-testid="page-buttons"]' },
      { within: '[data-testid="card"]' },
      // the button editor's chosen kind, in red
      { within: '[data-testid="eb-step-2"]', text: '#ff0000', background: '#ffffff' },
    ];
  });
  after(async () => {
    // The browser is still undefined if the registration in the before hook failed, hence the
    // optional call.
    await browser?.close();
  });

  // One journey: each step leaves the app where the next one starts.
  const steps: [string, () => Promise<void>, FixedColours[]?][] = [
    ['splash', () => page.getByTestId('splash').waitFor()],
    ['login', () => page.getByTestId('login-id').waitFor()],
    [
      'registration',
      async () => {
        await byText(page, '아직 계정이 없으신가요?').click();
        await page.getByTestId('register-account').waitFor();
      },
    ],
    [
      'terms of use',
      async () => {
        await page.getByTestId('agreement-link').click();
        await page.getByTestId('agreement-text').waitFor();
      },
    ],
    [
      'personal data terms',
      async () => {
        // Leaves the terms of use for the registration form, which holds the link to the second
        // text.
        await back(page).click();
        await page.getByTestId('agreement-person-link').click();
        await page.getByTestId('agreement-person-text').waitFor();
      },
    ],
    [
      'namecard tab',
      async () => {
        // Two steps back: from the personal data terms to the registration form, and from there to
        // the login form.
        await back(page).click();
        await back(page).click();
        await page.getByTestId('login-id').fill(member.account);
        await page.getByTestId('login-password').fill(member.password);
        await page.getByRole('button', { name: '로그인', exact: true }).click();
        await byText(page, '테스트').waitFor();
        // The tab's text can be in the page while the overlay still covers it, and the audit
        // should see the tab alone.
        await settled(page);
      },
    ],
    [
      'slide add menu',
      async () => {
        await page.getByLabel('슬라이드 추가', { exact: true }).click();
        await opaque(page, byText(page, '슬라이드 이미지 추가'));
      },
    ],
    [
      'video link dialog',
      async () => {
        await byText(page, '유튜브 링크').click();
        await opaque(page, byText(page, '유튜브 주소를 입력하세요.'));
      },
    ],
    [
      'button editor step 1',
      async () => {
        await page.getByRole('button', { name: '취소', exact: true }).click();
        // The dialog has to be gone before the next click, or it could still lie over the page
        // button.
        await byText(page, '유튜브 주소를 입력하세요.').waitFor({ state: 'detached' });
        await page.getByRole('button', { name: '전화', exact: true }).click();
        await opaque(page, page.getByTestId('eb-step-1'));
      },
    ],
    [
      'button editor step 2',
      async () => {
        await byText(page, '다음').click();
        await page.getByTestId('eb-step-2').waitFor();
      },
    ],
    [
      'button editor step 3',
      async () => {
        await byText(page, '다음').click();
        await page.getByTestId('eb-step-3').waitFor();
      },
    ],
    [
      'button editor step 4',
      async () => {
        await byText(page, '다음').click();
        await page.getByTestId('eb-step-4').waitFor();
      },
    ],
    [
      'floating menu unfolded',
      async () => {
        // A click near the top, outside the editor, closes it. The next line waits for that, so
        // the menu button is free to be clicked.
        await page.mouse.click(195, 60);
        await page.getByTestId('eb-step-4').waitFor({ state: 'detached' });
        await page.getByLabel('메뉴', { exact: true }).click();
        await byText(page, 'QR코드').waitFor();
      },
    ],
    [
      'QR dialog',
      async () => {
        await byText(page, 'QR코드').click();
        await opaque(page, page.getByTestId('qrcode-dialog'));
      },
    ],
    [
      'card editor',
      async () => {
        // The corner lies outside the QR dialog, and a click there closes it.
        await page.mouse.click(10, 10);
        await page.getByTestId('qrcode-dialog').waitFor({ state: 'detached' });
        await page.getByLabel('명함 편집', { exact: true }).click();
        await page.getByTestId('editcard-name').waitFor();
      },
    ],
    [
      'logo action sheet',
      async () => {
        await page.getByLabel('프로필 사진 변경', { exact: true }).click();
        await opaque(page, byText(page, '카메라 촬영'));
      },
    ],
    [
      'organisation tab',
      async () => {
        await byText(page, '닫기').click();
        await byText(page, '카메라 촬영').waitFor({ state: 'detached' });
        await back(page).click();
        // A covered screen stays in the page, so it is the editor's name field leaving the page
        // that proves the editor was closed and not just hidden.
        await page.getByTestId('editcard-name').waitFor({ state: 'detached' });
        await page.getByRole('tab', { name: '조직도', exact: true }).click();
        // The member was registered for this run and has nobody below, so the empty text is what
        // to expect. The rows are audited in the next group.
        await byText(page, '하부 조직이 없습니다.').waitFor();
      },
    ],
    [
      'statistics tab',
      async () => {
        await page.getByRole('tab', { name: '통계', exact: true }).click();
        await page.locator('svg').first().waitFor();
      },
    ],
    [
      'my info tab',
      async () => {
        await page.getByRole('tab', { name: '내 정보', exact: true }).click();
        await byText(page, '쇼핑몰 포인트').waitFor();
      },
    ],
    [
      'password form',
      async () => {
        await page.getByRole('button', { name: '비밀번호 변경', exact: true }).click();
        await opaque(page, page.getByTestId('password-form'));
      },
    ],
    [
      'logout question',
      async () => {
        await page.getByRole('button', { name: '취소', exact: true }).click();
        await page.getByTestId('password-form').waitFor({ state: 'detached' });
        await page.getByRole('button', { name: '로그아웃', exact: true }).click();
        await page.locator('[role="alertdialog"]').waitFor();
      },
    ],
    [
      'point history',
      async () => {
        // Looked up inside the question, and answered with cancel, because the last step still
        // needs the session.
        await page.locator('[role="alertdialog"]').getByRole('button', { name: '취소', exact: true }).click();
        await page.locator('[role="alertdialog"]').waitFor({ state: 'detached' });
        await page.getByLabel('포인트 이력', { exact: true }).click();
        await byText(page, '포인트 이력이 없습니다.').waitFor();
      },
    ],
  ];

  // The tests are declared in the order of the list, and node:test runs them one after another in
  // that order, which the journey relies on.
  for (const [name, reach, fixed] of steps) {
    it(`${name}: nothing serious or critical`, async () => {
      await reach();
      // The fallback is read here, while the test runs, because the before hook has set it by
      // then.
      await expectClean(page, name, fixed ?? pageButtons);
    });
  }
});

describe('accessibility audit of the organisation tab with members below', () => {
  let browser: Browser;

  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });

  it('organisation tab with its rows and badges: nothing serious or critical', async () => {
    const page = await openApp(browser);
    await loginAs(page, demo.account, demo.password);
    await page.getByRole('tab', { name: '조직도', exact: true }).click();
    // The ids end in a part that differs per member, so the prefix is matched, and the first row
    // is enough to know that the list is drawn.
    await page.locator('[data-testid^="tree-member-"]').first().waitFor();
    await expectClean(page, 'organisation-members');
  });
});

describe('accessibility audit of the public pages', () => {
  let browser: Browser;
  let page: Page;
  let qrkey: string;

  before(async () => {
    // The login answer carries the key that the public addresses end in, so no key has to be
    // written into the test.
    qrkey = (await callApi('login', { id: demo.account, pw: demo.password })).qrkey;
    browser = await launch();
    // These pages are opened by their own address and need no login, so a plain context takes the
    // place of the app's opening helper. Closing the browser closes it as well.
    page = await (await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ko-KR' })).newPage();
  });
  after(async () => {
    await browser?.close();
  });

  for (const kind of ['ardeno', 'preview']) {
    it(`/${kind}/<key>: nothing serious or critical`, async () => {
      // Both kinds use the same page, and the navigation replaces whatever the test before left
      // there.
      await page.goto(`${baseUrl}/${kind}/${qrkey}`);
      await page.getByText('정민준', { exact: true }).first().waitFor();
      // The page buttons keep their fixed colours with white titles here too.
      await expectClean(page, `public-${kind}`, [{ within: '.buttons' }, { within: '.card' }]);
    });
  }
});
