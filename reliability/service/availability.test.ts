// Cheap ways one anonymous client (or one member) could stall the service, each
// run against the service as its own process on SQLite (the contact card and the
// QR picture on PostgreSQL too), with a bystander timed
// idle and during: bodies of nested brackets, contact cards of a card with the
// largest logo, the print QR picture, parallel uploads of one member, and
// 20,000 slow connections from ten addresses. Prints the figures of
// docs/reliability.md; asserts that the bystander was served and nothing was lost.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import sharp from 'sharp';
import { repoRoot } from '../../server/src/config';
import { freshStore, percentile, startProcess, type Running } from './loadRig';

const PORTS = { brackets: 19061, contacts: 19062, qr: 19063, uploads: 19064, slow: 19065 };
const pgUrl = process.env.LUMORA_TEST_PG_URL;
if (!pgUrl && process.env.CI === 'true') throw new Error('LUMORA_TEST_PG_URL is required on CI');
const databases: Array<[string, string | undefined, { contacts: number; qr: number }]> = [
  ['SQLite', undefined, PORTS],
  ['PostgreSQL', pgUrl, { contacts: 19066, qr: 19067 }],
];
const MB = 1024 * 1024;

const cleanups: Array<() => Promise<void>> = [];
after(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

async function start(port: number, env: Record<string, string> = {}, adminUrl?: string): Promise<Running & { dataDir: string }> {
  const store = await freshStore(adminUrl);
  cleanups.push(() => store.drop());
  const service = await startProcess(store, port, env);
  cleanups.push(() => service.stop());
  return { ...service, dataDir: store.dataDir };
}

async function call(base: string, op: string, body: unknown, token?: string) {
  const response = await fetch(`${base}/api/ardeno/api/${op}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return response.json();
}

/** A registered and logged-in member: its token, page key and card. */
async function member(base: string) {
  const account = `avail-${randomBytes(4).toString('hex')}@x.kr`;
  const namecard = { name: '김하늘', mobile: '01012345678', company: '루모라', email: account, tel: '', fax: '', addr: '', department: '', position: '', homepage: '' };
  assert.equal((await call(base, 'RN_register', { account: { account, password: 'pw-avail-1', cgroup: 'lumora' }, namecard })).code, 200);
  const login = await call(base, 'login', { id: account, pw: 'pw-avail-1' });
  const page = await call(base, 'getQrcodeInfo', { qrkey: login.qrkey }, login.token);
  return { account, token: login.token as string, qrkey: login.qrkey as string, card: page.namecard };
}

async function upload(base: string, token: string, bytes: Buffer, type = 'image/jpeg') {
  const form = new FormData();
  form.append('name', 'image');
  form.append('photo', new Blob([new Uint8Array(bytes)], { type }), 'photo.jpg');
  const response = await fetch(`${base}/RNImageUpload/do_upload`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  return (await response.json()) as { status: number; url?: string };
}

/** Times `work` `rounds` times, one after another; a request that failed counts with status 0. */
async function timed(rounds: number, work: () => Promise<number>) {
  const ms: number[] = [];
  const statuses: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    statuses.push(await work().catch(() => 0));
    ms.push(performance.now() - started);
  }
  return { ms, statuses };
}

/** Starts an attacking client in its own process (attacker.mjs); `result` gives its answers by status. */
function attack(spec: { url: string; from: string; connections: number; seconds: number; method?: string; headers?: Record<string, string>; brackets?: number; expect?: string }) {
  const child = spawn(process.execPath, [path.join(repoRoot, 'reliability', 'service', 'attacker.mjs'), JSON.stringify(spec)], { stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  cleanups.push(async () => void child.kill());
  return new Promise<{ sent: number; byStatus: Record<string, number> }>((resolve) => child.once('exit', () => resolve(JSON.parse(out || '{"sent":0,"byStatus":{}}'))));
}

/** Waits a moment for an attack to be under way. */
const underWay = () => new Promise((resolve) => setTimeout(resolve, 1000));

const p50 = (values: number[]) => percentile(values, 50);
const f = (ms: number) => ms.toFixed(1);
const pageLoad = (base: string, qrkey: string) => async () => {
  const response = await fetch(`${base}/ardeno/${qrkey}`);
  await response.arrayBuffer();
  return response.status;
};

describe('one client against the service', () => {
  it('bodies of nested brackets, without a token and to login, are refused unparsed', async () => {
    const service = await start(PORTS.brackets);
    const { qrkey } = await member(service.base);
    const post = (op: string) =>
      attack({ url: `${service.base}/api/ardeno/api/${op}`, method: 'POST', headers: { 'Content-Type': 'application/json' }, brackets: MB, connections: 4, seconds: 8, from: `127.0.0.${op === 'login' ? 11 : 12}` });
    const idle = await timed(20, pageLoad(service.base, qrkey));
    const runs = [post('getQrcodeInfo'), post('login')];
    await underWay();
    const during = await timed(20, pageLoad(service.base, qrkey));
    const [member401, anonymous] = await Promise.all(runs);
    console.log(
      `nested brackets, 1 MiB, 8 connections: getQrcodeInfo ${JSON.stringify(member401)}, login ${JSON.stringify(anonymous)}; ` +
        `public page p50 ${f(p50(idle.ms))} ms idle / ${f(p50(during.ms))} ms during (max ${f(Math.max(...during.ms))})`,
    );
    // 0: the service closed the connection before the client had sent the whole refused body.
    assert.deepEqual(Object.keys(member401.byStatus).filter((s) => s !== '401' && s !== '0'), []);
    assert.deepEqual(Object.keys(anonymous.byStatus).filter((s) => s !== '413' && s !== '0'), []);
    assert.deepEqual([...idle.statuses, ...during.statuses].filter((s) => s !== 200), []);
  });

  // Each request of these reads the page's version from the database: on PostgreSQL a round trip on the pool.
  for (const [label, adminUrl, ports] of databases) {
    const skip = label === 'PostgreSQL' && !adminUrl && 'no PostgreSQL';
    it(`contact cards of a card with the largest logo the service takes leave uploads their pace on ${label}`, { skip }, async () => {
      const service = await start(ports.contacts, {}, adminUrl);
      const owner = await member(service.base);
      // 25 MP of noise: as costly to decode as a phone photo gets, and past the size a JPEG shrinks on load.
      const logo = await sharp({ create: { width: 5000, height: 5000, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } } })
        .jpeg({ quality: 80 })
        .toBuffer();
      const stored = await upload(service.base, owner.token, logo);
      assert.equal(stored.status, 200);
      const { idx, name, mobile, company, email, tel, fax, addr, department, position, homepage, img_background } = owner.card;
      const card = { idx, name, mobile, company, email, tel, fax, addr, department, position, homepage, img_background, img_logo: stored.url };
      assert.equal((await call(service.base, 'updateNameCard', card, owner.token)).code, 200);

      const bystander = await member(service.base);
      const oneMiB = randomBytes(MB);
      const timedUpload = async () => (await upload(service.base, bystander.token, oneMiB)).status;
      const idle = await timed(10, timedUpload);
      const contacts = attack({ url: `${service.base}/ardeno/${owner.qrkey}/contact.vcf`, connections: 32, seconds: 8, expect: 'PHOTO;', from: '127.0.0.13' });
      await underWay();
      const during = await timed(10, timedUpload);
      const answers = await contacts;
      console.log(
        `${label}: contact.vcf, ${(logo.length / MB).toFixed(1)} MiB 5000×5000 logo, 32 connections: ${JSON.stringify(answers)}; ` +
          `1 MiB upload p50 ${f(p50(idle.ms))} ms idle / ${f(p50(during.ms))} ms during (max ${f(Math.max(...during.ms))})`,
      );
      assert.deepEqual(Object.keys(answers.byStatus), ['200'], 'every contact came with its photo');
      // The goal: 3x idle. With four requests of a client a turn, the 32 connections no longer stretch
      // each of the upload's waits (1.1 to 1.8x on SQLite). On PostgreSQL the upload's statements also
      // queue behind the contact cards' reads on the pool (2.6 to 4.5x): a looser bound there.
      // Drawing per request made it 150x.
      const bound = label === 'SQLite' ? 3 * p50(idle.ms) : 5 * p50(idle.ms) + 50;
      assert.ok(p50(during.ms) <= bound, `upload p50 ${f(p50(during.ms))} ms during, ${f(p50(idle.ms))} ms idle`);
      assert.deepEqual([...idle.statuses, ...during.statuses].filter((s) => s !== 200), []);
    });

    it(`the print QR picture asked again and again is not drawn again on ${label}`, { skip }, async () => {
      const service = await start(ports.qr, {}, adminUrl);
      const { qrkey } = await member(service.base);
      const idle = await timed(20, pageLoad(service.base, qrkey));
      const pictures = attack({ url: `${service.base}/ardeno/${qrkey}/qr.png`, connections: 16, seconds: 6, from: '127.0.0.14' });
      await underWay();
      const during = await timed(20, pageLoad(service.base, qrkey));
      const answers = await pictures;
      console.log(`${label}: qr.png, 16 connections: ${JSON.stringify(answers)}; public page p50 ${f(p50(idle.ms))} ms idle / ${f(p50(during.ms))} ms during (max ${f(Math.max(...during.ms))})`);
      assert.deepEqual(Object.keys(answers.byStatus), ['200']);
      assert.deepEqual([...idle.statuses, ...during.statuses].filter((s) => s !== 200), []);
    });
  }

  it('60 parallel uploads of one member stay within its quota on disk; another member saves meanwhile', async () => {
    const service = await start(PORTS.uploads, { LUMORA_UPLOAD_QUOTA_MB: '50' });
    const flooder = await member(service.base);
    const bystander = await member(service.base);
    const uploads = path.join(service.dataDir, 'uploads');
    let peak = 0;
    const sampler = setInterval(() => {
      const bytes = fs.readdirSync(uploads).reduce((sum, f) => sum + (fs.statSync(path.join(uploads, f), { throwIfNoEntry: false })?.size ?? 0), 0);
      peak = Math.max(peak, bytes);
    }, 5);
    const tenMiB = randomBytes(10 * MB);
    const started = performance.now();
    const [answers, save] = await Promise.all([
      Promise.all(Array.from({ length: 60 }, () => upload(service.base, flooder.token, tenMiB).then((a) => a.status, () => 0))),
      call(service.base, 'updateNameCard', { ...cardOf(bystander.card), name: '저장됨' }, bystander.token),
    ]);
    clearInterval(sampler);
    const byStatus = Object.fromEntries([...new Set(answers)].map((s) => [s, answers.filter((a) => a === s).length]));
    console.log(
      `60 parallel 10 MiB uploads of one member, quota 50 MiB: answers ${JSON.stringify(byStatus)} in ${f(performance.now() - started)} ms; ` +
        `peak on disk ${(peak / MB).toFixed(1)} MiB; another member's card save ${save.code}`,
    );
    assert.ok(peak <= 50 * MB + 64 * 1024, `${peak} bytes on disk`);
    assert.equal(save.code, 200);
    assert.deepEqual(Object.keys(byStatus).filter((s) => !['200', '413', '429'].includes(s)), []);
  });
});

function cardOf(card: Record<string, unknown>) {
  const { idx, name, mobile, company, email, tel, fax, addr, department, position, homepage, img_logo, img_background } = card;
  return { idx, name, mobile, company, email, tel, fax, addr, department, position, homepage, img_logo, img_background };
}

describe('20,000 slow connections from ten addresses', () => {
  it('leave page loads and logins of other clients working, and are closed at their time-outs', async () => {
    const service = await start(PORTS.slow, { LUMORA_LOGIN_RATE_LIMIT_ADDRESS: '1000000', LUMORA_LOGIN_RATE_LIMIT: '1000000' });
    const bystander = await member(service.base);
    const login = async () => (await call(service.base, 'login', { id: bystander.account, pw: 'pw-avail-1' })).code as number;
    const idle = { page: await timed(10, pageLoad(service.base, bystander.qrkey)), login: await timed(5, login) };

    // Two processes of 10,000 connections each: one process's descriptors would not hold them all.
    const seconds = 40;
    const attackers = [1, 2].map((group) => {
      const addresses = Array.from({ length: 5 }, (_, i) => `127.0.${group}.${i + 1}`);
      const child = spawn(process.execPath, [path.join(repoRoot, 'reliability', 'service', 'slowClients.mjs'), String(PORTS.slow), String(seconds), '2000', ...addresses], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let out = '';
      child.stdout.on('data', (chunk) => (out += chunk));
      return new Promise<Record<string, number>>((resolve) => child.once('exit', () => resolve(JSON.parse(out))));
    });
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const during = { page: await timed(40, pageLoad(service.base, bystander.qrkey)), login: await timed(20, login) };
    const figures = await Promise.all(attackers);
    const sum = (key: string) => figures.reduce((total, one) => total + one[key], 0);
    console.log(
      `slow connections, 2 × 10,000 from 10 addresses for ${seconds} s: ${sum('opened')} opened, ${sum('closedAtOnce')} closed at once, ` +
        `${sum('closedLater')} closed later (longest held ${(Math.max(...figures.map((x) => x.heldLongest)) / 1000).toFixed(1)} s), ${sum('refused')} refused, ${sum('openAtEnd')} open at the end; ` +
        `bystander page p50 ${f(p50(idle.page.ms))} ms idle / ${f(p50(during.page.ms))} ms during (max ${f(Math.max(...during.page.ms))}), ` +
        `login p50 ${f(p50(idle.login.ms))} / ${f(p50(during.login.ms))} ms (max ${f(Math.max(...during.login.ms))})`,
    );
    assert.deepEqual(during.page.statuses.filter((s) => s !== 200), []);
    assert.deepEqual(during.login.statuses.filter((s) => s !== 200), []);
    // 64 an address; on a busy machine some the service is closing still look held a moment longer.
    // Without the cap it would be most of the 20,000.
    assert.ok(sum('openAtEnd') < 2 * 10 * 64, `${sum('openAtEnd')} held at the end`);
    // A body one byte every 10 s is closed at 30 s, a little later by the check's interval.
    assert.ok(Math.max(...figures.map((x) => x.heldLongest)) < 35_000);
  });
});
