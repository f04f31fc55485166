/*
 * Measures how long the app takes to show a member's page after login, for a page far larger than
 * the demo one and for the demo page itself. The large page is prepared first, by registering a
 * member through the service and then rewriting that member's rows in its SQLite file. Each
 * measurement logs in through a fresh browser context and reads performance marks the app sets, so
 * network time before the login answer is left out. The two accounts are measured in turns and
 * reduced to medians.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser } from 'playwright-core';
import { phone } from './lib/browser';
import type { RunningService } from './lib/service';
import { median } from './lib/stats';

/**
 * Demo slides and buttons are repeated until these counts are reached.
 */
export const LARGE = { buttons: 60, slides: 100 };

/**
 * A member whose first page has LARGE.buttons buttons and LARGE.slides slides,
 * made like the demo page's: registered through the service, the page filled in
 * its store (the operations edit buttons, they never add any).
 */
export async function makeLargePage(service: RunningService): Promise<{ account: string; password: string }> {
  // The time in the name keeps a repeated call on the same service from registering an account
  // that exists.
  const account = `bench-large-${Date.now()}@lumora.kr`;
  const password = 'bench-large-pass-1';
  const namecard = { name: '큰페이지', mobile: '01012345678', company: '루모라', email: account, tel: '', fax: '', addr: '', department: '', position: '', homepage: '' };
  const answer = await service.call('RN_register', { account: { account, password, cgroup: 'lumora' }, namecard });
  if (Number(answer.code) !== 200) throw new Error(`RN_register refused: ${JSON.stringify(answer)}`);

  // Opens the file the service itself uses. Registration has to be finished by now, because the
  // new page is looked up by its account.
  const db = new Database(path.join(service.dataDir, 'lumora.sqlite'));
  try {
    // The trailing call runs the transaction at once; an exception inside rolls back all the
    // changes.
    db.transaction(() => {
      const demoPage = db.prepare("SELECT p.id, p.images FROM qr_pages p JOIN members m ON m.id = p.member_id WHERE m.account = 'demo@lumora.kr' AND p.sortidx = 1").get() as { id: number; images: string };
      const page = db.prepare('SELECT p.id FROM qr_pages p JOIN members m ON m.id = p.member_id WHERE m.account = ? AND p.sortidx = 1').get(account) as { id: number };
      const demoSlides = JSON.parse(demoPage.images) as string[];
      // The remainder wraps around the demo slides: with 3 of them, index 3 takes the first again.
      // The demo page must have at least one.
      const slides = Array.from({ length: LARGE.slides }, (_, i) => demoSlides[i % demoSlides.length]);
      db.prepare('UPDATE qr_pages SET images = ? WHERE id = ?').run(JSON.stringify(slides), page.id);
      const demoButtons = db.prepare('SELECT editable, type, value, icon, title FROM qr_buttons WHERE page_id = ? ORDER BY sortidx, id').all(demoPage.id) as Record<string, string>[];
      // Clears whatever buttons registration gave the page, so that exactly LARGE.buttons remain.
      db.prepare('DELETE FROM qr_buttons WHERE page_id = ?').run(page.id);
      const insert = db.prepare('INSERT INTO qr_buttons (page_id, sortidx, editable, type, value, icon, title) VALUES (?, ?, ?, ?, ?, ?, ?)');
      for (let i = 0; i < LARGE.buttons; i++) {
        const b = demoButtons[i % demoButtons.length];
        // The number added to the title tells copies of the same demo button apart.
        insert.run(page.id, i, b.editable, b.type, b.value, b.icon, `${b.title} ${i + 1}`);
      }
    })();
  } finally {
    db.close();
  }
  return { account, password };
}

interface Drawing {
  /** Login answer to the button rows laid out. */
  drawnMs: number;
  /** Login answer to the tab model holding the buttons. */
  modelMs: number;
  /**
   * Elements with the button role found once drawing is done, a check that the large page really
   * was shown.
   */
  buttons: number;
}

async function drawOnce(browser: Browser, appUrl: string, account: string, password: string): Promise<Drawing> {
  // A new context has no stored session, so each run starts at the login form.
  const context = await browser.newContext({ viewport: phone, locale: 'ko-KR' });
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByTestId('login-id').fill(account);
    await page.getByTestId('login-password').fill(password);
    await page.getByRole('button', { name: '로그인', exact: true }).click();
    // The last mark is awaited before any is read. If it does not appear within 60 seconds the run
    // fails.
    await page.waitForFunction(() => performance.getEntriesByName('namecard-drawn').length > 0, null, { timeout: 60_000 });
    const [answer, model, drawn] = await page.evaluate(() =>
      ['login-answer', 'namecard-buttons', 'namecard-drawn'].map((name) => performance.getEntriesByName(name)[0].startTime),
    );
    // Every button of the page in the tab, each a button named by its title.
    const buttons = await page.locator('[role="button"]').count();
    // All marks count from the same page start, so differences are enough: marks at 1200, 1250 and
    // 1400 give modelMs 50 and drawnMs 200.
    return { drawnMs: drawn - answer, modelMs: model - answer, buttons };
  } finally {
    await context.close();
  }
}

/** The demo page and the large page in turns, `runs` times each. */
export async function measureDrawing(browser: Browser, appUrl: string, large: { account: string; password: string }, demo: { account: string; password: string }, runs: number) {
  const demoRuns: Drawing[] = [];
  const largeRuns: Drawing[] = [];
  // A warm-up whose result is dropped, so the first counted run does not pay for a cold browser
  // and service.
  await drawOnce(browser, appUrl, demo.account, demo.password);
  // Taking turns spreads any drift of the machine over both pages.
  for (let i = 0; i < runs; i++) {
    demoRuns.push(await drawOnce(browser, appUrl, demo.account, demo.password));
    largeRuns.push(await drawOnce(browser, appUrl, large.account, large.password));
  }
  // Needs at least one run, since the maximum of an empty list is -Infinity.
  const summary = (list: Drawing[]) => ({
    drawnMs: median(list.map((d) => d.drawnMs)),
    modelMs: median(list.map((d) => d.modelMs)),
    buttons: Math.max(...list.map((d) => d.buttons)),
  });
  return { demo: summary(demoRuns), large: summary(largeRuns) };
}
