// The public page with the visitor's contact form against the same page without it (LUMORA_CONTACT_FORM=0):
// its throughput under load, and Lighthouse's mobile score of each.
import http from 'node:http';
import autocannon from 'autocannon';
import { measureLighthouse } from './lighthouse';
import { login, startService } from './lib/service';
import { median } from './lib/stats';

export interface FormLoad {
  rps: number;
  p99: number;
  errors: number;
  bytes: number;
}

async function pageService(port: number, form: boolean) {
  const service = await startService(port, { env: { LUMORA_CONTACT_FORM: form ? '1' : '0' } });
  const { qrkey } = await login(service);
  return { page: `${service.url}/ardeno/${qrkey}`, stop: service.stop };
}

/** Bytes of the page as sent to a browser that takes brotli. */
function sentBytes(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': 'br, gzip' } }, (response) => {
        let total = 0;
        response.on('data', (chunk: Buffer) => (total += chunk.length));
        response.on('end', () => resolve(total));
      })
      .on('error', reject);
  });
}

// As phones ask for it: compressed.
function cannon(url: string, durationS: number): Promise<FormLoad> {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections: 50, duration: durationS, headers: { 'accept-encoding': 'br, gzip' } }, (error, result) => {
      if (error) return reject(error);
      resolve({ rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.timeouts + result.non2xx, bytes: 0 });
    });
  });
}

/** Alternate 10 s runs of the two after a warm-up, then Lighthouse on each in turns; medians. */
export async function measureContactForm(ports: { form: number; plain: number }, runs: number, lighthouseRuns: number) {
  const withForm = await pageService(ports.form, true);
  const without = await pageService(ports.plain, false);
  try {
    await cannon(withForm.page, 2);
    await cannon(without.page, 2);
    const subject: FormLoad[] = [];
    const baseline: FormLoad[] = [];
    for (let i = 0; i < runs; i++) {
      subject.push(await cannon(withForm.page, 10));
      baseline.push(await cannon(without.page, 10));
    }
    const summary = (list: FormLoad[]): FormLoad => ({
      rps: median(list.map((l) => l.rps)),
      p99: median(list.map((l) => l.p99)),
      errors: list.reduce((n, l) => n + l.errors, 0),
      bytes: 0,
    });
    const lighthouse = await measureLighthouse(withForm.page, without.page, lighthouseRuns);
    return {
      subject: { ...summary(subject), bytes: await sentBytes(withForm.page) },
      baseline: { ...summary(baseline), bytes: await sentBytes(without.page) },
      lighthouse,
    };
  } finally {
    await withForm.stop();
    await without.stop();
  }
}
