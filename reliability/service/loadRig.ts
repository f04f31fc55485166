// The service as its own process, members writing to it at once, and what
// its database holds afterwards.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { repoRoot } from '../../server/src/config';
import { connect } from '../../server/src/db/connect';

export interface Running {
  base: string;
  child: ChildProcess;
  /** Ends the process at once, as a crash or an out-of-memory kill would. */
  kill(): Promise<void>;
  stop(): Promise<void>;
}

export interface Store {
  dataDir: string;
  databaseUrl?: string;
  drop(): Promise<void>;
}

/** A fresh SQLite folder, or a fresh database on the PostgreSQL server at `adminUrl`. */
export async function freshStore(adminUrl?: string): Promise<Store> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-reliability-'));
  const removeDir = async () => fs.rmSync(dataDir, { recursive: true, force: true });
  if (!adminUrl) return { dataDir, drop: removeDir };
  const name = `lumora_rel_${randomBytes(5).toString('hex')}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    await client.query(sql);
    await client.end();
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    dataDir,
    databaseUrl: url.toString(),
    drop: async () => {
      await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await removeDir();
    },
  };
}

/** Starts `server/src/main.ts` in a process of its own and waits until it answers. */
/**
 * For loads sent from 127.0.0.1 over more connections than one client may keep
 * open: the service takes them as from behind a proxy, which the cap trusts.
 */
export const MANY_CONNECTIONS = { LUMORA_TRUST_PROXY: '1' };

export async function startProcess(store: Store, port: number, extraEnv: Record<string, string> = {}): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      LUMORA_DATA_DIR: store.dataDir,
      DATABASE_URL: store.databaseUrl ?? '',
      LUMORA_DEMO_PASSWORD: 'demo-pass-1234',
      LUMORA_LOGIN_RATE_LIMIT: '100000',
      LUMORA_LOGIN_RATE_LIMIT_ADDRESS: '100000',
      LUMORA_REGISTER_RATE_LIMIT: '100000',
      LUMORA_MIN_FREE_MB: '1',
      // Members are made 20 at a time; the writes, not the logins, are under test.
      LUMORA_HASH_CONCURRENCY: '8',
      LUMORA_HASH_QUEUE: '64',
      ...extraEnv,
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr!.on('data', (chunk) => void (errors += chunk));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const base = `http://127.0.0.1:${port}`;
  for (let waited = 0; ; waited += 100) {
    if (child.exitCode !== null) throw new Error(`the service did not start: ${errors}`);
    if (waited > 60_000) throw new Error(`the service did not answer within a minute: ${errors}`);
    try {
      if ((await fetch(`${base}/healthz`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const end = (signal: NodeJS.Signals) => async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  return { base, child, kill: end('SIGKILL'), stop: end('SIGTERM') };
}

async function call(base: string, op: string, body: unknown, token?: string): Promise<Record<string, any>> {
  const response = await fetch(`${base}/api/ardeno/api/${op}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return JSON.parse(await response.text());
}

/** One operation sent from the loopback address `localAddress`. */
function callFrom(base: string, localAddress: string, op: string, body: unknown): Promise<Record<string, any>> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: hostname, port, path: `/api/ardeno/api/${op}`, method: 'POST', agent: false, localAddress, headers: { 'content-type': 'application/json' } },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => {
          try {
            resolve(JSON.parse(text));
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
}

export interface Member {
  token: string;
  card: Record<string, unknown>;
  qrId: number;
  buttons: Array<Record<string, unknown>>;
}

/** Registers and logs in `count` members, a few at a time. */
export async function makeMembers(base: string, count: number): Promise<Member[]> {
  const run = randomBytes(3).toString('hex');
  const one = async (i: number): Promise<Member> => {
    const account = `load-${run}-${i}@lumora.test`;
    const password = `pw-${run}-${i}`;
    const namecard = { name: `회원${i}`, mobile: '01012345678', company: '부하시험', email: account, tel: '', fax: '', addr: '', department: '', position: '', homepage: 'https://lumora.kr' };
    // Each member from an address of its own: the hash gate takes one hash per address at a time.
    const from = `127.5.${Math.floor(i / 250)}.${1 + (i % 250)}`;
    const registered = await callFrom(base, from, 'RN_register', { account: { account, password, cgroup: 'lumora' }, namecard });
    if (registered.code !== 200) throw new Error(`registration refused: ${JSON.stringify(registered)}`);
    const login = await callFrom(base, from, 'login', { id: account, pw: password });
    const page = await call(base, 'getQrcodeInfo', { qrkey: login.qrkey }, login.token);
    return { token: login.token, card: page.namecard, qrId: page.info.qrId, buttons: page.buttons };
  };
  const members: Member[] = [];
  for (let from = 0; from < count; from += 20) {
    members.push(...(await Promise.all(Array.from({ length: Math.min(20, count - from) }, (_, k) => one(from + k)))));
  }
  return members;
}

/** One write and the value it leaves where it writes. */
interface Write {
  target: string;
  value: string;
  op: string;
  body: unknown;
}

/** Write `j` of member `i`: its card's name, its slide list or one of its buttons' titles. */
function write(member: Member, i: number, j: number): Write {
  const mark = `m${i}w${j}`;
  switch (j % 3) {
    case 0: {
      const { idx, name, mobile, company, email, tel, fax, addr, department, position, homepage, img_logo, img_background } = member.card;
      const body = { idx, name: mark, mobile, company, email, tel, fax, addr, department, position, homepage, img_logo, img_background };
      return { target: `card:${idx}`, value: mark, op: 'updateNameCard', body };
    }
    case 1: {
      const data = JSON.stringify([`https://lumora.test/${mark}.png`, `https://youtu.be/jNQXAC9IVRw?t=${mark}`]);
      return { target: `slides:${member.qrId}`, value: data, op: 'updateQRImages', body: { qrid: member.qrId, data } };
    }
    default: {
      const button = member.buttons[j % member.buttons.length];
      return { target: `button:${button.qrbutton_idx}`, value: mark, op: 'updateQRButton', body: { item: { ...button, title: mark } } };
    }
  }
}

export interface LoadResult {
  /** Milliseconds of every answered request. */
  latencies: number[];
  failures: string[];
  /** Per target, the value of the last write answered with success. */
  acked: Map<string, string>;
  /** Per target, values of writes sent but not answered (cut off by a kill). */
  unanswered: Map<string, string[]>;
  elapsedMs: number;
}

/**
 * Every member writes `each` times, one write after another, all members at
 * once. `onProgress` sees the count of answered writes and may cut the run.
 */
export async function runLoad(base: string, members: Member[], each: number, onProgress?: (answered: number) => void): Promise<LoadResult> {
  const result: LoadResult = { latencies: [], failures: [], acked: new Map(), unanswered: new Map(), elapsedMs: 0 };
  const started = performance.now();
  await Promise.all(
    members.map(async (member, i) => {
      for (let j = 0; j < each; j++) {
        const next = write(member, i, j);
        const sent = performance.now();
        try {
          const answer = await call(base, next.op, next.body, member.token);
          result.latencies.push(performance.now() - sent);
          if (answer.code === 200) result.acked.set(next.target, next.value);
          else result.failures.push(`${next.op} of member ${i}: ${JSON.stringify(answer)}`);
        } catch (error) {
          result.failures.push(`${next.op} of member ${i}: ${String(error)}`);
          result.unanswered.set(next.target, [...(result.unanswered.get(next.target) ?? []), next.value]);
          return;
        }
        onProgress?.(result.latencies.length);
      }
    }),
  );
  result.elapsedMs = performance.now() - started;
  return result;
}

/** What the database holds at each target the members wrote to. */
export async function stored(store: Store): Promise<Map<string, string>> {
  const { db } = connect(store.databaseUrl, store.dataDir);
  try {
    const held = new Map<string, string>();
    for (const card of await db.selectFrom('namecards').select(['idx', 'name']).execute()) held.set(`card:${card.idx}`, card.name);
    for (const page of await db.selectFrom('qr_pages').select(['id', 'images']).execute()) held.set(`slides:${page.id}`, page.images);
    for (const button of await db.selectFrom('qr_buttons').select(['id', 'title']).execute()) held.set(`button:${button.id}`, button.title);
    return held;
  } finally {
    await db.destroy();
  }
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}
