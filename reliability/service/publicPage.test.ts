// A member's card, slides and buttons full of script payloads, and their
// public pages opened and every button pressed in Chromium: nothing runs,
// and nothing the member typed becomes a script, a handler or a script link.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launch } from '../../e2e/harness';
import { newMember, type Service, startService } from '../../server/test/helpers';
import { updateButton, updateCard, updateSlides } from '../../server/src/store/pages';
import { scriptLinks, scriptTexts } from './payloads';

/**
 * Stores hostile texts and links in two cards of one new member, then opens each card's public
 * page in a real browser and looks for signs that any of them took effect. The before hook fills
 * keys, which the tests read later; values the service refuses are written straight into its
 * database. For each page, visit presses the controls and collects dialogs, injected searches the
 * resulting DOM, and the test expects both lists to be empty. One service and one browser serve
 * the whole suite.
 */
const hasChromium = ['/usr/bin/chromium', process.env.CHROMIUM_PATH].some((file) => file && fs.existsSync(file));
// On CI a missing browser stops the run with an error; elsewhere the suite is skipped.
if (!hasChromium && process.env.CI === 'true') throw new Error('Chromium is required on CI');

let service: Service;
let browser: Browser;
const keys: string[] = [];

const cardKeys = ['name', 'mobile', 'company', 'email', 'tel', 'fax', 'addr', 'department', 'position', 'homepage'] as const;
const pick = (list: string[], i: number) => list[i % list.length];

before(async () => {
  if (!hasChromium) return;
  service = await startService();
  // Registration checks the phone, mail and homepage fields; scripts go into the others.
  const checked = new Set(['mobile', 'email', 'tel', 'fax', 'homepage']);
  // The index counts only the fields left by the filter, so name, company, addr, department and
  // position take payloads 0 to 4.
  const texts = Object.fromEntries(cardKeys.filter((key) => !checked.has(key)).map((key, i) => [key, pick(scriptTexts, i)]));
  const member = await newMember(service, texts);
  for (const sortidx of [1, 2]) {
    const { body: card } = await service.call('getncsortidx', { id: member.uid, sortidx }, member.token);
    const { body: page } = await service.call('getQrcodeInfo', { qrkey: card.qrkey }, member.token);
    const shift = sortidx * 5;
    // The shift moves the start by five per card: card 1 takes positions 5 to 14, card 2 takes 10
    // to 19, and pick wraps round a shorter list.
    const namecard = Object.fromEntries(cardKeys.map((key, i) => [key, pick(scriptTexts, i + shift)]));
    namecard.homepage = pick(scriptLinks, sortidx);
    // The service refuses such targets now; older data may still hold them, so they are stored past its checks.
    const cardUpdate = { ...namecard, idx: card.namecard.idx, img_logo: pick(scriptLinks, sortidx + 2), img_background: 0 };
    assert.equal((await service.call('updateNameCard', cardUpdate, member.token)).body.code, 422);
    await updateCard(service.db(), card.namecard.idx, { ...namecard, img_logo: cardUpdate.img_logo, img_background: 0 });
    const slides = [...scriptLinks, ...scriptTexts.slice(0, 3), 'https://youtu.be/"><script>alert(1)</script>'];
    await updateSlides(service.db(), page.info.qrId, slides);
    // Each kind of button with a script as its title and as its target.
    for (const [i, button] of (page.buttons as Array<Record<string, unknown>>).entries()) {
      // Adding sortidx gives the same button another type on each card: button 0 is a file on card
      // 1 and a tel on card 2.
      const type = ['link', 'file', 'tel', 'mailto', 'alert'][(i + sortidx) % 5];
      const value = type === 'alert' ? pick(scriptTexts, i + shift) : pick(scriptLinks, i + shift);
      const edit = { type, value, title: pick(scriptTexts, i + 3), icon: pick(scriptTexts, i) };
      // An alert's value is plain text, which the service has to accept, so this edit goes through
      // its API.
      if (type === 'alert') await expectOk(service.call('updateQRButton', { item: { ...button, ...edit } }, member.token));
      else await updateButton(service.db(), button.qrbutton_idx as number, edit);
    }
    keys.push(card.qrkey);
  }
  browser = await launch();
});
after(async () => {
  await browser?.close();
  await service?.close();
});

async function expectOk(call: Promise<{ status: number; body: { code: number } }>) {
  const { status, body } = await call;
  assert.equal(body.code, 200, `HTTP ${status} ${JSON.stringify(body)}`);
}

/** Opens a page with every request off the service stopped, and presses each of its controls. */
async function visit(path: string): Promise<{ dialogs: string[]; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const dialogs: string[] = [];
  // Once a listener is set, Playwright leaves each dialog to it; one left open would block the
  // page and the clicks that follow.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.route('**/*', (route) => (route.request().url().startsWith(service.base) ? route.continue() : route.abort()));
  const url = `${service.base}${path}`;
  await page.goto(url);
  const controls = await page.locator('a, button').count();
  for (let i = 0; i < controls; i++) {
    if (page.url() !== url) await page.goto(url);
    // The index is looked up afresh on each pass, so it still points into the list after a click
    // led away and the page was loaded again.
    const control = page.locator('a, button').nth(i);
    if (!(await control.isVisible())) continue;
    // A control that cannot be clicked within two seconds is passed over; the test judges what
    // ran, not whether each click landed.
    await control.click({ timeout: 2000, noWaitAfter: true }).catch(() => {});
    await page.keyboard.press('Escape');
  }
  // Two pointer positions give hover handlers a chance to fire, and the pause lets late dialogs
  // arrive.
  await page.mouse.move(10, 10);
  await page.mouse.move(200, 400);
  await page.waitForTimeout(300);
  // The last click may have left the page, and the caller must inspect the public page itself.
  if (page.url() !== url) await page.goto(url);
  return { dialogs, page };
}

/** Whatever a payload could have turned into on the page. */
function injected(page: Page) {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const script of Array.from(document.scripts)) {
      if (!script.src || new URL(script.src).pathname !== '/page-assets/landing.js') found.push(`script ${script.outerHTML.slice(0, 80)}`);
    }
    for (const element of Array.from(document.querySelectorAll('*'))) {
      for (const attribute of Array.from(element.attributes)) {
        // Browsers drop tabs and line breaks inside an address, so "Java\nScript:x" must be
        // reduced to "javascript:x" before the test below can match it.
        const value = attribute.value.trim().toLowerCase().replace(/\s/g, '');
        if (attribute.name.startsWith('on')) found.push(`handler ${element.tagName} ${attribute.name}`);
        if (['href', 'src', 'action', 'formaction', 'srcdoc', 'data'].includes(attribute.name) && /^(javascript|vbscript|data:text\/html)/.test(value))
          found.push(`link ${element.tagName} ${attribute.name}=${attribute.value.slice(0, 40)}`);
      }
      if (['IFRAME', 'OBJECT', 'EMBED'].includes(element.tagName)) found.push(`element ${element.tagName}`);
    }
    return found;
  });
}

describe('public pages of a card full of script payloads', { skip: !hasChromium && 'no Chromium found' }, () => {
  for (const kind of ['ardeno', 'preview']) {
    it(`/${kind}/<key> runs none and draws none as markup`, async () => {
      // The loop sits inside the test because keys is still empty while the suite is being
      // declared.
      for (const key of keys) {
        const { dialogs, page } = await visit(`/${kind}/${key}`);
        assert.deepEqual(dialogs, [], `${kind}/${key}: a dialog fired`);
        assert.deepEqual(await injected(page), [], `${kind}/${key}`);
        // The texts are there, shown as typed.
        assert.ok((await page.content()).includes('&lt;script&gt;alert(1)&lt;/script&gt;'));
        await page.context().close();
      }
    });
  }
});
