/*
 * Drives the app in a real browser, mostly by key presses, and checks where the focus goes, what
 * the input fields tell the browser and how many requests the keys set off. The focus is read
 * inside the page as a plain snapshot; one helper presses Tab and judges each stop, another only
 * waits for the focus to arrive. The tests share one browser, but each opens its own page and
 * closes it at the end. Within a test the order matters, since every key goes to whatever the
 * steps before it left in focus.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { alertText, demo, launch, opaque, openApp, pressAlertButton, registerMember, shot } from './harness';

/**
 * A copy of plain values, because a DOM element cannot come back from `page.evaluate`. `left` and
 * `right` are measured from the window's edge, so they can be compared with the viewport width.
 */
interface Focused {
  label: string;
  testId: string | null;
  left: number;
  right: number;
  outline: string;
}

/** What has the keyboard's focus: its name, where it lies and the ring drawn around it. */
const focused = (page: Page): Promise<Focused | null> =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body as active, so both cases become null and
    // callers have one value to test.
    if (!element || element === document.body) return null;
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    // An `aria-label` wins over the visible text. An input without one gives an empty label, since
    // its typed value is not part of `innerText`; such fields are found by `testId`.
    return {
      label: element.getAttribute('aria-label') ?? element.innerText?.trim() ?? '',
      testId: element.getAttribute('data-testid'),
      left: box.left,
      right: box.right,
      outline: `${style.outlineStyle} ${style.outlineWidth}`,
    };
  });

/**
 * Presses Tab until the focus is on what `wanted` accepts, and returns every
 * stop on the way: none may lie outside the window or lack a focus ring.
 */
async function tabTo(page: Page, wanted: (stop: Focused) => boolean, limit = 60): Promise<Focused[]> {
  const stops: Focused[] = [];
  const width = page.viewportSize()!.width;
  // The limit turns a focus that circles without meeting `wanted` into a failure that lists the
  // stops, instead of an endless loop.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    // A press that leaves nothing in the page focused uses up one of the `limit` presses but is
    // not recorded as a stop.
    if (!stop) continue;
    stops.push(stop);
    // Partly visible is enough, and only sideways position counts. At a width of 390, a stop from
    // 380 to 420 passes, while one from 390 to 430 fails.
    assert.ok(stop.right > 0 && stop.left < width, `focus went out of sight: ${JSON.stringify(stop)}`);
    // "solid 2px" passes; "none 0px", "solid 0px" and "auto 1px" do not.
    assert.match(stop.outline, /^solid [1-9]/, `no focus ring on ${stop.label || stop.testId}`);
    // Tested after the two checks, so the wanted stop has to be visible and ringed as well. It is
    // the last entry of the returned list.
    if (wanted(stop)) return stops;
  }
  assert.fail(`not reached in ${limit} Tab presses; stops: ${stops.map((s) => s.label || s.testId).join(' | ')}`);
}

/** Waits until the focus is on the control named `label`, as a layer opening puts it there. */
async function focusOn(page: Page, label: string): Promise<void> {
  // Fifty tries 100 ms apart give the layer about five seconds to move the focus. No key is
  // pressed here, so the app has to do it by itself.
  for (let i = 0; i < 50; i++) {
    if ((await focused(page))?.label === label) return;
    await page.waitForTimeout(100);
  }
  assert.fail(`the focus did not come to ${label}: it is on ${JSON.stringify(await focused(page))}`);
}

const byLabel = (label: string) => (stop: Focused) => stop.label === label;
const byTestId = (testId: string) => (stop: Focused) => stop.testId === testId;

/** Counts the requests of one operation from now on. */
function countRequests(page: Page, operation: string): { count(): number } {
  let count = 0;
  // Counts requests as they are sent, whatever their answer. The address must end in the
  // operation's name, and the listener stays on for the life of the page.
  page.on('request', (request) => void (request.url().endsWith(`/api/ardeno/api/${operation}`) && count++));
  return { count: () => count };
}

describe('keyboard only', () => {
  let browser: Browser;

  before(async () => {
    browser = await launch();
  });
  after(async () => {
    // `browser` is still unset if the launch failed; the `?.` keeps that first error from being
    // joined by a second one here.
    await browser?.close();
  });

  it('gives the login fields their keyboard and password-manager hints, e-mail staying plain text', async () => {
    const page = await openApp(browser);
    await page.getByTestId('login-id').waitFor();
    // Reads the attributes as written, in the order type, inputmode, autocomplete; an attribute
    // that is absent gives null.
    const hints = (testId: string) =>
      page.getByTestId(testId).evaluate((input) => ['type', 'inputmode', 'autocomplete'].map((name) => input.getAttribute(name)));
    assert.deepEqual(await hints('login-id'), ['text', 'email', 'username']);
    assert.deepEqual(await hints('login-password'), ['password', null, 'current-password']);

    await page.getByText('아직 계정이 없으신가요?', { exact: true }).click();
    await page.getByTestId('register-account').waitFor();
    assert.deepEqual(await hints('register-account'), ['text', 'email', 'username']);
    assert.deepEqual(await hints('register-password'), ['password', null, 'new-password']);
    assert.deepEqual(await hints('register-repassword'), ['password', null, 'new-password']);
    // Only type and inputmode are compared for this field; `slice` drops autocomplete.
    assert.deepEqual((await hints('register-email')).slice(0, 2), ['text', 'email']);
    // a typed e-mail with spaces stays as typed
    await page.getByTestId('register-email').fill(' a@b.kr ');
    assert.equal(await page.getByTestId('register-email').inputValue(), ' a@b.kr ');

    // Enter in the last field presses "등록": here the form is refused for its empty account.
    await page.getByTestId('register-homepage').focus();
    await page.keyboard.press('Enter');
    await alertText(page);
    await pressAlertButton(page, 'OK');
    await page.close();
  });

  it('holds the keyboard under the busy overlay: Enter three times on the login button sends one login', async () => {
    const page = await openApp(browser);
    const logins = countRequests(page, 'login');
    let letGo: () => void = () => {};
    // The function given to `Promise` runs at once, so `letGo` is already the real resolver when
    // the route below is set up. The empty function above only gives the variable a value until
    // then.
    const held = new Promise<void>((resolve) => (letGo = resolve));
    // Holding the request keeps the login unfinished for as long as the test needs. Without this
    // the answer could arrive before the second Enter, and the overlay would not be tested.
    await page.route('**/api/ardeno/api/login', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByTestId('login-id').fill(demo.account);
    await page.getByTestId('login-password').fill(demo.password);
    await page.getByRole('button', { name: '로그인', exact: true }).focus();
    await page.keyboard.press('Enter');
    // The next two presses count only once the overlay is up, so wait for it before sending them.
    await page.getByTestId('spinner-overlay').waitFor();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    // nothing under the overlay takes the focus either
    await page.keyboard.press('Tab');
    // `closest` also looks at the ancestors, so this catches a focus anywhere inside a part of the
    // page marked inert.
    assert.equal(await page.evaluate(() => !!document.activeElement?.closest('[inert]')), false);
    letGo();
    await page.getByLabel('명함', { exact: true }).first().waitFor();
    // Read after the home screen has come, so logins sent during the hold are all included: three
    // presses, one request.
    assert.equal(logins.count(), 1);
    await page.close();
  });

  it('logs in, switches the card, opens and closes the QR dialog and leaves a button editor with Escape', async () => {
    const page = await openApp(browser);
    await page.getByTestId('login-id').waitFor();
    await tabTo(page, byTestId('login-id'));
    await page.keyboard.type(demo.account);
    // A single Tab has to lead from the account to the password, because the next text is typed
    // into whatever has the focus.
    await page.keyboard.press('Tab');
    await page.keyboard.type(demo.password);
    await page.keyboard.press('Enter');
    await page.getByText('루모라 강남총판', { exact: true }).waitFor();
    // The overlay holds the keyboard while it is there, so tabbing on must wait until it is gone.
    await page.getByTestId('spinner-overlay').waitFor({ state: 'detached' });

    // Tab walks the tab on show only: never into the pages beside it, and the tab bar stays.
    const stops = await tabTo(page, byLabel('명함 2'));
    assert.ok(!stops.some((stop) => stop.label === '포인트 이력'), 'the my-info page is not on show');
    await page.keyboard.press('Enter');
    await page.getByText('루모라 컨설팅', { exact: true }).waitFor();
    // Focusing something out of view makes the browser scroll to it. The first tab still lying
    // within 1 pixel of the left edge shows that nothing was pushed sideways.
    const heading = await page.getByRole('tab', { name: '명함', exact: true }).boundingBox();
    assert.ok(heading && Math.abs(heading.x) < 1, 'the tab bar stays where it was');
    await shot(page, 'keyboard-card2');

    await tabTo(page, byLabel('메뉴'));
    await page.keyboard.press('Enter');
    await tabTo(page, byLabel('QR코드'));
    await page.keyboard.press('Enter');
    await page.getByTestId('qrcode-dialog').waitFor();
    // The keyboard starts on the dialog's control, and Tab goes round in the dialog
    // (its backdrop closes it, as a tap outside does), never beneath it.
    await focusOn(page, '저장');
    // The focus starts on "저장", so reaching it again means a full round: with two controls that
    // takes two presses, "닫기" and then "저장". Four are allowed.
    const inDialog = await tabTo(page, byLabel('저장'), 4);
    assert.ok(inDialog.every((stop) => ['닫기', '저장'].includes(stop.label)), JSON.stringify(inDialog));
    await page.keyboard.press('Escape');
    await page.getByTestId('qrcode-dialog').waitFor({ state: 'detached' });

    // Counting starts before the editor opens, so that a save sent on opening or on Escape would
    // be noticed.
    const saves = countRequests(page, 'updateQRButton');
    // This button belongs to card 2, so the switch made earlier in the test is needed to find it.
    await tabTo(page, byLabel('교육자료'));
    await page.keyboard.press('Enter');
    await page.getByTestId('eb-step-1').waitFor();
    await focusOn(page, 'home');
    await shot(page, 'keyboard-editor');
    await page.keyboard.press('Escape');
    await page.getByTestId('eb-step-1').waitFor({ state: 'detached' });
    assert.equal(saves.count(), 0);
    // Read once without polling: the focus must be back by the time the editor has left the page.
    assert.equal((await focused(page))?.label, '교육자료', 'the focus is back on the button the editor was opened from');

    // The card editor pushed over the home screen: Tab stays in the editor.
    await tabTo(page, byLabel('명함 편집'));
    await page.keyboard.press('Enter');
    await page.getByTestId('editcard-name').waitFor();
    const editorStops = await tabTo(page, byLabel('등록'));
    const home = ['명함 1', '명함 2', '메뉴', '명함', '조직도'];
    // Comparing the filtered list with an empty one prints the offending stops when it fails.
    assert.deepEqual(editorStops.filter((stop) => home.includes(stop.label)), []);
    await page.close();
  });

  it('Escape folds the menu, closes the video-link dialog and the slide menu; arrow keys and a drag turn the slides', async () => {
    // The slides are added to a freshly registered member, which leaves the demo member's card
    // unchanged for the other tests.
    const member = await registerMember();
    const page = await openApp(browser);
    await page.getByTestId('login-id').fill(member.account);
    await page.getByTestId('login-password').fill(member.password);
    await page.getByTestId('login-password').press('Enter');
    await page.getByText('테스트', { exact: true }).waitFor();
    await page.getByTestId('spinner-overlay').waitFor({ state: 'detached' });

    await page.getByLabel('메뉴', { exact: true }).click();
    await page.getByRole('button', { name: 'QR코드', exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'QR코드', exact: true }).waitFor({ state: 'detached' });

    await page.getByLabel('슬라이드 추가', { exact: true }).click();
    await opaque(page, page.getByText('슬라이드 이미지 추가', { exact: true }));
    await page.keyboard.press('Escape');
    await page.getByText('슬라이드 이미지 추가', { exact: true }).waitFor({ state: 'detached' });

    // two video slides, then the slider turns by key and by drag
    for (const link of ['https://youtu.be/aaaaaaaaaaa', 'https://youtu.be/bbbbbbbbbbb']) {
      await page.getByLabel('슬라이드 추가', { exact: true }).click();
      await page.getByText('유튜브 링크', { exact: true }).click();
      await page.getByTestId('video-link-input').fill(link);
      await page.getByRole('button', { name: '저장', exact: true }).click();
      // Wait for the dialog to go before the next round, or the click on the add button could meet
      // the closing dialog.
      await page.getByTestId('video-link-input').waitFor({ state: 'detached' });
    }
    await page.getByLabel('슬라이드 추가', { exact: true }).click();
    await page.getByText('유튜브 링크', { exact: true }).click();
    await page.getByTestId('video-link-input').waitFor();
    await focusOn(page, '유튜브 주소');
    await page.keyboard.press('Escape');
    await page.getByTestId('video-link-input').waitFor({ state: 'detached' });

    const slider = page.getByRole('region', { name: '슬라이드', exact: true });
    const offset = () => slider.evaluate((element) => element.scrollLeft);
    const width = await slider.evaluate((element) => element.clientWidth);
    // `waitForFunction` takes element handles as arguments, not locators, so `settle` needs this
    // one.
    const handle = await slider.elementHandle();
    // Polls until the scrolling comes to rest within 2 pixels of `x`, which leaves room for
    // fractional widths. For `x` = 390, a position of 389 passes and 300 keeps waiting.
    const settle = (x: number) =>
      page.waitForFunction(([element, left]) => Math.abs((element as HTMLElement).scrollLeft - (left as number)) < 2, [handle, x] as const);
    const start = await offset();
    // The slider may rest on the first slide or on a later one. From 0 there is only room to the
    // right; from elsewhere the test goes left.
    const onwards = start === 0;
    await slider.focus();
    await page.keyboard.press(onwards ? 'ArrowRight' : 'ArrowLeft');
    await settle(onwards ? start + width : start - width);
    // and back by dragging the other way
    const box = (await slider.boundingBox())!;
    const y = box.y + box.height / 2;
    // Dragging to the right brings back the slide on the left. With a box from 0 to 390, undoing
    // ArrowRight drags from 40 to 350, and undoing ArrowLeft from 350 to 40.
    const [from, to] = onwards ? [box.x + 40, box.x + box.width - 40] : [box.x + box.width - 40, box.x + 40];
    await page.mouse.move(from, y);
    await page.mouse.down();
    // The steps send moves between the two ends, so the slider sees a drag and not one jump.
    await page.mouse.move(to, y, { steps: 8 });
    await page.mouse.up();
    await settle(start);
    assert.ok(Math.abs((await offset()) - start) < 2);
    await page.close();
  });
});
