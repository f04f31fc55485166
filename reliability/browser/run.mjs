// Builds the web app for a service on this part's own port, into a folder of
// its own (with its own bundler cache, so no address of another build leaks
// in), and runs the browser tests that stop and start that service.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const port = 18305;
const baseUrl = `http://127.0.0.1:${port}`;
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

const chromium = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find((file) => file && fs.existsSync(file));
if (!chromium) {
  const ci = process.env.CI === 'true';
  console.log(ci ? 'reliability: no Chromium found, and CI=true needs it' : 'reliability: no Chromium found, browser part skipped');
  process.exit(ci ? 1 : 0);
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-reliability-web-'));
const webDir = process.env.RELIABILITY_WEB_DIR || path.join(work, 'web');
const env = { ...process.env, TMPDIR: path.join(work, 'tmp') };
fs.mkdirSync(env.TMPDIR);
try {
  if (!process.env.RELIABILITY_WEB_DIR) {
    console.log(`reliability: building the web app for ${baseUrl} ...`);
    const built = spawnSync(bin('expo'), ['export', '--platform', 'web', '--output-dir', webDir], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...env, EXPO_PUBLIC_API_BASE_URL: baseUrl, EXPO_PUBLIC_WEB_BASE_URL: baseUrl },
    });
    if (built.status !== 0) throw new Error('the web app build failed');
  }
  const tests = spawnSync(bin('tsx'), ['--test', '--test-concurrency=1', 'reliability/browser/serviceDown.test.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...env, E2E_BASE_URL: baseUrl, RELIABILITY_WEB_DIR: webDir, RELIABILITY_PORT: String(port), CHROMIUM_PATH: chromium },
  });
  process.exitCode = tests.status ?? 1;
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
