/*
 * Builds the set of schema changes for SQLite or PostgreSQL and applies the ones a database still
 * lacks. Kysely's Migrator takes the set, sorts it by name and records the names it has run, so
 * the order of the keys in the object decides nothing. Later entries build on tables and columns
 * of earlier ones, so their names must sort after those. The dialect decides how generated ids are
 * declared and is passed on to some imported migrations. A failure reaches the caller as an
 * exception.
 */
import { type Kysely, type Migration, Migrator } from 'kysely';
import type { DialectName } from './connect';
import type { Db } from './schema';
import { hardening } from './hardening';
import { compatibleAccountKeys, deviceKeys, wideCounters } from './availability';
import { importPasswordsHeld, operating } from './operating';

// Migrations take an untyped handle: they describe tables before the types exist.
type AnyDb = Kysely<any>;

/**
 * A name is permanent once run: Kysely refuses to migrate when a recorded name is missing from
 * this record, so a superseded entry such as 004_page_changes has to stay. 005_operators runs
 * before 005a_import_passwords, because an underscore sorts before a letter, and both run before
 * 011_operator_sessions, which needs the operators table and the last_login_at column.
 */
export function migrations(dialect: DialectName): Record<string, Migration> {
  // On PostgreSQL, serial draws ids from a sequence. SQLite needs the exact type integer for a
  // primary key that numbers itself, and autoincrement there keeps the ids of deleted rows from
  // being used again.
  const idType = dialect === 'postgres' ? 'serial' : 'integer';
  // Takes the column name first and the table builder second, and returns the builder so that
  // further columns chain on; namecards gets its key as idx this way.
  const id = (name: string) => (t: any) =>
    t.addColumn(name, idType, (c: any) => (dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement()));
  // For text that an insert may leave out: it becomes an empty string, not null.
  const text = (c: any) => c.notNull().defaultTo('');

  return {
    '001_initial': {
      async up(db: AnyDb) {
        // Made first because the tables with a member_id refer to it. parent_id refers back to
        // this same table and may be null, for a member without a parent.
        await id('id')(db.schema.createTable('members'))
          .addColumn('account', 'text', (c: any) => c.notNull().unique())
          .addColumn('password_hash', 'text', text)
          .addColumn('cgroup', 'text', text)
          .addColumn('type', 'text', text)
          .addColumn('parent_id', 'integer', (c: any) => c.references('members.id'))
          .addColumn('created_at', 'text', (c: any) => c.notNull())
          .execute();
        // Neither database indexes a foreign key by itself; this one finds a member's children
        // without reading the whole table.
        await db.schema.createIndex('members_parent').on('members').column('parent_id').execute();

        // Kysely's builders are immutable: addColumn returns a new one, so the loop has to assign
        // it back or its columns would be lost.
        let cards = id('idx')(db.schema.createTable('namecards'))
          .addColumn('member_id', 'integer', (c: any) => c.notNull().references('members.id'))
          .addColumn('sortidx', 'integer', (c: any) => c.notNull());
        for (const key of ['name', 'mobile', 'company', 'email', 'tel', 'fax', 'addr', 'department', 'position', 'homepage', 'img_logo']) {
          cards = cards.addColumn(key, 'text', text);
        }
        // The constraint stops two cards of one member from sharing a sortidx; different members
        // may use the same numbers.
        await cards
          .addColumn('img_background', 'integer', (c: any) => c.notNull().defaultTo(0))
          .addColumn('img_namecard', 'text', text)
          .addUniqueConstraint('namecards_member_sortidx', ['member_id', 'sortidx'])
          .execute();

        // Comes after namecards, since each page must name an existing card. An insert without
        // images stores the text of an empty JSON array, which a reader can parse like any other
        // value.
        await id('id')(db.schema.createTable('qr_pages'))
          .addColumn('qrkey', 'text', (c: any) => c.notNull().unique())
          .addColumn('member_id', 'integer', (c: any) => c.notNull().references('members.id'))
          .addColumn('namecard_idx', 'integer', (c: any) => c.notNull().references('namecards.idx'))
          .addColumn('sortidx', 'integer', (c: any) => c.notNull())
          .addColumn('images', 'text', (c: any) => c.notNull().defaultTo('[]'))
          .addColumn('title', 'text', text)
          .addColumn('description', 'text', text)
          .addColumn('title_logo', 'text', text)
          .addColumn('isdefault', 'text', (c: any) => c.notNull().defaultTo('N'))
          .execute();
        await db.schema.createIndex('qr_pages_member').on('qr_pages').column('member_id').execute();

        await id('id')(db.schema.createTable('qr_buttons'))
          .addColumn('page_id', 'integer', (c: any) => c.notNull().references('qr_pages.id'))
          .addColumn('sortidx', 'integer', (c: any) => c.notNull())
          .addColumn('editable', 'text', (c: any) => c.notNull().defaultTo('Y'))
          .addColumn('type', 'text', text)
          .addColumn('value', 'text', text)
          .addColumn('icon', 'text', text)
          .addColumn('title', 'text', text)
          .execute();
        // With page_id first and sortidx second, the index yields one page's buttons already in
        // order.
        await db.schema.createIndex('qr_buttons_page').on('qr_buttons').columns(['page_id', 'sortidx']).execute();

        await id('id')(db.schema.createTable('point_entries'))
          .addColumn('member_id', 'integer', (c: any) => c.notNull().references('members.id'))
          .addColumn('created_at', 'text', (c: any) => c.notNull())
          .addColumn('fname', 'text', text)
          .addColumn('order_id', 'text', text)
          .addColumn('point', 'integer', (c: any) => c.notNull())
          .execute();
        await db.schema.createIndex('point_entries_member').on('point_entries').column('member_id').execute();

        await id('id')(db.schema.createTable('sessions'))
          .addColumn('token_hash', 'text', (c: any) => c.notNull().unique())
          .addColumn('member_id', 'integer', (c: any) => c.notNull().references('members.id'))
          .addColumn('created_at', 'text', (c: any) => c.notNull())
          .addColumn('expires_at', 'text', (c: any) => c.notNull())
          .execute();

        await id('id')(db.schema.createTable('uploads'))
          .addColumn('name', 'text', (c: any) => c.notNull().unique())
          .addColumn('original_name', 'text', text)
          .addColumn('content_type', 'text', text)
          .addColumn('size', 'integer', (c: any) => c.notNull())
          .addColumn('created_at', 'text', (c: any) => c.notNull())
          .execute();
      },
      async down(db: AnyDb) {
        // A table goes before those it refers to: qr_buttons before qr_pages, qr_pages before
        // namecards, and members last.
        for (const table of ['uploads', 'sessions', 'point_entries', 'qr_buttons', 'qr_pages', 'namecards', 'members']) {
          await db.schema.dropTable(table).execute();
        }
      },
    },
    '002_hardening': hardening,
    '003_statistics': {
      async up(db: AnyDb) {
        const count = (c: any) => c.notNull().defaultTo(0);
        // The primary key allows one row per page and day, so a day's visits and saves share that
        // row and a second insert for the same pair conflicts.
        await db.schema
          .createTable('page_stats')
          .addColumn('page_id', 'integer', (c: any) => c.notNull().references('qr_pages.id'))
          .addColumn('day', 'text', (c: any) => c.notNull())
          .addColumn('visits', 'integer', count)
          .addColumn('saves', 'integer', count)
          .addPrimaryKeyConstraint('page_stats_key', ['page_id', 'day'])
          .execute();
        await db.schema
          .createTable('button_taps')
          .addColumn('page_id', 'integer', (c: any) => c.notNull().references('qr_pages.id'))
          .addColumn('button_id', 'integer', (c: any) => c.notNull().references('qr_buttons.id'))
          .addColumn('day', 'text', (c: any) => c.notNull())
          .addColumn('taps', 'integer', count)
          .addPrimaryKeyConstraint('button_taps_key', ['button_id', 'day'])
          .execute();
        // The primary key starts with button_id and does not help sums over one page's days; this
        // index does.
        await db.schema.createIndex('button_taps_page_day').on('button_taps').columns(['page_id', 'day']).execute();
      },
      async down(db: AnyDb) {
        await db.schema.dropTable('button_taps').execute();
        await db.schema.dropTable('page_stats').execute();
      },
    },
    // One counter of page writes: on SQLite, other processes clear their page
    // answers only when it moved, not at every write (a login's limits, a session).
    '004_page_changes': {
      async up(db: AnyDb) {
        await db.schema
          .createTable('page_changes')
          .addColumn('id', 'integer', (c: any) => c.primaryKey())
          .addColumn('version', 'integer', (c: any) => c.notNull().defaultTo(0))
          .execute();
        // The row exists from the start, so moving the counter is a plain update of id 1.
        // 013_page_versions later drops the table.
        await db.insertInto('page_changes').values({ id: 1, version: 0 }).execute();
      },
      async down(db: AnyDb) {
        await db.schema.dropTable('page_changes').execute();
      },
    },
    '008_device_keys': deviceKeys,
    '008a_account_keys_compatible': compatibleAccountKeys,
    '008b_wide_counters': wideCounters(dialect),
    '005_operators': operating(dialect),
    // Contacts visitors leave on a public page; `digest` keeps an identical one once per page.
    '006_contacts': {
      async up(db: AnyDb) {
        // The constraint holds per page: the same digest twice on page 5 conflicts, but once each
        // on pages 5 and 6 it makes two rows.
        await id('id')(db.schema.createTable('contacts'))
          .addColumn('member_id', 'integer', (c: any) => c.notNull().references('members.id'))
          .addColumn('page_id', 'integer', (c: any) => c.notNull().references('qr_pages.id'))
          .addColumn('sortidx', 'integer', (c: any) => c.notNull())
          .addColumn('name', 'text', text)
          .addColumn('mobile', 'text', text)
          .addColumn('email', 'text', text)
          .addColumn('company', 'text', text)
          .addColumn('position', 'text', text)
          .addColumn('memo', 'text', text)
          .addColumn('created_at', 'text', (c: any) => c.notNull())
          .addColumn('unread', 'integer', (c: any) => c.notNull().defaultTo(1))
          .addColumn('digest', 'text', (c: any) => c.notNull())
          .addUniqueConstraint('contacts_page_digest', ['page_id', 'digest'])
          .execute();
        await db.schema.createIndex('contacts_member_created').on('contacts').columns(['member_id', 'created_at']).execute();
        // The index above leads with member_id, so a search by date over all members needs its
        // own.
        await db.schema.createIndex('contacts_created').on('contacts').column('created_at').execute();
        // Counted apart from the contacts, so that a member's deletions leave the figures as they were.
        await db.schema
          .createTable('contact_stats')
          .addColumn('page_id', 'integer', (c: any) => c.notNull().references('qr_pages.id'))
          .addColumn('day', 'text', (c: any) => c.notNull())
          .addColumn('contacts', 'integer', (c: any) => c.notNull().defaultTo(0))
          .addPrimaryKeyConstraint('contact_stats_key', ['page_id', 'day'])
          .execute();
      },
      async down(db: AnyDb) {
        await db.schema.dropTable('contact_stats').execute();
        await db.schema.dropTable('contacts').execute();
      },
    },
    '005a_import_passwords': importPasswordsHeld,
    // Console sessions: only a hash of the cookie's token is kept, like the members' tokens.
    // A checked import file waits in console_import_files until its operator starts it, in any service process.
    '011_operator_sessions': {
      async up(db: AnyDb) {
        await id('id')(db.schema.createTable('operator_sessions'))
          .addColumn('token_hash', 'text', (c: any) => c.notNull().unique())
          .addColumn('operator_id', 'integer', (c: any) => c.notNull().references('operators.id'))
          .addColumn('created_at', 'text', (c: any) => c.notNull())
          .addColumn('expires_at', 'text', (c: any) => c.notNull())
          .execute();
        await db.schema.createIndex('operator_sessions_operator').on('operator_sessions').column('operator_id').execute();
        await db.schema
          .createTable('console_import_files')
          .addColumn('id', 'text', (c: any) => c.primaryKey())
          .addColumn('operator_id', 'integer', (c: any) => c.notNull().references('operators.id'))
          .addColumn('name', 'text', text)
          .addColumn('content', 'text', (c: any) => c.notNull())
          .addColumn('created_at', 'text', (c: any) => c.notNull())
          .execute();
        // The members list sorts by these.
        await db.schema.createIndex('members_last_login').on('members').column('last_login_at').execute();
        await db.schema.createIndex('members_created').on('members').column('created_at').execute();
      },
      async down(db: AnyDb) {
        // The members table outlives this step, so its indexes have to be dropped by name. This
        // also clears the way for undoing 005_operators, because SQLite refuses to drop
        // last_login_at while it is indexed.
        await db.schema.dropIndex('members_created').execute();
        await db.schema.dropIndex('members_last_login').execute();
        await db.schema.dropTable('console_import_files').execute();
        await db.schema.dropTable('operator_sessions').execute();
      },
    },
    // Each page's own version in place of one counter for all: a write clears
    // only the pages it changes, and every read compares, so no process answers
    // an older page once a write is acknowledged.
    '013_page_versions': {
      async up(db: AnyDb) {
        // SQLite adds a not-null column to an existing table only with a default; pages already
        // stored start at version 0.
        await db.schema.alterTable('qr_pages').addColumn('version', 'integer', (c: any) => c.notNull().defaultTo(0)).execute();
        await db.schema.dropTable('page_changes').execute();
      },
      async down(db: AnyDb) {
        await db.schema.alterTable('qr_pages').dropColumn('version').execute();
      },
    },
    // The device key a session's login handed out: a password change keeps that device's key and drops the others.
    '015_session_devices': {
      async up(db: AnyDb) {
        // Nullable because sessions opened before this column existed have no device key on
        // record.
        await db.schema.alterTable('sessions').addColumn('device_key_hash', 'text').execute();
      },
      async down(db: AnyDb) {
        await db.schema.alterTable('sessions').dropColumn('device_key_hash').execute();
      },
    },
  };
}

/** Brings the schema up to date; runs at every start. */
export async function migrate(db: Db, dialect: DialectName): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations(dialect) },
    // Features land in any order: a database that ran a later number still takes an earlier one it lacks.
    allowUnorderedMigrations: true,
  });
  // Does not throw when a migration fails, but stops there and reports it. If 003_statistics fails
  // on a new database, results has Success for 001 and 002, Error for 003 and NotExecuted for the
  // rest, and the search below finds the third entry.
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  // Both are checked, as an error raised before the first migration, such as a recorded name
  // missing from the set, comes without a failed entry; the message then leaves out the name.
  if (error || failed) {
    throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`);
  }
}

