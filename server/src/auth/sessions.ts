import { hash, randomBytes } from 'node:crypto';
import { LRUCache } from 'lru-cache';
import { compiledOnce } from '../db/compiled';
import type { Db } from '../db/schema';
import { announceSessionsEnded, type ChangeFeed } from '../db/changes';
import { dropDeviceKeys, hashKey } from './devices';

// One-shot hash: a quarter of createHash's time, on every member request.
const hashToken = (token: string) => hash('sha256', token, 'hex');

/** A new random token for the member, opened by a login that handed out `deviceKey`; only hashes are stored. */
export async function openSession(db: Db, memberId: number, ttlMs: number, deviceKey?: string): Promise<string> {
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
      device_key_hash: deviceKey === undefined ? null : hashKey(deviceKey),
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

/** This process's kept lookups, emptied first when another process ended sessions. */
function keptLookups(db: Db): LRUCache<string, { memberId: number }> {
  let kept = seen.get(db);
  if (!kept) seen.set(db, (kept = new LRUCache({ max: 10_000, ttlAutopurge: false })));
  if (feeds.get(db)?.changedElsewhere()) kept.clear();
  return kept;
}

/** The member of a token this process saw live lately, with no database read; undefined when it must be read (`memberOfToken`). */
export function keptMemberOfToken(db: Db, token: string): number | undefined {
  return keptLookups(db).get(hashToken(token))?.memberId;
}

/** The member a live token belongs to, or undefined. */
export async function memberOfToken(db: Db, token: string): Promise<number | undefined> {
  const tokenHash = hashToken(token);
  const kept = keptLookups(db);
  const known = kept.get(tokenHash);
  if (known) return known.memberId;
  const feed = feeds.get(db);
  const now = Date.now();
  const [row] = await liveSession(db, tokenHash, new Date(now).toISOString());
  if (!row) return undefined;
  const left = Date.parse(row.expires_at) - now;
  // While the feed is down an ended session would go unseen: nothing is kept.
  if (left > 0 && (feed?.live() ?? true)) kept.set(tokenHash, { memberId: row.member_id }, { ttl: Math.min(left, SESSION_RECHECK_MS) });
  return row.member_id;
}

/** Drops what this process keeps of the member's sessions (all of them, or all but one), so that they end here at once. */
function forgetKept(db: Db, memberId: number, keptHash?: string): void {
  const kept = seen.get(db);
  if (!kept) return;
  for (const [tokenHash, { memberId: owner }] of kept.entries()) {
    if (owner === memberId && tokenHash !== keptHash) kept.delete(tokenHash);
  }
}

/** Ends the session of this token, whoever holds it; an unknown or ended token changes nothing. */
export async function endSession(db: Db, token: string): Promise<void> {
  const tokenHash = hashToken(token);
  await db.transaction().execute(async (trx) => {
    const { numDeletedRows } = await trx.deleteFrom('sessions').where('token_hash', '=', tokenHash).executeTakeFirst();
    // Other processes drop what they kept of it once this commits.
    if (numDeletedRows > 0n) await announceSessionsEnded(trx);
  });
  seen.get(db)?.delete(tokenHash);
}

/**
 * Gives the member a new password hash and ends every session but `keptToken`'s
 * (none when it is undefined), in one transaction: a device logged in with the
 * old password cannot keep reading. The device keys go too, but the kept
 * session's device's: the others knew only the old password.
 */
export async function replacePassword(db: Db, memberId: number, passwordHash: string, keptToken: string | undefined): Promise<void> {
  const keptHash = keptToken === undefined ? undefined : hashToken(keptToken);
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('members').set({ password_hash: passwordHash }).where('id', '=', memberId).execute();
    const kept = keptHash === undefined ? undefined : await trx.selectFrom('sessions').select('device_key_hash').where('token_hash', '=', keptHash).executeTakeFirst();
    await dropDeviceKeys(trx, memberId, kept?.device_key_hash);
    let others = trx.deleteFrom('sessions').where('member_id', '=', memberId);
    if (keptHash !== undefined) others = others.where('token_hash', '!=', keptHash);
    await others.execute();
    await announceSessionsEnded(trx);
  });
  forgetKept(db, memberId, keptHash);
}
