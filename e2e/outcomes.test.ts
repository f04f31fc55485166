// What a member is told about each outcome: refused saves, finished saves,
// lists still loading or failed, and changes that would be lost.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page, Route } from 'playwright-core';
import { alertText, callApi, launch, loginAs, openApp, pressAlertButton, registerMember, shot } from './harness';

type Member = { account: string; password: string };

/**
 * The two sentences have to appear in this order. `[\s\S]*` bridges whatever lies between them,
 * because a plain dot would stop at a line break inside the alert.
 */
const refusedSave = /저장하지 못했습니다\.[\s\S]*잠시 후 다시 시도하세요\./;
/**
 * The exact match matters once a test renames a row: a loose search for "홈페이지" would also find "새
 * 홈페이지" and could not tell the old title from the new one.
 */
const button = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Answers one operation with a refusal, as the service would. */
const refuse = (page: Page, operation: string, key: 'code' | 'status' = 'code') =>
  page.route(`**/${operation}`, (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ [key]: 500 }) }));

/** Holds an operation's first request until `release` says whether it goes through or fails; later ones pass. */
function hold(page: Page, operation: string) {
  // The promise executor below runs synchronously, so `release` is set before `hold` returns. The
  // `!` tells the type checker this, since it can't see it for itself.
  let release!: (how: 'pass' | 'fail') => void;
  // The decision may come before the request does. A test that calls `release('fail')` straight
  // after `hold` makes the first request fail without any wait.
  const decided = new Promise<'pass' | 'fail'>((resolve) => (release = resolve));
  let first = true;
  // Resolves once the first request has reached the route. Awaiting `held` lets a test look at the
  // screen while that request is surely still open.
  const held = new Promise<void>((seen) => {
    // The registration is not awaited, so that `hold` can hand back its two controls at once.
    // Callers set off the request they want held in a later page action.
    void page.route(`**/${operation}`, async (route: Route) => {
      if (!first) return route.fallback();
      // Cleared before the first `await`, so a second request arriving while this one is held
      // passes straight through and does not wait for the same decision.
      first = false;
      seen();
      // An abort looks to the app like a broken network, whereas `refuse` gives a complete answer
      // that carries a 500 in its body. The tests expect different alert texts for the two.
      if ((await decided) === 'fail') await route.abort();
      else await route.fallback();
    });
  });
  return { held, release };
}

/**
 * Reads what the service itself holds, through a fresh login that involves no browser page. Routes
 * set on a page therefore don't affect it. The slides arrive as a JSON string and are parsed here,
 * while the buttons are already an array.
 */
async function storedPage(member: Member) {
  const login = await callApi('login', { id: member.account, pw: member.password });
  const page = await callApi('getQrcodeInfo', { qrkey: login.qrkey }, login.token);
  return { slides: JSON.parse(page.info.images) as string[], buttons: page.buttons as Array<Record<string, unknown>> };
}

/**
 * Waits until the spinner overlay has left the page, so that the first action of a test does not
 * meet a screen that is still covered.
 */
async function openMember(browser: Browser, member: Member): Promise<Page> {
  const page = await openApp(browser);
  await loginAs(page, member.account, member.password);
  await page.getByTestId('spinner-overlay').waitFor({ state: 'detached' });
  return page;
}

/**
 * Adds the link to the editor only. Its "저장" closes the link dialog, and the slide reaches the
 * service after a separate tap on "슬라이드 저장". The refused save and the card switch tests both
 * depend on that gap.
 */
async function addVideoLink(page: Page, link: string) {
  await page.getByLabel('슬라이드 추가', { exact: true }).click();
  await page.getByText('유튜브 링크', { exact: true }).click();
  await page.getByTestId('video-link-input').fill(link);
  await page.getByRole('button', { name: '저장', exact: true }).click();
  await page.getByText('유튜브 주소를 입력하세요.', { exact: true }).waitFor({ state: 'detached' });
}

/** Opens the editor on a button and goes to step 4 with a new title typed. */
async function retitle(page: Page, from: string, to: string) {
  await button(page, from).click();
  // The editor opens at step 1. This icon tap and the two taps on "다음" are the three moves that
  // lead to step 4, where the title field is.
  await page.getByRole('button', { name: 'heart', exact: true }).click();
  await page.getByText('다음', { exact: true }).click();
  await page.getByText('다음', { exact: true }).click();
  await page.getByTestId('eb-title').fill(to);
  await button(page, to).waitFor(); // the row follows the typing
}

// These tests share one member and one page and must run in the order written. The first leaves
// one stored slide, and the two tests with a discarded title must leave the row as "홈페이지", because
// the next test looks it up by that name. The card switch comes last and leaves the page on
// another card.
describe('saves on the namecard tab', () => {
  let browser: Browser;
  let page: Page;
  let member: Member;

  before(async () => {
    browser = await launch();
    member = await registerMember();
    page = await openMember(browser, member);
  });
  after(async () => {
    // `browser` stays unset if the launch failed, and the optional call then keeps the clean-up
    // from raising a second error.
    await browser?.close();
  });

  it('tells a refused slide save, and confirms a finished one', async () => {
    const link = 'https://youtu.be/dQw4w9WgXcQ';
    await addVideoLink(page, link);
    await refuse(page, 'updateQRImages');
    await page.getByLabel('슬라이드 저장', { exact: true }).click();
    assert.match(await alertText(page), refusedSave);
    await shot(page, 'outcomes-slides-refused');
    await pressAlertButton(page, 'OK');
    // The pattern must equal the one `refuse` built, or the refusal stays in place and the second
    // save below is refused as well.
    await page.unroute('**/updateQRImages');
    assert.deepEqual((await storedPage(member)).slides, []);

    // Nothing is added again before this save, so its success also shows that the refused attempt
    // left the slide in the editor.
    await page.getByLabel('슬라이드 저장', { exact: true }).click();
    await page.getByText('저장되었습니다.', { exact: true }).waitFor();
    assert.deepEqual((await storedPage(member)).slides, [link]);
  });

  it('tells a refused slide-picture upload', async () => {
    // The upload reports its result under `status`, not `code`, so the refusal has to use that
    // key.
    await refuse(page, 'RNImageUpload/do_upload', 'status');
    await page.getByLabel('슬라이드 추가', { exact: true }).click();
    // Start listening before the tap that opens the chooser, and await the promise only
    // afterwards. The event could otherwise pass before anyone waits for it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('이미지 선택', { exact: true }).click();
    await (await chooser).setFiles({ name: 'slide.png', mimeType: 'image/png', buffer: png });
    assert.match(await alertText(page), refusedSave);
    await pressAlertButton(page, 'OK');
    await page.unroute('**/RNImageUpload/do_upload');
    // Slides count from 0. The link stored by the first test is `slide-0`, so a picture wrongly
    // kept would show up as `slide-1`.
    assert.equal(await page.getByTestId('slide-1').count(), 0);
  });

  it('tells a refused button save and shows the button as stored again', async () => {
    await refuse(page, 'updateQRButton');
    await retitle(page, '홈페이지', '바뀐제목');
    await page.getByText('저장', { exact: true }).click();
    assert.match(await alertText(page), refusedSave);
    await pressAlertButton(page, 'OK');
    await page.unroute('**/updateQRButton');
    // The row showed the typed title until now, so wait for the old one to return. The `count()`
    // that follows does not wait, and run earlier it could still find the typed title.
    await button(page, '홈페이지').waitFor();
    assert.equal(await button(page, '바뀐제목').count(), 0);
  });

  it('puts the row back when the editor is closed by a tap outside', async () => {
    const sent: string[] = [];
    page.on('request', (request) => void (request.url().endsWith('/updateQRButton') && sent.push(request.url())));
    await retitle(page, '홈페이지', '저장안함');
    // Half of a 390 pixel wide window is 195, and 60 is near its top edge, so the tap lands
    // outside the editor.
    await page.mouse.click(195, 60);
    await page.getByTestId('eb-step-4').waitFor({ state: 'detached' });
    await button(page, '홈페이지').waitFor();
    assert.equal(await button(page, '저장안함').count(), 0);
    // The row alone can't prove that nothing was saved, so the test also checks that no
    // `updateQRButton` request left the page.
    assert.deepEqual(sent, []);
  });

  it('confirms a finished button save, and after the toast the editor does not move the page', async () => {
    await retitle(page, '홈페이지', '새 홈페이지');
    await page.getByText('저장', { exact: true }).click();
    await page.getByText('저장되었습니다.', { exact: true }).waitFor();
    // The button is found by its position, since the title is what changed. If it were missing,
    // `stored?.title` would be undefined and the assertion would fail with a clear difference.
    const stored = (await storedPage(member)).buttons.find((b) => b.sortidx === 3);
    assert.equal(stored?.title, '새 홈페이지');

    // A hidden toast waits below the window; the page must not grow by it.
    const pageFits = () =>
      page.evaluate(() => {
        // Tries to scroll the document and reports where it ended up. The browser limits
        // `scrollTop` to the overflow: a page that fits stays at 0, while one 50 pixels too tall
        // would report 50 and a header top of 40 - 50 = -10.
        const root = document.scrollingElement!;
        root.scrollTop = 200; // what a focus or scroll-into-view would do
        return { scrollTop: root.scrollTop, headerTop: document.querySelector('[aria-label="명함"]')!.getBoundingClientRect().top };
      });
    // Measured with the toast gone, with the editor open, and after it closes. All three must
    // agree.
    assert.deepEqual(await pageFits(), { scrollTop: 0, headerTop: 40 });
    await button(page, '새 홈페이지').click();
    await page.getByText('STEP1. 아이콘을 선택해 주세요.', { exact: true }).waitFor();
    assert.deepEqual(await pageFits(), { scrollTop: 0, headerTop: 40 });
    await page.mouse.click(195, 60);
    await page.getByTestId('eb-step-1').waitFor({ state: 'detached' });
    assert.deepEqual(await pageFits(), { scrollTop: 0, headerTop: 40 });
  });

  it('asks before a card switch drops unsaved slides', async () => {
    await addVideoLink(page, 'https://youtu.be/jNQXAC9IVRw');
    await page.getByLabel('명함 2', { exact: true }).click();
    assert.match(await alertText(page), /슬라이드를 저장하지 않았습니다\.[\s\S]*저장하지 않고 이동할까요\?[\s\S]*취소[\s\S]*이동/);
    await shot(page, 'outcomes-switch-ask');
    await pressAlertButton(page, '취소');
    // Set up after the cancelled attempt, so the response belongs to the second tap. That tap must
    // ask again, as cancelling left the slide unsaved.
    const switched = page.waitForResponse((response) => response.url().endsWith('/getncsortidx'));
    await page.getByLabel('명함 2', { exact: true }).click();
    await pressAlertButton(page, '이동');
    assert.equal(Number((await (await switched).json()).code), 200);
  });
});

describe('first reads that fail', () => {
  let browser: Browser;

  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });

  // Counts visible matches only, because an element can be in the document without being shown.
  // The label doubles as the failure message.
  const noPageControls = async (page: Page) => {
    // Without a page there is nothing to add slides to, preview or share.
    for (const label of ['슬라이드 추가', '메뉴']) {
      assert.equal(await page.getByLabel(label, { exact: true }).filter({ visible: true }).count(), 0, label);
    }
  };

  it('the namecard tab keeps the card and offers "다시 시도" below it after a failed first load', async () => {
    const member = await registerMember();
    const page = await openApp(browser);
    const { release } = hold(page, 'getQrcodeInfo');
    // Decided before the login, which sets off the read. The first read fails, and the later one
    // behind "다시 시도" passes because `hold` stops a single request.
    release('fail');
    await loginAs(page, member.account, member.password);
    assert.match(await alertText(page), /네트웍을 확인하세요\./);
    await pressAlertButton(page, 'OK');
    await page.getByRole('button', { name: '다시 시도', exact: true }).waitFor();
    for (const n of [1, 2]) await page.getByRole('button', { name: `명함 ${n}`, exact: true }).waitFor();
    await noPageControls(page);
    await shot(page, 'outcomes-namecard-retry');
    await page.getByRole('button', { name: '다시 시도', exact: true }).click();
    await page.getByText('루모라 테스트', { exact: true }).waitFor();
    await page.getByLabel('메뉴', { exact: true }).waitFor();
    assert.equal(await page.getByRole('button', { name: '다시 시도', exact: true }).count(), 0);
    await page.close();
  });

  it('a first page refused for card 1 still lets the member choose card 2, which reads fine', async () => {
    const member = await registerMember();
    // Both cards are read by the same operation, so the address can't tell them apart. This login
    // supplies card 1's key, which the route compares with the one in the request body.
    const login = await callApi('login', { id: member.account, pw: member.password });
    const page = await openApp(browser);
    // Card 1's page is refused every time; card 2's goes through.
    await page.route('**/getQrcodeInfo', (route) =>
      route.request().postDataJSON().qrkey === login.qrkey
        ? route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500 }) })
        : route.fallback(),
    );
    await loginAs(page, member.account, member.password);
    assert.match(await alertText(page), /QR코드 정보를 읽어올 수 없습니다\./);
    await pressAlertButton(page, 'OK');
    await noPageControls(page);
    for (const size of [{ width: 390, height: 844 }, { width: 360, height: 640 }, { width: 1280, height: 800 }]) {
      await page.setViewportSize(size);
      await shot(page, `outcomes-namecard-refused-${size.width}x${size.height}`);
    }
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole('button', { name: '명함 2', exact: true }).click();
    await page.getByLabel('메뉴', { exact: true }).waitFor();
    assert.equal(await page.getByRole('button', { name: '명함 2', exact: true }).getAttribute('aria-pressed'), 'true');
    assert.equal(await page.getByRole('button', { name: '다시 시도', exact: true }).count(), 0);
    await page.close();
  });

  it('the organisation tab is busy while reading, then shows the failure and reads again', async () => {
    const member = await registerMember();
    const page = await openApp(browser);
    const read = hold(page, 'getSubTree');
    await loginAs(page, member.account, member.password);
    await page.getByLabel('조직도', { exact: true }).click();
    // Once the request is known to be open, the busy sign must show and the "no organisations"
    // text must not, since nothing has been read yet.
    await read.held;
    await page.getByTestId('list-busy').waitFor();
    assert.equal(await page.getByText('하부 조직이 없습니다.', { exact: true }).count(), 0);
    read.release('fail');
    assert.match(await alertText(page), /네트웍을 확인하세요\./);
    await pressAlertButton(page, 'OK');
    await page.getByText('네트웍을 확인하세요.', { exact: true }).waitFor();
    assert.equal(await page.getByText('하부 조직이 없습니다.', { exact: true }).count(), 0);
    await shot(page, 'outcomes-tree-failed');
    await page.getByRole('button', { name: '다시 시도', exact: true }).click();
    // A new member has nobody below, so a successful second read ends in the empty text that was
    // wrong during loading and after the failure.
    await page.getByText('하부 조직이 없습니다.', { exact: true }).waitFor();
    await page.close();
  });

  it('the point history shows a refused first read and "다시 시도" reads again', async () => {
    const member = await registerMember();
    const page = await openMember(browser, member);
    await refuse(page, 'getPointHistory');
    await page.getByLabel('내 정보', { exact: true }).click();
    await page.getByLabel('포인트 이력', { exact: true }).click();
    assert.match(await alertText(page), /명함 정보를 읽어올 수 없습니다\./);
    await pressAlertButton(page, 'OK');
    await page.getByText('명함 정보를 읽어올 수 없습니다.', { exact: true }).waitFor();
    assert.equal(await page.getByText('포인트 이력이 없습니다.', { exact: true }).count(), 0);
    await shot(page, 'outcomes-history-failed');
    // `refuse` answers each request until it is removed, so this has to come before the retry.
    await page.unroute('**/getPointHistory');
    await page.getByRole('button', { name: '다시 시도', exact: true }).click();
    await page.getByText('포인트 이력이 없습니다.', { exact: true }).waitFor();
    await page.close();
  });
});

describe('registration', () => {
  it('"OK" of a finished registration returns to the login screen even with a terms screen on top', async () => {
    const browser = await launch();
    try {
      const page = await openApp(browser);
      await page.getByTestId('login-id').waitFor();
      await page.getByText('아직 계정이 없으신가요?').click();
      const password = 'pass-5678';
      const typed = {
        account: `terms-${Date.now()}@lumora.kr`,
        password,
        repassword: password,
        name: '김약관',
        mobile: '01055556666',
        company: '루모라 테스트',
      };
      // The keys of `typed` are also the endings of the field test ids: `mobile` fills
      // `register-mobile`. A renamed key would leave the loop looking for a field that isn't
      // there.
      for (const [name, value] of Object.entries(typed)) await page.getByTestId(`register-${name}`).fill(value);
      await page.getByTestId('agreecheck').click();
      await page.getByTestId('personcheck').click();
      const answer = hold(page, 'RN_register');
      await page.getByRole('button', { name: '등록', exact: true }).click();
      // The order creates the case under test: the request is open, the terms screen is put on
      // top, and only then does the answer arrive.
      await answer.held;
      await page.getByTestId('agreement-person-link').click();
      await page.getByText('루모라(Lumora) 개인정보 취급방침').waitFor();
      answer.release('pass');
      assert.match(await alertText(page), /정상적으로 등록 되었습니다\./);
      await pressAlertButton(page, 'OK');
      await page.getByTestId('login-id').waitFor();
      await page.getByTestId('register-account').waitFor({ state: 'detached' });
      assert.equal(await page.getByText('루모라(Lumora) 개인정보 취급방침').filter({ visible: true }).count(), 0);
    } finally {
      await browser.close();
    }
  });
});
