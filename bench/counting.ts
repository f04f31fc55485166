// The public page with visits counted against the same service with counting off.
import autocannon from 'autocannon';
import { login, startService } from './lib/service';
import { median } from './lib/stats';

export interface PageLoad {
  rps: number;
  p99: number;
  errors: number;
}

/** A service on a fresh SQLite folder; `counting` sets LUMORA_COUNT_VISITS. */
async function pageService(port: number, counting: boolean) {
  const service = await startService(port, { env: { LUMORA_COUNT_VISITS: counting ? '1' : '0' } });
  const { qrkey } = await login(service);
  return { page: `${service.url}/ardeno/${qrkey}`, stop: service.stop };
}

// 200 visitors in turn: each is counted on its first request of the run and told apart by its hash after that.
const visitors = Array.from({ length: 200 }, (_, i) => ({
  method: 'GET' as const,
  headers: { 'user-agent': `Mozilla/5.0 (Linux; Android 14; Phone ${i}) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36` },
}));

function cannon(url: string, durationS: number): Promise<PageLoad> {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections: 50, duration: durationS, requests: visitors }, (error, result) => {
      if (error) return reject(error);
      resolve({ rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.timeouts + result.non2xx });
    });
  });
}

/** Alternate 10 s runs of the two after a warm-up; medians. */
export async function measureCounting(ports: { on: number; off: number }, runs: number) {
  const on = await pageService(ports.on, true);
  const off = await pageService(ports.off, false);
  try {
    await cannon(on.page, 2);
    await cannon(off.page, 2);
    const subject: PageLoad[] = [];
    const baseline: PageLoad[] = [];
    for (let i = 0; i < runs; i++) {
      subject.push(await cannon(on.page, 10));
      baseline.push(await cannon(off.page, 10));
    }
    const summary = (list: PageLoad[]): PageLoad => ({
      rps: median(list.map((l) => l.rps)),
      p99: median(list.map((l) => l.p99)),
      errors: list.reduce((n, l) => n + l.errors, 0),
    });
    return { subject: summary(subject), baseline: summary(baseline) };
  } finally {
    await on.stop();
    await off.stop();
  }
}
