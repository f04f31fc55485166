// The app in Chromium while its service is down: each screen says so
// ("네트웍을 확인하세요." where it loads, the error's own text where it saves),
// is left usable, and works again once the service is back.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page, Route } from 'playwright-core';
import { alertText, callApi, demo, launch, openApp, pressAlertButton, shot } from '../../e2e/harness';
import { freshStore, startProcess, type Running, type Store } from '../service/loadRig';

const port = Number(process.env.RELIABILITY_PORT ?? 18305);
const base = `http://127.0.0.1:${port}`;
const network = '네트웍을 확인하세요.';

let store: Store;
let service: Running | undefined;
let browser: Browser;
let page: Page;

async function up() {
  service = await startProcess(store, port, { LUMORA_WEB_DIR: process.env.RELIABILITY_WEB_DIR ?? '', LUMORA_PUBLIC_URL: base });
}
async function down() {
  await service?.kill();
  service = undefined;
}

/** The one control of that label on show; screens further down the stack keep theirs. */
const visible = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true }).first();

/** Waits for the alert, checks its text, confirms it, and sees no busy overlay left behind. */
async function confirmAlert(expected: string | RegExp) {
  const text = await alertText(page);
  if (typeof expected === 'string') assert.ok(text.includes(expected), `alert reads ${JSON.stringify(text)}`);
  else assert.match(text, expected);
  await pressAlertButton(page, 'OK');
  await page.getByLabel('처리 중', { exact: true }).waitFor({ state: 'detached', timeout: 3000 });
}

/** Holds the requests of an operation until `release`, so the service can go down before they are sent on. */
function hold(operation: string) {
  const held: Route[] = [];
  let arrived!: () => void;
  const first = new Promise<void>((resolve) => (arrived = resolve));
  void page.route(`**/api/ardeno/api/${operation}`, (route) => {
    held.push(route);
    arrived();
  });
  return {
    first,
    release: async () => {
      for (const route of held) await route.continue();
      await page.unroute(`**/api/ardeno/api/${operation}`);
    },
  };
}

before(async () => {
  store = await freshStore();
  await up();
  browser = await launch();
  page = await openApp(browser);
});
after(async () => {
  await browser?.close();
  await down();
  await store?.drop();
});

describe('the app while its service is down', () => {
  it('login: says so, then logs in once the service is back', async () => {
    await page.getByTestId('login-id').fill(demo.account);
    await page.getByTestId('login-password').fill(demo.password);
    await down();
    await page.getByRole('button', { name: '로그인', exact: true }).click();
    await confirmAlert(network);
    await shot(page, 'reliability-login-down');

    await up();
    // The home screen loads the card page and the tree as it opens: the service goes down before they arrive.
    const card = hold('getQrcodeInfo');
    const tree = hold('getSubTree');
    await page.getByRole('button', { name: '로그인', exact: true }).click();
    await Promise.all([card.first, tree.first]);
    await down();
    await card.release();
    await tree.release();
    await confirmAlert(network);
    await confirmAlert(network);
    await page.getByLabel('명함', { exact: true }).first().waitFor();
    await shot(page, 'reliability-home-down');
  });

  it('namecard tab: a card switch says so, and switches once the service is back', async () => {
    await down();
    await page.getByLabel('명함 2', { exact: true }).click();
    await confirmAlert(network);
    await up();
    await page.getByLabel('명함 2', { exact: true }).click();
    await page.getByText('루모라 컨설팅', { exact: true }).waitFor();
    await page.getByLabel('명함 1', { exact: true }).click();
    await page.getByText('루모라 강남총판', { exact: true }).waitFor();
  });

  it('card editor: a save shows the error, and saves once the service is back', async () => {
    await page.getByLabel('명함 편집', { exact: true }).click();
    const save = page.getByRole('button', { name: '등록', exact: true });
    await save.waitFor();
    await down();
    await save.click();
    await confirmAlert(/\S/);
    await shot(page, 'reliability-editor-down');
    await up();
    await save.click();
    // The home screen stays drawn under the editor: wait for the editor itself to go.
    await save.waitFor({ state: 'detached' });
    await page.getByLabel('명함 1', { exact: true }).waitFor();
  });

  it('point history: says so, and shows the history once the service is back', async () => {
    await page.getByLabel('내 정보', { exact: true }).click();
    await down();
    await visible('포인트 이력').click();
    await confirmAlert(network);
    await shot(page, 'reliability-history-down');
    await up();
    await visible('뒤로').click();

    const login = await callApi('login', { id: demo.account, pw: demo.password });
    const { history } = await callApi('getPointHistory', { uid: login.uid }, login.token);
    await visible('포인트 이력').click();
    await page.getByText(history[0]._fname, { exact: true }).first().waitFor();
    await visible('뒤로').click();
  });

  it('organisation tree: read once per start, so a fresh start shows it again', async () => {
    // The failed read at login left the tree empty; the next start logs in by itself and reads it.
    assert.ok(service, 'the service is up');
    await page.reload();
    await page.getByLabel('조직도', { exact: true }).first().click();
    await page.locator('[data-testid^="tree-member-"]').first().waitFor();
    await shot(page, 'reliability-tree-back');
  });
});
