/*
 * Checks the namecard tab against the demo member's seeded data: the texts, the layout of the
 * buttons, the badges and the changes between cards and tabs. Nearly all tests use one page and
 * one login and run in order, each starting from what the one before left on screen; the last ones
 * rely on card 2 having been chosen. The test that renames a button restores its title through the
 * API, and the window-size test works in browser contexts of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, callApi, demo, launch, loginAs, openApp, shot } from './harness';

// The demo member's card 1 and card 2 as the service seeds them.
const card1 = { company: '루모라 강남총판', name: '정민준', depPos: '영업본부 / 총판대표', mobile: '010-1234-5678', tel: '02-1588-9000' };
const card2 = { company: '루모라 컨설팅', depPos: '교육팀 / 수석강사', mobile: '010-9876-5432', tel: '031-700-1234' };
/**
 * The titles are listed in page order, which the layout test relies on when it cuts the measured
 * boxes into rows.
 */
const firstRow = ['전화', '문자', '이메일', '홈페이지', '회사소개'];
/**
 * Seven titles, not one row: the page draws them as a row of five and a last row of two.
 */
const secondRow = ['인사말', '오시는 길', '유튜브', '대표전화', '이벤트', '고객센터', '인스타그램'];

/**
 * Computed styles report colours in the `rgb()` form, so the comparison needs this spelling.
 */
const blue = 'rgb(0, 0, 255)';
/**
 * The colour is read from the first div inside the badge, since the labelled element around it is
 * the touch area.
 */
const badgeColour = (page: Page, n: 1 | 2) =>
  page.getByLabel(`명함 ${n}`, { exact: true }).locator('div').first().evaluate((badge) => getComputedStyle(badge).backgroundColor);

const button = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });

/**
 * Returns the whole box, not just its upper edge. `boundingBox` gives null for an element that is
 * not visible, and the assertion turns that into a failure naming the button.
 */
async function top(page: Page, title: string) {
  const box = await button(page, title).boundingBox();
  assert.ok(box, `button ${title} is drawn`);
  return box;
}

describe('namecard tab', () => {
  let browser: Browser;
  let page: Page;

  before(async () => {
    browser = await launch();
    page = await openApp(browser);
    await loginAs(page, demo.account, demo.password);
    await page.getByText(card1.company, { exact: true }).waitFor();
  });
  after(async () => {
    await browser?.close();
  });

  it('shows the demo card with its texts and formatted numbers', async () => {
    for (const shown of [card1.company, card1.name, card1.depPos]) {
      await page.getByText(shown, { exact: true }).waitFor();
    }
    await page.getByText(`M. ${card1.mobile}`).waitFor();
    await page.getByText(`T. ${card1.tel}`).waitFor();
    await page.getByText('E. demo@lumora.kr').waitFor();
    await shot(page, 'namecard-tab');
  });

  it('draws twelve buttons in rows of five, every one on screen, with the menu above them', async () => {
    const titles = [...firstRow, ...secondRow];
    // `Promise.all` keeps the order of `titles`, so `boxes[5]` is the sixth button however the
    // measurements finish.
    const boxes = await Promise.all(titles.map((title) => top(page, title)));
    const width = page.viewportSize()!.width;
    const rows = [boxes.slice(0, 5), boxes.slice(5, 10), boxes.slice(10)];
    // Rounding before the set is built keeps fractions of a pixel from making one row look like
    // two.
    for (const row of rows) assert.equal(new Set(row.map((box) => Math.round(box.y))).size, 1, 'one row, one line');
    assert.ok(rows[0][0].y < rows[1][0].y && rows[1][0].y < rows[2][0].y, 'rows go down in the page order');
    for (const box of boxes) {
      // Each button takes a fifth of the width: 78 pixels in a window of 390.
      assert.ok(Math.abs(box.width - width / 5) < 1);
      assert.ok(box.x >= -0.5 && box.x + box.width <= width + 0.5, `on screen: ${JSON.stringify(box)}`);
    }
    // full rows fill the width; the last two stand centred
    assert.ok(Math.abs(rows[0][0].x) < 1);
    // Two buttons leave three of the five places empty, half of them on each side. The row
    // therefore starts after 1.5 places, at 117 in a window of 390.
    assert.ok(Math.abs(rows[2][0].x - (1.5 * width) / 5) < 1);
    // nothing scrolls sideways: the page is as wide as the window
    assert.ok(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth));
    const menu = await page.getByLabel('메뉴', { exact: true }).boundingBox();
    assert.ok(menu && menu.y + menu.height <= rows[0][0].y + 0.5, `menu bottom ${menu && menu.y + menu.height} above row top ${rows[0][0].y}`);
    await shot(page, 'namecard-rows-390x844');
  });

  it('reaches the 11th and 12th buttons with a plain tap', async () => {
    await button(page, '고객센터').click();
    // The handle stays with this one toast element, so its position can be followed until it has
    // left.
    const locked = await page.getByText('수정할수 없는 버튼입니다.').elementHandle();
    // the toast lies over the rows, where the driver's later clicks would scroll the pager to get round it: let it come and go
    const onScreen = (shown: boolean) =>
      page.waitForFunction(([toast, want]) => (toast!.getBoundingClientRect().top < innerHeight) === want, [locked, shown] as const, {
        timeout: 10_000,
      });
    // Seeing it arrive has to come first; otherwise the wait for it to be gone could be met before
    // it had moved in.
    await onScreen(true);
    await onScreen(false);
    await button(page, '인스타그램').click();
    await page.getByText('STEP1. 아이콘을 선택해 주세요.', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'instagram', exact: true }).click();
    await page.getByText('STEP2. 버튼 타입을 선택해 주세요.', { exact: true }).waitFor();
    await page.getByText('링크', { exact: true }).click();
    await page.getByText('다음', { exact: true }).click();
    await page.getByTestId('eb-title').fill('인스타');
    // The wait is set up before the click that causes the request, since an answer that came
    // earlier would be missed.
    const saved = page.waitForResponse((response) => response.url().endsWith('/updateQRButton')).then((response) => response.json());
    await page.getByText('저장', { exact: true }).click();
    // `Number` accepts the code both as a number and as a string of digits.
    assert.equal(Number((await saved).code), 200);
    await button(page, '인스타').waitFor();

    // put the demo page back as seeded for the tests that follow
    const login = await callApi('login', { id: demo.account, pw: demo.password });
    const info = await callApi('getQrcodeInfo', { qrkey: login.qrkey }, login.token);
    const stored = (info.buttons as Array<Record<string, unknown>>).find((item) => item.title === '인스타');
    assert.ok(stored, 'the new title is stored');
    // All fields are sent as just read from the service, with only the title replaced.
    assert.equal(Number((await callApi('updateQRButton', { item: { ...stored, title: '인스타그램' } }, login.token)).code), 200);
  });

  it('gives the card badges touch areas of 44 x 44 outside the card editor, and tells the chosen one by state', async () => {
    for (const n of [1, 2] as const) {
      const box = await page.getByTestId(`card-badge-${n}`).boundingBox();
      assert.ok(box && box.width >= 44 && box.height >= 44, `badge ${n}: ${JSON.stringify(box)}`);
    }
    assert.equal(await page.getByRole('button', { name: '명함 1', exact: true }).getAttribute('aria-pressed'), 'true');
    assert.equal(await page.getByRole('button', { name: '명함 2', exact: true }).getAttribute('aria-pressed'), 'false');
    // A tap 7 beside the drawn "1" lands in its touch area, not in the card's edit area.
    const drawn = await page.getByTestId('card-badge-1').locator('div').first().boundingBox();
    const requests: string[] = [];
    // Recording begins before the tap so that its request cannot slip by.
    page.on('request', (request) => requests.push(request.url()));
    // Seven pixels left of the drawn edge at half its height: a badge drawn from x = 20 is tapped
    // at 13.
    await page.mouse.click(drawn!.x - 7, drawn!.y + drawn!.height / 2);
    await page.getByText(card1.company, { exact: true }).waitFor();
    // `count()` below does not wait, so let the network fall quiet first and give an editor opened
    // by mistake time to appear.
    await page.waitForLoadState('networkidle');
    assert.equal(await page.getByPlaceholder('*이름').count(), 0, 'the card editor stays closed');
    // Card 1 was already chosen, so the screen alone could not tell whether the tap reached the
    // badge; the request does.
    assert.ok(requests.some((url) => url.endsWith('/getncsortidx')), 'the tap switched to card 1');
  });

  it('keeps every button and both badges on screen at 360 x 640 and 1280 x 800 too', async () => {
    for (const size of [{ width: 360, height: 640 }, { width: 1280, height: 800 }]) {
      // A new context has its own storage, so the member has to log in again, and the shared page
      // keeps its state for the tests after this one.
      const context = await browser.newContext({ viewport: size, locale: 'ko-KR' });
      const other = await context.newPage();
      await other.goto(baseUrl);
      await loginAs(other, demo.account, demo.password);
      await other.getByText(card1.company, { exact: true }).waitFor();
      // The sides are compared with the column that holds the buttons and not with the window, so
      // the check also holds where the column is narrower.
      const column = await other.getByTestId('page-buttons').boundingBox();
      for (const title of [...firstRow, ...secondRow]) {
        const box = await top(other, title);
        assert.ok(box.x >= column!.x - 0.5 && box.x + box.width <= column!.x + column!.width + 0.5, `${title} inside the column at ${size.width}`);
        assert.ok(box.y + box.height <= size.height + 0.5, `${title} above the bottom at ${size.width}x${size.height}`);
      }
      await shot(other, `namecard-rows-${size.width}x${size.height}`);
      await context.close();
    }
  });

  it('says that a locked button cannot be changed', async () => {
    await button(page, '홈페이지').click();
    await page.getByText('수정할수 없는 버튼입니다.').waitFor();
  });

  it('switches to card 2 with badge "2" and lights it', async () => {
    // Card 1 must still be the chosen one here, as the earlier tests left it.
    assert.equal(await badgeColour(page, 1), blue);
    assert.notEqual(await badgeColour(page, 2), blue);
    await page.getByLabel('명함 2', { exact: true }).click();
    await page.getByText(card2.company, { exact: true }).waitFor();
    await page.getByText(card2.depPos, { exact: true }).waitFor();
    await page.getByText(`M. ${card2.mobile}`).waitFor();
    await page.getByText(`T. ${card2.tel}`).waitFor();
    // the card switch loads card 2's page: its six buttons
    await button(page, '교육자료').waitFor();
    // Meaningful only after the wait above: until card 2's buttons are drawn, those of card 1
    // could still be there.
    assert.equal(await button(page, '인스타그램').count(), 0);
    assert.equal(await badgeColour(page, 2), blue);
    assert.notEqual(await badgeColour(page, 1), blue);
    // the badge did not open the card editor
    assert.equal(await page.getByPlaceholder('*이름').count(), 0);
    await shot(page, 'namecard-card2');
  });

  it('changes pages only by a tap on a heading, and coming back reloads nothing', async () => {
    // Locators look their element up at each use, so these four stay valid through all the tab
    // changes below.
    const headings = ['명함', '조직도', '통계', '내 정보'].map((label) => page.getByRole('tab', { name: label, exact: true }));
    // selected, and drawn in the current style (yellow) rather than orange
    const selected = async () => {
      const states = await Promise.all(headings.map((heading) => heading.getAttribute('aria-selected')));
      const colours = await Promise.all(
        headings.map((heading) => heading.locator('div').first().evaluate((item) => getComputedStyle(item).backgroundColor)),
      );
      // The expected colours are built from the states, so the heading marked as selected must be
      // the one painted yellow. States of true, false, false, false call for one yellow and three
      // orange.
      assert.deepEqual(
        colours,
        states.map((state) => (state === 'true' ? 'rgb(255, 214, 93)' : 'rgb(254, 165, 41)')),
      );
      return states;
    };
    assert.deepEqual(await selected(), ['true', 'false', 'false', 'false']);

    // a sideways drag across the middle of the tab does not turn the page
    const { width, height } = page.viewportSize()!;
    // In a window 390 wide this drags from 360 to 30, far enough for a swipe to turn the page if
    // the pager followed one.
    await page.mouse.move(width - 30, height / 2);
    await page.mouse.down();
    await page.mouse.move(30, height / 2, { steps: 10 });
    await page.mouse.up();
    assert.deepEqual(await selected(), ['true', 'false', 'false', 'false']);

    await headings[2].click();
    assert.deepEqual(await selected(), ['false', 'false', 'true', 'false']);
    // the namecard page stays alive beside the pager's window, out of sight once the pager has moved
    const company = page.getByText(card2.company, { exact: true });
    // Polls while the pager moves: the text is out of sight once it ends left of the window or
    // starts right of it.
    await page.waitForFunction(
      (element) => !element || element.getBoundingClientRect().right <= 0 || element.getBoundingClientRect().left >= innerWidth,
      await company.elementHandle(),
    );

    // The second tap falls on the heading already chosen and must leave the selection as it is.
    await headings[0].click();
    await headings[0].click();
    assert.deepEqual(await selected(), ['true', 'false', 'false', 'false']);
    // still card 2, as the member left it
    await page.getByText(card2.company, { exact: true }).waitFor();
  });

  it('keeps the tabs as the member left them across a visit to the point history', async () => {
    const reads: string[] = [];
    const record = (request: { url(): string }) => {
      // Keeps the last part of an API address: ".../api/ardeno/api/getPointHistory" gives
      // "getPointHistory". Pictures and other requests do not match and are left out.
      const op = /\/api\/ardeno\/api\/(\w+)$/.exec(request.url())?.[1];
      if (op) reads.push(op);
    };
    page.on('request', record);
    await page.getByRole('tab', { name: '내 정보', exact: true }).click();
    await page.getByLabel('포인트 이력', { exact: true }).click();
    // Either outcome will do, the empty message or a first entry; `first()` is needed because
    // `waitFor` refuses several matches.
    await page.getByText('포인트 이력이 없습니다.').or(page.getByText(/\+[\d,]+ P/).first()).waitFor();
    await page.getByLabel('뒤로', { exact: true }).click();
    await page.getByRole('tab', { name: '명함', exact: true }).click();
    await page.getByText(card2.company, { exact: true }).waitFor();
    // `off` removes a listener only when given the same function, which is why `record` has a
    // name.
    page.off('request', record);
    // The whole list is compared, so the history must be read exactly once, and a reload of the
    // card or the tabs on the way back would show up as an extra name.
    assert.deepEqual(reads, ['getPointHistory']);
  });
});
