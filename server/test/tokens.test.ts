/*
 * Checks who may call the operations on a member's data. One list of requests, built from a real
 * member's ids, is sent with different tokens: the owner's, none, a made-up one and another
 * member's. The owner's run shows that the bodies themselves are valid, so a refusal in the other
 * runs comes from the token. The suites after it start services with settings of their own for
 * token lifetime, open access and the limit on login attempts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { DEMO, newMember, type Service, startService } from './helpers';

// Each operation on a member's own data, with a body that names the member's data.
type Member = { uid: number; qrkey: string; token: string };
async function ownRequests(service: Service, member: Member): Promise<[string, unknown][]> {
  const { body } = await service.call('getQrcodeInfo', { qrkey: member.qrkey }, member.token);
  // Copied before the delete, so the answer it came from stays whole. img_namecard is read with
  // the card but not sent back in the update.
  const card = { ...body.namecard };
  delete card.img_namecard;
  return [
    ['getQrcodeInfo', { qrkey: member.qrkey }],
    ['getncsortidx', { id: member.uid, sortidx: 1 }],
    ['getNameCard', { id: body.namecard.idx }],
    ['updateNameCard', card],
    ['updateQRImages', { qrid: body.info.qrId, data: body.info.images }],
    ['updateQRButton', { item: { ...body.buttons[0], bc: '#1abc9c' } }],
    ['getSubTree', { uid: member.uid }],
    ['getPointHistory', { uid: member.uid }],
  ];
}

/** The same request naming ids that no member has. */
function withMissingIds(body: any): unknown {
  const ids: Record<string, unknown> = { qrkey: 'no-such-page-key', id: 999999, uid: 999999, idx: 999999, qrid: 999999 };
  // Replaces only the id fields and keeps the rest, so the request has the same shape as the real
  // one: { id: 12, sortidx: 1 } becomes { id: 999999, sortidx: 1 }. A button's id sits one level
  // down, in item, and so is replaced separately.
  const swap = (record: any) => Object.fromEntries(Object.entries(record).map(([k, v]) => [k, k in ids ? ids[k] : v]));
  return body.item ? { item: { ...body.item, qrbutton_idx: 999999 } } : swap(body);
}

describe('session tokens', () => {
  let service: Service;
  let owner: Member;
  let other: Member;
  let requests: [string, unknown][];
  before(async () => {
    service = await startService();
    owner = await newMember(service);
    other = await newMember(service);
    requests = await ownRequests(service, owner);
  });
  after(() => service.close());

  it('lets the owner in', async () => {
    for (const [op, body] of requests) {
      assert.equal((await service.call(op, body, owner.token)).body.code, 200, op);
    }
  });

  for (const [label, token] of [
    ['without a token', () => undefined],
    ['with a made-up token', () => 'A'.repeat(43)],
  ] as const) {
    it(`refuses every operation ${label} with 401`, async () => {
      for (const [op, body] of requests) {
        const { body: answer } = await service.call(op, body, token());
        assert.equal(answer.code, 401, op);
      }
    });
  }

  it("answers another member's ids exactly as ids that do not exist", async () => {
    for (const [op, body] of requests) {
      const foreign = await service.call(op, body, other.token);
      const missing = await service.call(op, withMissingIds(body), other.token);
      assert.equal(foreign.body.code, 404, op);
      // Compares the two answers whole, so a difference in status or wording, which would reveal
      // that an id exists, fails the test.
      assert.deepEqual(foreign, missing, op);
    }
  });

  it('refuses a token in another header form', async () => {
    // The token is the owner's valid one, sent as the bare header value, so the 401 comes from its
    // form alone.
    const response = await fetch(`${service.base}/api/ardeno/api/getSubTree`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: owner.token },
      body: JSON.stringify({ uid: owner.uid }),
    });
    assert.equal((await response.json()).code, 401);
  });

  it('keeps the token only as a hash', async () => {
    const rows = await service.db().selectFrom('sessions').select('token_hash').execute();
    // Needed because every() is true for an empty list.
    assert.ok(rows.length > 0);
    assert.ok(rows.every((r) => r.token_hash !== owner.token && !r.token_hash.includes(owner.token)));
    const members = await service.db().selectFrom('members').select('password_hash').where('account', '=', DEMO.account).execute();
    assert.ok(!members[0].password_hash.includes(DEMO.password));
  });

  it('needs no token for login and registration', async () => {
    const member = await newMember(service);
    assert.ok(member.token);
  });
});

describe('an expired token', () => {
  it('is refused', async () => {
    // The token lives 300 ms and the wait is 400, so it expires in between; the first call has to
    // land within the 300. A new login works again, so only the session ended.
    const service = await startService({ tokenTtlMs: 300 });
    try {
      const login = await service.login();
      assert.equal((await service.call('getSubTree', { uid: login.uid }, login.token)).body.code, 200);
      await sleep(400);
      assert.equal((await service.call('getSubTree', { uid: login.uid }, login.token)).body.code, 401);
      const fresh = await service.login();
      assert.equal((await service.call('getSubTree', { uid: login.uid }, fresh.token)).body.code, 200);
    } finally {
      await service.close();
    }
  });
});

describe('the open API setting', () => {
  it('lets requests without a token through', async () => {
    const service = await startService({ openApi: true });
    try {
      const login = await service.login();
      // Under the default setting the same operation without a token gets 401.
      const { body } = await service.call('getPointHistory', { uid: login.uid });
      assert.equal(body.code, 200);
    } finally {
      await service.close();
    }
  });
});

describe('login attempts', () => {
  it('are limited per address and account, and other accounts stay open', async () => {
    const service = await startService({ loginRateLimit: 3 });
    try {
      const member = await newMember(service).catch(() => undefined);
      for (let i = 0; i < 3; i++) assert.equal((await service.call('login', { id: DEMO.account, pw: 'wrong' })).body.code, 401);
      // Three wrong passwords use up the limit of 3, so the fourth try gets 429 even with the
      // right password. The other member can still log in afterwards, because the count is kept
      // per account as well as per address.
      const blocked = await service.call('login', { id: DEMO.account, pw: DEMO.password });
      assert.equal(blocked.body.code, 429);
      assert.equal(blocked.body.token, undefined);
      assert.ok(member);
      assert.equal((await service.call('login', { id: member.account, pw: member.password })).body.code, 200);
    } finally {
      await service.close();
    }
  });
});
