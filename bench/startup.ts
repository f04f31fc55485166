import path from 'node:path';
import type { Browser } from 'playwright-core';
import { phone } from './lib/browser';
import { SPLASH_MS } from '../src/screens/account/splashTime';
import { median } from './lib/stats';

export { SPLASH_MS };

interface AppLoad {
  /** The first contentful paint: the splash. */
  paintMs: number;
  /** From navigation to the login form in the page, splash included. */
  readyMs: number;
  /** The scripts the page had received by then. */
  scripts: string[];
}

// Notes the moment the login form's two inputs are in the page, before any test code could poll for them.
// A text, not a function: tsx would add its own helpers to a function's body, which the page lacks.
const watchLoginForm = `
  new MutationObserver(() => {
    if (window.__loginReady === undefined && document.querySelector('[data-testid="login-id"]') && document.querySelector('[data-testid="login-password"]')) {
      window.__loginReady = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
`;

async function appLoad(browser: Browser, url: string): Promise<AppLoad> {
  const context = await browser.newContext({ viewport: phone, locale: 'ko-KR' });
  try {
    await context.addInitScript(watchLoginForm);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __loginReady?: number }).__loginReady !== undefined, null, { timeout: 30_000 });
    return await page.evaluate(() => {
      const readyMs = (window as unknown as { __loginReady: number }).__loginReady;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => /\.js(\?|$)/.test(entry.name) && (entry as PerformanceResourceTiming).responseEnd <= readyMs)
        .map((entry) => entry.name);
      const paintMs = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      return { paintMs, readyMs, scripts };
    });
  } finally {
    await context.close();
  }
}

/** The blank app's first contentful paint (its one text is its only content). */
async function blankLoad(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: phone, locale: 'ko-KR' });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('blank-text').waitFor();
    const handle = await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, null, { timeout: 30_000 });
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

/** Cold loads of both, taken in turns so that a busy moment of the machine hits both alike. */
export async function measureStartup(browser: Browser, appUrl: string, blankUrl: string, loads: number, appScripts: Map<string, number>) {
  const app: AppLoad[] = [];
  const blank: number[] = [];
  // One load of each first, unmeasured: the first Chromium page pays for the browser's own start.
  await appLoad(browser, appUrl);
  await blankLoad(browser, blankUrl);
  for (let i = 0; i < loads; i++) {
    app.push(await appLoad(browser, appUrl));
    blank.push(await blankLoad(browser, blankUrl));
  }
  const scriptsOf = (load: AppLoad) => [...new Set(load.scripts.map((name) => path.basename(new URL(name).pathname)))];
  const beforeLogin = app.map((load) => scriptsOf(load).reduce((total, file) => total + (appScripts.get(file) ?? 0), 0));
  const typical = beforeLogin.indexOf([...beforeLogin].sort((a, b) => a - b)[Math.floor(beforeLogin.length / 2)]);
  return {
    /** The script files of a load with the median bytes. */
    beforeLoginScripts: scriptsOf(app[typical]),
    appPaintMs: median(app.map((load) => load.paintMs)),
    appReadyMs: median(app.map((load) => load.readyMs)),
    blankPaintMs: median(blank),
    beforeLoginBytes: median(beforeLogin),
  };
}
