// The main-thread tasks of the first page, from a performance trace of headless
// Chromium: every task over 10 ms with what it ran, and the blocking time they
// would add up to on Lighthouse's phone (its CPU 4x slower, each task's time over
// 50 ms). Seconds per build instead of a Lighthouse round, to see what a change does.
// Usage: tsx bench/startTasks.ts <web build> [<another web build> ...]
//   BENCH_TASKS_PORT (18230) the first port, one per build; BENCH_TASKS_LOADS (3) loads of each, in turns;
//   BENCH_TASKS_TRACE=<path prefix> keeps each trace (DevTools' Performance panel opens them).
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { launch, phone } from './lib/browser';
import { startService, type RunningService } from './lib/service';
import { median } from './lib/stats';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

interface Task {
  startMs: number;
  durMs: number;
  /** The task's largest pieces, longest first. */
  parts: string[];
}

interface Load {
  paintMs: number;
  readyMs: number;
  tasks: Task[];
  /** Sum over the tasks from the first script on of (4 × time − 50 ms). */
  blockingMs: number;
}

const SLOWDOWN = 4;
const LONG_MS = 50;
const SHOWN_MS = 10;

// As bench/startup.ts: the moment the login form's two inputs are in the page.
const watchLoginForm = `
  new MutationObserver(() => {
    if (window.__loginReady === undefined && document.querySelector('[data-testid="login-id"]') && document.querySelector('[data-testid="login-password"]')) {
      window.__loginReady = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
`;

// What a task's pieces are named by; the wrappers around them (message loops, mojo) say nothing.
const MEANINGFUL = new Set([
  'EvaluateScript', 'v8.compile', 'v8.compileModule', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'RunMicrotasks',
  'ParseHTML', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'MajorGC', 'MinorGC', 'V8.GC_MC_BACKGROUND_MARKING', 'ParseAuthorStyleSheet', 'Decode Image',
]);

const CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading'];

/** What an event inside a task did, in a few words. */
function describe(event: TraceEvent): string {
  const data = event.args?.data ?? {};
  const file = (url: unknown) => (typeof url === 'string' && url ? path.basename(new URL(url, 'http://x').pathname) : '');
  switch (event.name) {
    case 'EvaluateScript':
      return `script ${file(data.url)}`;
    case 'v8.compile':
    case 'v8.compileModule':
      return `compile ${file(data.url)}`;
    case 'FunctionCall':
      return `call ${data.functionName || '(anonymous)'} ${file(data.url)}`.trim();
    case 'TimerFire':
      return 'timer';
    case 'FireAnimationFrame':
      return 'animation frame';
    case 'EventDispatch':
      return `event ${data.type}`;
    default:
      return event.name;
  }
}

function tasksOf(events: TraceEvent[], origin: string): { tasks: Task[]; navigationTs: number } {
  // The renderer that ran our scripts, and its main thread.
  const script = events.find((e) => e.name === 'EvaluateScript' && String(e.args?.data?.url ?? '').startsWith(origin));
  if (!script) throw new Error('no script of the page in the trace');
  const thread = events.filter((e) => e.pid === script.pid && e.tid === script.tid && e.ph === 'X' && e.dur !== undefined);
  const navigation = events.find((e) => e.name === 'navigationStart' && e.pid === script.pid && String(e.args?.data?.documentLoaderURL ?? '').startsWith(origin));
  const navigationTs = navigation?.ts ?? Math.min(...thread.map((e) => e.ts));
  const top = thread.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask').sort((a, b) => a.ts - b.ts);
  const tasks: Task[] = [];
  let end = -Infinity;
  for (const task of top) {
    if (task.ts < end || task.ts < navigationTs) continue; // a task nested in one already counted
    end = task.ts + task.dur!;
    if (task.dur! / 1000 < SHOWN_MS) continue;
    // The test driver's own work in the page (its scripts, its polling) is not the page's.
    const driver = thread.some((e) => e.name === 'Receive mojo message' && e.ts >= task.ts && e.ts <= end && JSON.stringify(e.args).includes('DevToolsSession'));
    if (driver) continue;
    const inside = thread.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= end && MEANINGFUL.has(e.name));
    // The outermost pieces only: a script's calls are part of the script.
    const outer = inside.filter((e) => !inside.some((o) => o !== e && o.ts <= e.ts && o.ts + o.dur! >= e.ts + e.dur! && o.dur! > e.dur!));
    const parts = outer
      .filter((e) => e.dur! >= 1000)
      .sort((a, b) => b.dur! - a.dur!)
      .slice(0, 5)
      .map((e) => `${describe(e)} ${(e.dur! / 1000).toFixed(1)}`);
    // The page's own performance marks name the step a task ran.
    const marks = events.filter((e) => e.cat.includes('blink.user_timing') && e.pid === script.pid && e.ts >= task.ts && e.ts <= end).map((e) => `[${e.name}]`);
    parts.unshift(...new Set(marks));
    tasks.push({ startMs: (task.ts - navigationTs) / 1000, durMs: task.dur! / 1000, parts });
  }
  return { tasks, navigationTs };
}

async function load(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ viewport: phone, locale: 'ko-KR' });
  try {
    await context.addInitScript(watchLoginForm);
    const page = await context.newPage();
    await browser.startTracing(page, { categories: CATEGORIES });
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __loginReady?: number }).__loginReady !== undefined, null, { timeout: 30_000 });
    // The tasks right after the form: its effects and the next bundle's fetch.
    await page.waitForTimeout(500);
    const marks = await page.evaluate(() => ({
      readyMs: (window as unknown as { __loginReady: number }).__loginReady,
      paintMs: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    }));
    const raw = await browser.stopTracing();
    if (process.env.BENCH_TASKS_TRACE) fs.writeFileSync(`${process.env.BENCH_TASKS_TRACE}-${new URL(url).port}-${Date.now()}.json`, raw);
    const trace = JSON.parse(raw.toString('utf8')) as { traceEvents: TraceEvent[] };
    const { tasks } = tasksOf(trace.traceEvents, new URL(url).origin);
    // On Lighthouse's slow network the scripts arrive well after the splash has painted: all their tasks count.
    const firstScript = tasks.find((t) => t.parts.some((p) => p.startsWith('script ') || p.startsWith('call ')))?.startMs ?? 0;
    const blockingMs = tasks.filter((t) => t.startMs >= Math.min(firstScript, marks.paintMs)).reduce((sum, t) => sum + Math.max(0, SLOWDOWN * t.durMs - LONG_MS), 0);
    return { ...marks, tasks, blockingMs };
  } finally {
    await context.close();
  }
}

async function main() {
  const dirs = process.argv.slice(2).map((dir) => path.resolve(dir));
  if (dirs.length === 0) throw new Error('usage: tsx bench/startTasks.ts <web build> [<another web build> ...]');
  const firstPort = Number(process.env.BENCH_TASKS_PORT || 18230);
  const loads = Number(process.env.BENCH_TASKS_LOADS || 3);
  const services: RunningService[] = [];
  const browser = await launch();
  try {
    for (const [i, dir] of dirs.entries()) services.push(await startService(firstPort + i, { webDir: dir }));
    // One unmeasured load each: the browser's own start.
    for (const service of services) await load(browser, `${service.url}/`);
    const results: Load[][] = dirs.map(() => []);
    for (let round = 0; round < loads; round++) {
      for (const [i, service] of services.entries()) results[i].push(await load(browser, `${service.url}/`));
    }
    for (const [i, dir] of dirs.entries()) {
      console.log(`\n${dir}`);
      for (const [n, run] of results[i].entries()) {
        console.log(`  load ${n + 1}: first paint ${run.paintMs.toFixed(0)} ms, login form ${run.readyMs.toFixed(0)} ms, blocking ×${SLOWDOWN} ${run.blockingMs.toFixed(0)} ms`);
        for (const task of run.tasks) {
          console.log(`    at ${task.startMs.toFixed(0).padStart(5)} ms  ${task.durMs.toFixed(1).padStart(5)} ms  ${task.parts.join(', ')}`);
        }
      }
      const runs = results[i];
      console.log(`  median: blocking ×${SLOWDOWN} ${median(runs.map((r) => r.blockingMs)).toFixed(0)} ms, longest task ${median(runs.map((r) => Math.max(0, ...r.tasks.map((t) => t.durMs)))).toFixed(1)} ms, login form ${median(runs.map((r) => r.readyMs)).toFixed(0)} ms`);
    }
  } finally {
    await browser.close();
    for (const service of services) await service.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
