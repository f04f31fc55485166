// npm run test:reliability: the screen models against garbled answers, the
// service against bad input, load and a hard kill, and the app in Chromium
// while the service is down. Stops at the first part that fails. The property
// tests run on a fixed seed; --explore runs them alone on a new one.
import { execFileSync, spawnSync } from 'node:child_process';
import { randomInt } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

/** Runs one part; gives true when it passed. */
function run(title, command, args, env = {}) {
  console.log(`\n== ${title}`);
  const started = Date.now();
  const { status } = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  console.log(`== ${title}: ${status === 0 ? 'passed' : 'FAILED'} in ${Math.round((Date.now() - started) / 1000)} s`);
  return status === 0;
}

/** A throwaway PostgreSQL cluster (stopped again at the end), or undefined where none is installed. */
function postgres() {
  if (process.env.LUMORA_TEST_PG_URL) return { url: process.env.LUMORA_TEST_PG_URL, stop: () => {} };
  const started = spawnSync('bash', [path.join(root, 'server/test/pg-setup.sh')], { encoding: 'utf8' });
  process.stderr.write(started.stderr ?? '');
  const dir = /cluster in (\S+)/.exec(started.stderr ?? '')?.[1];
  if (started.status !== 0 || !dir) {
    if (process.env.CI === 'true') {
      console.error('PostgreSQL is required on CI for the load test');
      process.exit(1);
    }
    console.log('PostgreSQL is not installed: load and kill run on SQLite only');
    return undefined;
  }
  const stop = () => {
    const pgCtl = `${execFileSync('bash', ['-c', 'ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1'], { encoding: 'utf8' }).trim()}/pg_ctl`;
    const command = [pgCtl, '-D', `${dir}/data`, '-m', 'fast', 'stop'];
    // The cluster runs as the postgres user when we are root (initdb refuses root).
    if (process.getuid?.() === 0) command.unshift('runuser', '-u', 'postgres', '--');
    spawnSync(command[0], command.slice(1), { stdio: 'ignore' });
  };
  return { url: started.stdout.trim(), stop };
}

// --explore: the property tests alone, on a new seed; what they find goes into reliability/app/counterexamples.ts.
if (process.argv.includes('--explore')) {
  const seed = randomInt(2 ** 31);
  console.log(`exploring with fast-check seed ${seed} (replay: RELIABILITY_SEED=${seed} npm run test:reliability)`);
  process.exit(run('screen models against garbled answers, new seed', bin('jest'), ['--roots', '<rootDir>/reliability/app'], { RELIABILITY_SEED: String(seed) }) ? 0 : 1);
}

let passed = run('screen models against garbled answers', bin('jest'), ['--roots', '<rootDir>/reliability/app']);
if (passed) {
  const pg = postgres();
  const files = ['badInput', 'publicPage', 'load', 'kill', 'flood', 'loginFairness', 'availability'].map((name) => `reliability/service/${name}.test.ts`);
  passed = run('service: bad input, load, hard kill, login floods, one client stalling the service', bin('tsx'), ['--test', '--test-concurrency=1', ...files], pg ? { LUMORA_TEST_PG_URL: pg.url } : {});
  pg?.stop();
}
if (passed) passed = run('app in Chromium while the service is down', process.execPath, ['reliability/browser/run.mjs']);
process.exit(passed ? 0 : 1);
