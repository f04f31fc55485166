import type { Kysely, Migration } from 'kysely';
import type { DialectName } from './connect';

// Migrations take an untyped handle: they describe tables before the types exist.
type AnyDb = Kysely<any>;

/** Operators, the audit log of their changes, member status and import jobs. */
export function operating(dialect: DialectName): Migration {
  const idType = dialect === 'postgres' ? 'serial' : 'integer';
  const id = (t: any) => t.addColumn('id', idType, (c: any) => (dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement()));
  return {
    async up(db: AnyDb) {
      await id(db.schema.createTable('operators'))
        .addColumn('email', 'text', (c: any) => c.notNull())
        .addColumn('email_key', 'text', (c: any) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c: any) => c.notNull())
        .addColumn('created_at', 'text', (c: any) => c.notNull())
        .execute();

      // No foreign keys: the log outlives whatever it names.
      await id(db.schema.createTable('audit_log'))
        .addColumn('at', 'text', (c: any) => c.notNull())
        .addColumn('operator_id', 'integer')
        .addColumn('actor', 'text', (c: any) => c.notNull())
        .addColumn('action', 'text', (c: any) => c.notNull())
        .addColumn('member_id', 'integer')
        .addColumn('detail', 'text', (c: any) => c.notNull().defaultTo('{}'))
        .execute();
      await db.schema.createIndex('audit_log_member').on('audit_log').columns(['member_id', 'id']).execute();
      await db.schema.createIndex('audit_log_operator').on('audit_log').columns(['operator_id', 'id']).execute();

      await db.schema.alterTable('members').addColumn('status', 'text', (c: any) => c.notNull().defaultTo('active')).execute();
      await db.schema.alterTable('members').addColumn('deleted_at', 'text').execute();
      await db.schema.alterTable('members').addColumn('last_login_at', 'text').execute();

      // Moved by every end of sessions, so other processes drop the sessions they keep.
      await db.schema
        .createTable('session_changes')
        .addColumn('id', 'integer', (c: any) => c.primaryKey())
        .addColumn('version', 'integer', (c: any) => c.notNull().defaultTo(0))
        .execute();
      await db.insertInto('session_changes').values({ id: 1, version: 0 }).execute();

      await id(db.schema.createTable('import_jobs'))
        .addColumn('created_at', 'text', (c: any) => c.notNull())
        .addColumn('actor', 'text', (c: any) => c.notNull())
        .addColumn('operator_id', 'integer')
        .addColumn('state', 'text', (c: any) => c.notNull())
        .addColumn('total', 'integer', (c: any) => c.notNull())
        .addColumn('hashed', 'integer', (c: any) => c.notNull().defaultTo(0))
        .addColumn('message', 'text', (c: any) => c.notNull().defaultTo(''))
        .addColumn('passwords', 'text')
        .addColumn('finished_at', 'text')
        .execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropTable('import_jobs').execute();
      await db.schema.dropTable('session_changes').execute();
      await db.schema.alterTable('members').dropColumn('last_login_at').execute();
      await db.schema.alterTable('members').dropColumn('deleted_at').execute();
      await db.schema.alterTable('members').dropColumn('status').execute();
      await db.schema.dropTable('audit_log').execute();
      await db.schema.dropTable('operators').execute();
    },
  };
}

/**
 * One-time passwords of an import stay in the memory of the process that made
 * them, never in the database (nor so in a backup): the job only says where
 * they are. The heartbeat tells a job whose process died.
 */
export const importPasswordsHeld: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('import_jobs').renameColumn('passwords', 'passwords_state').execute();
    await db.schema.alterTable('import_jobs').addColumn('updated_at', 'text').execute();
  },
  async down(db: AnyDb) {
    await db.schema.alterTable('import_jobs').dropColumn('updated_at').execute();
    await db.schema.alterTable('import_jobs').renameColumn('passwords_state', 'passwords').execute();
  },
};
