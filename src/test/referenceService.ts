// The reference service for whole-app journeys: the real server, started as a
// child process on a port of the test's own, on a fresh data folder with the
// demo network seeded. Jest's module system cannot load the server itself.
import fs from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { startService, stopService, waitForHealth } from '../../scripts/referenceService.cjs';

export const demoMember = { account: 'demo@lumora.kr', password: 'journey-demo-1' };

export interface ReferenceService {
  baseUrl: string;
  /** POSTs one operation of the JSON API, with the token when given. */
  call(operation: string, body: object, token?: string): Promise<Record<string, any>>;
  stop(): Promise<void>;
}

// A cold start compiles the server's TypeScript; a loaded machine takes its time.
const startWithinMs = 90_000;

/**
 * LUMORA_JOURNEY_PORT, or a port the system has free: every run of the unit
 * tests starts a service, and runs side by side on one machine must not meet.
 */
export async function journeyPort(): Promise<number> {
  if (process.env.LUMORA_JOURNEY_PORT) return Number(process.env.LUMORA_JOURNEY_PORT);
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/**
 * Starts the service and waits until it answers. Node's own fetch is asked
 * for directly: under jest the global one is the app's stand-in.
 */
export async function startReferenceService(port: number): Promise<ReferenceService> {
  const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  if (!nodeFetch) throw new Error("Node's fetch is not available in this test environment");
  const baseUrl = `http://127.0.0.1:${port}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-journey-'));
  const output: string[] = [];
  // In the test run's own process group: stopping the run stops the service.
  const service = startService({
    port,
    dataDir,
    webDir: path.join(dataDir, 'web'),
    publicUrl: baseUrl,
    demoPassword: demoMember.password,
    env: { LUMORA_STATS_FLUSH_SECONDS: '1' },
    onOutput: (chunk) => output.push(chunk.toString()),
  });
  const stop = async () => {
    await stopService(service);
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const problem = await waitForHealth(service, baseUrl, { timeoutMs: startWithinMs, fetch: nodeFetch });
  if (problem) {
    await stop();
    throw new Error(`${problem}:\n${output.join('')}`);
  }
  const call = async (operation: string, body: object, token?: string) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) };
    const response = await nodeFetch(`${baseUrl}/api/ardeno/api/${operation}`, { method: 'POST', headers, body: JSON.stringify(body) });
    return (await response.json()) as Record<string, any>;
  };
  return { baseUrl, call, stop };
}
