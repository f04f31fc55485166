/*
 * Runs a setup script that creates a PostgreSQL cluster, takes its URL from stdout and its folder
 * from stderr, and returns the URL with a function that shuts the server down and deletes the
 * folder.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { repoRoot } from './lib/process';

/** A throwaway PostgreSQL cluster (server/test/pg-setup.sh), removed on stop; undefined where PostgreSQL is not installed. */
export function startPostgres(): { url: string; stop: () => void } | undefined {
  const setup = spawnSync('bash', [path.join(repoRoot, 'server/test/pg-setup.sh')], { encoding: 'utf8' });
  const url = setup.stdout.trim();
  const dir = /cluster in (\S+)/.exec(setup.stderr)?.[1];
  if (setup.status !== 0 || !url || !dir) {
    console.error(`PostgreSQL rows skipped: ${setup.stderr.trim().split('\n').pop()}`);
    return undefined;
  }
  // Version sort puts 16 after 9, so the newest installed pg_ctl is taken.
  const bin = path.dirname(spawnSync('bash', ['-c', 'ls -d /usr/lib/postgresql/*/bin/pg_ctl | sort -V | tail -n 1'], { encoding: 'utf8' }).stdout.trim());
  const asRoot = process.getuid?.() === 0;
  const pgCtl = [path.join(bin, 'pg_ctl'), '-D', path.join(dir, 'data'), '-m', 'fast', 'stop'];
  return {
    url,
    stop: () => {
      // pg_ctl refuses to run as root, hence runuser.
      spawnSync(asRoot ? 'runuser' : pgCtl[0], asRoot ? ['-u', 'postgres', '--', ...pgCtl] : pgCtl.slice(1), { stdio: 'ignore' });
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
