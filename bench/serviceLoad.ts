import fs from 'node:fs';
import path from 'node:path';
import autocannon from 'autocannon';
import { assertPortFree, nodeTs, repoRoot, stop, tempDir, waitForHttp } from './lib/process';
import { DEMO, login, startService, type RunningService } from './lib/service';
import { median } from './lib/stats';

export interface Load {
  rps: number;
  p99: number;
  errors: number;
}

interface Target {
  url: string;
  headers?: Record<string, string>;
  body: string;
}

function cannon(target: Target, options: { durationS?: number; amount?: number }): Promise<Load> {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: target.url,
        method: 'POST',
        headers: { 'content-type': 'application/json', ...target.headers },
        body: target.body,
        connections: 50,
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

/** Alternate runs of the two targets after a short warm-up of each; medians. */
async function compare(subject: Target, baseline: Target, runs: number, durationS: number) {
  await cannon(subject, { durationS: 2 });
  await cannon(baseline, { durationS: 2 });
  const s: Load[] = [];
  const b: Load[] = [];
  for (let i = 0; i < runs; i++) {
    s.push(await cannon(subject, { durationS }));
    b.push(await cannon(baseline, { durationS }));
  }
  const summary = (list: Load[]): Load => ({
    rps: median(list.map((l) => l.rps)),
    p99: median(list.map((l) => l.p99)),
    errors: list.reduce((n, l) => n + l.errors, 0),
  });
  return { subject: summary(s), baseline: summary(b) };
}

async function pageTarget(service: RunningService): Promise<{ target: Target; answer: string }> {
  const { token, qrkey } = await login(service);
  const body = JSON.stringify({ qrkey });
  const target = { url: `${service.url}/api/ardeno/api/getQrcodeInfo`, headers: { authorization: `Bearer ${token}` }, body };
  const answer = JSON.stringify(await service.call('getQrcodeInfo', { qrkey }, token));
  if (!answer.includes('"code":200')) throw new Error(`getQrcodeInfo of the demo page refused: ${answer.slice(0, 200)}`);
  return { target, answer };
}

async function startBare(port: number, answer: string) {
  await assertPortFree(port);
  const file = path.join(tempDir('bare'), 'answer.json');
  fs.writeFileSync(file, answer);
  const child = nodeTs(path.join(repoRoot, 'bench/bareServer.ts'), { PORT: String(port), BARE_BODY_FILE: file });
  await waitForHttp(`http://127.0.0.1:${port}/healthz`, child);
  return { url: `http://127.0.0.1:${port}`, stop: () => stop(child) };
}

export interface ServiceResults {
  sqlite: { subject: Load; baseline: Load; answerBytes: number };
  postgres?: { subject: Load; baseline: Load };
  login: { subject: Load; baseline: Load };
  memory: { after10k: number; after100k: number };
}

/**
 * getQrcodeInfo of the demo page against the bare route, on SQLite and (when a
 * URL is given) PostgreSQL; login against the bare hash; memory over 100,000 requests.
 */
export async function measureService(ports: { service: number; bare: number; pg: number; memory: number }, runs: number, pgUrl?: string): Promise<ServiceResults> {
  const service = await startService(ports.service);
  let bare: Awaited<ReturnType<typeof startBare>> | undefined;
  try {
    const { target, answer } = await pageTarget(service);
    bare = await startBare(ports.bare, answer);
    const sqlite = await compare(target, { url: `${bare.url}/bare`, body: target.body }, runs, 10);
    const loginBody = JSON.stringify({ id: DEMO.account, pw: DEMO.password });
    const loginRun = await compare(
      { url: `${service.url}/api/ardeno/api/login`, body: loginBody },
      { url: `${bare.url}/hash`, body: loginBody },
      1,
      10,
    );
    let postgres: ServiceResults['postgres'];
    if (pgUrl) {
      const pgService = await startService(ports.pg, { databaseUrl: pgUrl });
      try {
        const pg = await pageTarget(pgService);
        postgres = await compare(pg.target, { url: `${bare.url}/bare`, body: pg.target.body }, Math.max(1, runs - 1), 10);
      } finally {
        await pgService.stop();
      }
    }
    return { sqlite: { ...sqlite, answerBytes: Buffer.byteLength(answer) }, postgres, login: loginRun, memory: await measureMemory(ports.memory) };
  } finally {
    await bare?.stop();
    await service.stop();
  }
}

/** A fresh service: its resident memory after the first 10,000 requests and after 100,000. */
async function measureMemory(port: number) {
  const service = await startService(port);
  try {
    const { target } = await pageTarget(service);
    await cannon(target, { amount: 10_000 });
    const after10k = service.rss();
    await cannon(target, { amount: 90_000 });
    const after100k = service.rss();
    return { after10k, after100k };
  } finally {
    await service.stop();
  }
}
