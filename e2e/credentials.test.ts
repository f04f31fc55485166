/*
 * Checks in a real browser what the app does with a member's credentials: how they rest in
 * localStorage and IndexedDB, what reaches the console, which header later requests carry, and
 * what the password field and the busy overlay let through. The tests share one browser, but
 * openApp gives each a context of its own, so storage starts empty. The first test attaches its
 * listeners before it logs in, then reads the storage back through browserStorage and searches it
 * for the forms that encodings lists.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page, Request } from 'playwright-core';
import { baseUrl, launch, loginAs, openApp, registerMember } from './harness';

/**
 * Matches only when the name is the last part of the URL: ".../api/ardeno/api/login" gives
 * "login", while a query string or a further path segment gives undefined.
 */
const operation = (request: Request) => /\/api\/ardeno\/api\/([^/?]+)$/.exec(request.url())?.[1];

/** Every text the page keeps in localStorage and IndexedDB, and what IndexedDB holds of its key. */
const browserStorage = (page: Page) =>
  page.evaluate(async () => {
    const local = Object.keys(localStorage).map((key) => [key, localStorage.getItem(key) ?? '']);
    // Opens whatever version exists. Had the app made no database, this would create an empty one,
    // and the transaction on "keys" would throw instead of reporting no keys.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('lumora-keys');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const keys = await new Promise<CryptoKey[]>((resolve, reject) => {
      const request = db.transaction('keys', 'readonly').objectStore('keys').getAll();
      request.onsuccess = () => resolve(request.result as CryptoKey[]);
      request.onerror = () => reject(request.error);
    });
    // The export is tried inside the page, where the CryptoKey objects live. Turning a refusal
    // into false keeps one rejected export from failing the whole Promise.all.
    const exportable = await Promise.all(
      keys.map((key) => crypto.subtle.exportKey('raw', key).then(() => true, () => false)),
    );
    return { local, keys: keys.map((key, i) => ({ extractable: key.extractable, algorithm: key.algorithm.name, exportable: exportable[i] })) };
  });

/**
 * A search for the plain text alone would miss a merely re-encoded secret: "ab" is also looked for
 * as "YWI=" and "6162".
 */
const encodings = (secret: string) => [secret, Buffer.from(secret).toString('base64'), Buffer.from(secret).toString('hex'), encodeURIComponent(secret)];

describe('credentials in the browser', () => {
  let browser: Browser;

  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });

  it('keeps the password only as ciphertext, logs neither password nor token, and sends the token on every later request', async () => {
    const member = await registerMember();
    const page = await openApp(browser);
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    let token = '';
    const later: Array<string | null> = [];
    page.on('request', (request) => {
      const op = operation(request);
      // A request without the header is recorded as null, so it fails the comparison below instead
      // of going unnoticed.
      if (op && op !== 'login') later.push(request.headers().authorization ?? null);
    });
    page.on('response', async (response) => {
      if (operation(response.request()) === 'login') token = String((await response.json()).token ?? '');
    });

    await loginAs(page, member.account, member.password);
    await page.waitForTimeout(500); // the credential writes finish after the home screen opens
    // Has to come before the search: every string includes the empty string, so an empty token
    // would fail there with a misleading message.
    assert.ok(token, 'the service answered the login with a token');
    // every() is true for an empty list, so the header check below proves something only if
    // requests were seen.
    assert.ok(later.length > 0, 'the home screen loaded its data');
    assert.ok(later.every((header) => header === `Bearer ${token}`), `headers: ${JSON.stringify(later)}`);

    const { local, keys } = await browserStorage(page);
    const everything = JSON.stringify(local);
    for (const form of [...encodings(member.password), ...encodings(token)]) {
      assert.ok(!everything.includes(form), `localStorage holds ${form}`);
      assert.ok(!consoleLines.join('\n').includes(form), `the console shows ${form}`);
    }
    assert.ok(local.some(([key, value]) => key === 'account' && value.includes(member.account)), 'the account name is kept');
    assert.ok(local.some(([key]) => key === 'lumora.secure.password'), 'the sealed password is kept');
    // Comparing the whole array also demands exactly one key. The flag and the refused export are
    // both checked.
    assert.deepEqual(keys, [{ extractable: false, algorithm: 'AES-GCM', exportable: false }]);
  });

  it('keeps the typed password out of the clipboard', async () => {
    const page = await openApp(browser);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
    const field = page.getByTestId('login-password');
    await field.fill('pw-clip-4411');
    assert.equal(await field.getAttribute('type'), 'password');
    // A known text goes in first, so finding it unchanged shows that neither the copy nor the cut
    // wrote to the clipboard.
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    await field.focus();
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Control+C');
    await page.keyboard.press('Control+X');
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'before');
    assert.equal(await field.inputValue(), 'pw-clip-4411');
  });

  it('lets no tap through the busy overlay while the login is under way', async () => {
    const member = await registerMember();
    const page = await openApp(browser);
    let logins = 0;
    let release!: () => void;
    // The executor runs at once, so release is set before any request can reach the route below.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`${baseUrl}/api/ardeno/api/login`, async (route) => {
      // Counted before the wait, so a second login would show even while the first is held back.
      logins += 1;
      await held;
      await route.continue();
    });
    await page.getByTestId('login-id').fill(member.account);
    await page.getByTestId('login-password').fill(member.password);
    const loginButton = page.getByRole('button', { name: '로그인', exact: true });
    const registerLink = page.getByText('아직 계정이 없으신가요?');
    // Measured before the overlay appears, for taps by coordinate: a locator's click would wait
    // for the covered control to become reachable, whereas mouse.click presses whatever is on top.
    const [buttonBox, linkBox] = [await loginButton.boundingBox(), await registerLink.boundingBox()];
    assert.ok(buttonBox && linkBox);
    await loginButton.click();
    await page.getByTestId('spinner-overlay').waitFor();

    // Real taps at the controls' places, which the overlay now covers.
    await page.mouse.click(buttonBox.x + buttonBox.width / 2, buttonBox.y + buttonBox.height / 2);
    await page.mouse.click(linkBox.x + linkBox.width / 2, linkBox.y + linkBox.height / 2);
    await page.waitForTimeout(300);
    assert.equal(logins, 1);
    assert.equal(await page.getByTestId('register-account').count(), 0, 'the registration screen did not open');

    release();
    await page.getByLabel('명함', { exact: true }).first().waitFor();
    assert.equal(logins, 1);
  });
});
