// 200 addresses flood the service with logins under made-up names for 30 s,
// on SQLite and on PostgreSQL, with the limits and the hash gate at their
// defaults. Meanwhile members log in with their right passwords: from fresh
// addresses, and from devices their accounts know (some from addresses that
// failed before, on accounts strangers have locked with wrong guesses).
// Asserts the goal: at least 95% of the fresh logins succeed, each within 3 s,
// and every one of the devices'; and that every answer is one the app
// understands. The first RAMP_MS, while each flooding address still makes its
// first counted tries (every one a write), are also printed apart, and for
// every login how long its connection took to open. Prints the figures of
// docs/reliability.md.
import assert from 'node:assert/strict';
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { freshStore, percentile, startProcess, type Running, type Store } from './loadRig';

const FLOODERS = Number(process.env.RELIABILITY_FAIR_FLOODERS ?? 200);
const SECONDS = Number(process.env.RELIABILITY_FAIR_SECONDS ?? 30);
const FRESH_EVERY_MS = 1000;
const DEVICE_EVERY_MS = 2000;
const RAMP_MS = 10_000;
const pgUrl = process.env.LUMORA_TEST_PG_URL;
if (!pgUrl && process.env.CI === 'true') throw new Error('LUMORA_TEST_PG_URL is required on CI');

const cleanups: Array<() => Promise<void>> = [];
after(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

interface Answer {
  code: string;
  ms: number;
  /** Until the connection was open. */
  connectMs: number;
  body: Record<string, any>;
}

/** One login from `localAddress` on a connection of its own. */
const login = (port: number, localAddress: string, body: object) => post(port, 'login', localAddress, body);

function post(port: number, op: string, localAddress: string, body: object): Promise<Answer> {
  const started = performance.now();
  let connectMs = NaN;
  return new Promise((resolve) => {
    const request = http.request(
      { host: '127.0.0.1', port, path: `/api/ardeno/api/${op}`, method: 'POST', agent: false, localAddress, headers: { 'content-type': 'application/json' } },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => {
          let parsed: Record<string, any> = {};
          try {
            parsed = JSON.parse(text);
          } catch {
            // counted by its status below
          }
          resolve({ code: String(parsed.code ?? `status ${response.statusCode}`), ms: performance.now() - started, connectMs, body: parsed });
        });
      },
    );
    request.on('socket', (socket) => socket.once('connect', () => (connectMs = performance.now() - started)));
    request.on('error', (error: NodeJS.ErrnoException) => resolve({ code: error.code ?? 'error', ms: performance.now() - started, connectMs, body: {} }));
    request.end(JSON.stringify(body));
  });
}

async function register(port: number, localAddress: string, account: string, password: string) {
  const namecard = { name: '김', mobile: '010-1234-5678', company: '', email: '', tel: '', fax: '', addr: '', department: '', position: '', homepage: '' };
  assert.equal((await post(port, 'RN_register', localAddress, { account: { account, password, cgroup: 'lumora' }, namecard })).code, '200');
}

const byCode = (answers: Answer[]) => answers.reduce<Record<string, number>>((all, a) => ({ ...all, [a.code]: (all[a.code] ?? 0) + 1 }), {});
const p = (answers: Answer[], q: number, of: 'ms' | 'connectMs' = 'ms') => (answers.length ? percentile(answers.map((a) => a[of]), q).toFixed(0) : '-');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const flooderFile = path.join(path.dirname(fileURLToPath(import.meta.url)), 'loginFlooder.mjs');

function startFlood(port: number) {
  const child = fork(flooderFile, [String(port), String(FLOODERS)], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const started = new Promise<void>((resolve) => child.once('message', () => resolve()));
  return {
    started,
    stop: () =>
      new Promise<Record<string, number>>((resolve) => {
        child.once('message', (codes) => resolve(codes as Record<string, number>));
        child.send('stop');
      }),
  };
}

const databases: Array<[string, number, string | undefined]> = [
  ['SQLite', 19071, undefined],
  ['PostgreSQL', 19072, pgUrl],
];

for (const [label, port, adminUrl] of databases) {
  describe(`${FLOODERS} addresses flooding logins for ${SECONDS} s on ${label}`, { skip: label === 'PostgreSQL' && !adminUrl && 'no PostgreSQL' }, () => {
    it('let members log in: from known devices always, from fresh addresses as quickly as the hashes allow', async () => {
      const store: Store = await freshStore(adminUrl);
      cleanups.push(() => store.drop());
      // The limits as shipped; registrations are not under test.
      const service: Running = await startProcess(store, port, {
        LUMORA_LOGIN_RATE_LIMIT: '10',
        LUMORA_LOGIN_RATE_LIMIT_ADDRESS: '30',
        LUMORA_HASH_CONCURRENCY: '2',
        LUMORA_HASH_QUEUE: '16',
        LUMORA_ACCOUNT_FAILURE_LIMIT: '3',
      });
      try {
        const run = randomBytes(3).toString('hex');
        // One member per fresh login over the run, so that no login waits on another of its account.
        const members = Array.from({ length: 20 }, (_, i) => ({ id: `fresh-${run}-${i}@x.kr`, pw: `pw-fresh-${i}-${run}` }));
        const devices = Array.from({ length: 4 }, (_, i) => ({ id: `device-${run}-${i}@x.kr`, pw: `pw-device-${i}-${run}`, device: '' }));
        const everyone = [...members, ...devices];
        for (let i = 0; i < everyone.length; i += 8) {
          await Promise.all(everyone.slice(i, i + 8).map((m, k) => register(port, `127.3.0.${1 + i + k}`, m.id, m.pw)));
        }
        for (const [i, d] of devices.entries()) {
          d.device = (await login(port, `127.3.1.${1 + i}`, { id: d.id, pw: d.pw })).body.device;
          // Strangers lock the device accounts: the account-wide limit (3 here) is reached.
          for (let g = 0; g < 3; g++) assert.equal((await login(port, `127.3.2.${1 + i * 3 + g}`, { id: d.id, pw: 'wrong' })).code, '401');
        }
        // Addresses with a wrong login just before: strangers there wait behind first tries.
        const failedAddresses = ['127.3.4.1', '127.3.4.2', '127.3.4.3', '127.3.4.4'];
        for (const from of failedAddresses) assert.equal((await login(port, from, { id: `nobody-${run}-${from}@x.kr`, pw: "x" })).code, '401');
        const locked = await login(port, '127.3.3.1', { id: devices[0].id, pw: devices[0].pw });
        assert.equal(locked.code, '429', 'a stranger with the right password is held off the locked account');

        let address = 0;
        const freshAddress = () => `127.1.${Math.floor(address / 250)}.${1 + (address++ % 250)}`;
        const idle: Answer[] = [];
        for (let i = 0; i < 5; i++) idle.push(await login(port, freshAddress(), members[i]));

        const flood = startFlood(port);
        await flood.started;
        const ramp: Promise<Answer>[] = [];
        const fresh: Promise<Answer>[] = [];
        const known: Promise<Answer>[] = [];
        const started = performance.now();
        let nextFresh = 0;
        let nextDevice = 0;
        while (performance.now() - started < SECONDS * 1000) {
          const elapsed = performance.now() - started;
          if (elapsed >= nextFresh) {
            const answer = login(port, freshAddress(), members[(fresh.length + ramp.length) % members.length]);
            (elapsed < RAMP_MS ? ramp : fresh).push(answer);
            nextFresh += FRESH_EVERY_MS;
          }
          if (elapsed >= nextDevice) {
            const d = devices[known.length % devices.length];
            // Every other one from an address that failed a moment before.
            const from = freshAddress();
            known.push(login(port, known.length % 2 === 1 ? failedAddresses[known.length % failedAddresses.length] : from, { id: d.id, pw: d.pw, device: d.device }));
            nextDevice += DEVICE_EVERY_MS;
          }
          await sleep(20);
        }
        const rampAnswers = await Promise.all(ramp);
        const freshAnswers = await Promise.all(fresh);
        const knownAnswers = await Promise.all(known);
        const floodCodes = await flood.stop();
        const floodSent = Object.values(floodCodes).reduce((a, b) => a + b, 0);

        const all = [...rampAnswers, ...freshAnswers];
        const quick = all.filter((a) => a.code === '200' && a.ms <= 3000);
        const share = (100 * quick.length) / all.length;
        console.log(
          `${label}, ${FLOODERS} addresses for ${SECONDS} s: flood ${floodSent} logins, answers ${JSON.stringify(floodCodes)}; ` +
            `fresh logins idle p50 ${p(idle, 50)} ms / max ${p(idle, 100)} ms; first ${RAMP_MS / 1000} s ${JSON.stringify(byCode(rampAnswers))}, max ${p(rampAnswers, 100)} ms; after it ${freshAnswers.length} sent, ${JSON.stringify(byCode(freshAnswers))}, ` +
            `p50 ${p(freshAnswers, 50)} ms, p95 ${p(freshAnswers, 95)} ms, max ${p(freshAnswers, 100)} ms; all ${all.length}: ${quick.length} (${share.toFixed(1)}%) ok within 3 s; ` +
            `connections opened within max ${p([...all, ...knownAnswers], 100, 'connectMs')} ms; ` +
            `device logins ${knownAnswers.length} sent, ${JSON.stringify(byCode(knownAnswers))}, p50 ${p(knownAnswers, 50)} ms, max ${p(knownAnswers, 100)} ms`,
        );
        assert.ok(idle.every((a) => a.code === '200'));
        assert.ok(share >= 95, `${label}: ${share.toFixed(1)}% of the fresh logins succeeded within 3 s, short of 95%`);
        assert.deepEqual(Object.keys(byCode([...rampAnswers, ...freshAnswers])).filter((code) => code !== '200' && code !== '429'), []);
        assert.deepEqual(byCode(knownAnswers), { '200': knownAnswers.length });
        assert.deepEqual(Object.keys(floodCodes).filter((code) => code !== '401' && code !== '429'), []);
      } finally {
        await service.stop();
      }
    });
  });
}
