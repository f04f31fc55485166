import { type Kysely, PostgresAdapter, sql } from 'kysely';
import type { Database } from '../db/schema';

/**
 * Operators' changes run one at a time, whichever process makes them: a move
 * checked for cycles, or a deduction checked against the balance, would
 * otherwise pass beside another one that makes it wrong. PostgreSQL: a
 * transaction lock. SQLite: the write lock taken by the first statement, so
 * that the transaction never has to upgrade a read lock another writer holds.
 */
export async function operateAlone(trx: Kysely<Database>): Promise<void> {
  if (trx.getExecutor().adapter instanceof PostgresAdapter) await sql`select pg_advisory_xact_lock(5005001)`.execute(trx);
  else await sql`update session_changes set version = version where id = 1`.execute(trx);
}
