/*
 * Checks that compiledOnce builds a query's SQL once and binds the new values on later calls, and
 * that it rejects a query whose values appear in another order than its arguments. Both tests read
 * two members stored in a temporary SQLite database.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { compiledOnce } from '../src/db/compiled';
import { connect } from '../src/db/connect';
import { migrate } from '../src/db/migrations';
import type { Db } from '../src/db/schema';

describe('queries compiled once', () => {
  let db: Db;
  before(async () => {
    ({ db } = connect(undefined, fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-compiled-'))));
    await migrate(db, 'sqlite');
    const member = (account: string) => ({ account, password_hash: '', cgroup: '', type: 'C', created_at: new Date().toISOString() });
    await db.insertInto('members').values([member('a@x.kr'), member('b@x.kr')]).execute();
  });
  after(() => db.destroy());

  it('binds the values of each later call to the kept SQL', async () => {
    const byAccount = compiledOnce((d: Db, account: string) => d.selectFrom('members').select('account').where('account', '=', account));
    assert.deepEqual(await byAccount(db, 'a@x.kr'), [{ account: 'a@x.kr' }]);
    assert.deepEqual(await byAccount(db, 'b@x.kr'), [{ account: 'b@x.kr' }]);
    assert.deepEqual(await byAccount(db, 'nobody@x.kr'), []);
  });

  it('refuses a query that uses its values in another order than given', async () => {
    // The SQL needs second before first. Bound in argument order, account would be compared with
    // 2000-01-01; both columns hold text, so the query would quietly find nothing instead of
    // failing.
    const swapped = compiledOnce((d: Db, first: string, second: string) =>
      d.selectFrom('members').select('account').where('account', '=', second).where('created_at', '>', first),
    );
    await assert.rejects(swapped(db, '2000-01-01', 'a@x.kr'), /does not use its values in order/);
  });
});
