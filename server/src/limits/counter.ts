import { sql } from 'kysely';
import type { Db } from '../db/schema';

/**
 * Counts one hit on `key` in a fixed window of `windowMs` and gives the hits so far in it.
 * One upsert, so that several service processes on one database count together.
 */
export async function countHit(db: Db, key: string, windowMs: number, now = Date.now()): Promise<number> {
  return (await countInWindow(db, key, windowMs, now)).hits;
}

/** countHit, also telling when the window ends. */
export async function countInWindow(db: Db, key: string, windowMs: number, now = Date.now()): Promise<{ hits: number; endsAt: number }> {
  return (await countAll(db, [key], windowMs, now)).get(key)!;
}

/** One hit on each of `keys` in one statement (a round trip, not one per key). */
export async function countAll(db: Db, keys: string[], windowMs: number, now = Date.now()): Promise<Map<string, { hits: number; endsAt: number }>> {
  const since = now - windowMs;
  const values = sql.join(keys.map((key) => sql`(${key}, ${now}, 1)`));
  const { rows } = await sql<{ key: string; hits: number | string; window_start: number | string }>`
    insert into rate_limits (key, window_start, hits) values ${values}
    on conflict (key) do update set
      hits = case when rate_limits.window_start > ${since} then rate_limits.hits + 1 else 1 end,
      window_start = case when rate_limits.window_start > ${since} then rate_limits.window_start else ${now} end
    returning key, hits, window_start`.execute(db);
  return new Map(rows.map((row) => [row.key, { hits: Number(row.hits), endsAt: Number(row.window_start) + windowMs }]));
}

/** Forgets counters whose window ended long ago. */
export async function dropOldCounters(db: Db, olderThanMs: number, now = Date.now()): Promise<void> {
  await db.deleteFrom('rate_limits').where('window_start', '<', now - olderThanMs).execute();
}

/** The hits on `key` in its current window of `windowMs`, without counting one. */
export async function hitsOf(db: Db, key: string, windowMs: number, now = Date.now()): Promise<number> {
  const row = await db.selectFrom('rate_limits').select(['hits', 'window_start']).where('key', '=', key).executeTakeFirst();
  return row && Number(row.window_start) > now - windowMs ? Number(row.hits) : 0;
}
