// npm run test:reliability: the screen models against garbled answers, the
// service against bad input, load and a hard kill, and the app in Chromium
// while the service is down. Stops at the first part that fails.
import { execFileSync, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

function run(title, command, args, env = {}) {
  console.log(`\n== ${title}`);
  const started = Date.now();
  const { status } = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  console.log(`== ${title}: ${status === 0 ? 'passed' : 'FAILED'} in ${Math.round((Date.now() - started) / 1000)} s`);
  if (status !== 0) process.exit(status ?? 1);
}

/** A throwaway PostgreSQL cluster for the load test, or undefined where none is installed. */
function postgres() {
  if (process.env.LUMORA_TEST_PG_URL) return process.env.LUMORA_TEST_PG_URL;
  try {
    return execFileSync('bash', [path.join(root, 'server/test/pg-setup.sh')], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] }).trim();
  } catch {
    if (process.env.CI === 'true') {
      console.error('PostgreSQL is required on CI for the load test');
      process.exit(1);
    }
    console.log('PostgreSQL is not installed: the load test runs on SQLite only');
    return undefined;
  }
}

run('screen models against garbled answers', bin('jest'), ['--roots', '<rootDir>/reliability/app']);
const pg = postgres();
run('service: bad input, load, hard kill', bin('tsx'), ['--test', '--test-concurrency=1', ...['badInput', 'publicPage', 'load', 'kill'].map((name) => `reliability/service/${name}.test.ts`)], pg ? { LUMORA_TEST_PG_URL: pg } : {});
run('app in Chromium while the service is down', process.execPath, ['reliability/browser/run.mjs']);
