/*
 * Checks which new passwords are accepted and which sessions survive a password change or a
 * logout. Each group starts its own service and closes it afterwards; the last one starts a second
 * service on the data of the first, so that a token issued by one can be tried at the other.
 * Whether a session lives is read from getPointHistory, which answers 200 for a live token and 401
 * for an ended one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { hashPassword } from '../src/auth/password';
import { findMemberByAccount, setPasswordHash } from '../src/store/members';
import { newMember, type Service, startService } from './helpers';

/**
 * The same card goes with each registration, so the cases differ only in account and password.
 */
const NAMECARD = { name: '김', mobile: '010-1234-5678', company: 'x', email: '', tel: '', fax: '', addr: '', department: '', position: '', homepage: '' };

describe('new passwords', () => {
  let service: Service;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  // Returns the parsed body, since the tests go by the code and reason in it.
  const register = async (account: string, password: string) =>
    (await service.call('RN_register', { account: { account, password, cgroup: 'lumora' }, namecard: NAMECARD })).body;

  // [what, password, code, reason]
  const CASES: [string, string, number, string | undefined][] = [
    ['one character', 'a', 400, 'password_too_short'],
    ['seven characters', 'abcdefg', 400, 'password_too_short'],
    // Four letters outside the basic plane are eight UTF-16 units but four characters.
    ['four emoji', '😀😀😀😀', 400, 'password_too_short'],
    ['a common one', 'password', 400, 'password_too_common'],
    ['a common one in capitals', 'PASSWORD1', 400, 'password_too_common'],
    ['a common one of digits', '12345678', 400, 'password_too_common'],
    ['eight uncommon characters', 'kq7-vmz2', 200, undefined],
    ['eight Korean letters', '루모라비밀번호다', 200, undefined],
  ];
  // Gives each case an account name of its own, so the lookup at the end of a test cannot find
  // what an earlier case registered.
  let n = 0;
  for (const [what, password, code, reason] of CASES) {
    it(`at registration: ${what} gives ${code}`, async () => {
      const account = `rule${++n}@pw.kr`;
      const answer = await register(account, password);
      assert.equal(answer.code, code);
      assert.equal(answer.reason, reason);
      // A refused registration leaves no account behind.
      assert.equal((await findMemberByAccount(service.db(), account)) !== undefined, code === 200);
    });
  }

  it('still let an older short password log in', async () => {
    const member = await newMember(service);
    const found = await findMemberByAccount(service.db(), member.account);
    // Three characters are too few for registration or changePassword, so the hash is written
    // straight to the table. Login has to compare hashes only: a length rule there would lock such
    // members out.
    await setPasswordHash(service.db(), found!.id, await hashPassword('abc'));
    assert.equal((await service.call('login', { id: member.account, pw: 'abc' })).body.code, 200);
  });
});

describe('changePassword', () => {
  let service: Service;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  // The token defaults to the member's own; passing another one, or an empty one, separates who
  // asks from whose uid is named.
  const change = (member: { uid: number; token: string }, password: string, newPassword: string, token = member.token) =>
    service.call('changePassword', { uid: member.uid, password, newPassword }, token).then((r) => r.body);
  const pageRead = (member: { uid: number }, token: string) => service.call('getPointHistory', { uid: member.uid }, token).then((r) => r.body.code);

  it('takes the new password, keeps the session that asked and ends the others', async () => {
    // newMember already comes with a session and the login below opens a second, so there is one
    // that asks for the change and one that must end.
    const member = await newMember(service);
    const other = await service.login(member.account, member.password);
    // The whole body is compared: it brings no new token, so the caller goes on with the one it
    // has.
    assert.deepEqual(await change(member, member.password, 'new-secret-42'), { code: 200 });
    assert.equal(await pageRead(member, member.token), 200);
    assert.equal(await pageRead(member, other.token), 401);
    // Both halves are needed: the old password must fail and the new one work, or the new hash has
    // not replaced the old one.
    assert.equal((await service.call('login', { id: member.account, pw: member.password })).body.code, 401);
    assert.equal((await service.login(member.account, 'new-secret-42')).code, 200);
  });

  // [what, current password given, new password, code, reason]
  const REFUSED: [string, (right: string) => string, string, number, string | undefined][] = [
    ['a wrong current password', () => 'not-my-password', 'new-secret-42', 403, 'wrong_password'],
    ['a short new password', (right) => right, 'short', 400, 'password_too_short'],
    ['a common new password', (right) => right, 'qwertyuiop', 400, 'password_too_common'],
  ];
  // The second column is a function because the right password is known only once the test has
  // made its member; the first case ignores it and returns a wrong one.
  for (const [what, current, next, code, reason] of REFUSED) {
    it(`refuses ${what} and changes nothing`, async () => {
      const member = await newMember(service);
      const other = await service.login(member.account, member.password);
      const answer = await change(member, current(member.password), next);
      assert.equal(answer.code, code);
      assert.equal(answer.reason, reason);
      // A refusal must come before anything is written: the other session still reads and the old
      // password still logs in.
      assert.equal(await pageRead(member, other.token), 200);
      assert.equal((await service.login(member.account, member.password)).code, 200);
    });
  }

  it("refuses another member's uid as a missing one, and a call without a token", async () => {
    const member = await newMember(service);
    const stranger = await newMember(service);
    // The password is right for the owner of the token, so the foreign uid alone causes the
    // refusal.
    assert.equal((await change({ uid: stranger.uid, token: member.token }, member.password, 'new-secret-42')).code, 404);
    assert.equal((await change(member, member.password, 'new-secret-42', '')).code, 401);
    assert.equal((await service.login(stranger.account, stranger.password)).code, 200);
  });
});

describe('logout', () => {
  let service: Service;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  it('ends the session of its token only, at once', async () => {
    const member = await newMember(service);
    const other = await service.login(member.account, member.password);
    // Read first, so that the session is one this process keeps.
    assert.equal((await service.call('getPointHistory', { uid: member.uid }, member.token)).body.code, 200);
    // The body is empty: the token alone names the session to end, which is why the member's other
    // login stays valid below.
    assert.deepEqual((await service.call('logout', {}, member.token)).body, { code: 200 });
    assert.equal((await service.call('getPointHistory', { uid: member.uid }, member.token)).body.code, 401);
    assert.equal((await service.call('getPointHistory', { uid: member.uid }, other.token)).body.code, 200);
  });

  it('answers 200 for a token that is already gone, or none', async () => {
    const member = await newMember(service);
    // Ends the session, so that the next call repeats a logout that has already happened. A client
    // may thus retry without handling an error.
    await service.call('logout', {}, member.token);
    assert.equal((await service.call('logout', {}, member.token)).body.code, 200);
    assert.equal((await service.call('logout', {})).body.code, 200);
  });
});

describe('sessions ended in one process', () => {
  let first: Service;
  let second: Service;
  before(async () => {
    first = await startService();
    // Being given the first service makes this one work on the same data; with data of its own it
    // would not know the tokens the first one issues.
    second = await startService({}, first);
  });
  after(async () => {
    // Closed in reverse order, since the second service works on what the first one started.
    await second.close(true);
    await first.close();
  });

  const read = (service: Service, member: { uid: number }, token: string) =>
    service.call('getPointHistory', { uid: member.uid }, token).then((r) => r.body.code);

  // [what ends the session in the first process]
  const ENDS: [string, (member: Awaited<ReturnType<typeof newMember>>) => Promise<unknown>][] = [
    ['a logout', (member) => first.call('logout', {}, member.token)],
    ['a password change from another session', async (member) => {
      // A password change spares the session that asks for it, so the request comes from another
      // login and member.token is among those that end.
      const other = await first.login(member.account, member.password);
      return first.call('changePassword', { uid: member.uid, password: member.password, newPassword: 'new-secret-42' }, other.token);
    }],
  ];
  for (const [what, end] of ENDS) {
    it(`are refused at once by the other after ${what}`, async () => {
      const member = await newMember(first);
      // Kept by the second process from here on.
      assert.equal(await read(second, member, member.token), 200);
      // Nothing waits between this and the next read. If the second process went on trusting the
      // session it has kept, even for a moment, the read would still give 200.
      await end(member);
      assert.equal(await read(second, member, member.token), 401);
    });
  }
});
