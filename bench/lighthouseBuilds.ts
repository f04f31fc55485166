// Lighthouse on two or more web builds in turns on one Chromium (a change and
// what it is compared with, each on a service of its own): the median score,
// total blocking time and largest contentful paint of each, and every run's.
// Usage: tsx bench/lighthouseBuilds.ts <web build> <another web build> [...]
//   BENCH_LIGHTHOUSE_RUNS (5); BENCH_LIGHTHOUSE_PORT (18240) the first port, one per build.
import path from 'node:path';
import { measureLighthouseTurns } from './lighthouse';
import { startService, type RunningService } from './lib/service';

async function main() {
  const dirs = process.argv.slice(2).map((dir) => path.resolve(dir));
  if (dirs.length < 2) throw new Error('usage: tsx bench/lighthouseBuilds.ts <web build> <another web build> [...]');
  const runs = Number(process.env.BENCH_LIGHTHOUSE_RUNS || 5);
  const firstPort = Number(process.env.BENCH_LIGHTHOUSE_PORT || 18240);
  const services: RunningService[] = [];
  try {
    for (const [i, dir] of dirs.entries()) services.push(await startService(firstPort + i, { webDir: dir }));
    const results = await measureLighthouseTurns(services.map((s) => `${s.url}/`), runs);
    for (const [i, dir] of dirs.entries()) {
      const { median, runs: each } = results[i];
      console.log(`${dir}: score ${median.score}, TBT ${median.tbtMs.toFixed(0)} ms, LCP ${median.lcpMs.toFixed(0)} ms, bytes ${(median.bytes / 1024).toFixed(1)} KB`);
      console.log(`  runs: ${each.map((r) => `${r.score}/${r.tbtMs.toFixed(0)}/${r.lcpMs.toFixed(0)}`).join('  ')}  (score/TBT/LCP)`);
    }
  } finally {
    for (const service of services) await service.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
