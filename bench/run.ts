// npm run bench: every benchmark against its baseline in one run, one table.
// BENCH_LOADS (start-up cold loads, 10), BENCH_DRAW_RUNS (5) and BENCH_SERVICE_RUNS (3) set the repeats;
// BENCH_ONLY=web,drawing,service runs a part.
import os from 'node:os';
import type { Server } from 'node:http';
import { buildAll } from './builds';
import { bundleSizes } from './bundle';
import { makeLargePage, measureDrawing, LARGE } from './drawing';
import { hasChromium, launch } from './lib/browser';
import { DEMO, startService } from './lib/service';
import { kb, ms, ratio } from './lib/stats';
import { serveStatic } from './lib/staticServer';
import { startPostgres } from './postgres';
import { measureService } from './serviceLoad';
import { measureCounting } from './counting';
import { measureStartup } from './startup';

const PORTS = { api: 18201, app: 18202, blank: 18203, service: 18204, bare: 18205, pg: 18206, memory: 18207 };
const count = (name: string, fallback: number) => Math.max(1, Number(process.env[name]) || fallback);
const only = new Set((process.env.BENCH_ONLY || 'web,drawing,service,counting').split(','));

interface Row {
  measure: string;
  subject: string;
  baseline: string;
  ratio: string;
  reach: string;
  met: string;
}
const rows: Row[] = [];
const row = (measure: string, subject: string, baseline: string, value: number, reach: string, met: boolean | undefined) =>
  rows.push({ measure, subject, baseline, ratio: ratio(value), reach, met: met === undefined ? '–' : met ? 'yes' : 'NO' });

const step = (text: string) => console.error(`[bench ${new Date().toISOString().slice(11, 19)}] ${text}`);

async function webAndDrawing() {
  const apiUrl = `http://127.0.0.1:${PORTS.api}`;
  step('building the app and the blank app (web and android)');
  const builds = await buildAll(apiUrl);
  const sizes = bundleSizes(builds);
  row('Phone bundle (Hermes, gzip)', kb(sizes.appAndroid.gzip), kb(sizes.blankAndroid.gzip), sizes.appAndroid.gzip / sizes.blankAndroid.gzip, 'report', undefined);
  if (!hasChromium()) {
    row('Web JS, all (gzip)', kb(sizes.appAll), kb(sizes.blankAll), sizes.appAll / sizes.blankAll, '≤ 4x', sizes.appAll <= 4 * sizes.blankAll);
    console.error('No Chromium (install chromium or set CHROMIUM_PATH): start-up and drawing skipped.');
    return;
  }
  const service = await startService(PORTS.api);
  const servers: Server[] = [await serveStatic(builds.appWeb, PORTS.app), await serveStatic(builds.blankWeb, PORTS.blank)];
  const browser = await launch();
  try {
    if (only.has('web')) {
      step(`start-up: ${count('BENCH_LOADS', 10)} cold loads of each`);
      const start = await measureStartup(browser, `http://127.0.0.1:${PORTS.app}/`, `http://127.0.0.1:${PORTS.blank}/`, count('BENCH_LOADS', 10), sizes.app);
      row('Web JS before the login form (gzip)', kb(start.beforeLoginBytes), kb(sizes.blankAll), start.beforeLoginBytes / sizes.blankAll, '≤ 3x', start.beforeLoginBytes <= 3 * sizes.blankAll);
      row(`Web JS, all ${sizes.appChunks} files (gzip)`, kb(sizes.appAll), kb(sizes.blankAll), sizes.appAll / sizes.blankAll, '≤ 4x', sizes.appAll <= 4 * sizes.blankAll);
      row('Start-up: login form ready − splash / blank first paint', ms(start.appReadyMs), ms(start.blankPaintMs), start.appReadyMs / start.blankPaintMs, '≤ 1.5x', start.appReadyMs <= 1.5 * start.blankPaintMs);
    }
    if (only.has('drawing')) {
      step(`drawing: ${count('BENCH_DRAW_RUNS', 5)} logins on each page`);
      const large = await makeLargePage(service);
      const draw = await measureDrawing(browser, `http://127.0.0.1:${PORTS.app}/`, large, DEMO, count('BENCH_DRAW_RUNS', 5));
      row(
        `Drawing: login answer → namecard tab drawn, ${LARGE.buttons} buttons + ${LARGE.slides} slides / demo page`,
        `${ms(draw.large.drawnMs)} (model ${ms(draw.large.modelMs)})`,
        `${ms(draw.demo.drawnMs)} (model ${ms(draw.demo.modelMs)})`,
        draw.large.drawnMs / draw.demo.drawnMs,
        '≤ 2x',
        draw.large.drawnMs <= 2 * draw.demo.drawnMs,
      );
    }
  } finally {
    await browser.close();
    for (const server of servers) server.close();
    await service.stop();
  }
}

async function service() {
  const pg = startPostgres();
  try {
    const runs = count('BENCH_SERVICE_RUNS', 3);
    step(`service: autocannon, 50 connections, 10 s runs (${runs} of each on SQLite${pg ? ', PostgreSQL' : ''}, login, 100,000 requests for memory)`);
    const r = await measureService({ service: PORTS.service, bare: PORTS.bare, pg: PORTS.pg, memory: PORTS.memory }, runs, pg?.url);
    const load = (l: { rps: number; p99: number; errors: number }) => `${Math.round(l.rps)} req/s, p99 ${l.p99} ms${l.errors ? `, ${l.errors} errors` : ''}`;
    const pageRow = (name: string, s: NonNullable<typeof r.postgres>) =>
      row(name, load(s.subject), load(s.baseline), s.subject.rps / s.baseline.rps, '≥ 0.5x, p99 ≤ 10 ms', s.subject.rps >= 0.5 * s.baseline.rps && s.subject.p99 <= 10 && s.subject.errors === 0);
    pageRow(`getQrcodeInfo demo page, SQLite / bare route (${r.sqlite.answerBytes} B JSON)`, r.sqlite);
    if (r.postgres) pageRow('getQrcodeInfo demo page, PostgreSQL / bare route', r.postgres);
    row('login / bare route checking the same scrypt hash', load(r.login.subject), load(r.login.baseline), r.login.subject.rps / r.login.baseline.rps, 'report', undefined);
    const memory = r.memory.after100k / r.memory.after10k;
    row('Service memory: RSS after 100,000 / after 10,000 requests', kb(r.memory.after100k), kb(r.memory.after10k), memory, '≤ 1.2x', memory <= 1.2);
  } finally {
    pg?.stop();
  }
}

function printTable() {
  const head: Row = { measure: 'Measure', subject: 'Subject', baseline: 'Baseline', ratio: 'Ratio', reach: 'Reach', met: 'Met' };
  const line = (r: Row) => `| ${[r.measure, r.subject, r.baseline, r.ratio, r.reach, r.met].join(' | ')} |`;
  console.log(`\nMachine: ${os.cpus()[0]?.model ?? 'unknown CPU'} × ${os.cpus().length}, ${Math.round(os.totalmem() / 2 ** 30)} GB, Node ${process.version}, ${new Date().toISOString()}\n`);
  console.log([line(head), '|---|---|---|---|---|---|', ...rows.map(line)].join('\n'));
}

async function counting() {
  const runs = count('BENCH_SERVICE_RUNS', 3);
  step(`counting: public page with counting on and off, ${runs} runs of 10 s each`);
  const r = await measureCounting({ on: 18208, off: 18209 }, runs);
  const load = (l: { rps: number; p99: number }) => `${Math.round(l.rps)} req/s, p99 ${l.p99} ms`;
  const reach = r.subject.rps / r.baseline.rps;
  row('Public page, visits counted / counting off (200 visitors)', load(r.subject), load(r.baseline), reach, '≥ 0.9x', reach >= 0.9 && r.subject.errors === 0);
}

async function main() {
  const started = Date.now();
  try {
    if (only.has('web') || only.has('drawing')) await webAndDrawing();
    if (only.has('service')) await service();
    if (only.has('counting')) await counting();
  } finally {
    printTable();
    step(`done in ${Math.round((Date.now() - started) / 1000)} s`);
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
