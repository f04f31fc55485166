/*
 * Runs the starter script against real child processes, each on a port just found free and with
 * its own temporary data directory. One test lets the service fail on a bad setting and expects
 * the wait to end early with the reason; the others start it, log in repeatedly, stop it and check
 * that the process and its port are gone.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { startService, stopService, waitForHealth } from '../../scripts/referenceService.cjs';

/**
 * Listening on port 0 lets the system pick an unused port; the close is awaited so that the
 * service can bind that number.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/**
 * Signal 0 delivers nothing and only tests whether the target exists; a negative number addresses
 * a whole process group.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

// What the browser tests, their harness and the whole-app journeys start their service with.
describe('the test services’ starter', () => {
  // Returns without waiting for the service to answer. `output` is a function so that callers get
  // the chunks collected up to the moment they ask.
  const start = async (env: Record<string, string>, detached: boolean) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-starter-'));
    const port = await freePort();
    const output: Buffer[] = [];
    const service = startService({ port, dataDir, webDir: path.join(dataDir, 'web'), publicUrl: `http://127.0.0.1:${port}`, demoPassword: 'starter-demo-1', env, detached, onOutput: (chunk) => output.push(chunk) });
    return { service, port, dataDir, output: () => Buffer.concat(output).toString() };
  };

  it('says at once that a service ended before it answered, and why, instead of waiting out the time', async () => {
    const { service, port, dataDir, output } = await start({ LUMORA_HASH_CONCURRENCY: 'many' }, false);
    const began = Date.now();
    const problem = await waitForHealth(service, `http://127.0.0.1:${port}`, { timeoutMs: 120_000 });
    assert.equal(problem, 'the service stopped (exit code 1) before it answered');
    assert.ok(Date.now() - began < 60_000, 'not after the whole wait');
    assert.match(output(), /LUMORA_HASH_CONCURRENCY must be a positive number/);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  for (const detached of [true, false]) {
    it(`starts the service with the tests' limits and stops it${detached ? ' with its whole process group' : ''}`, async () => {
      const { service, port, dataDir, output } = await start({}, detached);
      try {
        assert.equal(await waitForHealth(service, `http://127.0.0.1:${port}`, { timeoutMs: 120_000 }), null, output());
        // Many logins a minute from one address: more than the service's own limits let through.
        for (let i = 0; i < 12; i++) {
          const answer = await fetch(`http://127.0.0.1:${port}/api/ardeno/api/login`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ id: 'demo@lumora.kr', pw: 'starter-demo-1' }),
          });
          assert.equal(answer.status, 200, `login ${i + 1}`);
        }
      } finally {
        await stopService(service);
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
      // Node fills exitCode after a normal exit and signalCode after a kill; both being null would
      // mean the child still runs.
      assert.notEqual(service.child.exitCode ?? service.child.signalCode, null);
      // A detached child leads a group whose id is its own pid, so the negated pid also finds
      // descendants left in it.
      if (detached) assert.ok(!alive(-service.child.pid!), 'nothing of its group is left');
      await assert.rejects(fetch(`http://127.0.0.1:${port}/healthz`), 'nothing answers on its port');
    });
  }
});
