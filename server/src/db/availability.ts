import type { Kysely, Migration } from 'kysely';
import { accountKey } from '../auth/accountKey';
import type { DialectName } from './connect';

// Migrations take an untyped handle: they describe tables before the types exist.
type AnyDb = Kysely<any>;

/** Keys handed to the devices a member logged in from, kept as hashes. */
export const deviceKeys: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('device_keys')
      .addColumn('key_hash', 'text', (c) => c.primaryKey())
      .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('used_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('device_keys_member').on('device_keys').columns(['member_id', 'used_at']).execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('device_keys').execute();
  },
};

/**
 * Account keys again under the current rule (compatibility forms alike). Names
 * that now compare equal were distinct accounts: the oldest keeps the plain
 * key, a later one a key no typed name reaches, and logs in by its exact name.
 */
export const compatibleAccountKeys: Migration = {
  async up(db: AnyDb) {
    const members = (await db.selectFrom('members').select(['id', 'account', 'account_key']).orderBy('id').execute()) as {
      id: number;
      account: string;
      account_key: string | null;
    }[];
    const seen = new Set<string>();
    const keys = new Map<number, string>();
    for (const { id, account } of members) {
      let key = accountKey(account);
      if (seen.has(key)) key = `${key}\n${id}`;
      seen.add(key);
      keys.set(id, key);
    }
    // Through a key no name can have, so that the unique index never sees two rows on one key meanwhile.
    const changed = members.filter((m) => keys.get(m.id) !== m.account_key);
    for (const { id } of changed) await db.updateTable('members').set({ account_key: `\n${id}\nmoving` }).where('id', '=', id).execute();
    for (const { id } of changed) await db.updateTable('members').set({ account_key: keys.get(id) }).where('id', '=', id).execute();
  },
  async down() {},
};

/** Statistics counters that cannot overflow: 64 bits on PostgreSQL (SQLite's integers already are). */
export function wideCounters(dialect: DialectName): Migration {
  const columns: [string, string][] = [
    ['page_stats', 'visits'],
    ['page_stats', 'saves'],
    ['button_taps', 'taps'],
    ['contact_stats', 'contacts'],
  ];
  return {
    async up(db: AnyDb) {
      if (dialect !== 'postgres') return;
      for (const [table, column] of columns) await db.schema.alterTable(table).alterColumn(column, (c) => c.setDataType('bigint')).execute();
    },
    async down(db: AnyDb) {
      if (dialect !== 'postgres') return;
      for (const [table, column] of columns) await db.schema.alterTable(table).alterColumn(column, (c) => c.setDataType('integer')).execute();
    },
  };
}
