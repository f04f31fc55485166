// What every request pays before and after its route: the service's own
// per-request pieces (lib/pieces.ts) in front of the bare route, each alone and
// all together, beside the bare route and the service's getQrcodeInfo (the demo
// page, and 400 members' pages each with its own token), all in turns in the
// same rounds. Besides requests a second, each process's CPU time per answered
// request: on a machine busy with other work that figure moves far less.
import { seedPages } from './lib/manyPages';
import { PIECES } from './lib/pieces';
import { cpuMsOf } from './lib/process';
import { startService } from './lib/service';
import { spread, type Spread } from './lib/stats';
import { PAGES, readAll } from './pageReads';
import { cannon, CLIENT, pageTargets, startBare } from './serviceLoad';

export interface OverheadFigures {
  rps: Spread;
  /** Microseconds of the process's CPU time per answered request. */
  cpuUs: Spread;
  errors: number;
}

export interface OverheadResults {
  bare: OverheadFigures;
  /** The bare route behind one piece, by piece; `all` behind every one. */
  pieces: Record<string, OverheadFigures>;
  demo: OverheadFigures;
  pages: OverheadFigures;
  /** The same two reads of another checkout's service, in the same turns. */
  before?: { demo: OverheadFigures; pages: OverheadFigures };
}


interface Run {
  pid: number;
  load: (durationS: number) => Promise<{ rps: number; errors: number }>;
}

/** Uses `firstPort` and the next PIECES.length + 3 ports; `beforeRoot` is another checkout whose service reads beside this one's. */
export async function measureOverhead(firstPort: number, rounds: number, runS: number, step: (text: string) => void, beforeRoot?: string): Promise<OverheadResults> {
  const service = await startService(firstPort);
  const stops: Array<() => Promise<void>> = [() => service.stop()];
  try {
    const targets = await pageTargets(service);
    const pages = await seedPages(service, PAGES);
    const runs = new Map<string, Run>();
    const variants: Array<[string, string[]]> = [['bare', []], ...PIECES.map((p): [string, string[]] => [p, [p]]), ['all', ['all']]];
    for (const [i, [name, pieces]] of variants.entries()) {
      const bare = await startBare(firstPort + 1 + i, targets, pieces);
      stops.push(bare.stop);
      const target = name === 'bare' ? bare.info : bare.behindPieces;
      runs.set(name, { pid: bare.pid, load: (durationS) => cannon(target, { durationS }) });
    }
    const servicePid = service.child.pid!;
    runs.set('demo', { pid: servicePid, load: (durationS) => cannon(targets.info, { durationS }) });
    runs.set('pages', { pid: servicePid, load: (durationS) => readAll(service, pages, { durationS, workers: CLIENT.workers }) });
    if (beforeRoot) {
      const before = await startService(firstPort + 1 + variants.length, { root: beforeRoot });
      stops.push(() => before.stop());
      const beforeTargets = await pageTargets(before);
      const beforePages = await seedPages(before, PAGES);
      runs.set('before-demo', { pid: before.child.pid!, load: (durationS) => cannon(beforeTargets.info, { durationS }) });
      runs.set('before-pages', { pid: before.child.pid!, load: (durationS) => readAll(before, beforePages, { durationS, workers: CLIENT.workers }) });
    }
    step(`overhead: the bare route behind each per-request piece and all, the service's demo page and ${PAGES} pages, ${rounds} rounds of ${runS} s in turns`);
    for (const run of runs.values()) await run.load(2);
    const figures = new Map([...runs.keys()].map((name) => [name, { rps: [] as number[], cpuUs: [] as number[], errors: 0 }]));
    for (let r = 0; r < rounds; r++) {
      for (const [name, run] of runs) {
        const cpuBefore = cpuMsOf(run.pid);
        const load = await run.load(runS);
        const cpuMs = cpuMsOf(run.pid) - cpuBefore;
        const f = figures.get(name)!;
        f.rps.push(load.rps);
        f.cpuUs.push((cpuMs * 1000) / (load.rps * runS));
        f.errors += load.errors;
      }
    }
    const of = (name: string): OverheadFigures => {
      const f = figures.get(name)!;
      return { rps: spread(f.rps), cpuUs: spread(f.cpuUs), errors: f.errors };
    };
    return {
      bare: of('bare'),
      pieces: Object.fromEntries([...PIECES, 'all'].map((p) => [p, of(p)])),
      demo: of('demo'),
      pages: of('pages'),
      before: beforeRoot ? { demo: of('before-demo'), pages: of('before-pages') } : undefined,
    };
  } finally {
    for (const stop of stops.reverse()) await stop();
  }
}
