// Page reads as a busy hour has them: many members' pages, each with its own
// token, with the cache warm, cold or off, with saves beside them; the latency
// at a fixed rate from an evenly spaced open-loop client; the visitor set's memory.
import autocannon from 'autocannon';
import { type BenchPage, seedPages } from './lib/manyPages';
import { openLoop, type OpenLoopRequest, type OpenLoopResult } from './lib/openLoop';
import { startService, type RunningService } from './lib/service';
import { spread, type Spread } from './lib/stats';

export const PAGES = 400;
/**
 * Requests a second for readAt: a 5 s run sends 10,000 reads, 25 for each of the 400 pages.
 */
export const READ_RATE = 2000;


/**
 * One closed-loop run: the average requests a second, and the failures, which include answers
 * outside 2xx, so a refused token shows up here.
 */
interface Rps {
  rps: number;
  errors: number;
}

/**
 * One autocannon request for one page, under that page's own token. It gives only a path, since
 * the host comes from the `url` option of the run.
 */
const infoRequest = (service: RunningService, page: BenchPage) => ({
  method: 'POST',
  path: '/api/ardeno/api/getQrcodeInfo',
  headers: { 'content-type': 'application/json', authorization: `Bearer ${page.token}` },
  body: JSON.stringify({ qrkey: page.qrkey }),
});

/** Reads of every page in turn (each connection walks the list), as fast as they are answered. */
export function readAll(service: RunningService, pages: BenchPage[], options: { durationS?: number; amount?: number; connections?: number; workers?: number }): Promise<Rps> {
  // A given `amount` ends the run after that many requests; otherwise time does, after 5 s by
  // default. `workers` is left out unless set, which keeps the client in this process.
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: service.url,
        connections: options.connections ?? 100,
        requests: pages.map((page) => infoRequest(service, page)),
        ...(options.workers ? { workers: options.workers } : {}),
        ...(options.amount ? { amount: options.amount } : { duration: options.durationS ?? 5 }),
      },
      (error, result) => (error ? reject(error) : resolve({ rps: result.requests.average, errors: result.errors + result.timeouts + result.non2xx })),
    );
  });
}

/** The bare route answering one fixed text: what a read costs with no service work at all. */
function readBare(url: string, body: string, durationS: number, workers?: number): Promise<Rps> {
  // Uses 100 connections, as readAll does by default, so the two rates are taken under the same
  // number of open requests.
  return new Promise((resolve, reject) => {
    autocannon(
      { url, method: 'POST', headers: { 'content-type': 'application/json' }, body, connections: 100, duration: durationS, ...(workers ? { workers } : {}) },
      (error, result) => (error ? reject(error) : resolve({ rps: result.requests.average, errors: result.errors + result.timeouts + result.non2xx })),
    );
  });
}

/** Slide saves of random pages, evenly spaced, for as long as `during` runs. */
async function withSaves<T>(service: RunningService, pages: BenchPage[], rate: number, durationS: number, during: () => Promise<T>): Promise<{ result: T; saves: OpenLoopResult }> {
  // Numbers the image URLs, so no two saves within one call write the same one.
  let n = 0;
  const save = (i: number): OpenLoopRequest => {
    // 7919 shares no factor with 400, so the saves jump about in a fixed order (pages 0, 319, 238,
    // ...) and touch all 400 pages before any repeats. At 50 a second for 5 s that is 250
    // different pages; at 200 a second, 1,000 saves, each page is saved two or three times.
    const page = pages[(i * 7919) % pages.length];
    return {
      url: `${service.url}/api/ardeno/api/updateQRImages`,
      headers: { authorization: `Bearer ${page.token}` },
      body: JSON.stringify({ qrid: page.pageId, data: JSON.stringify([`https://bench.example/${n++}.png`]) }),
    };
  };
  // Both loads start together, and the call waits for both. The saves stop after `durationS`
  // whatever `during` does, so callers have to give the two the same length for the whole
  // measurement to have saves beside it.
  const [saves, result] = await Promise.all([openLoop(save, { rate, durationS, connections: 8 }), during()]);
  return { result, saves };
}

/**
 * Reads at READ_RATE whatever the service's pace, so delays show in the latency and not in a lower
 * rate. openLoop's defaults supply the POST method and the JSON content type.
 */
const readAt = (service: RunningService, pages: BenchPage[], durationS: number) =>
  openLoop(
    (i) => {
      // The same stepping as for the saves with another factor: over 400 pages it gives 0, 329,
      // 258, ..., each page once in every 400 reads. A page count sharing a factor with the step
      // would leave some pages unread.
      const page = pages[(i * 104_729) % pages.length];
      return { url: `${service.url}/api/ardeno/api/getQrcodeInfo`, headers: { authorization: `Bearer ${page.token}` }, body: JSON.stringify({ qrkey: page.qrkey }) };
    },
    { rate: READ_RATE, durationS, connections: 32 },
  );

/**
 * Rates are requests a second, the percentiles under `atRate` microseconds, and the `visitors`
 * memory figures bytes. `baseline` is the bare route in the same rounds, and `offPostgres` is
 * undefined when no PostgreSQL URL was given.
 */
export interface PageReadResults {
  warm: { subject: Spread; baseline: Spread; errors: number };
  off: { subject: Spread; baseline: Spread; errors: number };
  offPostgres?: { subject: Spread; baseline: Spread; errors: number };
  cold: { cold: number; warm: number };
  mixed: Record<'one' | 'four', Record<'none' | 's50', Spread> & { errors: number; saveErrors: number }>;
  atRate: { none: { p50: Spread; p99: Spread; p999: Spread }; s200: { p50: Spread; p99: Spread; p999: Spread }; errors: number };
  visitors: { count: number; before: number; after: number };
}

/**
 * Every figure is taken in `rounds` rounds, subject and baseline in turns, and
 * given as its median with the spread. `bareUrl` answers `bareBody` (the demo
 * page's getQrcodeInfo answer).
 */
export async function measurePageReads(
  ports: { a: number; b: number; c: number },
  bare: { url: string; body: string },
  rounds: number,
  pgUrl?: string,
  step: (text: string) => void = () => {},
): Promise<PageReadResults> {
  const runS = 5;
  const started: RunningService[] = [];
  // Adds the service to `started` once it answers, so that stopAll reaches it on success and on
  // failure alike.
  const start = async (port: number, options: Parameters<typeof startService>[1] = {}) => {
    const service = await startService(port, options);
    started.push(service);
    return service;
  };
  // splice(0) empties the list before the first stop, so the call in `finally` finds only what is
  // still running. Sections use the same ports again, and startService refuses a port in use, so
  // each section has to be stopped before the next one starts.
  const stopAll = async () => {
    for (const s of started.splice(0)) await s.stop();
  };
  try {
    step(`page reads: ${PAGES} pages and tokens, cache on and off (${rounds} rounds)`);
    const cached = await start(ports.a);
    const off = await start(ports.b, { env: { LUMORA_PAGE_CACHE: '0' } });
    const cachedPages = await seedPages(cached, PAGES);
    const offPages = await seedPages(off, PAGES);
    // Two seconds on each target with the figures thrown away, so that start-up work and first
    // reads stay out of round one.
    await readAll(cached, cachedPages, { durationS: 2 });
    await readAll(off, offPages, { durationS: 2 });
    await readBare(bare.url, bare.body, 2);
    const w: number[] = [], o: number[] = [], b: number[] = [];
    let errors = 0;
    // Each round runs all three targets one after another, so a slow spell of the machine tends to
    // touch subject and baseline alike. A round takes about 15 s.
    for (let r = 0; r < rounds; r++) {
      const rw = await readAll(cached, cachedPages, { durationS: runS });
      const ro = await readAll(off, offPages, { durationS: runS });
      const rb = await readBare(bare.url, bare.body, runS);
      w.push(rw.rps), o.push(ro.rps), b.push(rb.rps);
      errors += rw.errors + ro.errors;
    }
    // Both rows share the bare route's figures and one error total, which sums the reads of the
    // two services.
    const warm = { subject: spread(w), baseline: spread(b), errors };
    const offRow = { subject: spread(o), baseline: spread(b), errors };

    step('page reads: at a fixed rate, with and without 200 saves a second (open loop)');
    const atRate = { none: [] as OpenLoopResult[], s200: [] as OpenLoopResult[] };
    await readAt(cached, cachedPages, 2);
    for (let r = 0; r < rounds; r++) {
      atRate.none.push(await readAt(cached, cachedPages, runS));
      // Keeps only the reads' latencies; the outcome of the saves is dropped in this section.
      atRate.s200.push((await withSaves(cached, cachedPages, 200, runS, () => readAt(cached, cachedPages, runS))).result);
    }

    step('page reads: as fast as answered, with and without 50 saves a second, one process');
    // Has to come before stopAll, as it goes on using the cached service and its pages.
    const mixedOne = await mixed(cached, cachedPages, rounds, runS, {});
    await stopAll();

    step('page reads: a cold cache over 4,000 pages, then warm');
    const coldService = await start(ports.a);
    const many = await seedPages(coldService, 4000);
    const cold = await readAll(coldService, many, { amount: many.length });
    const warmAgain = await readAll(coldService, many, { amount: many.length });
    await stopAll();

    step('page reads: with and without 50 saves a second, four processes');
    const four = await start(ports.c, { workers: 4 });
    const fourPages = await seedPages(four, PAGES);
    // Four processes get a bigger client than the one-process row: 8 client workers and 200
    // connections in place of 100.
    const mixedFour = await mixed(four, fourPages, rounds, runS, { workers: 8, connections: 200 });
    await stopAll();

    let offPostgres: PageReadResults['offPostgres'];
    if (pgUrl) {
      step('page reads: PostgreSQL with the cache off');
      const pg = await start(ports.b, { databaseUrl: pgUrl, env: { LUMORA_PAGE_CACHE: '0' } });
      // The URL goes to the seeding as well as to the service: both must open the same database,
      // or the service would not know the tokens.
      const pgPages = await seedPages(pg, PAGES, pgUrl);
      await readAll(pg, pgPages, { durationS: 2 });
      // The bare route is measured afresh here, since a baseline has to come from the same rounds
      // as its subject.
      const s: number[] = [], bb: number[] = [];
      let e = 0;
      for (let r = 0; r < rounds; r++) {
        const rs = await readAll(pg, pgPages, { durationS: runS });
        s.push(rs.rps), (e += rs.errors);
        bb.push((await readBare(bare.url, bare.body, runS)).rps);
      }
      offPostgres = { subject: spread(s), baseline: spread(bb), errors: e };
      await stopAll();
    }

    step('visitor memory: 300,000 distinct visitors of the public pages');
    const visitorService = await start(ports.a);
    const visitorPages = await seedPages(visitorService, 50);
    const visitors = await visitorMemory(visitorService, visitorPages, 300_000);

    return {
      warm,
      off: offRow,
      offPostgres,
      cold: { cold: cold.rps, warm: warmAgain.rps },
      mixed: { one: mixedOne, four: mixedFour },
      atRate: atRateFigures(atRate.none, atRate.s200),
      visitors,
    };
  } finally {
    await stopAll();
  }
}

export interface ReadsBeside {
  /** The checkout's service, cache warm and cache off, beside the bare route. */
  warm: { subject: Spread; baseline: Spread; errors: number };
  off: { subject: Spread; baseline: Spread; errors: number };
}

/**
 * The cache-warm and cache-off rows for each checkout in `roots` (its service
 * run from that folder, on a database of its own), every service and the bare
 * route in turns within each round: two versions compared on the same machine
 * at the same time. `ports` gives two ports for each checkout.
 */
export async function measureReadsBeside(
  ports: number[],
  roots: string[],
  bare: { url: string; body: string },
  rounds: number,
  step: (text: string) => void = () => {},
): Promise<ReadsBeside[]> {
  const runS = 5;
  // Checked before anything starts: checkout i takes ports[2i] and ports[2i + 1], so two checkouts
  // use entries 0 to 3.
  if (ports.length < 2 * roots.length) throw new Error('measureReadsBeside needs two ports for each checkout');
  const services: RunningService[] = [];
  try {
    step(`page reads: ${PAGES} pages and tokens, cache on and off, ${roots.length} checkout(s), ${rounds} rounds in turns`);
    const sides: { warm: RunningService; off: RunningService; warmPages: BenchPage[]; offPages: BenchPage[] }[] = [];
    for (const [i, root] of roots.entries()) {
      const warm = await startService(ports[2 * i], { root });
      services.push(warm);
      const off = await startService(ports[2 * i + 1], { root, env: { LUMORA_PAGE_CACHE: '0' } });
      services.push(off);
      sides.push({ warm, off, warmPages: await seedPages(warm, PAGES), offPages: await seedPages(off, PAGES) });
    }
    for (const side of sides) {
      await readAll(side.warm, side.warmPages, { durationS: 2 });
      await readAll(side.off, side.offPages, { durationS: 2 });
    }
    await readBare(bare.url, bare.body, 2);
    // Kept in the order of `sides`, and so of `roots`; the returned list has one entry per
    // checkout in that order.
    const figures = sides.map(() => ({ warm: [] as number[], off: [] as number[], errors: 0 }));
    const b: number[] = [];
    for (let r = 0; r < rounds; r++) {
      for (const [i, side] of sides.entries()) {
        const rw = await readAll(side.warm, side.warmPages, { durationS: runS });
        const ro = await readAll(side.off, side.offPages, { durationS: runS });
        figures[i].warm.push(rw.rps), figures[i].off.push(ro.rps);
        figures[i].errors += rw.errors + ro.errors;
      }
      // One bare run closes each round, and every checkout is set against this same baseline.
      b.push((await readBare(bare.url, bare.body, runS)).rps);
    }
    return figures.map((f) => ({ warm: { subject: spread(f.warm), baseline: spread(b), errors: f.errors }, off: { subject: spread(f.off), baseline: spread(b), errors: f.errors } }));
  } finally {
    for (const service of services) await service.stop();
  }
}

type Mixed = PageReadResults['mixed']['one'];
export interface MixedResults {
  /** Left out with `rateOnly`. */
  mixed: { one?: Mixed; four?: Mixed };
  atRate: PageReadResults['atRate'];
}

/**
 * Only the rows with saves beside the reads, for each checkout in `roots` (its
 * service run from that folder), the checkouts in turns within each round: two
 * versions compared on the same machine at the same time.
 */
export async function measureMixed(
  ports: { a: number; b: number; c: number },
  roots: string[],
  rounds: number,
  options: { rateOnly?: boolean } = {},
  step: (text: string) => void = () => {},
): Promise<MixedResults[]> {
  const runS = 5;
  // One port per checkout for the one-process services, which run side by side; ports.c is kept
  // for the four-process ones.
  const oneSide = [ports.a, ports.b];
  if (roots.length > oneSide.length) throw new Error('measureMixed compares at most two checkouts');
  const services: RunningService[] = [];
  try {
    step(`mixed rows: ${roots.length} checkout(s), ${rounds} rounds in turns`);
    for (const [i, root] of roots.entries()) services.push(await startService(oneSide[i], { root }));
    // Promise.all keeps the order, so pages[i] holds tokens that services[i] knows.
    const pages = await Promise.all(services.map((service) => seedPages(service, PAGES)));
    const rate = roots.map(() => ({ none: [] as OpenLoopResult[], s200: [] as OpenLoopResult[] }));
    for (const [i, service] of services.entries()) await readAt(service, pages[i], 2);
    for (let r = 0; r < rounds; r++) {
      for (const [i, service] of services.entries()) {
        rate[i].none.push(await readAt(service, pages[i], runS));
        rate[i].s200.push((await withSaves(service, pages[i], 200, runS, () => readAt(service, pages[i], runS))).result);
      }
    }
    const atRate = rate.map((r) => atRateFigures(r.none, r.s200));
    // Leaves before the closed-loop rows; `finally` still stops the services.
    if (options.rateOnly) return atRate.map((a) => ({ mixed: {}, atRate: a }));
    step('mixed rows: as fast as answered, with and without 50 saves a second, one process');
    const one: Mixed[] = [];
    // Unlike the fixed-rate rows, each checkout does all its rounds here before the next one
    // begins.
    for (const [i, service] of services.entries()) one.push(await mixed(service, pages[i], rounds, runS, {}));
    // Emptying the list while stopping keeps `finally` from stopping these again, and the machine
    // is free of them before the four-process services start.
    for (const service of services.splice(0)) await service.stop();
    step('mixed rows: with and without 50 saves a second, four processes');
    const four: Mixed[] = [];
    // The checkouts take turns on the one port, so each service has to be gone before the next
    // starts. It sits in `services` meanwhile, so that a failed run still stops it.
    for (const root of roots) {
      const service = await startService(ports.c, { root, workers: 4 });
      services.push(service);
      four.push(await mixed(service, await seedPages(service, PAGES), rounds, runS, { workers: 8, connections: 200 }));
      await services.pop()!.stop();
    }
    return atRate.map((a, i) => ({ mixed: { one: one[i], four: four[i] }, atRate: a }));
  } finally {
    for (const service of services) await service.stop();
  }
}

function atRateFigures(none: OpenLoopResult[], s200: OpenLoopResult[]): PageReadResults['atRate'] {
  // Each percentile is taken per round and then spread over the rounds, not computed from pooled
  // latencies: p99s of 900, 1100 and 4000 µs give a median of 1100, a least of 900 and a most of
  // 4000.
  const percentiles = (list: OpenLoopResult[]) => ({ p50: spread(list.map((l) => l.p50)), p99: spread(list.map((l) => l.p99)), p999: spread(list.map((l) => l.p999)) });
  return { none: percentiles(none), s200: percentiles(s200), errors: [...none, ...s200].reduce((n, l) => n + l.errors, 0) };
}

/**
 * Closed-loop reads with and without 50 saves a second, in turns on one service after a 2 s
 * warm-up. `client` goes into every read alike, so the two rates differ only by the saves; an
 * empty one leaves readAll's 100 connections in this process. Read errors and save errors are
 * summed apart.
 */
async function mixed(service: RunningService, pages: BenchPage[], rounds: number, runS: number, client: { workers?: number; connections?: number }) {
  const none: number[] = [], s50: number[] = [];
  let errors = 0, saveErrors = 0;
  await readAll(service, pages, { durationS: 2, ...client });
  for (let r = 0; r < rounds; r++) {
    const plain = await readAll(service, pages, { durationS: runS, ...client });
    const { result, saves } = await withSaves(service, pages, 50, runS, () => readAll(service, pages, { durationS: runS, ...client }));
    none.push(plain.rps), s50.push(result.rps);
    errors += plain.errors + result.errors;
    saveErrors += saves.errors;
  }
  return { none: spread(none), s50: spread(s50), errors, saveErrors };
}

/** The public pages visited by `count` visitors each new (a User-Agent of its own); resident memory before and after. */
async function visitorMemory(service: RunningService, pages: BenchPage[], count: number) {
  // Taken after the seeding and before the first visit, so the rows written do not count as
  // growth.
  const before = service.rss();
  let n = 0;
  await new Promise<void>((resolve, reject) => {
    autocannon(
      {
        url: service.url,
        connections: 50,
        amount: count,
        requests: [
          {
            method: 'GET',
            setupRequest: (request: Record<string, unknown>) => {
              // The counter is shared by all 50 connections, so no two requests carry the same
              // visitor number. Visitors 0 and 50 both open the first of 50 pages, but under
              // different User-Agents; 300,000 visits make about 6,000 for each page.
              const i = n++;
              return { ...request, path: `/ardeno/${pages[i % pages.length].qrkey}`, headers: { 'user-agent': `Mozilla/5.0 (Linux; Android 14; Visitor ${i}) Chrome/131.0 Mobile` } };
            },
          },
        ],
      },
      (error) => (error ? reject(error) : resolve()),
    );
  });
  // Counts are written every few seconds; what stays is the visitor set.
  await new Promise((r) => setTimeout(r, 6000));
  return { count, before, after: service.rss() };
}
