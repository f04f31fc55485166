import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import * as chromeLauncher from 'chrome-launcher';
import { chromiumPath } from './lib/browser';
import { repoRoot } from './lib/process';
import { median } from './lib/stats';

const runFile = promisify(execFile);

export interface LighthouseRun {
  score: number;
  lcpMs: number;
  tbtMs: number;
  bytes: number;
}

const auditScript = path.join(repoRoot, 'bench/lib/lighthouse-audit.mjs');

/** One Lighthouse run in a plain node process (see lighthouse-audit.mjs). */
async function audit(port: number, url: string): Promise<LighthouseRun> {
  const { stdout } = await runFile(process.execPath, [auditScript, String(port), url], { cwd: repoRoot, maxBuffer: 16 * 1024 * 1024 });
  return JSON.parse(stdout.trim().split('\n').pop()!) as LighthouseRun;
}

const summary = (runs: LighthouseRun[]): LighthouseRun => ({
  score: median(runs.map((r) => r.score)),
  lcpMs: median(runs.map((r) => r.lcpMs)),
  tbtMs: median(runs.map((r) => r.tbtMs)),
  bytes: median(runs.map((r) => r.bytes)),
});

/** Runs taken in turns on one headless Chromium (a fresh page and storage each); the medians of each page. */
export async function measureLighthouseTurns(urls: string[], runs: number): Promise<Array<{ median: LighthouseRun; runs: LighthouseRun[] }>> {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags, logLevel: 'silent' });
  try {
    const each: LighthouseRun[][] = urls.map(() => []);
    for (let i = 0; i < runs; i++) {
      for (const [n, url] of urls.entries()) each[n].push(await audit(chrome.port, url));
    }
    return each.map((list) => ({ median: summary(list), runs: list }));
  } finally {
    await chrome.kill();
  }
}

/**
 * The app beside its baseline, in turns; the medians of each side.
 * `pageUrl`, a third page (the demo public page), is audited in the same turns.
 */
export async function measureLighthouse(appUrl: string, blankUrl: string, runs: number, pageUrl?: string) {
  const [app, blank, page] = await measureLighthouseTurns(pageUrl ? [appUrl, blankUrl, pageUrl] : [appUrl, blankUrl], runs);
  return { app: app.median, blank: blank.median, page: page?.median, appRuns: app.runs, blankRuns: blank.runs };
}
