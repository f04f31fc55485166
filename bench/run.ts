// npm run bench: every benchmark against its baseline in one run, one table.
// BENCH_LOADS (start-up cold loads, 10), BENCH_DRAW_RUNS (5) and BENCH_SERVICE_RUNS (3) set the repeats, BENCH_ROUNDS (5) those of the parts that print a spread (reads, mixed, overhead, counting);
// BENCH_LIGHTHOUSE_RUNS (3), BENCH_CANNON_WORKERS (2), BENCH_CONSOLE_RUNS (15); BENCH_IMPORT_ROWS (5000) the rows applied; BENCH_ONLY=web,drawing,service,reads,counting,contacts,console,import runs a part, BENCH_ONLY=probe the client probe,
// BENCH_ONLY=overhead the per-request pieces on the bare route beside the service's reads, with BENCH_BEFORE the other checkout's too
// (BENCH_OVERHEAD_PORT, 18220: it and the next 9 ports).
// BENCH_ONLY=postgres runs the PostgreSQL read rows alone (BENCH_SERVICE_RUNS rounds); BENCH_BEFORE=<another checkout, its node_modules
// installed> runs that checkout's service beside this one's in the same turns, each on a database of its own, and prints both.
// BENCH_ONLY=reads with BENCH_BEFORE runs only the cache-warm and cache-off read rows, of that checkout's service and this one's in
// the same turns (ports 18213, 18214, 18216, 18217).
// BENCH_ONLY=mixed runs only the rows with saves beside the reads (BENCH_ROUNDS rounds; BENCH_MIXED=rate: only the fixed-rate
// one), with BENCH_BEFORE the other checkout's service in turns with this one's, each row once for each.
import os from 'node:os';
import path from 'node:path';
import { buildAll } from './builds';
import { bundleSizes } from './bundle';
import { makeLargePage, measureDrawing, LARGE } from './drawing';
import { hasChromium, launch } from './lib/browser';
import { repoRoot } from './lib/process';
import { DEMO, login, startService } from './lib/service';
import { kb, ms, ratio, type Spread } from './lib/stats';
import { partsOf } from './firstPage';
import { startPostgres } from './postgres';
import { measureCounting, type PageLoad } from './counting';
import { measureContactForm } from './contactForm';
import { CONSOLE_SCALE, measureConsole } from './console';
import { measureImport } from './import';
import { measureLighthouse } from './lighthouse';
import { us } from './lib/openLoop';
import { measureMixed, measurePageReads, measureReadsBeside, type MixedResults, PAGES, READ_RATE } from './pageReads';
import { CLIENT, FIXED_RATE, type Load, measurePostgres, measureService, pageTargets, probeClient, type RateFigures, type RatePair, startBare, WORKERS } from './serviceLoad';
import { measureStartup, SPLASH_MS } from './startup';
import { measureOverhead, type OverheadFigures } from './overhead';

/**
 * One port per role, so services that are up together do not collide. 18216 and 18217 are also the
 * contact form's defaults, which works because main awaits each part before starting the next.
 */
const PORTS = { api: 18201, blank: 18203, service: 18204, bare: 18205, pg: 18206, memory: 18207, pgBefore: 18212, reads: [18213, 18214, 18215] as const, readsBefore: [18216, 18217] as const };
/**
 * Unset, non-numeric and 0 all give the fallback, and a negative number becomes 1: BENCH_LOADS=0
 * means 10 loads, BENCH_LOADS=-3 means 1. Fractions are not rounded.
 */
const count = (name: string, fallback: number) => Math.max(1, Number(process.env[name]) || fallback);
/**
 * An empty BENCH_ONLY counts as unset. Names are compared exactly and spaces are kept, so the list
 * is written without any. The parts postgres, mixed, probe and overhead are not in the default
 * list and run only when named.
 */
const only = new Set((process.env.BENCH_ONLY || 'web,drawing,service,reads,counting,contacts,console,import').split(','));

/**
 * A finished table line: the cells are already formatted text, so limits have to be checked on the
 * raw numbers before a row is built.
 */
interface Row {
  measure: string;
  subject: string;
  baseline: string;
  ratio: string;
  reach: string;
  met: string;
}
/**
 * Shared by the parts, which append as they finish; printTable reads it once at the end. Rows
 * measured before a failure are therefore still printed.
 */
const rows: Row[] = [];
/**
 * The value is the subject divided by the baseline. The reach text is only shown, never parsed:
 * the caller passes the outcome in `met`, so a changed limit has to be changed in both the text
 * and the comparison. An undefined `met` prints a dash, for rows that are reported without a
 * limit.
 */
const row = (measure: string, subject: string, baseline: string, value: number, reach: string, met: boolean | undefined) =>
  rows.push({ measure, subject, baseline, ratio: ratio(value), reach, met: met === undefined ? '–' : met ? 'yes' : 'NO' });

/**
 * Progress goes to stderr, so stdout can be redirected to keep just the results. The slice cuts
 * HH:MM:SS, in UTC, out of the ISO timestamp.
 */
const step = (text: string) => console.error(`[bench ${new Date().toISOString().slice(11, 19)}] ${text}`);

/**
 * Serves the web and the drawing parts from one build and one pair of services. The bundle sizes
 * come first because they need no browser; the rest needs Chromium. Each browser is closed in its
 * own finally, inside the one that stops the services, so a failed measurement leaves neither
 * running.
 */
async function webAndDrawing() {
  // The builds are made for this address, so the service that serves the app below has to listen
  // on the same port.
  const apiUrl = `http://127.0.0.1:${PORTS.api}`;
  step('building the app and the blank app (web and android)');
  const builds = await buildAll(apiUrl);
  const sizes = bundleSizes(builds);
  row('Phone bundle (Hermes, gzip)', kb(sizes.appAndroid.gzip), kb(sizes.blankAndroid.gzip), sizes.appAndroid.gzip / sizes.blankAndroid.gzip, 'report', undefined);
  // Kept as a function so that the row can be added at two places: at once when there is no
  // Chromium, or after the row for the JS before the login form, so the two sizes stand together
  // in the table.
  const allJs = () =>
    row(`Web JS, all ${sizes.appChunks} files (gzip, as sent)`, kb(sizes.appAll), kb(sizes.blankAll), sizes.appAll / sizes.blankAll, '≤ 3.5x', sizes.appAll <= 3.5 * sizes.blankAll);
  if (!hasChromium()) {
    allJs();
    console.error('No Chromium (install chromium or set CHROMIUM_PATH): Lighthouse, start-up and drawing skipped.');
    return;
  }
  // Both served the same way: by the service, from their compressed builds; the app's build talks to the service serving it.
  const service = await startService(PORTS.api, { webDir: builds.appWeb });
  const blankService = await startService(PORTS.blank, { webDir: builds.blankWeb });
  const appUrl = `${apiUrl}/`;
  const blankUrl = `${blankService.url}/`;
  try {
    if (only.has('web')) {
      const runs = count('BENCH_LIGHTHOUSE_RUNS', 3);
      step(`Lighthouse: ${runs} mobile runs of each, in turns (the app, the blank app, the demo public page)`);
      // The login is needed for the demo page's key, which is encoded because it becomes a path
      // segment of the public address.
      const publicPage = `${apiUrl}/ardeno/${encodeURIComponent((await login(service)).qrkey)}`;
      const lh = await measureLighthouse(appUrl, blankUrl, runs, publicPage);
      row('Lighthouse mobile performance score (app / blank)', String(lh.app.score), String(lh.blank.score), lh.app.score / lh.blank.score, '≥ 98', lh.app.score >= 98);
      row('Lighthouse largest contentful paint', ms(lh.app.lcpMs), ms(lh.blank.lcpMs), lh.app.lcpMs / lh.blank.lcpMs, '≤ 1.3x', lh.app.lcpMs <= 1.3 * lh.blank.lcpMs);
      row('Lighthouse total blocking time', ms(lh.app.tbtMs), ms(lh.blank.tbtMs), lh.app.tbtMs / lh.blank.tbtMs, '≤ 3x', lh.app.tbtMs <= 3 * lh.blank.tbtMs);
      row('Lighthouse bytes sent', kb(lh.app.bytes), kb(lh.blank.bytes), lh.app.bytes / lh.blank.bytes, '≤ 2x', lh.app.bytes <= 2 * lh.blank.bytes);
      if (lh.page) {
        row('Lighthouse bytes sent, public page / blank app', kb(lh.page.bytes), kb(lh.blank.bytes), lh.page.bytes / lh.blank.bytes, '≤ 0.9x', lh.page.bytes <= 0.9 * lh.blank.bytes);
        row('Lighthouse mobile performance score, public page / blank app', String(lh.page.score), String(lh.blank.score), lh.page.score / lh.blank.score, 'report', undefined);
      }

      const browser = await launch();
      try {
        step(`start-up: ${count('BENCH_LOADS', 10)} cold loads of each`);
        const start = await measureStartup(browser, appUrl, blankUrl, count('BENCH_LOADS', 10), sizes.app);
        // The baseline is all of the blank app's JS, not just a first part of it: with 100 kB
        // there, the app may send up to 150 kB before its login form.
        row('Web JS before the login form (gzip, as sent)', kb(start.beforeLoginBytes), kb(sizes.blankAll), start.beforeLoginBytes / sizes.blankAll, '≤ 1.5x', start.beforeLoginBytes <= 1.5 * sizes.blankAll);
        // Kept for printFirstPage, which runs after the table; the source maps of the web build
        // are what the scripts are split into parts with.
        firstPage = { scripts: start.beforeLoginScripts, parts: partsOf(builds.appWebMaps, start.beforeLoginScripts) };
        allJs();
        row('Start-up: first contentful paint, app (splash) / blank', ms(start.appPaintMs), ms(start.blankPaintMs), start.appPaintMs / start.blankPaintMs, '≤ 1.0x', start.appPaintMs <= start.blankPaintMs);
        // Measured against the fixed splash time instead of the blank app, so the limit moves only
        // with SPLASH_MS: a timer of 1,000 ms would allow 1,200 ms.
        row(`Start-up: login form ready / the splash timer (${SPLASH_MS} ms)`, ms(start.appReadyMs), ms(SPLASH_MS), start.appReadyMs / SPLASH_MS, '≤ 1.2x', start.appReadyMs <= 1.2 * SPLASH_MS);
      } finally {
        await browser.close();
      }
    }
    if (only.has('drawing')) {
      step(`drawing: ${count('BENCH_DRAW_RUNS', 5)} logins on each page`);
      const browser = await launch();
      try {
        // The large page is made on the running service before the browser measures it, and the
        // demo page is its baseline: 300 ms for the demo page allows 600 ms for the large one.
        const large = await makeLargePage(service);
        const draw = await measureDrawing(browser, appUrl, large, DEMO, count('BENCH_DRAW_RUNS', 5));
        row(
          `Drawing: login answer → namecard tab drawn, ${LARGE.buttons} buttons + ${LARGE.slides} slides / demo page`,
          `${ms(draw.large.drawnMs)} (model ${ms(draw.large.modelMs)})`,
          `${ms(draw.demo.drawnMs)} (model ${ms(draw.demo.modelMs)})`,
          draw.large.drawnMs / draw.demo.drawnMs,
          '≤ 2x',
          draw.large.drawnMs <= 2 * draw.demo.drawnMs,
        );
      } finally {
        await browser.close();
      }
    }
  } finally {
    await blankService.stop();
    await service.stop();
  }
}

/**
 * Measures the service against the bare route on SQLite and, where a cluster could be started, on
 * PostgreSQL. Without one the PostgreSQL rows are left out and the others still run. The cluster
 * is removed in the finally, also after a failed measurement.
 */
async function service() {
  const pg = startPostgres();
  try {
    const runs = count('BENCH_SERVICE_RUNS', 3);
    step(
      `service: autocannon, ${CLIENT.connections} connections, ${CLIENT.workers} threads, 10 s runs (${runs} of each on SQLite${pg ? ', PostgreSQL' : ''}, ` +
        `at ${FIXED_RATE} req/s, login, ${WORKERS} processes, 100,000 requests for memory)`,
    );
    const r = await measureService({ service: PORTS.service, bare: PORTS.bare, pg: PORTS.pg, memory: PORTS.memory }, runs, pg?.url);
    const load = (l: Load) => `${Math.round(l.rps)} req/s, p99 ${l.p99} ms${l.errors ? `, ${l.errors} errors` : ''}`;
    // The limit is on throughput, and one subject error fails the row whatever the speed. With a
    // baseline of 10,000 req/s and a limit of 0.8, 8,000 req/s without errors passes, while 9,000
    // with one error does not. Baseline errors are shown but do not decide.
    const pair = (name: string, p: { subject: Load; baseline: Load }, least: number) =>
      row(name, load(p.subject), load(p.baseline), p.subject.rps / p.baseline.rps, `≥ ${least}x`, p.subject.rps >= least * p.baseline.rps && p.subject.errors === 0);
    const percentiles = (f: RateFigures) => `p50 ${us(f.p50)}, p99 ${us(f.p99)}, p99.9 ${us(f.p999)} (worst p99 ${us(f.worstP99)})${f.errors ? `, ${f.errors} errors` : ''}`;
    // These figures are in microseconds, so 5000 is the 5 ms of the reach text. The ratio column
    // compares the p99 figures, but the limit is held against the worst p99: a p99 of 3,000 µs
    // with a worst of 5,200 µs prints NO.
    const atRate = (name: string, p: RatePair) =>
      rows.push({
        measure: name,
        subject: percentiles(p.subject),
        baseline: percentiles(p.baseline),
        ratio: ratio(p.subject.p99 / p.baseline.p99),
        reach: 'p99 ≤ 5 ms',
        met: p.subject.worstP99 <= 5000 && p.subject.errors === 0 ? 'yes' : 'NO',
      });
    pair(`getQrcodeInfo demo page, SQLite / bare route (${r.sqlite.answerBytes} B JSON)`, r.sqlite.info, 0.8);
    pair(`GET /ardeno/<key> demo page, SQLite / bare route (${r.sqlite.pageBytes} B HTML)`, r.sqlite.landing, 0.8);
    atRate(`getQrcodeInfo at ${FIXED_RATE} req/s (open loop), SQLite / bare route`, r.sqlite.infoAtRate);
    atRate(`GET /ardeno/<key> at ${FIXED_RATE} req/s (open loop), SQLite / bare route`, r.sqlite.landingAtRate);
    if (r.postgres) {
      pair('getQrcodeInfo demo page, PostgreSQL / bare route', r.postgres.info, 0.6);
      pair('GET /ardeno/<key> demo page, PostgreSQL / bare route', r.postgres.landing, 0.6);
    }
    pair(`getQrcodeInfo, ${r.workers.count} service processes / 1 (SQLite)`, r.workers, 3);
    row('login / bare route checking the same scrypt hash', load(r.login.subject), load(r.login.baseline), r.login.subject.rps / r.login.baseline.rps, 'report', undefined);
    // The first 10,000 requests are left out so that memory taken while warming up does not count
    // as growth. The divisor is the 90,000 requests between the two readings: growing by 3,600,000
    // bytes gives 40 B a request, which passes, while exactly 50 does not.
    const perRequest = (r.memory.after100k - r.memory.after10k) / 90_000;
    rows.push({
      measure: 'Service memory: RSS growth per request, 10,000 → 100,000 requests',
      subject: `${perRequest.toFixed(1)} B/request (${kb(r.memory.after10k)} → ${kb(r.memory.after100k)})`,
      baseline: '–',
      ratio: '–',
      reach: '< 50 B/request',
      met: perRequest < 50 ? 'yes' : 'NO',
    });
  } finally {
    pg?.stop();
  }
}

/** The PostgreSQL read rows alone; with BENCH_BEFORE, another checkout's service beside them. */
async function postgresReads() {
  // Without PostgreSQL there is nothing to compare here, so the part ends with no rows;
  // startPostgres has already printed why.
  const pg = startPostgres();
  if (!pg) return;
  const beforeRoot = process.env.BENCH_BEFORE;
  // A second cluster keeps the two checkouts off each other's data. If it cannot be started,
  // `before` below stays undefined and only this checkout is measured.
  const beforePg = beforeRoot ? startPostgres() : undefined;
  try {
    const runs = count('BENCH_SERVICE_RUNS', 3);
    step(`PostgreSQL reads: autocannon, ${CLIENT.connections} connections, 10 s runs, ${runs} in turns${beforeRoot ? `, beside ${beforeRoot}` : ''}`);
    // This service runs only to supply the targets that the bare route is started with. It is
    // stopped before the load begins, so it takes no processor time from the measured ones.
    const demo = await startService(PORTS.service);
    const targets = await pageTargets(demo);
    await demo.stop();
    const bare = await startBare(PORTS.bare, targets);
    try {
      const before = beforeRoot && beforePg ? { root: beforeRoot, pgUrl: beforePg.url } : undefined;
      const r = await measurePostgres(bare, { pg: PORTS.pg, before: PORTS.pgBefore }, runs, pg.url, before);
      const load = (l: Load) => `${Math.round(l.rps)} req/s, p99 ${l.p99} ms${l.errors ? `, ${l.errors} errors` : ''}`;
      // Without a `least` the row is only reported. The comparisons with the other checkout use
      // that, since they have no agreed limit and a ratio above 1 simply means that the first one
      // named answered more requests.
      const pair = (name: string, subject: Load, baseline: Load, least: number | undefined) =>
        row(name, load(subject), load(baseline), subject.rps / baseline.rps, least ? `≥ ${least}x` : 'report', least ? subject.rps >= least * baseline.rps && subject.errors === 0 : undefined);
      pair('getQrcodeInfo demo page, PostgreSQL / bare route', r.info.subject, r.info.baseline, 0.6);
      pair('GET /ardeno/<key> demo page, PostgreSQL / bare route', r.landing.subject, r.landing.baseline, 0.6);
      if (r.before) {
        pair(`getQrcodeInfo demo page, PostgreSQL, ${beforeRoot} / bare route`, r.before.info, r.info.baseline, undefined);
        pair(`GET /ardeno/<key> demo page, PostgreSQL, ${beforeRoot} / bare route`, r.before.landing, r.landing.baseline, undefined);
        pair(`getQrcodeInfo demo page, PostgreSQL, this checkout / ${beforeRoot}`, r.info.subject, r.before.info, undefined);
        pair(`GET /ardeno/<key> demo page, PostgreSQL, this checkout / ${beforeRoot}`, r.landing.subject, r.before.landing, undefined);
      }
    } finally {
      await bare.stop();
    }
  } finally {
    // Undefined unless another checkout was asked for and its cluster came up.
    beforePg?.stop();
    pg.stop();
  }
}

/** A figure with its spread over the rounds. */
const spreadOf = (s: Spread, unit: (v: number) => string) => `${unit(s.median)} (${unit(s.min)}–${unit(s.max)})`;
const perSecond = (v: number) => `${Math.round(v)}/s`;

/**
 * Reads many pages with many tokens, against a bare route that returns one fixed answer. With
 * BENCH_BEFORE it measures two checkouts and returns early; otherwise it goes on to the cold,
 * mixed and memory rows. The early return still passes through both finally blocks, which stop the
 * bare route and the cluster.
 */
async function reads() {
  // Beside another checkout only the SQLite rows run.
  const pg = process.env.BENCH_BEFORE ? undefined : startPostgres();
  const rounds = count('BENCH_ROUNDS', 5);
  try {
    // The bare route answers the demo page's getQrcodeInfo text, as in the service rows.
    const demo = await startService(PORTS.service);
    const targets = await pageTargets(demo);
    await demo.stop();
    const bare = await startBare(PORTS.bare, targets);
    try {
      // Medians decide, so one slow round does not fail a row, but an error does. The smallest and
      // largest round are only printed.
      const pair = (measure: string, p: { subject: Spread; baseline: Spread; errors: number }, least: number | undefined) =>
        row(measure, spreadOf(p.subject, perSecond), spreadOf(p.baseline, perSecond), p.subject.median / p.baseline.median, least ? `≥ ${least}x` : 'report', least ? p.subject.median >= least * p.baseline.median && p.errors === 0 : undefined);
      const before = process.env.BENCH_BEFORE;
      if (before) {
        // The order matters: the first two ports are for the other checkout and the last two for
        // this one, matching the roots passed below and the order in which the results are
        // unpacked.
        const ports = [PORTS.readsBefore[0], PORTS.readsBefore[1], PORTS.reads[0], PORTS.reads[1]];
        // A relative BENCH_BEFORE is resolved against the current folder, giving an absolute path
        // like repoRoot.
        const [was, now] = await measureReadsBeside(ports, [path.resolve(before), repoRoot], { url: bare.info.url, body: bare.info.body! }, rounds, step);
        for (const [label, side] of [[` (before: ${before})`, was], [' (this checkout)', now]] as const) {
          pair(`getQrcodeInfo over ${PAGES} pages and tokens, cache warm, SQLite / bare route${label}`, side.warm, 0.8);
          pair(`getQrcodeInfo over ${PAGES} pages, cache off, SQLite / bare route${label}`, side.off, 0.4);
        }
        const versus = (measure: string, a: Spread, b: Spread) => row(measure, spreadOf(a, perSecond), spreadOf(b, perSecond), a.median / b.median, 'report', undefined);
        versus(`getQrcodeInfo over ${PAGES} pages and tokens, cache warm, SQLite, this checkout / before`, now.warm.subject, was.warm.subject);
        versus(`getQrcodeInfo over ${PAGES} pages, cache off, SQLite, this checkout / before`, now.off.subject, was.off.subject);
        return;
      }
      const r = await measurePageReads({ a: PORTS.reads[0], b: PORTS.reads[1], c: PORTS.reads[2] }, { url: bare.info.url, body: bare.info.body! }, rounds, pg?.url, step);
      pair(`getQrcodeInfo over ${PAGES} pages and tokens, cache warm, SQLite / bare route`, r.warm, 0.8);
      pair(`getQrcodeInfo over ${PAGES} pages, cache off, SQLite / bare route`, r.off, 0.4);
      // Absent when no cluster could be started; shown without a limit.
      if (r.offPostgres) pair(`getQrcodeInfo over ${PAGES} pages, cache off, PostgreSQL / bare route`, r.offPostgres, undefined);
      row('getQrcodeInfo over 4,000 pages, first read of each (cold) / second (warm)', perSecond(r.cold.cold), perSecond(r.cold.warm), r.cold.cold / r.cold.warm, 'report', undefined);
      mixedRows(r);
      // Only growth counts, not the size of the process: going from 120 MB to 180 MB adds 60 MB
      // and passes the 64 MB limit, though the total is far above it.
      const grown = r.visitors.after - r.visitors.before;
      rows.push({
        measure: `Service memory: ${r.visitors.count.toLocaleString('en')} distinct visitors of the public pages`,
        subject: `+${kb(grown)} (${kb(r.visitors.before)} → ${kb(r.visitors.after)})`,
        baseline: '–',
        ratio: '–',
        reach: '≤ 64 MB',
        met: r.visitors.after <= 64 * 2 ** 20 + r.visitors.before ? 'yes' : 'NO',
      });
    } finally {
      await bare.stop();
    }
  } finally {
    pg?.stop();
  }
}

/** The rows with saves beside the reads; `label` tells the checkout apart when two are compared. */
function mixedRows(r: MixedResults, label = '') {
  // Either process count may have no result, and then adds no row. The row passes only if reads
  // keep 0.8 of their speed and neither reads nor saves fail, so a service cannot pass by refusing
  // the saves: 5,000 reads/s without saves allows 4,000 with them.
  for (const [name, m] of [['one process', r.mixed.one], ['four processes', r.mixed.four]] as const) {
    if (!m) continue;
    row(
      `Reads over ${PAGES} pages with 50 saves/s / without, ${name}${label}`,
      spreadOf(m.s50, perSecond) + (m.saveErrors ? `, ${m.saveErrors} saves refused` : ''),
      spreadOf(m.none, perSecond),
      m.s50.median / m.none.median,
      '≥ 0.8x',
      m.s50.median >= 0.8 * m.none.median && m.errors === 0 && m.saveErrors === 0,
    );
  }
  // Here lower is better, so the limit is a ceiling: a median p99 of 2 ms without saves allows 3
  // ms with them. The p50 and p99.9 figures are printed for context and do not decide.
  const p = r.atRate;
  row(
    `p99 at ${READ_RATE} reads/s over ${PAGES} pages (open loop), with 200 saves/s / without, one process${label}`,
    `${spreadOf(p.s200.p99, us)} (p50 ${us(p.s200.p50.median)}, p99.9 ${us(p.s200.p999.median)})`,
    `${spreadOf(p.none.p99, us)} (p50 ${us(p.none.p50.median)}, p99.9 ${us(p.none.p999.median)})`,
    p.s200.p99.median / p.none.p99.median,
    '≤ 1.5x',
    p.s200.p99.median <= 1.5 * p.none.p99.median && p.errors === 0,
  );
}

/** Only the mixed rows, of this checkout and, with BENCH_BEFORE, of another one in turns with it. */
async function mixedOnly() {
  const rounds = count('BENCH_ROUNDS', 5);
  const before = process.env.BENCH_BEFORE;
  // The other checkout goes first, and the labels below rely on it: index 0 is `before` when there
  // are two results. A single result gets no label.
  const roots = before ? [path.resolve(before), repoRoot] : [repoRoot];
  const results = await measureMixed({ a: PORTS.reads[0], b: PORTS.reads[1], c: PORTS.reads[2] }, roots, rounds, { rateOnly: process.env.BENCH_MIXED === 'rate' }, step);
  results.forEach((r, i) => mixedRows(r, before ? (i === 0 ? ` (before: ${before})` : ' (this checkout)') : ''));
}

/**
 * Splits the cost of a request into pieces by comparing the bare route, the bare route behind each
 * piece, and the real service. Its rows have no limit; errors are shown beside the subject.
 */
async function overhead() {
  const rounds = count('BENCH_ROUNDS', 5);
  const before = process.env.BENCH_BEFORE;
  const r = await measureOverhead(Number(process.env.BENCH_OVERHEAD_PORT) || 18220, rounds, 5, step, before ? path.resolve(before) : undefined);
  const microseconds = (v: number) => `${v.toFixed(1)} µs`;
  // CPU time is printed next to throughput because other work on the machine disturbs it less.
  const both = (f: OverheadFigures) => `${spreadOf(f.rps, perSecond)}, CPU ${spreadOf(f.cpuUs, microseconds)} a request`;
  // The ratio of requests a second, and that of CPU time a request (the steadier one on a busy machine).
  const line = (measure: string, subject: OverheadFigures, baseline: OverheadFigures) =>
    rows.push({
      measure,
      subject: both(subject) + (subject.errors ? `, ${subject.errors} errors` : ''),
      baseline: both(baseline),
      ratio: `${ratio(subject.rps.median / baseline.rps.median)} (CPU ${ratio(subject.cpuUs.median / baseline.cpuUs.median)})`,
      reach: 'report',
      met: '–',
    });
  // The key `all` is the bare route behind every piece at once, and gets its own wording; the
  // other keys are piece names.
  for (const [piece, figures] of Object.entries(r.pieces)) line(`Bare route behind ${piece === 'all' ? 'every per-request piece' : `the per-request piece "${piece}"`} / bare route`, figures, r.bare);
  line('getQrcodeInfo demo page, SQLite / bare route', r.demo, r.bare);
  // With every per-request piece in the baseline too, what remains is the cost of the service's
  // own answer to the request.
  line('getQrcodeInfo demo page, SQLite / bare route behind every per-request piece', r.demo, r.pieces.all);
  line(`getQrcodeInfo over ${PAGES} pages and tokens, cache warm, SQLite / bare route (${CLIENT.workers} client threads)`, r.pages, r.bare);
  if (r.before) {
    line(`getQrcodeInfo demo page, SQLite, this checkout / before (${before})`, r.demo, r.before.demo);
    line(`getQrcodeInfo over ${PAGES} pages and tokens, cache warm, SQLite, this checkout / before (${before})`, r.pages, r.before.pages);
  }
}

/**
 * Shows whether the load generator itself is the bottleneck: if the bare route's rate still rises
 * with more threads, the client was holding it back. Zero worker threads is printed as "no".
 */
async function probe() {
  step('probe: the bare route under more and more autocannon threads');
  for (const { workers, rps } of await probeClient(PORTS.bare, PORTS.service)) {
    rows.push({ measure: `Bare route, ${CLIENT.connections} connections, ${workers || 'no'} worker threads`, subject: `${Math.round(rps)} req/s`, baseline: '–', ratio: '–', reach: 'report', met: '–' });
  }
}

/** What the page loads before the login form, by part: where its bytes go. */
let firstPage: { scripts: string[]; parts: ReturnType<typeof partsOf> } | undefined;

/**
 * Prints nothing unless the start-up measurement ran. The first 15 parts are named and the rest
 * summed: with 18 parts the line ends with "the other 3 parts". Each part is compressed alone, so
 * the sizes need not add up to the size in the table.
 */
function printFirstPage() {
  if (!firstPage) return;
  const largest = firstPage.parts.slice(0, 15).map((p) => `${p.part} ${kb(p.gzip)}`);
  const rest = firstPage.parts.slice(15).reduce((total, p) => total + p.gzip, 0);
  console.log(`\nBefore the login form: ${firstPage.scripts.join(', ')}.`);
  const others = firstPage.parts.length > 15 ? `, the other ${firstPage.parts.length - 15} parts ${kb(rest)}` : '';
  console.log(`By part (gzip, each part alone): ${largest.join(', ')}${others}.`);
}

/**
 * Prints a Markdown table. The heading is a Row itself, so both go through the same formatter and
 * keep the same column order. A cell must not contain a vertical bar, which would start a new
 * column.
 */
function printTable() {
  const head: Row = { measure: 'Measure', subject: 'Subject', baseline: 'Baseline', ratio: 'Ratio', reach: 'Reach', met: 'Met' };
  const line = (r: Row) => `| ${[r.measure, r.subject, r.baseline, r.ratio, r.reach, r.met].join(' | ')} |`;
  console.log(`\nMachine: ${os.cpus()[0]?.model ?? 'unknown CPU'} × ${os.cpus().length}, ${Math.round(os.totalmem() / 2 ** 30)} GB, Node ${process.version}, ${new Date().toISOString()}\n`);
  console.log([line(head), '|---|---|---|---|---|---|', ...rows.map(line)].join('\n'));
}

/**
 * Compares the public page with visits counted and not counted, on two services. Throughput has to
 * stay within a tenth of the uncounted page: 10,000/s without counting needs 9,000/s with it, and
 * no errors. CPU time is shown but does not decide.
 */
async function counting() {
  const rounds = count('BENCH_ROUNDS', 5);
  step(`counting: public page with counting on and off, ${rounds} rounds of 10 s each in turns`);
  const r = await measureCounting({ on: 18208, off: 18209 }, rounds);
  const microseconds = (v: number) => `${v.toFixed(1)} µs`;
  const load = (l: PageLoad) =>
    `${spreadOf(l.rps, perSecond)}, p99 ${l.p99.median} ms, CPU ${spreadOf(l.cpuUs, microseconds)} a request${l.errors ? `, ${l.errors} errors` : ''}`;
  const reach = r.subject.rps.median / r.baseline.rps.median;
  rows.push({
    measure: 'Public page, visits counted / counting off (200 visitors)',
    subject: load(r.subject),
    baseline: load(r.baseline),
    ratio: `${ratio(reach)} (CPU ${ratio(r.subject.cpuUs.median / r.baseline.cpuUs.median)})`,
    reach: '≥ 0.9x',
    met: reach >= 0.9 && r.subject.errors === 0 ? 'yes' : 'NO',
  });
}

// BENCH_CONTACT_PORT moves the two services off 18216-18217.
const contactPort = Number(process.env.BENCH_CONTACT_PORT) || 18216;

/**
 * The form's page and the plain page are served on neighbouring ports, so contactPort and the one
 * above it must both be free.
 */
async function contactForm() {
  const runs = count('BENCH_SERVICE_RUNS', 3);
  const lighthouseRuns = count('BENCH_LIGHTHOUSE_RUNS', 3);
  step(`contacts: public page with the contact form and without it, ${runs} runs of 10 s each, ${lighthouseRuns} Lighthouse runs each`);
  const r = await measureContactForm({ form: contactPort, plain: contactPort + 1 }, runs, lighthouseRuns);
  const load = (l: { rps: number; p99: number; bytes: number }) => `${Math.round(l.rps)} req/s, p99 ${l.p99} ms, ${kb(l.bytes)}`;
  const reach = r.subject.rps / r.baseline.rps;
  row('Public page with the contact form / without it', load(r.subject), load(r.baseline), reach, '≥ 0.95x', reach >= 0.95 && r.subject.errors === 0);
  const { app, blank } = r.lighthouse;
  // In this result `app` is the page with the form and `blank` the page without it. Only a full
  // score passes; the ratio is just shown.
  row('Lighthouse mobile score, public page with the form / without it', String(app.score), String(blank.score), app.score / blank.score, '100', app.score === 100);
}

// BENCH_CONSOLE_PORT moves the two services off 18210-18211.
const consolePort = Number(process.env.BENCH_CONSOLE_PORT) || 18210;
/**
 * Moving the port moves both services, as the second takes the next number.
 */
const consolePorts = { large: consolePort, demo: consolePort + 1 };

/**
 * The limit is an absolute 200 ms for the large network. The demo network only gives the ratio its
 * meaning: 150 ms against 10 ms is a ratio of 15 and still passes.
 */
async function consolePages() {
  const runs = count('BENCH_CONSOLE_RUNS', 15);
  step(`console: each page ${runs} times, ${CONSOLE_SCALE.members.toLocaleString('en')} members and ${CONSOLE_SCALE.entries.toLocaleString('en')} point entries / the demo network`);
  for (const { page, large, demo } of await measureConsole(consolePorts, runs)) {
    row(`Console ${page}, 5,000 members / demo network (SQLite)`, ms(large), ms(demo), large / demo, '≤ 200 ms', large <= 200);
  }
}

async function memberImport() {
  // This local number hides the module's `rows` inside the function; results still reach the table
  // because row() pushes to the outer array.
  const rows = count('BENCH_IMPORT_ROWS', 5000);
  step(`import: a dry run of 5,000 rows, then applying ${rows.toLocaleString('en')} rows at the full hash cost`);
  const f = await measureImport(rows);
  row('Import dry run, 5,000 rows / its limit', ms(f.dryRunMs), ms(10_000), f.dryRunMs / 10_000, '< 10 s', f.dryRunMs < 10_000);
  // The floor is the time the password hashes alone would take spread over the threads. For
  // example, 5,000 rows at 80 ms on 4 threads is 100 s, so applying them may take up to 130 s.
  row(
    `Import applied, ${f.applyRows.toLocaleString('en')} rows / floor (rows × ${ms(f.hashMs)} a hash ÷ ${f.threads} threads)`,
    ms(f.applyMs),
    ms(f.floorMs),
    f.applyMs / f.floorMs,
    '≤ 1.3x',
    f.applyMs <= 1.3 * f.floorMs,
  );
}

/**
 * Runs the chosen parts strictly one after another, so they do not compete for the processor or
 * for ports. A part that throws ends the run, but the finally still prints what was measured
 * before the error goes on to the caller.
 */
async function main() {
  const started = Date.now();
  try {
    // One call covers both names, so the builds are made once; the function checks again which of
    // the two to measure.
    if (only.has('web') || only.has('drawing')) await webAndDrawing();
    if (only.has('service')) await service();
    if (only.has('postgres')) await postgresReads();
    if (only.has('reads')) await reads();
    if (only.has('mixed')) await mixedOnly();
    if (only.has('counting')) await counting();
    // Skipped as a whole without Chromium, since Lighthouse needs it, even though the throughput
    // runs alone would not.
    if (only.has('contacts') && hasChromium()) await contactForm();
    if (only.has('console')) await consolePages();
    if (only.has('import')) await memberImport();
    if (only.has('probe')) await probe();
    if (only.has('overhead')) await overhead();
  } finally {
    printTable();
    printFirstPage();
    step(`done in ${Math.round((Date.now() - started) / 1000)} s`);
  }
}

// Called last, after the module's `let` and `const` values are set, because the parts read them.
// The explicit exit ends the process even if something still holds it open. The code tells whether
// the run completed, not whether limits were met: a table with NO rows still exits with 0.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
