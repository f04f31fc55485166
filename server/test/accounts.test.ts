/*
 * Drives a running service through its register and login calls to pin down which spellings count
 * as one account name, which names are refused, and what the members table then holds. The first
 * suite shares one service, so accounts made by one test are still there in the next, and tests
 * mostly keep apart by using different domains. The second suite builds a database with only the
 * earlier migrations, fills it by hand, then starts the service on it to see how old rows come
 * out.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Migrator } from 'kysely';
import { hashPassword } from '../src/auth/password';
import { connect } from '../src/db/connect';
import { migrations } from '../src/db/migrations';
import { DEMO, freshPgDatabase, type Service, startService } from './helpers';

const NAMECARD = { name: '김', mobile: '010-1234-5678', company: '', email: '', tel: '', fax: '', addr: '', department: '', position: '', homepage: '' };

describe('account names', () => {
  let service: Service;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  // Gives the code in the answer's body. The default password is the same as in `login`, so a
  // login without a password succeeds only against an account registered without one given.
  const register = async (account: string, password = 'pw-123456') =>
    (await service.call('RN_register', { account: { account, password, cgroup: 'lumora' }, namecard: NAMECARD })).body.code;
  const login = async (id: string, pw = 'pw-123456') => (await service.call('login', { id, pw })).body.code;
  // Reads `account`, the name as typed, not the folded `account_key`.
  const stored = async (like: string) =>
    (await service.db().selectFrom('members').select('account').where('account', 'like', like).execute()).map((r) => r.account);

  it('log in whatever the letter case', async () => {
    assert.equal(await login('DEMO@lumora.kr', DEMO.password), 200);
    assert.equal(await login('Demo@Lumora.Kr', DEMO.password), 200);
  });

  // [registered, then tried, what the second registration and a login with it give]
  const CASES: [string, string, string][] = [
    ['a case', 'Kim@Case.kr', 'kim@case.KR'],
    ['a composed Hangul name against its decomposed form', '\uD55C@nfc.kr', '\u1112\u1161\u11AB@nfc.kr'],
    ['an accent composed against decomposed', 'Jos\u00e9@nfc2.kr', 'JOSE\u0301@nfc2.kr'],
  ];
  for (const [label, first, second] of CASES) {
    it(`treat ${label} as the same name, stored as first typed`, async () => {
      assert.equal(await register(first), 200);
      assert.equal(await register(second, 'other-pw'), 401);
      assert.equal(await login(second), 200);
      assert.deepEqual(await stored(`%${first.split('@')[1]}`), [first]);
    });
  }

  it('refuse names with invisible, control or surrounding blank characters, and store none of them', async () => {
    const refusedNames: [string, string][] = [
      ['a zero-width space', 'zw\u200B@x.kr'],
      ['a zero-width joiner', 'zwj\u200D@x.kr'],
      ['a right-to-left mark', 'rtl\u200F@x.kr'],
      ['a bidi override', '\u202Egnp.kr@x'],
      ['a byte order mark', '\uFEFFbom@x.kr'],
      ['a soft hyphen', 'so\u00ADft@x.kr'],
      ['a tab', 'ta\tb@x.kr'],
      ['a line separator', 'line\u2028@x.kr'],
      ['a leading blank', ' lead@x.kr'],
      ['a trailing blank', 'trail@x.kr '],
      ['a trailing ideographic space', 'wide@x.kr\u3000'],
      ['a leading no-break space', '\u00A0nbsp@x.kr'],
    ];
    for (const [label, name] of refusedNames) {
      const { status, body } = await service.call('RN_register', { account: { account: name, password: 'pw-123456', cgroup: 'lumora' }, namecard: NAMECARD });
      assert.deepEqual([status, body.code], [400, 400], label);
      // The message must speak of the ID, so a refusal over some other field would not pass.
      assert.match(body.message, /아이디/, label);
    }
    // Needs to run before the test of simultaneous registrations, which leaves an account at x.kr.
    assert.deepEqual(await stored('%@x.kr%'), []);
  });

  // [registered, then a look-alike: refused as taken, and logging in to the first]
  const LOOK_ALIKES: [string, string, string][] = [
    ['full-width letters', 'wide@fw.kr', '\uFF57\uFF49\uFF44\uFF45@\uFF46\uFF57.kr'],
    ['full-width capitals', 'cap@fw2.kr', '\uFF23\uFF21\uFF30@fw2.kr'],
    ['a ligature', 'office@lig.kr', 'o\uFB03ce@lig.kr'],
    ['a circled digit', 'a1@circle.kr', 'a\u2460@circle.kr'],
  ];
  // Canonical composition leaves these apart; they meet only under compatibility folding: U+FB03
  // becomes "ffi", giving "office", and U+2460 becomes "1", giving "a1". The full-width capitals
  // need case folding as well.
  for (const [label, first, second] of LOOK_ALIKES) {
    it(`treat ${label} as the plain name`, async () => {
      assert.equal(await register(first), 200);
      assert.equal(await register(second, 'other-pw'), 401);
      assert.equal(await login(second), 200);
      assert.deepEqual(await stored(`%${first.split('@')[1]}`), [first]);
    });
  }

  it("keep the service's own group whatever the client sends", async () => {
    assert.equal((await service.call('RN_register', { account: { account: 'group@x2.kr', password: 'pw-123456', cgroup: 'admin' }, namecard: NAMECARD })).body.code, 200);
    assert.equal((await service.call('login', { id: 'group@x2.kr', pw: 'pw-123456' })).body.cgroup, 'lumora');
  });

  it('let only one of two registrations at once in', async () => {
    const codes = await Promise.all(['Twin@x.kr', 'twin@X.kr', 'TWIN@x.kr'].map((name) => register(name)));
    // The others are taken, or held off by the hash gate's one hash per account.
    assert.deepEqual(codes.map((code) => (code === 429 ? 401 : code)).sort(), [200, 401, 401]);
    // Looked up by key, since `account` holds whichever of the three spellings won.
    assert.equal((await service.db().selectFrom('members').select('id').where('account_key', '=', 'twin@x.kr').execute()).length, 1);
  });
});

describe('account keys of an older database', () => {
  it('are made again: look-alikes log in by their exact names, new look-alikes are taken', async () => {
    const pgDb = await freshPgDatabase();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-keys-'));
    const { db, dialect } = connect(pgDb?.url, dataDir);
    const all = migrations(dialect);
    // Names compare as strings, so one starting with "004" is kept and one starting with "005" is
    // left for the service's own start.
    const before = Object.fromEntries(Object.entries(all).filter(([name]) => name < '005'));
    await new Migrator({ db, provider: { getMigrations: async () => before } }).migrateToLatest();
    // All three rows share this hash, so only the name can decide which account a login reaches.
    const hash = await hashPassword('pw-older-1');
    const older = (account: string, key: string) => ({ account, account_key: key, password_hash: hash, cgroup: 'lumora', type: 'U', created_at: new Date().toISOString() });
    // As the older rule stored them: case folded in NFC, compatibility forms apart.
    await db
      .insertInto('members')
      .values([older('fw@keys.kr', 'fw@keys.kr'), older('\uFF46\uFF57@keys.kr', '\uFF46\uFF57@keys.kr'), older('Plain@Keys.kr', 'plain@keys.kr')])
      .execute();
    await db.destroy();

    const service = await startService({}, { dataDir, databaseUrl: pgDb?.url, dropDatabase: pgDb?.drop } as Service);
    try {
      const keys = (await service.db().selectFrom('members').select(['account', 'account_key']).orderBy('id').execute()).filter((k) => /@keys\.kr$/i.test(k.account));
      assert.deepEqual(
        keys.map((k) => k.account_key),
        ['fw@keys.kr', `fw@keys.kr\n${(await service.db().selectFrom('members').select('id').where('account', '=', '\uFF46\uFF57@keys.kr').executeTakeFirstOrThrow()).id}`, 'plain@keys.kr'],
      );
      const uidOf = async (id: string) => (await service.call('login', { id, pw: 'pw-older-1' })).body.uid;
      assert.notEqual(await uidOf('\uFF46\uFF57@keys.kr'), await uidOf('fw@keys.kr'), 'each logs in to its own account');
      assert.equal(await uidOf('FW@keys.kr'), await uidOf('fw@keys.kr'));
      const again = await service.call('RN_register', { account: { account: '\uFF26\uFF37@keys.kr', password: 'pw-123456' }, namecard: NAMECARD });
      assert.equal(again.body.code, 401);
    } finally {
      await service.close();
    }
  });
});
