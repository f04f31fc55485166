// The reference service for whole-app journeys: the real server, started as a
// child process on a port of the test's own, on a fresh data folder with the
// demo network seeded. Jest's module system cannot load the server itself.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const demoMember = { account: 'demo@lumora.kr', password: 'journey-demo-1' };

export interface ReferenceService {
  baseUrl: string;
  /** POSTs one operation of the JSON API, with the token when given. */
  call(operation: string, body: object, token?: string): Promise<Record<string, any>>;
  stop(): Promise<void>;
}

const root = path.resolve(__dirname, '..', '..');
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
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), [path.join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    // In the test run's own process group: stopping the run stops the service.
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      LUMORA_DATA_DIR: dataDir,
      LUMORA_WEB_DIR: path.join(dataDir, 'web'),
      LUMORA_PUBLIC_URL: baseUrl,
      LUMORA_DEMO_PASSWORD: demoMember.password,
      LUMORA_LOGIN_RATE_LIMIT: '1000',
      LUMORA_LOGIN_RATE_LIMIT_ADDRESS: '1000',
      LUMORA_REGISTER_RATE_LIMIT: '1000',
      LUMORA_STATS_FLUSH_SECONDS: '1',
    },
  });
  child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  let ended = false;
  const exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      ended = true;
      resolve();
    }),
  );
  const stop = async () => {
    if (!ended) child.kill('SIGTERM');
    await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const answers = () =>
    nodeFetch(`${baseUrl}/healthz`, { signal: AbortSignal.timeout(2000) }).then(
      (response) => response.ok,
      () => false,
    );
  const deadline = Date.now() + startWithinMs;
  while (!(await answers())) {
    if (ended || Date.now() > deadline) {
      await stop();
      throw new Error(`the service on ${baseUrl} did not come up:\n${output.join('')}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  const call = async (operation: string, body: object, token?: string) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) };
    const response = await nodeFetch(`${baseUrl}/api/ardeno/api/${operation}`, { method: 'POST', headers, body: JSON.stringify(body) });
    return (await response.json()) as Record<string, any>;
  };
  return { baseUrl, call, stop };
}
