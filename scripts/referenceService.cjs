// The reference service as the tests run it: the real server, started by tsx as
// a child process on a port and a data folder of the caller's, with login and
// registration limits that no test runs into. The browser tests' script, their
// harness and the unit suite's whole-app journeys all start it here; CommonJS,
// so that jest, tsx and plain node load it alike.
'use strict';
const { spawn } = require('node:child_process');
const path = require('node:path');

const root = path.resolve(__dirname, '..');

/** The service's environment: the caller's own, these settings, then `env` over them. */
function serviceEnv({ port, dataDir, webDir, publicUrl, demoPassword, operatorPassword, env = {} }) {
  return {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    LUMORA_DATA_DIR: dataDir,
    LUMORA_WEB_DIR: webDir,
    LUMORA_PUBLIC_URL: publicUrl,
    LUMORA_DEMO_PASSWORD: demoPassword,
    ...(operatorPassword === undefined ? {} : { LUMORA_DEMO_OPERATOR_PASSWORD: operatorPassword }),
    LUMORA_LOGIN_RATE_LIMIT: '1000',
    LUMORA_LOGIN_RATE_LIMIT_ADDRESS: '1000',
    LUMORA_REGISTER_RATE_LIMIT: '1000',
    // A nearly full disk of a test machine must not refuse the tests' uploads.
    LUMORA_MIN_FREE_MB: '1',
    ...env,
  };
}

/**
 * Starts the service. `detached` gives it a process group of its own, which
 * `stopService` ends whole (tsx runs the server in a second process); without
 * it the service stays in the caller's group, so that ending the caller ends
 * it too. `onOutput` receives what it writes; without it the output is dropped.
 */
function startService({ detached = false, onOutput, ...settings }) {
  const output = onOutput ? 'pipe' : 'ignore';
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), [path.join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    detached,
    stdio: ['ignore', output, output],
    env: serviceEnv(settings),
  });
  if (onOutput) for (const stream of [child.stdout, child.stderr]) stream.on('data', onOutput);
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  return { child, detached, exited };
}

/** Waits until the service answers `/healthz`: null, or why it did not. */
async function waitForHealth(service, baseUrl, { timeoutMs, fetch = globalThis.fetch }) {
  let gone = null;
  void service.exited.then((how) => (gone = how));
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (gone) return `the service stopped (${gone.signal ?? `exit code ${gone.code}`}) before it answered`;
    try {
      const answer = await fetch(`${baseUrl}/healthz`, { signal: AbortSignal.timeout(2000) });
      if (answer.ok) return null;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return `the service did not answer ${baseUrl}/healthz within ${timeoutMs / 1000} s`;
}

/** Ends the service: SIGTERM, then SIGKILL after 5 s; its whole group when it has one. */
async function stopService(service) {
  const { child } = service;
  if (child.exitCode !== null || child.signalCode !== null) return;
  const signal = (name) => {
    try {
      if (service.detached) process.kill(-child.pid, name);
      else child.kill(name);
    } catch {
      // already gone
    }
  };
  signal('SIGTERM');
  const late = setTimeout(() => signal('SIGKILL'), 5000);
  await service.exited;
  clearTimeout(late);
}

module.exports = { startService, waitForHealth, stopService };
