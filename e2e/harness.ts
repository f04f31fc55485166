// What every browser test shares: the service's address, the demo member,
// Chromium at phone size, logging in, fresh members and the in-page alerts.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { startService, stopService, waitForHealth } from '../scripts/referenceService.cjs';

export const baseUrl = (process.env.E2E_BASE_URL || 'http://127.0.0.1:18931').replace(/\/+$/, '');

export const demo = { account: 'demo@lumora.kr', password: process.env.E2E_DEMO_PASSWORD || 'demo-pass-1234' };

/** The demo operator of the console. */
export const operator = { email: 'operator@lumora.kr', password: process.env.E2E_OPERATOR_PASSWORD || 'operator-pass-1234' };

const phone = { width: 390, height: 844 };
const artifacts = path.join(import.meta.dirname, 'artifacts');

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH || '').split(path.delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found: install one (apt-get install chromium) or set CHROMIUM_PATH.');
}

export function launch(): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ];
  // Chromium refuses to start its sandbox as root (containers, CI).
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

/** A fresh page at phone size on the app, with the page's own errors shown in the test output. */
export async function openApp(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: phone, locale: 'ko-KR' });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(baseUrl);
  return page;
}

export async function loginAs(page: Page, account: string, password: string): Promise<void> {
  const id = page.getByTestId('login-id');
  await id.waitFor();
  await id.fill(account);
  await page.getByTestId('login-password').fill(password);
  await page.getByRole('button', { name: '로그인', exact: true }).click();
  await page.getByLabel('명함', { exact: true }).first().waitFor();
}

export type ApiAnswer = Record<string, any>;

/** One operation of the service's JSON API; fails loudly when the answer is not JSON. */
export async function callApi(op: string, body: object, token?: string): Promise<ApiAnswer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const answer = await fetch(`${baseUrl}/api/ardeno/api/${op}`, { method: 'POST', headers, body: JSON.stringify(body) });
  const text = await answer.text();
  try {
    return JSON.parse(text) as ApiAnswer;
  } catch {
    throw new Error(`${op} answered HTTP ${answer.status} with no JSON: ${text.slice(0, 200)}`);
  }
}

let registered = 0;

/** A member of its own for a test that changes data, so the demo member stays as seeded; `card` changes the first card's texts. */
export async function registerMember(card: Record<string, string> = {}): Promise<{ account: string; password: string }> {
  const account = `e2e-${Date.now()}-${++registered}@lumora.kr`;
  const password = `pw-${Math.random().toString(36).slice(2, 10)}`;
  const namecard = {
    name: '테스트',
    mobile: '01012345678',
    company: '루모라 테스트',
    email: account,
    tel: '',
    fax: '',
    addr: '',
    department: '',
    position: '',
    homepage: 'https://lumora.kr',
    ...card,
  };
  const answer = await callApi('RN_register', { account: { account, password, cgroup: 'lumora' }, namecard });
  if (Number(answer.code) !== 200) throw new Error(`RN_register refused ${account}: ${JSON.stringify(answer)}`);
  return { account, password };
}

const alertDialog = (page: Page) => page.locator('[role="alertdialog"]');

/** The text of the alert on show (title, message and button labels), once one shows. */
export async function alertText(page: Page): Promise<string> {
  const dialog = alertDialog(page).first();
  await dialog.waitFor();
  return dialog.innerText();
}

export async function pressAlertButton(page: Page, label: string): Promise<void> {
  await alertDialog(page).first().getByRole('button', { name: label, exact: true }).click();
}

/** Waits until what `locator` finds is drawn fully opaque: a dialog that has finished fading in. */
export async function opaque(page: Page, locator: Locator): Promise<void> {
  const element = await locator.elementHandle();
  await page.waitForFunction(
    (node) => {
      let alpha = 1;
      for (let at = node as Element | null; at; at = at.parentElement) alpha *= Number(getComputedStyle(at).opacity);
      return alpha > 0.99;
    },
    element,
    { polling: 'raf' },
  );
}

export async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: path.join(artifacts, `${name}.png`) });
}

export interface ExtraService {
  url: string;
  /** Sends what the page asks of the test's service to this one instead. */
  serve(page: Page): Promise<void>;
  stop(): Promise<void>;
}

/**
 * A second service with settings of its own (`env`), on the port after the
 * test service's, on a fresh database, serving the same web build. The web
 * build knows only the test service's address, so a page is pointed here
 * with `serve`.
 */
export async function startExtraService(env: Record<string, string>): Promise<ExtraService> {
  const root = path.resolve(import.meta.dirname, '..');
  const port = Number(new URL(baseUrl).port) + 1;
  const url = `http://127.0.0.1:${port}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-e2e-extra-'));
  const service = startService({
    port,
    dataDir,
    webDir: path.join(root, 'dist-e2e'),
    publicUrl: baseUrl,
    demoPassword: demo.password,
    env,
    detached: true,
  });
  const stop = async () => {
    await stopService(service);
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const problem = await waitForHealth(service, url, { timeoutMs: 60_000 });
  if (problem) {
    await stop();
    throw new Error(`the extra service: ${problem}`);
  }
  const serve = async (page: Page) => {
    await page.route(`${baseUrl}/**`, async (route) => {
      const response = await route.fetch({ url: route.request().url().replace(baseUrl, url) });
      await route.fulfill({ response });
    });
  };
  return { url, serve, stop };
}
