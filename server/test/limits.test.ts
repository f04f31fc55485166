/*
 * Checks over HTTP how many logins and registrations the service lets through and how password
 * hashing behaves under load. Most tests start a service of their own with one limit set low, so
 * counts do not carry over; the login and registration rates a test leaves alone stay at the 1000
 * set by startService. Client addresses are played through X-Forwarded-For. In the answers, 401
 * stands for a wrong password and 429 for a try that was turned away, even with the right one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { hashPassword } from '../src/auth/password';
import { clientOf } from '../src/limits/address';
import { DEMO, newMember, type Service, startService } from './helpers';

// Every request comes from 127.0.0.1; trusting it as a proxy lets a test speak for other addresses.
const AS_PROXY = { trustProxy: ['127.0.0.1'] };

/**
 * Sends one operation as if from the given address and gives the code in the JSON body, not the
 * HTTP status. The service must be started with AS_PROXY, since the forwarded address counts only
 * when it comes from a trusted proxy.
 */
async function from(service: Service, address: string, op: string, body: unknown) {
  const response = await fetch(`${service.base}/api/ardeno/api/${op}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': address },
    body: JSON.stringify(body),
  });
  return (await response.json()).code as number;
}

const login = (service: Service, address: string, id: string, pw: string) => from(service, address, 'login', { id, pw });

const NAMECARD = { name: '김', mobile: '010-1234-5678', company: '', email: '', tel: '', fax: '', addr: '', department: '', position: '', homepage: '' };
const register = (service: Service, address: string, account: string) =>
  from(service, address, 'RN_register', { account: { account, password: 'pw-123456', cgroup: 'lumora' }, namecard: NAMECARD });

/**
 * Runs a test on a fresh service and removes it with its database afterwards, also when an
 * assertion fails. The await after return is needed: without it, finally would close the service
 * while the test is still running.
 */
async function withService<T>(options: Parameters<typeof startService>[0], run: (service: Service) => Promise<T>): Promise<T> {
  const service = await startService(options);
  try {
    return await run(service);
  } finally {
    await service.close();
  }
}

describe('login limits', () => {
  it('counts one address over every account name', () =>
    withService({ ...AS_PROXY, loginRateLimitAddress: 4 }, async (service) => {
      // Each try names another account, so only the total of the address reaches 4, and the fifth
      // try is refused although its password is right.
      for (let i = 0; i < 4; i++) assert.equal(await login(service, '203.0.113.5', `made-up-${i}@x.kr`, 'x'), 401);
      assert.equal(await login(service, '203.0.113.5', DEMO.account, DEMO.password), 429);
      assert.equal(await login(service, '203.0.113.6', DEMO.account, DEMO.password), 200, 'another address is not held');
    }));

  it("never refuses the owner's right password because of wrong guesses from elsewhere", () =>
    withService({ ...AS_PROXY, loginRateLimit: 3 }, async (service) => {
      // The answers are not checked here, because the limit of 3 is reached within the loop.
      for (let i = 0; i < 5; i++) await login(service, '198.51.100.9', DEMO.account, 'wrong');
      assert.equal(await login(service, '198.51.100.9', DEMO.account, DEMO.password), 429);
      // Same account, other address: the count of 3 must be tied to both.
      assert.equal(await login(service, '203.0.113.7', DEMO.account, DEMO.password), 200);
    }));

  it('counts an account name in any letter case as one', () =>
    withService({ ...AS_PROXY, loginRateLimit: 3 }, async (service) => {
      // Each spelling is used once. Counted apart, the fourth spelling below would be a first try
      // and get in.
      for (const id of ['demo@lumora.kr', 'DEMO@lumora.kr', 'Demo@Lumora.KR']) assert.equal(await login(service, '192.0.2.1', id, 'wrong'), 401);
      assert.equal(await login(service, '192.0.2.1', 'dEmO@lumora.kr', DEMO.password), 429);
    }));

  it('hold across a restart and across two services on one database', async () => {
    const first = await startService({ ...AS_PROXY, loginRateLimit: 4 });
    let second: Service | undefined;
    try {
      // Handing over first makes the second service use the same data folder and database.
      second = await startService({ ...AS_PROXY, loginRateLimit: 4 }, first);
      // Two wrong tries at each service make four, which reaches the limit only when both add to
      // one count.
      for (const service of [first, second]) {
        for (let i = 0; i < 2; i++) assert.equal(await login(service, '192.0.2.44', DEMO.account, 'wrong'), 401);
      }
      assert.equal(await login(second, '192.0.2.44', DEMO.account, DEMO.password), 429, 'both counted together');
      // Keeping the data matters here, since first still runs on it. The service started next has
      // nothing in memory, so its 429 must come from the stored count.
      await second.close(true);
      second = await startService({ ...AS_PROXY, loginRateLimit: 4 }, first);
      assert.equal(await login(second, '192.0.2.44', DEMO.account, DEMO.password), 429, 'still counted after a restart');
    } finally {
      // The order matters: second leaves the data in place, then first closes and removes the
      // database and folder.
      await second?.close(true);
      await first.close();
    }
  });
});

describe('registration limit', () => {
  it('allows a few registrations an hour from one address', () =>
    withService({ ...AS_PROXY, registerRateLimit: 2 }, async (service) => {
      assert.equal(await register(service, '203.0.113.20', 'one@x.kr'), 200);
      assert.equal(await register(service, '203.0.113.20', 'two@x.kr'), 200);
      assert.equal(await register(service, '203.0.113.20', 'three@x.kr'), 429);
      // The account refused a moment ago registers from another address, so the refusal left
      // nothing behind that blocks the name.
      assert.equal(await register(service, '203.0.113.21', 'three@x.kr'), 200);
      const rows = await service.db().selectFrom('members').select('account').where('account', 'like', '%@x.kr').execute();
      assert.deepEqual(rows.map((r) => r.account).sort(), ['one@x.kr', 'three@x.kr', 'two@x.kr']);
    }));
});

describe('password hashing', () => {
  it('refuses logins past the queue at once and answers the others', () =>
    withService({ hashConcurrency: 1, hashQueue: 1 }, async (service) => {
      // One hash runs and one waits, so twelve logins at once cannot all be taken in. They stay
      // far below the rate limits of 1000, so a 429 here comes from the hashing side. How many get
      // through depends on timing; the checks therefore ask for at least one of each code and no
      // other.
      const codes = await Promise.all(Array.from({ length: 12 }, (_, i) => service.call('login', { id: `flood-${i}@x.kr`, pw: 'x' })));
      const answers = codes.map((c) => c.body.code).sort();
      assert.ok(answers.includes(429), `some refused as busy: ${answers}`);
      assert.ok(answers.includes(401), `the ones let in were checked: ${answers}`);
      assert.ok(answers.every((code) => code === 401 || code === 429), `${answers}`);
      assert.equal((await service.call('login', { id: DEMO.account, pw: DEMO.password })).body.code, 200, 'free again after the flood');
    }));

  it('stores new hashes at N = 2^17 and rehashes an older cost at the next successful login', () =>
    withService({}, async (service) => {
      const member = await newMember(service);
      // A function, so that every call reads the row anew; the hash changes between the calls.
      const stored = () => service.db().selectFrom('members').select('password_hash').where('account', '=', member.account).executeTakeFirstOrThrow();
      // The fields after the name are N, r and p; 131072 is 2^17.
      assert.match((await stored()).password_hash, /^scrypt\$131072\$8\$1\$/);

      // The same password hashed at an eighth of the current N plays the part of an older row.
      const old = await hashPassword(member.password, { N: 16384, r: 8, p: 1 });
      await service.db().updateTable('members').set({ password_hash: old }).where('account', '=', member.account).execute();
      assert.equal((await service.call('login', { id: member.account, pw: 'wrong' })).body.code, 401);
      assert.equal((await stored()).password_hash, old, 'a wrong password changes nothing');
      await service.login(member.account, member.password);
      assert.match((await stored()).password_hash, /^scrypt\$131072\$8\$1\$/);
      // Logs in against the new hash, which shows that it was made from the same password.
      await service.login(member.account, member.password);
    }));
});

describe('the address a client is counted by', () => {
  it('is an IPv4 address itself and an IPv6 address by its /64', () => {
    // An IPv4 address written in IPv6 form counts as the plain IPv4 one. Other IPv6 addresses keep
    // their first four groups without leading zeros: 2001:db8::1 is 2001:db8:0:0:0:0:0:1 in full
    // and gives 2001:db8:0:0::/64. A zone such as %eth0 is dropped.
    const cases: [string, string][] = [
      ['203.0.113.5', '203.0.113.5'],
      ['::ffff:203.0.113.5', '203.0.113.5'],
      ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
      ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
      ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ];
    for (const [address, client] of cases) assert.equal(clientOf(address), client, address);
  });

  it('counts every address of one IPv6 /64 together', () =>
    withService({ ...AS_PROXY, loginRateLimitAddress: 2 }, async (service) => {
      // Three different addresses follow, equal in their first four groups; with a limit of 2 the
      // third is refused. The last address differs in the fourth group.
      assert.equal(await login(service, '2001:db8:1:2::1', 'made-up-1@x.kr', 'x'), 401);
      assert.equal(await login(service, '2001:db8:1:2:ffff::9', 'made-up-2@x.kr', 'x'), 401);
      assert.equal(await login(service, '2001:db8:1:2:abcd::1', DEMO.account, DEMO.password), 429);
      assert.equal(await login(service, '2001:db8:1:3::1', DEMO.account, DEMO.password), 200, 'the next /64 is another client');
    }));

  it('counts tries the hash gate turned away', () =>
    withService({ ...AS_PROXY, loginRateLimitAddress: 3 }, async (service) => {
      // One hash per client at a time: of five at once, four are turned away, and all five count.
      const codes = await Promise.all(Array.from({ length: 5 }, (_, i) => login(service, '198.51.100.30', `made-up-${i}@x.kr`, 'x')));
      // Sorted, because it is not fixed which of the five gets the hash.
      assert.deepEqual(codes.sort(), [401, 429, 429, 429, 429]);
      // All five are answered, so no hash is in the way now. Only one try was checked, and a limit
      // of 3 is reached only if those turned away count too.
      assert.equal(await login(service, '198.51.100.30', DEMO.account, DEMO.password), 429);
    }));
});

describe('the account-wide limit', () => {
  // Like from, but gives the whole answer, because the device key is needed as well.
  const call = async (service: Service, address: string, body: unknown) => {
    const response = await fetch(`${service.base}/api/ardeno/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': address },
      body: JSON.stringify(body),
    });
    return response.json();
  };

  it('refuses strangers past a number of wrong passwords an hour, never a device the account knows', () =>
    withService({ ...AS_PROXY, accountFailureLimit: 3 }, async (service) => {
      // The key must come from a successful login; this is what makes the device known to the
      // account.
      const { device } = await call(service, '192.0.2.100', { id: DEMO.account, pw: DEMO.password });
      assert.equal(typeof device, 'string');
      // Wrong guesses from a device the account knows are the owner's typing: they do not count.
      for (let i = 0; i < 4; i++) assert.equal((await call(service, '192.0.2.100', { id: DEMO.account, pw: 'typo', device })).code, 401);
      // Each guess has an address of its own, so no single address is held; only the account's
      // total reaches 3.
      for (let i = 0; i < 3; i++) assert.equal(await login(service, `198.51.100.${40 + i}`, DEMO.account, `guess-${i}`), 401);

      // The account is now held for strangers, and the right password does not help them. A known
      // device passes the hold from any address and is then judged by its password, giving 200 or
      // 401; an unknown key is treated like none.
      const cases: [string, string, object, number][] = [
        ['a stranger with the right password', '198.51.100.50', { id: DEMO.account, pw: DEMO.password }, 429],
        ['a stranger in another letter case', '198.51.100.51', { id: 'Demo@Lumora.kr', pw: DEMO.password }, 429],
        ['a made-up device key', '198.51.100.52', { id: DEMO.account, pw: DEMO.password, device: 'made-up-key' }, 429],
        ['the known device from a new address', '198.51.100.53', { id: DEMO.account, pw: DEMO.password, device }, 200],
        ['the known device with a wrong password', '198.51.100.54', { id: DEMO.account, pw: 'typo', device }, 401],
      ];
      for (const [label, address, body, code] of cases) assert.equal((await call(service, address, body)).code, code, label);
      assert.equal((await newMember(service)).code, 200, 'other accounts are not held');
    }));

  it('holds made-up names the same way, so that it tells nothing about which accounts exist', () =>
    withService({ ...AS_PROXY, accountFailureLimit: 2 }, async (service) => {
      const codes = [];
      // If only existing accounts were held, the third answer would stay 401 and give away that
      // this name has no account.
      for (let i = 0; i < 3; i++) codes.push(await login(service, `203.0.113.${60 + i}`, 'nobody@x.kr', 'x'));
      assert.deepEqual(codes, [401, 401, 429]);
    }));

  it('answers a name that does not exist as a wrong password, after as long as a real hash', () =>
    withService(AS_PROXY, async (service) => {
      // Gives the time up to the response headers, taken before the body is read, and all that a
      // caller can see. The date header is left out because it changes from one second to the
      // next.
      const answer = async (address: string, id: string) => {
        const started = performance.now();
        const response = await fetch(`${service.base}/api/ardeno/api/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': address },
          body: JSON.stringify({ id, pw: 'wrong' }),
        });
        const headers = Object.fromEntries([...response.headers].filter(([name]) => name !== 'date'));
        return { ms: performance.now() - started, seen: { status: response.status, headers, body: await response.text() } };
      };
      // Real hashes, each from an address and of an account of its own: the times a feigned one draws from.
      const real = [];
      // Odd turns use the demo account and even turns a new member, so the sample is not tied to
      // one account.
      for (let i = 0; i < 10; i++) real.push(await answer(`198.51.100.${100 + i}`, i % 2 ? DEMO.account : (await newMember(service)).account));
      const feigned = [];
      for (let i = 0; i < 4; i++) feigned.push(await answer(`198.51.100.${120 + i}`, `nobody-${i}@x.kr`));
      // Status, headers and body must be the same, or they would tell a made-up name from a real
      // one.
      for (const f of feigned) assert.deepEqual(f.seen, real[0].seen);
      const shortestReal = Math.min(...real.map((r) => r.ms));
      // Only a lower bound is checked. With a shortest real time of 200 ms, a made-up name must
      // take at least 100 ms, which an answer given without any wait would miss.
      for (const f of feigned) assert.ok(f.ms >= shortestReal / 2, `a made-up name took ${f.ms.toFixed(0)} ms, a real hash at least ${shortestReal.toFixed(0)} ms`);
    }));
});
