// 64 parallel logins with made-up names against the service as its own process,
// on SQLite and on PostgreSQL: the web bundle and a 1 MB upload are timed idle
// and during the flood, with the password-hash gate at its defaults (and, with
// RELIABILITY_FLOOD_UNGATED=1, opened wide as the service was before it had one).
// Prints the figures of docs/reliability.md; asserts only that nothing failed.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { freshStore, MANY_CONNECTIONS, percentile, startProcess, type Running, type Store } from './loadRig';

const FLOODERS = 64;
const ROUNDS = Number(process.env.RELIABILITY_FLOOD_ROUNDS ?? 10);
const pgUrl = process.env.LUMORA_TEST_PG_URL;
if (!pgUrl && process.env.CI === 'true') throw new Error('LUMORA_TEST_PG_URL is required on CI');

const cleanups: Array<() => Promise<void>> = [];
after(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-flood-web-'));
cleanups.push(async () => fs.rmSync(webDir, { recursive: true, force: true }));
fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><script src="/bundle.js" defer></script>');
// About the size of the app's largest script.
fs.writeFileSync(path.join(webDir, 'bundle.js'), `/*${'x'.repeat(1024 * 1024)}*/`);
const MB = randomBytes(1024 * 1024);

/** The time a request took and its status; 0 when it did not finish (the client gives up after 300 s). */
async function timed(work: () => Promise<number>): Promise<{ ms: number; status: number }> {
  const started = performance.now();
  const status = await work().catch(() => 0);
  return { ms: performance.now() - started, status };
}

async function bundle(base: string): Promise<number> {
  const response = await fetch(`${base}/bundle.js`);
  await response.arrayBuffer();
  return response.status;
}

async function upload(base: string, token: string): Promise<number> {
  const form = new FormData();
  form.append('name', 'image');
  form.append('photo', new Blob([MB], { type: 'image/jpeg' }), 'flood.jpg');
  const response = await fetch(`${base}/RNImageUpload/do_upload`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  return (await response.json()).status;
}

async function call(base: string, op: string, body: unknown) {
  const response = await fetch(`${base}/api/ardeno/api/${op}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return response.json();
}

/** Times the bundle and the upload, one after another, ROUNDS times. */
async function measure(base: string, token: string, rounds = ROUNDS) {
  const bundleMs: number[] = [];
  const uploadMs: number[] = [];
  const statuses: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const b = await timed(() => bundle(base));
    const u = await timed(() => upload(base, token));
    bundleMs.push(b.ms);
    uploadMs.push(u.ms);
    statuses.push(b.status, u.status);
  }
  return { bundleMs, uploadMs, statuses };
}

/** Logins with new names from FLOODERS clients at once until `stop` is set; counts the answers. */
function flood(base: string) {
  const codes = new Map<string, number>();
  let stop = false;
  const workers = Array.from({ length: FLOODERS }, async (_, w) => {
    for (let i = 0; !stop; i++) {
      const answer = await call(base, 'login', { id: `flood-${w}-${i}-${randomBytes(3).toString('hex')}@x.kr`, pw: 'guess' }).catch((e: unknown) => ({ code: String(e) }));
      codes.set(String(answer.code), (codes.get(String(answer.code)) ?? 0) + 1);
    }
  });
  const started = performance.now();
  return {
    codes,
    end: async () => {
      stop = true;
      await Promise.all(workers);
      return (performance.now() - started) / 1000;
    },
  };
}

const p = (values: number[], q: number) => percentile(values, q).toFixed(0);

const databases: Array<[string, number, string | undefined]> = [
  ['SQLite', 18321, undefined],
  ['PostgreSQL', 18322, pgUrl],
];
// The gate opened wide stalls files for tens of seconds a request: only on demand.
// [label, settings, whether files must be served throughout]
const gates: Array<[string, Record<string, string>, boolean]> = [
  ['hash gate 2 + queue 16 (default)', { LUMORA_HASH_CONCURRENCY: '2', LUMORA_HASH_QUEUE: '16' }, true],
  ...(process.env.RELIABILITY_FLOOD_UNGATED === '1'
    ? [['no gate (64 at once, as before)', { LUMORA_HASH_CONCURRENCY: '64', LUMORA_HASH_QUEUE: '0' }, false] as [string, Record<string, string>, boolean]]
    : []),
];

for (const [label, port, adminUrl] of databases) {
  describe(`a login flood on ${label}`, { skip: label === 'PostgreSQL' && !adminUrl && 'no PostgreSQL' }, () => {
    for (const [gateLabel, env, served] of gates) {
      it(`${gateLabel}: ${served ? 'files are served and stored throughout' : 'what files take'}`, async () => {
        const store: Store = await freshStore(adminUrl);
        cleanups.push(() => store.drop());
        // As if the flood came from many addresses: the per-address limit would stop one address early.
        const service: Running = await startProcess(store, port, { ...MANY_CONNECTIONS, LUMORA_WEB_DIR: webDir, LUMORA_LOGIN_RATE_LIMIT_ADDRESS: '1000000', ...env });
        try {
          const account = `flood-owner-${randomBytes(3).toString('hex')}@x.kr`;
          const namecard = { name: '김', mobile: '010-1234-5678', company: '', email: '', tel: '', fax: '', addr: '', department: '', position: '', homepage: '' };
          assert.equal((await call(service.base, 'RN_register', { account: { account, password: 'pw-flood-1', cgroup: 'lumora' }, namecard })).code, 200);
          const { token } = await call(service.base, 'login', { id: account, pw: 'pw-flood-1' });

          const idle = await measure(service.base, token);
          const running = flood(service.base);
          const busy = await measure(service.base, token, served ? ROUNDS : 1);
          const seconds = await running.end();
          const logins = [...running.codes.values()].reduce((a, b) => a + b, 0);
          console.log(
            `${label}, ${gateLabel}: web bundle p50 ${p(idle.bundleMs, 50)} ms idle / ${p(busy.bundleMs, 50)} ms flood (max ${p(busy.bundleMs, 100)}); ` +
              `1 MB upload p50 ${p(idle.uploadMs, 50)} ms idle / ${p(busy.uploadMs, 50)} ms flood (max ${p(busy.uploadMs, 100)}); ` +
              `${logins} logins in ${seconds.toFixed(1)} s, answers ${JSON.stringify(Object.fromEntries(running.codes))}`,
          );
          const statuses = [...idle.statuses, ...busy.statuses];
          if (served) assert.deepEqual(statuses.filter((status) => status !== 200), []);
          else console.log(`${label}, ${gateLabel}: statuses of the timed requests ${statuses.join(' ')} (0: did not finish)`);
          assert.deepEqual([...running.codes.keys()].filter((code) => code !== '401' && code !== '429'), []);
        } finally {
          await service.stop();
        }
      });
    }
  });
}
