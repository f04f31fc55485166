import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
import { assertPortFree, nodeTs, repoRoot, rssOf, stop, tempDir, waitForHttp } from './process';

export const DEMO = { account: 'demo@lumora.kr', password: 'bench-demo-pass-1' };

export interface RunningService {
  url: string;
  dataDir: string;
  child: ChildProcess;
  rss(): number;
  call(op: string, body: unknown, token?: string): Promise<any>;
  stop(): Promise<void>;
}

/**
 * The reference service as `npm start` runs it, on a fresh data folder (or the
 * given PostgreSQL); from `root`, another checkout with its node_modules, to
 * compare its service with this one in one run.
 */
export async function startService(
  port: number,
  options: { webDir?: string; databaseUrl?: string; workers?: number; env?: Record<string, string>; nodeArgs?: string[]; root?: string } = {},
): Promise<RunningService> {
  await assertPortFree(port);
  const url = `http://127.0.0.1:${port}`;
  const dataDir = tempDir('data');
  const root = options.root ?? repoRoot;
  const child = nodeTs(path.join(root, 'server/src/main.ts'), {
    PORT: String(port),
    HOST: '127.0.0.1',
    LUMORA_DATA_DIR: dataDir,
    LUMORA_PUBLIC_URL: url,
    LUMORA_DEMO_PASSWORD: DEMO.password,
    LUMORA_LOGIN_RATE_LIMIT: '100000000',
    LUMORA_LOGIN_RATE_LIMIT_ADDRESS: '100000000',
    LUMORA_REGISTER_RATE_LIMIT: '100000000',
    // The load comes from one address with more connections than a client may keep: as from behind a proxy.
    LUMORA_TRUST_PROXY: '1',
    LUMORA_MIN_FREE_MB: '1',
    LUMORA_WEB_DIR: options.webDir ?? path.join(dataDir, 'no-web'),
    DATABASE_URL: options.databaseUrl ?? '',
    LUMORA_WORKERS: String(options.workers ?? 1),
    ...options.env,
  }, options.nodeArgs, root);
  await waitForHttp(`${url}/healthz`, child);
  const call = async (op: string, body: unknown, token?: string) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    const answer = await fetch(`${url}/api/ardeno/api/${op}`, { method: 'POST', headers, body: JSON.stringify(body) });
    return answer.json();
  };
  return { url, dataDir, child, rss: () => rssOf(child.pid!), call, stop: () => stop(child) };
}

/** Logs in as a member; gives the token and the key of the member's first page. */
export async function login(service: RunningService, account = DEMO.account, password = DEMO.password) {
  const answer = await service.call('login', { id: account, pw: password });
  if (Number(answer.code) !== 200 || !answer.token) throw new Error(`login of ${account} refused: ${JSON.stringify(answer)}`);
  return { token: answer.token as string, qrkey: answer.qrkey as string, uid: answer.uid as number };
}
