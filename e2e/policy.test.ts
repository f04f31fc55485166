/*
 * Drives the app in a real browser to check its Content Security Policy from both sides: a page of
 * another origin can't frame it, and normal use breaks none of its rules. The framing test serves
 * a small host page and listens for the browser's console message. The two walks install a
 * watcher, reload so that it starts ahead of the app's scripts, use the screens, and read the
 * collected list at the end. All three share one browser, and each closes the page or context it
 * opened.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, demo, launch, loginAs, openApp, registerMember, shot } from './harness';

// Collects every policy violation the page reports, from its first script on.
const WATCH_VIOLATIONS = `
  window.violations = [];
  document.addEventListener('securitypolicyviolation', (e) => {
    window.violations.push(e.violatedDirective + ' ' + e.blockedURI);
  });`;

/**
 * The watcher starts a new list in each document it runs in, so this returns only what was
 * reported since the last load. A walk must not reload between its steps and this call.
 */
async function violations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { violations: string[] }).violations);
}

describe("the app's security policy", () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });

  it('cannot be framed by a page on another port', async () => {
    const framer = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(`<!doctype html><iframe id="app" src="${baseUrl}/" width="390" height="600"></iframe>`);
    });
    // Port 0 asks the system for any free port. The number is known only once listening has begun,
    // which is why it is read from `address()` below.
    await new Promise<void>((resolve) => framer.listen(0, '127.0.0.1', resolve));
    const page = await browser.newPage();
    const refused: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('frame-ancestors')) refused.push(message.text());
    });
    try {
      await page.goto(`http://127.0.0.1:${(framer.address() as AddressInfo).port}/`);
      const frame = await (await page.waitForSelector('#app')).contentFrame();
      assert.ok(frame);
      await frame.waitForLoadState();
      assert.equal(await frame.locator('#root').count(), 0, 'the app did not load inside the frame');
      // An empty frame could also mean that the app was down. The console message ties the result
      // to the policy rule.
      assert.ok(refused.length > 0, 'Chromium names the frame-ancestors rule');
    } finally {
      await page.close();
      framer.close();
    }
  });

  it('lets every screen work with no violation', async () => {
    const page = await openApp(browser);
    await page.addInitScript(WATCH_VIOLATIONS);
    // An init script applies to documents loaded after it was added, and `openApp` has already
    // loaded one. Without the reload the list would not exist.
    await page.reload();
    const back = page.getByLabel('뒤로', { exact: true }).filter({ visible: true });

    await page.getByTestId('login-id').waitFor();
    await page.getByText('아직 계정이 없으신가요?').click();
    await page.getByTestId('agreement-person-link').click();
    await page.getByText('루모라(Lumora) 개인정보 취급방침').waitFor();
    // Two steps back are needed: from the terms to the registration form, and from there to the
    // login screen.
    await back.click();
    await back.click();

    await loginAs(page, demo.account, demo.password);
    await page.getByTestId('spinner-overlay').waitFor({ state: 'detached' });
    await page.getByTestId('slide-0').waitFor();
    await page.getByLabel('명함 편집', { exact: true }).click();
    await page.getByTestId('editcard-name').waitFor();
    await page.getByLabel('뒤로', { exact: true }).click();
    await page.getByTestId('editcard-name').waitFor({ state: 'detached' });
    for (const tab of ['조직도', '통계', '내 정보']) {
      await page.getByLabel(tab, { exact: true }).click();
    }
    await page.getByText('총괄총판', { exact: true }).waitFor();
    await page.getByLabel('포인트 이력', { exact: true }).click();
    await page.getByTestId('point-entry').first().waitFor();
    await shot(page, 'policy-point-history');

    // The walk never frames the app, so it can't exercise this rule. The header is read directly
    // instead.
    const headers = (await page.request.get(`${baseUrl}/`)).headers();
    assert.match(headers['content-security-policy'] ?? '', /frame-ancestors 'none'/);
    assert.deepEqual(await violations(page), []);
    await page.context().close();
  });

  it('lets a file be picked and uploaded with no violation', async () => {
    const member = await registerMember();
    const page = await openApp(browser);
    await page.addInitScript(WATCH_VIOLATIONS);
    await page.reload();
    await loginAs(page, member.account, member.password);
    await page.getByTestId('spinner-overlay').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '인사말', exact: true }).click();
    await page.getByText('다음', { exact: true }).click();
    await page.getByText('파일선택', { exact: true }).click();
    await page.getByText('Step3. 파일을 선택하세요.', { exact: true }).waitFor();
    const chooser = page.waitForEvent('filechooser');
    // The earlier tap on the same words chose the kind of button and led to step 3. This one opens
    // the file chooser.
    await page.getByText('파일선택', { exact: true }).click();
    await (await chooser).setFiles({ name: '안내.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
    const value = page.getByTestId('eb-value');
    // The field receives an address under `/uploads/` when the upload is done. Reading the
    // violations sooner could miss one raised by the upload itself.
    await page.waitForFunction((input) => /\/uploads\//.test((input as HTMLInputElement).value), await value.elementHandle());
    assert.deepEqual(await violations(page), []);
    await page.context().close();
  });
});
