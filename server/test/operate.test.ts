import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { sql } from 'kysely';
import { hashPassword, verifyPassword } from '../src/auth/password';
import type { Db } from '../src/db/schema';
import type { Actor } from '../src/operate/actor';
import { AUDIT_PAGE_SIZE, listAudit } from '../src/operate/audit';
import {
  activateMember,
  addPointEntry,
  createMember,
  deactivateMember,
  deleteMember,
  placeMember,
  resetPassword,
  setMemberType,
} from '../src/operate/members';
import { createOperator, findOperatorByEmail } from '../src/operate/operators';
import { OperateRefusal } from '../src/operate/refusal';
import { DEMO, newMember, type Service, startService } from './helpers';

const actor: Actor = { kind: 'cli', user: 'tester' };
const card = { name: '김하나', mobile: '01055556666', company: '하나상사' };
let made = 0;
const freshAccount = () => `op${++made}.${Date.now().toString(36)}@example.com`;

async function refused(work: Promise<unknown>, expected: { status: number; field?: string; message?: RegExp | string }) {
  const error = await work.then(
    () => assert.fail('expected a refusal'),
    (e: unknown) => e,
  );
  assert.ok(error instanceof OperateRefusal, String(error));
  assert.equal(error.status, expected.status, error.message);
  if ('field' in expected) assert.equal(error.field, expected.field, error.message);
  if (typeof expected.message === 'string') assert.equal(error.message, expected.message);
  else if (expected.message) assert.match(error.message, expected.message);
}

/** Counts of what a refused operation must leave as it was. */
async function footprint(db: Db) {
  const count = async (table: 'members' | 'audit_log' | 'point_entries' | 'namecards') =>
    Number((await db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
  return { members: await count('members'), audit: await count('audit_log'), points: await count('point_entries'), cards: await count('namecards') };
}

async function subTree(service: Service, uid: number, token: string): Promise<number[]> {
  const { body } = await service.call('getSubTree', { uid }, token);
  assert.equal(body.code, 200);
  return body.list.map((m: { userId: number }) => m.userId);
}

/** The request is refused with 401 at once on SQLite; PostgreSQL delivers its notice within moments. */
async function refusedSoon(service: Service, token: string, uid: number) {
  const deadline = Date.now() + (service.databaseUrl ? 2000 : 0);
  for (;;) {
    const { body } = await service.call('getPointHistory', { uid }, token);
    if (body.code === 401) return;
    if (Date.now() >= deadline) assert.fail(`still answered ${body.code}`);
    await sleep(20);
  }
}

describe('member operations', () => {
  let service: Service;
  // Another connection, as the command line or another service process has.
  let db: Db;
  let demo: { uid: number; token: string };
  before(async () => {
    service = await startService();
    db = service.db();
    demo = await service.login();
  });
  after(() => service.close());

  describe('creating a member', () => {
    for (const [label, input, expected] of [
      ['an empty account', { account: '' }, { status: 400, field: 'account', message: '계정 정보를 입력해 주세요.' }],
      ['an account that is no e-mail', { account: 'no-at-sign' }, { status: 400, field: 'account', message: '계정 정보는 이메일 형식이어야 합니다.' }],
      ['an empty name', { card: { ...card, name: '' } }, { status: 400, field: 'name', message: '이름 정보를 입력해 주세요.' }],
      ['an empty mobile number', { card: { ...card, mobile: '' } }, { status: 400, field: 'mobile', message: '전화번호 정보를 입력해 주세요.' }],
      ['an empty company', { card: { ...card, company: '' } }, { status: 400, field: 'company', message: '회사명 정보를 입력해 주세요.' }],
      ['an unknown type', { type: 'X' }, { status: 400, field: 'type' }],
      ['an upline nobody has', { uplineId: 999999 }, { status: 400, field: 'upline', message: '상위 회원을 찾을 수 없습니다.' }],
      ['a taken account in other letter case', { account: DEMO.account.toUpperCase() }, { status: 409, field: 'account', message: '이미 등록되어 있는 아이디 입니다.' }],
      ['a text with a NUL', { card: { ...card, addr: 'a\u0000b' } }, { status: 400, field: 'addr' }],
      // The card's own rules, as the member's app applies them to every later save of the card.
      ['a mobile number of words', { card: { ...card, mobile: '전화번호없음' } }, { status: 400, field: 'mobile', message: /^전화번호의 형식이 올바르지 않습니다\. 숫자 7자리/ }],
      ['an e-mail that is no address', { card: { ...card, email: 'bad-address' } }, { status: 400, field: 'email', message: /^이메일의 형식이/ }],
      ['a company number too short', { card: { ...card, tel: '12' } }, { status: 400, field: 'tel', message: /^회사전화의 형식이/ }],
      ['a fax of letters', { card: { ...card, fax: 'x' } }, { status: 400, field: 'fax', message: /^팩스의 형식이/ }],
      ['a homepage that is no web address', { card: { ...card, homepage: 'mailto:a@b.kr' } }, { status: 400, field: 'homepage', message: /^홈페이지의 형식이/ }],
    ] as const) {
      it(`refuses ${label} and writes nothing`, async () => {
        const before = await footprint(db);
        await refused(createMember(db, { account: freshAccount(), type: 'U', uplineId: null, card, ...input }, actor), expected);
        assert.deepEqual(await footprint(db), before);
      });
    }

    it('makes a member who logs in with the one-time password, placed and typed as asked', async () => {
      const account = freshAccount();
      const { id, password } = await createMember(db, { account, type: '대리점', uplineId: demo.uid, card: { ...card, homepage: 'lumora.kr' } }, actor);
      const login = await service.login(account, password);
      assert.equal(login.uid, id);
      assert.equal(login.type, 'D');
      assert.ok((await subTree(service, demo.uid, demo.token)).includes(id));
      const cards = await db.selectFrom('namecards').selectAll().where('member_id', '=', id).orderBy('sortidx').execute();
      assert.deepEqual(
        cards.map((c) => [c.sortidx, c.name, c.email, c.homepage]),
        [
          [1, card.name, account, 'https://lumora.kr'],
          [2, card.name, account, 'https://lumora.kr'],
        ],
      );
      const { entries } = await listAudit(db, { memberId: id });
      assert.equal(entries[0].action, 'member.create');
      assert.equal(entries[0].actor, 'cli:tester');
      assert.doesNotMatch(JSON.stringify(entries), new RegExp(password));
    });
  });

  describe('placing a member', () => {
    // top → middle → bottom
    let top: number, middle: number, bottom: number, other: number;
    before(async () => {
      const quick = async (uplineId: number | null) => (await createMember(db, { account: freshAccount(), type: 'U', uplineId, card }, actor, { hash: async () => '' })).id;
      top = await quick(null);
      middle = await quick(top);
      bottom = await quick(middle);
      other = await quick(null);
    });

    for (const [label, move, expected] of [
      ['under themselves', () => [middle, middle], { status: 400, field: 'upline', message: '자기 자신 아래로 옮길 수 없습니다.' }],
      ['under their own member', () => [middle, bottom], { status: 400, field: 'upline', message: '자기 하위 회원 아래로 옮길 수 없습니다.' }],
      ['the top under the bottom of their line', () => [top, bottom], { status: 400, field: 'upline', message: '자기 하위 회원 아래로 옮길 수 없습니다.' }],
      ['under nobody known', () => [middle, 999999], { status: 400, field: 'upline' }],
      ['a member nobody has', () => [999999, top], { status: 404 }],
    ] as const) {
      it(`refuses a move ${label}`, async () => {
        const [memberId, uplineId] = move();
        const before = await footprint(db);
        await refused(placeMember(db, memberId, uplineId, actor), expected);
        assert.deepEqual(await footprint(db), before);
      });
    }

    it('moves a member with their downline, and out to no upline', async () => {
      await placeMember(db, middle, other, actor);
      const parents = await db.selectFrom('members').select(['id', 'parent_id']).where('id', 'in', [middle, bottom]).orderBy('id').execute();
      assert.deepEqual(parents, [
        { id: middle, parent_id: other },
        { id: bottom, parent_id: middle },
      ]);
      await placeMember(db, middle, null, actor);
      const row = await db.selectFrom('members').select('parent_id').where('id', '=', middle).executeTakeFirstOrThrow();
      assert.equal(row.parent_id, null);
      const [latest, earlier] = (await listAudit(db, { memberId: middle })).entries;
      assert.deepEqual([latest.action, latest.detail], ['member.place', { before: { upline: other }, after: { upline: null } }]);
      assert.deepEqual(earlier.detail, { before: { upline: top }, after: { upline: other } });
    });

    it('changes the type by letter or word and refuses others', async () => {
      await setMemberType(db, bottom, '총판', actor);
      await setMemberType(db, bottom, 'g', actor);
      await refused(setMemberType(db, bottom, '팀장', actor), { status: 400, field: 'type' });
      const row = await db.selectFrom('members').select('type').where('id', '=', bottom).executeTakeFirstOrThrow();
      assert.equal(row.type, 'G');
    });
  });

  describe('points', () => {
    it('appends entries, follows the balance the app reads, and refuses to go below zero', async () => {
      const member = await newMember(service);
      await addPointEntry(db, member.uid, { amount: 100, reason: '가입 축하', orderId: 'A-1' }, actor);
      const { balance } = await addPointEntry(db, member.uid, { amount: '-30', reason: '정정', orderId: '' }, actor);
      assert.equal(balance, 70);
      const before = await footprint(db);
      for (const [amount, field] of [
        [-71, 'amount'],
        [0, 'amount'],
        [1.5, 'amount'],
        ['열', 'amount'],
        [100_000_001, 'amount'],
      ] as const) {
        await refused(addPointEntry(db, member.uid, { amount, reason: '시험' }, actor), { status: 400, field });
      }
      await refused(addPointEntry(db, member.uid, { amount: 5, reason: '' }, actor), { status: 400, field: 'reason' });
      await refused(addPointEntry(db, 999999, { amount: 5, reason: '시험' }, actor), { status: 404 });
      assert.deepEqual(await footprint(db), before);

      assert.equal((await service.login(member.account, member.password)).point, 70);
      const { body } = await service.call('getPointHistory', { uid: member.uid }, member.token);
      assert.deepEqual(
        body.history.map((e: any) => [e._fname, e.orderId, e.point]),
        [
          ['정정', '', -30],
          ['가입 축하', 'A-1', 100],
        ],
      );
    });
  });

  describe('password reset', () => {
    it('ends the sessions the service keeps at once and hands out a password that works', async () => {
      const member = await newMember(service);
      // Seen once, so the service keeps the session in memory.
      assert.equal((await service.call('getPointHistory', { uid: member.uid }, member.token)).body.code, 200);
      const { password } = await resetPassword(db, member.uid, actor);
      await refusedSoon(service, member.token, member.uid);
      assert.equal((await service.call('login', { id: member.account, pw: member.password })).body.code, 401);
      assert.equal((await service.login(member.account, password)).uid, member.uid);
      const [entry] = (await listAudit(db, { memberId: member.uid })).entries;
      assert.equal(entry.action, 'member.reset-password');
      assert.doesNotMatch(JSON.stringify(entry), new RegExp(password));
    });
  });

  describe('deactivation and deletion', () => {
    let upline: Awaited<ReturnType<typeof newMember>>;
    let member: Awaited<ReturnType<typeof newMember>>;
    let below: number;
    before(async () => {
      upline = await newMember(service);
      member = await newMember(service);
      await placeMember(db, member.uid, upline.uid, actor);
      below = (await createMember(db, { account: freshAccount(), type: 'U', uplineId: member.uid, card }, actor, { hash: async () => '' })).id;
      await addPointEntry(db, member.uid, { amount: 500, reason: '실적', orderId: 'O-9' }, actor);
    });

    it('refuses deletion of an active member', async () => {
      await refused(deleteMember(db, member.uid, actor), { status: 409, message: '사용 중지된 회원만 삭제할 수 있습니다.' });
    });

    it('takes a deactivated member offline: no login, no session, public pages gone with 410, downline kept', async () => {
      const page = `/ardeno/${member.qrkey}`;
      assert.equal((await service.get(page)).status, 200);
      assert.equal((await service.call('getPointHistory', { uid: member.uid }, member.token)).body.code, 200);

      await deactivateMember(db, member.uid, actor);
      await refusedSoon(service, member.token, member.uid);
      const login = await service.call('login', { id: member.account, pw: member.password });
      assert.deepEqual([login.status, login.body.code], [401, 401]);
      for (const suffix of ['', '/contact.vcf', '/qr.png']) {
        const response = await service.get(`${page}${suffix}`);
        assert.equal(response.status, 410, suffix);
        if (suffix === '') assert.match(await response.text(), /사용이 중지된 명함입니다\./);
      }
      assert.equal((await service.get(`/preview/${member.qrkey}`)).status, 410);
      const contact = await service.get(`${page}/contact`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
        body: new URLSearchParams({ name: '방문자', mobile: '01012341234', consent: 'yes' }).toString(),
      });
      assert.equal(contact.status, 410);
      const child = await db.selectFrom('members').select('parent_id').where('id', '=', below).executeTakeFirstOrThrow();
      assert.equal(child.parent_id, member.uid);
      await refused(deactivateMember(db, member.uid, actor), { status: 409 });
    });

    it('opens no session for a member deactivated while the login hashes, and answers as for a wrong password', async () => {
      const raced = await newMember(service);
      // A hash of about two seconds, so that the deactivation lands while it runs.
      await db.updateTable('members').set({ password_hash: await hashPassword(raced.password, { N: 2 ** 14, r: 8, p: 40 }) }).where('id', '=', raced.uid).execute();
      // Every session row written, even one deleted again at once.
      const probe = service.databaseUrl
        ? [
            sql`create table session_writes (member_id integer)`,
            sql`create function note_session_write() returns trigger as $$ begin insert into session_writes values (new.member_id); return new; end $$ language plpgsql`,
            sql`create trigger session_written after insert on sessions for each row execute function note_session_write()`,
          ]
        : [sql`create table session_writes (member_id integer)`, sql`create trigger session_written after insert on sessions begin insert into session_writes values (new.member_id); end`];
      for (const statement of probe) await statement.execute(db);
      try {
        const deviceKeys = async () => (await db.selectFrom('device_keys').select('key_hash').where('member_id', '=', raced.uid).execute()).length;
        const keysBefore = await deviceKeys();
        const wrong = await service.call('login', { id: raced.account, pw: 'not-the-password' });
        const tries = async () => (await db.selectFrom('rate_limits').select('hits').where('key', 'like', `%\n${raced.account}`).executeTakeFirstOrThrow()).hits;
        const triesBefore = await tries();
        const answering = service.call('login', { id: raced.account, pw: raced.password });
        // The login has counted itself, read the member (still active) and gone into its hash.
        while ((await tries()) === triesBefore) await sleep(10);
        await sleep(300);
        await deactivateMember(db, raced.uid, actor);
        const login = await answering;
        assert.deepEqual([login.status, login.body], [wrong.status, wrong.body]);
        assert.deepEqual(await sql<{ member_id: number }>`select member_id from session_writes where member_id = ${raced.uid}`.execute(db).then((r) => r.rows), []);
        assert.equal(await deviceKeys(), keysBefore, 'no device key handed out either');
      } finally {
        await sql`drop trigger session_written${service.databaseUrl ? sql` on sessions` : sql``}`.execute(db);
        await sql`drop table session_writes`.execute(db);
      }
    });

    it('brings the member back on activation', async () => {
      await activateMember(db, member.uid, actor);
      assert.equal((await service.get(`/ardeno/${member.qrkey}`)).status, 200);
      assert.equal((await service.login(member.account, member.password)).uid, member.uid);
      await refused(activateMember(db, member.uid, actor), { status: 409 });
    });

    it('deletes a deactivated member: pages and cards go, downline moves up, ledger stays without the account', async () => {
      const uploaded = path.join(service.dataDir, 'uploads', 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png');
      fs.mkdirSync(path.dirname(uploaded), { recursive: true });
      fs.writeFileSync(uploaded, 'picture');
      await db
        .insertInto('uploads')
        .values({ name: path.basename(uploaded), original_name: 'a.png', content_type: 'image/png', size: 7, created_at: new Date().toISOString(), member_id: member.uid })
        .execute();
      await deactivateMember(db, member.uid, actor);
      const { movedDownline } = await deleteMember(db, member.uid, actor, { dataDir: service.dataDir });
      assert.deepEqual(movedDownline, [below]);

      assert.equal((await service.get(`/ardeno/${member.qrkey}`)).status, 404);
      const child = await db.selectFrom('members').select('parent_id').where('id', '=', below).executeTakeFirstOrThrow();
      assert.equal(child.parent_id, upline.uid);
      assert.ok((await subTree(service, upline.uid, upline.token)).includes(below));
      assert.ok(!(await subTree(service, upline.uid, upline.token)).includes(member.uid));
      for (const table of ['namecards', 'qr_pages', 'sessions'] as const) {
        assert.deepEqual(await db.selectFrom(table).select('member_id').where('member_id', '=', member.uid).execute(), [], table);
      }
      const row = await db.selectFrom('members').selectAll().where('id', '=', member.uid).executeTakeFirstOrThrow();
      assert.deepEqual([row.account, row.password_hash, row.status, row.parent_id], [`deleted:${member.uid}`, '', 'deleted', null]);
      const ledger = await db.selectFrom('point_entries').select(['point', 'order_id']).where('member_id', '=', member.uid).execute();
      assert.deepEqual(ledger, [{ point: 500, order_id: 'O-9' }]);
      assert.equal(fs.existsSync(uploaded), false);

      assert.equal((await service.call('login', { id: member.account, pw: member.password })).body.code, 401);
      const [entry] = (await listAudit(db, { memberId: member.uid })).entries;
      assert.equal(entry.action, 'member.delete');
      assert.equal(entry.detail.ledgerKept, 1);
      assert.deepEqual(entry.detail.downline, [below]);
      // A deleted member is gone for every operation.
      await refused(placeMember(db, member.uid, null, actor), { status: 404 });
      await refused(addPointEntry(db, member.uid, { amount: 1, reason: '시험' }, actor), { status: 404 });
      await refused(placeMember(db, below, member.uid, actor), { status: 400, field: 'upline' });
      // The name is free again.
      await createMember(db, { account: member.account, type: 'U', uplineId: null, card }, actor, { hash: async () => '' });
    });
  });

  describe('audit log', () => {
    it('lists newest first, 50 a page, by member and by operator', async () => {
      const operator = await createOperator(db, `audit.${Date.now()}@lumora.kr`, { hash: async () => '' });
      const asOperator: Actor = { kind: 'operator', id: operator.id, email: `audit@lumora.kr` };
      const { id } = await createMember(db, { account: freshAccount(), type: 'U', uplineId: null, card }, asOperator, { hash: async () => '' });
      for (let i = 0; i < AUDIT_PAGE_SIZE; i++) await setMemberType(db, id, i % 2 === 0 ? 'C' : 'D', asOperator);
      const first = await listAudit(db, { memberId: id });
      assert.equal(first.total, AUDIT_PAGE_SIZE + 1);
      assert.equal(first.entries.length, AUDIT_PAGE_SIZE);
      assert.deepEqual(first.entries[0].detail, { before: { type: 'C' }, after: { type: 'D' } });
      const second = await listAudit(db, { memberId: id, page: 2 });
      assert.deepEqual(
        second.entries.map((e) => e.action),
        ['member.create'],
      );
      const byOperator = await listAudit(db, { operatorId: operator.id });
      assert.equal(byOperator.total, AUDIT_PAGE_SIZE + 1);
      assert.ok(byOperator.entries.every((e) => e.actor === 'audit@lumora.kr'));
      assert.equal((await listAudit(db, { operatorId: 999999 })).total, 0);
    });
  });
});

describe('operators', () => {
  let service: Service;
  before(async () => {
    service = await startService({ demoOperatorPassword: 'operator-secret-1' });
  });
  after(() => service.close());

  it('seeds a demo operator beside the demo member', async () => {
    assert.deepEqual(service.app.demoLogin?.operator, { email: 'operator@lumora.kr', password: 'operator-secret-1', generated: false });
    const stored = await findOperatorByEmail(service.db(), 'OPERATOR@lumora.kr');
    assert.equal((await verifyPassword('operator-secret-1', stored?.password_hash)).ok, true);
  });

  it('makes an operator with a one-time password, once per e-mail', async () => {
    const db = service.db();
    const { id, password } = await createOperator(db, 'First.Operator@lumora.kr');
    assert.match(password, /^[A-Za-z0-9]{14}$/);
    const stored = await findOperatorByEmail(db, 'first.operator@LUMORA.kr');
    assert.equal(stored?.id, id);
    assert.equal((await verifyPassword(password, stored?.password_hash)).ok, true);
    await refused(createOperator(db, 'first.operator@lumora.kr'), { status: 409, field: 'email' });
    await refused(createOperator(db, 'not an e-mail'), { status: 400, field: 'email' });
    const [entry] = (await listAudit(db)).entries;
    assert.deepEqual([entry.action, entry.detail], ['operator.create', { operator: { id, email: 'First.Operator@lumora.kr' } }]);
  });
});
