// What every request pays before and after its route: the service's own
// per-request pieces (bareServer.ts) in front of the bare route, each alone and
// all together, beside the bare route and the service's getQrcodeInfo of the
// demo page, all in turns in the same rounds.
import { PIECES } from './lib/pieces';
import { startService } from './lib/service';
import { median } from './lib/stats';
import { cannon, pageTargets, startBare, type Target } from './serviceLoad';

export interface OverheadSpread {
  median: number;
  min: number;
  max: number;
  errors: number;
}

export interface OverheadResults {
  bare: OverheadSpread;
  /** The bare route behind one piece, by piece; `all` behind every one. */
  pieces: Record<string, OverheadSpread>;
  service: OverheadSpread;
}

const spread = (values: number[], errors: number): OverheadSpread => ({ median: median(values), min: Math.min(...values), max: Math.max(...values), errors });

/** `ports` are the first of 2 + PIECES.length + 1 ports in a row. */
export async function measureOverhead(firstPort: number, rounds: number, runS: number, step: (text: string) => void): Promise<OverheadResults> {
  const service = await startService(firstPort);
  const stops: Array<() => Promise<void>> = [() => service.stop()];
  try {
    const targets = await pageTargets(service);
    const variants: Array<[string, string[]]> = [['bare', []], ...PIECES.map((p): [string, string[]] => [p, [p]]), ['all', ['all']]];
    const runs = new Map<string, Target>();
    for (const [i, [name, pieces]] of variants.entries()) {
      const bare = await startBare(firstPort + 1 + i, targets, pieces);
      stops.push(bare.stop);
      runs.set(name, name === 'bare' ? bare.info : bare.behindPieces);
    }
    runs.set('service', targets.info);
    step(`overhead: the bare route behind each per-request piece, all, and the service, ${rounds} rounds of ${runS} s in turns`);
    for (const target of runs.values()) await cannon(target, { durationS: 2 });
    const figures = new Map<string, { rps: number[]; errors: number }>([...runs.keys()].map((name) => [name, { rps: [], errors: 0 }]));
    for (let r = 0; r < rounds; r++) {
      for (const [name, target] of runs) {
        const load = await cannon(target, { durationS: runS });
        const f = figures.get(name)!;
        f.rps.push(load.rps);
        f.errors += load.errors;
      }
    }
    const of = (name: string) => spread(figures.get(name)!.rps, figures.get(name)!.errors);
    return {
      bare: of('bare'),
      pieces: Object.fromEntries([...PIECES, 'all'].map((p) => [p, of(p)])),
      service: of('service'),
    };
  } finally {
    for (const stop of stops.reverse()) await stop();
  }
}
