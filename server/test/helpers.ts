import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildServer, type ServerOptions } from '../src/app';
import { connect } from '../src/db/connect';
import type { Db } from '../src/db/schema';

export const PUBLIC_URL = 'http://lumora.test';

/** A web build of two files in a folder of its own: the page and one script. */
export function smallWebBuild(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-web-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>lumora app</title>');
  fs.mkdirSync(path.join(dir, '_expo'));
  fs.writeFileSync(path.join(dir, '_expo', 'bundle.js'), 'console.log(1)');
  return dir;
}
export const DEMO = { account: 'demo@lumora.kr', password: 'demo-secret-1' };

export interface Service {
  app: FastifyInstance;
  base: string;
  dataDir: string;
  databaseUrl?: string;
  dropDatabase?: () => Promise<void>;
  /** POSTs one operation; gives the HTTP status and the parsed answer. */
  call(op: string, body: unknown, token?: string): Promise<{ status: number; body: any }>;
  /** Logs in and gives the answer, token included. */
  login(account?: string, password?: string): Promise<any>;
  /** Fetches a path of the service, or the path of an address that names the public URL. */
  get(pathOrUrl: string, init?: RequestInit): Promise<Response>;
  /** A second connection to the service's database, to look at what it stored. */
  db(): Db;
  /** Stops the service; keeps the database and data folder when `keep` is set, for a restart. */
  close(keep?: boolean): Promise<void>;
}

/** A fresh PostgreSQL database on the server of LUMORA_TEST_PG_URL, or undefined to use SQLite. */
export async function freshPgDatabase(): Promise<{ url: string; drop: () => Promise<void> } | undefined> {
  const adminUrl = process.env.LUMORA_TEST_PG_URL;
  if (!adminUrl) return undefined;
  const name = `lumora_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

/**
 * Starts the whole service on a free port, on a fresh database (SQLite file, or PostgreSQL when configured),
 * or again on the data of a service closed with `close(true)`.
 */
export async function startService(options: ServerOptions = {}, reuse?: Service): Promise<Service> {
  const dataDir = reuse?.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-test-'));
  const pgDb = reuse ? { url: reuse.databaseUrl, drop: reuse.dropDatabase } : await freshPgDatabase();
  const databaseUrl = pgDb?.url;
  const app = await buildServer(
    { dataDir, databaseUrl, publicUrl: PUBLIC_URL, demoPassword: DEMO.password, loginRateLimit: 1000, loginRateLimitAddress: 1000, registerRateLimit: 1000, minFreeBytes: 1024 * 1024, ...options },
    {},
  );
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  let db: Db | undefined;
  const service: Service = {
    db() {
      db ??= connect(databaseUrl, dataDir).db;
      return db;
    },
    app,
    base,
    dataDir,
    databaseUrl,
    dropDatabase: pgDb?.drop,
    async call(op, body, token) {
      const response = await fetch(`${base}/api/ardeno/api/${op}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
      return { status: response.status, body: JSON.parse(await response.text()) };
    },
    async login(account = DEMO.account, password = DEMO.password) {
      const { body } = await service.call('login', { id: account, pw: password });
      if (body.code !== 200) throw new Error(`login of ${account} refused: ${JSON.stringify(body)}`);
      return body;
    },
    get(pathOrUrl, init) {
      const target = pathOrUrl.startsWith(PUBLIC_URL) ? pathOrUrl.slice(PUBLIC_URL.length) : pathOrUrl;
      return fetch(`${base}${target}`, init);
    },
    async close(keep = false) {
      await db?.destroy();
      db = undefined;
      await app.close();
      if (keep) return;
      await pgDb?.drop?.();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return service;
}

let counter = 0;
/** Registers a fresh member through the API and logs in; gives the login answer and its account. */
export async function newMember(service: Service, texts: Record<string, string> = {}) {
  const account = `member${++counter}.${randomBytes(3).toString('hex')}@example.com`;
  const password = 'pw-' + randomBytes(6).toString('hex');
  const namecard = {
    name: '홍길동',
    mobile: '01099998888',
    company: '테스트상사',
    email: account,
    tel: '',
    fax: '',
    addr: '',
    department: '',
    position: '',
    homepage: '',
    ...texts,
  };
  const { body } = await service.call('RN_register', { account: { account, password, cgroup: 'lumora' }, namecard });
  if (body.code !== 200) throw new Error(`registration refused: ${JSON.stringify(body)}`);
  return { account, password, ...(await service.login(account, password)) };
}
