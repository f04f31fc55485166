import fs from 'node:fs';
import path from 'node:path';
import autocannon from 'autocannon';
import { assertPortFree, nodeTs, repoRoot, stop, tempDir, waitForHttp } from './lib/process';
import { DEMO, login, startService, type RunningService } from './lib/service';
import { openLoop, type OpenLoopResult } from './lib/openLoop';
import { median } from './lib/stats';

export interface Load {
  rps: number;
  p99: number;
  errors: number;
}

export interface Target {
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
}

export interface Client {
  /** autocannon worker threads: the bare route's figure no longer rises with more (BENCH_ONLY=probe, docs/benchmarks.md). */
  workers: number;
  connections: number;
}

export const CLIENT: Client = {
  workers: Math.max(0, Number(process.env.BENCH_CANNON_WORKERS ?? 2)),
  connections: 100,
};

const LOGIN_CLIENT: Client = { workers: 0, connections: 1 };

export function cannon(target: Target, options: { durationS?: number; amount?: number; client?: Client }): Promise<Load> {
  const client = options.client ?? CLIENT;
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: target.url,
        method: target.method ?? 'POST',
        headers: target.body ? { 'content-type': 'application/json', ...target.headers } : target.headers,
        body: target.body,
        connections: client.connections,
        ...(client.workers > 0 ? { workers: client.workers } : {}),
        ...(options.amount ? { amount: options.amount } : { duration: options.durationS ?? 10 }),
      },
      (error, result) => {
        if (error) return reject(error);
        const errors = result.errors + result.timeouts + result.non2xx;
        resolve({ rps: result.requests.average, p99: result.latency.p99, errors });
      },
    );
  });
}

const summary = (list: Load[]): Load => ({
  rps: median(list.map((l) => l.rps)),
  p99: median(list.map((l) => l.p99)),
  errors: list.reduce((n, l) => n + l.errors, 0),
});

/** Runs of the targets in turns after a short warm-up of each; the medians of each. */
async function inTurns(targets: Target[], runs: number, options: { durationS: number; client?: Client }): Promise<Load[]> {
  for (const target of targets) await cannon(target, { ...options, durationS: 2 });
  const loads: Load[][] = targets.map(() => []);
  for (let i = 0; i < runs; i++) for (const [n, target] of targets.entries()) loads[n].push(await cannon(target, options));
  return loads.map(summary);
}

async function compare(subject: Target, baseline: Target, runs: number, options: { durationS: number; client?: Client }) {
  const [s, b] = await inTurns([subject, baseline], runs, options);
  return { subject: s, baseline: b };
}

interface PageTargets {
  info: Target;
  landing: Target;
  infoAnswer: string;
  landingAnswer: string;
}

/** The demo page's getQrcodeInfo (with its token) and its public page, with the answers they give. */
export async function pageTargets(service: RunningService): Promise<PageTargets> {
  const { token, qrkey } = await login(service);
  const info = { url: `${service.url}/api/ardeno/api/getQrcodeInfo`, headers: { authorization: `Bearer ${token}` }, body: JSON.stringify({ qrkey }) };
  const infoAnswer = await (await fetch(info.url, { method: 'POST', headers: { 'content-type': 'application/json', ...info.headers }, body: info.body })).text();
  if (!infoAnswer.includes('"code":200')) throw new Error(`getQrcodeInfo of the demo page refused: ${infoAnswer.slice(0, 200)}`);
  const landing: Target = { url: `${service.url}/ardeno/${qrkey}`, method: 'GET' };
  const page = await fetch(landing.url);
  if (!page.ok) throw new Error(`the demo page answered ${page.status}`);
  return { info, landing, infoAnswer, landingAnswer: await page.text() };
}

/** The bare routes; `pieces` go in front of /api/ardeno/api/bare (bareServer.ts). */
export async function startBare(port: number, targets: PageTargets, pieces: string[] = []) {
  await assertPortFree(port);
  const dir = tempDir('bare');
  fs.writeFileSync(path.join(dir, 'answer.json'), targets.infoAnswer);
  fs.writeFileSync(path.join(dir, 'page.html'), targets.landingAnswer);
  const child = nodeTs(path.join(repoRoot, 'bench/bareServer.ts'), {
    PORT: String(port),
    BARE_BODY_FILE: path.join(dir, 'answer.json'),
    BARE_PAGE_FILE: path.join(dir, 'page.html'),
    BARE_PIECES: pieces.join(','),
  });
  await waitForHttp(`http://127.0.0.1:${port}/healthz`, child);
  const url = `http://127.0.0.1:${port}`;
  return {
    info: { url: `${url}/bare`, body: targets.info.body } as Target,
    behindPieces: { url: `${url}/api/ardeno/api/bare`, body: targets.info.body } as Target,
    landing: { url: `${url}/page`, method: 'GET' } as Target,
    hash: `${url}/hash`,
    pid: child.pid!,
    stop: () => stop(child),
  };
}

type Pair = { subject: Load; baseline: Load };

/** Medians of the open-loop percentiles (µs) of each side, and the worst p99 seen. */
export interface RateFigures {
  p50: number;
  p99: number;
  p999: number;
  worstP99: number;
  errors: number;
}
export type RatePair = { subject: RateFigures; baseline: RateFigures };

const rateFigures = (list: OpenLoopResult[]): RateFigures => ({
  p50: median(list.map((l) => l.p50)),
  p99: median(list.map((l) => l.p99)),
  p999: median(list.map((l) => l.p999)),
  worstP99: Math.max(...list.map((l) => l.p99)),
  errors: list.reduce((n, l) => n + l.errors, 0),
});

/** The two at FIXED_RATE from an evenly spaced open-loop client, in turns after a warm-up. */
async function compareAtRate(subject: Target, baseline: Target, runs: number): Promise<RatePair> {
  const at = (target: Target, durationS: number) =>
    openLoop(() => ({ url: target.url, method: target.method ?? 'POST', headers: target.headers, body: target.body }), { rate: FIXED_RATE, durationS });
  await at(subject, 2);
  await at(baseline, 2);
  const s: OpenLoopResult[] = [];
  const b: OpenLoopResult[] = [];
  for (let i = 0; i < runs; i++) {
    s.push(await at(subject, 5));
    b.push(await at(baseline, 5));
  }
  return { subject: rateFigures(s), baseline: rateFigures(b) };
}

export interface DatabaseResults {
  info: Pair;
  landing: Pair;
  answerBytes: number;
  pageBytes: number;
}

export interface ServiceResults {
  sqlite: DatabaseResults & { infoAtRate: RatePair; landingAtRate: RatePair };
  postgres?: PostgresResults;
  login: Pair;
  memory: { after10k: number; after100k: number };
  workers: Pair & { count: number };
}

// At a fixed rate autocannon sends each second's share in a burst and records whole
// milliseconds: those rows go through the open-loop client (lib/openLoop.ts) instead.
export const FIXED_RATE = 2000;
export const WORKERS = 4;

/**
 * getQrcodeInfo and the public page of the demo page against the bare routes, on
 * SQLite and (when a URL is given) PostgreSQL; their p99 at a fixed rate; login
 * against the bare hash; memory over 100,000 requests; four service processes against one.
 */
export async function measureService(
  ports: { service: number; bare: number; pg: number; memory: number },
  runs: number,
  pgUrl?: string,
): Promise<ServiceResults> {
  const service = await startService(ports.service);
  let bare: Awaited<ReturnType<typeof startBare>> | undefined;
  try {
    const targets = await pageTargets(service);
    bare = await startBare(ports.bare, targets);
    const options = { durationS: 10 };
    const sqlite = {
      info: await compare(targets.info, bare.info, runs, options),
      landing: await compare(targets.landing, bare.landing, runs, options),
      infoAtRate: await compareAtRate(targets.info, bare.info, Math.max(5, runs)),
      landingAtRate: await compareAtRate(targets.landing, bare.landing, Math.max(5, runs)),
      answerBytes: Buffer.byteLength(targets.infoAnswer),
      pageBytes: Buffer.byteLength(targets.landingAnswer),
    };
    const loginBody = JSON.stringify({ id: DEMO.account, pw: DEMO.password });
    // One at a time: the hash gate lets one account hash once at a time and refuses a second
    // login of it beside the first, while the bare route would run both side by side.
    const loginRun = await compare({ url: `${service.url}/api/ardeno/api/login`, body: loginBody }, { url: bare.hash, body: loginBody }, 1, {
      durationS: 10,
      client: LOGIN_CLIENT,
    });
    const postgres = pgUrl ? await measurePostgres(bare, { pg: ports.pg }, Math.max(1, runs - 1), pgUrl) : undefined;
    await service.stop();
    const workers = await measureWorkers(ports.service, ports.memory, runs);
    return { sqlite, postgres, login: loginRun, memory: await measureMemory(ports.memory), workers };
  } finally {
    await bare?.stop();
    await service.stop();
  }
}

export interface PostgresResults extends DatabaseResults {
  /** The same reads of the service of another checkout (`before`), taken in the same turns. */
  before?: { info: Load; landing: Load };
}

/**
 * getQrcodeInfo and the public page of the demo page on PostgreSQL against the
 * bare routes; with `before` (another checkout and a database of its own) that
 * checkout's service too, the three in turns.
 */
export async function measurePostgres(
  bare: Awaited<ReturnType<typeof startBare>>,
  ports: { pg: number; before?: number },
  runs: number,
  pgUrl: string,
  before?: { root: string; pgUrl: string },
): Promise<PostgresResults> {
  const started: RunningService[] = [];
  try {
    const pgService = await startService(ports.pg, { databaseUrl: pgUrl });
    started.push(pgService);
    const pg = await pageTargets(pgService);
    let old: PageTargets | undefined;
    if (before) {
      const beforeService = await startService(ports.before!, { databaseUrl: before.pgUrl, root: before.root });
      started.push(beforeService);
      old = await pageTargets(beforeService);
    }
    const options = { durationS: 10 };
    const [info, infoBefore, infoBare] = await inTurns([pg.info, ...(old ? [old.info] : []), bare.info], runs, options).then((l) => (old ? l : [l[0], undefined, l[1]]));
    const [landing, landingBefore, landingBare] = await inTurns([pg.landing, ...(old ? [old.landing] : []), bare.landing], runs, options).then((l) =>
      old ? l : [l[0], undefined, l[1]],
    );
    return {
      info: { subject: info!, baseline: infoBare! },
      landing: { subject: landing!, baseline: landingBare! },
      before: infoBefore && landingBefore ? { info: infoBefore, landing: landingBefore } : undefined,
      answerBytes: Buffer.byteLength(pg.infoAnswer),
      pageBytes: Buffer.byteLength(pg.landingAnswer),
    };
  } finally {
    for (const service of started) await service.stop();
  }
}

/** getQrcodeInfo of a service of WORKERS processes against one of one process, in turns, each on a fresh data folder. */
async function measureWorkers(onePort: number, manyPort: number, runs: number) {
  const one = await startService(onePort);
  const many = await startService(manyPort, { workers: WORKERS });
  try {
    // The client must outrun four processes: more connections and threads than for one.
    const client: Client = { workers: Math.max(CLIENT.workers, 2 * WORKERS), connections: 200 };
    const result = await compare((await pageTargets(many)).info, (await pageTargets(one)).info, runs, { durationS: 10, client });
    return { ...result, count: WORKERS };
  } finally {
    await many.stop();
    await one.stop();
  }
}

/** A fresh service: its resident memory after the first 10,000 requests and after 100,000. */
async function measureMemory(port: number) {
  const service = await startService(port);
  try {
    const { info } = await pageTargets(service);
    await cannon(info, { amount: 10_000 });
    const after10k = service.rss();
    await cannon(info, { amount: 90_000 });
    const after100k = service.rss();
    return { after10k, after100k };
  } finally {
    await service.stop();
  }
}

/** The bare route alone under 1, 2, 4 and 8 autocannon threads: where its figure stops rising. */
export async function probeClient(port: number, servicePort: number) {
  const service = await startService(servicePort);
  const bare = await startBare(port, await pageTargets(service));
  try {
    const figures: { workers: number; rps: number }[] = [];
    for (const workers of [0, 2, 4, 8]) {
      const client = { workers, connections: CLIENT.connections };
      await cannon(bare.info, { durationS: 2, client });
      figures.push({ workers, rps: (await cannon(bare.info, { durationS: 10, client })).rps });
    }
    return figures;
  } finally {
    await bare.stop();
    await service.stop();
  }
}
