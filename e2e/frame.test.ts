/*
 * Checks what surrounds the app's screens: the splash before and after the scripts start, the
 * header of the account screens, and what the login leaves behind in the page and the browser
 * history. Places come from bounding boxes, while colours are judged from screenshots, whose
 * pixels the colours function sorts into shares. The splash's duration is taken from timestamps
 * that the watchAppearances script notes inside the page, so delays between test and browser do
 * not distort it. The tests share the browser and open their own pages.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { baseUrl, demo, launch, loginAs, openApp, shot } from './harness';

// Notes, from the page's first script on, when each watched element first enters
// the page. A text, not a function: the test runner's transpiler would add helpers
// that do not exist in the page.
const watchAppearances = (testIds: string[]) => `
  window.seenAt = {};
  new MutationObserver(() => {
    for (const id of ${JSON.stringify(testIds)}) {
      if (window.seenAt[id] === undefined && document.querySelector('[data-testid="' + id + '"]')) window.seenAt[id] = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });`;

/**
 * The form in which getComputedStyle reports opaque white.
 */
const white = 'rgb(255, 255, 255)';

/**
 * Shares of a region's pixels: the header orange "#fea529", white, blends of the
 * two (anti-aliased edges of white drawing) and anything else.
 */
async function colours(page: Page, clip: { x: number; y: number; width: number; height: number }) {
  // raw() yields bare channel bytes in a row, and info.channels tells how many belong to one
  // pixel, with or without alpha.
  const { data, info } = await sharp(await page.screenshot({ clip })).raw().toBuffer({ resolveWithObject: true });
  const count = { orange: 0, white: 0, other: 0 };
  for (let i = 0; i < data.length; i += info.channels) {
    const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
    // The place between orange (0) and white (1), read from blue, which has the widest span: 41 to
    // 255. A half blend of 255, 210, 148 gives t = 107 / 214 = 0.5.
    const t = (b - 41) / (255 - 41);
    // Green must fit the same t: at 0.5 it should be 165 + 45 = 210, give or take 14. Black fails
    // on red already and counts as other.
    const onBlend = r >= 240 && t >= -0.03 && Math.abs(g - (165 + 90 * t)) <= 14;
    // Blends with t from 0.05 to 0.9 land in no counter, so the three shares may add up to less
    // than 1.
    if (!onBlend) count.other += 1;
    else if (t < 0.05) count.orange += 1;
    else if (t > 0.9) count.white += 1;
  }
  const pixels = data.length / info.channels;
  return { orange: count.orange / pixels, white: count.white / pixels, other: count.other / pixels };
}

async function box(target: Locator) {
  const found = await target.boundingBox();
  assert.ok(found, 'the element is drawn');
  return found;
}

describe('app frame', () => {
  let browser: Browser;

  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });

  it('shows the splash over the whole window, ignores taps on it, and opens the login form by itself after 1500 ms', async () => {
    const page = await openApp(browser);
    // An init script runs only on later page loads, and openApp has already loaded the app, hence
    // the reload. This way the observer is in place before the first element appears.
    await page.addInitScript(watchAppearances(['splash-picture', 'login-id']));
    await page.reload();

    const picture = page.getByTestId('splash-picture');
    await picture.waitFor();
    assert.deepEqual(await picture.boundingBox(), { x: 0, y: 0, width: 390, height: 844 });
    const drawn = await picture.evaluate((node) => {
      const img = node.querySelector('img');
      const layer = [...node.querySelectorAll('div')].find((el) => getComputedStyle(el).backgroundImage !== 'none');
      return {
        loaded: img ? img.complete && img.naturalWidth > 0 : false,
        source: img?.src ?? '',
        size: layer ? getComputedStyle(layer).backgroundSize : '',
      };
    });
    assert.match(drawn.source, /splash/);
    assert.equal(drawn.size, 'cover');
    await shot(page, 'splash');
    // If this tap closed the splash early, the measured time below would fall short of 1450 ms.
    await picture.click();

    await page.getByTestId('login-id').waitFor();
    await page.getByTestId('login-password').waitFor();
    await page.getByTestId('splash').waitFor({ state: 'detached' });
    const seenAt = await page.evaluate(() => (window as unknown as { seenAt: Record<string, number> }).seenAt);
    // Both times come from the same page's clock, so their difference needs no correction.
    const shownFor = seenAt['login-id'] - seenAt['splash-picture'];
    // The lower limit allows 50 ms of timing slack under the nominal 1500; the upper one leaves
    // room for a slow machine.
    assert.ok(shownFor >= 1450, `the splash stayed ${Math.round(shownFor)} ms`);
    assert.ok(shownFor < 4000, `the splash stayed ${Math.round(shownFor)} ms`);

    assert.equal(await page.getByRole('heading').count(), 0, 'the login route has no header bar');
    await shot(page, 'login-form');
    await page.close();
  });

  it('paints the splash from the page itself before any script, and the splash screen takes over unchanged', async () => {
    for (const viewport of [{ width: 390, height: 844 }, { width: 1280, height: 800 }]) {
      const bare = await browser.newPage({ viewport });
      // With the scripts aborted, what is painted can come only from the page's own markup and
      // styles. The route has to be set before goto.
      await bare.route(/\.js(\?|$)/, (route) => route.abort());
      await bare.goto(`${baseUrl}/`, { waitUntil: 'load' });
      // A missing element or a height of 0 is falsy, so this polls until the splash has been laid
      // out.
      await bare.waitForFunction(() => (document.querySelector('#boot-splash div') as HTMLElement | null)?.offsetHeight);
      const painted = await bare.screenshot();
      await bare.close();

      const page = await browser.newPage({ viewport });
      await page.goto(`${baseUrl}/`);
      await page.getByTestId('splash-picture').waitFor();
      // The page's own splash must be gone, or the picture could show it instead of the app's.
      await page.locator('#boot-splash').waitFor({ state: 'detached' });
      const drawn = await page.screenshot();
      await page.close();
      // Both pictures have the same viewport, so equal indexes mean the same pixel and channel.
      const [a, b] = [await sharp(painted).raw().toBuffer(), await sharp(drawn).raw().toBuffer()];
      let off = 0;
      for (let i = 0; i < a.length; i++) off += Math.abs(a[i] - b[i]);
      // A mean difference below 1 on the 0 to 255 scale tolerates small rendering differences. At
      // three channels, 390 x 844 makes 987,480 values, so the sum must stay below that.
      assert.ok(off / a.length < 1, `${viewport.width}: the two splashes differ by ${(off / a.length).toFixed(2)} a channel`);
    }
  });

  it('draws the account screens under an orange header with a white title and back arrow', async () => {
    const page = await openApp(browser);
    await page.getByTestId('login-id').waitFor();
    await page.getByText('아직 계정이 없으신가요?').click();
    // The registration screen is open already and has no link; the other two are opened from it
    // and left again by the back arrow.
    const screens: [string, string | null][] = [
      ['계정등록', null],
      ['이용약관', 'agreement-link'],
      ['개인정보 취급방식', 'agreement-person-link'],
    ];
    for (const [title, link] of screens) {
      if (link) await page.getByTestId(link).click();
      const heading = page.getByRole('heading', { name: title, exact: true });
      await heading.waitFor();
      assert.equal(await heading.evaluate((node) => getComputedStyle(node).color), white, `${title}: title colour`);
      const row = await box(heading);
      // The strip is as high as the title but as wide as the window, so it takes in the arrow and
      // the empty part of the bar.
      const bar = await colours(page, { x: 0, y: row.y, width: 390, height: row.height });
      assert.ok(bar.orange > 0.6 && bar.other < 0.02, `${title}: the header is orange with white drawing, got ${JSON.stringify(bar)}`);

      // Screens lower in the stack may stay in the page with a back arrow of their own; a locator
      // matching two would make the tap fail.
      const back = page.getByLabel('뒤로', { exact: true }).filter({ visible: true });
      const arrow = await colours(page, await box(back));
      assert.ok(arrow.white > 0.03 && arrow.other < 0.02, `${title}: the back arrow is white, got ${JSON.stringify(arrow)}`);
      await shot(page, `header-${link ?? 'register'}`);
      if (link) {
        await back.click();
        // The next link is on the registration screen, so that has to be back first.
        await page.getByRole('heading', { name: '계정등록', exact: true }).waitFor();
      }
    }
    await page.close();
  });

  it('leaves neither the login form nor the splash behind the home screen, not even in the browser history', async () => {
    const page = await openApp(browser);
    await page.getByTestId('login-id').waitFor();
    // Taken at the login form: a login that pushed the home screen instead of replacing the route
    // would make this one longer.
    const entries = await page.evaluate(() => history.length);
    await loginAs(page, demo.account, demo.password);
    assert.equal(await page.evaluate(() => history.length), entries, 'the login leaves no history entry to go back to');
    assert.equal(await page.getByTestId('login-id').count(), 0);
    assert.equal(await page.getByTestId('splash').count(), 0);
    await shot(page, 'home');

    // The main stack's screens draw their own grey header, never a stack header.
    assert.equal(await page.getByRole('heading').count(), 0, 'main shows no stack header');
    // A locator is looked up anew at each use, so this one serves both screens though neither is
    // open yet.
    const back = page.getByLabel('뒤로', { exact: true }).filter({ visible: true });
    // The first entry only names the screen in the failure message; the labels are tapped in order
    // to reach it.
    const further: [string, string[]][] = [
      ['editnamecard', ['명함 편집']],
      ['sc_billing_history', ['내 정보', '포인트 이력']],
    ];
    for (const [route, taps] of further) {
      for (const label of taps) await page.getByLabel(label, { exact: true }).click();
      await back.waitFor();
      assert.equal(await page.getByRole('heading').count(), 0, `${route} shows no stack header`);
      // Returns to the home screen, where the next round's taps begin.
      await back.click();
    }
    await page.close();
  });
});
