import { hash, randomBytes } from 'node:crypto';
import { LRUCache } from 'lru-cache';
import { compiledOnce } from '../db/compiled';
import type { Db } from '../db/schema';
import type { ChangeFeed } from '../db/changes';

// One-shot hash: a quarter of createHash's time, on every member request.
const hashToken = (token: string) => hash('sha256', token, 'hex');

/** A new random token for the member; only its hash is stored. */
export async function openSession(db: Db, memberId: number, ttlMs: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = new Date();
  await db.deleteFrom('sessions').where('expires_at', '<=', now.toISOString()).execute();
  await db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      member_id: memberId,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + ttlMs).toISOString(),
    })
    .execute();
  return token;
}

// Runs on every request of a member: compiled once.
const liveSession = compiledOnce((db: Db, tokenHash: string, now: string) =>
  db.selectFrom('sessions').select(['member_id', 'expires_at']).where('token_hash', '=', tokenHash).where('expires_at', '>', now),
);

/**
 * Live sessions seen lately, by token hash: the lookup was most of the cost of a
 * cached page read. A session ends by its expiry, which an entry keeps; one kept
 * here is asked again after SESSION_RECHECK_MS all the same, so a session ended in
 * the database some other way is refused within that time in every process.
 */
const SESSION_RECHECK_MS = 10_000;
const seen = new WeakMap<Db, LRUCache<string, { memberId: number }>>();
const feeds = new WeakMap<Db, ChangeFeed>();

/** Sessions ended by another process (a reset, a deactivation) are dropped here at once. */
export function watchSessions(db: Db, feed: ChangeFeed): void {
  feeds.set(db, feed);
}

/** After this process ended sessions: forget every kept lookup. */
export function sessionsEnded(db: Db): void {
  seen.get(db)?.clear();
}

/** The member a live token belongs to, or undefined. */
export async function memberOfToken(db: Db, token: string): Promise<number | undefined> {
  const tokenHash = hashToken(token);
  let kept = seen.get(db);
  if (!kept) seen.set(db, (kept = new LRUCache({ max: 10_000, ttlAutopurge: false })));
  const feed = feeds.get(db);
  if (feed?.changedElsewhere()) kept.clear();
  const known = kept.get(tokenHash);
  if (known) return known.memberId;
  const now = Date.now();
  const [row] = await liveSession(db, tokenHash, new Date(now).toISOString());
  if (!row) return undefined;
  const left = Date.parse(row.expires_at) - now;
  // While the feed is down an ended session would go unseen: nothing is kept.
  if (left > 0 && (feed?.live() ?? true)) kept.set(tokenHash, { memberId: row.member_id }, { ttl: Math.min(left, SESSION_RECHECK_MS) });
  return row.member_id;
}
