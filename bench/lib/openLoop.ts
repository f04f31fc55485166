import http from 'node:http';

export interface OpenLoopRequest {
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
}

export interface OpenLoopResult {
  sent: number;
  ok: number;
  errors: number;
  /** Microseconds from the moment each request was due (not sent) to its whole answer. */
  p50: number;
  p99: number;
  p999: number;
}

/**
 * Requests sent evenly at `rate` a second, whatever the answers do (open loop):
 * each one's latency counts from when it was due, so a stalled service shows in
 * the figures instead of slowing the client down with it. `pick(i)` gives the
 * i-th request.
 */
export function openLoop(pick: (i: number) => OpenLoopRequest, options: { rate: number; durationS: number; connections?: number }): Promise<OpenLoopResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: options.connections ?? 32 });
  const total = Math.round(options.rate * options.durationS);
  const latencies = new Float64Array(total);
  const stepNs = 1e9 / options.rate;
  const start = process.hrtime.bigint();
  let next = 0;
  let done = 0;
  let ok = 0;
  return new Promise((resolve) => {
    const finish = () => {
      agent.destroy();
      const sorted = latencies.slice(0, done).sort();
      const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
      resolve({ sent: total, ok, errors: done - ok, p50: at(0.5), p99: at(0.99), p999: at(0.999) });
    };
    const send = (i: number, due: bigint) => {
      const request = pick(i);
      const body = request.body === undefined ? undefined : Buffer.from(request.body);
      const headers = { ...request.headers, ...(body ? { 'content-type': 'application/json', 'content-length': String(body.length) } : {}) };
      const settle = (good: boolean) => {
        latencies[done++] = Number(process.hrtime.bigint() - due) / 1000;
        if (good) ok++;
        if (done === total) finish();
      };
      const req = http.request(request.url, { method: request.method ?? 'POST', headers, agent }, (res) => {
        res.on('data', () => {});
        res.on('end', () => settle((res.statusCode ?? 500) < 400));
        res.on('error', () => settle(false));
      });
      req.on('error', () => settle(false));
      req.end(body);
    };
    const tick = () => {
      const elapsed = Number(process.hrtime.bigint() - start);
      while (next < total && next * stepNs <= elapsed) {
        send(next, start + BigInt(Math.round(next * stepNs)));
        next++;
      }
      if (next >= total) return;
      const ahead = next * stepNs - Number(process.hrtime.bigint() - start);
      // Timers wake a millisecond late at best: sleep only when far ahead, else spin through the event loop.
      if (ahead > 2e6) setTimeout(tick, Math.floor(ahead / 1e6) - 1);
      else setImmediate(tick);
    };
    tick();
  });
}

/** Microseconds as the table shows them. */
export const us = (value: number) => (value >= 10_000 ? `${(value / 1000).toFixed(1)} ms` : `${Math.round(value)} µs`);
