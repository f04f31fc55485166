/*
 * Extends the first schema for rate limiting, folded account names and upload accounting. The
 * upward step adds account_key empty, fills it for the members in id order, and only then puts the
 * unique index on it. The downward step starts with that index and takes back the rest.
 */
import type { Kysely, Migration } from 'kysely';
import { accountKey } from '../auth/accountKey';

// Migrations take an untyped handle: they describe tables before the types exist.
type AnyDb = Kysely<any>;

/** Rate-limit counters, case-blind account names, upload owners and reference times. */
export const hardening: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('rate_limits')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('window_start', 'bigint', (c) => c.notNull())
      .addColumn('hits', 'integer', (c) => c.notNull())
      .execute();

    await db.schema.alterTable('members').addColumn('account_key', 'text').execute();
    await db.schema.alterTable('members').addColumn('upload_bytes', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
    // Names that only differ in case were distinct before: the oldest keeps the plain key.
    const members = await db.selectFrom('members').select(['id', 'account']).orderBy('id').execute();
    const seen = new Set<string>();
    for (const { id, account } of members as { id: number; account: string }[]) {
      let key = accountKey(account);
      // With ids 3 and 7 both folding to "kim", 3 keeps "kim" and 7 gets "kim", a newline and "7";
      // the id makes the key unique.
      if (seen.has(key)) key = `${key}\n${id}`;
      seen.add(key);
      await db.updateTable('members').set({ account_key: key }).where('id', '=', id).execute();
    }
    // Built after the loop, since equal keys would make its creation fail; rows with a null key do
    // not collide.
    await db.schema.createIndex('members_account_fold').unique().on('members').column('account_key').execute();

    await db.schema.alterTable('uploads').addColumn('member_id', 'integer').execute();
    await db.schema.alterTable('uploads').addColumn('referenced_at', 'text').execute();
  },
  async down(db: AnyDb) {
    // Must go before account_key, as SQLite refuses to drop an indexed column.
    await db.schema.dropIndex('members_account_fold').execute();
    await db.schema.alterTable('members').dropColumn('account_key').execute();
    await db.schema.alterTable('members').dropColumn('upload_bytes').execute();
    await db.schema.alterTable('uploads').dropColumn('member_id').execute();
    await db.schema.alterTable('uploads').dropColumn('referenced_at').execute();
    await db.schema.dropTable('rate_limits').execute();
  },
};
