import fs from 'node:fs';
import path from 'node:path';

// One file per process that has the data folder open, named by its process id.
const RUN_DIR = 'run';

/** Marks the folder as used by this process until the returned function runs. */
export function holdDataDir(dataDir: string): () => void {
  const dir = path.join(dataDir, RUN_DIR);
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, String(process.pid));
  fs.writeFileSync(file, `${new Date().toISOString()}\n`);
  return () => fs.rmSync(file, { force: true });
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // Another user's process is alive all the same.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The live processes other than this one that hold the folder; marks of dead ones are removed. */
export function dataDirUsers(dataDir: string): number[] {
  const dir = path.join(dataDir, RUN_DIR);
  const entries = fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  const users: number[] = [];
  for (const entry of entries) {
    const pid = Number(entry);
    if (!Number.isInteger(pid) || pid <= 0 || pid === process.pid) continue;
    if (alive(pid)) users.push(pid);
    else fs.rmSync(path.join(dir, entry), { force: true });
  }
  return users;
}
