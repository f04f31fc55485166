/*
 * Opens the page behind a card's QR code as a visitor without a login would, and checks what it
 * shows, what its buttons do and that stored text can't run as script. The API is used to find the
 * card's key and, in the last test, to store hostile values. The demo card tests share one page
 * and clipboard and run in order, while the payload test registers a member of its own and starts
 * its own browser. Console messages about the policy are gathered from before the first load.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl, callApi, demo, launch, registerMember, shot, type ApiAnswer } from './harness';

// The QR landing page as a visitor's phone sees it: no app, no login.

async function session(account: string, password: string): Promise<ApiAnswer> {
  // Checks the answer here so that a failed login is reported with its account, and not later as
  // an address with no key in it.
  const login = await callApi('login', { id: account, pw: password });
  assert.equal(Number(login.code), 200, `login of ${account}`);
  return login;
}

describe('the public page of the demo card', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const refused: string[] = [];

  before(async () => {
    const login = await session(demo.account, demo.password);
    browser = await launch();
    context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ko-KR', acceptDownloads: true });
    // The copy tests read the clipboard back from inside the page, which needs permission for this
    // origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
    page = await context.newPage();
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    await page.goto(`${baseUrl}/ardeno/${login.qrkey}`);
  });
  after(async () => {
    await browser?.close();
  });

  it('shows the card, the slides and twelve buttons at phone size', async () => {
    await page.getByText('정민준', { exact: true }).waitFor();
    await page.getByText('010-1234-5678').waitFor();
    assert.equal(await page.locator('.buttons .btn').count(), 12);
    assert.ok((await page.locator('.slide').count()) >= 3);
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    // `scrollWidth` grows beyond the window when some element sticks out. In a 390 pixel window a
    // value of 391 already means sideways scrolling.
    assert.ok(width <= 390, `no sideways scrolling (${width})`);
    await shot(page, 'public-page');
  });

  it('shows the text of a notice button in a pop-up and closes it', async () => {
    await page.getByRole('button', { name: '인사말' }).click();
    const notice = page.locator('dialog.notice');
    await notice.waitFor();
    assert.match(await notice.innerText(), /방문해 주셔서 감사합니다\./);
    await notice.getByRole('button', { name: '확인' }).click();
    await notice.waitFor({ state: 'hidden' });
    // Checked after the notice has opened and closed, so the page script has demonstrably run by
    // then.
    assert.deepEqual(refused, [], 'the page script runs under the page policy');
  });

  it('gives every other kind its own target', async () => {
    const href = (title: string) => page.getByRole('link', { name: title, exact: true }).getAttribute('href');
    assert.equal(await href('전화'), 'tel:01012345678');
    assert.equal(await href('문자'), 'sms:01012345678');
    assert.equal(await href('이메일'), 'mailto:demo@lumora.kr');
    assert.equal(await href('홈페이지'), 'https://lumora.kr/');
    assert.match((await href('회사소개')) ?? '', /\/uploads\/[0-9a-f]{32}\.txt$/);
  });

  it('downloads the file of a file button', async () => {
    // `Promise.all` begins waiting for the download before the click is made, so a fast download
    // can't be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('link', { name: '회사소개', exact: true }).click()]);
    assert.match(fs.readFileSync((await download.path()) as string, 'utf8'), /루모라 회사 소개/);
  });

  it('copies the page address with "링크 복사" and says so in the page', async () => {
    const login = await session(demo.account, demo.password);
    await page.getByRole('button', { name: '링크 복사', exact: true }).click();
    const toast = page.getByRole('status');
    await page.locator('.toast.on').waitFor();
    assert.equal(await toast.innerText(), '링크를 복사했습니다.');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The host is left open, but the key must match exactly, and the anchors allow nothing before
    // or after the address.
    assert.match(copied, new RegExp(`^https?://[^/]+/ardeno/${login.qrkey}$`));
    // The share test waits for the same toast. If this one were still showing, that wait would be
    // met by the old message.
    await page.locator('.toast.on').waitFor({ state: 'detached' });
  });

  it('shares through the share sheet where the browser has one, else copies as "링크 복사" does', async () => {
    // Emptied first, so that an address found below can't be left over from the copy test.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    const hasSheet = await page.evaluate(() => typeof navigator.share === 'function');
    await page.getByRole('button', { name: '공유', exact: true }).click();
    // A share sheet belongs to the system and not to the page, so there is nothing further to read
    // here.
    if (hasSheet) return;
    await page.locator('.toast.on').waitFor();
    assert.match(await page.evaluate(() => navigator.clipboard.readText()), /\/ardeno\//);
  });

  it('draws the card on its chosen background, without shifting as pictures load', async () => {
    const background = await page.locator('section.card').evaluate((card) => getComputedStyle(card).backgroundImage);
    assert.match(background, /\/static\/image\/template\d\d\.webp/);
    // `buffered: true` also delivers shifts that happened before the observer existed. The two
    // animation frames give its callback time to run before the sum is returned. One shift of 0.02
    // would make the total 0.02 and fail the test.
    const shift = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          let total = 0;
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) total += (entry as unknown as { value: number }).value;
          }).observe({ type: 'layout-shift', buffered: true });
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(total)));
        }),
    );
    assert.equal(shift, 0);
  });

  it('downloads the card as a contact with "연락처 저장"', async () => {
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByText('연락처 저장', { exact: true }).click()]);
    assert.match(download.suggestedFilename(), /\.vcf$/);
    const card = fs.readFileSync((await download.path()) as string, 'utf8');
    // vCard lines end in CRLF, so the checks here include `\r\n` and would fail on plain line
    // feeds.
    assert.match(card, /^BEGIN:VCARD\r\nVERSION:3\.0\r\n/);
    assert.ok(card.includes('FN:정민준\r\n'));
    assert.ok(card.includes('TEL;TYPE=CELL,VOICE:01012345678\r\n'));
  });
});

describe('a public page full of script payloads', () => {
  it('runs none of them, whatever the visitor taps', async () => {
    const member = await registerMember();
    const login = await session(member.account, member.password);
    // Holds two attempts, an image error handler and a script element. Either one would set
    // `window.__ran` if the text were taken as markup.
    const payload = '<img src=x onerror="window.__ran=1"><script>window.__ran=1</script>';
    const { namecard } = await callApi('getncsortidx', { id: login.uid, sortidx: 1 }, login.token);
    // The update sends back the card as it was read, minus its picture field, with just the name
    // and company replaced.
    const { img_namecard: _picture, ...card } = namecard;
    await callApi('updateNameCard', { ...card, name: payload, company: payload }, login.token);
    const { buttons } = await callApi('getQrcodeInfo', { qrkey: login.qrkey }, login.token);
    const targets = [
      ['link', 'javascript:window.__ran=1'],
      ['file', 'data:text/html,<script>parent.__ran=1</script>'],
      ['alert', payload],
      ['mailto', '"><svg onload=window.__ran=1>@x.y'],
      ['tel', 'javascript:window.__ran=1'],
    ];
    // Only the notice takes any text; the script targets are refused before they are stored.
    for (const [i, [type, value]] of targets.entries()) {
      const answer = await callApi('updateQRButton', { item: { ...buttons[i], bc: '#1abc9c', type, value, title: payload } }, login.token);
      // The title is the payload in all five requests, but a 422 stores nothing. The `alert` entry
      // at index 2 is thus the one button that carries it.
      assert.equal(Number(answer.code), type === 'alert' ? 200 : 422, type);
    }

    const browser = await launch();
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      const dialogs: string[] = [];
      // With a listener attached, Playwright leaves dialogs to it, and an unanswered one would
      // block the page. Each is noted and then dismissed.
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      await page.goto(`${baseUrl}/ardeno/${login.qrkey}`);
      const width = await page.evaluate(() => document.documentElement.scrollWidth);
      assert.ok(width <= 390, `long texts do not widen the page (${width})`);
      const count = await page.locator('.buttons .btn').count();
      for (let i = 0; i < count; i++) {
        const button = page.locator('.buttons .btn').nth(i);
        // Phone, message and mail links go to other apps: the browser holds the page while it asks for one.
        const href = (await button.getAttribute('href')) ?? '';
        if (/^(tel|sms|mailto):/.test(href)) {
          // Decoded first, since an encoded `%3C` would otherwise hide a `<` from the pattern.
          assert.doesNotMatch(decodeURIComponent(href), /<|javascript:/i);
          continue;
        }
        // A notice button opens its dialog a moment after the tap: wait for it, not just look.
        const text = await button.getAttribute('data-alert');
        await button.click({ noWaitAfter: true });
        const notice = page.locator('dialog.notice[open]');
        if (text !== null) await notice.waitFor();
        if (await notice.count()) {
          // An open notice must belong to a button with `data-alert` and show that value
          // literally. Had the markup been parsed, its tags would be missing from `innerText`.
          const shown = await notice.innerText();
          // The payload's notice among them: its markup shown as text.
          assert.ok(text !== null && shown.includes(text), `the notice shows its text as text: ${shown}`);
          // Closed before the next round, because an open dialog could keep the following button
          // from being clicked.
          await notice.getByRole('button', { name: '확인' }).click();
        }
        // A link may have led away from the card. Going back restores the list that `nth(i)`
        // counts through.
        if (!page.url().includes(`/ardeno/${login.qrkey}`)) await page.goBack();
      }
      assert.equal(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran), undefined);
      // The payload contains double quotes, which are escaped because the selector wraps the value
      // in the same quotes. The check makes sure that the loop really met the hostile notice.
      assert.ok(await page.locator(`[data-alert="${payload.replace(/"/g, '\\"')}"]`).count(), 'the payload notice was among the taps');
      assert.deepEqual(dialogs, []);
      // A script tag from the payload that had become an element would raise this count to 2 or
      // more.
      assert.equal(await page.locator('script').count(), 1, 'only the page script');
      await shot(page, 'public-page-payloads');
    } finally {
      await browser.close();
    }
  });
});
