/*
 * Runs the service's real entry point as a child process with two workers and checks it from
 * outside, over HTTP, signals, `/proc` and its printed output. Each suite takes a free port and a
 * new temporary data directory, then waits for the start-up line before sending anything. The
 * first suite shares one service among its tests, the last of which stops it, so their order
 * matters. The second starts its own, kills only the primary and reads the database directly to
 * see what the workers left behind.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { repoRoot } from '../src/config';
import { connect } from '../src/db/connect';

const PASSWORD = 'workers-demo-pass-1';

/**
 * Port 0 lets the system pick an unused port. The promise resolves in the close callback, so the
 * probe has let go of the port before the service is told to listen on it.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });

/** The pids of a process's children (Linux). */
const childrenOf = (pid: number) =>
  fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);

/** One request on a connection of its own: the cluster hands each new connection to the next process. */
function post(port: number, op: string, body: unknown, token?: string): Promise<any> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: `/api/ardeno/api/${op}`,
        method: 'POST',
        agent: false,
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve(JSON.parse(text)));
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
}

/**
 * Checks first and pauses afterwards, so a condition that already holds costs no delay. With 300
 * rounds of 100 ms the wait lasts about 30 seconds, plus whatever the checks take. A check that
 * throws or rejects ends the wait at once with its own error.
 */
async function until(check: () => boolean | Promise<boolean>, what: string) {
  for (let i = 0; i < 300; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe('LUMORA_WORKERS=2 on SQLite', () => {
  let service: ChildProcess;
  let port: number;
  let dataDir: string;
  let output = '';
  before(async () => {
    port = await freePort();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-workers-'));
    service = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server/src/main.ts')], {
      cwd: repoRoot,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        LUMORA_WORKERS: '2',
        LUMORA_DATA_DIR: dataDir,
        LUMORA_DEMO_PASSWORD: PASSWORD,
        LUMORA_WEB_DIR: path.join(dataDir, 'no-web'),
        DATABASE_URL: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams go into one string that the tests search. They also have to be read because
    // they are pipes: a child that fills an unread pipe can block on its next write.
    service.stdout!.on('data', (c) => (output += c));
    service.stderr!.on('data', (c) => (output += c));
    await until(() => output.includes('(2 processes)'), `the two processes (output: ${output})`);
  });
  after(() => {
    // After the SIGTERM test the exit code is 0 and nothing is sent; the kill is for a run that
    // failed earlier and left the service up.
    if (service.exitCode === null) service.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('seeds once and tells the demo login once', () => {
    // Splitting gives one piece more than there are matches: one "Demo login:" makes two pieces,
    // hence the minus one. A second worker announcing it as well would make the count 2.
    assert.equal(output.split('Demo login:').length - 1, 1);
    // A lower bound, because this list is not filtered by command line and may hold other children
    // too.
    assert.ok(childrenOf(service.pid!).length >= 2);
  });

  it('shows a change written through one process in the answers of every process', async () => {
    const login = await post(port, 'login', { id: 'demo@lumora.kr', pw: PASSWORD });
    assert.equal(login.code, 200);
    const read = () => post(port, 'getQrcodeInfo', { qrkey: login.qrkey }, login.token);
    // Fresh connections go to the processes in turn: both keep the page.
    const before = await Promise.all(Array.from({ length: 6 }, read));
    assert.ok(before.every((answer) => answer.code === 200));
    const saved = await post(port, 'updateNameCard', { ...before[0].namecard, name: '여러프로세스', img_background: 0 }, login.token);
    assert.equal(saved.code, 200);
    // Another process sees the write within a millisecond or so (it asks SQLite at most that often).
    await new Promise((r) => setTimeout(r, 5));
    // A process still answering from the page it kept before the write would put the old name
    // among these six.
    const afterward = await Promise.all(Array.from({ length: 6 }, read));
    assert.deepEqual(afterward.map((answer) => answer.namecard.name), Array(6).fill('여러프로세스'));
  });

  it('starts another process when one ends, and stops them all on SIGTERM', async () => {
    // Only children whose command line names `main.ts` count as workers, so the kill cannot hit
    // some other helper process.
    const [first] = childrenOf(service.pid!).filter((pid) => fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('main.ts'));
    process.kill(first, 'SIGKILL');
    await until(() => output.includes('starting another'), 'a new process');
    await until(async () => (await post(port, 'login', { id: 'demo@lumora.kr', pw: PASSWORD })).code === 200, 'answers again');
    // The listener is attached before the signal goes out, so the exit cannot be missed.
    const exited = new Promise<number | null>((resolve) => service.once('exit', (code) => resolve(code)));
    service.kill('SIGTERM');
    // A process ended by a signal reports null here, so 0 means that the primary handled SIGTERM
    // and exited by itself.
    assert.equal(await exited, 0);
  });
});

describe('LUMORA_WORKERS=2 when the primary is killed hard', () => {
  it('has every worker write its pending counts before it exits', async () => {
    const port = await freePort();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-workers-kill-'));
    let output = '';
    const service = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server/src/main.ts')], {
      cwd: repoRoot,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        LUMORA_WORKERS: '2',
        LUMORA_DATA_DIR: dataDir,
        LUMORA_DEMO_PASSWORD: PASSWORD,
        LUMORA_WEB_DIR: path.join(dataDir, 'no-web'),
        // Nothing is written on a timer during the test: only the close can write the counts.
        LUMORA_STATS_FLUSH_SECONDS: '3600',
        DATABASE_URL: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    service.stdout!.on('data', (c) => (output += c));
    service.stderr!.on('data', (c) => (output += c));
    try {
      await until(() => output.includes('(2 processes)'), `the two processes (output: ${output})`);
      // The pids must be collected now: once the primary is dead, its `/proc` entry no longer
      // lists them.
      const workers = childrenOf(service.pid!).filter((pid) => fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('main.ts'));
      assert.equal(workers.length, 2);
      const { qrkey } = await post(port, 'login', { id: 'demo@lumora.kr', pw: PASSWORD });
      // Opens its own connection to the service's data directory for each reading and closes it
      // even when the query fails. A sum over no rows is null in SQL, which `Number` turns into 0.
      const visitsStored = async () => {
        const { db } = connect(undefined, dataDir);
        try {
          const row = await db.selectFrom('page_stats').select((eb) => eb.fn.sum<number>('visits').as('visits')).executeTakeFirstOrThrow();
          return Number(row.visits);
        } finally {
          await db.destroy();
        }
      };
      // The demo network comes with a history of visits.
      const seeded = await visitsStored();
      // Each visit on a connection of its own, so both workers hold some; each as another browser.
      const VISITS = 12;
      for (let i = 0; i < VISITS; i++) {
        await new Promise<void>((resolve, reject) =>
          http
            .get({ host: '127.0.0.1', port, path: `/ardeno/${qrkey}`, agent: false, headers: { 'user-agent': `Mozilla/5.0 visitor ${i}` } }, (r) => {
              // The body is not needed, but without consuming it the `end` event would never come
              // and the loop would hang.
              r.resume();
              r.on('end', resolve);
            })
            .on('error', reject),
        );
      }
      // SIGKILL cannot be caught, so the primary can neither tell its workers to stop nor write
      // anything for them.
      service.kill('SIGKILL');
      // Counts are read only after both workers are gone; an earlier reading could miss what they
      // write on closing.
      await until(() => workers.every((pid) => !fs.existsSync(`/proc/${pid}`)), 'the workers to exit');
      assert.equal((await visitsStored()) - seeded, VISITS);
    } finally {
      if (service.exitCode === null) service.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
