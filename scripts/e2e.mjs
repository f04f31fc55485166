#!/usr/bin/env node
// Browser tests: builds the web app for a local service, starts that service on
// a fresh database, runs e2e/*.test.ts (or the files named as arguments) in
// Chromium, and always stops the service again.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { compressWebBuild } from './compress-web.mjs';
import { startService, stopService, waitForHealth } from './referenceService.cjs';

/**
 * Runs the browser tests against a service of their own, from build to clean-up. The order
 * matters: the browser and test files are checked before the slow build, the port is probed before
 * the service starts, and the tests wait until the service reports healthy. One base address links
 * the build, the service and the tests. The exit status is that of the test run, or 1 if the
 * service never came up.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.E2E_PORT || 18931);
const baseUrl = `http://127.0.0.1:${port}`;
const webDir = path.join(root, 'dist-e2e');
const artifacts = path.join(root, 'e2e', 'artifacts');
const demoPassword = 'demo-pass-1234';
const operatorPassword = 'operator-pass-1234';
const startTimeoutMs = Number(process.env.E2E_START_TIMEOUT_MS || 60_000);
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

/**
 * A wrong CHROMIUM_PATH ends the run, while null means that no browser was found. Folders are the
 * outer loop, so an earlier PATH folder wins over an earlier name in the list.
 */
function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!fs.existsSync(configured)) fail(`CHROMIUM_PATH is ${configured}, but no file is there.`);
    return configured;
  }
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH || '').split(path.delimiter).filter(Boolean)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not in this folder
      }
    }
  }
  return null;
}

/**
 * Exits the process, so callers need no return after it.
 */
function fail(message) {
  console.error(`e2e: ${message}`);
  process.exit(1);
}

function testFiles() {
  const named = process.argv.slice(2);
  if (named.length > 0) {
    // Names are resolved from the project root, which is also the folder the tests run in.
    for (const file of named) if (!fs.existsSync(path.resolve(root, file))) fail(`no test file ${file}`);
    return named;
  }
  const dir = path.join(root, 'e2e');
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.test.ts'))
    .sort()
    .map((name) => path.join('e2e', name));
}

/**
 * Expo writes the EXPO_PUBLIC_ addresses into the bundle. A build reused with E2E_SKIP_BUILD
 * therefore still calls the port it was made for, even if E2E_PORT has changed since.
 */
async function build() {
  if (process.env.E2E_SKIP_BUILD === '1') {
    if (!fs.existsSync(path.join(webDir, 'index.html'))) fail('E2E_SKIP_BUILD=1, but dist-e2e holds no build; run once without it.');
    console.log('e2e: using the existing build in dist-e2e');
    return;
  }
  console.log(`e2e: building the web app for ${baseUrl} into dist-e2e ...`);
  const result = spawnSync(bin('expo'), ['export', '--platform', 'web', '--output-dir', webDir], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: baseUrl, EXPO_PUBLIC_WEB_BASE_URL: baseUrl },
  });
  // The status is null when the command could not start or was killed, and that counts as a
  // failure too.
  if (result.status !== 0) fail('the web app build failed; see the messages above.');
  return compressWebBuild(webDir);
}

/** Refuses to start when something already listens there: its answers would be taken for ours. */
function ensurePortFree() {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => fail(`port ${port} is in use; stop what listens there or set E2E_PORT.`));
    // Resolves only after the probe has closed, so the port is free again for the service.
    probe.listen(port, '127.0.0.1', () => probe.close(resolve));
  });
}

/**
 * Output goes to the log file and also stays in memory, so that a failed start can print it at
 * once.
 */
function startLogged(dataDir) {
  const logFile = path.join(artifacts, 'service.log');
  const log = fs.createWriteStream(logFile);
  const output = [];
  // Its own process group, so that stopping it also stops the node process tsx starts.
  const service = startService({
    port,
    dataDir,
    webDir,
    publicUrl: baseUrl,
    demoPassword,
    operatorPassword,
    detached: true,
    onOutput: (chunk) => {
      output.push(chunk);
      log.write(chunk);
    },
  });
  return { ...service, output: () => Buffer.concat(output).toString(), logFile };
}

function runTests(files, chromium) {
  return new Promise((resolve) => {
    // Test files run one at a time because they share one service and one database.
    const tests = spawn(bin('tsx'), ['--test', '--test-concurrency=1', ...files], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, E2E_BASE_URL: baseUrl, E2E_DEMO_PASSWORD: demoPassword, E2E_OPERATOR_PASSWORD: operatorPassword, CHROMIUM_PATH: chromium },
    });
    // A run killed by a signal has no exit code and must not pass as success, so it gives 1.
    tests.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const chromium = findChromium();
if (!chromium) {
  const ci = process.env.CI === 'true';
  console.log(ci ? 'e2e: no Chromium found, and CI=true needs the browser tests' : 'e2e: no Chromium found, browser tests skipped');
  console.log('e2e: install one (Debian: apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH.');
  process.exit(ci ? 1 : 0);
}

const files = testFiles();
await build();
await ensurePortFree();
fs.mkdirSync(artifacts, { recursive: true });
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-e2e-'));
const service = startLogged(dataDir);
/**
 * Stays 1 unless the tests run and replace it, so a service that never gets healthy fails the run.
 */
let status = 1;
/**
 * The service is stopped before its data folder is deleted, as it may still be using the files
 * there.
 */
const stop = async () => {
  await stopService(service);
  fs.rmSync(dataDir, { recursive: true, force: true });
};
// An interrupt would otherwise skip the finally block below and leave the detached service
// running.
for (const name of ['SIGINT', 'SIGTERM']) {
  process.once(name, () => void stop().then(() => process.exit(130)));
}
try {
  const problem = await waitForHealth(service, baseUrl, { timeoutMs: startTimeoutMs });
  // A non-empty result describes what went wrong; a healthy service gives none.
  if (problem) {
    console.error(`e2e: ${problem}. Its output:\n${service.output() || '(none)'}`);
  } else {
    console.log(`e2e: service up at ${baseUrl} (log: ${path.relative(root, service.logFile)}); running ${files.join(' ')}`);
    status = await runTests(files, chromium);
  }
} finally {
  await stop();
}
process.exit(status);
