/*
 * Checks the life of the device keys a login hands out: issue, reuse, the limit of ten, and
 * removal on deletion and password changes. Requests go through `service.call`, and the
 * `device_keys` rows are then read straight from the database, so both the answer and the stored
 * state are tested. One service is shared by the tests and its rows stay between them, so tests
 * that count rows create a member of their own and filter by its uid.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { Actor } from '../src/operate/actor';
import { deactivateMember, deleteMember, resetPassword } from '../src/operate/members';
import { DEMO, newMember, type Service, startService } from './helpers';

describe('device keys', () => {
  let service: Service;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  const login = async (body: object) => (await service.call('login', body)).body;
  // Returns the hashes of all members, so callers test for presence rather than for an exact list.
  const storedHashes = async () => (await service.db().selectFrom('device_keys').select('key_hash').execute()).map((r) => r.key_hash);

  it('hands one out at login, keeps it while the device sends it back, and stores only its hash', async () => {
    const first = await login({ id: DEMO.account, pw: DEMO.password });
    assert.match(first.device, /^[A-Za-z0-9_-]{43}$/);
    const again = await login({ id: DEMO.account, pw: DEMO.password, device: first.device });
    assert.equal(again.device, first.device);
    const hashes = await storedHashes();
    // The hash is taken over the key's text as sent, not over decoded bytes.
    assert.ok(hashes.includes(createHash('sha256').update(first.device).digest('hex')));
    assert.ok(!hashes.includes(first.device));
  });

  it("gives a new one for a key that is not this member's, and none on a refused login", async () => {
    const other = await newMember(service);
    const demo = await login({ id: DEMO.account, pw: DEMO.password });
    const cases: [string, object, (answer: any) => void][] = [
      ["another member's key", { id: DEMO.account, pw: DEMO.password, device: other.device }, (a) => assert.ok(a.device !== other.device && a.device)],
      ['a made-up key', { id: DEMO.account, pw: DEMO.password, device: 'x'.repeat(43) }, (a) => assert.ok(a.device !== 'x'.repeat(43) && a.device)],
      ['a wrong password with the right key', { id: DEMO.account, pw: 'wrong', device: demo.device }, (a) => assert.deepEqual([a.code, a.device], [401, undefined])],
    ];
    for (const [label, body, check] of cases) {
      const answer = await login(body);
      assert.doesNotThrow(() => check(answer), label);
    }
    // An unknown key of 43 characters is merely replaced, while one of 101 makes the whole login
    // fail with 400.
    const keyTooLong = await service.call('login', { id: DEMO.account, pw: DEMO.password, device: 'k'.repeat(101) });
    assert.equal(keyTooLong.body.code, 400);
  });

  it('keeps the last ten devices of a member', async () => {
    const member = await newMember(service);
    const keys = [member.device];
    // Each login without a key adds a device: keys[0] comes from newMember and keys[1] to keys[11]
    // from this loop, twelve in all, of which ten rows remain.
    for (let i = 0; i < 11; i++) keys.push((await login({ id: member.account, pw: member.password })).device);
    const rows = await service.db().selectFrom('device_keys').select('member_id').where('member_id', '=', member.uid).execute();
    assert.equal(rows.length, 10);
    // This login issues yet another key and so uses up one more place; keys[11], the newest of the
    // loop, is far enough from the old end to survive it.
    assert.notEqual((await login({ id: member.account, pw: member.password, device: keys[0] })).device, keys[0], 'the oldest is forgotten');
    assert.equal((await login({ id: member.account, pw: member.password, device: keys[11] })).device, keys[11]);
  });

  it('drops them when the member is deleted or an operator resets the password; a password change keeps only its own device', async () => {
    const actor: Actor = { kind: 'cli', user: 'tester' };
    const cases: Array<{ name: string; act: (m: { uid: number; account: string; password: string }, token: string) => Promise<void>; kept: 'this' | 'none' }> = [
      {
        name: 'own password change',
        // The request carries no device key, so the token of the `here` login is what ties it to
        // the device that is kept.
        act: async (m, token) => assert.equal((await service.call('changePassword', { uid: m.uid, password: m.password, newPassword: 'new-secret-42' }, token)).body.code, 200),
        kept: 'this',
      },
      { name: 'operator reset', act: async (m) => void (await resetPassword(service.db(), m.uid, actor, { hash: async () => '' })), kept: 'none' },
      {
        name: 'deletion',
        act: async (m) => {
          await deactivateMember(service.db(), m.uid, actor);
          await deleteMember(service.db(), m.uid, actor);
        },
        kept: 'none',
      },
    ];
    for (const c of cases) {
      const member = await newMember(service);
      const other = await login({ id: member.account, pw: member.password });
      const here = await login({ id: member.account, pw: member.password });
      const keysOf = () => service.db().selectFrom('device_keys').select('key_hash').where('member_id', '=', member.uid).execute();
      // Distinct keys and stored rows must match in number first, so that rows missing afterwards
      // are the doing of `act`.
      assert.equal(new Set([member.device, other.device, here.device]).size, (await keysOf()).length, 'three devices before');
      await c.act(member, here.token);
      const left = await keysOf();
      const sha = (key: string) => createHash('sha256').update(key).digest('hex');
      assert.deepEqual(left.map((r) => r.key_hash), c.kept === 'this' ? [sha(here.device)] : [], c.name);
      // A matching hash alone does not prove that the key still works: a login with the new
      // password must get the same key back.
      if (c.kept === 'this') assert.equal((await login({ id: member.account, pw: 'new-secret-42', device: here.device })).device, here.device, c.name);
    }
  });
});
