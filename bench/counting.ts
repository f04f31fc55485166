// The public page with visits counted against the same service with counting off.
import autocannon from 'autocannon';
import { cpuMsOf } from './lib/process';
import { login, startService } from './lib/service';
import { spread, type Spread } from './lib/stats';
import { CLIENT } from './serviceLoad';

export interface PageLoad {
  rps: Spread;
  p99: Spread;
  /** Microseconds of the service process's CPU time per answered request: steadier than requests a second on a busy machine. */
  cpuUs: Spread;
  errors: number;
}


/** A service on a fresh SQLite folder; `counting` sets LUMORA_COUNT_VISITS. */
async function pageService(port: number, counting: boolean) {
  const service = await startService(port, { env: { LUMORA_COUNT_VISITS: counting ? '1' : '0' } });
  const { qrkey } = await login(service);
  return { page: `${service.url}/ardeno/${qrkey}`, pid: service.child.pid!, stop: service.stop };
}

// 200 visitors in turn: each is counted on its first request of the run and told apart by its hash after that.
const visitors = Array.from({ length: 200 }, (_, i) => ({
  method: 'GET' as const,
  headers: { 'user-agent': `Mozilla/5.0 (Linux; Android 14; Phone ${i}) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36` },
}));

interface Run {
  rps: number;
  p99: number;
  errors: number;
  cpuUs: number;
}

// The client's threads as in the other service rows: one thread alone is near what it can send, which hides the service's cost.
function cannon(service: { page: string; pid: number }, durationS: number): Promise<Run> {
  const cpuBefore = cpuMsOf(service.pid);
  return new Promise((resolve, reject) => {
    const workers = CLIENT.workers > 0 ? { workers: CLIENT.workers } : {};
    autocannon({ url: service.page, connections: 50, duration: durationS, requests: visitors, ...workers }, (error, result) => {
      if (error) return reject(error);
      resolve({
        rps: result.requests.average,
        p99: result.latency.p99,
        errors: result.errors + result.timeouts + result.non2xx,
        cpuUs: ((cpuMsOf(service.pid) - cpuBefore) * 1000) / (result.requests.average * durationS),
      });
    });
  });
}

/**
 * Rounds of 10 s runs, each round on two services started anew after an equal warm-up of each.
 * A service process keeps for its life whatever it was dealt at its start (the cores it runs on beside
 * other work): two services kept for the whole run, both counting off, differed by 0.88x. Started anew
 * each round, that lot is drawn again every round; the order of starting and of the runs alternates.
 */
export async function measureCounting(ports: { on: number; off: number }, rounds: number) {
  const subject: Run[] = [];
  const baseline: Run[] = [];
  for (let i = 0; i < rounds; i++) {
    const sides = [
      { counting: true, port: ports.on, runs: subject },
      { counting: false, port: ports.off, runs: baseline },
    ];
    if (i % 2 === 1) sides.reverse();
    const started: Array<Awaited<ReturnType<typeof pageService>>> = [];
    try {
      for (const side of sides) started.push(await pageService(side.port, side.counting));
      for (const service of started) await cannon(service, 2);
      for (const [n, side] of sides.entries()) side.runs.push(await cannon(started[n], 10));
    } finally {
      for (const service of started) await service.stop();
    }
  }
  const summary = (list: Run[]): PageLoad => ({
    rps: spread(list.map((l) => l.rps)),
    p99: spread(list.map((l) => l.p99)),
    cpuUs: spread(list.map((l) => l.cpuUs)),
    errors: list.reduce((n, l) => n + l.errors, 0),
  });
  return { subject: summary(subject), baseline: summary(baseline) };
}
