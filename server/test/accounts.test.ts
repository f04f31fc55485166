import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO, type Service, startService } from './helpers';

const NAMECARD = { name: '김', mobile: '010', company: '', email: '', tel: '', fax: '', addr: '', department: '', position: '', homepage: '' };

describe('account names', () => {
  let service: Service;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  const register = async (account: string, password = 'pw-123456') =>
    (await service.call('RN_register', { account: { account, password, cgroup: 'lumora' }, namecard: NAMECARD })).body.code;
  const login = async (id: string, pw = 'pw-123456') => (await service.call('login', { id, pw })).body.code;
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

  it('keep surrounding spaces: a name with a space is another name', async () => {
    assert.equal(await register('space@x.kr'), 200);
    assert.equal(await register(' space@x.kr '), 200);
    assert.equal(await login(' space@x.kr', 'pw-123456'), 401);
    assert.deepEqual((await stored('%space@x.kr%')).sort(), [' space@x.kr ', 'space@x.kr']);
  });

  it('let only one of two registrations at once in', async () => {
    const codes = await Promise.all(['Twin@x.kr', 'twin@X.kr', 'TWIN@x.kr'].map((name) => register(name)));
    assert.deepEqual(codes.sort(), [200, 401, 401]);
  });
});
