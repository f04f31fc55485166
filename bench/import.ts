// The member import: a dry run of 5,000 rows against its 10 s, and applying a
// file against its floor (rows × one hash's time ÷ the hashing threads).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { hashPassword } from '../server/src/auth/password';
import { connect } from '../server/src/db/connect';
import { migrate } from '../server/src/db/migrations';
import { importThreads } from '../server/src/operate/hashPool';
import { dryRunImport, startImport } from '../server/src/operate/import';
import { median } from './lib/stats';

function file(rows: number, tag: string): string {
  const lines = ['account,name,mobile,company,type,upline,department'];
  for (let i = 0; i < rows; i++) {
    // Every tenth row under an earlier row of the file, the way a branch and its agencies come in.
    const upline = i % 10 === 0 || i < 10 ? '' : `${tag}${i - (i % 10)}@bench.lumora`;
    lines.push(`${tag}${i}@bench.lumora,회원${i},010${String(10_000_000 + i)},"상사 ${i % 97}, 본점",${['B', 'G', 'C', 'D', 'U'][i % 5]},${upline},영업${i % 7}팀`);
  }
  return `\ufeff${lines.join('\r\n')}\r\n`;
}

export interface ImportFigures {
  dryRunRows: number;
  dryRunMs: number;
  applyRows: number;
  applyMs: number;
  threads: number;
  hashMs: number;
  floorMs: number;
}

export async function measureImport(applyRows: number): Promise<ImportFigures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-import-'));
  const { db, dialect } = connect(undefined, dataDir);
  try {
    await migrate(db, dialect);
    const dryRunRows = 5000;
    const big = Buffer.from(file(dryRunRows, 'dry'));
    const t0 = performance.now();
    const { problems } = await dryRunImport(db, big);
    const dryRunMs = performance.now() - t0;
    if (problems.length > 0) throw new Error(`the bench file has problems: ${JSON.stringify(problems.slice(0, 3))}`);

    // One hash at a time, as the floor counts it.
    const single: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t = performance.now();
      await hashPassword('bench-password');
      single.push(performance.now() - t);
    }
    const hashMs = median(single);
    const threads = importThreads();
    const t1 = performance.now();
    const started = await startImport(db, Buffer.from(file(applyRows, 'apply')), { kind: 'cli', user: 'bench' }, { threads });
    const job = await started.done!;
    const applyMs = performance.now() - t1;
    if (job.state !== 'done') throw new Error(`the bench import ended ${job.state}: ${job.message}`);
    return { dryRunRows, dryRunMs, applyRows, applyMs, threads, hashMs, floorMs: (applyRows * hashMs) / threads };
  } finally {
    await db.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
