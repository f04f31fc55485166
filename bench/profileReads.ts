// The service's CPU profile under the page-read bench's load: `npx tsx bench/profileReads.ts [warm|off|saves|rate] [port]`.
// One service with `node --cpu-prof`, 400 members' pages each read with its own token (with
// `saves`, 200 slide saves a second beside 2,000 reads a second; with `rate`, the same reads
// alone, the mixed row's baseline); the profile is written to
// PROFILE_DIR (a temp folder by default) when the service stops, to open in Chrome's DevTools.
// PROFILE_DATABASE_URL runs the service on that PostgreSQL database instead of SQLite.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { seedPages } from './lib/manyPages';
import { openLoop } from './lib/openLoop';
import { startService } from './lib/service';

async function main() {
  const mode = process.argv[2] ?? 'warm';
  const port = Number(process.argv[3] ?? 18213);
  const dir = process.env.PROFILE_DIR ?? fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-profile-'));
  const databaseUrl = process.env.PROFILE_DATABASE_URL || undefined;
  const service = await startService(port, {
    databaseUrl,
    nodeArgs: ['--cpu-prof', `--cpu-prof-dir=${dir}`],
    env: mode === 'off' ? { LUMORA_PAGE_CACHE: '0' } : {},
  });
  try {
    const pages = await seedPages(service, 400, databaseUrl);
    const info = (i: number) => {
      const page = pages[(i * 104_729) % pages.length];
      return { url: `${service.url}/api/ardeno/api/getQrcodeInfo`, headers: { authorization: `Bearer ${page.token}` }, body: JSON.stringify({ qrkey: page.qrkey }) };
    };
    if (mode === 'saves' || mode === 'rate') {
      // Warmed first, as the bench's rows are: the first reads draw every page.
      await openLoop(info, { rate: 2000, durationS: 2, connections: 32 });
      let n = 0;
      const save = (i: number) => {
        const page = pages[(i * 7919) % pages.length];
        return {
          url: `${service.url}/api/ardeno/api/updateQRImages`,
          headers: { authorization: `Bearer ${page.token}` },
          body: JSON.stringify({ qrid: page.pageId, data: JSON.stringify([`https://bench.example/${n++}.png`]) }),
        };
      };
      const [reads, saves] = await Promise.all([
        openLoop(info, { rate: 2000, durationS: 8, connections: 32 }),
        mode === 'saves' ? openLoop(save, { rate: 200, durationS: 8, connections: 8 }) : { errors: 0, p99: NaN },
      ]);
      console.log(`reads p50 ${reads.p50} µs p99 ${reads.p99} µs p99.9 ${reads.p999} µs, errors ${reads.errors + saves.errors}; saves p99 ${saves.p99} µs`);
    } else {
      const requests = pages.map((page) => ({
        method: 'POST' as const,
        path: '/api/ardeno/api/getQrcodeInfo',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${page.token}` },
        body: JSON.stringify({ qrkey: page.qrkey }),
      }));
      const result = await new Promise<{ requests: { average: number }; errors: number; non2xx: number }>((resolve, reject) =>
        autocannon({ url: service.url, connections: 100, duration: 8, requests }, (error, r) => (error ? reject(error) : resolve(r))),
      );
      console.log(`${Math.round(result.requests.average)} req/s, errors ${result.errors + result.non2xx}`);
    }
  } finally {
    await service.stop();
  }
  console.log(`profile in ${dir}`);
}

void main();
